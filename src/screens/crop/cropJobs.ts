// The crop editor's background jobs: turning a picture upright and cutting a rectangle or a circle out of it.
// Each takes one message and returns one result, shares nothing, and runs the same in a worker and in Node.
import {
  CANVAS_PIXEL_CAP,
  decodePicture,
  decodePictureOrBitmap,
  encodeCanvasPng,
  encodePng,
  encodePngInBands,
  exactCanvas,
  isBitmapPicture,
  type BitmapPicture,
  type DecodedPicture,
  type DecodeOptions,
} from "../../platform/imageCodec";

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type CropMessage = readonly [DecodedPicture, PixelRect];

/** A picture as the crop jobs take it: pixel words, or (opaque pictures in the browser) a bitmap. */
export type CropPicture = DecodedPicture | BitmapPicture;

export const ORIENTATION_TAG = 274;

function orientationOf(exif: ReadonlyMap<number, unknown>): number {
  const value = exif.get(ORIENTATION_TAG);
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
  return fixOrientationOf(await decodePicture(bytes, options));
}

/** Quarter turns clockwise by orientation: 3 is a half turn, 6 one quarter, 8 three (a quarter back). */
const QUARTER_TURNS: Readonly<Record<number, 1 | 2 | 3>> = { 3: 2, 6: 1, 8: 3 };

/**
 * The browser's path of `fixImageOrientation`: an opaque picture becomes a bitmap turned upright while it is
 * decoded, by the same pixel mapping as the rotations above; other pictures take the pixel path.
 */
export async function uprightPicture(bytes: Uint8Array, options: DecodeOptions = {}): Promise<CropPicture> {
  const picture = await decodePictureOrBitmap(bytes, options, (exif) => QUARTER_TURNS[orientationOf(exif)] ?? 0);
  return isBitmapPicture(picture) ? picture : fixOrientationOf(picture);
}

/** A freshly decoded picture turned upright; a half turn reverses the decoder's own buffer instead of copying it. */
function fixOrientationOf(picture: DecodedPicture): DecodedPicture {
  switch (orientationOf(picture.exif)) {
    case 3:
      picture.pixels.reverse();
      return picture;
    case 6:
      return rotate90(picture);
    case 8:
      return rotateMinus90(picture);
    default:
      return picture;
  }
}

/** The rectangle of a crop message, or a type error. */
export function checkRect(rect: unknown): PixelRect {
  const r = rect as PixelRect;
  if (typeof rect !== "object" || rect === null || [r.left, r.top, r.right, r.bottom].some((v) => typeof v !== "number")) {
    throw new TypeError("The second element of a crop message is not a rectangle");
  }
  return r;
}

function checkPicture(picture: unknown): CropPicture {
  const p = picture as CropPicture;
  const sized = typeof picture === "object" && picture !== null && Number.isInteger(p.width) && Number.isInteger(p.height);
  const pixels = sized && !isBitmapPicture(p) && p.pixels instanceof Uint32Array && p.pixels.length === p.width * p.height;
  const bitmap = sized && isBitmapPicture(p) && typeof ImageBitmap === "function" && p.bitmap instanceof ImageBitmap && p.bitmap.width === p.width && p.bitmap.height === p.height;
  if (!pixels && !bitmap) throw new TypeError("The first element of a crop message is not a decoded picture");
  return p;
}

function checkMessage(message: unknown): readonly [CropPicture, PixelRect] {
  if (!Array.isArray(message) || message.length !== 2) throw new TypeError("A crop message is [picture, rectangle]");
  return [checkPicture(message[0]), checkRect(message[1])];
}

function checkPixelMessage(message: unknown): CropMessage {
  const [picture, rect] = checkMessage(message);
  if (isBitmapPicture(picture)) throw new TypeError("The first element of a crop message is not a decoded picture");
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

/** The whole-pixel rectangle to cut: a rectangle past the picture's right or bottom edge is cut there. */
export function rectangleCut(W: number, H: number, rect: PixelRect): { x: number; y: number; w: number; h: number } {
  let x = wholePixels(rect.left);
  let y = wholePixels(rect.top);
  let w = wholePixels(rect.right - rect.left);
  let h = wholePixels(rect.bottom - rect.top);
  x = clamp(x, 0, W - 1);
  y = clamp(y, 0, H - 1);
  if (x + w > W) w = W - x;
  if (y + h > H) h = H - y;
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) };
}

/** The circle to cut: its centre in the picture and its radius; the result is its 2r x 2r square. */
export function circleCut(W: number, H: number, rect: PixelRect): { cx: number; cy: number; r: number } {
  const rw = rect.right - rect.left;
  const rh = rect.bottom - rect.top;
  let r = wholePixels(Math.min(rw, rh) / 2);
  if (!(r > 0)) r = Math.trunc(Math.min(W, H) / 2);
  return { cx: wholePixels(clamp(rect.left + rw / 2, 0, W - 1)), cy: wholePixels(clamp(rect.top + rh / 2, 0, H - 1)), r };
}

/**
 * Row j of a circle's square keeps pixels r - s ... r + s, those with (i - r)^2 + (j - r)^2 <= r^2 (s is the
 * whole square root, found exactly); -1 when the row keeps none.
 */
export function circleHalfSpan(r: number, j: number): number {
  const q = r * r - (j - r) * (j - r);
  if (q < 0) return -1;
  let s = Math.floor(Math.sqrt(q));
  while (s * s > q) s--;
  while ((s + 1) * (s + 1) <= q) s++;
  return s;
}

