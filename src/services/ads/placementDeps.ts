// What the ad placements take from the ads layer and the unit holders.
export { adsSdk, BANNER_SIZE, NATIVE_AD_FACTORY_ID, responseInfoText } from "../../platform/ads/adsSdk";
export type { AdError, AdRequest, AdSize, AdsSdk, AdView, AdViewListener, BannerAd, NativeAd, NativeAdOptions, ResponseInfo } from "../../platform/ads/adsSdk";
export { bannerAdManager } from "./bannerAdManager";
export { nativeAdRegistry } from "./nativeAdRegistry";
