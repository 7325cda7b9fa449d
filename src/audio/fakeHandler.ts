// A playback handler for tests: scripted streams, recorded commands, no media element.
import { BehaviorSubject, filter, type Observable } from "rxjs";
import { BaseAudioHandler, MediaItem, type AudioServiceRepeatMode, type CustomActionExtras } from "../platform/mediaSession";
import type { ActivePlayerRouteHolder } from "./activePlayerRoute";
import { AudioHandlerHolder } from "./handlerHolder";
import type { ErrorPopup } from "./errorPopup";
import type { ControlledHandler, PlayerControllerOptions } from "./playerController";

export class FakePlayer {
  /**
   * The subjects replay their latest value to a new subscriber: position starts at 0, while the
   * duration stays undefined until a test sets it.
   */
  readonly position = new BehaviorSubject<number>(0);
  readonly duration = new BehaviorSubject<number | undefined>(undefined);
  constructor(private readonly owner: FakeHandler) {}
  get positionStream(): Observable<number> {
    return this.position.asObservable();
  }
  get durationStream(): Observable<number | undefined> {
    return this.duration.asObservable();
  }
  async play(): Promise<void> {
    // The command is recorded before the state changes. Subscribers run synchronously, so whatever
    // they record in response lands after this entry.
    this.owner.record("play");
    this.owner.setPlaying(true);
  }
  async pause(): Promise<void> {
    this.owner.record("pause");
    this.owner.setPlaying(false);
  }
  async seek(position: number): Promise<void> {
    // The position is passed on as given, with no clamping to the duration, so a test sees exactly
    // the value the caller sent.
    this.owner.record(`seek ${position}`);
    this.position.next(position);
  }
}

export class FakeHandler extends BaseAudioHandler implements ControlledHandler {
  /**
   * Created while the handler is still being constructed, which works because FakePlayer only
   * stores the reference and first uses it when a command arrives.
   */
  readonly player = new FakePlayer(this);
  readonly popups = new BehaviorSubject<ErrorPopup | undefined>(undefined);
  disposed = false;

  constructor(
    readonly name: string,
    readonly events: string[],
    readonly routeHolder: ActivePlayerRouteHolder,
    readonly startIndex: number,
    readonly items: readonly MediaItem[],
  ) {
    super();
    // Queue, item and state are published within the constructor, so a subscriber finds a loaded
    // handler with no loading phase before it. A start index outside the list, as with an empty
    // one, publishes undefined as the current item.
    this.queue.next(items);
    this.mediaItem.next(items[startIndex]);
    this.playbackState.next(this.playbackState.getValue().copyWith({ processingState: "ready" }));
  }

  record(event: string): void {
    // Handlers made by one service share this list, so the name in front shows which of them
    // acted, and the order holds across all of them, as in "h1 stop" before "h2 play".
    this.events.push(`${this.name} ${event}`);
  }

  setPlaying(playing: boolean): void {
    this.playbackState.next(this.playbackState.getValue().copyWith({ playing }));
  }

  /** Moves to a queue item as the player would once it loaded. */
  moveTo(index: number): void {
    // Nothing is recorded, since this stands for the player's own move and not for a command. An
    // index outside the queue publishes undefined.
    this.mediaItem.next(this.queue.getValue()[index]);
  }

  get errorPopups(): Observable<ErrorPopup> {
    // The filter drops the initial undefined. A popup already shown is still replayed to a late
    // subscriber, because the source keeps its latest value.
    return this.popups.pipe(filter((p): p is ErrorPopup => p !== undefined));
  }
  get latestErrorPopup(): ErrorPopup | undefined {
    return this.popups.getValue();
  }

  /** True while anything still listens to one of its streams. */
  get observed(): boolean {
    // Subscriptions made through the player's read-only streams count too, as they end at the same
    // subjects. False therefore means that every listener to these streams has unsubscribed.
    return [this.playbackState, this.queue, this.mediaItem, this.player.position, this.player.duration, this.popups].some((s) => s.observed);
  }

  override async stop(): Promise<void> {
    // Listeners get two state changes: first not playing with the earlier processing state, then
    // idle. The route is set to "stopped" before either of them.
    this.record("stop");
    this.routeHolder.setActivePlayerRoute("stopped");
    this.setPlaying(false);
    this.playbackState.next(this.playbackState.getValue().copyWith({ processingState: "idle" }));
  }
  override async skipToQueueItem(index: number): Promise<void> {
    // Only the request is recorded. The current item stays put until the test calls moveTo, so a
    // test can look at the time between command and move.
    this.record(`skipToQueueItem ${index}`);
  }
  override async skipToNext(): Promise<void> {
    this.record("skipToNext");
  }
  override async skipToPrevious(): Promise<void> {
    this.record("skipToPrevious");
  }
  override async setSpeed(speed: number): Promise<void> {
    this.record(`setSpeed ${speed}`);
    this.playbackState.next(this.playbackState.getValue().copyWith({ speed }));
  }
  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    this.record(`setRepeatMode ${mode}`);
    this.playbackState.next(this.playbackState.getValue().copyWith({ repeatMode: mode }));
  }
  override async customAction(name: string, extras?: CustomActionExtras): Promise<unknown> {
    this.record(extras ? `${name} ${JSON.stringify(extras)}` : name);
    // Disposal only sets a flag. The streams stay open, so the observed check still works
    // afterwards.
    if (name === "dispose") this.disposed = true;
    if (name === "loadBackgroundImage") {
      const item = this.mediaItem.getValue();
      // Publishes a copy of the current item with the new art address. Without a path the text
      // becomes "undefined", which is no valid URL, so the call rejects after it has been
      // recorded.
      if (item) this.mediaItem.next(item.copyWith({ artUri: new URL(String(extras?.["path"])) }));
    }
    return undefined;
  }
}

/** One app's worth of handler plumbing: a holder, and a service that makes fake handlers named h1, h2, ... */
export function fakeAudioService(routeHolder: ActivePlayerRouteHolder) {
  const events: string[] = [];
  const handlers: FakeHandler[] = [];
  const holder = new AudioHandlerHolder<ControlledHandler>();
  // Makes one start fail: the flag is cleared before the throw, so the next attempt succeeds.
  let failNext = false;
  const options: Omit<PlayerControllerOptions, "artworkReader"> = {
    applicationId: "com.example.player",
    handlerHolder: holder,
    createHandler: (_holder, index, items) => {
      // The name uses the count before the push, so the first handler is h1 and the second h2.
      const handler = new FakeHandler(`h${handlers.length + 1}`, events, routeHolder, index, items);
      handlers.push(handler);
      events.push(`create ${handler.name} at ${index}`);
      return handler;
    },
    startService: async (builder) => {
      // The refusal comes before the builder is called, so a failed start makes no handler,
      // records no "create" event and uses up no name.
      if (failNext) {
        failNext = false;
        throw new Error("service refused");
      }
      return builder() as FakeHandler;
    },
  };
  return {
    events,
    handlers,
    holder,
    options,
    // A function is handed out because the flag lives in this closure; returning the boolean would
    // only give a copy.
    failNextStart: () => void (failNext = true),
  };
}

export const item = (n: number, id = `asset:///downloaded_assets/p/file_${n}.mp3`) => new MediaItem({ id, title: `Track ${n}`, album: "", artist: "Velmora", playable: true });
