// The audio player's failures, in the kinds a caller acts on.

/** A source that could not be loaded or decoded. */
export class PlayerException extends Error {
  override readonly name = "PlayerException";
  constructor(readonly code: number, message: string, readonly index?: number) {
    super(message);
  }
}

/** A call into the platform (the media element) that failed. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(readonly code: string, message: string) {
    super(message);
  }
}
