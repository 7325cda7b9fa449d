// The root view: configuration, route state, title, theme, locale and the route table of the configured screens.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from "react";
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useLocation, useMatches, type RouteObject } from "react-router";
import { crashReporter } from "../platform/crashReporter";
import { log } from "../platform/log";
import { setDocumentLanguage, setDocumentTitle } from "../platform/page";
import { AppConfigContext, RouteStateContext, useAppConfig, useRouteState } from "./appContext";
import { ZoneErrorBoundary } from "./errorBoundary";
import { NavigatorProvider } from "./navigation";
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

/** Tells the navigator observers of each route change and wraps every page. */
function Shell() {
  const location = useLocation();
  const holder = useRouteState();
  const observers = useMemo(() => [routeStateObserver(holder), crashReportObserver], [holder]);
  const previous = useRef<string | null>(null);
  // One boundary per route entry: pages under a screen's own route (the gallery's viewer) keep the screen.
  const matches = useMatches();
  const entry = matches[matches.length - 1]?.id ?? location.pathname;
  useEffect(() => {
    const to = location.pathname;
    for (const observer of observers) observer.didChangeRoute(to, previous.current);
    previous.current = to;
  }, [location.pathname, observers]);
  return (
    <NavigatorProvider>
      <ZoneErrorBoundary key={entry}>
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
      </ZoneErrorBoundary>
    </NavigatorProvider>
  );
}

function UnknownRoute({ to }: { to: string }) {
  const { pathname } = useLocation();
  useEffect(() => log(`No route "${pathname}"; showing "${to}"`), [pathname, to]);
  return <Navigate to={to} replace />;
}

export function buildRoutes(config: AppConfig, views: ScreenViewTable): RouteObject[] {
  const table = buildRouteTable(config.screens, views);
  // A gallery's viewer pages lie under the gallery's route ("/viewer/" + index), drawn by the gallery's view.
  const withPages = new Set(config.screens.filter((e) => e.screen.kind === "photoGallery").map((e) => e.screen.route));
  const pages: RouteObject[] = [...table].map(([path, build]) => ({ path: withPages.has(path) ? path + "/*" : path, element: build() }));
  if (!table.has("/")) pages.push({ path: "/", element: <Navigate to={config.initialRoute} replace /> });
  pages.push({ path: "*", element: <UnknownRoute to={config.initialRoute} /> });
  // The router's own error page would show an error of the shell itself without reporting it.
  const shell = (
    <ZoneErrorBoundary>
      <Shell />
    </ZoneErrorBoundary>
  );
  return [{ element: shell, children: pages }];
}

export type RouterFactory = (routes: RouteObject[]) => Parameters<typeof RouterProvider>[0]["router"];

export interface RootViewProps {
  readonly config: AppConfig;
  readonly views: ScreenViewTable;
  /** Tests use a memory router. */
  readonly createRouter?: RouterFactory;
}

// One factory for the life of the page: a new one on each render would make a new router (and history
// listener) every time the root view redraws.
const browserRouter: RouterFactory = (routes) => createBrowserRouter(routes);

export function RootView({ config, views, createRouter = browserRouter }: RootViewProps) {
  const [holder] = useState(() => new RouteStateHolder());
  const router = useMemo(() => createRouter(buildRoutes(config, views)), [config, views, createRouter]);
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
