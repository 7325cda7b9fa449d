/*
 * Runs the analytics start against a recording SDK and checks which key it uses, which calls it
 * makes and in what order. Each test first fixes the operating system and, except on the web, the
 * SDK factory through shared slots, then awaits the start and reads what was recorded. The launch
 * event goes through a function the test passes in, so sending it can be checked apart from the
 * SDK. The slots are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { analyticsSdk, analyticsSdkFactory, RecordingAnalyticsSdk } from "../platform/analytics";
import { deviceInfo, FixedDeviceInfo, type OperatingSystem } from "../platform/device";
import { resetAllSlots } from "../platform/inject";
import { buildAppConfig } from "./appConfig";
import { readBuildSettings } from "./buildSettings";
import { startAnalyticsAtLaunch, type LogEvent } from "./startupAnalytics";

const config = buildAppConfig();
/**
 * The version is written out here and again in the expected calls, so a new version means changing
 * both.
 */
const launch = { name: "v3-app-launch", parameters: { builderVersion: "2.6.1", packageName: config.applicationId, projectId: config.projectId } };

function platform(os: OperatingSystem) {
  deviceInfo.set(new FixedDeviceInfo(os));
  const built: RecordingAnalyticsSdk[] = [];
  const factory = vi.fn((key: string) => {
    const sdk = new RecordingAnalyticsSdk(key);
    built.push(sdk);
    return sdk;
  });
  // On the web the factory is left unregistered, so no SDK can come from it. The built list fills
  // up later, when the start calls the factory.
  if (os !== "web") analyticsSdkFactory.set(factory);
  return { built, factory };
}

afterEach(() => resetAllSlots());

describe("analytics start at launch", () => {
  // The last column holds the calls expected on that system alone. Android expects six calls,
  // beginning with location reporting; iOS expects five, as its empty list adds nothing.
  it.each([
    ["android", config.analyticsKeyAndroid, [["setLocationReporting", false]]],
    ["ios", config.analyticsKeyIos, []],
  ] as const)("on %s builds the SDK with its key, sets it up in order and sends the launch event", async (os, key, location) => {
    const { built } = platform(os);
    // Like the app's reporter: events go to whatever SDK is set when they are sent.
    const toCurrentSdk: LogEvent = async (n, p) => analyticsSdk.get()?.logEvent(n, p);
    await startAnalyticsAtLaunch(config, toCurrentSdk);
    expect(built).toHaveLength(1);
    const sdk = built[0]!;
    expect(sdk.apiKey).toBe(key);
    // The SDK must be in the slot before the event is sent, because the sender above looks it up
    // there and would otherwise drop the event.
    expect(analyticsSdk.get()).toBe(sdk);
    // The comparison is order-sensitive: the opt-out, user and version must be set before the
    // launch event goes out.
    expect(sdk.calls).toEqual([
      ...location,
      ["setIncludeBackgroundSessionsInMetrics", false],
      ["setDataSaleOptOut", true],
      ["setUserId", config.projectId],
      ["setVersionName", "2.6.1"],
      ["logEvent", launch.name, launch.parameters],
    ]);
  });

  it("on the web has no SDK and sends the event nowhere", async () => {
    platform("web");
    const logEvent = vi.fn(async () => "kFlurryEventRecorded");
    await startAnalyticsAtLaunch(config, logEvent);
    expect(analyticsSdk.get()).toBeNull();
    // A missing SDK doesn't stop the event from being handed over, unlike an empty key in the next
    // tests.
    expect(logEvent).toHaveBeenCalledWith(launch.name, launch.parameters);
  });

  // One empty key is enough to stop analytics everywhere: the second row runs on Android with its
  // own key present and still sends nothing.
  it.each([
    ["the Android key", { analyticsKeyAndroid: "" }],
    ["the iOS key", { analyticsKeyIos: "" }],
    ["both keys", { analyticsKeyAndroid: "", analyticsKeyIos: "" }],
  ])("with %s empty makes no SDK call and sends no launch event", async (_name, keys) => {
    const { factory } = platform("android");
    const logEvent = vi.fn(async () => "kFlurryEventRecorded");
    await startAnalyticsAtLaunch({ ...config, ...keys }, logEvent);
    expect(factory).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(analyticsSdk.get()).toBeNull();
  });

  it("keeps a build's key variable that is set empty, so that build starts no analytics", async () => {
    const { factory } = platform("android");
    const logEvent = vi.fn(async () => "kFlurryEventRecorded");
    const settings = readBuildSettings({ VITE_ANALYTICS_KEY_IOS: "", VITE_DISPLAY_NAME: "" });
    // An empty analytics key stays empty, an absent one takes the default, and an empty display
    // name also falls back to the default.
    expect([settings.analyticsKeyIos, settings.analyticsKeyAndroid, settings.displayName]).toEqual(["", config.analyticsKeyAndroid, config.displayName]);
    await startAnalyticsAtLaunch(buildAppConfig(settings), logEvent);
    expect(factory).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });
});
