// The tab's session history as the router keeps it: each entry's state is { usr, key, idx }, where `usr` is
// the app's own state of the entry, `key` names the entry and `idx` is its place.
import { slot } from "./inject";

export interface HistoryEntry {
  readonly pathname: string;
  readonly state: unknown;
}

export interface PageHistory {
  /** The app's own state of the current entry (`usr`), or null for an entry the app did not write. */
  currentState(): unknown;
  currentPathname(): string;
  /**
   * Rewrites the current entry as the first of `entries` and pushes the others after it, in the router's
   * format, so the router starts on the last one with the others behind it.
   */
  seed(entries: readonly HistoryEntry[]): void;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

export class WebPageHistory implements PageHistory {
  currentState(): unknown {
    return (history.state as { usr?: unknown } | null)?.usr ?? null;
  }

  currentPathname(): string {
    return location.pathname;
  }

  seed(entries: readonly HistoryEntry[]): void {
    const { search, hash } = location;
    entries.forEach((entry, idx) => {
      const state = { usr: entry.state, key: newKey(), idx };
      // Only the last entry keeps the address's query and fragment.
      const url = entry.pathname + (idx === entries.length - 1 ? search + hash : "");
      if (idx === 0) history.replaceState(state, "", url);
      else history.pushState(state, "", url);
    });
  }
}

export const pageHistory = slot<PageHistory>(() => new WebPageHistory());
