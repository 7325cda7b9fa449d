/*
 * Drives the pixel-word crop jobs from encoded bytes to encoded bytes. Fixtures build small JPEG
 * and PNG pictures, `fixImageOrientation` decodes and turns them, the crop jobs cut them, and
 * `wordsOf` decodes the resulting PNG so that single pixels can be compared. Many tests skip the
 * decoder and use pictures whose words number their own pixels, which shows exactly where an
 * output pixel came from. JPEG results are compared loosely, PNG results exactly.
 */
import { describe, expect, it } from "vitest";
import { decode as decodePngData } from "fast-png";
import type { DecodedPicture } from "../../platform/imageCodec";
import { jpegOf, pngOf } from "../../platform/imageFixtures";
import { exifOrientationSegment, exifSegmentOf, withExifOrientation, withSegments } from "../../../scripts/fixtures/jpegExif";
import { decodePicture } from "../../platform/imageCodec";
import { pngChunkOf, withPngChunk } from "../../platform/imageFixtures";
import { cropPixelRect, fitPicture, initialCropRect } from "./cropGeometry";
import { cropCircleJob, cropRectangleJob, fixImageOrientation, rotate180, rotate90, rotateMinus90, type PixelRect } from "./cropJobs";

/** A picture whose pixel words are their own index + 1, so every output pixel names its source. */
function indexed(width: number, height: number, channels: 3 | 4 = 4, exif = new Map<number, unknown>()): DecodedPicture {
  // Counting from 1 leaves 0 free to mean a transparent pixel that was not copied. At these sizes
  // the numbers stay below 2^24, so the alpha byte is 0 even though the default layout has four
  // channels.
  return { width, height, channels, pixels: Uint32Array.from({ length: width * height }, (_, i) => i + 1), exif, icc: null };
}

/**
 * Packs the decoded bytes back into words with red in the lowest byte, the order the jobs use. The
 * final `>>> 0` is needed because an alpha of 128 or more shifted by 24 makes the number negative.
 * A three-channel PNG gives words without an alpha byte.
 */
const wordsOf = (png: Uint8Array) => {
  const d = decodePngData(png);
  const words: number[] = [];
  for (let i = 0; i < d.width * d.height; i++) {
    const s = i * d.channels;
    words.push(d.channels === 4 ? (d.data[s]! | (d.data[s + 1]! << 8) | (d.data[s + 2]! << 16) | (d.data[s + 3]! << 24)) >>> 0 : d.data[s]! | (d.data[s + 1]! << 8) | (d.data[s + 2]! << 16));
  }
  return { width: d.width, height: d.height, channels: d.channels, words };
};

// Quadrants of distinct colours: top-left red, top-right green, bottom-left blue, bottom-right white.
const quadrant = (w: number, h: number) => (x: number, y: number) =>
  (y < h / 2 ? (x < w / 2 ? [240, 0, 0] : [0, 240, 0]) : x < w / 2 ? [0, 0, 240] : [240, 240, 240]) as [number, number, number];
