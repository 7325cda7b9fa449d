// What the app asks of its crash-report client, whichever stands for it.

/** The part of a report the app's hook looks at and changes. */
export interface CrashReport {
  tags?: Record<string, unknown>;
}

export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
  /**
   * Answers the report to send (or null to drop it). The hint is the free-form hint given with a capture
   * (Sentry's `EventHint.data`); the app's own captures give none.
   */
  readonly beforeSend: <R extends CrashReport>(report: R, hint: unknown) => R | null;
}

export interface CrashReporter {
  /** Starts the client, then runs the app runner; resolves once both are done. */
  start(options: CrashReportOptions, appRunner: () => void): Promise<void>;
  /** The user and tags every later report carries. */
  configureScope(userId: string, tags: Readonly<Record<string, string>>): void;
  captureException(error: unknown, stack?: string): Promise<void>;
  /** A breadcrumb for a route change; the time (epoch milliseconds) is now unless given. */
  addNavigationBreadcrumb(from: string | null, to: string, timestampMs?: number): void;
}
