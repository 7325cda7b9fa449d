// The crash-report client over the Sentry browser SDK, started with the app's own options. Sentry's global
// error handlers stay off: the app's guarded zone reports every uncaught error exactly once.
import * as Sentry from "@sentry/react";
import type { CrashReporter, CrashReportOptions } from "./crashReporterTypes";

// Sentry's own handlers for window errors, rejections and wrapped browser callbacks.
const GLOBAL_HANDLERS = new Set(["GlobalHandlers", "BrowserApiErrors"]);

/**
 * Reports made while the device is offline are kept (in IndexedDB) and sent once it is back online,
 * instead of failing a request that cannot succeed.
 */
const offlineAwareTransport: Sentry.BrowserOptions["transport"] = (options) =>
  Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport)({ ...options, shouldSend: () => typeof navigator === "undefined" || navigator.onLine !== false });

export class SentryCrashReporter implements CrashReporter {
  /** `transport` is for tests that record envelopes without a network. */
  constructor(private readonly transport?: Sentry.BrowserOptions["transport"]) {}

  async start(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: (event, hint) => options.beforeSend(event, hint?.data),
      integrations: (defaults) => [
        ...defaults.filter((i) => !GLOBAL_HANDLERS.has(i.name) && i.name !== "Breadcrumbs"),
        // Navigation breadcrumbs come from the app's navigator observer, not from history patching.
        Sentry.breadcrumbsIntegration({ history: false }),
      ],
      transport: this.transport ?? offlineAwareTransport,
    });
    appRunner();
  }

  configureScope(userId: string, tags: Readonly<Record<string, string>>): void {
    Sentry.setUser({ id: userId });
    Sentry.setTags(tags);
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    const synthetic = error instanceof Error || stack === undefined ? undefined : Object.assign(new Error(String(error)), { stack });
    Sentry.captureException(error, { mechanism: { type: "zone", handled: false }, ...(synthetic && { syntheticException: synthetic }) });
  }

  addNavigationBreadcrumb(from: string | null, to: string, timestampMs?: number): void {
    Sentry.addBreadcrumb({ category: "navigation", type: "navigation", data: { from, to }, ...(timestampMs !== undefined && { timestamp: timestampMs / 1000 }) });
  }
}
