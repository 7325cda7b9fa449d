// The browser's animated page changes (view transitions): named elements fly from their old place to
// their new one while the rest cross-fades. Where the browser has none, updates apply at once.
import { slot } from "./inject";

export interface ViewTransitions {
  /** Whether changes can be animated at all (the browser has them and motion is not reduced). */
  readonly supported: boolean;
  /**
   * Runs `update`, which must change the page synchronously, between the snapshots of the old and the new
   * look. Answers once the animation has finished (at once where there is none); never rejects.
   */
  run(update: () => void): Promise<void>;
}

interface TransitionHandle {
  readonly finished: Promise<unknown>;
}
type StartViewTransition = (update: () => void) => TransitionHandle;

export class WebViewTransitions implements ViewTransitions {
  constructor(private readonly doc: Document = document) {}

  get supported(): boolean {
    const start = (this.doc as Document & { startViewTransition?: unknown }).startViewTransition;
    if (typeof start !== "function") return false;
    const view = this.doc.defaultView;
    return !(view?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
  }

  run(update: () => void): Promise<void> {
    if (!this.supported) {
      update();
      return Promise.resolve();
    }
    const start = (this.doc as Document & { startViewTransition: StartViewTransition }).startViewTransition.bind(this.doc);
    // A skipped or failed animation still applied the update; it is no error of the caller's.
    return start(update).finished.then(
      () => undefined,
      () => undefined,
    );
  }
}

export const viewTransitions = slot<ViewTransitions>(() => new WebViewTransitions());
