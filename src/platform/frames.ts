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

/**
 * Calls back once the page has painted its first content and is idle, so code the first screen does not
 * draw with loads after it. Without paint timing, the page's load event stands in.
 */
export function afterFirstPaint(callback: () => void): void {
  const frames = frameScheduler.get();
  let done = false;
  const later = () => {
    if (done) return;
    done = true;
    frames.request(() => frames.idle(callback, 3000));
  };
  if (typeof PerformanceObserver === "undefined" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    if (typeof document === "undefined" || document.readyState === "complete") later();
    else window.addEventListener("load", later, { once: true });
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name === "first-contentful-paint")) return;
    observer.disconnect();
    later();
  });
  observer.observe({ type: "paint", buffered: true });
}
