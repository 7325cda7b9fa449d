// Procedural pictures: landscapes, abstract art, covers and icons.
import { canvas, disc, ellipse, fill, glow, grain, hex, mix, paint, ridge, roundRect, smooth, edge } from "./canvas.mjs";
import { rng } from "./prng.mjs";

/** A smooth random curve: sum of a few sines with seeded phases. */
function wave(r, amp, baseFreq, octaves = 4, period = 0) {
  // The random draws happen once, here, so the returned curve gives the same height for the same
  // x. With four octaves the amplitudes are 1, 0.43, 0.28 and 0.20 times amp, which keeps the
  // curve within about 1.92 times amp.
  const parts = [];
  for (let o = 0; o < octaves; o++) {
    // A period makes the curve tile seamlessly (whole cycles only).
    const f = period ? (Math.round(period * baseFreq * (o + 1) * r.range(0.8, 1.3)) || 1) * 2 * Math.PI / period : baseFreq * (1 + o * 1.7) * r.range(0.8, 1.25) * 2 * Math.PI;
    // Each part is angular frequency, phase and amplitude. With period 1200 and baseFreq 2 / 1200,
    // the first octave draws 1.6 to 2.6 cycles and rounds to 2 or 3; a count that rounds to 0
    // becomes 1, so no octave goes flat.
    parts.push([f, r.range(0, Math.PI * 2), amp / (1 + o * 1.3)]);
  }
  return (x) => parts.reduce((s, [f, p, a]) => s + a * Math.sin(x * f + p), 0);
}

function sky(c, top, horizon, horizonY) {
  // The power of 1.3 holds the top colour longer: halfway down, the blend input is 0.41 instead of
  // 0.5. Below horizonY the horizon colour fills the rest, for later shapes to cover.
  fill(c, (x, y) => (y < horizonY ? mix(top, horizon, smooth(Math.pow(y / horizonY, 1.3))) : horizon));
}

function sun(c, x, y, r, color, haze) {
  // Painted from wide to narrow, so the bright disc ends up on top of both glows.
  glow(c, x, y, r * 4, haze, 0.45);
  glow(c, x, y, r * 1.8, color, 0.6);
  disc(c, x, y, r, mix(color, [1, 1, 1], 0.5));
}

function hills(c, r, colors, fromY, toY) {
  const W = c.width;
  // Later colours paint over earlier ones, so the list runs from far to near. Four colours give t
  // = 0, 1/3, 2/3 and 1; a single colour takes t = 1, which avoids a division by zero and puts it
  // at toY.
  colors.forEach((col, i) => {
    const t = colors.length === 1 ? 1 : i / (colors.length - 1);
    const base = fromY + (toY - fromY) * t;
    const w = wave(r, c.height * (0.05 - t * 0.015), 1.2 / W * (1 + i * 0.4));
    ridge(c, (x) => base + w(x), col);
  });
}

function stars(c, r, count, maxY) {
  for (let i = 0; i < count; i++) {
    // The power crowds the stars towards the top: a draw of 0.5 lands at 0.38 of maxY.
    const x = r.range(0, c.width), y = Math.pow(r.next(), 1.4) * maxY;
    const b = r.range(0.3, 1);
    const s = r.chance(0.08) ? r.range(1.2, 2) : r.range(0.5, 1.1);
    if (s > 1.3) glow(c, x, y, s * 2.5, [0.8, 0.85, 1], 0.35 * b);
    disc(c, x, y, s, [1, 1, 0.95], b);
  }
}

function sea(c, r, top, deep, fromY, sunX, sunColor) {
  const W = c.width, H = c.height;
  const rows = wave(r, 1, 0.07, 3);
  paint(c, [0, fromY, W, H], () => 1, (x, y) => {
    const t = (y - fromY) / (H - fromY);
    const base = mix(top, deep, smooth(t));
    const ripple = 0.5 + 0.5 * Math.sin((y - fromY) * (0.9 - t * 0.6) + rows(x * 0.02 + y * 0.3) * 2);
    // The sun's reflection is a bell curve around sunX. Its width grows from 4% of the picture at
    // the horizon to 14% at the bottom, while its strength falls to 40%. Without a sun colour the
    // light is 0 and the water keeps its base colour.
    const light = sunColor ? Math.exp(-Math.pow((x - sunX) / (W * (0.04 + t * 0.1)), 2)) * (0.5 + 0.5 * ripple) * (1 - t * 0.6) : 0;
    const shade = (ripple - 0.5) * 0.06 * (1 - t * 0.5);
    return mix(base.map((v) => v + shade), sunColor || base, light * 0.8);
  });
}

