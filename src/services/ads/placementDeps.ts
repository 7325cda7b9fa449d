// Stand-in for the ads layer and the unit holders until they are merged; same shapes.
import type { BannerAdUnit, NativeAdUnit } from "../../app/records";
import { slot } from "../../platform/inject";

export interface AdRequest {
  readonly keywords?: readonly string[];
}
export interface ResponseInfo {
  readonly responseId: string;
  readonly mediationAdapterClassName: string;
}
/**
 * Accepts null as well, giving the text "null", so a caller can put the result straight into a
 * message without checking first.
 */
export function responseInfoText(info: ResponseInfo | null): string {
  return info ? `ResponseInfo(responseId: ${info.responseId}, mediationAdapterClassName: ${info.mediationAdapterClassName})` : "null";
}
export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}
export interface AdSize {
  readonly width: number;
  readonly height: number;
}
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };
/**
 * Each callback is optional, so an implementation of the ad views has to call it with ?. or test
 * for it first.
 */
export interface AdViewListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdError): void;
  onAdImpression?(ad: A): void;
}
export interface AdView {
  attach(container: HTMLElement): () => void;
}
export interface BannerAd extends AdView {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  dispose(): void;
  toString(): string;
}
export type NativeAdOptions = Readonly<Record<string, unknown>>;
export interface NativeAd extends AdView {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  dispose(): void;
}
export const NATIVE_AD_FACTORY_ID = "velmoraNativeAd";
export interface AdsSdk {
  createBannerAd(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: AdViewListener<BannerAd> }): BannerAd;
  createNativeAd(options: { adUnitId: string; factoryId: string; request: AdRequest; customOptions: NativeAdOptions; listener: AdViewListener<NativeAd> }): NativeAd;
}
/**
 * Constructing it succeeds and the create calls throw, so code that creates no ad runs with this
 * default in the slot. The methods leave out the options parameter, which TypeScript accepts for
 * an implementation.
 */
class NoAds implements AdsSdk {
  createBannerAd(): BannerAd {
    throw new Error("no ads layer yet");
  }
  createNativeAd(): NativeAd {
    throw new Error("no ads layer yet");
  }
}
/**
 * The type argument is needed: inferred from the factory, the slot would hold NoAds, whose methods
 * take no arguments, and callers passing options would not compile.
 */
export const adsSdk = slot<AdsSdk>(() => new NoAds());
/**
 * The cast gives the empty array its element type, which the literal alone cannot supply.
 */
export const bannerAdManager = slot(() => ({ units: [] as BannerAdUnit[] }));
export const nativeAdRegistry = slot(() => ({ units: [] as NativeAdUnit[] }));
