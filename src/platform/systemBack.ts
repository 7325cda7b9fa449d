// The system back action (browser or phone back button) taken over while a view needs it, e.g. an open
// search bar. A history entry of our own is pushed; going back over it calls the handler instead of leaving,
// and the router never hears of that step.
import { slot } from "./inject";

export interface SystemBack {
  /** Until the returned release runs, the next back action calls `onBack` and goes no further. */
  intercept(onBack: () => void): () => void;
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
  if (!handler) return;
  shared.handler = null;
  event.stopImmediatePropagation();
  handler();
}

export class WebSystemBack implements SystemBack {
  intercept(onBack: () => void): () => void {
    if (!shared.listening) {
      // Capture listeners on the window run before the router's own.
      window.addEventListener("popstate", onPop, true);
      shared.listening = true;
    }
    history.pushState({ ...(history.state as object | null), [MARK]: true }, "", location.href);
    shared.handler = onBack;
    return () => {
      if (shared.handler !== onBack) return;
      shared.handler = null;
      // Take our entry off again, unless a navigation has been pushed over it.
      if ((history.state as Record<string, unknown> | null)?.[MARK]) {
        shared.swallow++;
        history.back();
      }
    };
  }
}

export const systemBack = slot<SystemBack>(() => new WebSystemBack());