function mountains(c, r, color, baseY, height, jag) {
  // Peaks start left of the picture, and the gaps between them are 12 to 30% of its width, so the
  // number of peaks varies with the seed.
  const W = c.width;
  const peaks = [];
  let x = -W * 0.1;
  while (x < W * 1.1) {
    peaks.push([x, baseY - r.range(0.35, 1) * height]);
    x += r.range(W * 0.12, W * 0.3);
  }
  // One more peak past the right edge, so the range covers the whole width.
  peaks.push([x, baseY - r.range(0.35, 1) * height]);
  const fine = wave(r, height * jag, 12 / W, 5);
  const at = (px) => {
    for (let i = 0; i < peaks.length - 1; i++) {
      const [x0, y0] = peaks[i], [x1, y1] = peaks[i + 1];
      if (px >= x0 && px <= x1) {
        const t = (px - x0) / (x1 - x0);
        // Valleys between peaks: a V shape softened by the fine ridge noise.
        const mid = Math.max(y0, y1) + height * 0.25;
        // y grows downwards, so mid lies below both peaks: for peaks at 300 and 320 with height
        // 100 it is 320 + 25 = 345. The first half of the span runs down to it and the second half
        // climbs to the next peak.
        const y = t < 0.5 ? y0 + (mid - y0) * smooth(t * 2) : mid + (y1 - mid) * smooth(t * 2 - 1);
        return y + fine(px);
      }
    }
    return baseY;
  };
  ridge(c, at, color);
  // The ridge function goes back to the caller so that the lake can work out its reflection from
  // the same outline.
  return at;
}

