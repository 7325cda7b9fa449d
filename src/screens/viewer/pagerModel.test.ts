/*
 * Drives PhotoPagerModel with synthetic pointers and a fake clock, without React or a DOM. The
 * set-up joins a page controller, a scale-state controller and the model, then supplies the view
 * and picture sizes that the zoom limits depend on. Gestures go in through the pointer methods;
 * results are read from the controllers, the snapshot and the callbacks. Time moves only when a
 * test advances it, so taps, flicks and zoom animations come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScaleState } from "./imageViewerHolder";
import { DOUBLE_TAP_MS, PageController, PhotoPagerModel, ScaleStateController, VIEWPORT_FRACTION, ZOOM_ANIMATION_MS, type Timers } from "./pagerModel";

const VIEW = { width: 400, height: 800 };
// A wide picture: contained at 400 / 1200, covered at 800 / 800.
const NATURAL = { width: 1200, height: 800 };
const CONTAINED = 400 / 1200;
const COVERED = 1;

/**
 * The wrappers look up Date and the timer functions at each call. References stored here directly
 * would be the real ones, since the fakes are installed later, before each test.
 */
const timers: Timers = { now: () => Date.now(), setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as never) };

/**
 * Attaches the model before giving it sizes, and gives every page the same picture size, so a test
 * may start or end on any page.
 */
function setUp({ count = 5, page = 2 } = {}) {
  const controller = new PageController(page);
  const scaleState = new ScaleStateController();
  const states: ScaleState[] = [];
  // Records changes only: the "initial" a controller starts with does not appear in the lists that
  // tests compare.
  scaleState.subscribe((state) => states.push(state));
  const onPageChanged = vi.fn<(index: number) => void>();
  const onTap = vi.fn();
  const model = new PhotoPagerModel({ count, controller, scaleState, onPageChanged, onTap, timers });
  const detach = model.attach();
  model.setSize(VIEW);
  for (let i = 0; i < count; i++) model.setNatural(i, NATURAL);
  return { model, controller, scaleState, states, onPageChanged, onTap, detach };
}

type Model = PhotoPagerModel;
/**
 * Down and up at the same point with no time between them, which leaves no movement that could
 * turn it into a drag.
 */
const tap = (model: Model, x = 200, y = 400) => {
  model.pointerDown(1, { x, y });
  model.pointerUp(1, { x, y });
};
/**
 * The 100 ms between the taps must stay below DOUBLE_TAP_MS for the pair to count as one gesture.
 */
