/*
 * Checks the plain functions that turn browser history into a page stack; neither a router nor a
 * screen is drawn. The first group gives `nextStack` a stack, an arrived location and a history
 * action and compares the outcome as short `key@depth` strings, and it also checks how an entry
 * gets its name. The second group checks which entries an address starts with, using the routes of
 * the configuration that `buildAppConfig` returns.
 */
import { describe, expect, it } from "vitest";
import { buildAppConfig, ROUTES } from "./appConfig";
import { entryKey, nextStack, pageState, startEntries, type HistoryAction, type PageEntry } from "./pageStack";

const entry = (key: string, depth: number, pathname = "/" + key): PageEntry => ({ key, pathname, depth });
/**
 * Without a depth the state is null, so `depthOf` answers undefined and `nextStack` has to choose
 * the depth from the action.
 */
const at = (key: string, depth?: number) => ({ key, pathname: "/" + key, state: depth === undefined ? null : { depth } });
const keys = (stack: readonly PageEntry[]) => stack.map((e) => `${e.key}@${e.depth}`);

describe("the page stack over the history", () => {
  // One stack can serve all the rows because `nextStack` builds its result with `slice` and
  // `filter` and leaves its input unchanged.
  const stack = [entry("a", 0), entry("b", 1), entry("c", 2)];
  it.each<[string, ReturnType<typeof at>, HistoryAction, string[]]>([
    ["a push goes on top", at("d", 3), "PUSH", ["a@0", "b@1", "c@2", "d@3"]],
    ["a replace takes the top's place", at("d", 2), "REPLACE", ["a@0", "b@1", "d@2"]],
    ["back to an entry on the stack drops the pages above it", at("a", 0), "POP", ["a@0"]],
    ["back by one", at("b", 1), "POP", ["a@0", "b@1"]],
    ["staying on the same entry changes nothing", at("c", 2), "POP", ["a@0", "b@1", "c@2"]],
    // The pages popped in between were never seen (the history moved on its own, e.g. history.go(-2)).
    ["a push below the top drops what lies at and above its depth", at("d", 1), "PUSH", ["a@0", "d@1"]],
    ["forward to an entry not on the stack", at("d", 3), "POP", ["a@0", "b@1", "c@2", "d@3"]],
    ["a plain push without a depth goes on top", at("d"), "PUSH", ["a@0", "b@1", "c@2", "d@3"]],
    ["a plain replace without a depth takes the top", at("d"), "REPLACE", ["a@0", "b@1", "d@2"]],
    ["an entry of another app is the bottom", at("d"), "POP", ["d@0"]],
  ])("%s", (_name, location, action, expected) => {
    expect(keys(nextStack(stack, location, action))).toEqual(expected);
  });

  it("starts from nothing, also at a depth it has no pages below (a reload)", () => {
    // The depth comes from the entry, not from the length of the stack. Arriving at depth 1 then
    // keeps only entries below 1, so x@2 goes and w@1 stands alone.
    expect(keys(nextStack([], at("x", 2), "POP"))).toEqual(["x@2"]);
    // Back from there reaches entries of the earlier load, one by one.
    expect(keys(nextStack([entry("x", 2)], at("w", 1), "POP"))).toEqual(["w@1"]);
  });

  it("names an entry by the id the app gave it, whatever the router's key (a fixed Math.random repeats keys)", () => {
    // Both states have depth 1 and the same router key; the counter in `pageState` is what makes
    // their ids differ.
    expect(entryKey(pageState(1), "same")).not.toBe(entryKey(pageState(1), "same"));
    expect(entryKey(null, "k")).toBe("k");
  });

  it("answers the same stack for the same entry, so a second run changes nothing", () => {
    // `toBe` compares identity: an equal copy would fail here.
    expect(nextStack(stack, at("c", 2), "POP")).toBe(stack);
  });
});

describe("the entries an address starts with", () => {
  const config = buildAppConfig();
  const viewer = `${ROUTES.photoGallery}/viewer/3`;
  it.each<[string, string, string[]]>([
    ["the initial route alone", ROUTES.dashboard, [ROUTES.dashboard]],
    ["the root alone (it shows the initial route)", "/", ["/"]],
    ["an unknown address alone (it shows the initial route)", "/nowhere", ["/nowhere"]],
    ["a screen over the initial route", ROUTES.audioPlayer1, [ROUTES.dashboard, ROUTES.audioPlayer1]],
    ["a screen with a trailing slash", ROUTES.about + "/", [ROUTES.dashboard, ROUTES.about + "/"]],
    ["a viewer over its gallery over the initial route", viewer, [ROUTES.dashboard, ROUTES.photoGallery, viewer]],
  ])("%s", (_name, pathname, expected) => {
    const entries = startEntries(config, pathname);
    expect(entries.map((e) => e.pathname)).toEqual(expected);
    // Depth equals position, so the viewer's three entries carry 0, 1 and 2.
    expect(entries.map((e) => e.state.depth)).toEqual(expected.map((_, i) => i));
    expect(new Set(entries.map((e) => e.state.id)).size).toBe(entries.length);
  });
});
