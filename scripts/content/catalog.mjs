// What this build ships: names, upload times, palettes and music settings.
import { rng } from "./prng.mjs";

/**
 * Goes into every track's sourceTitle below, so a change here alters those strings for both
 * players.
 */
export const ARTIST = "Velmora";
export const SAMPLE_RATE = 44100;
/**
 * At 80 kilobits per second, one second of sound takes 10,000 bytes. The 17 rows below add up to
 * 346 seconds, about 3.5 MB at that constant rate, which counts towards the 10 MB limit in
 * content.test.ts.
 */
export const KBPS = 80;

/**
 * Each path ends in a slash, so a file name can be appended directly. content.test.ts holds its
 * own copy of the first four paths, so a renamed folder must be changed there too.
 */
export const FOLDERS = {
  player1: "downloaded_assets/audioplayer_1629961284_749eefb0ae/",
  player2: "downloaded_assets/audioplayer_1629982497_abc21b3f20/",
  gallery: "downloaded_assets/photogallery_1629961292_0fb22280ef/",
  linkCard: "downloaded_assets/linkcard_1629961309_423bf30ed3/",
  app: "downloaded_assets/",
};
/**
 * The number in this name equals APP_START_MS below, and the test expects this exact path.
 */
export const DRAWER_HEADER = "downloaded_assets/file_1629961856658.jpg";
/**
 * Lies outside downloaded_assets and does not follow the file_<milliseconds> pattern, so the test
 * checks it separately.
 */
export const DEFAULT_ARTWORK = "packages/zazed_aruzozuva/assets/music-icon.png";

/** Upload times in milliseconds, rising by a few seconds per file from a start time. */
export function uploadClock(startMs, seed) {
  // The generator and the running time live in the closure, so each clock counts on its own and
  // the order of calls decides which file gets which name.
  const r = rng(seed);
  let t = startMs;
  return (ext) => {
    // The step is added before the name is built, so the start time itself is never used as a
    // name. Every step is positive, so one clock cannot repeat a time.
    t += r.int(3000, 41000);
    return `file_${t}${ext}`;
  };
}

/**
 * Voices looked up by the seventh column of the track rows. The kind decides which other fields an
 * entry carries: fm has ratio and index, additive has a list of partials. Rows naming the same
 * voice share one object, so changing it in place would change all those tracks.
 */
const lead = {
  epiano: { kind: "fm", ratio: 1, index: 1.6, indexDecay: 0.35, attack: 0.006, decay: 0.5, sustain: 0.25 },
  bright: { kind: "fm", ratio: 2, index: 1.2, indexDecay: 0.2, attack: 0.01, decay: 0.3, sustain: 0.4 },
  reed: { kind: "fm", ratio: 3, index: 0.9, indexDecay: 0.8, attack: 0.03, decay: 0.6, sustain: 0.6 },
  flute: { kind: "additive", partials: [1, 0.25, 0.12, 0.04], attack: 0.06, decay: 0.5, sustain: 0.7 },
  organ: { kind: "additive", partials: [1, 0.6, 0.3, 0.2, 0.1], attack: 0.02, decay: 0.3, sustain: 0.8 },
  bell: { kind: "bell", ring: 0.9 },
  harp: { kind: "pluck", bright: 0.5 },
  guitar: { kind: "pluck", bright: 0.62 },
};
/**
 * Each pair reads as start and length in beats. A start plus its length gives the next start, and
 * the last pair ends at 4: bounce runs 0 to 1.5, 1.5 to 2.5, then 2.5 to 4. Keep that sum when
 * adding a pattern, or notes will overlap or leave a gap.
 */
const BASS = {
  steady: [[0, 1], [1, 1], [2, 1], [3, 1]],
  bounce: [[0, 1.5], [1.5, 1], [2.5, 1.5]],
  long: [[0, 2], [2, 1.5], [3.5, 0.5]],
  eighths: [[0, 0.5], [0.5, 0.5], [1, 0.5], [1.5, 0.5], [2, 0.5], [2.5, 0.5], [3, 0.5], [3.5, 0.5]],
};

