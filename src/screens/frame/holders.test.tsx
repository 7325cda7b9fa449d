// @vitest-environment jsdom
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { renderHook } from "@testing-library/react";
import { SearchResultsState } from "../search/searchState";
import { useOwnedHolder } from "./holders";

// Mounts `useOwnedHolder`, renders it again and unmounts it, with and without StrictMode, watching
// which holder it returns and whether that holder is closed.
describe("an owned holder", () => {
  it.each([
    ["plain", false],
    ["strict mode", true],
  ])("in %s is one holder for the view's life, open while it lives and closed once it goes", async (_name, strict) => {
    const { result, rerender, unmount } = renderHook(() => useOwnedHolder(() => new SearchResultsState()), { wrapper: strict ? StrictMode : undefined });
    // In strict mode the simulated remount has closed the first holder by now, so this is the
    // replacement that the hook put in its state.
    const holder = result.current;
    rerender();
    await Promise.resolve();
    expect(result.current).toBe(holder);
    expect(holder.isClosed).toBe(false);
    expect(() => holder.runSearch("", [])).not.toThrow();
    unmount();
    await Promise.resolve();
    expect(holder.isClosed).toBe(true);
  });
});
