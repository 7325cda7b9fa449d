// The background playback handler: one audio player joined to the media session.
import { BehaviorSubject, filter, type Observable, type Subscription } from "rxjs";
import {
  AudioPlayer,
  ConcatenatingAudioSource,
  downloadCachingSources,
  PlatformException,
  PlayerException,
  type CachingSourceFactory,
} from "../platform/audioPlayer";
import { deviceInfo, type DeviceInfo } from "../platform/device";
import { appLifecycle, type AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from "../platform/lifecycle";
import { log, messageOf } from "../platform/log";
import {
  BaseAudioHandler,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type CustomActionExtras,
  type MediaItem,
} from "../platform/mediaSession";
import { SocketError } from "../platform/connectivity";
import { ErrorPopup } from "./errorPopup";
import { publishedPlaybackState } from "./playbackStatePublishing";
import { loadPlaylist, singleSourceFor } from "./playlistLoading";

export const TRACK_ERROR = new ErrorPopup("Track Error", "An error has occurred while trying to play audio tack");

/** Relative seeks of rewind and fast forward, milliseconds. */
export const SEEK_STEP = 10_000;

/** What the handler needs of the app-wide active-player route holder. */
export interface ActivePlayerRouteSink {
  setActivePlayerRoute(route: string): void;
}

export interface PlaybackHandlerOptions {
  player?: AudioPlayer;
  os?: DeviceInfo["os"];
  cachingSources?: CachingSourceFactory;
  lifecycle?: AppLifecycle;
  randomUuid?: () => string;
}

export class PlaybackHandler extends BaseAudioHandler implements AppLifecycleObserver {
  readonly player: AudioPlayer;
  playlist = new ConcatenatingAudioSource<MediaItem>();
  /** Completes when the start-up sequence has run (it never fails). */
  readonly started: Promise<void>;

  private readonly popups = new BehaviorSubject<ErrorPopup | undefined>(undefined);
  private errorPopupArmed = true;
  private indexSubscription: Subscription | undefined;
  private sequenceSubscription: Subscription | undefined;
  private stateSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private readonly os: DeviceInfo["os"];
  private readonly cachingSources: CachingSourceFactory;
  private readonly lifecycle: AppLifecycle;
  private readonly randomUuid: () => string;
  private disposed = false;
  private stopping: Promise<void> | undefined;

  constructor(
    readonly routeHolder: ActivePlayerRouteSink,
    readonly startIndex: number,
    readonly initialQueue: readonly MediaItem[],
    options: PlaybackHandlerOptions = {},
  ) {
    super();
    this.player = options.player ?? new AudioPlayer();
    this.os = options.os ?? deviceInfo.get().os;
    this.cachingSources = options.cachingSources ?? downloadCachingSources;
    this.lifecycle = options.lifecycle ?? appLifecycle.get();
    this.randomUuid = options.randomUuid ?? (() => crypto.randomUUID());
    this.started = this.startUp().catch((error: unknown) => log(`Playback handler start-up failed: ${messageOf(error)}`));
  }

  /** Popups for the user; a new listener gets the latest one first. */
  get errorPopups(): Observable<ErrorPopup> {
    return this.popups.pipe(filter((p): p is ErrorPopup => p !== undefined));
  }

  get latestErrorPopup(): ErrorPopup | undefined {
    return this.popups.getValue();
  }

  get isErrorPopupArmed(): boolean {
    return this.errorPopupArmed;
  }

  get durationStream(): Observable<number | undefined> {
    return this.player.durationStream;
  }

  private async startUp(): Promise<void> {
    this.queue.next(this.initialQueue);
    // Errors of the first load are errors too; they are held until the retry walk is over, so the user hears
    // of them once, after the last attempt.
    let loading = true;
    let heldError = false;
    this.errorSubscription = this.player.errorStream.subscribe((error) => {
      log(`Playback error: ${messageOf(error)}`);
      if (loading) heldError = true;
      else this.showTrackError();
    });
    const set = await loadPlaylist({
      queue: this.queue.getValue(),
      startIndex: this.startIndex,
      player: this.player,
      os: this.os,
      cachingSources: this.cachingSources,
      randomUuid: this.randomUuid,
      setPlaylist: (playlist) => (this.playlist = playlist),
      addErrorPopup: (popup) => this.popups.next(popup),
    });
    loading = false;
    if (this.disposed) return;
    if (!set) {
      // Nothing could be loaded: a play asked for meanwhile cannot be kept, and the start item stays current.
      await this.player.pause();
      await this.player.seek(0, this.startIndex);
      if (this.disposed) return;
    }
    this.stateSubscription = this.player.playbackEventStream.subscribe((event) => {
      this.playbackState.next(publishedPlaybackState(this.playbackState.getValue(), this.player, event));
    });
    this.indexSubscription = this.player.currentIndexStream.subscribe((index) => {
      if (index === undefined) return;
      const queue = this.queue.getValue();
      const item = queue[this.queuePositionOf(index)];
      if (item) this.mediaItem.next(item);
    });
    this.sequenceSubscription = this.player.sequenceStateStream.subscribe((sequence) => {
      if (!sequence || sequence.effectiveSequence.length === 0) return;
      this.queue.next(sequence.effectiveSequence.map((source) => source.tag as MediaItem));
    });
    if (heldError) this.showTrackError();
    this.lifecycle.addObserver(this);
  }

  private showTrackError(): void {
    if (!this.errorPopupArmed) return;
    this.errorPopupArmed = false;
    this.popups.next(TRACK_ERROR);
  }

  /**
   * Where a playlist item stands in the queue. The queue is in playing order, so with shuffle on the item of
   * playlist index i is at the queue position whose shuffle entry is i.
   */
  private queuePositionOf(playlistIndex: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(playlistIndex) : playlistIndex;
  }

  /** The playlist index of a queue position (the inverse of the above). */
  private playlistIndexOf(queuePosition: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[queuePosition] ?? -1) : queuePosition;
  }

  private later(name: string, step: Promise<unknown>): void {
    step.catch((error: unknown) => log(`${name} failed: ${messageOf(error)}`));
  }

  override play(): Promise<void> {
    // A play that comes while stop is under way plays after it, rather than being stopped by its later steps.
    const play = () => this.player.play();
    if (this.stopping) return this.stopping.then(play, play);
    return play();
  }

  override pause(): Promise<void> {
    return this.player.pause();
  }

  override stop(): Promise<void> {
    const stopping = this.stopSteps().finally(() => {
      if (this.stopping === stopping) this.stopping = undefined;
    });
    this.stopping = stopping;
    return stopping;
  }

  private async stopSteps(): Promise<void> {
    this.routeHolder.setActivePlayerRoute("stopped");
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.sessionStop();
  }

  /** Absolute seek from the lock screen or notification seek bar. */
  override seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  override skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  override skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.getValue().length) return;
    this.later("Skip to queue item", this.player.seek(0, this.playlistIndexOf(index)));
  }

  override async rewind(): Promise<void> {
    this.later("Rewind", this.seekRelative(-SEEK_STEP));
  }

  override async fastForward(): Promise<void> {
    this.later("Fast forward", this.seekRelative(SEEK_STEP));
  }

  private async seekRelative(offset: number): Promise<void> {
    const duration = this.player.duration;
    if (duration === undefined) return;
    const target = Math.min(Math.max(this.player.position + offset, 0), duration);
    await this.player.seek(target);
  }

  override setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === "none") {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === "none" ? "off" : mode === "one" ? "one" : "all");
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    const source = singleSourceFor(item);
    await this.playlist.add(source);
    // The player has usually listed the new source in its sequence (and so in the queue) already; the queue is
    // read afresh so that an item removed meanwhile does not come back.
    const queue = this.queue.getValue();
    this.queue.next(queue.length < this.playlist.length ? [...queue, item] : queue);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const before = this.queue.getValue();
    if (!Number.isInteger(index) || index < 0 || index >= before.length) throw new RangeError(`Index out of range: ${index}`);
    const playlistIndex = this.playlistIndexOf(index);
    if (playlistIndex >= 0 && playlistIndex < this.playlist.length) this.later("Remove queue item", this.playlist.removeAt(playlistIndex));
    this.queue.next(before.filter((_, i) => i !== index));
  }

  override async customAction(name: string, extras?: CustomActionExtras): Promise<unknown> {
    if (name === "dispose") await this.dispose();
    else if (name === "loadBackgroundImage") this.loadBackgroundImage(extras);
    else if (name === "handleError") await this.handleError(extras);
    return undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "detached") return;
    this.later(
      "Stop on detach",
      this.stop().then(() => this.customAction("dispose")),
    );
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    for (const s of [this.indexSubscription, this.sequenceSubscription, this.errorSubscription, this.stateSubscription]) s?.unsubscribe();
    this.indexSubscription = this.sequenceSubscription = this.errorSubscription = this.stateSubscription = undefined;
    this.lifecycle.removeObserver(this);
    this.later("Media session stop", this.sessionStop());
    // The handler is not used again: its streams end, so no listener is left behind.
    this.closeStreams();
    this.popups.complete();
  }

  private loadBackgroundImage(extras: CustomActionExtras | undefined): void {
    const path = extras?.["path"];
    if (typeof path !== "string") throw new TypeError('"loadBackgroundImage" needs a "path" text');
    const index = this.player.playbackEvent.currentIndex;
    const queue = this.queue.getValue();
    if (index === undefined || queue.length === 0) return;
    const position = this.queuePositionOf(index);
    const artUri = new URL(path);
    const item = queue[position];
    if (!item) return;
    const copy = item.copyWith({ artUri });
    this.queue.next(queue.map((it, i) => (i === position ? copy : it)));
    this.mediaItem.next(copy);
  }

  private async handleError(extras: CustomActionExtras | undefined): Promise<void> {
    if (!extras || !("error" in extras)) throw new TypeError('"handleError" needs an "error" value');
    const error = extras["error"];
    if (!(error instanceof PlayerException || error instanceof PlatformException || error instanceof SocketError)) return;
    const index = this.player.currentIndex;
    if (index === undefined) throw new Error("The player has no current item");
    if (index >= this.playlist.length) throw new RangeError(`Index out of range: ${index}`);
    const before = this.queue.getValue();
    const position = this.queuePositionOf(index);
    const removal = this.playlist.removeAt(index);
    // The source has left the list at once; the wait is for the player to settle on the next item. The queue is
    // published now, so that what changes it during that wait (artwork of the next item) is kept.
    this.queue.next(before.filter((_, i) => i !== position));
    await removal;
    this.later("Pause", this.player.pause());
    this.later("Skip to the first item", this.skipToQueueItem(0));
    this.errorPopupArmed = true;
  }
}
