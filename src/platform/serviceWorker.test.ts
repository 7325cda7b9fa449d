// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handlePreloadError } from "./serviceWorker";
import { setLogSink, type LogSink } from "./log";

describe("a file of this build that failed to load", () => {
  let previousSink: LogSink;
  beforeEach(() => {
    sessionStorage.clear();
    previousSink = setLogSink(() => {});
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  });
  afterEach(() => {
    setLogSink(previousSink);
    vi.useRealTimers();
  });

  const failure = () => new Event("vite:preloadError", { cancelable: true });

  it("reloads into the new version once; a second failure soon after fails the import with its own error", () => {
    const reload = vi.fn();
    const first = failure();
    handlePreloadError(first, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(true);

    vi.advanceTimersByTime(5_000);
    const second = failure();
    handlePreloadError(second, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(second.defaultPrevented).toBe(false);

    vi.advanceTimersByTime(30_000);
    const later = failure();
    handlePreloadError(later, reload);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(later.defaultPrevented).toBe(true);
  });
});
