// Errors the user cannot act on go to the app's zone handler, with their stack.
import { zoneErrorHandler } from "../app/zone";

export { stackOf } from "../platform/page";

export type ErrorReporter = (error: unknown, stack: string | undefined) => void;

export const reportToZone: ErrorReporter = (error, stack) => {
  void zoneErrorHandler(error, stack).catch(() => {
    // The crash-report client itself failed: nothing more can be done with it.
  });
};

/** Faults of the program itself, which no error path should swallow. */
export function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/** The text an error is logged with. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
