// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock, ManualClock } from "../clock";
import { resetAllSlots } from "../inject";
import { argbToCss } from "./creatives";
import { adsTestSettings, DEFAULT_ADS_TEST_SETTINGS, type AdsTestSettings } from "./testSettings";
import { BANNER_SIZE, NATIVE_AD_FACTORY_ID, type AdError, type InterstitialAd } from "./types";
import { WebAdsSdk } from "./webAdsSdk";

/**
 * Replaced before each test, so no time, settings or ads carry over.
 */
let time: ManualClock;
let settings: AdsTestSettings;
let sdk: WebAdsSdk;

beforeEach(() => {
  time = new ManualClock();
  clock.set(time);
  settings = DEFAULT_ADS_TEST_SETTINGS;
  // The SDK gets a function, not the value, so a test can assign `settings` later and the next
  // request follows it.
  sdk = new WebAdsSdk(() => settings);
});
afterEach(() => {
  // Interstitials append themselves to the body of the shared document; one left open would be
  // found by the next test.
  document.body.replaceChildren();
  resetAllSlots();
});

/**
 * Requests one interstitial and logs its callbacks in order. Nothing has loaded yet when this
 * returns, as the load waits for the manual clock; so `ad` is a function that reads the variable
 * later, where a plain value would stay null.
 */
function loadInterstitial(): { events: string[]; ad: () => InterstitialAd | null } {
  const events: string[] = [];
  let loaded: InterstitialAd | null = null;
  sdk.loadInterstitial("unit-1", {}, {
    onAdLoaded: (ad) => {
      events.push("loaded");
      loaded = ad;
      // Set while the ad is being delivered, so the callbacks are in place before a test can call
      // `show`.
      ad.fullScreenContentCallback = {
        onAdImpression: () => events.push("impression"),
        onAdDismissedFullScreenContent: () => events.push("dismissed"),
        onAdFailedToShowFullScreenContent: (_ad, error: AdError) => events.push(`failedToShow: ${error.message}`),
      };
    },
    onAdFailedToLoad: (error) => events.push(`failedToLoad: ${error.message}`),
  });
  return { events, ad: () => loaded };
}

const overlay = () => document.querySelector<HTMLElement>('[data-test-ad="interstitial"]');

