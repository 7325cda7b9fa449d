// The player screen's decisions that do not need a view: when to rebuild, what is enabled, what labels say.
import type { MaterialIconName, OutlinedIconName } from "../../app/iconNames";
import type { AudioPlayerScreenConfig } from "../../app/records";
import type { RingtoneKind } from "../../app/enums";
import type { PlayerState } from "../../audio/playerState";

/** The frame rebuilds on every state but one where only the active-player flag moved. */
export function shouldRebuildFrame(previous: PlayerState, next: PlayerState): boolean {
  return !(previous.isActivePlayer !== next.isActivePlayer && previous.tracksStatus === next.tracksStatus);
}

function currentQueuePosition(state: PlayerState): number | undefined {
  if (!state.isActivePlayer || !state.currentItem || state.queue.length === 0) return undefined;
  const id = state.currentItem.id;
  return state.queue.findIndex((item) => item.id === id);
}

export function previousEnabled(state: PlayerState): boolean {
  const at = currentQueuePosition(state);
  return at !== undefined && at !== 0;
}

export function nextEnabled(state: PlayerState): boolean {
  const at = currentQueuePosition(state);
  return at !== undefined && at !== state.queue.length - 1;
}

const LOADING = new Set(["loading", "buffering"]);

/**
 * The play/pause ring spins on the active player while it loads. Idle counts only while a play waits to
 * start: idle after a load failed is nothing loading, and must not spin for ever.
 */
export function ringSpins(state: Pick<PlayerState, "processingState" | "isPlaying" | "isActivePlayer">): boolean {
  if (!state.isActivePlayer) return false;
  return state.processingState === "idle" ? state.isPlaying : LOADING.has(state.processingState);
}

export const SPEEDS: readonly { readonly label: string; readonly speed: number }[] = [
  { label: "0.25x", speed: 0.25 },
  { label: "0.5x", speed: 0.5 },
  { label: "0.75x", speed: 0.75 },
  { label: "1.0x", speed: 1.0 },
  { label: "1.25x", speed: 1.25 },
  { label: "1.5x", speed: 1.5 },
  { label: "1.75x", speed: 1.75 },
  { label: "2x", speed: 2.0 },
];

/** A real number's decimal text, whole numbers with ".0": 2 reads "2.0", 1.25 reads "1.25". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function speedLabel(speed: number): string {
  return `${decimalText(speed)}x`;
}

/** Which "Set as" choices a record allows: ringtone always, notification and alarm by two of its flags. */
export const NOTIFICATION_FLAG = 3;
export const ALARM_FLAG = 5;

export interface SetAsPermissions {
  readonly ringtone: boolean;
  readonly notification: boolean;
  readonly alarm: boolean;
}

export function setAsPermissions(screen: AudioPlayerScreenConfig): SetAsPermissions {
  return { ringtone: true, notification: screen.optionFlags[NOTIFICATION_FLAG] === true, alarm: screen.optionFlags[ALARM_FLAG] === true };
}

export type SetAsEntry = { readonly kind: RingtoneKind; readonly text: string } & ({ readonly icon: MaterialIconName; readonly outlined: false } | { readonly icon: OutlinedIconName; readonly outlined: true });

export const SET_AS_ENTRIES: readonly SetAsEntry[] = [
  { kind: "ringtone", text: "Set as ringtone", icon: "phone_in_talk", outlined: false },
  { kind: "notification", text: "Set as notification", icon: "announcement", outlined: true },
  { kind: "alarm", text: "Set as alarm", icon: "alarm", outlined: false },
];

export function setAsEntries(permissions: SetAsPermissions) {
  return SET_AS_ENTRIES.filter((entry) => permissions[entry.kind]);
}

/** The record the frame gets: the page's own actions and its fixed option flags. */
export const PAGE_OPTION_FLAGS: readonly boolean[] = [false, true, false, false, false, false, true, true];

export function pageRecord(screen: AudioPlayerScreenConfig): AudioPlayerScreenConfig {
  return { ...screen, optionFlags: PAGE_OPTION_FLAGS };
}
