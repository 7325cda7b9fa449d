// Setting a sound as the phone's ringtone, notification sound or alarm. Browsers have no such setter:
// the web layer answers false, so no success is ever reported that did not happen.
import { slot } from "./inject";

export type RingtoneTarget = "ringtone" | "notification" | "alarm";

export interface RingtoneSetter {
  /** True when the built-in asset at `assetPath` was set. */
  setFromAsset(target: RingtoneTarget, assetPath: string): Promise<boolean>;
  /** True when the file behind `url` was downloaded and set. */
  setFromNetwork(target: RingtoneTarget, url: string): Promise<boolean>;
}

/** A failure of the platform side, with its code and message. */
export class RingtonePlatformError extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class WebRingtoneSetter implements RingtoneSetter {
  async setFromAsset(): Promise<boolean> {
    return false;
  }
  async setFromNetwork(): Promise<boolean> {
    return false;
  }
}

export const ringtoneSetter = slot<RingtoneSetter>(() => new WebRingtoneSetter());
