// The system back action (browser or phone back button) taken over while a view needs it, e.g. an open
// search bar. A history entry of our own is pushed; going back over it calls the handler instead of leaving,
// and the router never hears of that step.
import { slot } from "./inject";

export interface SystemBack {
  /** Until the returned release runs, the next back action calls `onBack` and goes no further. */
  intercept(onBack: () => void): () => void;
  /**
   * For a page about to be opened: when the current history entry is an intercept's own, that intercept ends
   * and the answer is true, so the page takes the entry's place instead of going on top of it.
   */
  takeEntry(): boolean;
}

const MARK = "__backIntercept";

// One page has one history: the state is shared by every instance.
const shared = { handler: null as (() => void) | null, swallow: 0, listening: false };

function onPop(event: PopStateEvent): void {
  if (shared.swallow > 0) {
    shared.swallow--;
    event.stopImmediatePropagation();
    return;
  }
  const handler = shared.handler;
  // Still on an intercept's entry: that entry was pushed while this event was on its way (a page uncovered
  // by this very step took the back action again), so this step did not go back over it.
  if (!handler || ownsCurrentEntry()) return;
  shared.handler = null;
  event.stopImmediatePropagation();
  handler();
}

const ownsCurrentEntry = () => Boolean((history.state as Record<string, unknown> | null)?.[MARK]);

function listen(): void {
  if (shared.listening) return;
  // Capture listeners on the window run before the router's own, once registered before it.
  window.addEventListener("popstate", onPop, true);
  shared.listening = true;
}

export class WebSystemBack implements SystemBack {
  constructor() {
    listen();
  }

  takeEntry(): boolean {
    if (!ownsCurrentEntry()) return false;
    shared.handler = null;
    return true;
  }

  intercept(onBack: () => void): () => void {
    history.pushState({ ...(history.state as object | null), [MARK]: true }, "", location.href);
    shared.handler = onBack;
    return () => {
      if (shared.handler !== onBack) return;
      shared.handler = null;
      // Take our entry off again, unless a navigation has been pushed over it.
      if (ownsCurrentEntry()) {
        shared.swallow++;
        history.back();
      }
    };
  }
}

export const systemBack = slot<SystemBack>(() => new WebSystemBack());
