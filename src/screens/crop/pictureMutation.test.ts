// Seeded mutation test of the picture path: damaged JPEG and PNG files go through the orientation fix and a
// crop. Only the documented failure may come out (a decode error), nothing may take over a second, and a
// picture that decodes has one pixel word per pixel. A failure names its seed, which rebuilds the input.
// MUTATION_RUNS=10000 runs more seeds than the fixed list.
import { describe, expect, it } from "vitest";
import { decode as decodePngData, encode as encodePngData } from "fast-png";
import { ImageDecodeError } from "../../platform/imageCodec";
import { jpegOf, pngOf } from "../../platform/imageFixtures";
import { exifSegmentOf, iccChunkSegment, withExifOrientation, withSegments } from "../../../scripts/fixtures/jpegExif";
import { cropCircleJob, cropRectangleJob, fixImageOrientation } from "./cropJobs";

/** A small fast generator (mulberry32): the same seed, the same input. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, so the sum below wraps at 2^32 and a seed
  // gives the same sequence on each run.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // next() stays below 1, so int(n) gives 0 to n - 1. int(0) gives 0, which matters once a
  // truncation has left no bytes.
  return { next, int: (n: number) => Math.floor(next() * n) };
}

const gradient = (x: number, y: number) => [(x * 37) & 0xff, (y * 53) & 0xff, ((x + y) * 11) & 0xff] as const;
/**
 * 200 patterned bytes, stored below as two ICC chunks of 90 and 110.
 */
const profile = Uint8Array.from({ length: 200 }, (_, i) => (i * 29) & 0xff);
/**
 * The data lengths follow from the formats: 19 one-bit pixels take 3 bytes a row, so 7 rows need
 * 21, and 4 x 3 pixels of two 16-bit channels need 24 samples.
 */
const BASES: readonly [string, Uint8Array][] = [
  ["JPEG, orientation 6", withExifOrientation(jpegOf(24, 16, gradient), 6)],
  ["JPEG with an ICC profile and two EXIF entries", withSegments(jpegOf(16, 16, gradient), exifSegmentOf([{ tag: 274, type: 3, count: 1, value: 8 }, { tag: 282, type: 5, count: 1, value: 38 }]), iccChunkSegment(1, 2, profile.subarray(0, 90)), iccChunkSegment(2, 2, profile.subarray(90)))],
  ["RGBA PNG", pngOf(12, 9, (x, y) => [...gradient(x, y), (x * 20) & 0xff])],
  ["RGB PNG", pngOf(9, 12, (x, y) => gradient(x, y), 3)],
  ["1-bit grey PNG", encodePngData({ width: 19, height: 7, channels: 1, depth: 1, data: Uint8Array.from({ length: 21 }, (_, i) => (i * 73) & 0xff) })],
  ["palette PNG", encodePngData({ width: 5, height: 4, channels: 1, depth: 8, data: Uint8Array.from({ length: 20 }, (_, i) => i % 3), palette: [[1, 2, 3], [200, 100, 50, 128], [9, 9, 9]] })],
  ["16-bit grey and alpha PNG", encodePngData({ width: 4, height: 3, channels: 2, depth: 16, data: Uint16Array.from({ length: 24 }, (_, i) => i * 2500) })],
];

/** The file cut at its chunks (PNG) or header segments (JPEG, the scan and what follows as one part). */
function parts(b: Uint8Array): { head: Uint8Array; parts: Uint8Array[] } {
  // The first byte alone decides: a PNG whose first byte was changed is walked as a JPEG.
  const png = b[0] === 0x89;
  const head = b.subarray(0, png ? 8 : 2);
  const out: Uint8Array[] = [];
  let i = head.length;
  while (i + (png ? 12 : 4) <= b.length) {
    // A PNG chunk adds 12 bytes to its data for length, type and checksum. A JPEG length counts
    // itself but not the two marker bytes, so a length of 16 makes a part of 18. Sizes are at
    // least 12 or 2, so the walk moves on even over damaged lengths, and subarray cuts a part that
    // claims to pass the end. The byteOffset is needed because a truncated input is a view into a
    // larger buffer.
    const size = png ? 12 + new DataView(b.buffer, b.byteOffset).getUint32(i) : b[i + 1] === 0xda ? b.length - i : 2 + ((b[i + 2]! << 8) | b[i + 3]!);
    out.push(b.subarray(i, i + size));
    i += size;
  }
  // Leftover bytes too short for a header are kept, so joining the parts unchanged rebuilds the
  // whole input.
  if (i < b.length) out.push(b.subarray(i));
  return { head, parts: out };
}
const joined = (head: Uint8Array, list: Uint8Array[]) => Uint8Array.from([...head, ...list.flatMap((p) => [...p])]);

