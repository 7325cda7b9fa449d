// Errors the user cannot act on go to the app's uncaught-error handler, with their stack.
import { reportUncaught } from "../platform/uncaught";

export type ErrorReporter = (error: unknown, stack: string | undefined) => void;

export const reportToZone: ErrorReporter = (error) => reportUncaught(error);

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Faults of the program itself, which no error path should swallow. */
export function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/** The text an error is logged with. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