const doubleTap = (model: Model) => {
  tap(model);
  vi.advanceTimersByTime(100);
  tap(model);
};
/** A one-finger drag in steps of 10 ms. */
const drag = (model: Model, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5) => {
  model.pointerDown(1, from);
  // The clock moves before each step, so the model sees a real speed. A drag of 60 px in five
  // steps moves 12 px every 10 ms, or 1.2 px per ms.
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(10);
    model.pointerMove(1, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  model.pointerUp(1, to);
};

beforeEach(() => {
  // Fakes Date as well as the timers, so now() and setTimeout advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("double tap", () => {
  it("zooms to covering, and a second one back to initial, passing zoomedOut", () => {
    const { model, scaleState, states, onTap } = setUp();
    doubleTap(model);
    expect(scaleState.scaleState).toBe("covering");
    expect(model.snapshot().zoom?.scale).toBeCloseTo(COVERED);
    // Lets the zoom-in finish, so that the second double tap starts from a picture at rest.
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    doubleTap(model);
    expect(model.snapshot().zoomAnimating).toBe(true);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    // One zoom back gives three entries: the "initial" set by the double tap, "zoomedOut" as the
    // scale comes down, and "initial" again once the picture rests. The zoom is null only after
    // that.
    expect(states).toEqual(["covering", "initial", "zoomedOut", "initial"]);
    expect(model.snapshot().zoom).toBeNull();
    // The next double tap zooms again.
    doubleTap(model);
    expect(scaleState.scaleState).toBe("covering");
    // Waits out the time after which a lone tap would be reported, which shows that no tap was
    // left pending.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("is two taps when they are too far apart in time", () => {
    const { model, scaleState, onTap } = setUp();
    tap(model);
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    tap(model);
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(scaleState.scaleState).toBe("initial");
  });

  it("answers the zoom button's covering from outside", () => {
    const { model, scaleState, states } = setUp();
    // Sets the state the way the zoom button does, with no pointer involved. The single recorded
    // entry shows that the model doesn't write the state back.
    scaleState.scaleState = "covering";
    expect(model.snapshot().zoom?.scale).toBeCloseTo(COVERED);
    expect(states).toEqual(["covering"]);
  });
});

describe("a single tap", () => {
  it("waits out the double-tap time, then reports once", () => {
    const { model, onTap } = setUp();
    tap(model);
    // Stops one millisecond short, so the two checks pin the report to exactly DOUBLE_TAP_MS.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("is no tap once the finger has moved", () => {
    const { model, onTap } = setUp();
    drag(model, { x: 200, y: 400 }, { x: 200, y: 460 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("swiping", () => {
  const extent = VIEW.width * VIEWPORT_FRACTION;
  // The columns are the test's name, the starting page, the horizontal distance and the expected
  // page. Moving left is negative and raises the page. The 60 px case turns the page by speed, not
  // by distance. The last two start at the ends, where the page has to stay put.
  it.each([
    ["past half a page to the left goes to the next page", 2, -extent * 0.6, 3],
    ["past half a page to the right goes to the previous page", 2, extent * 0.6, 1],
    ["a short quick flick goes on in its direction", 2, -60, 3],
    ["nothing lies before the first page", 0, extent * 0.9, 0],
    ["nothing lies after the last page", 4, -extent * 0.9, 4],
  ])("%s", (_name, start, dx, expected) => {
    const { model, controller, onPageChanged } = setUp({ page: start });
    drag(model, { x: 300, y: 400 }, { x: 300 + dx, y: 400 });
    expect(controller.page).toBe(expected);
    expect(model.index).toBe(expected);
    // Staying on the same page must not be reported as a change.
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual(expected === start ? [] : [expected]);
  });

  it("keeps a half-finished swipe's page as a real number", () => {
    const { model, controller } = setUp();
    model.pointerDown(1, { x: 300, y: 400 });
    // Moving left by 0.4 of an extent adds 0.4 to page 2. The index is the rounded page, so it is
    // still 2.
    model.pointerMove(1, { x: 300 - extent * 0.4, y: 400 });
    expect(controller.page).toBeCloseTo(2.4);
    expect(model.index).toBe(2);
  });

  it("leaves a swipe to its own finger when a second one lands, and settles on a page", () => {
    const { model, controller, scaleState } = setUp();
    model.pointerDown(1, { x: 300, y: 400 });
    model.pointerMove(1, { x: 250, y: 400 });
    // The second finger lands after the swipe has begun, so it must neither start a pinch nor move
    // the page.
    model.pointerDown(2, { x: 100, y: 300 });
    model.pointerMove(2, { x: 0, y: 300 });
    // 0.7 of an extent gives page 2.7, which settles on 3 at release.
    model.pointerMove(1, { x: 300 - extent * 0.7, y: 400 });
    model.pointerUp(1);
    expect(controller.page).toBe(3);
    // The finger left behind moves far to the right after the swipe has ended; page and scale
    // state must not follow it.
    model.pointerMove(2, { x: 390, y: 300 });
    model.pointerUp(2);
    expect(controller.page).toBe(3);
    expect(scaleState.scaleState).toBe("initial");
  });

  it("settles a swipe that the browser cancels", () => {
    const { model, controller } = setUp();
    model.pointerDown(1, { x: 300, y: 400 });
    // Page 2.3 is nearer to 2, so the cancelled swipe goes back there. A cancel carries no
    // position.
    model.pointerMove(1, { x: 300 - extent * 0.3, y: 400 });
    model.pointerCancel(1);
    expect(controller.page).toBe(2);
  });

  it("ignores a mostly vertical drag", () => {
    const { model, controller } = setUp();
    // 30 px across against 400 px down.
    drag(model, { x: 200, y: 200 }, { x: 230, y: 600 });
    expect(controller.page).toBe(2);
  });

  it("pans a zoomed picture instead of paging, within its edges", () => {
    const { model, controller, scaleState } = setUp();
    scaleState.scaleState = "covering";
    // Panning is tested on a zoom that has come to rest, not on one still animating.
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    // Pulls 2300 px to the left, far past the edge. The vertical offset has no room at all: the
    // picture is 800 high at scale 1 in a view of 800.
    drag(model, { x: 300, y: 400 }, { x: -2000, y: 400 });
    expect(controller.page).toBe(2);
    // 1200 wide at scale 1 in a 400 view: 400 either way from the centre.
    expect(model.snapshot().zoom).toEqual({ scale: COVERED, x: -400, y: 0 });
  });
});

describe("pinching", () => {
  it("zooms in between the fingers, back out to zoomedOut, and rests at initial", () => {
    const { model, scaleState, states } = setUp();
    model.pointerDown(1, { x: 150, y: 400 });
    model.pointerDown(2, { x: 250, y: 400 });
    model.pointerMove(2, { x: 350, y: 400 }); // distance 100 -> 200
    expect(model.snapshot().zoom?.scale).toBeCloseTo(CONTAINED * 2);
    expect(scaleState.scaleState).toBe("zoomedIn");
    model.pointerMove(2, { x: 200, y: 400 }); // 50: below contained, held there
    expect(model.snapshot().zoom?.scale).toBeCloseTo(CONTAINED);
    expect(scaleState.scaleState).toBe("zoomedOut");
    // The picture returns to rest once the fingers lift: "zoomedOut" turns into "initial" and the
    // zoom is dropped.
    model.pointerUp(2);
    model.pointerUp(1);
    expect(states).toEqual(["zoomedIn", "zoomedOut", "initial"]);
    expect(model.snapshot().zoom).toBeNull();
  });

  it("stops at twice the covering scale", () => {
    const { model } = setUp();
    model.pointerDown(1, { x: 190, y: 400 });
    model.pointerDown(2, { x: 210, y: 400 });
    // The distance grows from 20 to 210, a factor of 10.5. From the contained 1/3 that would be a
    // scale of 3.5, so the limit of 2 takes hold.
    model.pointerMove(2, { x: 400, y: 400 });
    expect(model.snapshot().zoom?.scale).toBeCloseTo(COVERED * 2.0);
  });
});
