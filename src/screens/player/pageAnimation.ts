// A small animation controller: runs forward to 1 or back to 0 over a fixed time and reports its status.
export type AnimationStatus = "dismissed" | "forward" | "completed" | "reverse";

export class AnimationController {
  private currentStatus: AnimationStatus = "dismissed";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly durationMs: number) {}

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Where the animation is heading (views draw their transition towards it). */
  get target(): 0 | 1 {
    return this.currentStatus === "forward" || this.currentStatus === "completed" ? 1 : 0;
  }

  forward(): void {
    this.run("forward", "completed");
  }

  reverse(): void {
    this.run("reverse", "dismissed");
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private run(running: AnimationStatus, end: AnimationStatus): void {
    clearTimeout(this.timer);
    this.set(running);
    this.timer = setTimeout(() => this.set(end), this.durationMs);
  }

  private set(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
