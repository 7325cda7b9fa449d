// Errors the user cannot act on go to the app's zone handler, with their stack.
import { reportUncaught } from "../app/zone";

export { stackOf } from "../platform/page";
export { errorText } from "../platform/log";

export type ErrorReporter = (error: unknown, stack: string | undefined) => void;

export const reportToZone: ErrorReporter = (error, stack) => reportUncaught(error, stack);

/** Faults of the program itself, which no error path should swallow. */
export function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}
