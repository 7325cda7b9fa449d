/*
 * Pins the crop editor's layout arithmetic with numbers worked out by hand. The fitting tests
 * chain the functions as the editor's data flows: `fitPicture` gives the picture's place in the
 * area, `initialCropRect` builds on that, and `cropPixelRect` needs both to get back to picture
 * pixels. The drag and move tests start from fixed rectangles instead, so a fault in fitting
 * cannot hide or cause a failure there.
 */
import { describe, expect, it } from "vitest";
import { cropPixelRect, dragCorner, fitPicture, initialCropRect, moveCropRect, rect, type CropCorner, type Rect } from "./cropGeometry";

/**
 * Compares to six decimals because edges such as 800 / 3 have no exact binary value. The edge's
 * name goes along as the message, so a failure says which side is off.
 */
const expectRect = (actual: Rect, expected: Rect) => {
  for (const key of ["left", "top", "right", "bottom"] as const) expect(actual[key], key).toBeCloseTo(expected[key], 6);
};

const area = { width: 400, height: 800 };
const screenAspect = 0.5;

describe("fitting and the initial rectangle", () => {
  // For the wide picture, the aspect 1.5 exceeds the area's 0.5, so the shown height is 400 / 1.5
  // = 266.67 and the top is (800 - 266.67) / 2 = 266.67. The crop then takes that height and half
  // of it as width.
  it.each([
    ["a wide picture fits the width, centred vertically", { width: 1200, height: 800 }, false, rect(0, 800 / 3, 400, 1600 / 3), rect(400 / 3, 800 / 3, 800 / 3, 1600 / 3)],
    ["a tall picture fits the height, centred horizontally", { width: 600, height: 1600 }, true, rect(50, 0, 350, 800), rect(50, 100, 350, 700)],
    ["a picture of the area's shape fits the width", { width: 200, height: 400 }, false, rect(0, 0, 400, 800), rect(0, 0, 400, 800)],
  ])("%s", (_name, picture, fitHeight, imageRect, crop) => {
    const fitting = fitPicture(picture, area);
    expect(fitting.fitHeight).toBe(fitHeight);
    expectRect(fitting.imageRect, imageRect);
    expectRect(initialCropRect(fitting, area, screenAspect), crop);
  });

  it("takes a square when there is no aspect", () => {
    const fitting = fitPicture({ width: 1200, height: 800 }, area);
    expectRect(initialCropRect(fitting, area, null), rect(200 - 400 / 3, 800 / 3, 200 + 400 / 3, 1600 / 3));
  });

  // 0 / 0 is NaN, and a comparison with NaN is false, so the width branch is taken.
  it("does not fit to the height when a size is not a number", () => {
    expect(fitPicture({ width: 0, height: 0 }, area).fitHeight).toBe(false);
  });

  it("turns the initial rectangle of a wide picture into its full pixel height", () => {
    const picture = { width: 1200, height: 800 };
    const fitting = fitPicture(picture, area);
    const pixels = cropPixelRect(initialCropRect(fitting, area, screenAspect), fitting, picture, area);
    expectRect(pixels, rect(400, 0, 800, 800));
  });

  // The scale is 1600 / 800 = 2 and the picture starts at x = 50, so the left edge becomes (100 -
  // 50) * 2 = 100.
  it("scales by the height for a picture fitted to the height", () => {
    const picture = { width: 600, height: 1600 };
    const fitting = fitPicture(picture, area);
    expectRect(cropPixelRect(rect(100, 200, 200, 400), fitting, picture, area), rect(100, 400, 300, 800));
  });
});

describe("dragging a corner", () => {
  // A wide picture in a tall area, and a 50 x 100 crop rectangle inside it.
  const image = rect(0, 800 / 3, 400, 1600 / 3);
  const crop = rect(100, 300, 150, 400);
  // Only 100 units lie between the fixed left edge and the picture's right edge, so at aspect 0.5
  // the width runs out before the height does.
  const nearRight = rect(300, 300, 350, 400);
  const cases: [string, Rect, CropCorner, number, number, number | null, Rect][] = [
    ["mostly horizontal: the width leads", crop, "bottomRight", 30, 10, 0.5, rect(100, 300, 180, 460)],
    ["mostly vertical: the height leads", crop, "bottomRight", 10, 30, 0.5, rect(100, 300, 165, 430)],
    ["|dx| = |dy|: the height leads", crop, "bottomRight", 20, 20, 0.5, rect(100, 300, 160, 420)],
    ["outwards past the bottom, width leading: stops at the bottom", crop, "bottomRight", 500, 10, 0.5, rect(100, 300, 100 + 700 / 6, 1600 / 3)],
    ["outwards past the bottom, height leading: stops at the bottom", crop, "bottomRight", 0, 500, 0.5, rect(100, 300, 100 + 700 / 6, 1600 / 3)],
    ["outwards past the right edge: stops at the right", nearRight, "bottomRight", 0, 220, 0.5, rect(300, 300, 400, 500)],
    ["top-left outwards past the top: stops at the top", crop, "topLeft", -20, -5, 0.5, rect(150 - 200 / 3, 800 / 3, 150, 400)],
    ["bottom-left keeps the top-right corner", crop, "bottomLeft", -10, 40, 0.5, rect(80, 300, 150, 440)],
    ["top-right keeps the bottom-left corner", crop, "topRight", 10, -2, 0.5, rect(100, 280, 160, 400)],
    ["free form: inwards stops at the minimum side", crop, "bottomRight", -100, -100, null, rect(100, 300, 140, 340)],
    ["free form: top-left inwards stops at the minimum side", crop, "topLeft", 100, 100, null, rect(110, 360, 150, 400)],
    ["free form: outwards stops at the picture", crop, "bottomRight", 1000, 1000, null, rect(100, 300, 400, 1600 / 3)],
  ];
  it.each(cases)("%s", (_name, from, corner, dx, dy, aspect, expected) => {
    expectRect(dragCorner(from, corner, dx, dy, image, aspect), expected);
  });
});

describe("moving the rectangle", () => {
  const image = rect(0, 800 / 3, 400, 1600 / 3);
  const crop = rect(100, 300, 150, 400);
  // In the last case the left test first gives a shift of 10, then the right test replaces it with
  // 400 - 420 = -20, so the right edge wins.
  it.each([
    ["inside", crop, 20, 30, rect(120, 330, 170, 430)],
    ["past the left edge", crop, -200, 0, rect(0, 300, 50, 400)],
    ["past the right edge", crop, 500, 0, rect(350, 300, 400, 400)],
    ["past the top edge", crop, 0, -100, rect(100, 800 / 3, 150, 800 / 3 + 100)],
    ["past the bottom edge", crop, 0, 500, rect(100, 1600 / 3 - 100, 150, 1600 / 3)],
    ["wider than the picture: flush with the right edge", rect(-10, 300, 420, 400), 0, 0, rect(-30, 300, 400, 400)],
  ])("%s", (_name, from, dx, dy, expected) => {
    expectRect(moveCropRect(from, dx, dy, image), expected);
  });
});