/** The gallery's landscapes and abstract scenes, drawn upright. */
export function scene(kind, W, H, seed, palette, grainAmount = 0.012) {
  // One generator feeds the whole scene, so the order of the draws is part of the result. An extra
  // draw anywhere changes what is drawn after it for the same seed.
  const r = rng(seed);
  const c = canvas(W, H);
  // Each kind gives the palette positions its own meaning. Hills, dunes and field read up to the
  // seventh colour, the sea, night, lake and aurora scenes up to the sixth, and the abstract case
  // needs at least three.
  const p = palette.map(hex);
  const horizon = H * r.range(0.55, 0.66);
  switch (kind) {
    case "hills": {
      sky(c, p[0], p[1], horizon + H * 0.1);
      sun(c, W * r.range(0.25, 0.75), horizon - H * 0.12, Math.min(W, H) * 0.07, p[2], p[1]);
      hills(c, r, [p[3], p[4], p[5], p[6]], horizon - H * 0.05, H * 0.9);
      break;
    }
    case "sea": {
      sky(c, p[0], p[1], horizon);
      const sx = W * r.range(0.3, 0.7);
      sun(c, sx, horizon - H * 0.06, Math.min(W, H) * 0.06, p[2], p[1]);
      sea(c, r, p[3], p[4], horizon, sx, p[2]);
      // A far headland on one side.
      const w = wave(r, H * 0.015, 3 / W);
      const side = r.chance(0.5);
      paint(c, [0, 0, W, horizon + 1], (x, y) => {
        // t is the distance from the chosen side as a share of the width. The headland fills the
        // first 35%, rising to 8% of the height at the picture's edge and sinking to the horizon
        // at its inner end.
        const t = side ? x / W : 1 - x / W;
        return t < 0.35 ? edge(horizon - H * 0.08 * smooth((0.35 - t) / 0.35) + w(x) - y) : 0;
      }, p[5]);
      break;
    }
    case "night": {
      sky(c, p[0], p[1], horizon + H * 0.15);
      // The count follows the area, so density stays the same at any size: 1200 x 900 gives 432
      // stars.
      stars(c, r, Math.round(W * H / 2500), horizon);
      const mx = W * r.range(0.2, 0.8), my = H * r.range(0.12, 0.25), mr = Math.min(W, H) * 0.05;
      glow(c, mx, my, mr * 3, p[2], 0.25);
      disc(c, mx, my, mr, p[2]);
      disc(c, mx + mr * 0.35, my - mr * 0.2, mr * 0.9, mix(p[0], p[1], 0.3), 0.0);
      mountains(c, r, p[3], horizon + H * 0.05, H * 0.22, 0.04);
      hills(c, r, [p[4], p[5]], horizon + H * 0.12, H * 0.92);
      break;
    }
    case "lake": {
      sky(c, p[0], p[1], horizon);
      const sx = W * r.range(0.3, 0.7);
      glow(c, sx, horizon - H * 0.05, Math.min(W, H) * 0.18, p[2], 0.5);
      const m = mountains(c, r, p[3], horizon, H * 0.28, 0.03);
      mountains(c, r, p[4], horizon, H * 0.14, 0.02);
      // Water mirrors the sky and the near range, darker and rippled.
      paint(c, [0, horizon, W, H], () => 1, (x, y) => {
        const t = (y - horizon) / (H - horizon);
        const mirrorY = horizon - (y - horizon);
        // A water pixel shows the mountain if the point as far above the horizon lies below the
        // ridge. With the horizon at 600, y = 650 mirrors to 550; a ridge at 500 there makes it
        // mountain. Only the first, taller range is tested.
        const inRange = mirrorY > m(x) ? 1 : 0;
        const skyCol = mix(p[1], p[0], smooth(t * 1.4));
        const col = inRange ? mix(p[3], p[5], 0.3) : skyCol;
        const rip = 0.012 * Math.sin(y * 0.5 + Math.sin(x * 0.03) * 2);
        return mix(col, p[5], 0.25 + t * 0.4).map((v) => v + rip);
      });
      break;
    }
    case "dunes": {
      sky(c, p[0], p[1], horizon);
      sun(c, W * r.range(0.2, 0.8), horizon - H * 0.2, Math.min(W, H) * 0.05, p[2], p[1]);
      [p[3], p[4], p[5], p[6]].forEach((col, i) => {
        const base = horizon + (H - horizon) * (i / 4) * 0.9 - H * 0.03;
        const w = wave(r, H * 0.05, 0.8 / W, 2);
        const lit = mix(col, [1, 0.95, 0.85], 0.18);
        ridge(c, (x) => base + w(x), (x, y) => {
          // s runs from 0 at the crest to 1 at 8% of the picture height below it, so the lit
          // colour fades into the dune's own colour.
          const s = Math.max(0, Math.min(1, (y - base - w(x)) / (H * 0.08)));
          return mix(lit, col, smooth(s));
        });
      });
      break;
    }
    case "aurora": {
      sky(c, p[0], p[1], H);
      stars(c, r, Math.round(W * H / 3000), horizon);
      for (let band = 0; band < 3; band++) {
        const w = wave(r, H * 0.08, 1.5 / W, 3);
        const y0 = H * (0.2 + band * 0.1);
        const col = p[2 + (band % 2)];
        paint(c, [0, 0, W, horizon + H * 0.1], (x, y) => {
          const d = (y - (y0 + w(x))) / (H * 0.07);
          // The curtain fades fast upwards and slowly downwards: one unit above the line leaves
          // about 0.02, one unit below about 0.27.
          const curtain = d < 0 ? Math.exp(-d * d * 4) : Math.exp(-d * 1.2) * 0.9;
          return curtain * (0.5 + 0.5 * Math.sin(x * 0.03 + band * 2 + w(x) * 0.02)) * 0.6;
        }, col);
      }
      mountains(c, r, p[4], horizon + H * 0.08, H * 0.12, 0.04);
      hills(c, r, [p[5]], H * 0.85, H * 0.85);
      break;
    }
    case "field": {
      sky(c, p[0], p[1], horizon);
      glow(c, W * r.range(0.2, 0.8), H * 0.15, W * 0.12, [1, 1, 1], 0.35);
      for (let i = 0; i < 7; i++) {
        const cx = r.range(0, W), cy = r.range(H * 0.08, horizon * 0.7);
        // The factor W / 1200 scales the puffs with the picture's width; five overlapping ellipses
        // form one cloud.
        for (let k = 0; k < 5; k++) ellipse(c, cx + r.range(-60, 60) * W / 1200, cy + r.range(-12, 12), r.range(40, 90) * W / 1200, r.range(18, 30) * W / 1200, 0, mix(p[1], [1, 1, 1], 0.75), 0.55);
      }
      hills(c, r, [p[3], p[4]], horizon, horizon + H * 0.12);
      // Rows of a field converging to the horizon.
      paint(c, [0, horizon + H * 0.1, W, H], () => 1, (x, y) => {
        const t = (y - horizon) / (H - horizon);
        // Points with equal u lie on a line that spreads from the centre as t grows, which makes
        // the rows fan out towards the viewer. The 0.05 keeps the divisor well above zero near the
        // horizon.
        const u = (x - W / 2) / (t + 0.05);
        const stripe = 0.5 + 0.5 * Math.sin(u * 0.08);
        return mix(mix(p[5], p[6], t), p[4], stripe * 0.35);
      }, 1);
      break;
    }
    default: {
      // Abstract: soft colour fields and rings, like an acrylic painting.
      fill(c, (x, y) => mix(p[0], p[1], smooth((x / W + y / H) / 2)));
      // The index cycles through the colours after the two background ones: a palette of five
      // gives 2, 3, 4, 2 and so on.
      for (let i = 0; i < 9; i++) glow(c, r.range(0, W), r.range(0, H), Math.min(W, H) * r.range(0.08, 0.25), p[2 + (i % (p.length - 2))], r.range(0.4, 0.8));
      for (let i = 0; i < 4; i++) {
        const cx = r.range(W * 0.2, W * 0.8), cy = r.range(H * 0.2, H * 0.8), rr = Math.min(W, H) * r.range(0.08, 0.2);
        paint(c, [cx - rr - 8, cy - rr - 8, cx + rr + 8, cy + rr + 8], (x, y) => edge(Math.abs(Math.hypot(x - cx, y - cy) - rr) - Math.min(W, H) * 0.006), [1, 1, 1], 0.35);
      }
    }
  }
  if (grainAmount > 0) grain(c, r, grainAmount);
  return c;
}

