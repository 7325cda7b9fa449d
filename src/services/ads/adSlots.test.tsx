// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { MemoryRouter } from "react-router";
import { buildAppConfig, CARD_IDS, ROUTES } from "../../app/appConfig";
import { AppConfigContext } from "../../app/appContext";
import { NavigatorProvider } from "../../app/navigation";
import { BannerAdUnit, NativeAdUnit, type CardConfig, type DashboardScreenConfig, type NativeAdCard } from "../../app/records";
import { buildAppTheme } from "../../app/themes";
import { analyticsSdk, RecordingAnalyticsSdk } from "../../platform/analytics";
import { resetAllSlots } from "../../platform/inject";
import { setLogSink } from "../../platform/log";
import { BannerSlot } from "./bannerSlot";
import { adsSdk, type AdsSdk, type AdViewListener, type BannerAd, type NativeAd } from "../../platform/ads/adsSdk";
import { bannerAdManager } from "./bannerAdManager";
import { nativeAdRegistry } from "./nativeAdRegistry";
import { CardRemovalContext, NativeAdCardView } from "./nativeAd";

/**
 * One ad the code under test has asked for: the options it passed, the listener through which a
 * test plays ad events, and how often `load` was called.
 */
type Created = { options: Record<string, unknown>; listener: AdViewListener<never>; ad: BannerAd & NativeAd; loads: number };

/**
 * Stands in for the ads SDK without ever calling a listener by itself. Tests fire the events by
 * hand, so they decide whether an ad loads, fails or stays pending.
 */
class FakeAdsSdk {
  readonly created: Created[] = [];
  private make(options: Record<string, unknown> & { listener: AdViewListener<never> }) {
    // The entry exists before its ad because the ad's `load` counts on the entry; the placeholder
    // is replaced straight away.
    const entry: Created = { options, listener: options.listener, loads: 0, ad: undefined as never };
    entry.ad = {
      adUnitId: options.adUnitId as string,
      size: options.size as BannerAd["size"],
      factoryId: options.factoryId as string,
      customOptions: options.customOptions as NativeAd["customOptions"],
      responseInfo: null,
      load: () => void entry.loads++,
      dispose: () => {},
      // Puts a recognisable text into the container, so a test can find the ad by its unit id, and
      // answers a function that takes it out again.
      attach: (container: HTMLElement) => {
        const view = document.createElement("div");
        view.textContent = "test ad " + String(options.adUnitId);
        container.append(view);
        return () => view.remove();
      },
      // Ads appear in log lines through this text, so the expected line contains
      // "Ad(banner-unit)".
      toString: () => `Ad(${String(options.adUnitId)})`,
    };
    this.created.push(entry);
    return entry.ad;
  }
  /**
   * An arrow property keeps `this` even if the function is passed on by itself.
   */
  createBannerAd = (options: never) => this.make(options);
  createNativeAd = (options: never) => this.make(options);
}

const config = buildAppConfig();
const record = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen;
const dashboard = record(ROUTES.dashboard) as DashboardScreenConfig;
let sdk: FakeAdsSdk;
let analytics: RecordingAnalyticsSdk;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  sdk = new FakeAdsSdk();
  // The fakes are installed before each render, since the slots request their ads through the
  // shared SDK slot.
  adsSdk.set(sdk as unknown as AdsSdk);
  analytics = new RecordingAnalyticsSdk();
  analyticsSdk.set(analytics);
  lines = [];
  // The previous sink is kept, so lines are collected only while a test runs and logging is put
  // back afterwards.
  const previous = setLogSink((line) => lines.push(line));
  restoreLog = () => setLogSink(previous);
});
afterEach(() => {
  // Components are unmounted first, while the fakes they may still use are in place; only then are
  // the injected slots reset, so units added by one test do not reach the next.
  cleanup();
  restoreLog();
  resetAllSlots();
});

/**
 * Gives the components the app config, router, navigator and theme they are rendered under in
 * these tests.
 */
function wrap(children: React.ReactNode) {
  return (
    <AppConfigContext value={config}>
      <MemoryRouter>
        <NavigatorProvider>
          <ThemeProvider theme={buildAppTheme(config.theme)}>{children}</ThemeProvider>
        </NavigatorProvider>
      </MemoryRouter>
    </AppConfigContext>
  );
}

