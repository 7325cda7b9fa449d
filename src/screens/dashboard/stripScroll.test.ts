/*
 * Checks the two pure functions that choose a page for a mouse drag or a wheel turn, on a strip of
 * five 400 px pages, without any DOM.
 */
import { describe, expect, it } from "vitest";
import { dragTarget, wheelTarget } from "./stripScroll";

const WIDTH = 400;
const COUNT = 5;

describe("a mouse drag on the strip lets go onto a page", () => {
  it.each([
    ["a short slow drag goes back", 1, 40, 0, 1],
    ["a drag over a fifth of a page turns forward", 1, 90, 0, 2],
    ["and backward", 1, -90, 0, 0],
    ["a short fast drag (a fling) turns", 1, 30, 0.5, 2],
    ["a drag over two pages turns two", 1, 800, 0, 3],
    ["never before the first page", 0, -300, -1, 0],
    ["never past the last page", 4, 300, 1, 4],
  ])("%s", (_name, start, moved, speed, expected) => {
    // A 90 px drag passes the 80 px threshold (a fifth of 400). It rounds to 0 pages but is raised
    // to 1, so page 1 turns to 2.
    expect(dragTarget(start, moved, speed, WIDTH, COUNT)).toBe(expected);
  });
});

describe("a vertical wheel over the strip", () => {
  it.each([
    ["down turns to the next page", 1, 100, 2],
    ["up turns to the previous page", 1, -100, 0],
    ["down on the last page leaves it to the page", 4, 100, null],
    ["up on the first page leaves it to the page", 0, -3, null],
    ["no vertical movement does nothing", 2, 0, null],
  ])("%s", (_name, page, deltaY, expected) => {
    // Null differs from page 0.
    expect(wheelTarget(page, deltaY, COUNT)).toBe(expected);
  });
});
