// The zoomable photo pager without its view: pages with a gap between them, pinch zoom and panning of the
// current picture, taps and double taps, and the scale state shared with the viewer.
import { nextScaleState, type ScaleState } from "./imageViewerHolder";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Each page takes 1.1 screen widths, so neighbouring pictures are apart by a tenth of the width. */
export const VIEWPORT_FRACTION = 1.1;
export const DOUBLE_TAP_MS = 300;
export const ZOOM_ANIMATION_MS = 250;
export const PAGE_ANIMATION_MS = 300;
/** Movement below this is a tap, not a drag. */
export const TOUCH_SLOP = 8;
const DOUBLE_TAP_SLOP = 40;
/** Pixels per millisecond above which a released drag flings to the next page. */
const FLING_VELOCITY = 0.05;
const EPSILON = 1e-3;

/** The pager's position: the page as a real number while a swipe is under way. */
export class PageController {
  /**
   * The page is writable and shared: the model rounds it once at construction for its first index,
   * then writes every clamped position back, so mid-swipe it can hold a fraction such as 1.25.
   */
  constructor(public page: number) {}
}

/**
 * `fromView` is false for a request the pager must still carry out and true for a state it has
 * already reached.
 */
type ScaleListener = (state: ScaleState, fromView: boolean) => void;

/** The scale state of the shown picture, shared by the pager and its owner. */
export class ScaleStateController {
  private current: ScaleState = "initial";
  private readonly listeners = new Set<ScaleListener>();

  get scaleState(): ScaleState {
    return this.current;
  }

  /** Asks for a state (a double tap, the zoom button): the pager animates to it. */
  set scaleState(next: ScaleState) {
    this.change(next, false);
  }

  /** A state the pager has reached by itself (a pinch, the end of zooming back). */
  reached(next: ScaleState): void {
    this.change(next, true);
  }