// [title, source title suffix, root midi, mode, bpm, seconds, lead, pad, bass, drums, cover palette]
const P1 = [
  ["Morning Tide", " (Album Version)", 60, "major", 96, 20, "epiano", "pad", "bounce", "back", ["#1f4e79", "#f6b26b", "#ffe599", "#ffffff"]],
  ["Copper Sky", " (Original Mix)", 57, "minor", 84, 22, "harp", "arp", "long", "half", ["#7f3b08", "#e08214", "#fee0b6", "#2d004b"]],
  ["Lantern Walk", " [Official Audio]", 65, "major", 110, 17, "flute", "pad", "steady", "four", ["#0b3d2e", "#6aa84f", "#f1c232", "#fff2cc"]],
  ["Glass Meadow", " (Acoustic)", 62, "dorian", 100, 19, "bell", "pad", "long", "brush", ["#134f5c", "#76a5af", "#d0e0e3", "#ffffff"]],
  ["Paper Boats", " (Radio Edit)", 67, "major", 120, 16, "guitar", "arp", "eighths", "back", ["#ff7f50", "#ffd966", "#6fa8dc", "#ffffff"]],
  ["Slow Comet", " (Extended)", 64, "minor", 72, 27, "epiano", "pad", "long", "half", ["#0c0c2c", "#3d2c8d", "#916bbf", "#c996cc"]],
  ["Velvet Static", " (Album Version)", 58, "mixolydian", 104, 18, "reed", "arp", "bounce", "four", ["#4c1130", "#a64d79", "#ead1dc", "#f9cb9c"]],
  ["Northern Steps", " (Live Session)", 62, "minor", 92, 21, "organ", "pad", "steady", "back", ["#073763", "#3d85c6", "#cfe2f3", "#b4a7d6"]],
  ["Silver Orchard", " (Demo)", 63, "major", 88, 22, "bell", "arp", "long", "brush", ["#38761d", "#93c47d", "#d9ead3", "#ffe599"]],
  ["Last Ferry Home", " (Album Version)", 57, "major", 78, 25, "harp", "pad", "long", "half", ["#20124d", "#674ea7", "#f6b26b", "#fce5cd"]],
];
/**
 * Same column order as P1. The test fixes the row counts at 10 and 7 and wants all 17 titles
 * distinct across both lists.
 */
const P2 = [
  ["Quiet Orbit", " (Original Mix)", 66, "minor", 90, 21, "bright", "pad", "bounce", "back", ["#0b5394", "#000000", "#9fc5e8", "#ffffff"]],
  ["Blue Hour Drive", " (Night Version)", 56, "major", 112, 17, "guitar", "arp", "eighths", "four", ["#1c4587", "#e06666", "#f9cb9c", "#ffffff"]],
  ["Small Fires", " (Acoustic)", 60, "minor", 80, 24, "flute", "arp", "long", "brush", ["#660000", "#e69138", "#ffd966", "#fff2cc"]],
  ["Daybreak Signal", " [Official Audio]", 64, "major", 124, 16, "bright", "pad", "steady", "four", ["#f1c232", "#e69138", "#ffffff", "#cc4125"]],
  ["Harbor Lights", " (Album Version)", 59, "minor", 86, 22, "bell", "pad", "long", "half", ["#0c343d", "#45818e", "#ffd966", "#ffffff"]],
  ["Tin Roof Rain", " (Live Session)", 55, "mixolydian", 100, 19, "harp", "arp", "bounce", "back", ["#434343", "#999999", "#6fa8dc", "#ffffff"]],
  ["Evening Kite", " (Radio Edit)", 61, "major", 94, 20, "organ", "pad", "bounce", "brush", ["#351c75", "#c27ba0", "#ffe599", "#ffffff"]],
];

/**
 * Turns rows into track records, deriving several settings from the row's position. Row 2 of P1
 * puts the title first, "Lantern Walk - Velmora [Official Audio]", while row 0 gives "Velmora -
 * Morning Tide (Album Version)". Reverb cycles through 0.18, 0.24 and 0.30, and the seed holds
 * both index and title. Moving a row therefore changes its music, and so does renaming it. A
 * misspelt lead or bass name gives undefined here, not an error.
 */
