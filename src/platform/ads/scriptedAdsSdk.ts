// A fake ads SDK for tests: nothing answers on its own; the test fills, fails, shows and closes ads itself.
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  AdViewListener,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  NativeAd,
  NativeAdCreateOptions,
  NativeAdFactory,
  NativeAdOptions,
  ResponseInfo,
} from "./types";

/**
 * One shared object goes into each scripted failure, of loads and shows alike, so a test can
 * compare what it received against this constant.
 */
export const SCRIPTED_ERROR: AdError = { code: 3, domain: "test", message: "No fill." };

/**
 * An interstitial that draws nothing: `show` and `dispose` only leave a record, and the test then
 * calls `impress`, `dismiss` or `failToShow` to send the matching callback synchronously. These
 * three don't check whether the ad was shown or disposed, so the test is responsible for a
 * plausible order. They do nothing while no callback is set.
 */
export class ScriptedInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  shows = 0;
  disposed = false;
  readonly responseInfo: ResponseInfo;
  constructor(readonly adUnitId: string, serial: number) {
    this.responseInfo = { responseId: `r${serial}`, mediationAdapterClassName: "Scripted" };
  }
  show(): void {
    this.shows++;
  }
  dispose(): void {
    this.disposed = true;
  }
  impress(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, SCRIPTED_ERROR);
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly callback: InterstitialAdLoadCallback;
}

/**
 * The shared part of the banner and native ads. `A` is the public interface the listener expects;
 * this base class doesn't implement it, the subclasses do, hence the casts where `this` is handed
 * to the listener.
 */
class ScriptedAdView<A> {
  responseInfo: ResponseInfo | null = null;
  loads = 0;
  disposed = false;
  attachedTo: HTMLElement[] = [];
  constructor(readonly adUnitId: string, readonly listener: AdViewListener<A>) {}
  load(): void {
    this.loads++;
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * Records the container without putting anything into it, so a test can read where the view
   * sits.
   */
  attach(container: HTMLElement): () => void {
    this.attachedTo.push(container);
    return () => {
      // Builds a new array instead of changing the old one, so a reference to `attachedTo` taken
      // before the detach still shows the earlier state.
      this.attachedTo = this.attachedTo.filter((c) => c !== container);
    };
  }
  fill(): void {
    // Set before the listener runs, because an `onAdLoaded` handler may read `responseInfo` from
    // the ad it gets.
    this.responseInfo = { responseId: "view", mediationAdapterClassName: "Scripted" };
    this.listener.onAdLoaded?.(this as unknown as A);
  }
  fail(): void {
    this.listener.onAdFailedToLoad?.(this as unknown as A, SCRIPTED_ERROR);
  }
  impress(): void {
    this.listener.onAdImpression?.(this as unknown as A);
  }
}

export class ScriptedBannerAd extends ScriptedAdView<BannerAd> implements BannerAd {
  readonly size: AdSize;
  readonly request: AdRequest;
  constructor(options: BannerAdOptions) {
    super(options.adUnitId, options.listener);
    this.size = options.size;
    this.request = options.request;
  }
  override toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

export class ScriptedNativeAd extends ScriptedAdView<NativeAd> implements NativeAd {
  readonly factoryId: string;
  readonly customOptions: NativeAdOptions;
  constructor(options: NativeAdCreateOptions) {
    super(options.adUnitId, options.listener);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }
  override toString(): string {
    return `NativeAd(${this.adUnitId})`;
  }
}

/**
 * Records what the app asks for. Interstitial loads wait in `pendingLoads` until `answerLoad`
 * settles them; banners and native ads are kept in creation order for the test to fill or fail
 * directly.
 */
export class ScriptedAdsSdk implements AdsSdk {
  /** What `initialize` answers; replace before the call. */
  initialization: () => Promise<InitializationStatus> = async () => ({ adapters: [] });
  initializeCalls = 0;
  readonly pendingLoads: PendingLoad[] = [];
  readonly interstitials: ScriptedInterstitialAd[] = [];
  readonly banners: ScriptedBannerAd[] = [];
  readonly nativeAds: ScriptedNativeAd[] = [];
  readonly factories = new Map<string, NativeAdFactory>();

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    return this.initialization();
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    this.pendingLoads.push({ adUnitId, callback });
  }

  /** Answers the oldest pending load of the unit: fills it (answering the ad) or fails it. */
  answerLoad(adUnitId: string, outcome: "fill" | "fail"): ScriptedInterstitialAd | null {
    // With pending units a, b, a, answering "a" takes index 0 and leaves b, a. Without a match
    // this throws, so a test that expects a load which was not made stops here.
    const i = this.pendingLoads.findIndex((p) => p.adUnitId === adUnitId);
    if (i < 0) throw new Error(`No pending load for ${adUnitId}`);
    // Removed before its callback runs: a callback that at once loads the same unit again adds a
    // new entry, and this one can't be answered twice.
    const [load] = this.pendingLoads.splice(i, 1);
    if (outcome === "fail") {
      load!.callback.onAdFailedToLoad(SCRIPTED_ERROR);
      return null;
    }
    // The serial counts filled ads across all units, so the first is "r1" and a failed load uses
    // up no number.
    const ad = new ScriptedInterstitialAd(adUnitId, this.interstitials.length + 1);
    // Listed before the callback, so a handler already finds the ad in `interstitials`.
    this.interstitials.push(ad);
    load!.callback.onAdLoaded(ad);
    return ad;
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const ad = new ScriptedBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  createNativeAd(options: NativeAdCreateOptions): NativeAd {
    const ad = new ScriptedNativeAd(options);
    this.nativeAds.push(ad);
    return ad;
  }

  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.factories.set(factoryId, factory);
  }

  unregisterNativeAdFactory(factoryId: string): void {
    this.factories.delete(factoryId);
  }
}
