// Our audio player: one media element playing a concatenating list of sources, with shuffle, loop modes,
// speed and the streams the playback handler listens to. Times are milliseconds.
import { BehaviorSubject, Subject, type Observable } from "rxjs";
import { PlatformException, PlayerException } from "./errors";
import { createAudioElement, MEDIA_ERR_NETWORK, type MediaElement, type MediaElementFactory } from "./mediaElement";
import type { ConcatenatingAudioSource, IndexedAudioSource, SequenceChange } from "./sources";
import { SocketError } from "../connectivity";
import { messageOf } from "../log";

/**
 * idle means that no media is usable: at the start, after stop or after a failure. completed keeps
 * the media loaded, so a seek can go back into it.
 */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";
export type AudioPlayerError = PlayerException | PlatformException | SocketError;

/**
 * A snapshot of the state at one moment. updatePosition held at updateTime, so a listener can work
 * out the position between two events from these and the speed.
 */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface SequenceState {
  readonly sequence: readonly IndexedAudioSource[];
  /**
   * This is 0 when the list has items but none of them is current yet.
   */
  readonly currentIndex: number;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sources in the order they play: shuffle order when shuffle mode is on. */
  readonly effectiveSequence: readonly IndexedAudioSource[];
}

export interface AudioPlayerOptions {
  createElement?: MediaElementFactory;
  /** Random numbers in [0, 1) for shuffle orders. */
  random?: () => number;
  /**
   * The clock behind updateTime in playback events.
   */
  now?: () => number;
  /** How often the position stream ticks while playing. */
  tickMs?: number;
}

/**
 * The handle by which a newer command ends a load. load replaces cancel halfway: at first it only
 * sets a flag, later it also removes the listeners and settles the promise.
 */
interface PendingLoad {
  cancel(): void;
}

/**
 * Commands change the private fields and then publish them on the streams. load is the centre: it
 * cancels the load before it, points the element at the item and turns loaded on once the metadata
 * is in. loadReporting wraps it, sends failures to the error stream and, while playing, tries the
 * neighbouring items. The element's own events lead to onEnded and onRuntimeError, which choose
 * the next item and go back to loadReporting. playing records what was asked for and may be true
 * before any sound comes; loaded records what the element has.
 */
export class AudioPlayer {
  private readonly createElement: MediaElementFactory;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly tickMs: number;

  /**
   * Created by the first load and reused for the items after it, until dispose.
   */
  private element: MediaElement | undefined;
  /**
   * Kept so that dispose can take off exactly the functions that were added.
   */
  private readonly elementListeners: [string, () => void][] = [];
  private source: ConcatenatingAudioSource | undefined;
  private children: readonly IndexedAudioSource[] = [];
  /**
   * The shuffle order as indices into the list. It is kept up to date with shuffle mode off too,
   * so turning the mode on needs no new draw.
   */
  private order: number[] = [];
  private index: number | undefined;
  /**
   * In milliseconds: the position while nothing is loaded, and the point where the next load of
   * the current item starts.
   */
  private storedPosition = 0;
  /**
   * True from an item's metadata until its release or the next load. The element listeners other
   * than timeupdate check it, so events that arrive during a load or after a release do not change
   * the state.
   */
  private loaded = false;
  private pending: PendingLoad | undefined;
  /** Counts loads, so a walk past failing items can tell that another load has taken over. */
  private loads = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  private readonly events$: BehaviorSubject<PlaybackEvent>;
  private readonly errors$ = new Subject<AudioPlayerError>();
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<SequenceState | undefined>(undefined);
  private readonly position$ = new BehaviorSubject<number>(0);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly playing$ = new BehaviorSubject<boolean>(false);
  private readonly processing$ = new BehaviorSubject<ProcessingState>("idle");
  private readonly speed$ = new BehaviorSubject<number>(1);
  private readonly loop$ = new BehaviorSubject<LoopMode>("off");
  private readonly shuffle$ = new BehaviorSubject<boolean>(false);

