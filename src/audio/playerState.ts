// The player controller's immutable state. A copy replaces only the fields it is given.
import type { ActivePlayerStatus, TracksStatus } from "../app/enums";
import type { ValueRecord } from "../app/equality";
import type { LoopMode } from "../platform/audioPlayer";
import type { AudioProcessingState, MediaItem } from "../platform/mediaSession";
import { ErrorPopup } from "./errorPopup";

export interface PlayerStateFields {
  readonly loopMode: LoopMode;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentItem: MediaItem | undefined;
  readonly selectedTrack: MediaItem | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  /** Milliseconds. */
  readonly position: number;
  readonly activeStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly isActivePlayer: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly errorPopup: ErrorPopup;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
}

/**
 * The constructor, copyWith and equalityFields all walk this list, so a new state field must be
 * added here as well. The satisfies check rejects a name that is not a field, but it does not
 * notice a field that is missing.
 */
const FIELD_NAMES = [
  "loopMode",
  "tracks",
  "queue",
  "currentItem",
  "selectedTrack",
  "currentIndex",
  "selectedIndex",
  "position",
  "activeStatus",
  "processingState",
  "isActivePlayer",
  "isPlaying",
  "duration",
  "errorPopup",
  "tracksStatus",
  "artwork",
  "speed",
] as const satisfies readonly (keyof PlayerStateFields)[];

/** Artwork compares by content; the digest of each byte array is worked out once. */
const digests = new WeakMap<Uint8Array, string>();
/**
 * Gives two arrays with the same bytes the same string, so they compare equal without a
 * byte-by-byte check. Because the key is stored per array object, an array must not be changed in
 * place once it has been digested: the old key would still be returned. No artwork gives
 * undefined, while an empty array skips the loop and gives "0:2166136261:16777619", so the two
 * differ.
 */
function bytesKey(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes) return undefined;
  let key = digests.get(bytes);
  if (key === undefined) {
    let a = 0x811c9dc5;
    let b = 0x01000193;
    for (let i = 0; i < bytes.length; i++) {
      // Math.imul keeps the low 32 bits of the product and the shift makes them unsigned, so the
      // key never holds a minus sign. Two separate mixes plus the length make a clash between
      // different images unlikely, though not impossible.
      a = Math.imul(a ^ bytes[i]!, 0x01000193) >>> 0;
      b = Math.imul(b + bytes[i]! + i, 0x5bd1e995) >>> 0;
    }
    key = `${bytes.length}:${a}:${b}`;
    digests.set(bytes, key);
  }
  return key;
}

export class PlayerState implements PlayerStateFields, ValueRecord {
  readonly loopMode: LoopMode = "off";
  readonly tracks: readonly MediaItem[] = [];
  readonly queue: readonly MediaItem[] = [];
  readonly currentItem: MediaItem | undefined = undefined;
  readonly selectedTrack: MediaItem | undefined = undefined;
  readonly currentIndex: number = 0;
  readonly selectedIndex: number = 0;
  readonly position: number = 0;
  readonly activeStatus: ActivePlayerStatus = "initial";
  readonly processingState: AudioProcessingState = "idle";
  readonly isActivePlayer: boolean = false;
  readonly isPlaying: boolean = false;
  readonly duration: number = 0;
  /**
   * Each state that is given no popup builds its own, so two default states are equal only if
   * popups compare by content.
   */
  readonly errorPopup: ErrorPopup = new ErrorPopup("", "");
  readonly tracksStatus: TracksStatus = "initial";
  readonly artwork: Uint8Array | undefined = undefined;
  readonly speed: number = 1.0;

  constructor(fields: Partial<PlayerStateFields> = {}) {
    // The defaults above are already in place when this runs, so an undefined entry leaves them
    // alone. The test is against undefined, not falsiness: 0, false and an empty list are taken as
    // real values.
    for (const name of FIELD_NAMES) if (fields[name] !== undefined) (this as Record<string, unknown>)[name] = fields[name];
  }

  /** A copy with the given fields replaced; an absent (or undefined) replacement keeps the old value. */
  copyWith(changes: Partial<PlayerStateFields>): PlayerState {
    const next: Record<string, unknown> = {};
    // Since undefined means "keep", currentItem, selectedTrack and artwork cannot be cleared
    // through a copy; that takes a state built without them. Lists and artwork are carried over by
    // reference, not duplicated.
    for (const name of FIELD_NAMES) next[name] = changes[name] !== undefined ? changes[name] : this[name];
    return new PlayerState(next as Partial<PlayerStateFields>);
  }

  /**
   * The values come in the order of FIELD_NAMES for every state, so positions line up when two
   * states are compared. Artwork is swapped for its digest key.
   */
  equalityFields(): readonly unknown[] {
    return FIELD_NAMES.map((name) => (name === "artwork" ? bytesKey(this.artwork) : this[name]));
  }
}