/** A track cover: abstract rings and bars in the track's colours. */
export function cover(size, seed, palette) {
  const r = rng(seed);
  const p = palette.map(hex);
  const c = canvas(size, size);
  const angle = r.range(0, Math.PI * 2);
  // Projects the pixel's offset from the centre onto the random direction, so the gradient runs at
  // that angle with its midpoint at the centre.
  fill(c, (x, y) => mix(p[0], p[1], smooth(0.5 + ((x / size - 0.5) * Math.cos(angle) + (y / size - 0.5) * Math.sin(angle)))));
  const style = r.int(0, 2);
  const cx = size * r.range(0.35, 0.65), cy = size * r.range(0.35, 0.65);
  if (style === 0) {
    // Draws from the largest disc to the smallest, since the other order would cover the small
    // ones.
    for (let k = 6; k >= 1; k--) disc(c, cx, cy, size * 0.07 * k, mix(p[2], p[3], k / 6), 0.55);
  } else if (style === 1) {
    for (let k = 0; k < 9; k++) {
      // The nine bars share a bottom edge at 85% of the size and run from 10% to 88% across; only
      // their heights are random.
      const h = size * r.range(0.15, 0.7), x = size * (0.1 + k * 0.09);
      roundRect(c, x, size * 0.85 - h, x + size * 0.06, size * 0.85, size * 0.03, mix(p[2], p[3], k / 8), 0.85);
    }
  } else {
    glow(c, cx, cy, size * 0.25, p[2], 0.8);
    for (let k = 0; k < 5; k++) {
      const rr = size * (0.12 + k * 0.07);
      paint(c, [0, 0, size, size], (x, y) => edge(Math.abs(Math.hypot(x - cx, y - cy) - rr) - 1.5), p[3], 0.6);
    }
  }
  glow(c, size * r.range(0, 1), size * r.range(0, 1), size * 0.2, [1, 1, 1], 0.15);
  return c;
}

/** An eighth-note pair, drawn into a square region. */
export function musicNote(c, x0, y0, s, color) {
  ellipse(c, x0 + s * 0.3, y0 + s * 0.78, s * 0.14, s * 0.1, -0.45, color);
  ellipse(c, x0 + s * 0.72, y0 + s * 0.68, s * 0.14, s * 0.1, -0.45, color);
  const stem = s * 0.035;
  paint(c, [x0, y0, x0 + s, y0 + s], (x, y) => {
    const l = x0 + s * 0.41, rr = x0 + s * 0.83;
    // Gives a value that is negative inside the stem and positive outside. The minimum taken below
    // then joins both stems and the beam into one shape, so overlaps are not painted twice.
    const inStem = (px, top, bottom) => Math.max(Math.abs(x - px) - stem, Math.max(top - y, y - bottom));
    // The beam slopes from the left stem top to the right one.
    const bx = (x - l) / (rr - l);
    const beamY = y0 + s * (0.2 - bx * 0.1);
    // Outside the beam's span 99 stands for far away, so the minimum ignores the beam there.
    const beam = bx >= -0.05 && bx <= 1.05 ? Math.max(Math.abs(y - (beamY + s * 0.05)) - s * 0.055, Math.max(l - stem - x, x - rr - stem)) : 99;
    const d = Math.min(inStem(l, y0 + s * 0.2, y0 + s * 0.76), inStem(rr, y0 + s * 0.1, y0 + s * 0.66), beam);
    return edge(d);
  }, color);
}

