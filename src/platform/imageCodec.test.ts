/*
 * Exercises the codec from bytes to pixel words and back. Pictures are built in memory by fixture
 * helpers or fast-png, then decoded, stripped or re-encoded, and compared by size, pixels, EXIF,
 * profile or chunk order. JPEG colours are checked within bounds because the format is lossy,
 * while PNG samples must match exactly. The damage cases change lengths, tables or chunks and
 * check which error class and message come out, which shows the stage that refused the data.
 */
import { describe, expect, it } from "vitest";
import { decode as decodePngData, encode as encodePngData } from "fast-png";
import { decodePicture, encodePng, encodePngInBands, ImageDecodeError, ImageTooLargeError, MAX_PIXELS, readExif, readImageHeader, withIccProfile, withoutExif, decoderInput } from "./imageCodec";
import { jpegHeaderOnly, jpegOf, pngChunkOf, pngHeaderOnly, pngOf, withPngChunk } from "./imageFixtures";
import { exifSegmentOf, iccChunkSegment, withExifOrientation, withSegments } from "../../scripts/fixtures/jpegExif";

/**
 * Unpacks a pixel word with red in the lowest byte, which is R, G, B, A memory order on a
 * little-endian machine: 0x80ff0000 gives 0, 0, 255, 128. The unsigned shift keeps an alpha of 128
 * or more from turning negative.
 */
const rgbaAt = (p: { width: number; pixels: Uint32Array }, x: number, y: number) => {
  const w = p.pixels[y * p.width + x]!;
  return [w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, w >>> 24];
};

