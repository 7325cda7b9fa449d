// The developer log: one function, one replaceable sink. Library debug output never comes through here.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.info(line);

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink and answers the previous one, so tests can restore it. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The text an error is logged with. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text an error is logged with, its kind first. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
