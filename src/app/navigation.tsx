// The navigator of a page over react-router. Drawers and dialogs are not history entries on the web; they
// register as overlays of their page so that `pop` closes the topmost one first, as closing a route would.
// Each page on the stack has its own navigator, so a covered page's overlays never take a pop meant for the
// page on top.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { log } from "../platform/log";
import { systemBack } from "../platform/systemBack";
import { depthOf, pageState } from "./pageStack";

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
  /** Opens `route` in the current page's place. */
  replaceNamed(route: string): void;
  /** Whether a page (not an overlay) lies below the current one. */
  canPopPage(): boolean;
  /** Registers an open overlay with its close operation; answers the remover to call when it closes itself. */
  openOverlay(close: () => void): () => void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
// Outside a page stack (a screen drawn on its own) the page is the one on top.
const PageActiveContext = createContext(true);

/** Tells the views below whether their page is on top. */
export function PageActivity({ active, children }: { readonly active: boolean; readonly children: ReactNode }) {
  return <PageActiveContext value={active}>{children}</PageActiveContext>;
}

export interface NavigatorProviderProps {
  readonly children: ReactNode;
  /** The page's depth on the stack; by default read from the current history entry. */
  readonly depth?: number;
  /** Whether the page is the one on top (shown); covered pages are kept but idle. */
  readonly active?: boolean;
}

export function NavigatorProvider({ children, depth, active = true }: NavigatorProviderProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const current = useRef(0);
  current.current = depth ?? depthOf(location.state) ?? 0;
  const overlays = useRef<(() => void)[]>([]);
  const navigator = useMemo<AppNavigator>(
    () => ({
      pushNamed(route, options) {
        // Over an entry that an open view holds for the back action (the search bar), the page takes that
        // entry's place: a later Back then returns to the page below instead of to a leftover entry.
        const replace = systemBack.get().takeEntry();
        void navigate(route, { replace, state: pageState(current.current + 1), ...(options?.flight ? { viewTransition: true } : {}) });
      },
      replaceNamed(route) {
        void navigate(route, { replace: true, state: pageState(current.current) });
      },
      pop() {
        const close = overlays.current.pop();
        if (close) return close();
        // The first page has nothing below it; leaving the app is not a pop.
        if (current.current === 0) return log("Navigator: nothing to pop");
        void navigate(-1);
      },
      canPopPage: () => current.current > 0,
      openOverlay(close) {
        overlays.current.push(close);
        return () => {
          overlays.current = overlays.current.filter((c) => c !== close);
        };
      },
    }),
    [navigate],
  );
  return (
    <NavigatorContext value={navigator}>
      <PageActivity active={active}>{children}</PageActivity>
    </NavigatorContext>
  );
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() is used outside the root view");
  return navigator;
}

/** Whether the calling view's page is on top; a covered page takes no back action and draws no ticks. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/** Puts `to` in the current page's place, keeping the page's depth on the stack. */
export function Redirect({ to, note }: { readonly to: string; readonly note?: string }) {
  const navigator = useNavigator();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    if (note) log(note);
    navigator.replaceNamed(to);
  }, [navigator, to, note]);
  return null;
}

