// The start-up step the entry awaits before the root view runs: creates the ad and builder-service services,
// checks the platform, starts the ads SDK once and hands each configured ad unit to its holder.
import type { AppConfig } from "../app/records";
import { deviceInfo } from "../platform/device";
import { appLifecycle } from "../platform/lifecycle";
import { trackingPermission } from "../platform/tracking";
import { bannerAdManager } from "./ads/bannerAdManager";
import { initializeAds } from "./ads/initializeAds";
import { InterstitialAdManager, interstitialAdManager } from "./ads/interstitialAdManager";
import { nativeAdRegistry } from "./ads/nativeAdRegistry";
import { analyticsReporter } from "./analyticsReporter";
import { BuilderServiceClient, builderServiceClient } from "./builderServiceClient";

/** Below this Android SDK level the app runs without ads. */
export const MIN_ANDROID_SDK_LEVEL = 20;

export async function startupSequence(config: AppConfig): Promise<void> {
  const interstitials = new InterstitialAdManager();
  interstitialAdManager.set(interstitials);

  const client = new BuilderServiceClient(config.contentService, interstitials, config.eventSigningKey);
  builderServiceClient.set(client);
  appLifecycle.get().addObserver(client);
  void client.pingRemoteConfig();

  const device = deviceInfo.get();
  if (device.os === "android") {
    const level = (await device.androidSdkLevel()) ?? -1;
    if (level < MIN_ANDROID_SDK_LEVEL) return;
  }

  const { nativeAdUnits, bannerAdUnits, interstitialAdUnits } = config;
  if (device.os === "ios" && (nativeAdUnits.length > 0 || bannerAdUnits.length > 0 || interstitialAdUnits.length > 0)) {
    await trackingPermission.get().requestTrackingAuthorization();
  }

  // The SDK is initialised once, through the first unit that answers (every unit answers true).
  for (const _unit of [...nativeAdUnits, ...bannerAdUnits, ...interstitialAdUnits]) {
    if (await initializeAds()) break;
  }

  if (nativeAdUnits.length > 0) nativeAdRegistry.get().units.push(...nativeAdUnits);

  if (interstitialAdUnits.length > 0) {
    interstitials.units.push(...interstitialAdUnits);
    analyticsReporter.get().navigationListeners.push(interstitials);
    interstitials.minimumInterval = config.interstitialIntervalMs;
    interstitials.bindAndLoad();
  }

  if (bannerAdUnits.length > 0) {
    const banners = bannerAdManager.get();
    banners.units.push(...bannerAdUnits);
    analyticsReporter.get().navigationListeners.push(banners);
    banners.bind();
  }
}