describe("web test interstitial", () => {
  it("fills after the load delay, shows full-screen with an impression, and closing dismisses it", async () => {
    const { events, ad } = loadInterstitial();
    // The default load delay is 300 ms: at 299 nothing may have arrived, and the one further
    // millisecond delivers the ad.
    await time.advance(299);
    expect(events).toEqual([]);
    await time.advance(1);
    expect(events).toEqual(["loaded"]);
    ad()!.show();
    expect(overlay()?.getAttribute("aria-label")).toBe("Test Ad");
    expect(overlay()?.textContent).toContain("Test Ad");
    expect(overlay()?.style.position).toBe("fixed");
    // `show` reports through a microtask queued before this await, so one turn is enough to see
    // the impression.
    await Promise.resolve();
    expect(events).toEqual(["loaded", "impression"]);
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(overlay()).toBeNull();
    expect(events).toEqual(["loaded", "impression", "dismissed"]);
    // An ad can be shown once. The second attempt draws nothing and reports its failure, again
    // through a microtask.
    ad()!.show();
    await Promise.resolve();
    expect(events.at(-1)).toBe("failedToShow: The ad has already been shown.");
  });

  it.each(["dismissed", "disposed"])("keeps the page beneath out of reach while shown, until %s", async (end) => {
    // The aside is inert from the start, to prove that closing the ad lifts only the `inert` that
    // showing it had set.
    document.body.innerHTML = '<main><button id="open">Open</button></main><aside inert></aside>';
    const opener = document.getElementById("open") as HTMLButtonElement;
    opener.focus();
    const { ad } = loadInterstitial();
    await time.advance(300);
    ad()!.show();
    const [main, aside] = [document.querySelector("main")!, document.querySelector("aside")!];
    // The overlay is a child of the body too, but must stay reachable itself.
    expect([main.hasAttribute("inert"), aside.hasAttribute("inert"), overlay()!.hasAttribute("inert")]).toEqual([true, true, false]);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close ad");
    if (end === "dismissed") document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    else ad()!.dispose();
    expect(overlay()).toBeNull();
    // The main element is usable again, while the aside keeps its own attribute. The focus returns
    // to the button that had it before the show.
    expect([main.hasAttribute("inert"), aside.hasAttribute("inert")]).toEqual([false, true]);
    expect(document.activeElement).toBe(opener);
  });

  it("keeps the focus on its own controls while shown, its close button first", async () => {
    document.body.innerHTML = '<main><button id="open">Open</button></main>';
    const { ad } = loadInterstitial();
    await time.advance(300);
    ad()!.show();
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    expect(overlay()!.querySelector("button")).toBe(close);
    // Sends Tab from the focused element and returns what `dispatchEvent` answers: false if a
    // handler cancelled the key, true if the browser would go on with it. The event must bubble
    // and be cancelable to act like a real key press.
    const tab = (shiftKey: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true }));
    // A cancelled Tab is one the browser does not carry on with.
    expect([tab(false), document.activeElement]).toEqual([false, close]);
    // With a single control both directions lead back to it: forward (0 + 1) % 1 = 0, backward (0
    // + 0) % 1 = 0.
    expect([tab(true), document.activeElement]).toEqual([false, close]);
    // Something added to the page while the ad shows cannot keep the focus.
    const late = document.createElement("button");
    document.body.append(late);
    // This button came after the siblings were made inert, so it can take the focus; the `focusin`
    // listener is what sends it back.
    late.focus();
    expect(document.activeElement).toBe(close);
    close.click();
    late.focus();
    // Once the ad is closed its listeners are gone: Tab is no longer cancelled and the focus stays
    // where it was put.
    expect([tab(false), document.activeElement]).toEqual([true, late]);
  });

  // Rates are compared as `random() < rate`, so 0 and 1 give certain outcomes even with the real
  // random source. A negative delay sets no timer at all.
  const cases: { name: string; settings: Partial<AdsTestSettings>; expected: string[] }[] = [
    { name: "no fill", settings: { fillRate: 0 }, expected: ["failedToLoad: No fill."] },
    { name: "a load that never answers", settings: { loadDelayMs: -1 }, expected: [] },
    { name: "a failing show", settings: { showFailureRate: 1 }, expected: ["loaded", "failedToShow: The test ad failed to show."] },
  ];
  it.each(cases)("follows the settings: $name", async (c) => {
    settings = { ...DEFAULT_ADS_TEST_SETTINGS, ...c.settings };
    const { events, ad } = loadInterstitial();
    // Far beyond the 300 ms default, so an empty event list means that no answer came, not that it
    // is still due.
    await time.advance(10_000);
    // Null in the cases without a loaded ad, which then skip the show.
    ad()?.show();
    await Promise.resolve();
    expect(events).toEqual(c.expected);
    expect(overlay()).toBeNull();
  });

  it("initialises after its delay, or never", async () => {
    let status: unknown = null;
    void sdk.initialize().then((s) => (status = s));
    await time.advance(50);
    expect(status).toEqual({ adapters: [{ name: "WebTestCreatives", status: "Ready" }] });
    // The same SDK instance picks this up, because the delay is read at each `initialize` call.
    settings = { ...DEFAULT_ADS_TEST_SETTINGS, initDelayMs: -1 };
    let late = false;
    void sdk.initialize().then(() => (late = true));
    await time.advance(60_000);
    expect(late).toBe(false);
  });
});

