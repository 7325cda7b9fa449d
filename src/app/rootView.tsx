// The root view: configuration, route state, title, theme, locale, the route table of the configured screens
// and the page stack that shows them.
import { Box, CssBaseline, ThemeProvider } from "@mui/material";
import { memo, Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from "react";
import { createBrowserRouter, RouterProvider, useLocation, useNavigationType, useRoutes, type RouteObject } from "react-router";
import { crashReporter } from "../platform/crashReporter";
import { setDocumentLanguage, setDocumentTitle } from "../platform/page";
import { pageHistory, type HistoryEntry } from "../platform/pageHistory";
import { systemBack } from "../platform/systemBack";
import { AppConfigContext, RouteStateContext, useAppConfig, useRouteState } from "./appContext";
import { ZoneErrorBoundary } from "./errorBoundary";
import { NavigatorProvider, Redirect } from "./navigation";
import { depthOf, entryKey, nextStack, startEntries, type PageEntry } from "./pageStack";
import type { AboutScreenConfig, AppConfig, AudioPlayerScreenConfig, DashboardScreenConfig, PhotoGalleryScreenConfig, ScreenEntry } from "./records";
import { routeStateObserver, RouteStateHolder, type NavigatorObserver } from "./routeState";
import { buildAppTheme, themeForScreen } from "./themes";

export const LOCALE = "en-US";

/** The view of each kind of screen, given the screen's record. */
export interface ScreenViewTable {
  readonly about: ComponentType<{ screen: AboutScreenConfig }>;
  readonly audioPlayer: ComponentType<{ screen: AudioPlayerScreenConfig }>;
  readonly dashboard: ComponentType<{ screen: DashboardScreenConfig }>;
  readonly photoGallery: ComponentType<{ screen: PhotoGalleryScreenConfig }>;
}

export type ViewBuilder = () => ReactElement;

/** Route to view builder; a later entry with the same route replaces an earlier one. */
export function buildRouteTable(screens: readonly ScreenEntry[], views: ScreenViewTable): Map<string, ViewBuilder> {
  const table = new Map<string, ViewBuilder>();
  const length = screens.length;
  for (const entry of screens) {
    table.set(entry.screen.route, () => <ScreenEntryView entry={entry} views={views} />);
    if (screens.length !== length) throw new Error("Concurrent modification during iteration: the screen list changed");
  }
  return table;
}

/**
 * Builds an entry's view from the provided configuration's record for its route (so a changed configuration
 * shows its new record), or from the entry's own record when the configuration has none of that kind.
 */
export function ScreenEntryView({ entry, views }: { entry: ScreenEntry; views: ScreenViewTable }) {
  const config = useAppConfig();
  const own = entry.screen;
  // The kind must match too: a record of another kind under the same route cannot draw this kind's view.
  const screen = config.screens.find((e) => e.screen.route === own.route && e.screen.kind === own.kind)?.screen ?? own;
  let view: ReactElement;
  switch (screen.kind) {
    case "about":
      view = <views.about screen={screen} />;
      break;
    case "audioPlayer":
      view = <views.audioPlayer screen={screen} />;
      break;
    case "dashboard":
      view = <views.dashboard screen={screen} />;
      break;
    case "photoGallery":
      view = <views.photoGallery screen={screen} />;
      break;
  }
  return <ThemeProvider theme={themeForScreen(screen, config.theme)}>{view}</ThemeProvider>;
}

const crashReportObserver: NavigatorObserver = {
  didChangeRoute: (to, from) => crashReporter.get().addNavigationBreadcrumb(from, to),
};

/** How the page on top came there: with the app's start, opened (pushed or put in place), or uncovered. */
type Arrival = "start" | "opened" | "returned";

/**
 * Mirrors the history as a page stack and tells the navigator observers of each route change. Every page on
 * the stack stays mounted; the covered ones are hidden and inert.
 */
function Shell({ pages }: { readonly pages: RouteObject[] }) {
  const location = useLocation();
  const action = useNavigationType();
  const holder = useRouteState();
  const observers = useMemo(() => [routeStateObserver(holder), crashReportObserver], [holder]);
  const previous = useRef<string | null>(null);
  useEffect(() => {
    const to = location.pathname;
    for (const observer of observers) observer.didChangeRoute(to, previous.current);
    previous.current = to;
  }, [location.pathname, observers]);

  // Computed once per history entry reached; a second run for the same entry (strict mode) changes nothing.
  const held = useRef<{ stack: readonly PageEntry[]; arrival: Arrival }>({ stack: [], arrival: "start" });
  const { stack, arrival } = useMemo(() => {
    const before = held.current.stack;
    const stack = nextStack(before, { key: entryKey(location.state, location.key), pathname: location.pathname, state: location.state }, action);
    const top = stack.at(-1)!;
    // An address put in place of the first one (the root address, an unknown one) is still the start.
    const startReplaced = action === "REPLACE" && held.current.arrival === "start" && stack.length === 1;
    const arrival: Arrival =
      before.length === 0 || startReplaced ? "start" : before.at(-1)!.key === top.key ? held.current.arrival : before.some((e) => e.key === top.key) ? "returned" : "opened";
    return (held.current = { stack, arrival });
    // The router makes a new location object for each step through the history.
  }, [location, action]);

  return (
    <Box data-testid="page-stack" sx={{ display: "grid", gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)" }}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return <PageLayer key={entry.key} entry={entry} pages={pages} active={top} arrival={top ? arrival : undefined} />;
      })}
    </Box>
  );
}

