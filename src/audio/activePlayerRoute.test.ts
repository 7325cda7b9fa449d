/*
 * Drives the holder through navigations and player changes and checks the states it publishes.
 * Both cases rest on two rules: a state equal to the current one is dropped, and the stopped mark
 * lasts until the next navigation.
 */
import { describe, expect, it } from "vitest";
import { ActivePlayerRoute, ActivePlayerRouteHolder } from "./activePlayerRoute";

describe("ActivePlayerRouteHolder", () => {
  it("keeps an active player across navigations and forgets a stopped one at the next", () => {
    const holder = new ActivePlayerRouteHolder();
    const seen: ActivePlayerRoute[] = [];
    holder.stream.subscribe((r) => seen.push(r));
    holder.navigated("/p1");
    holder.setActivePlayerRoute("/p1");
    holder.navigated("/p2");
    holder.setActivePlayerRoute("stopped");
    // Equal to the current state, so it adds no entry to the list below.
    holder.setActivePlayerRoute("stopped");
    holder.navigated("/p1");
    // The first entry is the initial state, which a subscriber receives at once.
    expect(seen.map((r) => [r.currentRoute, r.activePlayerRoute])).toEqual([
      ["/", ""],
      ["/p1", ""],
      ["/p1", "/p1"],
      ["/p2", "/p1"],
      ["/p2", "stopped"],
      ["/p1", ""],
    ]);
  });
});

describe("following the app's route state", () => {
  it("takes each shown route once per source, the current one first", async () => {
    const { BehaviorSubject } = await import("rxjs");
    const routes = new BehaviorSubject("/dashboard");
    const source = { stream: routes.asObservable() };
    const holder = new ActivePlayerRouteHolder();
    holder.follow(source);
    // The source object is the same, so this call returns early and keeps the first subscription.
    holder.follow(source);
    // No waiting is needed: a BehaviorSubject hands over its current value during subscribe.
    expect(holder.state.currentRoute).toBe("/dashboard");
    holder.setActivePlayerRoute("stopped");
    routes.next("/p1");
    expect([holder.state.currentRoute, holder.state.activePlayerRoute]).toEqual(["/p1", ""]);
    // A second subscription would show up as two observers, though the states alone would look the
    // same.
    expect(routes.observers.length).toBe(1);
  });
});
