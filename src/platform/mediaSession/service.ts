// The background-audio service: builds the handler, then keeps the browser's media session in step with it.
import type { Subscription } from "rxjs";
import { assetBundle } from "../assets";
import { fileStore } from "../files";
import { slot } from "../inject";
import { log, messageOf } from "../log";
import type { AudioHandler } from "./handler";
import type { MediaItem, PlaybackState } from "./records";
import { WebMediaSession, type MediaSessionApi, type SessionAction, type SessionMetadata } from "./webSession";

/**
 * init checks only the channel id; the whole object is then kept and can be read back through the
 * host's config.
 */
export interface AudioServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  // The six switches, in the service's order.
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly preloadArtwork: boolean;
}

/** An address the browser can fetch for an art URI: files of the temporary directory, built-in assets, web addresses. */
export async function resolveArtUri(uri: URL): Promise<string> {
  // The path is percent-encoded in a URL but plain in the store, so "%20" has to become a space
  // again. A malformed escape makes the promise reject.
  if (uri.protocol === "file:") return fileStore.get().displayUrl(decodeURIComponent(uri.pathname));
  if (uri.protocol === "asset:") return assetBundle.get().url(decodeURIComponent(uri.pathname.replace(/^\/+/, "")));
  return uri.href;
}

export interface AudioServiceHostOptions {
  session?: MediaSessionApi;
  resolveArt?: (uri: URL) => Promise<string>;
  now?: () => number;
}

/**
 * Holds at most one binding, because all handlers share a single media session. The handler and
 * its configuration are kept apart from the binding and stay readable after the handler's streams
 * end.
 */
export class AudioServiceHost {
  private readonly session: MediaSessionApi;
  private readonly resolveArt: (uri: URL) => Promise<string>;
  private readonly now: () => number;
  private binding: MediaSessionBinding | undefined;
  private current: { handler: AudioHandler; config: AudioServiceConfig } | undefined;

  constructor(options: AudioServiceHostOptions = {}) {
    this.session = options.session ?? new WebMediaSession();
    this.resolveArt = options.resolveArt ?? resolveArtUri;
    this.now = options.now ?? Date.now;
  }

  /** Starts the service with a handler made by the builder; the previous handler's binding ends. */
  async init<H extends AudioHandler>(builder: () => H | Promise<H>, config: AudioServiceConfig): Promise<H> {
    // Checked first, so a bad configuration neither runs the builder nor disturbs the handler in
    // place.
    if (!config.androidNotificationChannelId) throw new Error("The notification channel id must not be empty");
    // Awaited before the old binding is closed: if the builder fails, the previous handler stays
    // connected.
    const handler = await builder();
    // Must come before the new binding is made. Closing clears the session's actions and metadata,
    // and done afterwards it would wipe what the new binding had just set.
    this.binding?.close();
    const binding: MediaSessionBinding = new MediaSessionBinding(handler, this.session, this.resolveArt, this.now, () => {
      // A handler that ends after another took its place leaves the session to the new one.
      if (this.binding === binding) {
        this.binding = undefined;
        binding.close();
      } else binding.detach();
    });
    this.binding = binding;
    this.current = { handler, config };
    return handler;
  }

  get handler(): AudioHandler | undefined {
    return this.current?.handler;
  }

  get config(): AudioServiceConfig | undefined {
    return this.current?.config;
  }

  /** Ends the binding to the browser (tests, page teardown). */
  close(): void {
    this.binding?.close();
    this.binding = undefined;
    this.current = undefined;
  }
}

/**
 * The actions that close takes back. An action added in applyHandlers belongs here too, or it
 * stays registered after the binding ends.
 */
const ACTIONS: readonly SessionAction[] = ["play", "pause", "stop", "previoustrack", "nexttrack", "seekto"];

/** Mirrors one handler's streams on the media session and sends the session's actions to it. */
export class MediaSessionBinding {
  private readonly subscriptions: Subscription[] = [];
  private state: PlaybackState;
  /**
   * When `state` arrived, by the injected clock; applyPosition counts the playing time from here.
   */
  private stateTime: number;
  private item: MediaItem | undefined;
  private itemDuration: number | undefined;
  /**
   * Goes up with each artwork lookup, so an answer that comes after a newer lookup began can be
   * told apart and dropped.
   */
  private artToken = 0;
  /**
   * The last resolved artwork, kept so that setting the metadata again for the same address needs
   * no second lookup.
   */
  private artwork: { uri: string; src: string } | undefined;
  private wasPlaying = false;
  private wasIdle = true;
  private closed = false;

