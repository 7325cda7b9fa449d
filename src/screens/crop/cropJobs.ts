// The crop editor's background jobs: turning a picture upright and cutting a rectangle or a circle out of it.
// Each takes one message and returns one result, shares nothing, and runs the same in a worker and in Node.
import { decodePicture, encodePng, type DecodedPicture, type DecodeOptions } from "../../platform/imageCodec";

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type CropMessage = readonly [DecodedPicture, PixelRect];

export const ORIENTATION_TAG = 274;

function orientationOf(picture: DecodedPicture): number {
  const value = picture.exif.get(ORIENTATION_TAG);
  return typeof value === "number" ? value : -1;
}

function rotated(picture: DecodedPicture, pixels: Uint32Array, width: number, height: number): DecodedPicture {
  return { width, height, channels: picture.channels, pixels, exif: picture.exif, icc: picture.icc };
}

export function rotate90(picture: DecodedPicture): DecodedPicture {
  const { width: W, height: H, pixels: src } = picture;
  const out = new Uint32Array(W * H);
  // Result is H wide: pixel (x, y) = source (y, H - 1 - x).
  for (let y = 0; y < W; y++) {
    const row = y * H;
    for (let x = 0; x < H; x++) out[row + x] = src[(H - 1 - x) * W + y]!;
  }
  return rotated(picture, out, H, W);
}

export function rotate180(picture: DecodedPicture): DecodedPicture {
  const out = picture.pixels.slice().reverse();
  return rotated(picture, out, picture.width, picture.height);
}

export function rotateMinus90(picture: DecodedPicture): DecodedPicture {
  const { width: W, height: H, pixels: src } = picture;
  const out = new Uint32Array(W * H);
  // Result is H wide: pixel (x, y) = source (W - 1 - y, x).
  for (let y = 0; y < W; y++) {
    const row = y * H;
    const column = W - 1 - y;
    for (let x = 0; x < H; x++) out[row + x] = src[x * W + column]!;
  }
  return rotated(picture, out, H, W);
}

/** Decodes the picture and turns it upright by its EXIF orientation (3, 6 and 8; others stay as decoded). */
export async function fixImageOrientation(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedPicture> {
  const picture = await decodePicture(bytes, options);
  switch (orientationOf(picture)) {
    case 3:
      return rotate180(picture);
    case 6:
      return rotate90(picture);
    case 8:
      return rotateMinus90(picture);
    default:
      return picture;
  }
}

function checkMessage(message: unknown): CropMessage {
  if (!Array.isArray(message) || message.length !== 2) throw new TypeError("A crop message is [picture, rectangle]");
  const [picture, rect] = message as [DecodedPicture, PixelRect];
  if (
    typeof picture !== "object" ||
    picture === null ||
    !(picture.pixels instanceof Uint32Array) ||
    !Number.isInteger(picture.width) ||
    !Number.isInteger(picture.height) ||
    picture.pixels.length !== picture.width * picture.height
  ) {
    throw new TypeError("The first element of a crop message is not a decoded picture");
  }
  if (typeof rect !== "object" || rect === null || [rect.left, rect.top, rect.right, rect.bottom].some((v) => typeof v !== "number")) {
    throw new TypeError("The second element of a crop message is not a rectangle");
  }
  return [picture, rect];
}

const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), high);

/**
 * Truncated toward zero, after taking a value within rounding noise of a whole number as that number: the
 * editor's layout-to-pixel arithmetic yields 799.9999999999999 for a full 800-pixel side.
 */
export function wholePixels(v: number): number {
  const nearest = Math.round(v);
  return Math.trunc(Math.abs(v - nearest) < 1e-6 ? nearest : v);
}

/** PNG bytes of the rectangle; a rectangle past the picture's right or bottom edge is cut there. */
export function cropRectangleJob(message: CropMessage): Uint8Array {
  const [picture, rect] = checkMessage(message);
  const { width: W, height: H, pixels: src } = picture;
  let x = wholePixels(rect.left);
  let y = wholePixels(rect.top);
  let w = wholePixels(rect.right - rect.left);
  let h = wholePixels(rect.bottom - rect.top);
  x = clamp(x, 0, W - 1);
  y = clamp(y, 0, H - 1);
  if (x + w > W) w = W - x;
  if (y + h > H) h = H - y;
  w = Math.max(0, w);
  h = Math.max(0, h);
  const out = new Uint32Array(w * h);
  for (let j = 0; j < h; j++) out.set(src.subarray((y + j) * W + x, (y + j) * W + x + w), j * w);
  return encodePng({ width: w, height: h, channels: picture.channels, pixels: out, icc: picture.icc });
}

/** PNG bytes of the circle's square, transparent outside the circle and outside the picture. */
export function cropCircleJob(message: CropMessage): Uint8Array {
  const [picture, rect] = checkMessage(message);
  const { width: W, height: H, pixels: src } = picture;
  const rw = rect.right - rect.left;
  const rh = rect.bottom - rect.top;
  let r = wholePixels(Math.min(rw, rh) / 2);
  if (!(r > 0)) r = Math.trunc(Math.min(W, H) / 2);
  const cx = wholePixels(clamp(rect.left + rw / 2, 0, W - 1));
  const cy = wholePixels(clamp(rect.top + rh / 2, 0, H - 1));
  const size = 2 * r;
  const out = new Uint32Array(size * size);
  const r2 = r * r;
  for (let j = 0; j < size; j++) {
    const sy = cy - r + j;
    if (sy < 0 || sy >= H) continue;
    const dy2 = (j - r) * (j - r);
    for (let i = 0; i < size; i++) {
      if ((i - r) * (i - r) + dy2 > r2) continue;
      const sx = cx - r + i;
      if (sx >= 0 && sx < W) out[j * size + i] = src[sy * W + sx]!;
    }
  }
  return encodePng({ width: size, height: size, channels: 4, pixels: out, icc: picture.icc });
}
