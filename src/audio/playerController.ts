// The state holder of one audio-player screen: starts and drives the one playback handler of the app and
// turns its streams into player states.
import { combineLatest, debounceTime, distinctUntilChanged, filter, map, type Observable, type Subscription } from "rxjs";
import { StateHolder } from "../app/stateHolder";
import { assetBundle } from "../platform/assets";
import type { LoopMode } from "../platform/audioPlayer";
import { fileStore, fileUri } from "../platform/files";
import { slot } from "../platform/inject";
import { log, messageOf } from "../platform/log";
import { audioService, MediaItem, type AudioHandler, type AudioServiceRepeatMode, type AudioServiceConfig, type MediaItemFields, type PlaybackState } from "../platform/mediaSession";
import type { ActivePlayerRouteHolder } from "./activePlayerRoute";
import { ErrorPopup } from "./errorPopup";
import { AudioHandlerHolder } from "./handlerHolder";
import { PlaybackHandler } from "./playbackHandler";
import { PlayerState, type PlayerStateFields } from "./playerState";
import { TrackArtworkReader, type BackgroundImageTarget } from "./trackArtworkReader";
import type { TrackInfo } from "../app/records";
import { loadTracks } from "./trackRepository";

export const DEFAULT_ARTWORK_ASSET = "packages/zazed_aruzozuva/assets/music-icon.png";
export const DEFAULT_ARTWORK_FILE = "/music.png";
export const HANDLER_START_ERROR = new ErrorPopup("Error", "An error has occurred while initializing audio handler.");
const ARTWORK_SILENCE_MS = 1000;
const LOOP_MODES: Readonly<Record<AudioServiceRepeatMode, LoopMode>> = { none: "off", one: "one", all: "all", group: "all" };
const REPEAT_MODES: Readonly<Record<LoopMode, AudioServiceRepeatMode>> = { off: "none", one: "one", all: "all" };

/** What the controller uses of a playback handler. */
export interface ControlledHandler extends AudioHandler {
  readonly player: {
    readonly positionStream: Observable<number>;
    readonly durationStream: Observable<number | undefined>;
    play(): Promise<void>;
    pause(): Promise<void>;
    seek(position: number): Promise<void>;
  };
  readonly errorPopups: Observable<ErrorPopup>;
  readonly latestErrorPopup: ErrorPopup | undefined;
}

export type HandlerFactory = (routeHolder: ActivePlayerRouteHolder, startIndex: number, items: readonly MediaItem[]) => ControlledHandler;
/** Starts the media-session service with the handler the builder makes. */
export type AudioServiceStarter = (builder: () => ControlledHandler, config: AudioServiceConfig) => Promise<ControlledHandler>;

export const audioHandlerHolder = slot(() => new AudioHandlerHolder<ControlledHandler>());

export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return {
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: "Audio Service Demo",
    androidNotificationIcon: "mipmap/ic_launcher",
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidResumeOnClick: true,
    androidStopForegroundOnPause: true,
    androidShowNotificationBadge: true,
    preloadArtwork: false,
  };
}

export interface PlayerControllerOptions {
  /** The application id: the notification channel of the media-session service. */
  readonly applicationId: string;
  readonly handlerHolder?: AudioHandlerHolder<ControlledHandler>;
  readonly createHandler?: HandlerFactory;
  readonly startService?: AudioServiceStarter;
  readonly artworkReader?: TrackArtworkReader;
}

const isWebAddress = (id: string) => id.startsWith("https://") || id.startsWith("http://");

type Subscriptions = "nowPlaying" | "routeHolder" | "playingFlag" | "duration" | "position" | "handlerErrors" | "artworkWatcher";

export class PlayerController extends StateHolder<PlayerState> {
  readonly ownRoute: string;
  readonly routeHolder: ActivePlayerRouteHolder;
  readonly artworkReader: TrackArtworkReader;
  private readonly applicationId: string;
  private readonly handlerHolderOption: AudioHandlerHolder<ControlledHandler> | undefined;
  private readonly createHandler: HandlerFactory;
  private readonly startService: AudioServiceStarter;
  private endReached = false;
  private readonly subscriptions = new Map<Subscriptions, Subscription>();
  /** Bumped by each artwork step and by cancelling the watcher, so a late step never shows another item's art. */
  private artworkToken = 0;