  subscribe(listener: ScaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(next: ScaleState, fromView: boolean): void {
    // Setting the state already held tells nobody, so a pinch may report "zoomedIn" on each move
    // and listeners hear it once.
    if (next === this.current) return;
    this.current = next;
    // The state is stored before the calls, so a listener reading it sees the new one. Looping
    // over a copy lets listeners unsubscribe during the round.
    for (const listener of [...this.listeners]) listener(next, fromView);
  }
}

/**
 * Scale is view pixels per picture pixel: 0.1 draws a picture 4000 wide at 400.
 */
export interface Zoom {
  readonly scale: number;
  /** The picture's centre, from the centre of its page. */
  readonly x: number;
  readonly y: number;
}

/**
 * What a view draws from. Each change replaces the whole object, so an unchanged reference means
 * nothing has changed.
 */
export interface PagerSnapshot {
  readonly size: Size;
  readonly page: number;
  /** The page is running to its resting place. */
  readonly settling: boolean;
  /** The current picture's zoom; null at its initial (contained) scale. */
  readonly zoom: Zoom | null;
  readonly zoomAnimating: boolean;
  readonly naturals: ReadonlyMap<number, Size>;
}

/**
 * The model's only source of time and delays, so a substitute passed in the options controls the
 * double-tap, zoom and settling waits. Handles are opaque and go back only to `clearTimeout`.
 */
export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PagerOptions {
  readonly count: number;
  readonly controller: PageController;
  readonly scaleState: ScaleStateController;
  readonly onPageChanged: (index: number) => void;
  readonly onTap: () => void;
  readonly timers?: Timers;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One gesture is followed at a time. A first finger starts as "pending" and becomes "page", "pan"
 * or "ignored" once it has moved far enough; a second finger makes a "pinch". The starting values
 * are kept so each move is computed from the start, not added to the previous result.
 */
type Gesture =
  | { readonly kind: "pending"; readonly id: number; readonly start: Point; readonly at: number }
  | { readonly kind: "page"; readonly id: number; readonly start: Point; readonly startPage: number; last: Point; lastAt: number; velocity: number }
  | { readonly kind: "pan"; readonly id: number; readonly start: Point; readonly from: Zoom }
  | { readonly kind: "pinch"; readonly distance: number; readonly mid: Point; readonly from: Zoom }
  | { readonly kind: "ignored" };

/** Contained: the whole picture in view; covered: the view filled. */
export function scaleBounds(natural: Size, view: Size): { contained: number; covered: number } {
  // A 4000x3000 picture in a 400x800 view gives 0.1 and about 0.267: at 0.1 it fits whole, at
  // 0.267 it fills the height and overflows sideways.
  const sx = view.width / natural.width;
  const sy = view.height / natural.height;
  return { contained: Math.min(sx, sy), covered: Math.max(sx, sy) };
}

export class PhotoPagerModel {
  private readonly options: PagerOptions;
  private readonly timers: Timers;
  private readonly listeners = new Set<() => void>();
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | null = null;
  private pendingTap: { at: number; point: Point; handle: unknown } | null = null;
  private zoomTimer: unknown = null;
  private settleTimer: unknown = null;
  private shownPage: number;
  private current: PagerSnapshot;

  constructor(options: PagerOptions) {
    this.options = options;
    this.timers = options.timers ?? realTimers;
    this.shownPage = Math.round(options.controller.page);
    // The size starts at zero, so `bounds` answers null and nothing can zoom until both `setSize`
    // and `setNatural` have been called.
    this.current = { size: { width: 0, height: 0 }, page: options.controller.page, settling: false, zoom: null, zoomAnimating: false, naturals: new Map() };
  }

  snapshot = (): PagerSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The index shown (the nearest page). */
  get index(): number {
    return this.shownPage;
  }

  /** Listens to states asked for from outside; answers the remover. */
  attach(): () => void {
    // Without this subscription a double tap changes the shared state but moves nothing. States
    // from the view are skipped, as animating to them would work against the pinch that reported
    // them.
    const stop = this.options.scaleState.subscribe((state, fromView) => {
      if (!fromView) this.animateTo(state);
    });
    return () => {
      stop();
      this.dispose();
    };
  }

  /**
   * Stops the waiting tap, the end of the zoom and the end of settling, so no callback runs after
   * removal.
   */
  dispose(): void {
    for (const handle of [this.pendingTap?.handle, this.zoomTimer, this.settleTimer]) if (handle !== null && handle !== undefined) this.timers.clearTimeout(handle);
    this.pendingTap = null;
    this.zoomTimer = null;
    this.settleTimer = null;
  }

  setSize(size: Size): void {
    const old = this.current.size;
    if (old.width === size.width && old.height === size.height) return;
    // Scale limits and offsets depend on the view size, so an old zoom is dropped rather than
    // converted. The state is then reported through `reached`, which starts no animation.
    this.update({ size, zoom: null });
    if (this.options.scaleState.scaleState !== "initial") this.options.scaleState.reached("initial");
  }

  setNatural(index: number, natural: Size): void {
    // The map is copied because earlier snapshots still hold the old one.
    const naturals = new Map(this.current.naturals);
    naturals.set(index, natural);
    this.update({ naturals });
  }

  private bounds(): { contained: number; covered: number } | null {
    const natural = this.current.naturals.get(this.shownPage);
    const { size } = this.current;
    // Null covers an unknown picture size as well as zero sizes, which would make the scale
    // divisions meaningless. Callers treat it as "cannot zoom yet".
    if (!natural || natural.width <= 0 || natural.height <= 0 || size.width <= 0 || size.height <= 0) return null;
    return scaleBounds(natural, size);
  }

  /** The current picture's zoom, also at its initial scale. */
  private zoomNow(): Zoom | null {
    const bounds = this.bounds();
    if (!bounds) return null;
    return this.current.zoom ?? { scale: bounds.contained, x: 0, y: 0 };
  }

  private get zoomed(): boolean {
    const bounds = this.bounds();
    // The margin keeps rounding errors at the contained scale from counting as zoomed, which would
    // turn a page swipe into a pan.
    return !!bounds && !!this.current.zoom && this.current.zoom.scale > bounds.contained + EPSILON;
  }

  /** Keeps the scale within contained and twice covered, and the picture over the view. */
  private clampZoom(zoom: Zoom): Zoom {
    const natural = this.current.naturals.get(this.shownPage)!;
    const { size } = this.current;
    const { contained, covered } = this.bounds()!;
    const scale = Math.min(Math.max(zoom.scale, contained), covered * 2.0);
    const maxX = Math.max(0, (natural.width * scale - size.width) / 2);
    const maxY = Math.max(0, (natural.height * scale - size.height) / 2);
    return { scale, x: Math.min(Math.max(zoom.x, -maxX), maxX), y: Math.min(Math.max(zoom.y, -maxY), maxY) };
  }

  private animateTo(state: ScaleState): void {
    const bounds = this.bounds();
    if (!bounds) return;
    // "zoomedIn" and "zoomedOut" only describe where a pinch has ended up and have no target
    // scale, so they give null and nothing moves.
    const scale = state === "covering" ? bounds.covered : state === "originalSize" ? 1 : state === "initial" ? bounds.contained : null;
    if (scale === null) return;
    if (this.zoomTimer !== null) this.timers.clearTimeout(this.zoomTimer);
    // The target goes into the snapshot at once and the flag marks the time in which a view may
    // run to it. Clamping also applies to "originalSize": with limits of 0.1 and 0.267, scale 1
    // becomes about 0.533.
    this.update({ zoom: this.clampZoom({ scale, x: 0, y: 0 }), zoomAnimating: true });
    this.zoomTimer = this.timers.setTimeout(() => {
      this.zoomTimer = null;
      this.update({ zoomAnimating: false });
      // The zoom is cleared only when the animation time is over; until then the snapshot holds
      // the contained scale as an explicit zoom.
      if (state === "initial") this.backAtInitial();
    }, ZOOM_ANIMATION_MS);
  }

  /** Back at the initial scale the picture has zoomed out; it rests there as "initial". */
  private backAtInitial(): void {
    this.update({ zoom: null });
    // Two reports in a row: listeners hear "zoomedOut" first, and "initial" is what remains.
    // Coming from "initial", the first report also makes the second a real change.
    this.options.scaleState.reached("zoomedOut");
    this.options.scaleState.reached("initial");
  }

  pointerDown(id: number, point: Point): void {
    this.pointers.set(id, point);
    // A swipe under way goes on with its own finger.
    if (this.gesture?.kind === "page") return;
    if (this.pointers.size === 2) {
      const zoom = this.zoomNow();
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      // The distance is at least 1 because later moves divide by it. With no known picture size
      // the two fingers are ignored.
      this.gesture = zoom ? { kind: "pinch", distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), mid: this.fromCentre(midpoint(a, b)), from: zoom } : { kind: "ignored" };
      // A tap made just before the pinch must not fire in the middle of it or pair with a later
      // tap.
      this.cancelPendingTap();
    } else if (this.pointers.size === 1) {
      this.gesture = { kind: "pending", id, start: point, at: this.timers.now() };
    } else {
      this.gesture = { kind: "ignored" };
    }
  }

  pointerMove(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const gesture = this.gesture;
    if (!gesture) return;
    // One-finger gestures follow only the finger that began them; a pinch reads both fingers from
    // the map, which is already updated above.
    if ((gesture.kind === "pending" || gesture.kind === "page" || gesture.kind === "pan") && gesture.id !== id) return;
    switch (gesture.kind) {
      case "pending": {
        const dx = point.x - gesture.start.x;
        const dy = point.y - gesture.start.y;
        if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
        const zoom = this.zoomNow();
        // A zoomed picture takes the drag in any direction, so pages do not turn while it is
        // enlarged. Otherwise only a mainly horizontal drag with more than one picture turns
        // pages.
        if (this.zoomed && zoom) this.gesture = { kind: "pan", id, start: gesture.start, from: zoom };
        else if (Math.abs(dx) > Math.abs(dy) && this.options.count > 1) {
          this.stopSettling();
          this.gesture = { kind: "page", id, start: gesture.start, startPage: this.current.page, last: point, lastAt: this.timers.now(), velocity: 0 };
        } else this.gesture = { kind: "ignored" };
        // The same move is run again under the new gesture, so the distance covered while deciding
        // is not lost. It recurses once, since the gesture is no longer "pending".
        this.pointerMove(id, point);
        return;
      }
      case "page": {
        const now = this.timers.now();
        const dt = now - gesture.lastAt;
        // Only the latest interval counts. Two events at the same time keep the earlier velocity
        // instead of dividing by zero.
        if (dt > 0) gesture.velocity = (point.x - gesture.last.x) / dt;
        gesture.last = point;
        gesture.lastAt = now;
        // Dragging left raises the page: in a view 400 wide a page takes 440, so 110 pixels to the
        // left add 0.25.
        this.setPage(gesture.startPage - (point.x - gesture.start.x) / this.pageExtent());
        return;
      }
      case "pan":
        this.update({ zoom: this.clampZoom({ ...gesture.from, x: gesture.from.x + point.x - gesture.start.x, y: gesture.from.y + point.y - gesture.start.y }) });
        return;
      case "pinch": {
        const [a, b] = [...this.pointers.values()] as [Point, Point];
        const mid = this.fromCentre(midpoint(a, b));
        const scale = gesture.from.scale * (Math.hypot(a.x - b.x, a.y - b.y) / gesture.distance);
        // The point of the picture under the fingers stays under them.
        const ratio = scale / gesture.from.scale;
        // Example: with the picture centred and the fingers' midpoint fixed at x 50, doubling the
        // scale gives 50 - 50 * 2 = -50. The point that was 50 from the picture's centre is now
        // 100 from it, so it is still at 50.
        const zoom = this.clampZoom({ scale, x: mid.x - (gesture.mid.x - gesture.from.x) * ratio, y: mid.y - (gesture.mid.y - gesture.from.y) * ratio });
        this.update({ zoom, zoomAnimating: false });
        this.options.scaleState.reached(this.zoomed ? "zoomedIn" : "zoomedOut");
        return;
      }
      case "ignored":
        return;
    }
  }

  pointerUp(id: number, point?: Point): void {
    if (!this.pointers.has(id)) return;
    if (point) this.pointers.set(id, point);
    this.pointers.delete(id);
    const gesture = this.gesture;
    if (gesture?.kind === "pinch") {
      // The finger left over from a pinch does nothing until all are lifted, so the picture does
      // not jump to follow it.
      this.gesture = { kind: "ignored" };
      if (!this.zoomed) this.backAtInitial();
      return;
    }
    if (gesture?.kind === "page" && gesture.id === id) {
      // Other fingers still down cannot take over the swipe; they are ignored while the page
      // settles.
      this.gesture = this.pointers.size > 0 ? { kind: "ignored" } : null;
      this.settle(gesture.velocity);
      return;
    }
    if (this.pointers.size > 0) return;
    this.gesture = null;
    if (gesture?.kind === "pending") this.tapped(point ?? gesture.start);
  }

  pointerCancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    const gesture = this.gesture;
    if (gesture?.kind === "page" && gesture.id === id) {
      this.gesture = this.pointers.size > 0 ? { kind: "ignored" } : null;
      // A cancelled swipe goes to the nearest page, whatever its speed was.
      this.settle(0);
      return;
    }
    if (gesture?.kind === "pinch") {
      this.gesture = { kind: "ignored" };
      if (!this.zoomed) this.backAtInitial();
    }
    if (this.pointers.size === 0) this.gesture = null;
  }

