// Draws the app icons (a white music note on the theme green) into public/icons/. Run: node scripts/icons.mjs
// The note stays inside the central safe zone, so the same pictures serve as maskable icons.
import { mkdirSync, writeFileSync } from "node:fs";
import { encode } from "fast-png";

const BACKGROUND = [0x20, 0x61, 0x50];
const NOTE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // per axis, for smooth edges

// The flag: a thick quadratic curve from the top of the stem, sampled once.
const FLAG = Array.from({ length: 64 }, (_, i) => {
  const t = i / 63;
  const [x0, y0, cx, cy, x1, y1] = [0.53, 0.25, 0.71, 0.35, 0.66, 0.52];
  return [(1 - t) ** 2 * x0 + 2 * (1 - t) * t * cx + t * t * x1, (1 - t) ** 2 * y0 + 2 * (1 - t) * t * cy + t * t * y1];
});

function inNote(x, y) {
  // Head: an ellipse tilted by -20 degrees.
  const a = (-20 * Math.PI) / 180;
  const dx = x - 0.43;
  const dy = y - 0.68;
  const u = dx * Math.cos(a) + dy * Math.sin(a);
  const v = -dx * Math.sin(a) + dy * Math.cos(a);
  if ((u / 0.115) ** 2 + (v / 0.08) ** 2 <= 1) return true;
  // Stem.
  if (x >= 0.505 && x <= 0.545 && y >= 0.24 && y <= 0.67) return true;
  // Flag.
  if (x < 0.5 || x > 0.76 || y < 0.22 || y > 0.56) return false;
  return FLAG.some(([fx, fy]) => (x - fx) ** 2 + (y - fy) ** 2 <= 0.028 ** 2);
}

function icon(size) {
  const data = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inNote((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) hits++;
        }
      }
      const cover = hits / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c++) data[(py * size + px) * 3 + c] = Math.round(BACKGROUND[c] + (NOTE[c] - BACKGROUND[c]) * cover);
    }
  }
  return encode({ width: size, height: size, data, channels: 3, depth: 8 });
}

const dir = new URL("../public/icons/", import.meta.url);
mkdirSync(dir, { recursive: true });
for (const size of [192, 512]) writeFileSync(new URL(`icon-${size}.png`, dir), icon(size));
