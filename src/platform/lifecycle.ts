// The application life cycle: paused and resumed from page visibility, detached when the page goes away.
import { slot } from "./inject";

export type AppLifecycleState = "resumed" | "paused" | "detached";

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  addObserver(observer: LifecycleObserver): void;
  removeObserver(observer: LifecycleObserver): void;
}

/** Observer list with a manual trigger; the web implementation feeds it from the document. */
export class LifecycleHub implements AppLifecycle {
  private readonly observers: LifecycleObserver[] = [];

  addObserver(observer: LifecycleObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}

export class WebLifecycle extends LifecycleHub {
  constructor(doc: Document = document, win: Window = window) {
    super();
    doc.addEventListener("visibilitychange", () => this.notify(doc.visibilityState === "hidden" ? "paused" : "resumed"));
    // A page kept in the back-forward cache may come back: only a real unload detaches.
    win.addEventListener("pagehide", (event) => {
      if (!(event as PageTransitionEvent).persisted) this.notify("detached");
    });
  }
}

export const appLifecycle = slot<AppLifecycle>(() => (typeof document === "undefined" ? new LifecycleHub() : new WebLifecycle()));
