// Interstitials: kept preloaded, shown only before opening a screen that lists "adMobInterstitial", never two
// within the minimum interval, and the navigation waits until the ad is closed or fails to show.
import { PLACEMENT } from "../../app/appConfig";
import type { InterstitialAdUnit, ScreenConfig } from "../../app/records";
import { reportUncaught } from "../../app/zone";
import { adsSdk, responseInfoText, type FullScreenContentCallback, type InterstitialAd } from "../../platform/ads/adsSdk";
import { clock } from "../../platform/clock";
import { slot } from "../../platform/inject";
import { log } from "../../platform/log";
import { analyticsReporter, EVENTS, type NavigationListener } from "../analyticsReporter";
import { builderServiceClient, type InterstitialIntervalReceiver } from "../builderServiceClient";

export class InterstitialAdManager implements NavigationListener, InterstitialIntervalReceiver {
  readonly units: InterstitialAdUnit[] = [];
  /** Milliseconds; the start-up sequence and ping answers set it. */
  minimumInterval = 0;
  pendingContinuation: (() => void) | null = null;
  /** When the last interstitial was shown, ms since the epoch; 0 before the first. */
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  private readonly finished = new WeakSet<InterstitialAd>();

  bindAndLoad(): void {
    for (const unit of this.units) {
      unit.manager = this;
      this.load(unit);
    }
  }

  /** Starts loading an ad for the unit and returns at once. */
  load(unit: InterstitialAdUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    const reset = () => {
      unit.isLoaded = false;
      unit.isLoading = false;
    };
    try {
      adsSdk.get().loadInterstitial(unit.adUnitId, {}, {
        onAdLoaded: (ad) => {
          unit.isLoaded = true;
          unit.isLoading = false;
          unit.ad = ad;
          ad.fullScreenContentCallback = this.fullScreenCallbacks(unit);
        },
        onAdFailedToLoad: (error) => {
          reset();
          log(`Admob interstitial failed to load: ${error.message}`);
        },
      });
    } catch (error) {
      // A failed load to the unit, but a fault of the SDK: the crash reports must hear of it (the zone logs it).
      reset();
      reportUncaught(error);
    }
  }

  showBeforeNavigation(screen: ScreenConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (screen.interstitialPlacements.length === 0) return false;
    const eligible = screen.interstitialPlacements.includes(PLACEMENT.interstitial) ? this.units : [];
    if (eligible.length === 0) return false;
    const now = clock.get().now();
    this.pendingContinuation = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minimumInterval) return false;
    const adsEnabled = builderServiceClient.get()?.adsEnabled ?? true;
    let fallback: InterstitialAdUnit | null = null;
    for (const unit of eligible) {
      if (!unit.isLoaded && !unit.isLoading) this.load(unit);
      if (!unit.isLoaded) continue;
      if (!adsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingContinuation = proceed;
    this.lastShownAt = now;
    this.show(fallback);
    return true;
  }

  onNavigation(_screen: ScreenConfig): void {}

  private show(unit: InterstitialAdUnit): void {
    const ad = unit.ad as InterstitialAd | null;
    if (!unit.isLoaded || !ad) return;
    unit.isLoaded = false;
    try {
      ad.show();
    } catch (error) {
      // An SDK that cannot even start showing must not hold the navigation; the fault goes to the zone.
      reportUncaught(error);
      this.closed(unit, ad);
    }
  }

  private fullScreenCallbacks(unit: InterstitialAdUnit): FullScreenContentCallback<InterstitialAd> {
    return {
      onAdImpression: (ad) => {
        void analyticsReporter.get().logEvent(EVENTS.interstitialImpression, { name: PLACEMENT.interstitial });
        void builderServiceClient.get()?.reportAdEvent();
        log(`Admob interstitial imp ${ad} loaded: ${responseInfoText(ad.responseInfo)}`);
      },
      onAdDismissedFullScreenContent: (ad) => this.closed(unit, ad),
      onAdFailedToShowFullScreenContent: (ad) => this.closed(unit, ad),
    };
  }

  /** The ad is gone (closed or never shown): let the held navigation happen, then load a fresh ad. */
  private closed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    // One outcome per ad: a repeated or late callback must not release a later navigation or load twice.
    if (this.finished.has(ad)) return;
    this.finished.add(ad);
    const proceed = this.pendingContinuation;
    this.pendingContinuation = null;
    try {
      proceed?.();
    } finally {
      ad.dispose();
      if (unit.ad === ad) unit.ad = null;
      this.load(unit);
    }
  }
}

/** The process-wide manager; the start-up sequence puts its own in place. */
export const interstitialAdManager = slot(() => new InterstitialAdManager());
