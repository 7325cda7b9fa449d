/*
 * Checks that DeferredCrashReporter holds calls back until a client is loaded, then hands them
 * over in order. A recording client logs what reaches it, while a mocked loader and a captured
 * schedule callback let a test decide when loading starts and whether it fails. The cases cover a
 * scheduled load, a load forced by a report, and a retry after a failed load.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredCrashReporter, type CrashReporter, type CrashReportOptions } from "./crashReporter";

const options: CrashReportOptions = { dsn: "http://key@127.0.0.1:1/1", release: "app+1.0.2+1003@2.6.1", sampleRate: 0.1, beforeSend: (r) => r };

/** A client that writes down each call it gets. */
function recordingClient(calls: unknown[][]): CrashReporter {
  return {
    start: async (o, runner) => {
      calls.push(["start", o.release]);
      // On replay this runs the empty runner passed by the deferred reporter, not the app's own,
      // which has already run.
      runner();
    },
    configureScope: (userId, tags) => calls.push(["scope", userId, tags]),
    captureException: async (error) => {
      calls.push(["capture", (error as Error).message]);
    },
    addNavigationBreadcrumb: (from, to, at) => calls.push(["breadcrumb", from, to, at]),
  };
}

function setUp({ failFirst = false } = {}) {
  const calls: unknown[][] = [];
  let scheduled: (() => void) | undefined;
  let loads = 0;
  const load = vi.fn(async () => {
    loads++;
    // The count rises before the throw, so just the first load fails and a retry gets a client.
    if (failFirst && loads === 1) throw new Error("chunk failed");
    return recordingClient(calls);
  });
  // The callback is stored instead of run, so no load starts unprompted until `runScheduled` is
  // called.
  const reporter = new DeferredCrashReporter(load, (callback) => (scheduled = callback));
  return { calls, reporter, load, runScheduled: () => scheduled?.() };
}

/**
 * A zero-delay timer fires after the queued promise callbacks, which gives the load and the replay
 * time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the crash-report client before its code has loaded", () => {
  it("runs the app runner at once and loads the SDK only when scheduled, replaying every call in order", async () => {
    const { calls, reporter, load, runScheduled } = setUp();
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const runner = vi.fn();
    await reporter.start(options, runner);
    expect(runner).toHaveBeenCalledOnce();
    reporter.configureScope("user", { appId: "app" });
    reporter.addNavigationBreadcrumb(null, "/dashboard");
    await settle();
    expect(load).not.toHaveBeenCalled();
    // The clock moves on five seconds before the replay, so a breadcrumb stamped at replay time
    // would show 1_700_000_005_000 instead of 1_700_000_000_000.
    vi.mocked(Date.now).mockReturnValue(1_700_000_005_000);
    runScheduled();
    await settle();
    // The client is in place by now, so this call reaches it synchronously and needs no further
    // settling.
    reporter.addNavigationBreadcrumb("/dashboard", "/about");
    expect(calls).toEqual([
      ["start", options.release],
      ["scope", "user", { appId: "app" }],
      // The breadcrumb keeps the time of the route change, not of the replay.
      ["breadcrumb", null, "/dashboard", 1_700_000_000_000],
      ["breadcrumb", "/dashboard", "/about", 1_700_000_005_000],
    ]);
  });

  it("loads the SDK at once for a report, which carries the options and scope given before it", async () => {
    const { calls, reporter, load } = setUp();
    await reporter.start(options, () => {});
    reporter.configureScope("user", { appId: "app" });
    // `runScheduled` is never called here, so the load comes from the report itself.
    await reporter.captureException(new Error("early"));
    expect(load).toHaveBeenCalledOnce();
    expect(calls.map((c) => c[0])).toEqual(["start", "scope", "capture"]);
    await reporter.captureException(new Error("later"));
    expect(calls.at(-1)).toEqual(["capture", "later"]);
    expect(load).toHaveBeenCalledOnce();
  });

  it("keeps a report whose load failed and sends it with the next load", async () => {
    const { calls, reporter, load } = setUp({ failFirst: true });
    await reporter.start(options, () => {});
    // The caller sees the load error, yet the queued step stays behind. The failed load is also
    // forgotten, so the next report loads again and replays start, "first" and "second".
    await expect(reporter.captureException(new Error("first"))).rejects.toThrow("chunk failed");
    await reporter.captureException(new Error("second"));
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([["start", options.release], ["capture", "first"], ["capture", "second"]]);
  });
});
