// The crash-report client. The Sentry SDK's code is loaded after the page's first paint (or at once by the
// first report): until then options, scope, breadcrumbs and reports are kept in order and handed to the SDK
// when it runs, so nothing reported early is lost and the first frame does not wait for the SDK.
import type { CrashReporter, CrashReportOptions } from "./crashReporterTypes";
import { afterFirstPaint } from "./frames";
import { slot } from "./inject";

export type { CrashReport, CrashReporter, CrashReportOptions } from "./crashReporterTypes";

/**
 * Stands for the client until its code has loaded: each call is queued and replayed on the loaded client in
 * the order made. `schedule` decides when the code loads unprompted; a report loads it at once.
 */
export class DeferredCrashReporter implements CrashReporter {
  private client: CrashReporter | undefined;
  private loading: Promise<CrashReporter> | undefined;
  private readonly queue: ((client: CrashReporter) => unknown)[] = [];

  constructor(
    private readonly load: () => Promise<CrashReporter>,
    private readonly schedule: (callback: () => unknown) => void = afterFirstPaint,
  ) {}

  async start(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    // The app runner is ours to run now: the SDK's own start gets an empty one when it comes.
    this.call((client) => client.start(options, () => {}));
    this.schedule(() => this.loaded().catch(() => {}));
    appRunner();
  }

  configureScope(userId: string, tags: Readonly<Record<string, string>>): void {
    this.call((client) => client.configureScope(userId, tags));
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    if (this.client) return this.client.captureException(error, stack);
    const captured = new Promise<void>((resolve, reject) => this.queue.push((client) => client.captureException(error, stack).then(resolve, reject)));
    await this.loaded();
    return captured;
  }

  addNavigationBreadcrumb(from: string | null, to: string, timestampMs: number = Date.now()): void {
    this.call((client) => client.addNavigationBreadcrumb(from, to, timestampMs));
  }

  private call(step: (client: CrashReporter) => unknown): void {
    if (this.client) step(this.client);
    else this.queue.push(step);
  }

  /** Loads the client once and replays the queue; a failed load is tried again by the next call that needs it. */
  private loaded(): Promise<CrashReporter> {
    this.loading ??= this.load().then(
      (client) => {
        for (const step of this.queue.splice(0)) {
          try {
            step(client);
          } catch {
            // One failed step must not hold back the reports after it.
          }
        }
        this.client = client;
        return client;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

export const crashReporter = slot<CrashReporter>(
  () => new DeferredCrashReporter(() => import("./sentryCrashReporter").then((m) => new m.SentryCrashReporter())),
);
