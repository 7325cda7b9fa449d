/*
 * Checks the screen search from the matching of keywords up to the state holders that drive the
 * search bar. The matching tests call `findScreens` directly, first over the app's real
 * configuration and then over small hand-made entries that isolate ranking, order and duplicates.
 * The holder tests subscribe to the results stream or send open and close events, and compare the
 * states that come out. One test loads the module afresh, because its outcome depends on the fuzzy
 * search not being loaded yet.
 */
import { describe, expect, it, vi } from "vitest";
import { buildAppConfig, ROUTES } from "../../app/appConfig";
import type { ScreenConfig, ScreenEntry } from "../../app/records";
import { CloseSearch, findScreens, FocusNode, OpenSearch, SearchBarState, SearchClosed, SearchIdle, SearchOpen, SearchResults, SearchResultsState } from "./searchState";

const config = buildAppConfig();
/**
 * A route missing from the configuration throws here, so a wrong route fails loudly rather than
 * matching nothing.
 */
const screen = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen;
/**
 * Copies a real screen with other keywords and, if given, another route, so an entry keeps a valid
 * `kind` and remaining fields. Each call makes a new screen object, which matters where duplicates
 * are judged.
 */
const withKeywords = (s: ScreenConfig, keywords: string[], route = s.route): ScreenEntry => ({ screen: { ...s, route, keywords }, cards: new Map() });
const routes = (found: readonly ScreenConfig[]) => found.map((s) => s.route);

describe("findScreens over this configuration", () => {
  it.each([
    ["audio", [ROUTES.audioPlayer1, ROUTES.audioPlayer2]],
    ["AUDIO", [ROUTES.audioPlayer1, ROUTES.audioPlayer2]],
    ["photo", [ROUTES.photoGallery]],
    ["zzqxw", []],
  ])("%s", (text, expected) => {
    // Both sides are sorted because these cases check which screens are found, not their rank.
    expect(routes(findScreens(text, config.screens)).sort()).toEqual([...expected].sort());
  });

  it.each([
    ["1000 characters", "a".repeat(1000), []],
    ["emoji", "🎵🎶 audio", [ROUTES.audioPlayer1, ROUTES.audioPlayer2]],
    ["emoji around a keyword", "🎵 photo 🎶", [ROUTES.photoGallery]],
    ["regex characters", "(.*[+?^$\\]{|", []],
    ["a lone bracket", "[", []],
  ])("takes %s as plain text", (_name, text, expected) => {
    const found = findScreens(text, config.screens);
    expect(routes(found).sort()).toEqual([...expected].sort());
    // The set compares by object identity, so this fails if the same screen object is listed
    // twice.
    expect(new Set(found).size).toBe(found.length);
  });

  it("matches a text longer than the 32-character pattern: a screen's whole keyword text finds it first", () => {
    const player2 = screen(ROUTES.audioPlayer2);
    const text = player2.keywords.join(" ");
    // Guards the premise: should the configured keywords shrink to 32 characters or fewer, the
    // test would no longer cover the long-text case.
    expect(text.length).toBeGreaterThan(32);
    expect(routes(findScreens(text, config.screens))[0]).toBe(player2.route);
  });
});

describe("findScreens over its keyword index", () => {
  const player = screen(ROUTES.audioPlayer1);
  const gallery = screen(ROUTES.photoGallery);

  it("finds nothing when no screen has keywords", () => {
    expect(findScreens("audio", [withKeywords(player, []), withKeywords(gallery, [])])).toEqual([]);
  });

  // "/b" stands before "/a" in the entries, so the expected order can't come from sorting the
  // routes.
  it("lists every screen sharing a matched keyword list, in configured order", () => {
    const entries = [withKeywords(gallery, ["sea", "shore"], "/b"), withKeywords(player, ["night", "drive"]), withKeywords(gallery, ["sea", "shore"], "/a")];
    expect(routes(findScreens("sea shore", entries))).toEqual(["/b", "/a"]);
  });

  // The last entry is a new object around the same screen, so the screen is reachable twice and
  // must be merged. The weaker match, "songs", comes first in the entries, so the player can lead
  // only through its rank.
  it("lists a screen once when it matches through more than one entry, at its best rank", () => {
    const exact = withKeywords(player, ["river", "song"]);
    const entries = [withKeywords(gallery, ["river", "songs", "live"]), exact, { ...exact }];
    expect(routes(findScreens("river song", entries))).toEqual([player.route, gallery.route]);
  });

  // The routes are equal here, so the result is told apart by `kind`; merging screens by route
  // would drop one.
  it("keeps two different screens that share a route", () => {
    const first = withKeywords(player, ["river", "song"], "/shared");
    const second = withKeywords(gallery, ["river", "songs"], "/shared");
    expect(findScreens("river song", [first, second]).map((s) => s.kind)).toEqual(["audioPlayer", "photoGallery"]);
  });

  // The weaker match is configured first, so configured order alone would give the opposite
  // result.
  it("puts the better match first", () => {
    const entries = [withKeywords(gallery, ["photography"]), withKeywords(player, ["photo"])];
    expect(routes(findScreens("photo", entries))).toEqual([player.route, gallery.route]);
  });
});