type Mutation = (bytes: Uint8Array, r: ReturnType<typeof random>) => Uint8Array;
const MUTATIONS: readonly [string, Mutation][] = [
  ["flip bits", (b, r) => {
    const out = b.slice();
    // One to eight flips; hitting the same bit twice restores it.
    for (let n = 1 + r.int(8); n > 0; n--) out[r.int(out.length)]! ^= 1 << r.int(8);
    return out;
  }],
  ["overwrite a run", (b, r) => {
    const out = b.slice();
    const at = r.int(out.length);
    // The array is built before its index is drawn, so r.int(256) uses up a draw even when 0 or
    // 0xff is chosen. fill stops at the end of the file.
    out.fill([0, 0xff, r.int(256)][r.int(3)]!, at, at + 1 + r.int(16));
    return out;
  }],
  ["truncate", (b, r) => b.subarray(0, r.int(b.length))],
  ["insert bytes", (b, r) => {
    const at = r.int(b.length);
    return Uint8Array.from([...b.subarray(0, at), ...Array.from({ length: 1 + r.int(12) }, () => r.int(256)), ...b.subarray(at)]);
  }],
  ["repeat a span", (b, r) => {
    const from = r.int(b.length);
    const span = b.subarray(from, from + 1 + r.int(64));
    const at = r.int(b.length);
    return Uint8Array.from([...b.subarray(0, at), ...span, ...b.subarray(at)]);
  }],
  ["repeat a chunk", (b, r) => {
    const { head, parts: list } = parts(b);
    if (list.length === 0) return b;
    const at = r.int(list.length);
    // The extra place in int(length + 1) lets the copy land after the last part.
    list.splice(r.int(list.length + 1), 0, list[at]!);
    return joined(head, list);
  }],
  ["swap two chunks", (b, r) => {
    const { head, parts: list } = parts(b);
    if (list.length < 2) return b;
    const i = r.int(list.length);
    const j = r.int(list.length);
    [list[i], list[j]] = [list[j]!, list[i]!];
    return joined(head, list);
  }],
  ["set a 16- or 32-bit field", (b, r) => {
    const out = b.slice();
    if (out.length < 4) return out;
    const view = new DataView(out.buffer);
    // Leaves room for a 32-bit write: with 4 bytes, the sole position is 0.
    const at = r.int(out.length - 3);
    const value = [0, 1, 0xffff, 0x7fff, r.int(0x10000)][r.int(5)]!;
    if (r.next() < 0.5) view.setUint16(at, value);
    else view.setUint32(at, value * [1, 0x10000, 0x101][r.int(3)]!);
    return out;
  }],
];

const FIXED_SEEDS = Array.from({ length: 2000 }, (_, i) => i + 1);
const extra = Number(process.env.MUTATION_RUNS ?? 0);
/**
 * A positive MUTATION_RUNS replaces the fixed seeds with ones from 1,000,000 up; unset, zero or
 * not a number, it leaves seeds 1 to 2000.
 */
const SEEDS = extra > 0 ? Array.from({ length: extra }, (_, i) => 1_000_000 + i) : FIXED_SEEDS;

/** The input of a seed: a base picture and one to three mutations. */
function mutatedInput(seed: number): { bytes: Uint8Array; recipe: string } {
  // One generator makes every choice for a seed, so adding or reordering bases, mutations or draws
  // changes what an already reported seed rebuilds.
  const r = random(seed);
  const [name, base] = BASES[r.int(BASES.length)]!;
  let bytes = base;
  const steps: string[] = [];
  for (let n = 1 + r.int(3); n > 0; n--) {
    const [what, mutate] = MUTATIONS[r.int(MUTATIONS.length)]!;
    bytes = mutate(bytes, r);
    steps.push(what);
  }
  return { bytes, recipe: `${name}: ${steps.join(", ")}` };
}

/** What one input gives: "ok", "refused", or a description of a broken invariant. */
async function outcome(bytes: Uint8Array): Promise<string> {
  let picture;
  try {
    picture = await fixImageOrientation(bytes, { native: false });
  } catch (error) {
    // Other errors are returned as text instead of thrown, so the loop goes on and one run lists
    // all the broken seeds.
    return error instanceof ImageDecodeError ? "refused" : `threw ${String(error)}`;
  }
  const { width, height, pixels } = picture;
  // Checked before the pixel count, since a 0 x 0 picture with no pixels would pass that
  // comparison.
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) return `a picture of ${width} x ${height}`;
  if (pixels.length !== width * height) return `${pixels.length} pixel words for ${width} x ${height}`;
  try {
    // Edges may fall between pixels: a 19 x 7 picture gives left 4.75 and top 1.75.
    const rect = { left: width / 4, top: height / 4, right: width, bottom: height };
    for (const png of [cropRectangleJob([picture, rect]), cropCircleJob([picture, rect])]) {
      const out = decodePngData(png);
      if (out.width * out.height * out.channels !== out.data.length) return "a crop whose PNG does not hold its pixels";
    }
  } catch (error) {
    // Once a picture has decoded, no error is excused, not even an ImageDecodeError.
    return `the crop threw ${String(error)}`;
  }
  return "ok";
}

describe("damaged pictures, seeded", () => {
  it(`give a picture or a decode error, quickly, for ${SEEDS.length} seeds`, async () => {
    const broken: string[] = [];
    const outcomes = new Set<string>();
    for (const seed of SEEDS) {
      const { bytes, recipe } = mutatedInput(seed);
      // The clock starts after the input is built; it covers the decoding, both crops and the
      // reading of their PNGs.
      const started = performance.now();
      const result = await outcome(bytes);
      const ms = performance.now() - started;
      outcomes.add(result === "ok" || result === "refused" ? result : "broken");
      if (result !== "ok" && result !== "refused") broken.push(`seed ${seed} (${recipe}): ${result}`);
      else if (ms > 1000) broken.push(`seed ${seed} (${recipe}): took ${ms.toFixed(0)} ms`);
    }
    // Compared first, because this list names the seeds and recipes, while the set below would
    // show just "broken".
    expect(broken).toEqual([]);
    // The seeds reach both sides: pictures that still decode and ones refused.
    expect(outcomes).toEqual(new Set(["ok", "refused"]));
  }, 120_000);
});
