// The tag parse on damaged and unusual tags: recipes of faults found by mutation, and a seeded mutation run.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { below, concat, mutateOnce, pick, seededRandom, withinTime } from "../platform/testing/mutation";
import { parseArtwork } from "./artworkParse";
import { PICTURE, taggedMp3, toneMp3 } from "./testing/mp3Fixtures";

const BUILT_IN = new Uint8Array(readFileSync(new URL("../../public/downloaded_assets/audioplayer_1629961284_749eefb0ae/file_1629961716179.mp3", import.meta.url)));

const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const tagSize = (b: Uint8Array) => (b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!;

function withTagSize(bytes: Uint8Array, size: number): Uint8Array {
  const out = bytes.slice();
  out.set(syncsafe(size), 6);
  return out;
}

/** The tag with unsynchronisation applied: 0x00 after each 0xFF that precedes 0x00 or 0b111xxxxx, or ends the tag. */
function unsynchronised(bytes: Uint8Array): Uint8Array {
  const end = 10 + tagSize(bytes);
  const body: number[] = [];
  for (let i = 10; i < end; i++) {
    body.push(bytes[i]!);
    if (bytes[i] === 0xff && (i + 1 === end || bytes[i + 1] === 0x00 || bytes[i + 1]! >= 0xe0)) body.push(0x00);
  }
  const header = bytes.slice(0, 10);
  header[5] = header[5]! | 0x80;
  header.set(syncsafe(body.length), 6);
  return concat(header, Uint8Array.from(body), bytes.subarray(end));
}

const resync = (b: Uint8Array) => Uint8Array.from(b.filter((v, i) => !(v === 0x00 && b[i - 1] === 0xff && i > 10)));

/** The picture frame's bytes as the generator stored them (the built-in track is a v2.3 tag). */
function storedPicture(bytes: Uint8Array): Uint8Array {
  const start = bytes.indexOf(0xff, 113 + 10 + 1 + "image/jpeg".length + 1 + 1 + 1);
  return bytes.subarray(start, 113 + 10 + ((bytes[117]! << 24) | (bytes[118]! << 16) | (bytes[119]! << 8) | bytes[120]!));
}

describe("tag recipes", () => {
  const picture = storedPicture(BUILT_IN);

  it("reads the built-in track's cover whole", async () => {
    const cover = await parseArtwork(BUILT_IN);
    expect(cover?.length).toBe(14_198);
    expect(cover).toEqual(picture);
  });

  it("gives no picture when the tag's size ends inside the picture frame", async () => {
    expect(await parseArtwork(withTagSize(BUILT_IN, 13_330))).toBeUndefined();
  });

  it("undoes the unsynchronisation of a v2.3 tag and returns the picture", async () => {
    const unsync = unsynchronised(BUILT_IN);
    // The stuffing must be there for the case to mean anything.
    expect(tagSize(unsync)).toBeGreaterThan(tagSize(BUILT_IN));
    expect(await parseArtwork(unsync)).toEqual(picture);
  });

  it("reads a tag with an extended header", async () => {
    const small = taggedMp3(toneMp3(0.1), { title: "T", artist: "A", picture: PICTURE });
    expect(small[3]).toBe(3);
    expect(await parseArtwork(small)).toEqual(PICTURE);
    // v2.3 extended header: size 6 (excluding itself), flags, padding size.
    const ext = concat(small.subarray(0, 10), Uint8Array.from([0, 0, 0, 6, 0, 0, 0, 0, 0, 0]), small.subarray(10));
    ext[5] = 0x40;
    ext.set(syncsafe(tagSize(small) + 10), 6);
    expect(await parseArtwork(ext)).toEqual(PICTURE);
  });
});

describe("seeded mutation of tags", () => {
  const small = taggedMp3(toneMp3(0.1), { title: "Mutant", artist: "Seed", picture: PICTURE });
  const bases = [
    { name: "the built-in track", bytes: BUILT_IN.subarray(0, 10 + tagSize(BUILT_IN) + 600) },
    { name: "a small tag", bytes: small },
    { name: "the unsynchronised built-in track", bytes: unsynchronised(BUILT_IN).subarray(0, 10 + tagSize(BUILT_IN) + 1200) },
  ];
  const SEEDS = [3, 17, 29, 101, 257, 4099, 65537, 1_000_003];
  const PER_SEED = Number(process.env.MUTATION_RUNS ?? 40);

  it.each(SEEDS)("seed %i: only a picture from the input or none, never a throw, never a hang", async (seed) => {
    const random = seededRandom(seed);
    for (let run = 0; run < PER_SEED; run++) {
      const base = pick(random, bases);
      let bytes = base.bytes;
      // Most faults live in the header and the frame headers: aim there more often than at the picture.
      const focus = random() < 0.7 ? 160 : bytes.length;
      for (let n = 1 + below(random, 3); n > 0; n--) bytes = mutateOnce(bytes, random, focus);
      const what = `seed ${seed}, run ${run} (${base.name})`;
      const cover = await withinTime(parseArtwork(bytes), 1000, what);
      if (cover === undefined) continue;
      expect(cover, what).toBeInstanceOf(Uint8Array);
      expect(cover.length, what).toBeGreaterThan(0);
      // Only bytes of the input (after undoing any unsynchronisation) come back.
      const found = Buffer.from(bytes).indexOf(cover) >= 0 || Buffer.from(resync(bytes)).indexOf(cover) >= 0;
      expect(found, what).toBe(true);
    }
  });
});
