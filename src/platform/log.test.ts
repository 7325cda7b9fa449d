/*
 * Checks that the log helpers still give text for values and sinks that throw. Objects built to
 * fail on access feed a table run through errorText and messageOf, a second group captures lines
 * through a replaced sink, and a third compares jsonText output with exact or bounded text. The
 * sink outlives a single test, so each test that replaces it hands the value setLogSink returned
 * back in a finally block.
 */
import { describe, expect, it } from "vitest";
import { MAX_LOG_LINE, errorText, jsonText, log, messageOf, setLogSink } from "./log";

const revoked = Proxy.revocable({}, {});
// After this, every property read or prototype lookup on the proxy throws a TypeError, though
// typeof still works.
revoked.revoke();
const hostile = new Proxy(
  {},
  {
    get: () => {
      throw new Error("no get");
    },
    getPrototypeOf: () => {
      throw new Error("no prototype");
    },
    ownKeys: () => {
      throw new Error("no keys");
    },
  },
);
/**
 * An own getter hides the message set by the constructor, so the expected text falls back to the
 * bare "Error".
 */
const lyingError = Object.defineProperty(new Error("x"), "message", {
  get() {
    throw new Error("no message");
  },
});

describe("putting a thrown value into words", () => {
  it.each([
    ["an object without prototype", Object.create(null), "[object Object]"],
    ["an object whose toString throws", { toString: () => { throw new Error("no"); } }, "[object Object]"],
    ["a revoked proxy", revoked.proxy, undefined],
    ["a proxy that throws on every access", hostile, undefined],
    ["a symbol", Symbol("s"), "Symbol(s)"],
    ["undefined", undefined, "undefined"],
    ["an error whose message getter throws", lyingError, "Error"],
    ["a plain error", new TypeError("bad"), "TypeError: bad"],
  ])("%s never throws", (_name, value, expected) => {
    const text = errorText(value);
    expect(typeof text).toBe("string");
    expect(typeof messageOf(value)).toBe("string");
    // The two proxy rows give undefined as expected: their wording is left open and only the
    // string type is checked.
    if (expected !== undefined) expect(text).toBe(expected);
  });
});

describe("the log line", () => {
  it("is cut at the bound with a marker that says how much went, and short lines pass unchanged", () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      log("short");
      log("x".repeat(588_942));
      // The emoji takes two UTF-16 units, so this line is one unit over the bound.
      log("é".repeat(MAX_LOG_LINE - 1) + "😀");
    } finally {
      setLogSink(restore);
    }
    expect(lines[0]).toBe("short");
    expect(lines[1]!.startsWith("x".repeat(MAX_LOG_LINE) + " …[cut 586942 of 588942 characters]")).toBe(true);
    expect(lines[1]!.length).toBeLessThan(MAX_LOG_LINE + 60);
    // The emoji would be split at the bound: it goes whole.
    expect(lines[2]!.startsWith("é".repeat(MAX_LOG_LINE - 1) + " …[cut 2 of")).toBe(true);
  });

  it("survives a sink that throws", () => {
    const restore = setLogSink(() => {
      throw new Error("sink down");
    });
    try {
      expect(() => log("a line")).not.toThrow();
    } finally {
      setLogSink(restore);
    }
  });
});

describe("a value as JSON for the log", () => {
  // Parsing text builds the nesting without a recursive helper here: deep(2) gives {"a":{"a":1}}.
  const deep = (n: number) => JSON.parse('{"a":'.repeat(n) + "1" + "}".repeat(n)) as unknown;
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  it.each([
    ["a plain answer", { isEnabled: true, interstitialDelay: 60000 }, '{"isEnabled":true,"interstitialDelay":60000}'],
    ["a cycle", cyclic, '{"a":1,"self":"[circular]"}'],
    ["a value JSON cannot hold", { n: NaN, big: 10n }, '{"n":null,"big":10}'],
    ["a getter that throws", { get x() { throw new Error("no"); } }, '{"x":"[unreadable]"}'],
  ])("%s", (_name, value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it("bounds a 20,000-deep value and a huge one instead of throwing", () => {
    const text = jsonText(deep(20_000));
    expect(text.startsWith('{"a":'.repeat(32) + "…")).toBe(true);
    const wide = jsonText({ list: Array.from({ length: 100_000 }, (_, i) => ({ i, name: "entry" + i })) }, 500);
    // The 60 characters above the limit of 500 leave room for the cut marker.
    expect(wide.length).toBeLessThan(560);
    expect(wide).toMatch(/…\[cut \d+ of \d+ characters\]$/);
  });
});