const colourAt = (p: DecodedPicture, x: number, y: number) => {
  const w = p.pixels[y * p.width + x]!;
  return [w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff];
};
/**
 * JPEG is lossy, so channels may drift. The source uses only 0 and 240, so a tolerance under 40
 * still cannot confuse two quadrants.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]!) < 40);

describe("fixImageOrientation", () => {
  // The quadrants meet at x = 16 and y = 8, on the borders of JPEG's 8 x 8 blocks, which keeps the
  // colours near the corners steady.
  const stored = jpegOf(32, 16, quadrant(32, 16));

  // For orientation 6, result pixel (1, 1) comes from source (1, 16 - 1 - 1) = (1, 14), the blue
  // bottom-left quadrant. The mirrored orientations 2, 5 and 7 have no turn in the code, so these
  // rows pin that they come out as decoded.
  it.each([
    // orientation, size, then the colour at the result's top-left and top-right corners
    [6, [16, 32], [0, 0, 240], [240, 0, 0]],
    [3, [32, 16], [240, 240, 240], [0, 0, 240]],
    [8, [16, 32], [0, 240, 0], [240, 240, 240]],
    [1, [32, 16], [240, 0, 0], [0, 240, 0]],
    [2, [32, 16], [240, 0, 0], [0, 240, 0]],
    [5, [32, 16], [240, 0, 0], [0, 240, 0]],
    [7, [32, 16], [240, 0, 0], [0, 240, 0]],
  ])("orientation %i turns the stored picture as it is shown", async (orientation, size, topLeft, topRight) => {
    const picture = await fixImageOrientation(withExifOrientation(stored, orientation));
    expect([picture.width, picture.height]).toEqual(size);
    expect(near(colourAt(picture, 1, 1), topLeft)).toBe(true);
    expect(near(colourAt(picture, picture.width - 2, 1), topRight)).toBe(true);
    // EXIF is kept as it was, orientation entry included.
    expect(picture.exif.get(274)).toBe(orientation);
  });

  it("keeps the ICC profile, gathered from its chunks, through the turn", async () => {
    const profile = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    // Builds one APP2 segment: marker, big-endian length, then the identifier with its zero byte,
    // the chunk's number and the total of 2. The length counts its own two bytes but not the
    // marker, so 100 profile bytes give 14 + 100 + 2 = 116.
    const chunk = (seq: number, data: Uint8Array) => {
      const body = [...new TextEncoder().encode("ICC_PROFILE"), 0, seq, 2, ...data];
      return [0xff, 0xe2, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
    };
    // The segments go in right after the two-byte start marker, ahead of the image data.
    // Orientation 8 then forces a real turn, so the profile has to survive the new picture object
    // that `rotated` builds.
    const withIcc = Uint8Array.from([...stored.subarray(0, 2), ...chunk(1, profile.subarray(0, 100)), ...chunk(2, profile.subarray(100)), ...stored.subarray(2)]);
    const picture = await fixImageOrientation(withExifOrientation(withIcc, 8));
    expect(picture.width).toBe(16);
    expect(picture.icc).toEqual(profile);
  });

  it("turns by the orientation also when another EXIF entry is broken", async () => {
    // A rational value takes eight bytes and does not fit in its entry, which therefore holds an
    // offset. This one points far beyond the end of any JPEG segment, whose length field has only
    // 16 bits.
    const broken = exifSegmentOf([{ tag: 274, type: 3, count: 1, value: 6 }, { tag: 282, type: 5, count: 1, value: 0x00ffffff }]);
    const picture = await fixImageOrientation(withSegments(stored, broken));
    expect([picture.width, picture.height]).toEqual([16, 32]);
    expect(near(colourAt(picture, 1, 1), [0, 0, 240])).toBe(true);
  });

  // With no orientation entry `orientationOf` gives -1, which matches no turn, so the decoded
  // picture itself is returned.
  it("keeps a picture without EXIF as decoded", async () => {
    const picture = await fixImageOrientation(stored);
    expect([picture.width, picture.height, picture.exif.size]).toEqual([32, 16, 0]);
  });

  it("fails on bytes that do not decode", async () => {
    await expect(fixImageOrientation(new Uint8Array([1, 2, 3]))).rejects.toThrow(/Unsupported image format/);
  });

  // The sizes cover odd, square and even shapes plus a single row and a single column, where
  // swapping width and height in an index would show at once.
  it.each([
    [5, 3],
    [4, 4],
    [1, 7],
    [7, 1],
    [6, 4],
  ])("turns a decoded %i x %i picture exactly as the rotation rules do", async (w, h) => {
    // No pixel shares its red and green pair with another one, and both stay within a byte (at
    // most 6 * 40 = 240 and 6 * 30 = 180). PNG is lossless, so the comparison below can be exact.
    const png = pngOf(w, h, (x, y) => [x * 40, y * 30, (x * 7 + y * 13) & 0xff, 255]);
    const stored = await decodePicture(png);
    // One decoded `stored` serves all three rounds, which works because each rotation rule writes
    // to a new array. The in-place reversal for orientation 3 touches only the buffer that
    // `fixImageOrientation` decodes for itself.
    for (const [orientation, rule] of [[3, rotate180], [6, rotate90], [8, rotateMinus90]] as const) {
      // The TIFF block of an orientation EXIF segment, as a PNG's eXIf chunk.
      const tagged = withPngChunk(png, pngChunkOf("eXIf", exifOrientationSegment(orientation).subarray(10)));
      const turned = await fixImageOrientation(tagged);
      const expected = rule(stored);
      expect([turned.width, turned.height]).toEqual([expected.width, expected.height]);
      expect(Array.from(turned.pixels)).toEqual(Array.from(expected.pixels));
    }
  });

  // In the clockwise turn the first result row reads the first column upwards, giving 4 then 1.
  // The turn back reads the last column downwards, giving 3 then 6.
  it("maps every pixel exactly by the rotation rules", () => {
    const p = indexed(3, 2); // rows: 1 2 3 / 4 5 6
    expect(Array.from(rotate90(p).pixels)).toEqual([4, 1, 5, 2, 6, 3]);
    expect(Array.from(rotate180(p).pixels)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(Array.from(rotateMinus90(p).pixels)).toEqual([3, 6, 2, 5, 1, 4]);
    expect([rotate90(p).width, rotate90(p).height]).toEqual([2, 3]);
  });
});

describe("cropRectangleJob", () => {
  const p = indexed(4, 3); // rows: 1 2 3 4 / 5 6 7 8 / 9 10 11 12
  const rect = (left: number, top: number, right: number, bottom: number): PixelRect => ({ left, top, right, bottom });

  // In the first case the width is the truncated difference, 3.6 - 1.7 = 1.9 to 1, and not the
  // difference of truncated edges, which would be 2. In the fourth case the 2 x 2 size is taken
  // before the corner is clamped, so the rectangle slides to (0, 0) instead of shrinking.
  it.each([
    ["inside, truncating reals", rect(1.7, 0.2, 3.6, 2.9), 1, 2, [2, 6]],
    ["inside, whole numbers", rect(1, 0, 3, 2), 2, 2, [2, 3, 6, 7]],
    ["past the right and bottom edges, cut there", rect(2, 1, 9, 9), 2, 2, [7, 8, 11, 12]],
    ["starting before the picture, clamped into it", rect(-3, -1, -1, 1), 2, 2, [1, 2, 5, 6]],
    ["empty", rect(1, 1, 1, 1), 0, 0, []],
  ])("%s", (_name, r, width, height, words) => {
    const png = cropRectangleJob([p, r]);
    // After the 8-byte PNG signature and the 4-byte chunk length, bytes 12 to 23 are the letters
    // IHDR, the width and the height.
    if (width === 0) {
      // No decoder reads a picture without pixels; check the header it still carries.
      expect(Array.from(png.subarray(12, 24))).toEqual([73, 72, 68, 82, 0, 0, 0, 0, 0, 0, 0, 0]);
      return;
    }
    const out = wordsOf(png);
    expect(out).toMatchObject({ width, height });
    expect(out.words.map((w) => w & 0xffffff)).toEqual(words);
  });

  // Pictures whose initial rectangle comes out of the layout arithmetic a hair short of a whole side.
  it.each([
    [{ width: 1000, height: 480 }, "height"],
    [{ width: 1000, height: 768 }, "height"],
    [{ width: 1037, height: 480 }, "height"],
    [{ width: 100, height: 1080 }, "width"],
    [{ width: 137, height: 600 }, "width"],
  ] as const)("cuts the initial rectangle of a %o picture to its full %s", (size, side) => {
    // The wide pictures are limited by their height and the narrow ones by their width, hence the
    // side named in each case. Dividing and multiplying back can land just under the whole number.
    // `wholePixels` absorbs that, whereas plain truncation would drop a row or column.
    const area = { width: 412, height: 708 };
    const fitting = fitPicture(size, area);
    const pixels = cropPixelRect(initialCropRect(fitting, area, 412 / 860), fitting, size, area);
    const out = wordsOf(cropRectangleJob([indexed(size.width, size.height), pixels]));
    expect(out[side]).toBe(size[side]);
    // The first row or column is the picture's own first one.
    expect(out.words[0]! & 0xffffff).toBe(side === "height" ? Math.trunc(pixels.left) + 1 : Math.trunc(pixels.top) * size.width + 1);
  });

  // The rectangle cut passes on the source's channel count, unlike the circle cut, which needs
  // alpha and so writes four channels in every case.
  it("keeps the picture's channel layout", () => {
    expect(wordsOf(cropRectangleJob([indexed(4, 3, 3), rect(0, 0, 2, 2)])).channels).toBe(3);
    expect(wordsOf(cropRectangleJob([indexed(4, 3, 4), rect(0, 0, 2, 2)])).channels).toBe(4);
  });

  it("fails with a type error on a malformed message", () => {
    expect(() => cropRectangleJob([{} as DecodedPicture, rect(0, 0, 1, 1)])).toThrow(TypeError);
    expect(() => cropRectangleJob([p, { left: 0 } as PixelRect])).toThrow(TypeError);
  });
});

describe("the cut keeps the source's ICC profile", () => {
  const icc = Uint8Array.from({ length: 564 }, (_, i) => (i * 31) & 0xff);
  const withProfile = { ...indexed(8, 8), icc };
  // The jobs are wrapped in functions so that they run inside the test, where a throw counts as
  // that test's failure.
  it.each([
    ["rectangle", () => cropRectangleJob([withProfile, { left: 1, top: 1, right: 5, bottom: 5 }])],
    ["circle", () => cropCircleJob([withProfile, { left: 1, top: 1, right: 5, bottom: 5 }])],
  ])("in the %s PNG's iCCP chunk", (_name, crop) => {
    expect(decodePngData(crop()).iccEmbeddedProfile?.profile).toEqual(icc);
  });
});

describe("cropCircleJob", () => {
  // The radius is half the shorter side, 60 / 2 = 30, around the centre (70, 50). The source has
  // three channels, yet the middle word 0xff1ec80a reads as alpha 255, blue 30, green 200, red 10.
  it("gives a 60 x 60 RGBA PNG with transparent corners for a 100 x 60 rectangle", async () => {
    const source = await fixImageOrientation(pngOf(200, 100, () => [10, 200, 30], 3));
    const out = wordsOf(cropCircleJob([source, { left: 20, top: 20, right: 120, bottom: 80 }]));
    expect([out.width, out.height, out.channels]).toEqual([60, 60, 4]);
    for (const [x, y] of [[0, 0], [59, 0], [0, 59], [59, 59]]) expect(out.words[y! * 60 + x!]).toBe(0);
    expect(out.words[30 * 60 + 30]).toBe(0xff1ec80a);
  });

  // Row 0 lies above the picture and is skipped. In row 1, column 0 falls at x = -1 and stays 0,
  // so only the last output pixel receives source word 1.
  it("takes the exact source pixels inside the circle and leaves the part outside the picture transparent", () => {
    const p = indexed(4, 4);
    // Centre (0, 0), radius 1: a 2 x 2 square over the picture's top-left corner.
    const out = wordsOf(cropCircleJob([p, { left: -1, top: -1, right: 1, bottom: 1 }]));
    expect(out.words).toEqual([0, 0, 0, 1]);
  });

  // Half the side is 49.99999999999998, which `wholePixels` takes as 50. Truncating it to 49 would
  // give a 98 x 98 result.
  it("takes a radius a hair short of whole as that whole number", () => {
    const out = wordsOf(cropCircleJob([indexed(100, 100), { left: 0, top: 0, right: 99.99999999999997, bottom: 99.99999999999997 }]));
    expect([out.width, out.height]).toEqual([100, 100]);
  });

  // An empty rectangle gives radius 0, which is replaced by 6 / 2 = 3 from the picture, so the
  // result is 6 x 6 and never a picture without pixels.
  it("falls back to half the picture's shorter side for an empty rectangle", () => {
    const out = wordsOf(cropCircleJob([indexed(10, 6), { left: 5, top: 3, right: 5, bottom: 3 }]));
    expect([out.width, out.height]).toEqual([6, 6]);
  });
});

describe("cropCircleJob's mask", () => {
  // Every pixel opaque and naming its source: word = y * 8 + x + 1 in the low bits, alpha 255.
  const W = 8;
  // Alpha is forced to 255 here so that a kept pixel is opaque and a dropped one is a plain 0. The
  // `>>> 0` undoes the sign that the bitwise or gives the number.
  const picture: DecodedPicture = { ...indexed(W, 6), pixels: Uint32Array.from({ length: W * 6 }, (_, i) => (0xff000000 | (i + 1)) >>> 0) };
  const at = (x: number, y: number) => y * W + x + 1;

  // The square of side 2r holds the source square whose top-left is (cx - r, cy - r); a pixel (i, j) is kept
  // when (i - r)² + (j - r)² ≤ r², so for r = 2 the mask is:  . . X .  /  . X X X  /  X X X X  /  . X X X
  it.each([
    ["centred off the picture's centre", { left: 1, top: 0, right: 5, bottom: 4 }, [
      [0, 0, at(3, 0), 0],
      [0, at(2, 1), at(3, 1), at(4, 1)],
      [at(1, 2), at(2, 2), at(3, 2), at(4, 2)],
      [0, at(2, 3), at(3, 3), at(4, 3)],
    ]],
    ["with a centre truncated from reals", { left: 1.5, top: 0.9, right: 5.9, bottom: 4.9 }, [
      [0, 0, at(3, 0), 0],
      [0, at(2, 1), at(3, 1), at(4, 1)],
      [at(1, 2), at(2, 2), at(3, 2), at(4, 2)],
      [0, at(2, 3), at(3, 3), at(4, 3)],
    ]],
    ["reaching past the right and bottom edges", { left: 5, top: 3, right: 9, bottom: 7 }, [
      [0, 0, at(7, 3), 0],
      [0, at(6, 4), at(7, 4), 0],
      [at(5, 5), at(6, 5), at(7, 5), 0],
      [0, 0, 0, 0],
    ]],
    ["reaching past the left and top edges", { left: -1, top: -1, right: 3, bottom: 3 }, [
      [0, 0, 0, 0],
      [0, at(0, 0), at(1, 0), at(2, 0)],
      [0, at(0, 1), at(1, 1), at(2, 1)],
      [0, at(0, 2), at(1, 2), at(2, 2)],
    ]],
    ["centred past the picture, its centre moved to the last column and row", { left: 9, top: 4, right: 13, bottom: 8 }, [
      [0, 0, at(7, 3), 0],
      [0, at(6, 4), at(7, 4), 0],
      [at(5, 5), at(6, 5), at(7, 5), 0],
      [0, 0, 0, 0],
    ]],
  ])("keeps the pixels of a radius-2 circle %s, opaque inside and transparent outside", (_name, rect, rows) => {
    // For radius 2, row 0 has 4 - 4 = 0 left under the root and keeps only column 2, while rows 1
    // and 3 have 3 left and keep columns 1 to 3. Row 2 reaches columns 0 to 4, cut at 3 because
    // the square is only 2r wide. That makes the mask lopsided: the circle's far rim falls outside
    // the square.
    const out = wordsOf(cropCircleJob([picture, rect]));
    expect([out.width, out.height, out.channels]).toEqual([4, 4, 4]);
    expect(out.words).toEqual(rows.flat().map((n) => (n === 0 ? 0 : (0xff000000 | n) >>> 0)));
  });

  it("draws a round mask of the full radius on a larger circle", () => {
    // With one colour everywhere, only the mask decides which output words are zero.
    const big: DecodedPicture = { ...indexed(40, 40), pixels: new Uint32Array(1600).fill(0xff336699) };
    const out = wordsOf(cropCircleJob([big, { left: 10, top: 10, right: 30, bottom: 30 }]));
    const r = 10;
    expect([out.width, out.height]).toEqual([2 * r, 2 * r]);
    const kept = (i: number, j: number) => out.words[j * 2 * r + i] !== 0;
    // On the circle's rim (distance exactly r), just outside it, and through the middle row.
    expect([kept(r, 0), kept(0, r), kept(r + 6, r - 8), kept(r - 8, r + 6)]).toEqual([true, true, true, true]);
    // Squared distances from the centre are compared with 100: (7, -8) gives 113 and (-10, -1)
    // gives 101, both just outside, while the rim point (6, -8) above gives exactly 100 and is
    // kept.
    expect([kept(r + 7, r - 8), kept(r - 8, r + 7), kept(0, r - 1), kept(1, 2)]).toEqual([false, false, false, false]);
    expect(out.words.slice(r * 2 * r, (r + 1) * 2 * r).every((w) => w === 0xff336699)).toBe(true);
  });
});

// The start is clamped to column 3 and row 2, and the 3 x 2 size is then cut to the single pixel
// left there, number 2 * 4 + 3 + 1 = 12.
it("cuts a rectangle starting past the right and bottom edges from the last column and row", () => {
  const out = wordsOf(cropRectangleJob([indexed(4, 3), { left: 9, top: 5, right: 12, bottom: 7 }]));
  expect([out.width, out.height, out.words.map((w) => w & 0xffffff)]).toEqual([1, 1, [12]]);
});

describe("malformed crop messages", () => {
  const good = indexed(4, 3);
  const rect: PixelRect = { left: 0, top: 0, right: 2, bottom: 2 };
  const notAMessage = "A crop message is [picture, rectangle]";
  const notAPicture = "The first element of a crop message is not a decoded picture";
  const notARectangle = "The second element of a crop message is not a rectangle";
  // The checks run in a fixed order: the list's shape, then the picture, then the rectangle. Each
  // case breaks one thing only, so the message shows which check refused it. The picture has 12
  // pixels, so a height of 4 claims 16 and a width of 3 claims 9.
  it.each([
    ["not a list", { picture: good, rect }, notAMessage],
    ["a list of one", [good], notAMessage],
    ["a list of three", [good, rect, rect], notAMessage],
    ["an empty object as picture", [{}, rect], notAPicture],
    ["null as picture", [null, rect], notAPicture],
    ["pixels in a plain array", [{ ...good, pixels: Array.from(good.pixels) }, rect], notAPicture],
    ["a fractional width", [{ ...good, width: 4.5 }, rect], notAPicture],
    ["fewer pixels than width x height", [{ ...good, height: 4 }, rect], notAPicture],
    ["more pixels than width x height", [{ ...good, width: 3 }, rect], notAPicture],
    ["null as rectangle", [good, null], notARectangle],
    ["a rectangle without its bottom", [good, { left: 0, top: 0, right: 2 }], notARectangle],
    ["a rectangle with a side as text", [good, { ...rect, right: "2" }], notARectangle],
  ])("refuses %s with its own type error", (_name, message, text) => {
    // Both jobs must refuse alike, before they cut anything. The cast to `never` lets the
    // malformed message past the compiler, leaving the run-time check to catch it.
    for (const job of [cropRectangleJob, cropCircleJob]) {
      expect(() => job(message as never)).toThrow(TypeError);
      expect(() => job(message as never)).toThrow(text);
    }
  });
});
