// The start-up entry: build the configuration, drop debug output, then run the rest in the guarded zone.
import { crashReporter } from "../platform/crashReporter";
import { dropDebugOutput } from "../platform/page";
import { buildAppConfig, VERSION } from "./appConfig";
import { buildSettings } from "./buildSettings";
import { crashReportOptions, reportScope, type ReportIdentity } from "./crashReport";
import type { AppConfig } from "./records";
import type { StartupStep } from "./startupSequence";
import { reportUncaught, runGuarded } from "./zone";

export interface EntrySteps {
  readonly buildConfig?: () => AppConfig;
  readonly startupSequence: StartupStep;
  /** Registers the observer, runs the root view and starts analytics. */
  readonly appStart: (config: AppConfig) => void | Promise<void>;
}

/** Runs once per page. Answers the configuration; the guarded body goes on without being awaited. */
export function runEntry({ buildConfig = buildAppConfig, startupSequence, appStart }: EntrySteps): AppConfig | null {
  let config: AppConfig;
  try {
    config = buildConfig();
  } catch (error) {
    reportInvalidConfiguration(error);
    return null;
  }
  dropDebugOutput();
  runGuarded(async () => {
    const reporter = crashReporter.get();
    await reporter.start(crashReportOptions(config), () => {
      // The runner does not wait: a failed sequence skips the app start and is reported.
      startupSequence(config)
        .then(() => appStart(config))
        .catch(reportUncaught);
    });
    const scope = reportScope(config);
    reporter.configureScope(scope.userId, scope.tags);
  });
  return config;
}

/**
 * A configuration that breaks its own rules cannot start the app. The crash-report client still starts,
 * from the build settings alone, so the error is reported instead of leaving a silent blank page.
 */
function reportInvalidConfiguration(error: unknown): void {
  const identity: ReportIdentity = {
    applicationId: buildSettings.applicationId,
    ...VERSION,
    crashReport: { userId: buildSettings.crashReportUserId, dsn: buildSettings.crashReportDsn },
  };
  runGuarded(async () => {
    const reporter = crashReporter.get();
    await reporter.start(crashReportOptions(identity), () => {});
    const scope = reportScope(identity);
    reporter.configureScope(scope.userId, scope.tags);
    throw error;
  });
}