  constructor(
    private readonly handler: AudioHandler,
    private readonly session: MediaSessionApi,
    private readonly resolveArt: (uri: URL) => Promise<string>,
    private readonly now: () => number,
    private readonly ended: () => void = () => this.close(),
  ) {
    // Set before subscribing: the handler's BehaviorSubjects deliver their current value during
    // subscribe, and the item's callback already reads the state.
    this.state = handler.playbackState.getValue();
    this.stateTime = now();
    this.applyHandlers();
    this.subscriptions.push(
      handler.mediaItem.subscribe((item) => {
        this.item = item;
        this.applyMetadata();
        this.applyPosition();
      }),
      handler.playbackState.subscribe({
        // The end of the playback state stream counts as the end of the handler. The host passes
        // its own callback to decide whether the session is cleared; without one the binding
        // closes itself.
        complete: () => this.ended(),
        next: (state) => {
          this.state = state;
          this.stateTime = this.now();
          const idle = state.processingState === "idle";
          // Idle wins over the playing flag, so a stopped handler that still says playing is not
          // shown as playing.
          const playing = state.playing && !idle;
          // Some browsers drop metadata and handlers when playback starts.
          if (playing && !this.wasPlaying) this.applyHandlers();
          // Metadata is set again only when playing starts or idle begins or ends. A state that
          // merely moves the position from 5000 to 6000 leaves it untouched.
          if ((playing && !this.wasPlaying) || idle !== this.wasIdle) this.applyMetadata();
          this.wasPlaying = playing;
          this.wasIdle = idle;
          this.session.setPlaybackState(state.processingState === "idle" ? "none" : playing ? "playing" : "paused");
          this.applyPosition();
        },
      }),
    );
    if (handler.durationStream) {
      this.subscriptions.push(
        handler.durationStream.subscribe((duration) => {
          // May arrive after the item and the state, so the position is sent again with the length
          // now known.
          this.itemDuration = duration;
          this.applyPosition();
        }),
      );
    }
  }

  /** Stops listening, leaving the media session as it is. */
  detach(): void {
    // Besides making a later close do nothing, the flag stops an artwork lookup still under way
    // from writing to the session.
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /** Stops listening and clears the media session. */
  close(): void {
    // A binding already closed or detached must not clear the session, which may belong to another
    // handler by now.
    if (this.closed) return;
    this.detach();
    for (const action of ACTIONS) this.session.setActionHandler(action, null);
    this.session.setMetadata(null);
    this.session.setPlaybackState("none");
  }

  /**
   * The session's callbacks wait for no result, so a rejected command is logged here instead of
   * becoming an unhandled rejection.
   */
  private run(name: string, command: () => Promise<unknown>): void {
    command().catch((error: unknown) => log(`Media session ${name} failed: ${messageOf(error)}`));
  }

  private applyHandlers(): void {
    const h = this.handler;
    this.session.setActionHandler("play", () => this.run("play", () => h.play()));
    this.session.setActionHandler("pause", () => this.run("pause", () => h.pause()));
    this.session.setActionHandler("stop", () => this.run("stop", () => h.stop()));
    this.session.setActionHandler("previoustrack", () => this.run("previous", () => h.skipToPrevious()));
    this.session.setActionHandler("nexttrack", () => this.run("next", () => h.skipToNext()));
    this.session.setActionHandler("seekto", (details) => {
      // seekTime is in seconds and may be absent; a missing or non-finite value is ignored rather
      // than passed on as a position.
      if (typeof details.seekTime === "number" && Number.isFinite(details.seekTime)) this.run("seek", () => h.seek(details.seekTime! * 1000));
    });
  }

  private applyMetadata(): void {
    const item = this.item;
    // Once stopped the service has ended: the lock screen shows nothing.
    if (!item || this.state.processingState === "idle") {
      this.session.setMetadata(null);
      return;
    }
    const art = item.artUri?.href;
    // Artwork already resolved for this address is shown at once; otherwise the item appears
    // without a picture until the lookup ends. If the lookup fails, the text stays as it is.
    const known = art && this.artwork?.uri === art ? [{ src: this.artwork.src }] : [];
    this.session.setMetadata(this.metadataOf(item, known));
    if (art && this.artwork?.uri !== art) {
      const token = ++this.artToken;
      this.resolveArt(item.artUri!).then(
        (src) => {
          if (this.closed || token !== this.artToken) return;
          this.artwork = { uri: art, src };
          // The item or state may have changed during the lookup. The address is still remembered
          // above, but it is shown only if this very item is current and the service is not idle.
          if (this.item === item && this.state.processingState !== "idle") this.session.setMetadata(this.metadataOf(item, [{ src }]));
        },
        (error: unknown) => log(`Artwork for the media session failed: ${messageOf(error)}`),
      );
    }
  }

  private metadataOf(item: MediaItem, artwork: { src: string }[]): SessionMetadata {
    return { title: item.title, artist: item.artist ?? "", album: item.album ?? "", artwork };
  }

  private applyPosition(): void {
    // A length on the item itself wins; the handler's stream only fills in when the item has none.
    const duration = this.item?.duration ?? this.itemDuration;
    // The negated comparison also turns away NaN. With no usable length nothing is sent, and the
    // session keeps the position it had.
    if (duration === undefined || !(duration > 0) || !Number.isFinite(duration)) return;
    const state = this.state;
    const moving = state.playing && (state.processingState === "ready" || state.processingState === "buffering");
    // Time counts only while playback moves: 2000 ms after the state arrived, at speed 1.5, the
    // position is 3000 ms further on.
    const elapsed = moving ? (this.now() - this.stateTime) * state.speed : 0;
    // Kept within 0 and the length, since a late state update can carry the sum past the end:
    // 58000 + 4000 with a length of 60000 gives 60000.
    const position = Math.min(Math.max(state.updatePosition + elapsed, 0), duration);
    try {
      // The session takes seconds. A speed of zero or less is sent as a rate of 1.
      this.session.setPositionState({ duration: duration / 1000, position: position / 1000, playbackRate: state.speed > 0 ? state.speed : 1 });
    } catch (error) {
      // A refused position is only logged, so the stream callback that led here still finishes.
      log(`Media session position failed: ${messageOf(error)}`);
    }
  }
}

export const audioService = slot(() => new AudioServiceHost());
