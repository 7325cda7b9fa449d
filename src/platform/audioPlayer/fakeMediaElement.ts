// A scripted media element for tests: tracks by address, loads answered on the next microtask, time moved by hand.
import type { MediaElement, MediaTimeRanges } from "./mediaElement";

export interface FakeTrack {
  /** Seconds. */
  readonly duration: number;
  /** A MediaError code the load fails with. */
  readonly failWith?: number;
}

export class FakeMediaLibrary {
  readonly tracks = new Map<string, FakeTrack>();
  readonly elements: FakeMediaElement[] = [];
  /** Every address a load was started for, in order. */
  readonly loads: string[] = [];
  /** Makes play() fail with this error name. */
  playFailure: string | undefined;

  /**
   * An arrow field, so it can be handed over bare as a MediaElementFactory and still reach this
   * library.
   */
  readonly create = (): FakeMediaElement => {
    const element = new FakeMediaElement(this);
    this.elements.push(element);
    return element;
  };

  /**
   * The newest element, as a player may make more than one. Throws when none has been made yet.
   */
  get element(): FakeMediaElement {
    const element = this.elements[this.elements.length - 1];
    if (!element) throw new Error("No media element was made");
    return element;
  }
}

export class FakeMediaElement implements MediaElement {
  private source = "";
  private time = 0;
  private length = NaN;
  private isPaused = true;
  private listeners = new Map<string, Set<() => void>>();
  /**
   * Counts the loads. An answer still queued from an earlier load sees a different number and
   * drops itself.
   */
  private generation = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = "auto";
  error: { code: number; message: string } | null = null;
  bufferedEnd = 0;

  constructor(private readonly library: FakeMediaLibrary) {}

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
  }
  get currentTime(): number {
    return this.time;
  }
  set currentTime(value: number) {
    // Before the metadata there is no upper bound: 12 stays 12, while with a length of 10 it
    // becomes 10. Negative times become 0 either way.
    this.time = Number.isFinite(this.length) ? Math.min(Math.max(0, value), this.length) : Math.max(0, value);
    this.fire("timeupdate");
  }
  get duration(): number {
    return this.length;
  }
  get paused(): boolean {
    return this.isPaused;
  }
  get buffered(): MediaTimeRanges {
    const end = this.bufferedEnd;
    return end > 0 ? { length: 1, start: () => 0, end: () => end } : { length: 0, start: () => 0, end: () => 0 };
  }
  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  removeAttribute(name: string): void {
    if (name === "src") this.source = "";
  }

  load(): void {
    // Raised before the check for an empty source, so a load with no source also cancels the
    // answer still pending.
    const generation = ++this.generation;
    this.isPaused = true;
    this.time = 0;
    this.length = NaN;
    this.error = null;
    this.bufferedEnd = 0;
    // Kept for the microtask, so changing src without another load does not change which track
    // answers.
    const src = this.source;
    if (!src) return;
    this.library.loads.push(src);
    queueMicrotask(() => {
      if (generation !== this.generation) return;
      const track = this.library.tracks.get(src);
      // An address that is not in the library fails too, with code 4.
      if (!track || track.failWith !== undefined) {
        this.error = { code: track?.failWith ?? 4, message: `cannot load ${src}` };
        this.fire("error");
        return;
      }
      // Set before the events fire, because their listeners may read duration at once.
      this.length = track.duration;
      this.fire("durationchange");
      this.fire("loadedmetadata");
    });
  }

  async play(): Promise<void> {
    // Rejects before any state changes: the element stays paused and "playing" does not fire.
    if (this.library.playFailure) {
      const error = new Error("play failed");
      error.name = this.library.playFailure;
      throw error;
    }
    this.isPaused = false;
    this.fire("playing");
  }

  pause(): void {
    if (this.isPaused) return;
    this.isPaused = true;
    this.fire("pause");
  }

  /** Plays on for the given seconds (at the playback rate); fires "ended" at the end. */
  advance(seconds: number): void {
    // Does nothing while paused or before the metadata. At 9 of 10 seconds and rate 1.5, advancing
    // 2 would reach 12, is capped at 10, and fires "timeupdate" and then "ended", without a
    // "pause".
    if (this.isPaused || !Number.isFinite(this.length)) return;
    this.time = Math.min(this.length, this.time + seconds * this.playbackRate);
    this.fire("timeupdate");
    if (this.time >= this.length) {
      this.isPaused = true;
      this.fire("ended");
    }
  }

  /** A failure while playing (network cut, decode error). */
  failNow(code: number): void {
    this.error = { code, message: `failed with ${code}` };
    this.fire("error");
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    // A set, so adding the same listener twice for one type calls it once.
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  private fire(type: string): void {
    // Goes over a copy, so listeners added or removed during the event do not change who hears it.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

/** Lets queued microtasks and zero timers run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
