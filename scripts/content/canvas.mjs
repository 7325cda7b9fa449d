// A tiny float RGB canvas with anti-aliased shapes drawn from distance functions.

export function canvas(width, height) {
  return { width, height, px: new Float32Array(width * height * 3) };
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
export const smooth = (t) => {
  const c = clamp01(t);
  return c * c * (3 - 2 * c);
};

/** "#rrggbb" to [r, g, b] in 0..1. */
export function hex(text) {
  const n = parseInt(text.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/** Fills every pixel from fn(x, y) -> [r, g, b]. */
export function fill(c, fn) {
  const { width, height, px } = c;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const col = fn(x, y);
      const i = (y * width + x) * 3;
      px[i] = col[0];
      px[i + 1] = col[1];
      px[i + 2] = col[2];
    }
  }
}

/** Blends a colour where cover(x, y) in 0..1 is positive, inside a bounding box. */
export function paint(c, box, cover, color, alpha = 1) {
  const { width, height, px } = c;
  const x0 = Math.max(0, Math.floor(box[0])), y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(width, Math.ceil(box[2])), y1 = Math.min(height, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const a = cover(x + 0.5, y + 0.5) * alpha;
      if (a <= 0) continue;
      const col = typeof color === "function" ? color(x, y) : color;
      const i = (y * width + x) * 3;
      px[i] += (col[0] - px[i]) * a;
      px[i + 1] += (col[1] - px[i + 1]) * a;
      px[i + 2] += (col[2] - px[i + 2]) * a;
    }
  }
}

/** Coverage of a signed distance (negative inside), one pixel of soft edge. */
export const edge = (d) => clamp01(0.5 - d);

export function disc(c, cx, cy, r, color, alpha = 1) {
  paint(c, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => edge(Math.hypot(x - cx, y - cy) - r), color, alpha);
}

/** Soft radial glow: alpha falls off as a Gaussian of the distance. */
export function glow(c, cx, cy, r, color, alpha = 1) {
  const R = r * 3;
  paint(c, [cx - R, cy - R, cx + R, cy + R], (x, y) => {
    const d = Math.hypot(x - cx, y - cy) / r;
    return Math.exp(-d * d);
  }, color, alpha);
}

export function ellipse(c, cx, cy, rx, ry, angle, color, alpha = 1) {
  const co = Math.cos(angle), si = Math.sin(angle);
  const m = Math.max(rx, ry) + 1;
  paint(c, [cx - m, cy - m, cx + m, cy + m], (x, y) => {
    const dx = x - cx, dy = y - cy;
    const u = (dx * co + dy * si) / rx, v = (-dx * si + dy * co) / ry;
    const k = Math.hypot(u, v);
    return edge((k - 1) * Math.min(rx, ry));
  }, color, alpha);
}

export function roundRect(c, x0, y0, x1, y1, r, color, alpha = 1) {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hx = (x1 - x0) / 2 - r, hy = (y1 - y0) / 2 - r;
  paint(c, [x0 - 1, y0 - 1, x1 + 1, y1 + 1], (x, y) => {
    const qx = Math.abs(x - cx) - hx, qy = Math.abs(y - cy) - hy;
    const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    return edge(d);
  }, color, alpha);
}

/** Area under a skyline: pixels below ridge(x) are covered. */
export function ridge(c, fn, color, alpha = 1) {
  paint(c, [0, 0, c.width, c.height], (x, y) => edge(fn(x) - y), color, alpha);
}

/** Adds film-like grain so flat areas look photographic. */
export function grain(c, r, amount) {
  const { px } = c;
  for (let i = 0; i < px.length; i += 3) {
    const n = (r.next() - 0.5) * amount;
    px[i] += n;
    px[i + 1] += n;
    px[i + 2] += n;
  }
}

/** Canvas to 8-bit RGBA (for the encoders). */
export function toRgba(c) {
  const out = new Uint8Array(c.width * c.height * 4);
  for (let i = 0, j = 0; i < c.px.length; i += 3, j += 4) {
    out[j] = Math.round(clamp01(c.px[i]) * 255);
    out[j + 1] = Math.round(clamp01(c.px[i + 1]) * 255);
    out[j + 2] = Math.round(clamp01(c.px[i + 2]) * 255);
    out[j + 3] = 255;
  }
  return out;
}

/** Rotates RGBA pixels so that an EXIF orientation (1, 3, 6, 8) shows them upright again. */
export function storeForOrientation(rgba, width, height, orientation) {
  if (orientation === 1) return { data: rgba, width, height };
  const sw = orientation === 3 ? width : height;
  const sh = orientation === 3 ? height : width;
  const out = new Uint8Array(rgba.length);
  for (let sy = 0; sy < sh; sy++) {
    for (let sx = 0; sx < sw; sx++) {
      let x, y;
      if (orientation === 3) { x = width - 1 - sx; y = height - 1 - sy; }
      else if (orientation === 6) { x = width - 1 - sy; y = sx; }
      else { x = sy; y = height - 1 - sx; }
      const s = (y * width + x) * 4, d = (sy * sw + sx) * 4;
      out[d] = rgba[s]; out[d + 1] = rgba[s + 1]; out[d + 2] = rgba[s + 2]; out[d + 3] = rgba[s + 3];
    }
  }
  return { data: out, width: sw, height: sh };
}
