// The browser's media session (lock screen, notification, hardware keys) behind a small interface.

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

export type SessionAction = "play" | "pause" | "stop" | "previoustrack" | "nexttrack" | "seekto";
export type SessionActionHandler = (details: { readonly seekTime?: number }) => void;

export interface MediaSessionApi {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: "none" | "paused" | "playing"): void;
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void;
  /** Seconds. Throws for a duration that is not positive or a position outside it. */
  setPositionState(state: { readonly duration: number; readonly position: number; readonly playbackRate: number }): void;
}

export class WebMediaSession implements MediaSessionApi {
  private get session(): MediaSession | undefined {
    return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
  }

  setMetadata(metadata: SessionMetadata | null): void {
    const session = this.session;
    if (!session) return;
    session.metadata = metadata && typeof MediaMetadata === "function" ? new MediaMetadata({ ...metadata, artwork: [...metadata.artwork] }) : null;
  }

  setPlaybackState(state: "none" | "paused" | "playing"): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler as MediaSessionActionHandler | null);
    } catch {
      // This browser does not know the action.
    }
  }

  setPositionState(state: { readonly duration: number; readonly position: number; readonly playbackRate: number }): void {
    this.session?.setPositionState?.(state);
  }
}