  constructor(routeHolder: ActivePlayerRouteHolder, ownRoute: string, options: PlayerControllerOptions) {
    super(new PlayerState());
    this.routeHolder = routeHolder;
    this.ownRoute = ownRoute;
    this.applicationId = options.applicationId;
    this.artworkReader = options.artworkReader ?? new TrackArtworkReader();
    this.handlerHolderOption = options.handlerHolder;
    this.createHandler = options.createHandler ?? ((holder, index, items) => new PlaybackHandler(holder, index, items));
    this.startService = options.startService ?? ((builder, config) => audioService.get().init(builder, config));
    if (routeHolder.state.activePlayerRoute === ownRoute) {
      // A start still under way (play pressed just before the screen was left) is waited for, so the page
      // attaches to the handler it makes rather than to none or to the one being stopped.
      this.handlerHolder
        .settled()
        .then(() => (!this.isClosed && routeHolder.state.activePlayerRoute === ownRoute ? this.attachToRunningHandler() : undefined))
        .catch((error: unknown) => log(`Attaching to the running player failed: ${messageOf(error)}`));
    }
    this.listen("routeHolder", routeHolder.stream, (record) => this.update({ isActivePlayer: record.activePlayerRoute === ownRoute }));
  }

  /** Taken when playback starts or is re-attached. */
  get handlerHolder(): AudioHandlerHolder<ControlledHandler> {
    return this.handlerHolderOption ?? audioHandlerHolder.get();
  }

  private get handler(): ControlledHandler | undefined {
    return this.handlerHolder.handler;
  }

