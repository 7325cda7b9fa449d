/*
 * Exercises the interstitial manager through a real navigation gate, with the ad SDK, analytics,
 * clock and builder service replaced. A test answers a pending load with a fill or a failure,
 * opens a screen, then ends the ad by hand and looks at which routes were opened. A route missing
 * from that list means its navigation is still held. Time moves only when a test advances the
 * manual clock, which makes the interval limits exact. The replacements go into shared slots
 * before each test and are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAppConfig, ROUTES } from "../../app/appConfig";
import { InterstitialAdUnit, type ScreenConfig } from "../../app/records";
import { analyticsSdk, RecordingAnalyticsSdk } from "../../platform/analytics";
import { adsSdk } from "../../platform/ads/adsSdk";
import { ScriptedAdsSdk } from "../../platform/ads/scriptedAdsSdk";
import { clock, ManualClock } from "../../platform/clock";
import { crashReporter, type CrashReporter } from "../../platform/crashReporter";
import { resetAllSlots } from "../../platform/inject";
import { setLogSink, type LogSink } from "../../platform/log";
import { AnalyticsReporter } from "../analyticsReporter";
import { builderServiceClient, type BuilderServiceClient } from "../builderServiceClient";
import { InterstitialAdManager } from "./interstitialAdManager";

const config = buildAppConfig();
/**
 * A route missing from the config throws while the file loads, before a test runs.
 */
const screen = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen;
const player = screen(ROUTES.audioPlayer1);
const dashboard = screen(ROUTES.dashboard);
/**
 * Lists a placement, so it passes the manager's empty-list check and is turned down by the name
 * comparison instead.
 */
const otherPlacement: ScreenConfig = { ...player, interstitialPlacements: ["someOtherInterstitial"] };
const MINUTE = 60_000;

let time: ManualClock;
let sdk: ScriptedAdsSdk;
let analytics: RecordingAnalyticsSdk;
let lines: string[];
let previous: LogSink;
let service: { adsEnabled: boolean; reportAdEvent: ReturnType<typeof vi.fn> };

beforeEach(() => {
  time = new ManualClock();
  clock.set(time);
  sdk = new ScriptedAdsSdk();
  adsSdk.set(sdk);
  analytics = new RecordingAnalyticsSdk();
  analyticsSdk.set(analytics);
  // Has just the two members the manager uses. It is a plain mutable object, so a test can turn
  // adsEnabled off after the ads have loaded.
  service = { adsEnabled: true, reportAdEvent: vi.fn(async () => {}) };
  builderServiceClient.set(service as unknown as BuilderServiceClient);
  lines = [];
  previous = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(previous);
  resetAllSlots();
});

/** A manager with the given units bound and loading, behind a navigation gate. */
function setUp(...ids: string[]) {
  const manager = new InterstitialAdManager();
  const units = ids.map((id) => new InterstitialAdUnit(id));
  // Units must be in place before bindAndLoad, which walks the list once; a unit pushed later
  // would be neither bound nor loaded by it.
  manager.units.push(...units);
  // Five minutes in milliseconds. With the default of 0 the interval would never hold an ad back.
  manager.minimumInterval = 300000;
  manager.bindAndLoad();
  const gate = new AnalyticsReporter();
  gate.navigationListeners.push(manager);
  const opened: string[] = [];
  // The route is recorded inside the continuation, so it appears when the navigation really
  // happens and not when it is asked for.
  const open = (s: ScreenConfig) => gate.navigateWithAds(s, () => opened.push(s.route));
  return { manager, units, opened, open };
}

/** The ad currently on screen: shown and neither closed nor failed. */
const onScreen = () => sdk.interstitials.filter((ad) => ad.shows > 0 && !ad.disposed);

