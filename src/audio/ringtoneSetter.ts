// "Set as": makes the current track the phone's ringtone, notification sound or alarm, and says how it went.
import { AudioType, RingtoneKind } from "../app/enums";
import { deviceInfo } from "../platform/device";
import { log } from "../platform/log";
import { runtimePermissions } from "../platform/permissions";
import { RingtonePlatformError, ringtoneSetter } from "../platform/ringtone";

export const RINGTONE_LABELS: Readonly<Record<RingtoneKind, string>> = { ringtone: "Ringtone", notification: "Notification", alarm: "Alarm" };
export const SET_AS_FAILED = "Error. Something went wrong";
// The platform asks the user for the system-settings permission itself; the two blanks are the platform's.
const WRITE_SETTINGS_MISSING = "was not granted  this permission: android.permission.WRITE_SETTINGS.";
const ASSET_PREFIX = "asset:///";

export interface SetAsSnackBar {
  readonly text: string;
  readonly failure: boolean;
}

/** What `setTrackAs` takes from the view: the screen's tracks and a place to show the outcome. */
export interface SetAsContext {
  readonly playerState: () => { readonly tracks: readonly { readonly id: string }[]; readonly currentIndex: number };
  readonly showSnackBar: (snackBar: SetAsSnackBar) => void;
}

export function audioTypeOf(identifier: string): AudioType {
  return identifier.startsWith("http://") || identifier.startsWith("https://") ? "network" : "asset";
}

export async function setTrackAs(context: SetAsContext, choice: RingtoneKind): Promise<void> {
  const fail = () => context.showSnackBar({ text: SET_AS_FAILED, failure: true });
  try {
    const { tracks, currentIndex } = context.playerState();
    const track = tracks[currentIndex];
    if (!track) throw new RangeError(`Invalid value: Not in inclusive range 0..${tracks.length - 1}: ${currentIndex}`);
    const identifier = track.id;
    const sdkLevel = await deviceInfo.get().androidSdkLevel();
    if (sdkLevel !== undefined && sdkLevel <= 28) await runtimePermissions.get().request("storage");
    const setter = ringtoneSetter.get();
    const answer =
      audioTypeOf(identifier) === "asset"
        ? await setter.setFromAsset(choice, identifier.slice(ASSET_PREFIX.length))
        : await setter.setFromNetwork(choice, identifier);
    const label = RINGTONE_LABELS[choice];
    if (answer === true) {
      context.showSnackBar({ text: `${label} set`, failure: false });
    } else {
      fail();
      log(`Ringtone not set. setRingtone() result: ${answer}`);
    }
  } catch (error) {
    if (error instanceof RingtonePlatformError) {
      if (error.message.includes(WRITE_SETTINGS_MISSING)) return;
      fail();
      log(`Ringtone set exception: ${error.message}`);
      return;
    }
    fail();
    log(`Ringtone set exception: ${String(error)}`);
  }
}

/** The menu entries' way in: checks the choice, then runs `setTrackAs` without waiting for it. */
export function startSetTrackAs(context: SetAsContext, choice: RingtoneKind): void {
  if (!RingtoneKind.members.includes(choice)) throw new RangeError(`Unknown ringtone kind: ${String(choice)}`);
  void setTrackAs(context, choice);
}