/** PNG bytes of the rectangle; a rectangle past the picture's right or bottom edge is cut there. */
export function cropRectangleJob(message: CropMessage): Uint8Array {
  const [picture, rect] = checkPixelMessage(message);
  const { width: W, pixels: src } = picture;
  const { x, y, w, h } = rectangleCut(W, picture.height, rect);
  const out = new Uint32Array(w * h);
  for (let j = 0; j < h; j++) out.set(src.subarray((y + j) * W + x, (y + j) * W + x + w), j * w);
  return encodePng({ width: w, height: h, channels: picture.channels, pixels: out, icc: picture.icc });
}

/** PNG bytes of the circle's square, transparent outside the circle and outside the picture. */
export function cropCircleJob(message: CropMessage): Uint8Array {
  const [picture, rect] = checkPixelMessage(message);
  const { width: W, height: H, pixels: src } = picture;
  const { cx, cy, r } = circleCut(W, H, rect);
  const size = 2 * r;
  const out = new Uint32Array(size * size);
  for (let j = 0; j < size; j++) {
    const sy = cy - r + j;
    const s = circleHalfSpan(r, j);
    if (sy < 0 || sy >= H || s < 0) continue;
    for (let i = Math.max(0, r - s); i <= Math.min(size - 1, r + s); i++) {
      const sx = cx - r + i;
      if (sx >= 0 && sx < W) out[j * size + i] = src[sy * W + sx]!;
    }
  }
  return encodePng({ width: size, height: size, channels: 4, pixels: out, icc: picture.icc });
}

/** The canvas work of the crops: at most this many pixels in one canvas (default CANVAS_PIXEL_CAP). */
export interface CanvasOptions {
  readonly canvasPixelCap?: number;
}

/**
 * PNG bytes of a cut of a bitmap, `draw` painting its rows `top` ... `top + rows - 1` onto a canvas of that
 * many rows: one canvas of the whole cut encoded by the browser where the cut fits the canvas cap, else
 * bands of it read back and deflated as a stream.
 */
async function encodeCut(
  size: { width: number; height: number; channels: 3 | 4 },
  icc: Uint8Array | null,
  options: CanvasOptions,
  draw: (context: OffscreenCanvasRenderingContext2D, top: number, rows: number) => void,
): Promise<Uint8Array> {
  const { width, height } = size;
  const cap = options.canvasPixelCap ?? CANVAS_PIXEL_CAP;
  if (width * height <= cap) {
    const { canvas, context } = exactCanvas(width, height);
    if (width > 0 && height > 0) draw(context, 0, height);
    return encodeCanvasPng(canvas, icc);
  }
  // Bands of about a million pixels (or the cap, if smaller) keep the read-back memory small.
  const bandRows = Math.min(height, Math.max(1, Math.floor(Math.min(cap, 2 ** 20) / width)));
  const { context } = exactCanvas(width, bandRows);
  return encodePngInBands({ ...size, icc }, bandRows, (top, rows) => {
    context.clearRect(0, 0, width, bandRows);
    draw(context, top, rows);
    return context.getImageData(0, 0, width, rows).data;
  });
}

/** `cropRectangleJob` for either kind of picture; a bitmap is cut by a canvas and encoded by the browser. */
export async function cropRectangle(message: readonly [CropPicture, PixelRect], options: CanvasOptions = {}): Promise<Uint8Array> {
  const [picture, rect] = checkMessage(message);
  if (!isBitmapPicture(picture)) return cropRectangleJob([picture, rect]);
  const { x, y, w, h } = rectangleCut(picture.width, picture.height, rect);
  return encodeCut({ width: w, height: h, channels: 3 }, picture.icc, options, (context, top, rows) =>
    context.drawImage(picture.bitmap, x, y + top, w, rows, 0, 0, w, rows),
  );
}

/** `cropCircleJob` for either kind of picture; outside the circle, rows are cleared span by span, so no edge is smoothed. */
export async function cropCircle(message: readonly [CropPicture, PixelRect], options: CanvasOptions = {}): Promise<Uint8Array> {
  const [picture, rect] = checkMessage(message);
  if (!isBitmapPicture(picture)) return cropCircleJob([picture, rect]);
  const { width: W, height: H } = picture;
  const { cx, cy, r } = circleCut(W, H, rect);
  const size = 2 * r;
  return encodeCut({ width: size, height: size, channels: 4 }, picture.icc, options, (context, top, rows) => {
    // The part of the square's rows inside the picture; the rest stays transparent.
    const left = Math.max(0, cx - r);
    const w = Math.min(W, cx + r) - left;
    const from = Math.max(0, cy - r + top);
    const h = Math.min(H, cy - r + top + rows) - from;
    if (w > 0 && h > 0) context.drawImage(picture.bitmap, left, from, w, h, left - (cx - r), from - (cy - r) - top, w, h);
    for (let j = top; j < top + rows; j++) {
      const s = circleHalfSpan(r, j);
      const at = j - top;
      if (s < 0) {
        context.clearRect(0, at, size, 1);
        continue;
      }
      if (r - s > 0) context.clearRect(0, at, r - s, 1);
      if (r + s + 1 < size) context.clearRect(r + s + 1, at, size - (r + s + 1), 1);
    }
  });
}
