// Animation frames and their clock, injectable so views can be driven with fake time.
import { slot } from "./inject";

export interface FrameScheduler {
  /** Calls back before the next paint; answers a cancel function. */
  request(callback: () => void): () => void;
  now(): number;
}

export class WebFrameScheduler implements FrameScheduler {
  request(callback: () => void): () => void {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  now(): number {
    return performance.now();
  }
}

export const frameScheduler = slot<FrameScheduler>(() => new WebFrameScheduler());
