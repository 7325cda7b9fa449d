// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint, frameScheduler, type FrameScheduler } from "./frames";
import { resetAllSlots } from "./inject";

afterEach(() => {
  resetAllSlots();
  vi.useRealTimers();
});

/** Frames and idle periods that come only when the test says. */
function heldFrames() {
  // Frames and idle callbacks share one queue, so the idle request made inside a frame runs in the
  // same pass.
  const pending: (() => void)[] = [];
  const frames: FrameScheduler = {
    request: (run) => (pending.push(run), () => {}),
    idle: (run) => (pending.push(run), () => {}),
    now: () => 0,
  };
  frameScheduler.set(frames);
  /** Lets promises settle and runs every frame and idle period due meanwhile. */
  return async () => {
    // Several rounds, because a settled promise leads to the next frame request only after further
    // microtasks.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
      while (pending.length > 0) pending.shift()!();
    }
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("afterFirstPaint", () => {
  it("runs deferred callbacks in turn: one that loads code holds the next until its load has settled", async () => {
    vi.useFakeTimers();
    const run = heldFrames();
    const ran: string[] = [];
    const sdk = deferred();
    const drawer = deferred();
    const unhandled: unknown[] = [];
    // The page's zone hears of unhandled rejections; here the test process does.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    const others = process.listeners("unhandledRejection");
    // The test runner's own listeners would count the expected rejection as a failure, so they
    // step aside and are put back at the end.
    process.removeAllListeners("unhandledRejection");
    process.on("unhandledRejection", onUnhandled);
    afterFirstPaint(() => (ran.push("crash reporter"), sdk.promise));
    afterFirstPaint(() => (ran.push("drawer"), drawer.promise));
    afterFirstPaint(() => ran.push("service worker"));
    await run();
    expect(ran).toEqual(["crash reporter"]);
    sdk.resolve();
    await run();
    expect(ran).toEqual(["crash reporter", "drawer"]);
    // A failed load still lets the rest run, and stays reported as unhandled.
    drawer.reject(new Error("no drawer"));
    await run();
    // push answers a number, not a promise, so the last callback ends the queue at once. The queue
    // belongs to the module: left unfinished, it would carry this test's frames into the next
    // test.
    expect(ran).toEqual(["crash reporter", "drawer", "service worker"]);
    vi.useRealTimers();
    // The queue handles the rejection and then throws the same error on, so it is heard exactly
    // once.
    await vi.waitFor(() => expect(unhandled).toEqual([new Error("no drawer")]));
    process.off("unhandledRejection", onUnhandled);
    for (const listener of others) process.on("unhandledRejection", listener);
  });

  it("lets the next callback run once a load has hung for 2 s", async () => {
    vi.useFakeTimers();
    const run = heldFrames();
    const ran: string[] = [];
    afterFirstPaint(() => (ran.push("hangs"), new Promise(() => {})));
    afterFirstPaint(() => ran.push("next"));
    await run();
    // run moves the clock by 0, so the 2000 ms wait began at the starting time and has 1 ms left
    // after this step.
    await vi.advanceTimersByTimeAsync(1999);
    await run();
    expect(ran).toEqual(["hangs"]);
    await vi.advanceTimersByTimeAsync(1);
    await run();
    expect(ran).toEqual(["hangs", "next"]);
  });
});