describe("web test banner and native ad", () => {
  it("draws a labelled 320x50 banner and makes one impression once loaded and attached", async () => {
    const events: string[] = [];
    const banner = sdk.createBannerAd({ adUnitId: "b", size: BANNER_SIZE, request: {}, listener: { onAdLoaded: () => events.push("loaded"), onAdImpression: () => events.push("impression") } });
    banner.load();
    await time.advance(300);
    // Loaded but not attached yet, so no impression has been made.
    expect(events).toEqual(["loaded"]);
    const container = document.createElement("div");
    document.body.append(container);
    const detach = banner.attach(container);
    await Promise.resolve();
    const box = container.querySelector<HTMLElement>('[data-test-ad="banner"]')!;
    expect([box.style.width, box.style.height]).toEqual(["320px", "50px"]);
    expect(box.textContent).toContain("Test Ad");
    detach();
    // Attaching the banner a second time must not add another impression; the event list below
    // still holds one.
    banner.attach(container);
    await Promise.resolve();
    expect(events).toEqual(["loaded", "impression"]);
  });

  it("leaves a banner that fails empty", async () => {
    settings = { ...DEFAULT_ADS_TEST_SETTINGS, fillRate: 0 };
    const events: string[] = [];
    const banner = sdk.createBannerAd({ adUnitId: "b", size: BANNER_SIZE, request: {}, listener: { onAdFailedToLoad: () => events.push("failed") } });
    const container = document.createElement("div");
    // Attached before loading, and to a container outside the page: the banner's box is there, but
    // a failed load puts nothing into it.
    banner.attach(container);
    banner.load();
    await time.advance(300);
    expect(events).toEqual(["failed"]);
    expect(container.textContent).toBe("");
  });

  it("draws the native test ad with the registered factory and the custom options", async () => {
    const events: string[] = [];
    // Colours are ARGB, alpha first: "#ff112233" is opaque 17, 34, 51, and the alpha 80 in
    // "#80ff0000" is 128 / 255, about 0.502.
    const options = { headlineTextStyle: { fontSize: 16, color: "#ff112233" }, callToActionStyle: { fontSize: 13, color: "#ffffffff", backgroundColor: "#80ff0000" } };
    const ad = sdk.createNativeAd({ adUnitId: "n", factoryId: NATIVE_AD_FACTORY_ID, request: {}, customOptions: options, listener: { onAdLoaded: () => events.push("loaded") } });
    const container = document.createElement("div");
    ad.attach(container);
    ad.load();
    await time.advance(300);
    expect(events).toEqual(["loaded"]);
    const card = container.querySelector<HTMLElement>('[data-test-ad="native"]')!;
    expect(card.textContent).toContain("Test Ad");
    const headline = [...card.querySelectorAll("span")].find((s) => s.textContent === "Test native ad")!;
    expect([headline.style.fontSize, headline.style.color]).toEqual(["16px", "rgb(17, 34, 51)"]);
    const action = card.querySelector("button")!;
    expect(action.style.background).toContain("rgba(255, 0, 0, 0.502)");
  });

  it("fails a native ad whose factory is not registered", async () => {
    // The SDK's constructor registers this factory, so it has to be taken out to reach the
    // failure.
    sdk.unregisterNativeAdFactory(NATIVE_AD_FACTORY_ID);
    const errors: string[] = [];
    const ad = sdk.createNativeAd({ adUnitId: "n", factoryId: NATIVE_AD_FACTORY_ID, request: {}, customOptions: {}, listener: { onAdFailedToLoad: (_a, e) => errors.push(e.message) } });
    ad.load();
    // The factory is looked up when the load fills, so the error also arrives after the load
    // delay.
    await time.advance(300);
    expect(errors).toEqual(['No native ad factory is registered under "velmoraNativeAd".']);
  });
});

describe("test settings and colours", () => {
  it("takes well-formed values over the defaults and clamps shares", () => {
    expect(adsTestSettings(undefined)).toEqual(DEFAULT_ADS_TEST_SETTINGS);
    // The rates 2 and -1 are clamped to 1 and 0, the text "fast" gives way to the default delay,
    // and the valid 10 is kept.
    expect(adsTestSettings({ fillRate: 2, showFailureRate: -1, loadDelayMs: "fast", initDelayMs: 10 })).toEqual({ ...DEFAULT_ADS_TEST_SETTINGS, fillRate: 1, showFailureRate: 0, initDelayMs: 10 });
  });

  it("reads ARGB hex colours", () => {
    expect(argbToCss("#ffffffff")).toBe("rgba(255, 255, 255, 1)");
    expect(argbToCss("#0")).toBe("rgba(0, 0, 0, 0)");
    // A value that is not a string gives no colour instead of throwing.
    expect(argbToCss(12)).toBeUndefined();
  });
});
