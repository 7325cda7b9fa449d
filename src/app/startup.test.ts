// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { crashReporter, type CrashReporter, type CrashReportOptions } from "../platform/crashReporter";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { buildAppConfig, validateRouteParents } from "./appConfig";
import { releaseOf } from "./crashReport";
import { runEntry } from "./startup";
import { leaveZone } from "./zone";

/**
 * Stands in for the crash-report client and keeps one shared list of calls, so a test can check
 * the order across the reporter, the sequence and the app start. Captured errors go to a separate
 * list and don't disturb that order.
 */
class RecordingReporter implements CrashReporter {
  readonly calls: string[] = [];
  readonly captured: unknown[] = [];
  options?: CrashReportOptions;
  /**
   * The runner is called in the middle and not awaited, so "started" is logged while an
   * asynchronous sequence is still pending.
   */
  async start(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    this.options = options;
    this.calls.push("start");
    appRunner();
    this.calls.push("started");
  }
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void {
    this.calls.push(`scope ${userId} ${Object.keys(tags).join(",")}`);
  }
  async captureException(error: unknown): Promise<void> {
    this.captured.push(error);
  }
  addNavigationBreadcrumb(): void {}
}

/**
 * Must run before runEntry, which takes its reporter from the slot filled here.
 */
function setUp() {
  const reporter = new RecordingReporter();
  crashReporter.set(reporter);
  const restore = setLogSink(() => {});
  afterEach(() => {
    setLogSink(restore);
  });
  return reporter;
}

/**
 * A timer callback runs after the promise callbacks already queued, so one call lets a chain of
 * resolved promises finish. Work that waits on a timer of its own, like the sequence in the first
 * test, needs a further call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const config = buildAppConfig();

afterEach(() => {
  leaveZone();
  resetAllSlots();
});

describe("start-up entry", () => {
  it("starts crash reports, runs the sequence, then the app start, and drops debug output", async () => {
    const reporter = setUp();
    // The spy goes in before runEntry replaces the debug output. Set afterwards, it would wrap the
    // replacement and record the call below.
    const debug = vi.spyOn(console, "debug");
    const appStart = vi.fn(() => void reporter.calls.push("appStart"));
    const sequence = async () => {
      reporter.calls.push("sequence");
      await settle();
    };
    runEntry({ buildConfig: () => config, startupSequence: sequence, appStart });
    await settle();
    await settle();
    // The scope is set once start resolves, and start doesn't wait for the sequence, so it lands
    // between "started" and "appStart". The tag names are joined in insertion order, so reordering
    // the tags changes this string.
    expect(reporter.calls).toEqual(["start", "sequence", "started", `scope ${config.crashReport.userId} builderVersion,appId,appVersion,versionCode`, "appStart"]);
    expect(reporter.options).toMatchObject({ dsn: config.crashReport.dsn, release: releaseOf(config), sampleRate: 0.1 });
    expect(appStart).toHaveBeenCalledWith(config);
    console.debug("dropped");
    expect(debug).not.toHaveBeenCalled();
  });

  it("skips the app start when the sequence fails, and reports the failure", async () => {
    const reporter = setUp();
    const failure = new Error("sequence failed");
    const appStart = vi.fn();
    runEntry({ buildConfig: () => config, startupSequence: () => Promise.reject(failure), appStart });
    await settle();
    expect(appStart).not.toHaveBeenCalled();
    // The exact list also proves the failure is reported only once.
    expect(reporter.captured).toEqual([failure]);
  });

  it("reports a configuration that breaks its rules instead of starting", async () => {
    const reporter = setUp();
    const appStart = vi.fn();
    const bad = () => {
      validateRouteParents(config.screens, [{ route: "/nowhere", parentId: "x" }]);
      return config;
    };
    // The rules are checked while the configuration is built, so the throw happens before the
    // guarded start and the answer is null.
    expect(runEntry({ buildConfig: bad, startupSequence: async () => {}, appStart })).toBeNull();
    await settle();
    expect(appStart).not.toHaveBeenCalled();
    // No configuration reached runEntry here. The release still matches because the fallback
    // identity comes from the same build settings and version.
    expect(reporter.options?.release).toBe(releaseOf(config));
    expect(String(reporter.captured[0])).toContain('("/nowhere", "x") names no configured screen');
  });

  it("sends window errors and unhandled rejections to the crash-report client once each", async () => {
    const reporter = setUp();
    runEntry({ buildConfig: () => config, startupSequence: async () => {}, appStart: () => {} });
    await settle();
    const error = new Error("boom");
    window.dispatchEvent(new ErrorEvent("error", { error, message: "boom", cancelable: true }));
    // A plain event with a reason property is enough for the listener. The reason is a string, to
    // show that it arrives unchanged and not wrapped in an Error.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "rejected" });
    window.dispatchEvent(rejection);
    // A failed image load is an error event without an error: not a program error.
    window.dispatchEvent(new ErrorEvent("error", { cancelable: true }));
    await settle();
    expect(reporter.captured).toEqual([error, "rejected"]);
  });
});