function tracks(rows, album, prefix) {
  return rows.map(([title, suffix, root, mode, bpm, seconds, leadName, pad, bass, drumStyle, palette], i) => ({
    title,
    sourceTitle: i % 3 === 2 ? `${title} - ${ARTIST}${suffix}` : `${ARTIST} - ${title}${suffix}`,
    album,
    palette,
    music: {
      seed: `${prefix}-${i}-${title}`,
      root, mode, bpm, seconds,
      lead: lead[leadName],
      pad,
      bassPattern: BASS[bass],
      bassFifth: i % 2 === 0,
      drums: drumStyle,
      drumsFromStart: i % 4 === 1,
      levels: leadName === "bell" ? [0.32, 0.22, 0.4, 0.45] : [0.3, 0.2, 0.42, 0.45],
      reverb: 0.18 + (i % 3) * 0.06,
    },
  }));
}

/**
 * The start is 412 seconds after the number in the player1 folder name. The picture and damage
 * flags go by index: row 5, "Slow Comet", has no picture and row 7, "Northern Steps", is damaged,
 * so inserting a row above them moves the flags to other songs.
 */
export const PLAYER1 = {
  startMs: 1629961284000 + 412000,
  album: "Harbor Lights",
  // One track without a picture, one with a damaged tag.
  tracks: tracks(P1, "Harbor Lights", "p1").map((t, i) => ({ ...t, picture: i !== 5, damaged: i === 7 })),
};
/**
 * Index 2 is "Small Fires", the one track here without a picture.
 */
export const PLAYER2 = {
  startMs: 1629982497000 + 236000,
  tracks: tracks(P2, "Quiet Orbit", "p2").map((t, i) => ({ ...t, picture: i !== 2, damaged: false })),
};

// [caption, scene, displayed width, height, EXIF orientation, extension, palette]
export const GALLERY = [
  ["Morning Harbor", "sea", 1200, 800, 1, ".jpg", ["#6d9dc5", "#fbe3c4", "#fff4d6", "#5b8fb9", "#1d3e5f", "#3f4d5e"]],
  ["Amber Hills", "hills", 1200, 800, 1, ".jpg", ["#4a3f6b", "#f9b46b", "#ffe8b0", "#b0705a", "#8a4f4f", "#5e3545", "#38203a"]],
  ["Starlit Ridge", "night", 800, 1200, 6, ".jpg", ["#070b24", "#2a3a7a", "#f5f0d8", "#1b2350", "#141a3c", "#0b0f24"]],
  ["Glass Lake", "lake", 1200, 800, 1, ".jpeg", ["#8fb8de", "#f6d7b0", "#fff0cf", "#4b6584", "#6a89a7", "#2c3e50"]],
  ["Lantern Dunes", "dunes", 1200, 800, 3, ".jpg", ["#3b5998", "#ffb677", "#fff3c4", "#e8a25d", "#d98845", "#bf6f33", "#9c5426"]],
  ["Northern Veil", "aurora", 800, 1200, 1, ".jpg", ["#020814", "#0c2340", "#57e6a6", "#5ec8e6", "#0c1424", "#060a12"]],
  ["Coral Evening", "abstract", 960, 640, 1, ".png", ["#ff8a80", "#7c4dff", "#ffd180", "#ff80ab", "#80d8ff", "#b388ff"]],
  ["Silver Fields", "field", 1200, 800, 8, ".jpg", ["#7fa7d6", "#e8eef5", "#ffffff", "#6b8f71", "#4f7358", "#a9b97a", "#6f7d45"]],
  ["Quiet Tide", "sea", 800, 1200, 1, ".jpg", ["#2f3e75", "#f28f79", "#ffd3a5", "#8c6a93", "#2b2d52", "#4a3b5c"]],
  ["Violet Valley", "hills", 1200, 800, 1, ".jpg", ["#3c2a66", "#e39ec1", "#fff0f5", "#9d79bc", "#7a5a9e", "#573f7d", "#35255a"]],
];
/**
 * 187 seconds after the number in the gallery folder name, here in milliseconds.
 */
export const GALLERY_START_MS = 1629961292000 + 187000;
export const APP_START_MS = 1629961856658;
