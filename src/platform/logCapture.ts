// For unit tests: collects the developer log's lines of each test.
import { afterEach, beforeEach } from "vitest";
import { setLogSink, type LogSink } from "./log";

/** The lines logged during the running test (emptied before each test). */
export function captureLog(): string[] {
  const lines: string[] = [];
  let restore: LogSink | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restore) setLogSink(restore);
  });
  return lines;
}