  /** A copy of the last state with the given fields replaced. A screen that has closed takes no more states. */
  private update(changes: Partial<PlayerStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  /** Replaces the subscription of a kind; a closed controller makes none. */
  private listen<T>(kind: Subscriptions, stream: Observable<T>, next: (value: T) => void): void {
    this.cancel(kind);
    if (this.isClosed) return;
    this.subscriptions.set(
      kind,
      stream.subscribe({
        next: (value) => {
          try {
            next(value);
          } catch (error) {
            log(`Player ${kind} failed: ${messageOf(error)}`);
          }
        },
      }),
    );
  }

  private cancel(kind: Subscriptions): void {
    this.subscriptions.get(kind)?.unsubscribe();
    this.subscriptions.delete(kind);
    if (kind === "artworkWatcher") this.artworkToken++;
  }

  loadTracks(tracks: readonly TrackInfo[]): Promise<void> {
    const controller = this;
    return loadTracks(
      {
        get state() {
          return controller.state;
        },
        emit: (next) => {
          if (!controller.isClosed) controller.emit(next);
        },
      },
      tracks,
    );
  }

  /** The play button: starts this screen's playlist unless it is the one already playing. */
  async playTracks(route: string, items: readonly MediaItem[]): Promise<void> {
    const state = this.state;
    if (!state.isActivePlayer) await this.startPlaylist(route, state.selectedIndex, items);
    else if (state.processingState === "idle") await this.startPlaylist(route, state.currentIndex, state.tracks);
    else this.play();
  }

  async startPlaylist(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    this.routeHolder.setActivePlayerRoute(this.ownRoute);
    this.cancel("nowPlaying");
    const item = items[index];
    this.update({
      currentItem: item
        ? new MediaItem({ id: item.id, title: item.title, album: item.album, artist: item.artist, duration: 0, playable: true } satisfies MediaItemFields)
        : undefined,
      queue: items,
      currentIndex: index,
      position: 0,
      speed: 1.0,
    });
    await this.startAudioService(route, index, items);
  }

  /** Replaces the running handler with a new one for `items`; starts from any screen run one at a time. */
  startAudioService(route: string, index: number, items: readonly MediaItem[]): Promise<void> {
    const holder = this.handlerHolder;
    return holder.exclusiveStart(async (superseded) => {
      const previous = holder.handler;
      if (previous) {
        await previous.stop().catch((error: unknown) => log(`Stopping the audio handler failed: ${messageOf(error)}`));
        await previous.customAction("dispose").catch((error: unknown) => log(`Disposing of the audio handler failed: ${messageOf(error)}`));
        // Disposed: replacing it must not stop it a second time.
        holder.release(previous);
      }
      let handler: ControlledHandler | undefined;
      try {
        handler = await this.startService(() => this.createHandler(this.routeHolder, index, items), audioServiceConfig(this.applicationId));
      } catch (error) {
        log(`Starting the audio service failed: ${messageOf(error)}`);
        this.update({ activeStatus: "error", errorPopup: HANDLER_START_ERROR });
      }
      await holder.replaceHandler(handler);
      this.routeHolder.setActivePlayerRoute(route);
      if (!holder.handler) {
        log("audioHandler is null, TRY RUNNING IN RELEASE MODE");
        return;
      }
      const running = holder.handler;
      // A new handler starts without repeat: it takes the mode the repeat control shows, so what is heard
      // matches the control.
      if (this.state.loopMode !== "off") {
        await running.setRepeatMode(REPEAT_MODES[this.state.loopMode]).catch((error: unknown) => log(`Setting the repeat mode failed: ${messageOf(error)}`));
      }
      this.listenNowPlaying(running);
      await this.listenPlayerTimes(running);
      this.listen("handlerErrors", running.errorPopups, (popup) => {
        running.customAction("handleError", { error: popup }).catch((error: unknown) => log(`handleError failed: ${messageOf(error)}`));
        this.update({ activeStatus: "error", errorPopup: running.latestErrorPopup ?? popup });
      });
      // A newer start is waiting: it will stop this handler at once, so it never gets to play.
      if (superseded()) return;
      this.play();
      this.listenPlayingFlag(running);
      this.cancel("artworkWatcher");
      await this.sendDefaultBackgroundImage();
      await this.watchArtwork(running);
    });
  }

  /** Picks up the handler that plays this screen's tracks (the screen was opened again, or the playlist ended). */
  async attachToRunningHandler(): Promise<void> {
    const handler = this.handler;
    if (handler) {
      this.listenNowPlaying(handler);
      this.listenPlayingFlag(handler);
    }
    this.cancel("artworkWatcher");
    // The watcher starts again with the default picture: without it the page would go on showing the picture
    // of the track before (the end check moves to the first track), or none at all on a re-opened page.
    const watching = handler ? this.watchArtwork(handler) : this.sendDefaultBackgroundImage();
    watching.catch((error: unknown) => log(`Sending the default background image failed: ${messageOf(error)}`));
    if (handler) await this.listenPlayerTimes(handler);
    // A new page knows nothing of the speed and repeat mode in force: take them from the handler, so the
    // controls show what is heard.
    const playback = handler?.playbackState.getValue();
    this.update({ isActivePlayer: true, ...(playback && { speed: playback.speed, loopMode: LOOP_MODES[playback.repeatMode] }) });
  }

  private listenNowPlaying(handler: ControlledHandler): void {
    const nowPlaying = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).pipe(
      filter((triple): triple is [MediaItem, readonly MediaItem[], PlaybackState] => triple[0] !== undefined),
    );
    this.listen("nowPlaying", nowPlaying, ([item, queue, playbackState]) => {
      const index = queue.findIndex((q) => q.id === item.id);
      this.update({
        processingState: playbackState.processingState,
        queue,
        currentItem: item,
        selectedTrack: item,
        currentIndex: index,
        selectedIndex: index,
      });
    });
  }

  private listenPlayingFlag(handler: ControlledHandler): void {
    const playing = handler.playbackState.pipe(
      map((s) => s.playing),
      distinctUntilChanged(),
    );
    this.listen("playingFlag", playing, (isPlaying) => {
      if (isPlaying) this.endReached = false;
      this.update({ isPlaying });
    });
  }

  private async listenPlayerTimes(handler: ControlledHandler): Promise<void> {
    this.listen("duration", handler.player.durationStream, (duration) => this.update({ duration: duration ?? 0 }));
    this.listen("position", handler.player.positionStream, (position) => {
      if (!this.endReached) this.checkEnd(position);
      this.update({ position });
    });
  }