describe("banner slot", () => {
  it("loads a 320x50 banner of the configured unit and reports its impression", () => {
    // The unit must be registered before rendering, because the banner is requested during it.
    bannerAdManager.get().units.push(new BannerAdUnit("banner-unit"));
    render(wrap(<BannerSlot screen={record(ROUTES.audioPlayer1)} />));
    expect(sdk.created).toHaveLength(1);
    const [banner] = sdk.created;
    expect(banner!.options).toMatchObject({ adUnitId: "banner-unit", size: { width: 320, height: 50 } });
    expect(banner!.loads).toBe(1);
    expect(screen.getByText("test ad banner-unit")).toBeTruthy();
    // The impression is fired by hand; the analytics event and the log line below both come from
    // this one call. The line ends in "null" because the fake ad has no response info.
    act(() => banner!.listener.onAdImpression!(banner!.ad as never));
    expect(analytics.events()).toEqual([{ name: "v3-imp-banner-ad", parameters: { name: "adMobBanner" } }]);
    expect(lines).toEqual(["Admob banner imp Ad(banner-unit) loaded: null"]);
  });

  it("takes no space and requests nothing on a screen without banners", () => {
    // A unit is available here too, so the empty result comes from the screen's configuration and
    // not from a lack of ads.
    bannerAdManager.get().units.push(new BannerAdUnit("banner-unit"));
    const { container } = render(wrap(<BannerSlot screen={record(ROUTES.audioPlayer2)} />));
    expect(container.innerHTML).toBe("");
    expect(sdk.created).toEqual([]);
  });
});

describe("native-ad card", () => {
  const card = config.screens.find((e) => e.screen.route === ROUTES.dashboard)!.cards.get(CARD_IDS.nativeAdCard) as NativeAdCard;
  let removed: CardConfig[];

  function renderCard() {
    // Starts a fresh list for each card, so a removal recorded in one test cannot show up in
    // another.
    removed = [];
    nativeAdRegistry.get().units.push(new NativeAdUnit("native-unit"));
    return render(
      wrap(
        <CardRemovalContext value={(c) => removed.push(c)}>
          <NativeAdCardView card={card} dashboard={dashboard} scheme={config.theme.colorScheme} />
        </CardRemovalContext>,
      ),
    );
  }

  it("shows a spinner, then the ad drawn by the factory, and reports the impression on load", () => {
    renderCard();
    const [native] = sdk.created;
    expect(native!.options).toMatchObject({ adUnitId: "native-unit", factoryId: "velmoraNativeAd" });
    expect((native!.options.customOptions as Record<string, { color: string }>).headlineTextStyle).toEqual({ fontSize: 16, color: "#ff000000" });
    expect(screen.getByLabelText("Loading ad")).toBeTruthy();
    // Creating the ad reports nothing; the event is expected only once `onAdLoaded` has fired.
    expect(analytics.events()).toEqual([]);
    act(() => native!.listener.onAdLoaded!(native!.ad as never));
    expect(screen.queryByLabelText("Loading ad")).toBeNull();
    expect(screen.getByText("test ad native-unit")).toBeTruthy();
    expect(analytics.events()).toEqual([{ name: "v3-imp-native-ad", parameters: { name: "adMobNative" } }]);
    // A failure after loading keeps the card.
    act(() => native!.listener.onAdFailedToLoad!(native!.ad as never, { code: 0, domain: "", message: "late" } as never));
    // The same callback that removes a card before loading must leave it alone now: the card is
    // still there and no removal was asked for.
    expect(screen.getByTestId("native-ad-card")).toBeTruthy();
    expect(removed).toEqual([]);
  });

  it("asks for its own card's removal when the ad fails before loading", () => {
    renderCard();
    const [native] = sdk.created;
    act(() => native!.listener.onAdFailedToLoad!(native!.ad as never, { code: 3, domain: "", message: "no fill" } as never));
    // The card only asks: the context function receives its config, and taking it off the
    // dashboard is left to the provider.
    expect(removed).toEqual([card]);
  });
});
