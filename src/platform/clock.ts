// The clock and one-shot timers, injectable so tests can run on fake time.
import { slot } from "./inject";

/** An opaque handle of a pending timer. */
export type TimerHandle = { readonly timerId: number };

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a pending timer; a timer that has run or was cancelled is left alone. */
  clearTimeout(handle: TimerHandle): void;
}

export class SystemClock implements Clock {
  private readonly native = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timerId = this.nextId++;
    this.native.set(
      timerId,
      globalThis.setTimeout(() => {
        this.native.delete(timerId);
        callback();
      }, ms),
    );
    return { timerId };
  }

  clearTimeout(handle: TimerHandle): void {
    const native = this.native.get(handle.timerId);
    if (native === undefined) return;
    globalThis.clearTimeout(native);
    this.native.delete(handle.timerId);
  }
}

interface ManualTimer {
  readonly timerId: number;
  readonly due: number;
  readonly callback: () => void;
}

/** Fake time for tests: nothing runs until `advance`. */
export class ManualClock implements Clock {
  private timers: ManualTimer[] = [];
  private nextId = 1;

  constructor(private current = 1_700_000_000_000) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timerId = this.nextId++;
    this.timers.push({ timerId, due: this.current + Math.max(0, ms), callback });
    return { timerId };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.timerId !== handle.timerId);
  }

  /** Number of timers still pending. */
  pendingCount(): number {
    return this.timers.length;
  }

  /** Delays of the pending timers from now, in due order. */
  pendingDelays(): number[] {
    return [...this.timers].sort((a, b) => a.due - b.due).map((t) => t.due - this.current);
  }

  /**
   * Moves time forward, running each timer that falls due in due order; after each one, pending promise work
   * (and one macrotask turn) is let through so async callbacks settle before the next timer.
   */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.timerId - b.timerId)[0];
      if (!next || next.due > end) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.due;
      next.callback();
      await settle();
    }
    this.current = end;
    await settle();
  }
}

/** Lets queued promise callbacks run (one real macrotask turn). */
export function settle(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

export const clock = slot<Clock>(() => new SystemClock());
