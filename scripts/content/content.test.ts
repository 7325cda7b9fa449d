/*
 * Compares the media files under public/ with the manifest the app reads, so the files must exist
 * before the tests run. The path lists are built from the manifest once at load, and the tests
 * then check names and folders, total size, audio tags, and picture sizes and formats. Pictures
 * are measured by reading their header bytes, both for files on disk and for covers taken out of
 * the audio tags. Nothing is written, so the tests do not depend on their order.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import exifr from "exifr";
import { parseBuffer } from "music-metadata";
import { describe, expect, it } from "vitest";
import { builtInContent as content, type BuiltInTrack } from "../../src/app/builtInContent";

/**
 * Resolved from this file's own location, so the directory the tests are started in does not
 * matter.
 */
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const read = (path: string) => readFileSync(join(publicDir, path));
/**
 * Matched against what is left after the folder is cut off. The anchors and the 13 digits also
 * reject a file in a deeper subfolder.
 */
const FILE_NAME = /^file_\d{13}\.(mp3|jpg|jpeg|png)$/;
const FOLDERS = {
  player1: "downloaded_assets/audioplayer_1629961284_749eefb0ae/",
  player2: "downloaded_assets/audioplayer_1629982497_abc21b3f20/",
  gallery: "downloaded_assets/photogallery_1629961292_0fb22280ef/",
  linkCard: "downloaded_assets/linkcard_1629961309_423bf30ed3/",
};

/**
 * Results are relative to publicDir at every depth, not to the directory being walked, so they
 * compare directly with manifest paths.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [relative(publicDir, join(dir, e.name))],
  );
}

/** Paths by the folder they must lie in ("" for app-wide files directly in downloaded_assets/). */
const placed: [string, string][] = [
  ...[content.player1.background, content.player1.cardImage, ...content.player1.tracks.map((t) => t.path)].map((p): [string, string] => [FOLDERS.player1, p]),
  ...[content.player2.background, content.player2.cardImage, ...content.player2.tracks.map((t) => t.path)].map((p): [string, string] => [FOLDERS.player2, p]),
  ...[content.gallery.background, content.gallery.cardImage, ...content.gallery.pictures.map((p) => p.path)].map((p): [string, string] => [FOLDERS.gallery, p]),
  [FOLDERS.linkCard, content.linkCard.image],
  ...[content.drawerHeader, content.dashboard.background, content.dashboard.headerImage].map((p): [string, string] => ["downloaded_assets/", p]),
];
/**
 * The default artwork joins only here because its name and folder follow no rule in placed.
 */
const allPaths = [...placed.map(([, p]) => p), content.defaultArtwork];

/** Pixel size stored in a JPEG (first SOF marker) or PNG (IHDR). */
function storedSize(bytes: Buffer): { format: string; width: number; height: number } {
  // A PNG has an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each, so width
  // starts at byte 16 and height at byte 20.
  if (bytes[0] === 0x89 && bytes.toString("ascii", 1, 4) === "PNG") {
    return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  for (let o = 2; o < bytes.length; ) {
    const marker = bytes.readUInt16BE(o);
    // C4, C8 and CC fall inside the frame header range but are not frame headers, so reading a
    // size from them would give nonsense.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      // After the marker come a 2-byte length and 1 byte of precision, then height before width.
      return { format: "jpeg", width: bytes.readUInt16BE(o + 7), height: bytes.readUInt16BE(o + 5) };
    }
    // The stored length counts its own two bytes but not the marker. A segment at offset 2 with
    // length 16 puts the next marker at 20.
    o += 2 + bytes.readUInt16BE(o + 2);
  }
  throw new Error("no frame header");
}