  private tapped(point: Point): void {
    const now = this.timers.now();
    const previous = this.pendingTap;
    // Both taps must be close in time and place. The pair cancels the waiting single tap, and the
    // state goes through the setter, not `reached`, so that the pager animates to it.
    if (previous && now - previous.at <= DOUBLE_TAP_MS && Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < DOUBLE_TAP_SLOP) {
      this.cancelPendingTap();
      const scaleState = this.options.scaleState;
      scaleState.scaleState = nextScaleState(scaleState.scaleState);
      return;
    }
    this.cancelPendingTap();
    // A tap waits until it is sure it is no double tap.
    const handle = this.timers.setTimeout(() => {
      this.pendingTap = null;
      this.options.onTap();
    }, DOUBLE_TAP_MS);
    this.pendingTap = { at: now, point, handle };
  }

  private cancelPendingTap(): void {
    if (this.pendingTap) this.timers.clearTimeout(this.pendingTap.handle);
    this.pendingTap = null;
  }

  private pageExtent(): number {
    // At least 1, so dragging before the size is known does not divide by zero.
    return Math.max(1, this.current.size.width * VIEWPORT_FRACTION);
  }

  private setPage(page: number): void {
    // The inner maximum keeps the upper limit at 0 for an empty pager.
    const clamped = Math.min(Math.max(page, 0), Math.max(0, this.options.count - 1));
    this.options.controller.page = clamped;
    this.update({ page: clamped });
    const rounded = Math.round(clamped);
    if (rounded !== this.shownPage) {
      // The index changes as soon as a swipe passes halfway, not when it ends. The zoom belongs to
      // the picture left behind, so it is cleared before the owner is told.
      this.shownPage = rounded;
      if (this.current.zoom) this.update({ zoom: null });
      this.options.onPageChanged(rounded);
    }
  }

  private settle(velocity: number): void {
    // Half a page tips the rounding: from 2.2 a fast move left gives 2.7 and page 3, while a slow
    // release gives page 2.
    let page = this.current.page;
    // Moving left (negative velocity) goes towards the next page.
    if (velocity < -FLING_VELOCITY) page += 0.5;
    else if (velocity > FLING_VELOCITY) page -= 0.5;
    // An earlier settling timer must go first, or it would clear the flag in the middle of this
    // run.
    this.stopSettling();
    this.update({ settling: true });
    this.setPage(Math.round(page));
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      this.update({ settling: false });
    }, PAGE_ANIMATION_MS);
  }

  private stopSettling(): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    if (this.current.settling) this.update({ settling: false });
  }

  /** A point of the view, from its centre. */
  private fromCentre(point: Point): Point {
    return { x: point.x - this.current.size.width / 2, y: point.y - this.current.size.height / 2 };
  }

  private update(change: Partial<PagerSnapshot>): void {
    // The new snapshot is in place before listeners run, so they can read it straight away.
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