describe("decodePicture", () => {
  it("decodes a JPEG as RGB with its EXIF orientation", async () => {
    const bytes = withExifOrientation(jpegOf(16, 8, (x) => (x < 8 ? [250, 0, 0] : [0, 0, 250])), 6);
    const picture = await decodePicture(bytes);
    // Orientation 6 asks for a quarter turn on display, yet the size stays 16 x 8: decodePicture
    // reports the tag and leaves the turning to its caller.
    expect([picture.width, picture.height, picture.channels]).toEqual([16, 8, 3]);
    expect(picture.exif.get(274)).toBe(6);
    const [r, g, b, a] = rgbaAt(picture, 1, 1);
    expect(r).toBeGreaterThan(200);
    expect(g! + b!).toBeLessThan(60);
    expect(a).toBe(255);
  });

  it("decodes a PNG exactly, keeping alpha and reporting no EXIF", async () => {
    const picture = await decodePicture(pngOf(3, 2, (x, y) => [x * 10, y * 20, 7, x === 2 ? 0 : 255]));
    expect([picture.width, picture.height, picture.channels]).toEqual([3, 2, 4]);
    // The colour under alpha 0 must survive; a detour through premultiplied pixels would lose the
    // 20, 20, 7.
    expect(rgbaAt(picture, 2, 1)).toEqual([20, 20, 7, 0]);
    expect(picture.exif.size).toBe(0);
    // The layout comes from the header: without an alpha colour type or a tRNS chunk a PNG counts
    // as RGB.
    expect((await decodePicture(pngOf(2, 2, () => [1, 2, 3], 3))).channels).toBe(3);
  });

  it.each([
    ["grey", { channels: 1, depth: 8, data: new Uint8Array([0, 200]) }, [[0, 0, 0, 255], [200, 200, 200, 255]], 3],
    ["grey with alpha", { channels: 2, depth: 8, data: new Uint8Array([10, 0, 20, 255]) }, [[10, 10, 10, 0], [20, 20, 20, 255]], 4],
    ["16-bit RGB", { channels: 3, depth: 16, data: new Uint16Array([0xffff, 0x8000, 0, 0x0100, 0, 0]) }, [[255, 128, 0, 255], [1, 0, 0, 255]], 3],
    ["palette with transparency", { channels: 1, depth: 8, data: new Uint8Array([1, 0]), palette: [[9, 8, 7, 0], [1, 2, 3, 255]] }, [[1, 2, 3, 255], [9, 8, 7, 0]], 4],
  ] as const)("decodes a %s PNG into RGBA words", async (_name, image, pixels, channels) => {
    // 16-bit samples keep their high byte, so 0x8000 becomes 128 and 0x0100 becomes 1. Grey is
    // repeated into all three colours.
    const picture = await decodePicture(encodePngData({ width: 2, height: 1, ...image } as never));
    expect([rgbaAt(picture, 0, 0), rgbaAt(picture, 1, 0)]).toEqual(pixels);
    expect(picture.channels).toBe(channels);
  });

  // Below 8 bits the samples are packed, and every row starts on a fresh byte.
  it.each([
    ["1-bit grey", { depth: 1, data: new Uint8Array([0b10100000, 0b01000000]) }, [[255, 0, 255], [0, 255, 0]]],
    ["2-bit grey", { depth: 2, data: new Uint8Array([0b11100100, 0b00011011]) }, [[255, 170, 85], [0, 85, 170]]],
    ["4-bit palette", { depth: 4, data: new Uint8Array([0x21, 0x00, 0x01, 0x20]), palette: [[0, 0, 0], [100, 0, 0], [0, 200, 0]] }, [[0, 200, 0], [100, 0, 0], [0, 0, 0], [0, 0, 0], [100, 0, 0], [0, 200, 0]]],
  ] as const)("decodes a 3 x 2 %s PNG sample by sample", async (_name, image, rows) => {
    // In the 2-bit case 0b11100100 holds 3, 2, 1 and two unused bits; scaled by 255 / 3 they give
    // 255, 170, 85. The next row is read from the second byte, not from those spare bits.
    const picture = await decodePicture(encodePngData({ width: 3, height: 2, channels: 1, ...image } as never));
    const colours = [0, 1, 2, 3, 4, 5].map((p) => rgbaAt(picture, p % 3, Math.floor(p / 3)).slice(0, 3));
    // The grey tables hold two rows of three values, each widened to a grey triple; the palette
    // table already lists six colours.
    const expected = rows.length === 2 ? rows.flatMap((row) => row.map((v) => [v, v, v])) : rows;
    expect(colours).toEqual(expected);
  });

  // 50000 x 50000 is 2,500,000,000 pixels, fifty times MAX_PIXELS.
  it.each([
    ["a PNG claiming 50000 x 50000", pngHeaderOnly(50_000, 50_000)],
    ["a JPEG claiming 60000 x 60000", jpegHeaderOnly(60_000, 60_000)],
  ])("refuses %s from its header, before decoding pixels", async (_name, bytes) => {
    // Turning the rejection into a value lets both class and message be checked; a decode that
    // succeeded would hand over a picture and fail the class check.
    const error = await decodePicture(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageTooLargeError);
    // The pixel limit is tested before the data length, so these tiny files report their size and
    // not too little data.
    expect((error as Error).message).toMatch(/too large.*limit is 50000000 pixels/);
  });

  it("accepts a picture at the limit's edge by its header", () => {
    expect(readImageHeader(pngHeaderOnly(10_000, MAX_PIXELS / 10_000))).toMatchObject({ width: 10_000, height: 5000 });
  });

  // Built while the suite is collected, because it.each needs its table before any test runs.
  const jpeg = jpegOf(32, 32, (x, y) => [x * 8, y * 8, 100]);
  const png = pngOf(32, 32, (x, y) => [x * 8, y * 8, 100]);
  const damagedPng = png.slice();
  // The signature takes 8 bytes, the header chunk 25 and the next chunk's length and type 8, so
  // its data starts at 41 and this is the fifth data byte. The chunk walk still passes; the
  // decoder's CRC check is what fails.
  damagedPng[45] = damagedPng[45]! ^ 0xff; // inside IDAT: the CRC no longer matches
  const damagedJpeg = jpeg.slice();
  // Wreck the Huffman tables' counts so no table can be built.
  for (let i = 2; i < damagedJpeg.length - 4; ) {
    // A segment's length counts its own two bytes but not the marker, hence the step of 2 +
    // length.
    const length = (damagedJpeg[i + 2]! << 8) | damagedJpeg[i + 3]!;
    // Marker, length and the table's class byte fill i to i + 4; the sixteen counts follow. The
    // length stays intact, so the header reader accepts the file and the failure comes from the
    // decoder.
    if (damagedJpeg[i + 1] === 0xc4) damagedJpeg.fill(0xff, i + 5, i + 21);
    i += 2 + length;
  }
  // The first cut loses the end marker FF D9, the second leaves a segment length running past the
  // data; two checks share one message. Cutting 20 bytes off the PNG removes its 12-byte IEND
  // chunk.
  it.each([
    ["a truncated JPEG", jpeg.subarray(0, jpeg.length - 40), /Truncated JPEG/],
    ["a JPEG cut inside its headers", jpeg.subarray(0, 100), /Truncated JPEG/],
    ["a JPEG with broken Huffman tables", damagedJpeg, /Could not decode the JPEG image/],
    ["a truncated PNG", png.subarray(0, png.length - 20), /Truncated PNG/],
    ["a PNG with a damaged data chunk", damagedPng, /Could not decode the PNG image/],
    ["bytes of no known format", new TextEncoder().encode("GIF89a not really"), /Unsupported image format/],
    ["no bytes at all", new Uint8Array(0), /Unsupported image format/],
  ])("fails on %s with a decode error", async (_name, bytes, message) => {
    const error = await decodePicture(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageDecodeError);
    expect((error as Error).message).toMatch(message);
  });
});

