// What the app tells the crash-report client: its options, the report scope, and the before-send hook.
import type { CrashReport, CrashReportOptions } from "../platform/crashReporter";
import type { AppConfig } from "./records";

/** The fields of the configuration that reports carry. */
export type ReportIdentity = Pick<AppConfig, "applicationId" | "versionName" | "versionCode" | "builderVersion" | "crashReport">;

export function releaseOf(config: ReportIdentity): string {
  return config.applicationId + "+" + config.versionName + "+" + String(config.versionCode) + "@" + config.builderVersion;
}

/** A text hint names the activity the report came from; any other hint leaves the report as it is. */
export function addActivityTag<R extends CrashReport>(report: R, hint: unknown): R {
  if (typeof hint !== "string") return report;
  report.tags = report.tags ? { ...report.tags, activity: hint } : { activity: hint };
  return report;
}

export function crashReportOptions(config: ReportIdentity): CrashReportOptions {
  return { dsn: config.crashReport.dsn, release: releaseOf(config), sampleRate: 0.1, beforeSend: addActivityTag };
}

export function reportScope(config: ReportIdentity): { userId: string; tags: Record<string, string> } {
  return {
    userId: config.crashReport.userId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.applicationId,
      appVersion: config.versionName,
      versionCode: String(config.versionCode),
    },
  };
}
