// The guarded zone: every uncaught error of the app ends here and goes to the crash-report client.
import { crashReporter } from "../platform/crashReporter";
import { log, messageOf } from "../platform/log";
import { onUncaughtErrors, stackOf } from "../platform/page";

export async function zoneErrorHandler(error: unknown, stack: string | undefined): Promise<void> {
  log(`Uncaught error: ${messageOf(error)}`);
  await crashReporter.get().captureException(error, stack);
}

/** Reports an error caught somewhere it cannot be rethrown (an error boundary, a detached promise). */
export function reportUncaught(error: unknown, stack: string | undefined = stackOf(error)): void {
  void zoneErrorHandler(error, stack).catch(() => {
    // The crash-report client itself failed: nothing more can be done with it.
  });
}

let removeListeners: (() => void) | undefined;

/** Runs the body without waiting for it; its errors and the page's uncaught errors reach the zone handler. */
export function runGuarded(body: () => Promise<void>): void {
  removeListeners ??= onUncaughtErrors((error) => reportUncaught(error));
  void body().catch(reportUncaught);
}

/** Takes the page listeners down again (tests). */
export function leaveZone(): void {
  removeListeners?.();
  removeListeners = undefined;
}