  /** After the last track has played out (loop off), the playlist goes back to its start, paused. */
  private checkEnd(position: number): void {
    const { loopMode, currentIndex, queue, duration } = this.state;
    const seconds = Math.trunc(position / 1000);
    if (loopMode !== "off" || currentIndex !== queue.length - 1 || Math.trunc(duration / 1000) !== seconds || seconds <= 1) return;
    log(`Position: ${seconds}`);
    this.endReached = true;
    this.cancel("nowPlaying");
    void (async () => {
      await this.pause();
      await this.skipToTrack(0);
      await this.setSpeed(1.0);
      await this.attachToRunningHandler();
      await this.seek(0);
    })().catch((error: unknown) => log(`Resetting the playlist failed: ${messageOf(error)}`));
  }

  async sendDefaultBackgroundImage(): Promise<void> {
    const bytes = await assetBundle.get().load(DEFAULT_ARTWORK_ASSET);
    const files = fileStore.get();
    const path = (await files.temporaryDirectory()) + DEFAULT_ARTWORK_FILE;
    await files.writeFile(path, bytes);
    await this.sendBackgroundImage(fileUri(path));
  }

  async sendBackgroundImage(uri: string): Promise<void> {
    await this.handler?.customAction("loadBackgroundImage", { path: uri });
  }

  /** Once the current item has been the same for a second, shows its artwork and hands it to the media session. */
  private async watchArtwork(handler: ControlledHandler): Promise<void> {
    const token = this.artworkToken;
    await this.sendDefaultBackgroundImage();
    // Cancelled (or replaced) while the default picture went out.
    if (token !== this.artworkToken) return;
    const settled = handler.mediaItem.pipe(
      filter((item): item is MediaItem => item !== undefined),
      // The handler re-publishes the item with each new art URI: the same track is no new item.
      distinctUntilChanged((a, b) => a.id === b.id),
      debounceTime(ARTWORK_SILENCE_MS),
    );
    this.listen("artworkWatcher", settled, (item) => {
      const token = ++this.artworkToken;
      this.showArtwork(item, () => token === this.artworkToken).catch((error: unknown) => {
        log(`Loading the artwork failed: ${messageOf(error)}`);
        if (token === this.artworkToken) this.update({ activeStatus: "imageError" });
      });
    });
  }

  private async showArtwork(item: MediaItem, current: () => boolean): Promise<void> {
    if (isWebAddress(item.id)) {
      this.update({ activeStatus: "imageError" });
      return;
    }
    await this.sendDefaultBackgroundImage();
    if (!current()) return;
    this.update({ activeStatus: "imageLoading" });
    const bytes = await this.artworkReader.readArtwork(item.id);
    if (!current()) return;
    if (!bytes) {
      this.update({ activeStatus: "imageError" });
      return;
    }
    const target: BackgroundImageTarget = { sendBackgroundImage: (uri) => (current() ? this.sendBackgroundImage(uri) : undefined) };
    await this.artworkReader.writeArtwork(target, bytes, item.title);
    if (current()) this.update({ activeStatus: "imageChanged", artwork: bytes });
  }

  async selectTrack(index: number): Promise<void> {
    const tracks = this.state.tracks;
    if (!Number.isInteger(index) || index < 0 || index >= tracks.length) {
      throw new RangeError(`Invalid value: Not in inclusive range 0..${tracks.length - 1}: ${index}`);
    }
    this.update({ selectedTrack: tracks[index], selectedIndex: index });
  }

  play(): void {
    const handler = this.handler;
    // Nothing to play: the screen must not show playing while all is silent.
    if (!handler) return;
    handler.player.play().catch((error: unknown) => log(`Play failed: ${messageOf(error)}`));
    this.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.update({ isPlaying: false });
    await this.handler?.player.pause();
  }

  async seek(position: number): Promise<void> {
    await this.handler?.player.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.setSpeed(speed);
    this.update({ speed });
  }

  async skipToTrack(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  /** The repeat control: off and one, never all. */
  async toggleRepeat(): Promise<void> {
    const next: LoopMode = this.state.loopMode === "off" ? "one" : "off";
    this.update({ loopMode: next });
    await this.handler?.setRepeatMode(REPEAT_MODES[next]);
  }

  override close(): void {
    for (const kind of ["nowPlaying", "routeHolder", "playingFlag", "duration", "position", "handlerErrors", "artworkWatcher"] as const) this.cancel(kind);
    super.close();
  }
}
