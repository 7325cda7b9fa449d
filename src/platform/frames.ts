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

// Deferred work waiting for the page to be idle, in turn: a callback that answers a promise (code it loads
// and runs) is let finish before the next one starts in a later idle period, so the code loaded after the
// first paint runs in short tasks apart rather than in one burst that holds input back.
const idleQueue: (() => unknown)[] = [];
const TURN_WAIT_MS = 2000;
let draining = false;

function whenIdleInTurn(callback: () => unknown): void {
  idleQueue.push(callback);
  if (draining) return;
  draining = true;
  const frames = frameScheduler.get();
  const next = () => {
    if (idleQueue.length === 0) {
      draining = false;
      return;
    }
    frames.request(() =>
      frames.idle(() => {
        let result: unknown;
        try {
          result = idleQueue.shift()!();
        } finally {
          if (!(result instanceof Promise)) next();
        }
        if (result instanceof Promise) {
          // A load that hangs must not hold the rest back for good.
          let done = false;
          const once = () => {
            if (done) return;
            done = true;
            next();
          };
          // A failure stays unhandled, as it would have been without the queue, so it is still reported.
          void result.then(once, (error: unknown) => {
            once();
            throw error;
          });
          setTimeout(once, TURN_WAIT_MS);
        }
      }, 3000),
    );
  };
  next();
}

/**
 * Calls back once the page has loaded and painted its first content, the first screen's marked pictures
 * (those with an `elementtiming` name) have been painted, and the page is idle: code the first screen does
 * not draw loads after it and does not compete with its pictures. Callbacks run one at a time; one that
 * answers a promise holds the next until it settles (or 2 s have passed).
 */
export function afterFirstPaint(callback: () => unknown): void {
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
    .then(() => whenIdleInTurn(callback));
}