describe("InterstitialAdManager", () => {
  it("binds and loads every unit, in order", () => {
    const { manager, units } = setUp("A", "B");
    expect(units.map((u) => [u.manager === manager, u.isLoading, u.isLoaded])).toEqual([
      [true, true, false],
      [true, true, false],
    ]);
    expect(sdk.pendingLoads.map((p) => p.adUnitId)).toEqual(["A", "B"]);
  });

  it("holds the navigation until the ad is closed, reports the impression, then loads a new ad", () => {
    const { units, opened, open } = setUp("A");
    // The fill runs the manager's onAdLoaded, which stores the ad on the unit and hooks up the
    // callbacks that impress and dismiss trigger below.
    const ad = sdk.answerLoad("A", "fill")!;
    expect([units[0]!.isLoaded, units[0]!.ad]).toEqual([true, ad]);
    open(player);
    expect(ad.shows).toBe(1);
    // The manager clears the flag before calling the SDK, so an ad on screen can't be picked for
    // another navigation.
    expect(units[0]!.isLoaded).toBe(false);
    expect(opened).toEqual([]);
    ad.impress();
    expect(analytics.events()).toEqual([{ name: "v3-imp-interstitial-ad", parameters: { name: "adMobInterstitial" } }]);
    expect(service.reportAdEvent).toHaveBeenCalledTimes(1);
    expect(lines).toContain("Admob interstitial imp InterstitialAd(A) loaded: ResponseInfo(responseId: r1, mediationAdapterClassName: Scripted)");
    // An impression reports but releases nothing; the navigation waits for the ad to be dismissed
    // or to fail.
    expect(opened).toEqual([]);
    ad.dismiss();
    expect(opened).toEqual([ROUTES.audioPlayer1]);
    expect(analytics.events().map((e) => e.name)).toEqual(["v3-imp-interstitial-ad", "v3-navigation"]);
    // Closing runs the continuation, disposes the ad, clears it from the unit and starts a load,
    // so the unit is loading again with no ad of its own.
    expect([ad.disposed, units[0]!.ad, units[0]!.isLoading]).toEqual([true, null, true]);
    expect(sdk.pendingLoads.map((p) => p.adUnitId)).toEqual(["A"]);
  });

  it("lets the navigation happen when the ad fails to show, and reloads", () => {
    const { units, opened, open } = setUp("A");
    const ad = sdk.answerLoad("A", "fill")!;
    open(player);
    expect(opened).toEqual([]);
    // Takes the same path as a dismissal: both callbacks end in the manager's closed method.
    ad.failToShow();
    expect(opened).toEqual([ROUTES.audioPlayer1]);
    expect([ad.disposed, units[0]!.isLoading]).toEqual([true, true]);
  });

  describe("an SDK that throws", () => {
    let captured: unknown[];
    beforeEach(() => {
      captured = [];
      crashReporter.set({ captureException: async (e: unknown) => void captured.push(e) } as unknown as CrashReporter);
    });

    it("on show: the navigation happens, a new ad loads and the fault is reported once", async () => {
      const { opened, open } = setUp("A");
      const ad = sdk.answerLoad("A", "fill")!;
      const fault = new Error("activity gone");
      // A throw means no dismiss or failure callback will follow, so the manager has to close the
      // ad itself or the screen would never open.
      ad.show = () => {
        throw fault;
      };
      open(player);
      expect(opened).toEqual([ROUTES.audioPlayer1]);
      expect(sdk.pendingLoads).toHaveLength(1);
      // Gives the report a microtask turn before the captured list is checked.
      await Promise.resolve();
      expect(captured).toEqual([fault]);
      expect(lines).toEqual(["Uncaught error: activity gone"]);
    });

    it("on load: the unit counts as not loaded, the navigation goes through and the fault is reported once", async () => {
      const fault = new Error("sdk not ready");
      // The spy has to be in place before setUp, because bindAndLoad calls the SDK at once.
      const load = vi.spyOn(sdk, "loadInterstitial").mockImplementation(() => {
        throw fault;
      });
      const { units, opened, open } = setUp("A");
      // Both flags must be false: a unit left marked as loading would be skipped by later
      // navigations and never load again.
      expect([units[0]!.isLoading, units[0]!.isLoaded]).toEqual([false, false]);
      await Promise.resolve();
      expect(captured).toEqual([fault]);
      // Lets the retry reach the scripted SDK. That load is still pending when the manager
      // finishes its loop, so the screen opens without an ad.
      load.mockRestore();
      open(player);
      expect(opened).toEqual([ROUTES.audioPlayer1]);
      // The next eligible navigation starts a new load.
      expect(sdk.pendingLoads.map((p) => p.adUnitId)).toEqual(["A"]);
      expect(captured).toHaveLength(1);
    });
  });

  it("ignores a second outcome of an ad: a later navigation stays held and no second load starts", async () => {
    const { opened, open } = setUp("A");
    const first = sdk.answerLoad("A", "fill")!;
    open(player);
    first.dismiss();
    expect(opened).toHaveLength(1);
    const second = sdk.answerLoad("A", "fill")!;
    // Exactly the interval: 300000 < 300000 is false, so the next ad is allowed.
    await time.advance(5 * MINUTE);
    open(dashboard); // no interstitial listed: opens at once
    open(player);
    expect(second.shows).toBe(1);
    // The manager remembers the ads it has finished. Without that, this late outcome would take
    // the continuation held for the second ad, open a third screen and start an extra load.
    first.failToShow(); // stale: the first ad is long gone
    expect(opened).toHaveLength(2);
    expect(sdk.pendingLoads).toHaveLength(0);
    second.dismiss();
    expect(opened).toEqual([ROUTES.audioPlayer1, ROUTES.dashboard, ROUTES.audioPlayer1]);
    expect(sdk.pendingLoads).toHaveLength(1);
  });

  it("keeps the minimum interval: at 4 minutes the screen opens at once, at 5 an ad shows", async () => {
    const { opened, open } = setUp("A");
    const first = sdk.answerLoad("A", "fill")!;
    open(player);
    first.dismiss();
    // With a fresh ad loaded, nothing but the interval can keep it off the screen below.
    sdk.answerLoad("A", "fill");
    await time.advance(4 * MINUTE);
    open(player);
    // One route from the dismissal and one opened at once, since 240000 ms is less than 300000.
    expect(opened).toHaveLength(2);
    expect(onScreen()).toEqual([]);
    // The refused navigation didn't move lastShownAt, so four minutes plus one make the full five
    // since the first ad.
    await time.advance(1 * MINUTE);
    open(player);
    expect(opened).toHaveLength(2);
    expect(onScreen()).toHaveLength(1);
  });

  it("takes an interval from a ping answer", async () => {
    const { manager, opened, open } = setUp("A");
    sdk.answerLoad("A", "fill")!;
    open(player);
    onScreen()[0]!.dismiss();
    sdk.answerLoad("A", "fill");
    // The interval is read on each navigation, so a new value applies to the next one without
    // reloading: 60000 ms have passed and 60000 are needed.
    manager.minimumInterval = MINUTE;
    await time.advance(MINUTE);
    open(player);
    expect(opened).toHaveLength(1);
    expect(onScreen()).toHaveLength(1);
  });

  it("shows the unit not shown last, and the last one again when it is the only one loaded", async () => {
    const { manager, units, open } = setUp("A", "B");
    const [a, b] = units as [InterstitialAdUnit, InterstitialAdUnit];
    sdk.answerLoad("A", "fill");
    sdk.answerLoad("B", "fill");
    open(player);
    // No unit has been shown yet, so the first loaded one in list order wins.
    expect(manager.lastShownUnit).toBe(a);
    onScreen()[0]!.dismiss();
    sdk.answerLoad("A", "fill");
    await time.advance(5 * MINUTE);
    open(player);
    // A is loaded again and comes first, but as the unit shown last it is kept only as a fallback
    // while the loop goes on to B.
    expect(manager.lastShownUnit).toBe(b);
    expect(onScreen()[0]!.adUnitId).toBe("B");
    onScreen()[0]!.dismiss();
    // B is loading again; only A is loaded, and it was not shown last.
    await time.advance(5 * MINUTE);
    open(player);
    expect(onScreen()[0]!.adUnitId).toBe("A");
    onScreen()[0]!.dismiss();
    // Now A is shown last and B still loading: nothing else is loaded, A after a fresh load is the fallback.
    sdk.answerLoad("A", "fill");
    await time.advance(5 * MINUTE);
    open(player);
    expect(onScreen()[0]!.adUnitId).toBe("A");
    // The fallback path leaves lastShownUnit alone, because the fallback is by definition that
    // same unit.
    expect(manager.lastShownUnit).toBe(a);
  });

  it("reloads a unit whose load failed on the next eligible navigation, which goes through without an ad", () => {
    const { units, opened, open } = setUp("A");
    sdk.answerLoad("A", "fail");
    expect([units[0]!.isLoading, units[0]!.isLoaded]).toEqual([false, false]);
    // A failed load isn't retried by itself; the next eligible navigation does it.
    expect(sdk.pendingLoads).toHaveLength(0);
    open(player);
    expect(opened).toEqual([ROUTES.audioPlayer1]);
    expect(sdk.pendingLoads.map((p) => p.adUnitId)).toEqual(["A"]);
    sdk.answerLoad("A", "fill");
    // No waiting is needed here: no ad has been shown, so lastShownAt is still 0.
    open(player);
    expect(onScreen()).toHaveLength(1);
  });

  it("with two units, one failed, shows the other at once and reloads the failed one", () => {
    const { opened, open } = setUp("A", "B");
    sdk.answerLoad("A", "fail");
    sdk.answerLoad("B", "fill");
    open(player);
    expect(opened).toEqual([]);
    expect(onScreen()[0]!.adUnitId).toBe("B");
    // A is reloaded because it stands before B. The loop returns as soon as it shows an ad, so a
    // failed unit after B would wait for a later navigation.
    expect(sdk.pendingLoads.map((p) => p.adUnitId)).toEqual(["A"]);
  });

  // The before step is a function because service is assigned in beforeEach, after this table is
  // built.
  const noAd: { name: string; target: ScreenConfig; before?: () => void }[] = [
    { name: "a screen without interstitial placements", target: dashboard },
    { name: "a screen listing only other names", target: otherPlacement },
    { name: "the service switch off", target: player, before: () => (service.adsEnabled = false) },
  ];
  it.each(noAd)("never shows an ad for $name, units stay loaded", ({ target, before }) => {
    const { units, opened, open } = setUp("A");
    sdk.answerLoad("A", "fill");
    before?.();
    open(target);
    expect(opened).toEqual([target.route]);
    expect(onScreen()).toEqual([]);
    // With the service off the loop still runs, but it skips each loaded unit before show could
    // clear its flag.
    expect(units[0]!.isLoaded).toBe(true);
  });

  it("without units answers false", () => {
    const manager = new InterstitialAdManager();
    expect(manager.showBeforeNavigation(player, () => {})).toBe(false);
  });

  it("runs only the latest continuation when a new navigation clears an older one", () => {
    const { manager } = setUp("A");
    const ad = sdk.answerLoad("A", "fill")!;
    const ran: string[] = [];
    expect(manager.showBeforeNavigation(player, () => ran.push("first"))).toBe(true);
    // The pending continuation is cleared before the interval check, so this refused call still
    // drops the first one.
    expect(manager.showBeforeNavigation(player, () => ran.push("second"))).toBe(false); // within the interval
    ad.dismiss();
    // The first continuation was cleared and the second never stored: an answer of false leaves
    // opening the screen to the caller.
    expect(ran).toEqual([]);
  });
});

// The clock starts at 60000 ms, so measured from 0 the wait would look unfinished (60000 <
// 300000). The manager skips the interval check while lastShownAt is 0, and the ad shows.
it("shows the first ad without waiting out the interval, whatever the clock reads", () => {
  // A clock counting from page load reads less than the interval at first; no ad shown yet means no wait.
  clock.set(new ManualClock(MINUTE));
  const { opened, open } = setUp("A");
  const ad = sdk.answerLoad("A", "fill")!;
  open(player);
  expect([ad.shows, opened]).toEqual([1, []]);
});
