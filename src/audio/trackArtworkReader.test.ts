/*
 * Runs the artwork reader over small generated MP3 files, an in-memory asset bundle and an
 * in-memory file store. The reading tests expect the tag's picture or undefined, and a rejection
 * only when the asset itself can't be loaded. The writing tests follow a picture to the file and
 * its URI to the controller, waiting for that second step because writeArtwork completes before
 * it. The last group reads the app's built-in tracks from disk and is skipped while they are
 * absent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AssetBundle } from "../platform/assets";
import { MemoryFileStore } from "../platform/files";
import { setLogSink } from "../platform/log";
import { parseArtwork } from "./artworkParse";
import { damagedTagMp3, PICTURE, taggedMp3, toneMp3 } from "./testing/mp3Fixtures";
import { TrackArtworkReader } from "./trackArtworkReader";

let logged: string[];
// Vitest runs the function returned from beforeEach as the clean-up, so the earlier log sink is
// back after each test and no lines leak into the next one.
beforeEach(() => {
  logged = [];
  const previous = setLogSink((line) => logged.push(line));
  return () => void setLogSink(previous);
});

const audio = toneMp3();
const files: Record<string, Uint8Array> = {
  "downloaded_assets/s1/with.mp3": taggedMp3(audio, { title: "With", artist: "A", picture: PICTURE }),
  "downloaded_assets/s1/without.mp3": taggedMp3(audio, { title: "Without", artist: "A" }),
  "downloaded_assets/s1/damaged.mp3": damagedTagMp3(audio),
  "downloaded_assets/s1/untagged.mp3": audio,
  "downloaded_assets/s1/truncated.mp3": taggedMp3(audio, { title: "T", artist: "A", picture: PICTURE }).slice(0, 40),
  "downloaded_assets/s1/garbage.mp3": new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x10, 0, 9, 9, 9]),
};
const assets: AssetBundle = {
  url: (key) => "/" + key,
  // Handing out a copy keeps the shared fixtures intact whatever a parser does with its bytes; the
  // default worker parser, for one, transfers the buffer and leaves the caller's array empty. The
  // error for an unknown key is what the missing-asset test looks for.
  load: async (key) => {
    const bytes = files[key];
    if (!bytes) throw new Error(`Unable to load asset: ${key}`);
    return bytes.slice();
  },
};

describe("readArtwork", () => {
  // Passing parseArtwork directly runs the parse in the test's own thread instead of the default
  // worker.
  const reader = new TrackArtworkReader({ assets, parse: parseArtwork });

  it.each([
    ["a tag with a picture", "asset:///downloaded_assets/s1/with.mp3", PICTURE],
    ["an identifier without the prefix is the key itself", "downloaded_assets/s1/with.mp3", PICTURE],
    ["a tag without a picture", "asset:///downloaded_assets/s1/without.mp3", undefined],
    ["a damaged tag", "asset:///downloaded_assets/s1/damaged.mp3", undefined],
    ["no ID3v2 tag", "asset:///downloaded_assets/s1/untagged.mp3", undefined],
    ["a file cut inside its tag", "asset:///downloaded_assets/s1/truncated.mp3", undefined],
    ["a tag header with nothing behind it", "asset:///downloaded_assets/s1/garbage.mp3", undefined],
  ])("%s", async (_name, id, expected) => {
    expect(await reader.readArtwork(id)).toEqual(expected);
  });

  it("fails for a missing asset", async () => {
    await expect(reader.readArtwork("asset:///downloaded_assets/s1/missing.mp3")).rejects.toThrow("Unable to load asset");
  });

  // Only the load stands outside readArtwork's try block, so a rejected parse turns into undefined
  // while a missing asset still rejects.
  it("gives none when the parse itself fails", async () => {
    const failing = new TrackArtworkReader({ assets, parse: () => Promise.reject(new Error("worker died")) });
    expect(await failing.readArtwork("asset:///downloaded_assets/s1/with.mp3")).toBeUndefined();
  });
});

describe("writeArtwork", () => {
  it("writes the bytes as /image + title + .jpg and then sends the file's URI", async () => {
    const store = new MemoryFileStore();
    const reader = new TrackArtworkReader({ assets, files: store, parse: parseArtwork });
    const sent: string[] = [];
    await reader.writeArtwork({ sendBackgroundImage: (uri) => void sent.push(uri) }, PICTURE, "Night Drive");
    // writeArtwork resolves once the write has started, so the URI may arrive later and has to be
    // waited for. The title goes into the path unchanged, blank included.
    await vi.waitFor(() => expect(sent).toEqual(["file:///tmp/imageNight Drive.jpg"]));
    expect(store.files.get("/tmp/imageNight Drive.jpg")).toEqual(PICTURE);
    // The same title replaces the file.
    await reader.writeArtwork({ sendBackgroundImage: (uri) => void sent.push(uri) }, new Uint8Array([9]), "Night Drive");
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(store.files.get("/tmp/imageNight Drive.jpg")).toEqual(new Uint8Array([9]));
  });

  // The slash splits the name: "/tmp/imageAC/DC.jpg" asks for a file in a directory
  // "/tmp/imageAC", and the store refuses it. The caller sees no rejection, because a failed write
  // is only logged.
  it("a title holding / fails the write and sends nothing", async () => {
    const store = new MemoryFileStore();
    const reader = new TrackArtworkReader({ assets, files: store });
    const send = vi.fn();
    await reader.writeArtwork({ sendBackgroundImage: send }, PICTURE, "AC/DC");
    // The log line shows that the write has settled. Without this wait the two checks below could
    // pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(logged.some((l) => l.startsWith("Writing the artwork failed"))).toBe(true));
    expect(send).not.toHaveBeenCalled();
    expect(store.files.size).toBe(0);
  });

  it("fails when there is no temporary directory", async () => {
    const store = new MemoryFileStore();
    // Unlike the write, the directory lookup is awaited inside writeArtwork, so its failure
    // reaches the caller.
    store.temporaryDirectory = () => Promise.reject(new Error("Unable to get temporary directory"));
    const reader = new TrackArtworkReader({ assets, files: store });
    await expect(reader.writeArtwork({ sendBackgroundImage: vi.fn() }, PICTURE, "x")).rejects.toThrow("Unable to get temporary directory");
  });
});

// Vitest awaits this async callback while collecting tests, so the imports are done before the
// table of tracks is built.
describe("artwork of the built-in tracks", async () => {
  const { builtInContent } = await import("../app/builtInContent");
  const { NodeAssetBundle } = await import("../platform/nodeAssets");
  const { existsSync } = await import("node:fs");
  const tracks = [...builtInContent.player1.tracks, ...builtInContent.player2.tracks];
  // The length check is needed because every() is true for an empty list. A single absent file
  // skips the whole group.
  const present = tracks.length > 0 && tracks.every((t) => existsSync(new URL(`../../public/${t.path}`, import.meta.url)));

  // Runs once the generated tracks are part of the build.
  it.skipIf(!present).each(tracks.map((t) => [t.path, t] as const))("%s", async (_path, t) => {
    const reader = new TrackArtworkReader({ assets: new NodeAssetBundle(), parse: parseArtwork });
    const picture = await reader.readArtwork("asset:///" + t.path);
    // A track whose tag is marked damaged must give undefined even if it is also marked as having
    // a picture.
    if (t.hasPicture && !t.damagedTag) {
      expect(picture).toBeInstanceOf(Uint8Array);
      // JPEG or PNG as stored in the tag.
      expect([0xff, 0x89]).toContain(picture![0]);
    } else expect(picture).toBeUndefined();
  });
});
