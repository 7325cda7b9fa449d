/*
 * Checks the row window of a virtual grid against hand-computed numbers. Each case overrides a few
 * fields of one base geometry, first for the mounted rows, then for the spacers that must keep the
 * full scroll height.
 */
import { describe, expect, it } from "vitest";
import { gridWindow, type GridGeometry } from "./gridWindow";

// Two columns 100 wide with 4 between them: tiles of 98, rows every 102.
const base: GridGeometry = { count: 100, columns: 2, spacing: 4, width: 200, height: 300, scrollTop: 0 };

describe("gridWindow", () => {
  it.each<[string, Partial<GridGeometry>, [number, number]]>([
    ["at the top: the visible rows and one viewport below", {}, [0, 5]],
    ["scrolled: one viewport above and below", { scrollTop: 1020 }, [7, 15]],
    ["at the end: up to the last row", { scrollTop: 4800 }, [44, 49]],
    ["fewer rows than fit: all of them", { count: 5 }, [0, 2]],
    ["an odd count: the last row half full", { count: 7, height: 1000 }, [0, 3]],
  ])("%s", (_name, change, [firstRow, lastRow]) => {
    // Scrolled to 1020, the window spans 720 to 1620: floor(720 / 102) gives row 7, and ceil(1620
    // / 102) - 1 gives row 15.
    const w = gridWindow({ ...base, ...change });
    expect([w.firstRow, w.lastRow]).toEqual([firstRow, lastRow]);
  });

  it.each<[string, Partial<GridGeometry>]>([
    ["at the top", {}],
    ["scrolled", { scrollTop: 1020 }],
    ["at the end", { scrollTop: 4800 }],
  ])("keeps the whole grid's height %s", (_name, change) => {
    const g = { ...base, ...change };
    const w = gridWindow(g);
    const rows = w.lastRow - w.firstRow + 1;
    // 50 rows of 98 with 49 gaps of 4.
    expect(w.before + rows * 98 + (rows - 1) * 4 + w.after).toBeCloseTo(50 * 98 + 49 * 4);
    // Each row above brings its gap along: 7 rows make 714, the mounted 9 take 914, and 3468
    // remain below, 5096 in all.
    expect(w.before).toBeCloseTo(w.firstRow * 102);
  });

  it("mounts nothing for no pictures", () => {
    expect(gridWindow({ ...base, count: 0 })).toEqual({ firstRow: 0, lastRow: -1, before: 0, after: 0 });
  });
});
