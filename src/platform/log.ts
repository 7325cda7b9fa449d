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
