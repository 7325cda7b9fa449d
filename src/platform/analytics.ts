// The analytics SDK. Only Android and iOS have one; on the web there is no instance and events go nowhere.
import { slot } from "./inject";

export type EventRecordStatus = "kFlurryEventRecorded" | "kFlurryEventFailed" | "kFlurryEventLoggingDelayed";

export interface AnalyticsSdk {
  setLocationReporting(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(id: string): void;
  setVersionName(version: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<EventRecordStatus>;
}

/** Builds the SDK with the platform's API key. */
export type AnalyticsSdkFactory = (apiKey: string) => AnalyticsSdk;

/** The factory of the running platform, or null where the platform has no SDK (the web). */
export const analyticsSdkFactory = slot<AnalyticsSdkFactory | null>(() => null);

/** The SDK instance once built; null until then and always on the web. */
export const analyticsSdk = slot<AnalyticsSdk | null>(() => null);

/** A fake for tests that records every call in order. */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: (readonly [string, ...unknown[]])[] = [];
  constructor(readonly apiKey = "") {}
  setLocationReporting(enabled: boolean): void {
    this.calls.push(["setLocationReporting", enabled]);
  }
  setIncludeBackgroundSessionsInMetrics(include: boolean): void {
    this.calls.push(["setIncludeBackgroundSessionsInMetrics", include]);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.calls.push(["setDataSaleOptOut", optOut]);
  }
  setUserId(id: string): void {
    this.calls.push(["setUserId", id]);
  }
  setVersionName(version: string): void {
    this.calls.push(["setVersionName", version]);
  }
  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<EventRecordStatus> {
    this.calls.push(["logEvent", name, { ...parameters }]);
    return "kFlurryEventRecorded";
  }
  events(): { name: string; parameters: Record<string, string> }[] {
    return this.calls.filter((c) => c[0] === "logEvent").map((c) => ({ name: c[1] as string, parameters: c[2] as Record<string, string> }));
  }
}
