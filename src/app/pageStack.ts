// The page stack as a function of the browser history: one page per history entry of the app, up to the
// current one. Each entry carries its depth (how many of the app's pages lie below it), so the stack can
// follow any move through the history, also over entries it has not seen (those of an earlier load).
import type { AppConfig } from "./records";

export interface PageState {
  readonly depth: number;
  /** Names the history entry for as long as it exists, also across a reload. */
  readonly id: string;
}

/** A history entry the app shows as a page. */
export interface PageEntry {
  /** The history entry's own key, the same for as long as the entry exists. */
  readonly key: string;
  readonly pathname: string;
  readonly depth: number;
}

export type HistoryAction = "PUSH" | "REPLACE" | "POP";

export function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<PageState> | null)?.depth;
  return typeof depth === "number" && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined;
}

// The router's own entry keys come from Math.random, which a test may fix; these do not.
const session = Date.now().toString(36);
let made = 0;

/** The state of a new history entry at `depth`. */
export function pageState(depth: number): PageState {
  return { depth, id: `${session}.${++made}` };
}

/** The name of a history entry: the id the app gave it, else the router's key. */
export function entryKey(state: unknown, routerKey: string): string {
  const id = (state as Partial<PageState> | null)?.id;
  return typeof id === "string" ? id : routerKey;
}

export interface ArrivedLocation {
  readonly key: string;
  readonly pathname: string;
  readonly state: unknown;
}

/**
 * The stack once the history has arrived at `location` by `action`. Coming back to an entry on the stack
 * drops the pages above it; a new entry goes at its depth, dropping any page at or above that depth (the
 * page it replaces, and the pages that were popped in the history without the stack seeing it).
 */
export function nextStack(stack: readonly PageEntry[], location: ArrivedLocation, action: HistoryAction): readonly PageEntry[] {
  const at = stack.findIndex((entry) => entry.key === location.key);
  if (at >= 0) return at === stack.length - 1 ? stack : stack.slice(0, at + 1);
  const top = stack.at(-1)?.depth ?? -1;
  // An entry without a depth was written by a plain router step: a push goes on top, a replace takes the top.
  const depth = depthOf(location.state) ?? (action === "PUSH" ? top + 1 : action === "REPLACE" ? Math.max(top, 0) : 0);
  return [...stack.filter((entry) => entry.depth < depth), { key: location.key, pathname: location.pathname, depth }];
}

/** The route that owns an address: the address itself, or the configured route it lies under (a gallery's viewer). */
function ownerRoute(config: AppConfig, pathname: string): string | undefined {
  const routes = config.screens.map((entry) => entry.screen.route);
  if (routes.includes(pathname)) return pathname;
  return routes.find((route) => pathname.startsWith(route + "/"));
}

/**
 * The entries an address opened from outside the app starts with: the initial route below it (and below a
 * page under a screen's route, that screen), so there is a way back inside the app. An address that is the
 * initial route, or names no screen, starts alone.
 */
export function startEntries(config: AppConfig, pathname: string): readonly { pathname: string; state: PageState }[] {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  const owner = ownerRoute(config, path);
  if (owner === undefined || path === config.initialRoute || path === "/") return [{ pathname, state: pageState(0) }];
  const paths = [config.initialRoute, ...(owner !== path && owner !== config.initialRoute ? [owner] : []), pathname];
  return paths.map((p, depth) => ({ pathname: p, state: pageState(depth) }));
}