describe("SearchResultsState", () => {
  it("is idle for empty text, lists results otherwise, and never repeats an equal state", () => {
    const holder = new SearchResultsState();
    const seen: unknown[] = [];
    holder.stream.subscribe((s) => seen.push(s));
    holder.runSearch("", config.screens);
    expect(holder.state).toBeInstanceOf(SearchIdle);
    holder.runSearch("zzqxw", config.screens);
    expect(holder.state).toEqual(new SearchResults([]));
    holder.runSearch("audio", config.screens);
    // The same search again gives an equal state, which must add no entry to `seen`; the list
    // below holds two "results", one for "zzqxw" and one for "audio".
    holder.runSearch("audio", config.screens);
    expect((holder.state as SearchResults).screens).toHaveLength(2);
    holder.runSearch("", config.screens);
    expect(seen.map((s) => (s as { kind: string }).kind)).toEqual(["idle", "results", "results", "idle"]);
  });

  it("gives a search made before the fuzzy search's code is in its results once it is, unless a later one came first", async () => {
    // A module of its own, whose fuzzy search nothing has loaded yet.
    vi.resetModules();
    // The fresh module has classes of its own, so the `instanceof` checks must use
    // `fresh.SearchIdle`; the one imported at the top would not match.
    const fresh = await import("./searchState");
    const holder = new fresh.SearchResultsState();
    const seen: unknown[] = [];
    holder.stream.subscribe((s) => seen.push(s));
    holder.runSearch("audio", config.screens);
    // The search can't be answered yet, so the holder stays idle while it waits for the code.
    expect(holder.state).toBeInstanceOf(fresh.SearchIdle);
    await fresh.loadFuzzySearch();
    // Gives the holder's own reaction to the finished load one more turn of the microtask queue
    // before the state is read.
    await Promise.resolve();
    expect(routes((holder.state as SearchResults).screens)).toEqual([ROUTES.audioPlayer1, ROUTES.audioPlayer2]);

    vi.resetModules();
    const again = await import("./searchState");
    const other = new again.SearchResultsState();
    other.runSearch("audio", config.screens);
    // The empty text replaces the waiting "audio" search; when the load ends, the older search
    // must not bring its results back.
    other.runSearch("", config.screens);
    await again.loadFuzzySearch();
    await Promise.resolve();
    expect(other.state).toBeInstanceOf(again.SearchIdle);
    // `seen` follows the first holder only: idle, then the delayed results, with nothing in
    // between.
    expect(seen.map((s) => (s as { kind: string }).kind)).toEqual(["idle", "results"]);
  });
});

describe("SearchBarState", () => {
  it("opens and closes with one focus node, asking for and dropping focus", () => {
    const holder = new SearchBarState();
    // Taken before any event, so the later `toBe` checks prove that each new state carries this
    // very node rather than an equal one.
    const node = holder.state.focusNode;
    expect(holder.state).toBeInstanceOf(SearchClosed);
    holder.add(new OpenSearch());
    expect(holder.state).toBeInstanceOf(SearchOpen);
    expect(holder.state.focusNode).toBe(node);
    expect(node.hasFocus).toBe(true);
    holder.add(new CloseSearch());
    expect(holder.state).toBeInstanceOf(SearchClosed);
    expect(holder.state.focusNode).toBe(node);
    expect(node.hasFocus).toBe(false);
  });

  // Closing the holder also ends its use: the node is disposed with it, and a later event throws
  // instead of being ignored.
  it("releases its focus node when closed", () => {
    const holder = new SearchBarState();
    holder.add(new OpenSearch());
    const node = holder.state.focusNode;
    holder.close();
    expect(node.isDisposed).toBe(true);
    expect(() => holder.add(new CloseSearch())).toThrow("Cannot emit new states after calling close");
  });
});

describe("FocusNode", () => {
  function field() {
    const calls: string[] = [];
    return { calls, element: { focus: () => calls.push("focus"), blur: () => calls.push("blur") } as unknown as HTMLElement };
  }

  // Focus asked for with no field attached is remembered and delivered on attaching; a node that
  // was never asked leaves the field untouched.
  it("focuses a field attached after focus was asked for, and only then", () => {
    const asked = new FocusNode();
    asked.requestFocus();
    const late = field();
    asked.attach(late.element);
    expect(late.calls).toEqual(["focus"]);

    const idle = new FocusNode();
    const plain = field();
    idle.attach(plain.element);
    expect([idle.hasFocus, plain.calls]).toEqual([false, []]);
  });

  it("asks for no focus once disposed", () => {
    const node = new FocusNode();
    const f = field();
    node.attach(f.element);
    node.dispose();
    node.requestFocus();
    expect(node.hasFocus).toBe(false);
    node.attach(f.element);
    // The whole record is one blur: neither the request after disposal nor attaching the field
    // again reaches the element with a focus.
    expect(f.calls).toEqual(["blur"]);
  });

  // Searching for "audio" first makes sure that going back to idle leaves no earlier results
  // behind, so `screens` can be read without checking the kind of state.
  it("an idle results state carries an empty list of screens", () => {
    const holder = new SearchResultsState();
    holder.runSearch("audio", config.screens);
    holder.runSearch("", config.screens);
    expect(holder.state.screens).toEqual([]);
  });
});
