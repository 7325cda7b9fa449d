// Ads start-up: the SDK gets three seconds, so a slow or missing ad network never holds the app's start.
import type { AdsInitializer } from "../../app/records";
import { adsSdk, type InitializationStatus } from "../../platform/ads/adsSdk";
import { clock } from "../../platform/clock";
import { log } from "../../platform/log";

export const ADS_INIT_TIMEOUT_MS = 3000;

/** Starts one SDK initialisation; always answers true, also after a time-out or an error. */
export const initializeAds: AdsInitializer = async () => {
  const timers = clock.get();
  let timer: ReturnType<typeof timers.setTimeout> | undefined;
  try {
    const status = await Promise.race([
      adsSdk.get().initialize(),
      new Promise<null>((resolve) => {
        timer = timers.setTimeout(() => resolve(null), ADS_INIT_TIMEOUT_MS);
      }),
    ]);
    if (!status) throw new Error("timeout");
    logAdapters(status);
  } catch {
    log(":::Admob initialize timeout:::");
  } finally {
    if (timer) timers.clearTimeout(timer);
  }
  return true;
};

function logAdapters(status: InitializationStatus): void {
  for (const adapter of status.adapters) {
    log(":::Admob adapters:::");
    log(adapter.name + "::" + adapter.status);
  }
}
