// Generates this build's built-in content under public/ and its manifest src/app/builtInContent.ts.
// Deterministic: seeded randomness only, so a rerun writes identical bytes.
import { mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cardImage, cover, headerStrip, musicIcon, scene } from "./art.mjs";
import { jpegBytes, mp3Bytes, pngBytes, tagged } from "./encode.mjs";
import { renderPiece } from "./synth.mjs";
import {
  APP_START_MS, ARTIST, DEFAULT_ARTWORK, DRAWER_HEADER, FOLDERS, GALLERY, GALLERY_START_MS, KBPS, PLAYER1, PLAYER2,
  SAMPLE_RATE, uploadClock,
} from "./catalog.mjs";
import { damageTag } from "./damage.mjs";
import { manifestSource } from "./manifest.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const publicDir = join(root, "public");
/**
 * Paths relative to public/, in the order written; the closing summary reads their sizes back.
 */
const written = [];

/**
 * Saves one file under public/, creating its folders, and returns the relative path so that
 * callers can put it straight into the manifest.
 */
function write(path, bytes) {
  const full = join(publicDir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  written.push(path);
  return path;
}

/**
 * Renders, encodes, tags and writes a player's tracks in order, then returns their manifest
 * entries. It also hands back the name function, so the caller names the player's background and
 * card image from the same sequence after the tracks.
 */
function player(folder, def, key) {
  const name = uploadClock(def.startMs, `${key}-files`);
  const tracks = def.tracks.map((t) => {
    const samples = renderPiece(t.music, SAMPLE_RATE);
    const mp3 = mp3Bytes(samples, SAMPLE_RATE, KBPS);
    const picture = t.picture ? jpegBytes(cover(300, `${t.music.seed}-cover`, t.palette), 80) : null;
    let bytes = tagged(mp3, { title: t.title, artist: ARTIST, album: t.album ?? def.album, picture });
    // Damage is applied to the finished file, after the tag has been added. The manifest entry
    // then reports no picture for such a track, even if a cover was embedded.
    if (t.damaged) bytes = damageTag(bytes);
    const path = write(folder + name(".mp3"), bytes);
    process.stdout.write(".");
    return { path, title: t.title, artist: ARTIST, sourceTitle: t.sourceTitle, hasPicture: t.picture && !t.damaged, damagedTag: t.damaged };
  });
  return { tracks, name };
}

// Start from a clean tree so renamed files do not linger.
rmSync(join(publicDir, "downloaded_assets"), { recursive: true, force: true });
// Both removals have to run before the first write, since they would delete anything already
// generated in these folders. With force, a folder that does not exist is no error.
rmSync(join(publicDir, "packages"), { recursive: true, force: true });

/**
 * The tracks are rendered and written during this call, so they take their names before the
 * background and the card image do.
 */
const p1 = player(FOLDERS.player1, PLAYER1, "player1");
const player1 = {
  background: write(FOLDERS.player1 + p1.name(".png"), pngBytes(scene("abstract", 540, 960, "p1-bg", ["#1b1f3b", "#53354a", "#e84545", "#903749", "#2b2e4a", "#f7a072"], 0))),
  cardImage: write(FOLDERS.player1 + p1.name(".jpg"), jpegBytes(cardImage(600, "p1-card", ["#ec1616", "#3b0a45", "#ff9a76", "#ffd56b"], "note"), 84)),
  tracks: p1.tracks,
};
const p2 = player(FOLDERS.player2, PLAYER2, "player2");
const player2 = {
  background: write(FOLDERS.player2 + p2.name(".png"), pngBytes(scene("abstract", 540, 960, "p2-bg", ["#0f3057", "#00587a", "#2ff0f0", "#008891", "#e7e7de", "#7ec8e3"], 0))),
  cardImage: write(FOLDERS.player2 + p2.name(".jpg"), jpegBytes(cardImage(600, "p2-card", ["#0e6b7a", "#1a1a40", "#2ff0f0", "#a0e9ff"], "wave"), 84)),
  tracks: p2.tracks,
};

const gname = uploadClock(GALLERY_START_MS, "gallery-files");
/**
 * The extension picks the encoder and the last scene argument: 0 for .png, 0.012 for the others.
 * The caption is part of the scene's seed, so renaming a picture also redraws it. The width and
 * height recorded are those the scene was drawn at, before jpegBytes arranges the pixels for the
 * orientation.
 */
const pictures = GALLERY.map(([caption, kind, width, height, orientation, ext, palette]) => {
  const c = scene(kind, width, height, `gallery-${caption}`, palette, ext === ".png" ? 0 : 0.012);
  const bytes = ext === ".png" ? pngBytes(c) : jpegBytes(c, 82, orientation);
  return { path: write(FOLDERS.gallery + gname(ext), bytes), caption, orientation, width, height };
});
/**
 * The pictures have already drawn their names from gname, so these two files come after them in
 * the sequence.
 */
const gallery = {
  background: write(FOLDERS.gallery + gname(".png"), pngBytes(scene("abstract", 540, 960, "gallery-bg", ["#fdf6ec", "#f3d9b1", "#e1871c", "#f7c59f", "#ffe5b4", "#c9ada7"], 0))),
  cardImage: write(FOLDERS.gallery + gname(".jpg"), jpegBytes(cardImage(600, "gallery-card", ["#e1871c", "#5c2a9d", "#ffd56b", "#f6a5c0"], "photo"), 84)),
  pictures,
};

/**
 * The clock for this card starts 64 seconds (64000 ms) after the base time.
 */
const lname = uploadClock(1629961309000 + 64000, "link-files");
const linkCard = { image: write(FOLDERS.linkCard + lname(".jpg"), jpegBytes(cardImage(600, "link-card", ["#9a0c75", "#2d0a3b", "#ff77c8", "#ffc2e2"], "link"), 84)) };

const aname = uploadClock(APP_START_MS, "app-files");
// This file has a fixed path from the catalog instead of a clock name, and the same constant goes
// into the manifest below.
write(DRAWER_HEADER, jpegBytes(scene("sea", 800, 450, "drawer-header", ["#33415c", "#f4a261", "#ffe8a3", "#6d597a", "#2a2d4f", "#3d3557"]), 82));
const dashboard = {
  background: write(FOLDERS.app + aname(".jpg"), jpegBytes(scene("hills", 540, 960, "dashboard-bg", ["#a8c0e0", "#fde2c8", "#fff6e0", "#c9b6d9", "#a99cc8", "#8c86b5", "#6e6f9f"], 0.008), 80)),
  headerImage: write(FOLDERS.app + aname(".png"), pngBytes(headerStrip(960, 260, "dashboard-header", ["#1f2a52", "#5a4e8c", "#f2a65a", "#c8617a", "#7b4b94"]))),
};
write(DEFAULT_ARTWORK, pngBytes(musicIcon(512)));

const content = { artist: ARTIST, drawerHeader: DRAWER_HEADER, dashboard, player1, player2, gallery, linkCard, defaultArtwork: DEFAULT_ARTWORK };
// Written directly, not through write(), because it belongs under src/ and must not count towards
// the size of the public files.
writeFileSync(join(root, "src", "app", "builtInContent.ts"), manifestSource(content));

let total = 0;
// Sizes are read back from disk and shown in units of 1048576 bytes, so 5242880 bytes print as
// 5.00 MB. The leading line break ends the row of progress dots printed by player().
for (const p of written) total += statSync(join(publicDir, p)).size;
console.log(`\n${written.length} files, ${(total / 1048576).toFixed(2)} MB`);