/** The default artwork: a note on a rounded gradient square. */
export function musicIcon(size) {
  const c = canvas(size, size);
  const a = hex("#6a5cff"), b = hex("#ff6fa5");
  fill(c, (x, y) => mix(a, b, smooth((x + y) / (2 * size))));
  musicNote(c, size * 0.17, size * 0.15, size * 0.66, [1, 1, 1]);
  // The rounded square's coverage becomes the alpha channel: transparent corners.
  const shape = canvas(size, size);
  roundRect(shape, 0, 0, size, size, size * 0.18, [1, 1, 1]);
  // px holds three values per pixel, so i * 3 is the first channel of pixel i. The shape is drawn
  // in white, so that channel reads as its coverage.
  c.alpha = new Float32Array(size * size).map((_, i) => shape.px[i * 3]);
  return c;
}

/** A wide strip that tiles horizontally: layered waves with whole cycles across the width. */
export function headerStrip(W, H, seed, palette) {
  const r = rng(seed);
  const p = palette.map(hex);
  const c = canvas(W, H);
  fill(c, (x, y) => mix(p[0], p[1], smooth(y / H)));
  [p[2], p[3], p[4]].forEach((col, i) => {
    // Passing W as the period makes both ends of each layer meet. The background depends on y
    // alone, so it has no seam either.
    const w = wave(r, H * 0.06, 2 / W, 3, W);
    const base = H * (0.45 + i * 0.17);
    ridge(c, (x) => base + w(x), col, 0.85);
  });
  return c;
}

/** A card picture: a gradient tile with a centred motif. */
export function cardImage(size, seed, palette, motif) {
  const r = rng(seed);
  const p = palette.map(hex);
  const c = canvas(size, size);
  fill(c, (x, y) => mix(p[0], p[1], smooth((x * 0.4 + y) / (1.4 * size))));
  for (let i = 0; i < 6; i++) glow(c, r.range(0, size), r.range(0, size), size * r.range(0.1, 0.25), p[2 + (i % 2)], 0.5);
  const white = [1, 1, 1];
  if (motif === "note") {
    musicNote(c, size * 0.22, size * 0.2, size * 0.56, white);
  } else if (motif === "wave") {
    for (let k = 0; k < 13; k++) {
      // The second factor tapers the bars from full height at the middle one, k = 6, to a third at
      // both ends.
      const h = size * (0.12 + 0.4 * Math.abs(Math.sin(k * 0.9 + 0.4)) * (1 - Math.abs(k - 6) / 9));
      const x = size * (0.17 + k * 0.053);
      roundRect(c, x, size / 2 - h / 2, x + size * 0.03, size / 2 + h / 2, size * 0.015, white, 0.92);
    }
  } else if (motif === "photo") {
    roundRect(c, size * 0.2, size * 0.28, size * 0.8, size * 0.72, size * 0.04, white, 0.95);
    // Painting a smaller box in the background colour over the white one leaves a frame 3% of the
    // size wide.
    roundRect(c, size * 0.23, size * 0.31, size * 0.77, size * 0.69, size * 0.02, p[0]);
    disc(c, size * 0.64, size * 0.42, size * 0.05, hex("#ffd36e"));
    // Hills stay inside the frame's inner box.
    paint(c, [size * 0.23, size * 0.31, size * 0.77, size * 0.69], (x, y) => edge(size * 0.58 + Math.sin(x / size * 9) * size * 0.04 - y), p[3]);
  } else {
    // A link: two interlocked rounded rings.
    for (const dx of [-0.11, 0.11]) {
      const cx = size * (0.5 + dx), cy = size * 0.5;
      paint(c, [0, 0, size, size], (x, y) => {
        // Measures the signed distance to a rounded box with corner radius 8% of the size. Taking
        // its absolute value less 2.5% then keeps only a band around the outline, 5% thick, which
        // forms the ring.
        const qx = Math.abs(x - cx) - size * 0.1, qy = Math.abs(y - cy) - size * 0.02;
        const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - size * 0.08;
        return edge(Math.abs(d) - size * 0.025);
      }, white, 0.95);
    }
  }
  grain(c, r, 0.01);
  return c;
}
