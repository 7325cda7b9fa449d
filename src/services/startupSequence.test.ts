/*
 * Runs startupSequence against fakes placed in the platform slots, then compares which ad services
 * were filled and how often the SDK and the tracking prompt were called. The set-up before each
 * test installs a new clock, SDK, life cycle hub, HTTP client and tracking answer; a test then
 * overrides the device or the answer before starting the sequence, which reads them as it runs.
 * The table covers the platform branches, and the later tests cover binding, life cycle
 * registration and a failing step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildAppConfig } from "../app/appConfig";
import type { AppConfig } from "../app/records";
import { adsSdk } from "../platform/ads/adsSdk";
import { ScriptedAdsSdk } from "../platform/ads/scriptedAdsSdk";
import { clock, ManualClock, settle } from "../platform/clock";
import { deviceInfo, FixedDeviceInfo, type DeviceInfo } from "../platform/device";
import { httpClientFactory } from "../platform/http";
import { resetAllSlots } from "../platform/inject";
import { appLifecycle, LifecycleHub } from "../platform/lifecycle";
import { setLogSink, type LogSink } from "../platform/log";
import { trackingPermission, type TrackingStatus } from "../platform/tracking";
import { bannerAdManager } from "./ads/bannerAdManager";
import { interstitialAdManager } from "./ads/interstitialAdManager";
import { nativeAdRegistry } from "./ads/nativeAdRegistry";
import { analyticsReporter } from "./analyticsReporter";
import { builderServiceClient } from "./builderServiceClient";
import { startupSequence } from "./startupSequence";

/**
 * Shared by all tests, unit objects included, so binding in one test leaves its manager on them
 * until a later run binds them again.
 */
const full = buildAppConfig();
const noAds: AppConfig = { ...full, nativeAdUnits: [], bannerAdUnits: [], interstitialAdUnits: [] };

let sdk: ScriptedAdsSdk;
let hub: LifecycleHub;
let pings: string[];
let trackingRequests: number;
/**
 * Read through a closure at request time, so a test can replace it after the set-up has run.
 */
let trackingAnswer: () => Promise<TrackingStatus>;
let previous: LogSink;

beforeEach(() => {
  clock.set(new ManualClock());
  sdk = new ScriptedAdsSdk();
  adsSdk.set(sdk);
  hub = new LifecycleHub();
  appLifecycle.set(hub);
  pings = [];
  // The client calls this factory once for its own field and again for each ping; all of them
  // record into the same list.
  httpClientFactory.set(() => ({
    get: async (url) => {
      pings.push(url);
      // An empty object is a valid answer with no settings, so the ping changes neither the ads
      // switch nor the interval.
      return { status: 200, contentType: "application/json", body: new TextEncoder().encode("{}") };
    },
    close: () => {},
  }));
  trackingRequests = 0;
  trackingAnswer = async () => "denied";
  trackingPermission.set({
    requestTrackingAuthorization: () => {
      trackingRequests++;
      return trackingAnswer();
    },
  });
  previous = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(previous);
  resetAllSlots();
});

function state() {
  const interstitials = interstitialAdManager.get();
  // Listeners are named by identity, so their order is compared too and an unexpected one shows up
  // as "other".
  return {
    initialised: sdk.initializeCalls,
    tracking: trackingRequests,
    native: nativeAdRegistry.get().units.length,
    interstitial: interstitials.units.length,
    banner: bannerAdManager.get().units.length,
    listeners: analyticsReporter.get().navigationListeners.map((l): string => (l === interstitials ? "interstitial" : l === bannerAdManager.get() ? "banner" : "other")),
  };
}

/**
 * Interstitial comes before banner because startupSequence registers them in that order; tracking
 * is left to each case, as it differs by platform.
 */
const ADS_RUNNING = { initialised: 1, native: 1, interstitial: 1, banner: 1, listeners: ["interstitial", "banner"] };
const NO_ADS = { initialised: 0, native: 0, interstitial: 0, banner: 0, listeners: [] };

describe("startupSequence", () => {
  // The Android cases sit on both sides of the limit: 20 < 20 is false and goes on, while 19 and
  // the -1 used for a missing level return early.
  const cases: { name: string; device: DeviceInfo; config: AppConfig; expected: ReturnType<typeof state> }[] = [
    { name: "web: ads start without a tracking request", device: new FixedDeviceInfo("web"), config: full, expected: { ...ADS_RUNNING, tracking: 0 } },
    { name: "Android 20: ads start", device: new FixedDeviceInfo("android", 20), config: full, expected: { ...ADS_RUNNING, tracking: 0 } },
    { name: "Android 19: stops before the ads", device: new FixedDeviceInfo("android", 19), config: full, expected: { ...NO_ADS, tracking: 0 } },
    { name: "Android without a level counts as -1", device: new FixedDeviceInfo("android"), config: full, expected: { ...NO_ADS, tracking: 0 } },
    { name: "iOS with ad units: asks for tracking first", device: new FixedDeviceInfo("ios"), config: full, expected: { ...ADS_RUNNING, tracking: 1 } },
    { name: "iOS without ad units: no tracking request, nothing initialised", device: new FixedDeviceInfo("ios"), config: noAds, expected: { ...NO_ADS, tracking: 0 } },
    {
      name: "iOS with native units only",
      device: new FixedDeviceInfo("ios"),
      config: { ...noAds, nativeAdUnits: full.nativeAdUnits },
      expected: { ...NO_ADS, initialised: 1, native: 1, tracking: 1 },
    },
  ];
  it.each(cases)("$name", async ({ device, config, expected }) => {
    deviceInfo.set(device);
    await startupSequence(config);
    expect(state()).toEqual(expected);
    // The ping starts in every case, before any platform check.
    await settle();
    // The request goes out before the ping's first await; a count still at one shows that handling
    // the answer sent no second one.
    expect(pings).toHaveLength(1);
    expect(builderServiceClient.get()!.interstitialManager).toBe(interstitialAdManager.get());
  });

  it("initialises the SDK once through the first unit, then binds, loads and sets the interval", async () => {
    const twoEach: AppConfig = { ...full, interstitialAdUnits: [...full.interstitialAdUnits, ...buildAppConfig().interstitialAdUnits] };
    await startupSequence(twoEach);
    const manager = interstitialAdManager.get();
    // Four units are configured here (one native, two interstitial, one banner), yet the loop
    // breaks after the first success.
    expect(sdk.initializeCalls).toBe(1);
    expect(manager.minimumInterval).toBe(300000);
    expect(manager.units).toEqual(twoEach.interstitialAdUnits);
    expect(manager.units.every((u) => u.manager === manager && u.isLoading)).toBe(true);
    expect(sdk.pendingLoads).toHaveLength(2);
    expect(full.bannerAdUnits.every((u) => u.manager === bannerAdManager.get())).toBe(true);
  });

  it("registers the client for the life cycle", async () => {
    await startupSequence(noAds);
    hub.notify("paused");
    expect(builderServiceClient.get()!.returnedFromBackground).toBe(true);
  });

  it("ends with the error of a failing step, keeping what it created", async () => {
    deviceInfo.set(new FixedDeviceInfo("ios"));
    // The rejection comes after the client is stored but before the SDK starts, so the client
    // remains, the request counts as one and no units are handed over.
    trackingAnswer = () => Promise.reject(new Error("tracking service gone"));
    await expect(startupSequence(full)).rejects.toThrow("tracking service gone");
    expect(builderServiceClient.get()).not.toBeNull();
    expect(state()).toEqual({ ...NO_ADS, tracking: 1 });
  });
});
