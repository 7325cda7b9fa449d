/*
 * Checks the gate that screens open through: who is asked and told, in what order, and what
 * happens when a listener holds the navigation back or the analytics SDK fails. Listeners and the
 * proceed callback write into one shared log, so the order of its entries is the order of the
 * calls. Tests put their SDK and crash reporter into global slots, which are reset after each test
 * so that nothing carries over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAppConfig, ROUTES } from "../app/appConfig";
import { analyticsSdk, RecordingAnalyticsSdk } from "../platform/analytics";
import { crashReporter, type CrashReporter } from "../platform/crashReporter";
import { resetAllSlots } from "../platform/inject";
import { AnalyticsReporter, type NavigationListener } from "./analyticsReporter";

const config = buildAppConfig();
const player = config.screens.find((e) => e.screen.route === ROUTES.audioPlayer1)!.screen;

/**
 * With takeOver the listener answers true and keeps the proceed callback in held, as an ad still
 * on screen would; the test calls held when the ad is to end.
 */
function recorder(log: string[], name: string, takeOver = false): NavigationListener & { held?: () => void } {
  const listener: NavigationListener & { held?: () => void } = {
    showBeforeNavigation(_screen, proceed) {
      log.push(`${name}.show`);
      if (takeOver) listener.held = proceed;
      return takeOver;
    },
    onNavigation() {
      log.push(`${name}.on`);
    },
  };
  return listener;
}

afterEach(() => resetAllSlots());

describe("navigateWithAds", () => {
  it("asks every listener in order, then logs, notifies and proceeds", () => {
    const sdk = new RecordingAnalyticsSdk();
    analyticsSdk.set(sdk);
    const log: string[] = [];
    const reporter = new AnalyticsReporter();
    reporter.navigationListeners.push(recorder(log, "a"), recorder(log, "b"));
    reporter.navigateWithAds(player, () => log.push("proceed"));
    // The listeners are walked twice: both are asked before the first one is told.
    expect(log).toEqual(["a.show", "b.show", "a.on", "b.on", "proceed"]);
    expect(sdk.events()).toEqual([{ name: "v3-navigation", parameters: { to: "AudioPlayerScreenConfig" } }]);
  });

  it("waits for a listener that takes over, asking the later ones too", () => {
    const sdk = new RecordingAnalyticsSdk();
    analyticsSdk.set(sdk);
    const log: string[] = [];
    const reporter = new AnalyticsReporter();
    const ad = recorder(log, "ad", true);
    reporter.navigationListeners.push(ad, recorder(log, "b"));
    reporter.navigateWithAds(player, () => log.push("proceed"));
    // A listener answering true does not end the walk, so b is still asked, but the event, the
    // notifications and proceed wait.
    expect(log).toEqual(["ad.show", "b.show"]);
    expect(sdk.events()).toEqual([]);
    // What the listener holds is the whole remaining step, not just the test's callback, so the
    // event and the notifications also happen now.
    ad.held!();
    expect(log).toEqual(["ad.show", "b.show", "ad.on", "b.on", "proceed"]);
    expect(sdk.events()).toHaveLength(1);
  });

  it("ends the navigation when a listener changes the list", () => {
    const reporter = new AnalyticsReporter();
    const log: string[] = [];
    reporter.navigationListeners.push({
      showBeforeNavigation() {
        // The list grows from one to two during the walk, which throws after this visit, before
        // the new listener is asked or proceed runs.
        reporter.navigationListeners.push(recorder(log, "late"));
        return false;
      },
      onNavigation() {},
    });
    expect(() => reporter.navigateWithAds(player, () => log.push("proceed"))).toThrow(/navigation listeners changed/);
    expect(log).toEqual([]);
  });

  it("drops events silently without an SDK and still navigates", async () => {
    const reporter = new AnalyticsReporter();
    const pushed: string[] = [];
    reporter.openScreen({ pushNamed: (r) => pushed.push(r), pop: () => pushed.push("pop") }, player);
    expect(pushed).toEqual([ROUTES.audioPlayer1]);
    await expect(reporter.logEvent("x")).resolves.toBe("kFlurryEventRecorded");
  });

  it("closes the drawer before opening, also when an ad takes over", () => {
    const reporter = new AnalyticsReporter();
    const log: string[] = [];
    const ad = recorder(log, "ad", true);
    reporter.navigationListeners.push(ad);
    reporter.openScreenFromDrawer({ pushNamed: (r) => log.push(`push ${r}`), pop: () => log.push("pop") }, player);
    // The drawer is popped before the gate is asked, so it closes even though the push is still
    // held.
    expect(log).toEqual(["pop", "ad.show"]);
    ad.held!();
    expect(log.at(-1)).toBe(`push ${ROUTES.audioPlayer1}`);
  });

  const throwing = () => {
    throw new Error("sdk down");
  };
  // A synchronous throw is turned into a rejected promise by logEvent, so both cases must end in
  // the same handler.
  it.each([
    ["throws", throwing],
    ["rejects", () => Promise.reject(new Error("sdk down"))],
  ])("navigates and reports the failure when the SDK %s", async (_how, fail) => {
    const captured: unknown[] = [];
    crashReporter.set({ captureException: async (e: unknown) => void captured.push(e) } as unknown as CrashReporter);
    const sdk = new RecordingAnalyticsSdk();
    sdk.logEvent = fail as RecordingAnalyticsSdk["logEvent"];
    analyticsSdk.set(sdk);
    const reporter = new AnalyticsReporter();
    const log: string[] = [];
    reporter.navigationListeners.push(recorder(log, "a"));
    reporter.navigateWithAds(player, () => log.push("proceed"));
    // Checked before anything is awaited: navigation finishes in the same call, whatever the SDK
    // does.
    expect(log).toEqual(["a.show", "a.on", "proceed"]);
    // The failure is reported from a promise callback, hence the wait. The count has to be checked
    // before the next logEvent, which fails and reports again.
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    expect(String(captured[0])).toContain("sdk down");
    await expect(reporter.logEvent("x")).resolves.toBe("kFlurryEventFailed");
  });
});
