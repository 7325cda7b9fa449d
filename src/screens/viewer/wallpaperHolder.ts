// Setting the saved crop as wallpaper and what the user is told about it.
import type { ValueRecord } from "../../app/equality";
import { FieldlessState } from "../stateRecords";
import type { WallpaperLocation } from "../../app/enums";
import { StateHolder } from "../../app/stateHolder";
import { log } from "../../platform/log";
import { WALLPAPER_ERROR, wallpaperSetter, type WallpaperSetter } from "../../platform/wallpaper";
import { errorText } from "../errorReport";

/**
 * The location numbers the setter takes. "both" has no number of its own and is made of two calls.
 */
export const HOME_SCREEN = 1;
export const LOCK_SCREEN = 2;

export class WallpaperIdle extends FieldlessState {}
export class WallpaperBusy extends FieldlessState {}
export class WallpaperSet implements ValueRecord {
  constructor(readonly message: string) {}
  equalityFields() {
    return [this.message];
  }
}
export class WallpaperFailed implements ValueRecord {
  constructor(readonly message: string) {}
  equalityFields() {
    return [this.message];
  }
}

export type WallpaperState = WallpaperIdle | WallpaperBusy | WallpaperSet | WallpaperFailed;

export class FormatError extends Error {
  /**
   * The name becomes part of the logged text, as in "FormatException: Unknown wallpaper location:
   * desk".
   */
  override name = "FormatException";
}

/** Applies the file at `path`; answers the setter's text, or "There was an error." after any failure. */
export async function applyWallpaper(location: WallpaperLocation, path: string, setter: WallpaperSetter = wallpaperSetter.get()): Promise<string> {
  try {
    switch (location) {
      case "homeScreen":
        // The `await` is needed: returning the bare promise would let a rejection escape the
        // `catch` below.
        return await setter.setWallpaper(path, HOME_SCREEN);
      case "lockScreen":
        return await setter.setWallpaper(path, LOCK_SCREEN);
      case "both":
        // The home-screen answer is not looked at: the lock-screen one decides.
        await setter.setWallpaper(path, HOME_SCREEN);
        // Runs even if the first call answered with the error text. If the first call throws, this
        // one is skipped and the result is the error text.
        return await setter.setWallpaper(path, LOCK_SCREEN);
      // Reached only when a value outside the type gets in at run time; the throw ends in the
      // `catch` here, so the caller gets a text.
      default:
        throw new FormatError(`Unknown wallpaper location: ${String(location)}`);
    }
  } catch (error) {
    log(errorText(error));
    return WALLPAPER_ERROR;
  }
}

export class WallpaperHolder extends StateHolder<WallpaperState> {
  /**
   * The setter is fetched anew for each request, so one replaced later is picked up.
   */
  constructor(private readonly setter: () => WallpaperSetter = () => wallpaperSetter.get()) {
    super(new WallpaperIdle());
  }

  /** With no location (a dismissed dialog) nothing happens. */
  async setWallpaper(file: { readonly path: string }, location: WallpaperLocation | null | undefined): Promise<void> {
    if (location === null || location === undefined) return;
    this.emit(new WallpaperBusy());
    const answer = await applyWallpaper(location, file.path, this.setter());
    // The holder may be closed during the wait; the wallpaper call has run by then, but its result
    // is no longer emitted.
    if (this.isClosed) return;
    // Failure is recognised by the exact error text. Any other answer counts as set and is shown
    // as it stands, including a note that the picture was downloaded instead.
    this.emit(answer === WALLPAPER_ERROR ? new WallpaperFailed(WALLPAPER_ERROR) : new WallpaperSet(answer));
  }
}

export const SET_WALLPAPER_TITLE = "Set wallpaper";
/**
 * Has one entry for each location `applyWallpaper` handles; a new location needs a case there as
 * well.
 */
export const WALLPAPER_LOCATION_OPTIONS: readonly { readonly location: WallpaperLocation; readonly label: string; readonly codePoint: number }[] = [
  { location: "homeScreen", label: "Home screen", codePoint: 0xe318 },
  { location: "lockScreen", label: "Lock screen", codePoint: 0xe3ae },
  { location: "both", label: "Both", codePoint: 0xe5c6 },
];