describe("withoutExif", () => {
  it("drops the EXIF block of a JPEG and leaves a JPEG of the same picture", async () => {
    const plain = jpegOf(16, 8, () => [9, 9, 9]);
    const stripped = withoutExif(withExifOrientation(plain, 6), "jpeg");
    expect(stripped).toEqual(plain);
    expect((await readExif(stripped)).size).toBe(0);
    // With nothing to drop the very same array comes back, not a copy, so a caller must not treat
    // the result as its own to overwrite.
    expect(withoutExif(plain, "jpeg")).toBe(plain);
  });
});

describe("decoderInput", () => {
  it("drops EXIF and every colour statement, JPEG and PNG, and keeps the rest byte for byte", async () => {
    const plain = jpegOf(16, 8, () => [9, 9, 9]);
    const tagged = withSegments(withExifOrientation(plain, 6), iccChunkSegment(1, 1, new Uint8Array(40)));
    expect(decoderInput(tagged, "jpeg")).toEqual(plain);
    const png = pngOf(2, 2, () => [1, 2, 3, 255]);
    // Chunks are dropped by type alone, so four zero bytes will do as the data of each.
    const colours = ["sRGB", "gAMA", "cHRM", "iCCP", "eXIf"].reduce((b, type) => withPngChunk(b, pngChunkOf(type, new Uint8Array(4))), png);
    expect(decoderInput(colours, "png")).toEqual(png);
  });
});

describe("encodePng", () => {
  it("round-trips RGB and RGBA pictures", () => {
    const pixels = new Uint32Array([0xff0000ff, 0x80ff0000, 0xff00ff00, 0x00000000]);
    const rgba = decodePngData(encodePng({ width: 2, height: 2, channels: 4, pixels }));
    expect([rgba.channels, Array.from(rgba.data)]).toEqual([4, [255, 0, 0, 255, 0, 0, 255, 128, 0, 255, 0, 255, 0, 0, 0, 0]]);
    // With three channels the alpha byte is left out of the file: 0xff030201 is written as 1, 2,
    // 3.
    const rgb = decodePngData(encodePng({ width: 2, height: 1, channels: 3, pixels: new Uint32Array([0xff030201, 0xff060504]) }));
    expect([rgb.channels, Array.from(rgb.data)]).toEqual([3, [1, 2, 3, 4, 5, 6]]);
  });
});

