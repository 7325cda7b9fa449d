// The ads SDK as the app sees it: initialisation with adapter statuses, interstitial, banner and native ads.
// The web implementation (webAdsSdk.ts) draws labelled test creatives; tests inject their own.

export interface AdapterStatus {
  readonly name: string;
  /** The adapter's status text. */
  readonly status: string;
}

export interface InitializationStatus {
  readonly adapters: readonly AdapterStatus[];
}

/** The default request carries neither keywords nor a content address. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface ResponseInfo {
  readonly responseId: string;
  readonly mediationAdapterClassName: string;
}

/** The text of a response information for logs ("null" when there is none). */
export function responseInfoText(info: ResponseInfo | null): string {
  return info ? `ResponseInfo(responseId: ${info.responseId}, mediationAdapterClassName: ${info.mediationAdapterClassName})` : "null";
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  /** Shows the ad full-screen; the outcome arrives through the full-screen callbacks. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard 320x50 banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface AdViewListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdError): void;
  onAdImpression?(ad: A): void;
}

/** An ad drawn into the page: attach it to a container (a React ref's element) and detach it on unmount. */
export interface AdView {
  /** Puts the ad's view into the container; answers the function that takes it out again. */
  attach(container: HTMLElement): () => void;
}

export interface BannerAd extends AdView {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  dispose(): void;
  toString(): string;
}

/** Options handed to the native-ad factory, e.g. text styles by name. */
export type NativeAdOptions = Readonly<Record<string, unknown>>;

export interface NativeAd extends AdView {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeAdOptions;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  dispose(): void;
  toString(): string;
}

/** The assets of a loaded native ad, which a factory lays out. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
}

/** Draws a loaded native ad; registered with the SDK under a factory id. */
export type NativeAdFactory = (ad: NativeAdAssets, customOptions: NativeAdOptions, doc: Document) => HTMLElement;

/** The factory id the app's native ads are drawn by. */
export const NATIVE_AD_FACTORY_ID = "velmoraNativeAd";

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: AdViewListener<BannerAd>;
}

export interface NativeAdCreateOptions {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly customOptions: NativeAdOptions;
  readonly listener: AdViewListener<NativeAd>;
}

export interface AdsSdk {
  /** Starts the SDK; answers its adapters' statuses (possibly never, or late). */
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createNativeAd(options: NativeAdCreateOptions): NativeAd;
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void;
  unregisterNativeAdFactory(factoryId: string): void;
}
