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
    holder.setActivePlayerRoute("stopped");
    holder.navigated("/p1");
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
