// The application life cycle: hidden page = paused, visible again = resumed, page going away = detached.
import { slot } from "./inject";

export type AppLifecycleState = "resumed" | "paused" | "detached";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}
export type LifecycleObserver = AppLifecycleObserver;

export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): boolean;
}

/** Observers in order; `notify` tells each the new state (tests call it directly). */
export class ObserverList implements AppLifecycle {
  protected readonly observers: AppLifecycleObserver[] = [];

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
    this.changed();
  }

  removeObserver(observer: AppLifecycleObserver): boolean {
    const at = this.observers.indexOf(observer);
    if (at < 0) return false;
    this.observers.splice(at, 1);
    this.changed();
    return true;
  }

  get count(): number {
    return this.observers.length;
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  protected changed(): void {}
}
export { ObserverList as LifecycleHub };

/** Listens to the page only while someone observes it. */
export class WebAppLifecycle extends ObserverList {
  private listening = false;
  private readonly onVisibility = () => this.notify(document.visibilityState === "hidden" ? "paused" : "resumed");
  // A page kept in the back-forward cache may come back: only a real unload detaches.
  private readonly onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) this.notify("detached");
  };

  protected override changed(): void {
    const want = this.observers.length > 0;
    if (want === this.listening || typeof document === "undefined") return;
    this.listening = want;
    if (want) {
      document.addEventListener("visibilitychange", this.onVisibility);
      window.addEventListener("pagehide", this.onPageHide);
    } else {
      document.removeEventListener("visibilitychange", this.onVisibility);
      window.removeEventListener("pagehide", this.onPageHide);
    }
  }
}

export const appLifecycle = slot<AppLifecycle>(() => (typeof document === "undefined" ? new ObserverList() : new WebAppLifecycle()));