  constructor(options: AudioPlayerOptions = {}) {
    this.createElement = options.createElement ?? createAudioElement;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.tickMs = options.tickMs ?? 200;
    // Building the first event calls now, so the clock must be set before this line.
    this.events$ = new BehaviorSubject<PlaybackEvent>(this.snapshotEvent());
  }

  // Streams. Errors come on their own stream: an error on an observable would end it.
  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.events$.asObservable();
  }
  get errorStream(): Observable<AudioPlayerError> {
    return this.errors$.asObservable();
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.index$.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState | undefined> {
    return this.sequence$.asObservable();
  }
  get positionStream(): Observable<number> {
    return this.position$.asObservable();
  }
  get durationStream(): Observable<number | undefined> {
    return this.duration$.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.playing$.asObservable();
  }
  get processingStateStream(): Observable<ProcessingState> {
    return this.processing$.asObservable();
  }
  get speedStream(): Observable<number> {
    return this.speed$.asObservable();
  }
  get loopModeStream(): Observable<LoopMode> {
    return this.loop$.asObservable();
  }
  get shuffleModeEnabledStream(): Observable<boolean> {
    return this.shuffle$.asObservable();
  }

  // Current values.
  get playbackEvent(): PlaybackEvent {
    return this.events$.getValue();
  }
  get playing(): boolean {
    return this.playing$.getValue();
  }
  get processingState(): ProcessingState {
    return this.processing$.getValue();
  }
  get speed(): number {
    return this.speed$.getValue();
  }
  get loopMode(): LoopMode {
    return this.loop$.getValue();
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffle$.getValue();
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }
  get sequence(): readonly IndexedAudioSource[] {
    return this.children;
  }
  get duration(): number | undefined {
    return this.duration$.getValue();
  }
  get position(): number {
    if (this.loaded && this.element) {
      // The element counts in seconds: a currentTime of 12 gives 12000.
      const t = this.element.currentTime * 1000;
      return Number.isFinite(t) ? t : 0;
    }
    return this.storedPosition;
  }
  get bufferedPosition(): number {
    const element = this.element;
    if (!this.loaded || !element) return 0;
    const ranges = element.buffered;
    const t = element.currentTime;
    // Finds the end of the buffered range that holds the current time. With ranges of 0 to 10 and
    // 20 to 30 seconds, a time of 5 gives 10000 and a time of 15 gives 0. The millisecond of slack
    // accepts a range that starts just after the current time.
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= t + 0.001 && t <= ranges.end(i)) return ranges.end(i) * 1000;
    return 0;
  }
  /** Playlist indices in playing order. */
  get effectiveIndices(): readonly number[] {
    return this.shuffleModeEnabled ? this.order : this.children.map((_, i) => i);
  }
  get nextIndex(): number | undefined {
    return this.neighbour(+1);
  }
  get previousIndex(): number | undefined {
    return this.neighbour(-1);
  }
  get hasNext(): boolean {
    return this.nextIndex !== undefined;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== undefined;
  }

  /** Sets the list and loads the item at the initial index; fails when that item cannot be loaded. */
  async setAudioSource(source: ConcatenatingAudioSource, options: { initialIndex?: number; initialPosition?: number } = {}): Promise<number | undefined> {
    // After dispose the other commands return quietly. This one rejects, since undefined already
    // stands for an empty list.
    if (this.disposed) throw new PlatformException("disposed", "The player has been disposed");
    const initialIndex = options.initialIndex ?? 0;
    // The old list's load and its change callback go before the new list comes in, or either could
    // still alter the index.
    this.cancelPending();
    this.source?.attach(undefined);
    this.source = source;
    source.attach((change) => this.onSequenceChange(change));
    this.children = source.children;
    this.order = this.drawOrder(this.children.length, initialIndex);
    // Clearing the index makes the index stream emit again even when the new item has the same
    // number as the old one.
    this.setIndex(undefined);
    if (this.children.length === 0) {
      this.release();
      this.setProcessing("idle");
      this.emitEvent();
      return undefined;
    }
    // The list is already set at this point but the index stays undefined, so play does nothing
    // until an item becomes current. This error is thrown and does not go to the error stream.
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= this.children.length) {
      throw new PlatformException("invalid_index", `Invalid initial index: ${initialIndex}`);
    }
    this.publishSequence();
    try {
      await this.load(initialIndex, options.initialPosition ?? 0);
    } catch (error) {
      // The failure goes to the listeners and to the caller. Unlike loadReporting, this does not
      // try another item, even while playing.
      this.errors$.next(error as AudioPlayerError);
      throw error;
    }
    // A load overtaken by another one resolves as well, so this can be undefined or the duration
    // of a different item.
    return this.duration;
  }

  /** Starts playing; resolves once playing has been started (or cannot start: see the error stream). */
  async play(): Promise<void> {
    // With no item there is nothing to play: the player must not say it plays.
    if (this.disposed || this.index === undefined) return;
    // playing goes on before the media is ready: a load under way starts the element itself when
    // it finds playing set.
    if (!this.playing) {
      this.playing$.next(true);
      this.emitEvent();
    }
    // seek(0) turns completed back into ready and, as playing is on by now, starts the element.
    if (this.processingState === "completed") {
      await this.seek(0);
      return;
    }
    if (!this.loaded) {
      if (!this.pending) await this.loadReporting(this.index, this.storedPosition);
      return;
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    if (!this.playing) return;
    // Pausing while an item loads lets the load finish; the load then leaves the element
    // unstarted.
    this.playing$.next(false);
    this.element?.pause();
    this.stopTicker();
    this.storedPosition = this.position;
    this.emitPosition();
    this.emitEvent();
  }

  /** Stops and releases the media; the list stays set and a later play loads it again. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    // Must come before release, which turns loaded off: after that, position would return the old
    // stored value.
    this.storedPosition = this.position;
    this.cancelPending();
    this.playing$.next(false);
    this.release();
    this.setProcessing("idle");
    this.emitEvent();
  }

  /** Seeks within the current item, or to a position of the item at the index. */
  seek(position: number, index?: number): Promise<void> {
    return this.seekTo(position, index, +1);
  }

  /** `step` is the way playback moves on past an item that fails to load. */
  private async seekTo(position: number, index: number | undefined, step: 1 | -1): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    // An index outside the list is ignored without an error.
    if (index !== undefined && (!Number.isInteger(index) || index < 0 || index >= this.children.length)) return;
    const newIndex = index ?? this.index;
    if (newIndex === undefined) return;
    // Either another item, or the same one with no media and no load under way. Both need a load,
    // which an idle player that is not playing puts off until play.
    if (newIndex !== this.index || (!this.loaded && !this.pending)) {
      if (this.processingState === "idle" && !this.playing) {
        // Released: remember where to start; the next play loads it.
        this.storedPosition = target;
        this.setIndex(newIndex);
        this.emitPosition();
        this.emitEvent();
        return;
      }
      await this.loadReporting(newIndex, target, step);
      return;
    }
    if (!this.loaded) {
      // The load under way starts there once the item is ready.
      this.storedPosition = target;
      this.emitPosition();
      this.emitEvent();
      return;
    }
    const element = this.element!;
    const duration = this.duration;
    // Clamped to the duration when that is known: with 30000 ms, a seek to 45000 sets 30 seconds.
    element.currentTime = (duration !== undefined ? Math.min(target, duration) : target) / 1000;
    if (this.processingState === "completed") {
      this.setProcessing("ready");
      if (this.playing) await this.startElement();
    }
    this.emitPosition();
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    // Loop one does not hold this back: that mode only repeats an item that ends by itself.
    const next = this.nextIndex;
    if (next !== undefined) await this.seekTo(0, next, +1);
  }

  /** An item that fails to load on the way back is passed backwards, so every earlier item stays reachable. */
  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.seekTo(0, previous, -1);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    // Written as a negation so that NaN is refused along with 0 and negative speeds.
    if (!(speed > 0) || !Number.isFinite(speed)) throw new PlatformException("invalid_speed", `Invalid speed: ${speed}`);
    // Before the first load there is no element; load applies the stored speed when it has one.
    if (this.element) {
      this.element.defaultPlaybackRate = speed;
      this.element.playbackRate = speed;
    }
    this.speed$.next(speed);
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop$.next(mode);
    // The sequence state carries the loop mode, so it goes out again although the list is the
    // same.
    this.publishSequence();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffle$.next(enabled);
    this.publishSequence();
    this.emitEvent();
  }

  /** Draws a new shuffle order that starts with the current item. */
  async shuffle(): Promise<void> {
    if (this.disposed) return;
    // With the current item in front, a list played with loop off still has all the other items to
    // come.
    this.order = this.drawOrder(this.children.length, this.index ?? 0);
    this.publishSequence();
  }

  /** Releases the element and ends every stream; later commands do nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.cancelPending();
    this.playing$.next(false);
    this.release();
    // The listeners can only be taken off while the element is still held, so the field is cleared
    // after this loop.
    for (const [type, listener] of this.elementListeners) this.element?.removeEventListener(type, listener);
    this.elementListeners.length = 0;
    this.element = undefined;
    this.source?.attach(undefined);
    this.source = undefined;
    this.disposed = true;
    this.setProcessing("idle");
    this.emitEvent();
    for (const s of [this.events$, this.errors$, this.index$, this.sequence$, this.position$, this.duration$, this.playing$, this.processing$, this.speed$, this.loop$, this.shuffle$] as Subject<unknown>[]) s.complete();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // --- internals ---

  private neighbour(step: 1 | -1): number | undefined {
    if (this.index === undefined || this.children.length === 0) return undefined;
    // Steps through the playing order, not the list. With order [2, 0, 1] and index 1 the next
    // place is 3, past the end: loop all gives (3 + 3) % 3 = 0, which is item 2, and the other
    // modes give undefined. Going back from item 2 gives (-1 + 3) % 3 = 2, which is item 1. Under
    // loop all a single item is its own neighbour.
    const order = this.effectiveIndices;
    const at = order.indexOf(this.index);
    const to = at + step;
    if (to >= 0 && to < order.length) return order[to];
    if (this.loopMode === "all") return order[(to + order.length) % order.length];
    return undefined;
  }

  /**
   * Shuffles by swapping from the end down, then moves first to the front. With three items,
   * random always 0 and first 0, the order goes from [2, 1, 0] to [1, 2, 0] and ends as [0, 1, 2].
   * A first that is not in the list leaves the shuffled order as it is.
   */
  private drawOrder(length: number, first: number): number[] {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = length - 1; i > 0; i--) {
      // random must stay below 1, so that j is at most i.
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    const at = order.indexOf(first);
    if (at > 0) {
      order.splice(at, 1);
      order.unshift(first);
    }
    return order;
  }

  private ensureElement(): MediaElement {
    if (this.element) return this.element;
    const element = this.createElement();
    this.element = element;
    const on = (type: string, listener: () => void) => {
      element.addEventListener(type, listener);
      this.elementListeners.push([type, listener]);
    };
    on("timeupdate", () => this.emitPosition());
    on("durationchange", () => {
      // A change that comes before the item is loaded is skipped; load reads the duration itself.
      if (this.loaded) this.setDuration(element.duration);
    });
    on("progress", () => {
      if (this.loaded) this.emitEvent();
    });
    on("waiting", () => {
      // Only a stall of running playback counts as buffering; the playing event below leads back
      // to ready.
      if (this.loaded && this.playing && this.processingState === "ready") {
        this.setProcessing("buffering");
        this.emitEvent();
      }
    });
    on("playing", () => {
      if (this.loaded && this.processingState === "buffering") {
        this.setProcessing("ready");
        this.emitEvent();
      }
    });
    on("ended", () => {
      if (this.loaded) void this.onEnded();
    });
    on("error", () => {
      // Errors while loading belong to that load.
      if (this.loaded && !this.pending) this.onRuntimeError(this.errorOfElement(this.index));
    });
    return element;
  }

  /**
   * Empties the element but keeps it for the next load. Removing src and then calling load makes a
   * media element let go of its resource, whereas setting src to an empty string would raise an
   * error event.
   */
  private release(): void {
    this.stopTicker();
    this.loaded = false;
    const element = this.element;
    if (element) {
      element.pause();
      element.removeAttribute("src");
      element.load();
    }
  }

  /**
   * Does nothing when no load is under way. The cancelled load resolves rather than fails, so
   * whoever awaits it sees no error.
   */
  private cancelPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.cancel();
  }

  private errorOfElement(index: number | undefined): AudioPlayerError {
    const error = this.element?.error;
    const code = error?.code ?? 0;
    // An empty message falls back to the code as well, hence || and not ??. The code is 0 when the
    // element holds no error.
    const message = error?.message || `Source error (code ${code})`;
    if (code === MEDIA_ERR_NETWORK) return new SocketError(message);
    return new PlayerException(code, message, index);
  }

  /** Loads the item at the index; the promise fails when it cannot be loaded, resolves when superseded. */
  private async load(index: number, position: number): Promise<void> {
    this.cancelPending();
    // Everything up to the first await runs within the call, so loadReporting can read the new
    // count as soon as load returns its promise.
    this.loads++;
    const element = this.ensureElement();
    const child = this.children[index]!;
    this.stopTicker();
    this.loaded = false;
    // With loaded off, position reports this value, so listeners see where the new item starts and
    // not the old item's time.
    this.storedPosition = position;
    this.setIndex(index);
    // NaN becomes an undefined duration, which stands until the metadata is in.
    this.setDuration(NaN);
    this.setProcessing("loading");
    this.emitPosition();
    this.emitEvent();
    let cancelled = false;
    // Until the address is known, cancelling only raises this flag, which is checked after the
    // await.
    this.pending = { cancel: () => (cancelled = true) };
    const pendingHere = this.pending;
    let url: string;
    try {
      url = await child.playableUrl();
    } catch (error) {
      // An overtaken load must not touch the state: pending may belong to a newer load by now.
      if (cancelled) return;
      this.pending = undefined;
      this.setProcessing("idle");
      this.emitEvent();
      // The element has no error of its own for this failure, so the code is 0.
      throw new PlayerException(0, messageOf(error), index);
    }
    if (cancelled) return;
    await new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        element.removeEventListener("loadedmetadata", onMeta);
        element.removeEventListener("error", onError);
        // Compared with this load's own handle, so that a newer load's handle is not cleared.
        if (this.pending === pendingHere) this.pending = undefined;
      };
      // From here on cancelling must also take the listeners off, or the next item's metadata
      // would complete this load too.
      pendingHere.cancel = () => {
        cancelled = true;
        cleanup();
        resolve();
      };
      const onMeta = () => {
        cleanup();
        this.loaded = true;
        // Loading resets the rate of a media element to its default rate, so both are set for each
        // item.
        element.defaultPlaybackRate = this.speed;
        element.playbackRate = this.speed;
        // A seek made while loading has moved the stored position.
        if (this.storedPosition > 0) element.currentTime = this.storedPosition / 1000;
        this.setDuration(element.duration);
        this.setProcessing("ready");
        this.emitPosition();
        this.emitEvent();
        // Not awaited: load resolves when the item is ready, and startElement reports a failing
        // play call itself.
        if (this.playing) void this.startElement();
        resolve();
      };
      const onError = () => {
        cleanup();
        const error = this.errorOfElement(index);
        this.setProcessing("idle");
        this.emitEvent();
        reject(error);
      };
      // The listeners go on before src and load, so that neither event can be missed.
      element.addEventListener("loadedmetadata", onMeta);
      element.addEventListener("error", onError);
      element.src = url;
      element.load();
    });
  }

  /** A load whose failure goes to the error stream; while playing, playback moves on past failing items, `step` at a time. */
  private async loadReporting(index: number, position: number, step: 1 | -1 = 1): Promise<void> {
    // load makes the tried item current, so neighbour steps on from the one that failed. With
    // items 0, 1 and 2 where 1 fails, a call for 1 tries 1 and then 2 with step 1, or 1 and then 0
    // with step -1.
    let at = index;
    // At most one try per item, so a list in which nothing loads comes to an end even under loop
    // all.
    for (let attempts = 0; attempts < this.children.length; attempts++) {
      const load = this.load(at, position);
      const mine = this.loads;
      try {
        await load;
        return;
      } catch (error) {
        this.errors$.next(error as AudioPlayerError);
        // A skip, or a listener of the error, has moved the player on already.
        if (this.loads !== mine || this.disposed) return;
        // When not playing, the player stays on the failed item, and a later play tries it again.
        if (!this.playing) return;
        const next = this.neighbour(step);
        // Either the order ends here, or loop all has come round to the item the walk began with.
        if (next === undefined || next === index) break;
        at = next;
        // The given position was meant for the first item; the ones after it start at the
        // beginning.
        position = 0;
      }
    }
    this.playing$.next(false);
    this.emitEvent();
  }

  /**
   * Handles an item that breaks after it has loaded. The position is stored before release so that
   * a later play can resume there. The load count is compared around the error so that a listener
   * that has started another load keeps its choice.
   */
  private onRuntimeError(error: AudioPlayerError): void {
    this.storedPosition = this.position;
    this.release();
    this.setProcessing("idle");
    this.emitEvent();
    const loads = this.loads;
    this.errors$.next(error);
    if (this.playing && this.loads === loads && !this.disposed) {
      const next = this.nextIndex;
      // Under loop all a single item is its own next; it is not retried here, and playing goes off
      // instead.
      if (next !== undefined && next !== this.index) void this.loadReporting(next, 0);
      else {
        this.playing$.next(false);
        this.emitEvent();
      }
    }
  }

  private async startElement(): Promise<void> {
    const element = this.element;
    if (!element || !this.loaded) return;
    this.startTicker();
    try {
      await element.play();
    } catch (error) {
      const name = (error as { name?: string })?.name;
      // A load or pause that interrupted play is not a failure.
      if (name === "AbortError" || !this.playing || !this.loaded) return;
      this.stopTicker();
      // playing is off before the error goes out, so a listener of the error already finds the
      // player stopped. The error's name, such as NotSupportedError, becomes the code of the
      // exception.
      this.playing$.next(false);
      this.emitEvent();
      this.errors$.next(new PlatformException(name ?? "play", messageOf(error)));
    }
  }

  private async onEnded(): Promise<void> {
    if (this.loopMode === "one") {
      // The state is not completed here, so the seek does not start the element and that has to
      // follow separately.
      await this.seek(0);
      if (this.playing) await this.startElement();
      return;
    }
    const next = this.nextIndex;
    if (next !== undefined && this.playing) {
      // The only item under loop all: going back to 0 saves loading it again.
      if (next === this.index) {
        await this.seek(0);
        await this.startElement();
      } else await this.loadReporting(next, 0);
      return;
    }
    // playing is not switched off and the media stays loaded, so a seek back from the end plays
    // on.
    this.stopTicker();
    this.setProcessing("completed");
    this.emitPosition();
    this.emitEvent();
  }

  /**
   * Follows a change made in the list so that the current item stays current where it can. The
   * order is adjusted before anything is published, because publishSequence looks the children up
   * through it.
   */
  private onSequenceChange(change: SequenceChange): Promise<void> {
    const source = this.source!;
    this.children = source.children;
    if (change.kind === "add") {
      // A new item is taken to be the last of the list: no other index shifts, and it comes last
      // in the shuffle order.
      this.order = [...this.order, change.index];
      // The first item of an empty list becomes current without being loaded; play does that.
      if (this.index === undefined) this.setIndex(0);
      else this.publishSequence();
      this.emitEvent();
      return Promise.resolve();
    }
    const removed = change.index;
    // Indices above the removed one drop by one: order [2, 0, 1, 3] without 0 becomes [2, 1, 3]
    // and then [1, 0, 2].
    this.order = this.order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
    const current = this.index;
    if (current === undefined || removed > current) {
      this.publishSequence();
      return Promise.resolve();
    }
    // The same item under a new number, so its media is left untouched.
    if (removed < current) {
      this.setIndex(current - 1);
      this.emitEvent();
      return Promise.resolve();
    }
    // The current item went: go on with the one that took its place.
    if (this.children.length === 0) {
      this.cancelPending();
      this.release();
      this.setIndex(undefined);
      this.setProcessing("idle");
      this.emitEvent();
      return Promise.resolve();
    }
    // A removed last item has no successor, so the one before it is taken: removing index 2 of
    // three items gives min(2, 1) = 1.
    const next = Math.min(removed, this.children.length - 1);
    // The index may stay the same number while it names another item: listeners must hear of it.
    this.setIndex(undefined);
    // An idle player only needs to point at the item. In other states, paused included, the load
    // also replaces the removed item's media.
    if (this.processingState === "idle" && !this.pending && !this.playing) {
      this.storedPosition = 0;
      this.setIndex(next);
      this.emitEvent();
      return Promise.resolve();
    }
    return this.loadReporting(next, 0);
  }

  private startTicker(): void {
    // A second timer would overwrite the handle of the first, which could then no longer be
    // cleared.
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => this.emitPosition(), this.tickMs);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** The sequence is published before the index, so a listener of the index sees the list it points into. */
  private setIndex(index: number | undefined): void {
    this.index = index;
    this.publishSequence();
    if (this.index$.getValue() !== index) this.index$.next(index);
  }

  private setProcessing(state: ProcessingState): void {
    // Repeats are dropped. The playback event is left to the caller, who sends it once the related
    // fields are set.
    if (this.processing$.getValue() !== state) this.processing$.next(state);
  }

  private setDuration(seconds: number): void {
    // 30 seconds give 30000, while NaN and the Infinity of an endless stream give undefined.
    const ms = Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
    if (this.duration$.getValue() !== ms) {
      this.duration$.next(ms);
      this.emitEvent();
    }
  }

  private emitPosition(): void {
    const position = this.position;
    // The ticker and timeupdate both lead here, so a position that has not changed is not sent
    // twice.
    if (this.position$.getValue() !== position) this.position$.next(position);
  }

  private publishSequence(): void {
    // No state goes out for an empty list without a current item.
    if (this.index === undefined && this.children.length === 0) {
      this.sequence$.next(undefined);
      return;
    }
    const effective = this.effectiveIndices.map((i) => this.children[i]!);
    this.sequence$.next({
      sequence: this.children,
      currentIndex: this.index ?? 0,
      shuffleIndices: this.order,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: effective,
    });
  }

  private snapshotEvent(): PlaybackEvent {
    return {
      processingState: this.processing$ ? this.processingState : "idle",
      updatePosition: this.position,
      updateTime: this.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration$ ? this.duration : undefined,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.events$.next(this.snapshotEvent());
  }
}
