// The developer log: one function, one replaceable sink. Library debug output never comes through here.
// Logging is never a reason to fail: nothing here throws, and a line has a bounded length.
export type LogSink = (line: string) => void;

/** The longest line the log writes; a longer one is cut and ends with a marker saying how much was cut. */
export const MAX_LOG_LINE = 2000;

let sink: LogSink = (line) => console.info(line);

/** The line as written to the log: cut to MAX_LOG_LINE characters, with a marker at the cut. */
function boundLine(line: string, max = MAX_LOG_LINE): string {
  if (line.length <= max) return line;
  let end = max;
  // Never split a surrogate pair.
  const code = line.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return line.slice(0, end) + ` …[cut ${line.length - end} of ${line.length} characters]`;
}

export function log(line: string): void {
  try {
    sink(boundLine(typeof line === "string" ? line : textOf(line)));
  } catch {
    // A sink that fails loses the line, never the caller's work.
  }
}

/** Replaces the sink and answers the previous one, so tests can restore it. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Any value as text; a value that refuses conversion (no prototype, a throwing toString) still gets a name. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return "[a value that cannot be put into words]";
    }
  }
}

function errorField(error: Error, field: "name" | "message"): string | undefined {
  try {
    const value: unknown = error[field];
    return typeof value === "string" ? value : textOf(value);
  } catch {
    return undefined;
  }
}

function isError(value: unknown): value is Error {
  try {
    return value instanceof Error;
  } catch {
    return false;
  }
}

/** The text an error is logged with; never throws, whatever was thrown. */
export function messageOf(error: unknown): string {
  if (isError(error)) return errorField(error, "message") ?? textOf(error);
  return textOf(error);
}

/** The text an error is logged with, its kind first; never throws, whatever was thrown. */
export function errorText(error: unknown): string {
  if (isError(error)) {
    const name = errorField(error, "name");
    const message = errorField(error, "message");
    if (name !== undefined && message !== undefined) return `${name}: ${message}`;
    return message ?? name ?? textOf(error);
  }
  return textOf(error);
}

/**
 * A value as JSON for the log, at most `max` characters (cut with a marker), never throwing: nesting deeper
 * than `maxDepth` shows as "…", a cycle as "[circular]", values JSON cannot hold as their text.
 */
export function jsonText(value: unknown, max = MAX_LOG_LINE / 2, maxDepth = 32): string {
  const parts: string[] = [];
  let length = 0;
  // One character past the bound is enough to know a cut is needed.
  const full = () => length > max;
  const put = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const seen = new Set<object>();
  const walk = (v: unknown, depth: number): void => {
    if (full()) return;
    try {
      if (v === null || typeof v === "boolean") return put(String(v));
      if (typeof v === "number") return put(Number.isFinite(v) ? String(v) : "null");
      if (typeof v === "string") return put(JSON.stringify(v.length > max ? v.slice(0, max + 1) : v));
      if (typeof v !== "object") return put(textOf(v));
      if (depth >= maxDepth) return put("…");
      if (seen.has(v)) return put('"[circular]"');
      seen.add(v);
      if (Array.isArray(v)) {
        put("[");
        for (let i = 0; i < v.length && !full(); i++) {
          if (i > 0) put(",");
          walk(v[i], depth + 1);
        }
        put("]");
      } else {
        put("{");
        let first = true;
        for (const key of Object.keys(v)) {
          if (full()) break;
          if (!first) put(",");
          first = false;
          put(JSON.stringify(key) + ":");
          let field: unknown;
          try {
            field = (v as Record<string, unknown>)[key];
          } catch {
            put('"[unreadable]"');
            continue;
          }
          walk(field, depth + 1);
        }
        put("}");
      }
      seen.delete(v);
    } catch {
      put('"[unreadable]"');
    }
  };
  walk(value, 0);
  return boundLine(parts.join(""), max);
}
