// Analytics start at launch: the SDK with the running platform's key, its settings, and the launch event.
import { analyticsSdk, analyticsSdkFactory } from "../platform/analytics";
import { deviceInfo } from "../platform/device";
import type { AppConfig } from "./records";

export type LogEvent = (name: string, parameters: Readonly<Record<string, string>>) => Promise<unknown>;

export async function startAnalyticsAtLaunch(config: AppConfig, logEvent: LogEvent): Promise<void> {
  if (config.analyticsKeyAndroid === "") return;
  if (config.analyticsKeyIos === "") return;
  const os = deviceInfo.get().os;
  const apiKey = os === "ios" ? config.analyticsKeyIos : os === "android" ? config.analyticsKeyAndroid : "";
  const factory = analyticsSdkFactory.get();
  const sdk = factory ? factory(apiKey) : null;
  analyticsSdk.set(sdk);
  if (sdk) {
    // On iOS the platform's permissions decide about location.
    if (os !== "ios") sdk.setLocationReporting(false);
    sdk.setIncludeBackgroundSessionsInMetrics(false);
    sdk.setDataSaleOptOut(true);
    sdk.setUserId(config.projectId);
    sdk.setVersionName(config.builderVersion);
  }
  await logEvent("v3-app-launch", { builderVersion: config.builderVersion, packageName: config.applicationId, projectId: config.projectId });
}
