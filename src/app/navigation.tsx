// The navigator of the view tree over react-router. Drawers and dialogs are not history entries on the web;
// they register as overlays so that `pop` closes the topmost one first, as closing a route would.
import { createContext, useContext, useMemo, useRef, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { log } from "../platform/log";

export interface PushOptions {
  /** Animate the change with the browser's view transition (going back animates the same way). */
  readonly flight?: boolean;
}

export interface Navigator {
  pushNamed(route: string, options?: PushOptions): void;
  /** Closes the topmost route: an open overlay, else the current page. */
  pop(): void;
}

export interface AppNavigator extends Navigator {
  /** Whether a page (not an overlay) lies below the current one. */
  canPopPage(): boolean;
  /** Registers an open overlay with its close operation; answers the remover to call when it closes itself. */
  openOverlay(close: () => void): () => void;
}

/** How deep in the app's own pages a history entry lies; entries the app did not push count as 0. */
interface PageState {
  readonly depth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<PageState> | null)?.depth;
  return typeof depth === "number" ? depth : 0;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function NavigatorProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = useRef(0);
  depth.current = depthOf(location.state);
  const overlays = useRef<(() => void)[]>([]);
  const navigator = useMemo<AppNavigator>(
    () => ({
      pushNamed(route, options) {
        void navigate(route, { state: { depth: depth.current + 1 } satisfies PageState, ...(options?.flight ? { viewTransition: true } : {}) });
      },
      pop() {
        const close = overlays.current.pop();
        if (close) return close();
        // The first page has nothing below it; leaving the app is not a pop.
        if (depth.current === 0) return log("Navigator: nothing to pop");
        void navigate(-1);
      },
      canPopPage: () => depth.current > 0,
      openOverlay(close) {
        overlays.current.push(close);
        return () => {
          overlays.current = overlays.current.filter((c) => c !== close);
        };
      },
    }),
    [navigate],
  );
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() is used outside the root view");
  return navigator;
}
