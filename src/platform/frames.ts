// Animation frames and their clock, injectable so views can be driven with fake time.
import { slot } from "./inject";

export interface FrameScheduler {
  /** Calls back before the next paint; answers a cancel function. */
  request(callback: () => void): () => void;
  now(): number;
  /** Calls back once the page has nothing more urgent to do (at the latest after `timeoutMs`). */
  idle(callback: () => void, timeoutMs: number): () => void;
}

export class WebFrameScheduler implements FrameScheduler {
  request(callback: () => void): () => void {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  now(): number {
    return performance.now();
  }
  idle(callback: () => void, timeoutMs: number): () => void {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  }
}

export const frameScheduler = slot<FrameScheduler>(() => new WebFrameScheduler());

// However long the first screen's pictures take, deferred code waits no longer than this for them.
const PICTURES_WAIT_MS = 4000;

const observes = (type: string) => typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes?.includes(type);

/** Resolves once the entries of the type seen so far satisfy `done`, or at once where the type is not observed. */
function entriesSeen(type: string, done: (entries: readonly PerformanceEntry[]) => boolean): Promise<void> {
  if (!observes(type)) return Promise.resolve();
  return new Promise((resolve) => {
    const seen: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => {
      seen.push(...list.getEntries());
      if (!done(seen)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type, buffered: true });
  });
}

/**
 * Calls back once the page has loaded and painted its first content, the first screen's marked pictures
 * (those with an `elementtiming` name) have been painted, and the page is idle: code the first screen does
 * not draw loads after it and does not compete with its pictures.
 */
export function afterFirstPaint(callback: () => void): void {
  const frames = frameScheduler.get();
  const loaded = new Promise<void>((resolve) => {
    if (typeof document === "undefined" || document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
  const painted = entriesSeen("paint", (entries) => entries.some((entry) => entry.name === "first-contentful-paint"));
  const pictures = () => {
    const marked = new Set(Array.from(document.querySelectorAll("[elementtiming]"), (element) => element.getAttribute("elementtiming") ?? ""));
    if (marked.size === 0) return Promise.resolve();
    const seen = entriesSeen("element", (entries) => {
      const painted = new Set(entries.map((entry) => (entry as PerformanceEntry & { identifier: string }).identifier));
      return [...marked].every((name) => painted.has(name));
    });
    return Promise.race([seen, new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]);
  };
  void Promise.all([loaded, painted])
    .then(pictures)
    .then(() => frames.request(() => frames.idle(callback, 3000)));
}
