// Keyword search: the search bar's open/closed holder, the results holder and the fuzzy match over keywords.
import type Fuse from "fuse.js";
import type { IFuseOptions } from "fuse.js";
import { registerDeferredCode } from "../../app/deferredView";
import { valueEquals, type ValueRecord } from "../../app/equality";
import { log, messageOf } from "../../platform/log";
import type { ScreenConfig, ScreenEntry } from "../../app/records";
import { StateHolder } from "../../app/stateHolder";

/** The input focus of the search field: the view attaches the field, the holder asks for or drops focus. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;
  private disposed = false;

  get hasFocus(): boolean {
    return this.wanted;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the view with its field, or null when the field goes away. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wanted) element.focus();
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.wanted = true;
    this.element?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.element = null;
    this.disposed = true;
  }
}

export class SearchClosed implements ValueRecord {
  readonly kind = "closed";
  constructor(readonly focusNode: FocusNode) {}
  equalityFields(): readonly unknown[] {
    return [this.focusNode];
  }
}

export class SearchOpen implements ValueRecord {
  readonly kind = "open";
  constructor(readonly focusNode: FocusNode) {}
  equalityFields(): readonly unknown[] {
    return [this.focusNode];
  }
}

export type SearchBarStatus = SearchClosed | SearchOpen;

export class OpenSearch {
  readonly kind = "openSearch";
}

export class CloseSearch {
  readonly kind = "closeSearch";
}

export type SearchBarEvent = OpenSearch | CloseSearch;

/** Open or closed, with the one focus node of the search field. */
export class SearchBarState extends StateHolder<SearchBarStatus> {
  constructor() {
    super(new SearchClosed(new FocusNode()));
  }

  get isOpen(): boolean {
    return this.state instanceof SearchOpen;
  }

  add(event: SearchBarEvent): void {
    const node = this.state.focusNode;
    if (event instanceof OpenSearch) {
      this.emit(new SearchOpen(node));
      node.requestFocus();
    } else {
      this.emit(new SearchClosed(node));
      node.unfocus();
    }
  }

  override close(): void {
    if (this.isClosed) return;
    this.state.focusNode.dispose();
    super.close();
  }
}

export class SearchIdle implements ValueRecord {
  readonly kind = "idle";
  readonly screens: readonly ScreenConfig[] = [];
  equalityFields(): readonly unknown[] {
    return [];
  }
}

export class SearchResults implements ValueRecord {
  readonly kind = "results";
  constructor(readonly screens: readonly ScreenConfig[]) {}
  equalityFields(): readonly unknown[] {
    return [this.screens];
  }
}

export type SearchResultsStatus = SearchIdle | SearchResults;

export class SearchResultsState extends StateHolder<SearchResultsStatus> {
  private latest = 0;

  constructor() {
    super(new SearchIdle());
  }

  get showsResults(): boolean {
    return this.state instanceof SearchResults;
  }

  /**
   * Empty text brings the content back; any other text lists the matching screens (possibly none). A search
   * made before the fuzzy search's code is in gives its results once it is, unless a later one came first.
   */
  runSearch(text: string, screens: readonly ScreenEntry[]): void {
    const run = ++this.latest;
    if (text === "") return this.emit(new SearchIdle());
    if (fuzzySearch) return this.emit(new SearchResults(findScreens(text, screens)));
    loadFuzzySearch().then(
      () => {
        if (run === this.latest && !this.isClosed) this.emit(new SearchResults(findScreens(text, screens)));
      },
      (error: unknown) => log(`The search failed to load: ${messageOf(error)}`),
    );
  }
}

// The fuzzy search is needed only once someone searches: its code loads with the search bar.
let fuzzySearch: typeof Fuse | undefined;
let loadingFuzzySearch: Promise<typeof Fuse> | undefined;

export function loadFuzzySearch(): Promise<typeof Fuse> {
  return (loadingFuzzySearch ??= import("fuse.js").then(
    (m) => (fuzzySearch = m.default),
    (error: unknown) => {
      loadingFuzzySearch = undefined;
      throw error;
    },
  ));
}
registerDeferredCode(loadFuzzySearch);

const FUSE_OPTIONS: IFuseOptions<string> = {
  location: 0,
  distance: 100,
  threshold: 0.6,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  findAllMatches: false,
  shouldSort: true,
  includeScore: true,
  ignoreFieldNorm: true,
};

/**
 * Screens whose joined keywords match the text, best first, each once. The index is built afresh each time.
 * Needs the fuzzy search's code (`loadFuzzySearch`).
 */
export function findScreens(text: string, screens: readonly ScreenEntry[]): ScreenConfig[] {
  const Search = fuzzySearch;
  if (!Search) throw new Error("The fuzzy search has not been loaded");
  const index = new Map<string, ScreenConfig[]>();
  for (const { screen } of screens) {
    if (screen.keywords.length === 0) continue;
    const key = screen.keywords.join(" ");
    const list = index.get(key);
    if (list) list.push(screen);
    else index.set(key, [screen]);
  }
  if (index.size === 0) return [];
  const keys = [...index.keys()];
  // Equal records count as one screen, kept at their best rank. Equal records have one route, so a screen
  // is compared only with those seen under its route.
  const found: ScreenConfig[] = [];
  const seen = new Map<string, ScreenConfig[]>();
  for (const result of new Search(keys, FUSE_OPTIONS).search(text)) {
    for (const screen of index.get(keys[result.refIndex]!)!) {
      const bucket = seen.get(screen.route);
      if (bucket?.some((other) => valueEquals(other, screen))) continue;
      if (bucket) bucket.push(screen);
      else seen.set(screen.route, [screen]);
      found.push(screen);
    }
  }
  return found;
}