describe("encodePngInBands", () => {
  const profile = Uint8Array.from({ length: 300 }, (_, i) => (i * 5) & 0xff);
  // 7 x 10 pixels of distinct values (alpha too), handed over as bands of RGBA rows.
  const width = 7;
  const height = 10;
  // The largest value, for pixel 69, stays below 2^32, so nothing wraps and no two pixels are
  // equal.
  const pixels = Uint32Array.from({ length: width * height }, (_, p) => (p * 0x01030507 + 0x20406080) >>> 0);
  const bytes = new Uint8Array(pixels.buffer);

  it.each([
    ["RGB in bands of 3 rows (a short last band)", 3 as const, 3, null],
    ["RGBA in bands of 4 rows, with a profile", 4 as const, 4, profile],
    ["RGB in one band", 3 as const, 10, profile],
    ["RGBA a row at a time", 4 as const, 1, null],
  ])("gives the pixels and profile of encodePng: %s", (_name, channels, bandRows, icc) => {
    const asked: [number, number][] = [];
    const png = encodePngInBands({ width, height, channels, icc }, bandRows, (top, rows) => {
      asked.push([top, rows]);
      // A row is 28 bytes, so the band of 3 rows from row 3 is bytes 84 to 167.
      return bytes.slice(top * width * 4, (top + rows) * width * 4);
    });
    const banded = decodePngData(png);
    const whole = decodePngData(encodePng({ width, height, channels, pixels, icc }));
    expect([banded.width, banded.height, banded.channels]).toEqual([width, height, channels]);
    // Decoded samples are compared, not file bytes, since the two encoders may divide the
    // compressed stream differently.
    expect(Array.from(banded.data)).toEqual(Array.from(whole.data));
    expect(banded.iccEmbeddedProfile?.profile ?? null).toEqual(icc);
    expect(asked.reduce((n, [, rows]) => n + rows, 0)).toBe(height);
    // Together with the row total this proves the bands run top to bottom without gap or overlap,
    // as a streaming encoder needs.
    expect(asked.every(([top], i) => top === i * bandRows)).toBe(true);
  });

  it("encodes an empty cut without asking for a band", () => {
    // The callback throws, so the test passes only if the empty picture takes the path that never
    // reads a band.
    const png = encodePngInBands({ width: 0, height: 5, channels: 4, icc: null }, 1, () => {
      throw new Error("asked");
    });
    expect(decodePngData(png).height).toBe(5);
  });
});