describe("built-in content", () => {
  it("places every file by the naming and folder rules, once", () => {
    expect(content.drawerHeader).toBe("downloaded_assets/file_1629961856658.jpg");
    expect(content.defaultArtwork).toBe("packages/zazed_aruzozuva/assets/music-icon.png");
    for (const [folder, path] of placed) {
      expect(path.startsWith(folder), path).toBe(true);
      expect(path.slice(folder.length), path).toMatch(FILE_NAME);
    }
    // Catches one path used for two purposes, which the existence check below would let through.
    expect(new Set(allPaths).size).toBe(allPaths.length);
    for (const p of allPaths) expect(existsSync(join(publicDir, p)), p).toBe(true);
  });

  it("ships nothing beyond the manifest, and stays under 10 MB", () => {
    const files = [...walk(join(publicDir, "downloaded_assets")), ...walk(join(publicDir, "packages"))];
    // Equality works both ways: a stray file fails as well as a missing one. allPaths is copied
    // because sort reorders its array in place.
    expect(files.sort()).toEqual([...allPaths].sort());
    const total = files.reduce((sum, f) => sum + statSync(join(publicDir, f)).size, 0);
    expect(total).toBeLessThan(10 * 1024 * 1024);
  });

  it("has 10 and 7 tracks and 10 pictures with distinct titles and captions", () => {
    expect(content.player1.tracks).toHaveLength(10);
    expect(content.player2.tracks).toHaveLength(7);
    expect(content.gallery.pictures).toHaveLength(10);
    const tracks = [...content.player1.tracks, ...content.player2.tracks];
    expect(new Set(tracks.map((t) => t.title)).size).toBe(17);
    expect(new Set(content.gallery.pictures.map((p) => p.caption)).size).toBe(10);
    for (const t of tracks) {
      expect(t.artist).toBe(content.artist);
      expect(t.title).not.toContain("/");
      expect(t.sourceTitle).toContain(t.title);
    }
    // The error paths: a track without a picture in each player, a damaged tag in the first.
    expect(content.player1.tracks.filter((t) => !t.hasPicture && !t.damagedTag)).toHaveLength(1);
    // The filter above leaves out the damaged track, because its picture may be lost as well and
    // would then be counted twice.
    expect(content.player1.tracks.filter((t) => t.damagedTag)).toHaveLength(1);
    expect(content.player2.tracks.filter((t) => !t.hasPicture)).toHaveLength(1);
  });

  it("tags each track as the manifest says, with a cover of its own", async () => {
    const covers = new Set<string>();
    const check = async (t: BuiltInTrack) => {
      const meta = await parseBuffer(read(t.path), { mimeType: "audio/mpeg" }, { duration: true });
      expect(meta.format.tagTypes, t.path).toContain("ID3v2.3");
      expect(meta.common.title, t.path).toBe(t.title);
      expect(meta.common.artist, t.path).toBe(t.artist);
      // The fallbacks 0 and 99 lie outside the limits, so a missing duration fails both checks.
      expect(meta.format.duration ?? 0, t.path).toBeGreaterThan(8);
      expect(meta.format.duration ?? 99, t.path).toBeLessThan(40);
      const pictures = meta.common.picture ?? [];
      expect(pictures.length > 0, t.path).toBe(t.hasPicture);
      // The damaged track must still pass the title and artist checks above, so the damage may not
      // reach those frames.
      if (t.damagedTag) expect(meta.quality.warnings.length, t.path).toBeGreaterThan(0);
      for (const p of pictures) {
        expect(p.format).toBe("image/jpeg");
        expect(storedSize(Buffer.from(p.data))).toMatchObject({ width: 300, height: 300 });
        // A Set compares byte arrays by identity, so covers are compared by their hash.
        covers.add(createHash("sha1").update(p.data).digest("hex"));
      }
    };
    const tracks = [...content.player1.tracks, ...content.player2.tracks];
    // All checks must finish before the covers are counted, since they fill the shared set.
    await Promise.all(tracks.map(check));
    expect(covers.size).toBe(tracks.filter((t) => t.hasPicture).length);
  });

  it("stores gallery pictures so that their EXIF orientation shows them at the listed size", async () => {
    for (const p of content.gallery.pictures) {
      const bytes = read(p.path);
      const stored = storedSize(bytes);
      expect(stored.format, p.path).toBe(p.path.endsWith(".png") ? "png" : "jpeg");
      // A JPEG without the tag counts as 1, upright. PNG files are not asked and count as 1 too.
      const orientation = stored.format === "jpeg" ? ((await exifr.orientation(bytes)) ?? 1) : 1;
      expect(orientation, p.path).toBe(p.orientation);
      // Orientations 5 to 8 swap the axes: a picture listed as 1200 by 800 with orientation 8 must
      // be stored as 800 by 1200. Orientation 3 is a half turn and keeps the sides.
      const turned = p.orientation >= 5;
      expect([stored.width, stored.height], p.path).toEqual(turned ? [p.height, p.width] : [p.width, p.height]);
    }
    // Guards the coverage itself: without these three values in the gallery, the loop could pass
    // with upright pictures alone.
    expect(content.gallery.pictures.map((p) => p.orientation)).toEqual(expect.arrayContaining([3, 6, 8]));
  });

  it("stores every other picture in the format its extension names", () => {
    const others = allPaths.filter((p) => !p.endsWith(".mp3"));
    for (const p of others) {
      expect(storedSize(read(p)).format, p).toBe(p.endsWith(".png") ? "png" : "jpeg");
    }
    expect(storedSize(read(content.defaultArtwork))).toMatchObject({ format: "png", width: 512, height: 512 });
  });
});