const covered = {
  contentVisibility: "hidden",
  pointerEvents: "none",
  // Spinners and indicators of a covered page stand still.
  "& *, & *::before, & *::after": { animationPlayState: "paused !important" },
} as const;

interface PageLayerProps {
  readonly entry: PageEntry;
  readonly pages: RouteObject[];
  readonly active: boolean;
  readonly arrival: Arrival | undefined;
}

/** One page of the stack, with its own navigator and error boundary. */
const PageLayer = memo(function PageLayer({ entry, pages, active, arrival }: PageLayerProps) {
  const location = useMemo(() => ({ pathname: entry.pathname, key: entry.key, state: { depth: entry.depth, id: entry.key } }), [entry]);
  const element = useRoutes(pages, location);
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = layer.current!;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== root) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, []);
  // A page change is announced by moving focus to the new page's title; Back returns it to what had it.
  useEffect(() => {
    if (!active || arrival === undefined || arrival === "start") return;
    const root = layer.current!;
    const back = lastFocused.current;
    if (arrival === "returned" && back && focusWithin(root, back)) return;
    return focusTitle(root);
  }, [active, arrival]);
  return (
    <Box
      ref={layer}
      data-page-route={entry.pathname}
      data-page-active={active}
      inert={!active}
      aria-hidden={!active || undefined}
      sx={{ gridArea: "1 / 1", minWidth: 0, minHeight: 0, ...(!active && covered) }}
    >
      <NavigatorProvider depth={entry.depth} active={active}>
        <ZoneErrorBoundary>
          <Suspense fallback={null}>{element}</Suspense>
        </ZoneErrorBoundary>
      </NavigatorProvider>
    </Box>
  );
});

function focusWithin(root: HTMLElement, element: HTMLElement): boolean {
  if (!element.isConnected || !root.contains(element)) return false;
  element.focus({ preventScroll: true });
  return root.ownerDocument.activeElement === element;
}

/** Focuses the page's title (its first heading of rank 1) once it is drawn and can take focus. */
function focusTitle(root: HTMLElement): () => void {
  const attempt = () => {
    const title = root.querySelector<HTMLElement>("h1");
    if (!title) return false;
    // Focusable from code only, not a Tab stop.
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    return focusWithin(root, title);
  };
  if (attempt()) return () => {};
  // A lazily loaded page draws its title later; an inert bar (under an open search) may let it go later.
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timeout = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timeout);
  };
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
  return stop;
}

const TITLE_WAIT_MS = 10_000;

function UnknownRoute({ to }: { to: string }) {
  const { pathname } = useLocation();
  return <Redirect to={to} note={`No route "${pathname}"; showing "${to}"`} />;
}

/** The pages of the configured screens, each address matched on its own by the page stack. */
export function buildPages(config: AppConfig, views: ScreenViewTable): RouteObject[] {
  const table = buildRouteTable(config.screens, views);
  // A gallery's viewer pages lie under the gallery's route ("/viewer/" + index), drawn by the gallery's view.
  const withPages = new Set(config.screens.filter((e) => e.screen.kind === "photoGallery").map((e) => e.screen.route));
  // A component, not a fixed element: a page then draws again as it is covered and uncovered, which also
  // applies the updates React holds for views that have not drawn since (it keeps them until they do).
  const pages: RouteObject[] = [...table].map(([path, build]) => ({ path: withPages.has(path) ? path + "/*" : path, Component: build }));
  if (!table.has("/")) pages.push({ path: "/", element: <Redirect to={config.initialRoute} /> });
  pages.push({ path: "*", element: <UnknownRoute to={config.initialRoute} /> });
  return pages;
}

export function buildRoutes(config: AppConfig, views: ScreenViewTable): RouteObject[] {
  const pages = buildPages(config, views);
  // The router's own error page would show an error of the shell itself without reporting it.
  const shell = (
    <ZoneErrorBoundary>
      <Shell pages={pages} />
    </ZoneErrorBoundary>
  );
  return [{ path: "*", element: shell }];
}

/** The entries an address opened from outside starts with (the initial route below it). */
export type StartEntries = (pathname: string) => readonly HistoryEntry[];
export type RouterFactory = (routes: RouteObject[], start: StartEntries) => Parameters<typeof RouterProvider>[0]["router"];

export interface RootViewProps {
  readonly config: AppConfig;
  readonly views: ScreenViewTable;
  /** Tests use a memory router. */
  readonly createRouter?: RouterFactory;
}

// One factory for the life of the page: a new one on each render would make a new router (and history
// listener) every time the root view redraws.
const browserRouter: RouterFactory = (routes, start) => {
  // The back action's own listener goes first, before the router's.
  systemBack.get();
  const history = pageHistory.get();
  // An entry of the app's own (a reload, or Back into the app) already has its pages behind it.
  if (depthOf(history.currentState()) === undefined) history.seed(start(history.currentPathname()));
  return createBrowserRouter(routes);
};

export function RootView({ config, views, createRouter = browserRouter }: RootViewProps) {
  const [holder] = useState(() => new RouteStateHolder());
  const router = useMemo(() => createRouter(buildRoutes(config, views), (pathname) => startEntries(config, pathname)), [config, views, createRouter]);
  useEffect(() => {
    setDocumentTitle(config.displayName);
    setDocumentLanguage(LOCALE);
  }, [config.displayName]);
  return (
    <AppConfigContext value={config}>
      <RouteStateContext value={holder}>
        <ThemeProvider theme={buildAppTheme(config.theme)}>
          <CssBaseline />
          <RouterProvider router={router} />
        </ThemeProvider>
      </RouteStateContext>
    </AppConfigContext>
  );
}
