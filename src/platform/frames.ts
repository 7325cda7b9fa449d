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