describe("damaged pictures", () => {
  const plain = jpegOf(24, 16, (x) => (x < 12 ? [250, 0, 0] : [0, 0, 250]));

  it("reads the orientation when another EXIF entry points outside the block", async () => {
    // Orientation 6 beside an XResolution whose value offset is far past the end.
    const bytes = withSegments(plain, exifSegmentOf([{ tag: 274, type: 3, count: 1, value: 6 }, { tag: 282, type: 5, count: 1, value: 0x00ffffff }]));
    // Whether the EXIF library throws or just omits the tag, readExif falls back on its own walk
    // of the first IFD, which never follows the other entry's offset.
    expect((await decodePicture(bytes)).exif.get(274)).toBe(6);
    expect((await readExif(bytes)).get(274)).toBe(6);
  });

  const profile = Uint8Array.from({ length: 564 }, (_, i) => (i * 7) & 0xff);
  // A bad set of chunks costs only the profile, never the picture. Chunks are placed by their
  // number, so reversed ones still join correctly, while a lone 2 of 2 fails the count.
  it.each([
    ["one chunk numbered 2 of 2", [iccChunkSegment(2, 2, profile)], null],
    ["the same chunk twice", [iccChunkSegment(1, 2, profile.subarray(0, 300)), iccChunkSegment(1, 2, profile.subarray(300))], null],
    ["chunks disagreeing on their count", [iccChunkSegment(1, 2, profile.subarray(0, 300)), iccChunkSegment(2, 3, profile.subarray(300))], null],
    ["a chunk numbered 0", [iccChunkSegment(0, 1, profile)], null],
    ["two chunks in reverse order", [iccChunkSegment(2, 2, profile.subarray(300)), iccChunkSegment(1, 2, profile.subarray(0, 300))], profile],
  ])("decodes a JPEG with %s, its profile being only a whole, well-numbered one", async (_name, chunks, icc) => {
    const picture = await decodePicture(withSegments(plain, ...chunks));
    expect([picture.width, picture.height]).toEqual([24, 16]);
    expect(picture.icc).toEqual(icc);
  });

  it("refuses a PNG with a second header as damaged", async () => {
    const png = pngOf(4, 4, () => [1, 2, 3, 255]);
    const ihdr = new Uint8Array(13);
    // 8 x 2 has the same 16 pixels as the real 4 x 4, so comparing pixel counts alone would not
    // notice the second header.
    new DataView(ihdr.buffer).setUint32(0, 8);
    new DataView(ihdr.buffer).setUint32(4, 2);
    ihdr.set([8, 6, 0, 0, 0], 8);
    const error = await decodePicture(withPngChunk(png, pngChunkOf("IHDR", ihdr))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageDecodeError);
    expect((error as Error).message).toMatch(/second header/);
  });

  // 7071 x 7071 is 49,999,041 pixels, just under the limit, so the size check passes and the data
  // length check decides.
  it.each([
    // A 23 KB JPEG declaring 7071 x 7071: far too little data for its 781,000 blocks.
    ["a JPEG", () => jpegHeaderOnly(7071, 7071), /Damaged JPEG: too little data for 7071 x 7071/],
    ["a PNG", () => pngHeaderOnly(7071, 7071), /Damaged PNG: too little data for 7071 x 7071/],
  ])("refuses %s whose data cannot hold its declared size, before taking pixel memory", async (_name, bytes, message) => {
    await expect(decodePicture(bytes())).rejects.toThrow(message);
  });

  it("still decodes a flat PNG compressed about as far as deflate goes", async () => {
    // Each row is 250 packed bytes plus a filter byte, 502,000 in all. At the assumed best ratio
    // of 1032, with 64 bytes of slack, about 487 compressed bytes are enough to pass.
    const picture = await decodePicture(encodePngData({ width: 2000, height: 2000, channels: 1, depth: 1, data: new Uint8Array(250 * 2000) }));
    expect([picture.width, picture.height, picture.pixels.length]).toEqual([2000, 2000, 4_000_000]);
  });
});

describe("withIccProfile", () => {
  const profile = Uint8Array.from({ length: 564 }, (_, i) => (i * 13) & 0xff);

  it("writes the profile into an iCCP chunk that a decoder reads back, replacing other colour chunks", () => {
    const png = encodePng({ width: 2, height: 1, channels: 3, pixels: new Uint32Array([0xff030201, 0xff060504]), icc: profile });
    const decoded = decodePngData(png);
    expect(decoded.iccEmbeddedProfile?.profile).toEqual(profile);
    expect(Array.from(decoded.data)).toEqual([1, 2, 3, 4, 5, 6]);
    const withSrgb = withPngChunk(pngOf(1, 1, () => [0, 0, 0, 255]), pngChunkOf("sRGB", new Uint8Array([0])));
    const types = chunkTypes(withIccProfile(withSrgb, profile));
    // The sRGB chunk is gone, and iCCP stands before IDAT, where the PNG standard requires it.
    expect(types).toEqual(["IHDR", "iCCP", "IDAT", "IEND"]);
  });

  it("leaves a PNG alone when there is no profile", () => {
    const png = pngOf(1, 1, () => [0, 0, 0, 255]);
    expect(withIccProfile(png, null)).toBe(png);
  });
});

/**
 * Lists chunk types in file order, starting after the 8-byte signature. Each step covers length,
 * type and CRC (12 bytes) plus the data. The view adds byteOffset because the array may start
 * partway into its buffer.
 */
function chunkTypes(png: Uint8Array): string[] {
  const types: string[] = [];
  for (let i = 8; i + 12 <= png.length; ) {
    const length = new DataView(png.buffer, png.byteOffset).getUint32(i);
    types.push(String.fromCharCode(...png.subarray(i + 4, i + 8)));
    i += 12 + length;
  }
  return types;
}
