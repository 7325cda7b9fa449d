// The image codec layer: decoding JPEG and PNG into pixel pictures, EXIF and ICC data, PNG encoding.
// Pure JS (jpeg-js, fast-png, exifr) runs alike in a worker and in Node; where the browser offers
// createImageBitmap and OffscreenCanvas, its native decoder does the pixel work much faster.
import { decode as decodeJpeg } from "jpeg-js";
import { decode as decodePng, encode as encodePngData } from "fast-png";
import exifr from "exifr";
import { unzlibSync, Zlib, zlibSync } from "fflate";
import { messageOf } from "./log";

export type ChannelLayout = 3 | 4;

/** A decoded picture: one 32-bit word per pixel (bytes R, G, B, A in memory order), rows top to bottom. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** 3: RGB (every alpha byte is 255), 4: RGBA. */
  readonly channels: ChannelLayout;
  readonly pixels: Uint32Array;
  /** EXIF entries by tag number (274 is the orientation). */
  readonly exif: ReadonlyMap<number, unknown>;
  readonly icc: Uint8Array | null;
}

/** Pictures above this many pixels are refused before any pixel memory is taken. */
export const MAX_PIXELS = 50_000_000;
/**
 * Some phones refuse canvases above 4096 x 4096. Bigger pictures are still decoded by the browser into a
 * bitmap (bitmaps have no such cap), but no canvas of theirs is ever bigger than this.
 */
export const CANVAS_PIXEL_CAP = 16_777_216;

export class ImageDecodeError extends Error {
  override name = "ImageDecodeError";
}

export class ImageTooLargeError extends ImageDecodeError {
  override name = "ImageTooLargeError";
  constructor(readonly width: number, readonly height: number, readonly limit: number) {
    super(`Image too large to decode: ${width} x ${height} pixels (the limit is ${limit} pixels)`);
  }
}

export type ImageFormat = "jpeg" | "png";

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
  /** Whether the format's own header says the pixels carry alpha. */
  readonly alpha: boolean;
  readonly icc: Uint8Array | null;
  /** False when the data is too short to hold that many pixels, however well compressed. */
  readonly dataFits: boolean;
  /** A PNG's iCCP chunk data (name, method, compressed profile), when it has one. */
  readonly pngIccChunk?: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return "png";
  return null;
}

const be16 = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const be32 = (b: Uint8Array, i: number) => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpegHeader(bytes: Uint8Array): ImageHeader {
  let width = -1;
  let height = -1;
  const iccChunks: IccChunk[] = [];
  let sampling: (readonly [number, number])[] = [];
  let huffman = true;
  let i = 2;
  let scanStart = -1;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) throw new ImageDecodeError("Damaged JPEG: marker expected");
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const length = be16(bytes, i + 2);
    if (length < 2 || i + 2 + length > bytes.length) throw new ImageDecodeError("Truncated JPEG");
    const body = i + 4;
    if (isStartOfFrame(marker)) {
      if (length < 8) throw new ImageDecodeError("Damaged JPEG: short frame header");
      height = be16(bytes, body + 1);
      width = be16(bytes, body + 3);
      const count = bytes[body + 5]!;
      if (length < 8 + 3 * count) throw new ImageDecodeError("Damaged JPEG: short frame header");
      sampling = Array.from({ length: count }, (_, c) => bytes[body + 7 + 3 * c]!).map((f) => [f >> 4, f & 15] as const);
      huffman = marker < 0xc8;
    } else if (marker === 0xe2 && length > 16 && ascii(bytes, body, 12) === "ICC_PROFILE\0") {
      iccChunks.push({ seq: bytes[body + 12]!, count: bytes[body + 13]!, data: bytes.subarray(body + 14, i + 2 + length) });
    } else if (marker === 0xda) {
      scanStart = i + 2 + length;
      break;
    }
    i += 2 + length;
  }
  if (width < 0 || scanStart < 0) throw new ImageDecodeError("Damaged JPEG: no frame or scan");
  if (width === 0 || height === 0) throw new ImageDecodeError("Damaged JPEG: empty frame");
  // Entropy-coded data never holds FF D9 (FF is stuffed), so a missing end marker means lost data.
  let ended = false;
  for (let j = bytes.length - 2; j >= scanStart; j--) {
    if (bytes[j] === 0xff && bytes[j + 1] === 0xd9) {
      ended = true;
      break;
    }
  }
  if (!ended) throw new ImageDecodeError("Truncated JPEG: no end of image");
  const dataFits = !huffman || sampling.length === 0 || (bytes.length - scanStart) * 8 >= jpegBlockCount(width, height, sampling);
  return { format: "jpeg", width, height, alpha: false, icc: joinIccChunks(iccChunks), dataFits };
}

interface IccChunk {
  readonly seq: number;
  readonly count: number;
  readonly data: Uint8Array;
}

/** The profile from its APP2 chunks; incomplete, doubled or misnumbered chunks mean no profile. */
function joinIccChunks(chunks: readonly IccChunk[]): Uint8Array | null {
  const count = chunks[0]?.count ?? 0;
  if (count === 0 || chunks.length !== count) return null;
  const ordered: Uint8Array[] = [];
  for (const c of chunks) {
    if (c.count !== count || c.seq < 1 || c.seq > count || ordered[c.seq - 1]) return null;
    ordered[c.seq - 1] = c.data;
  }
  const icc = new Uint8Array(ordered.reduce((n, c) => n + c.length, 0));
  ordered.reduce((at, c) => (icc.set(c, at), at + c.length), 0);
  return icc;
}

/**
 * The 8 x 8 blocks of all components. Huffman coding spends at least one bit on every block (its DC
 * difference, in baseline and progressive alike), so data shorter than that cannot hold the picture: a
 * small file declaring a huge size is refused before any pixel memory is taken.
 */
function jpegBlockCount(width: number, height: number, sampling: readonly (readonly [number, number])[]): number {
  const hMax = Math.max(...sampling.map(([h]) => h), 1);
  const vMax = Math.max(...sampling.map(([, v]) => v), 1);
  return sampling.reduce((n, [h, v]) => n + Math.ceil(Math.ceil((width * h) / hMax) / 8) * Math.ceil(Math.ceil((height * v) / vMax) / 8), 0);
}

/** Samples per pixel by PNG colour type. */
const PNG_SAMPLES: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Deflate never packs more than about 1032 bytes into one (a 258-byte match in two bits). */
const DEFLATE_MAX_RATIO = 1032;

function readPngHeader(bytes: Uint8Array): ImageHeader {
  if (bytes.length < 33 || be32(bytes, 8) !== 13 || ascii(bytes, 12, 4) !== "IHDR") throw new ImageDecodeError("Damaged PNG: no header");
  const width = be32(bytes, 16);
  const height = be32(bytes, 20);
  const depth = bytes[24]!;
  const colorType = bytes[25]!;
  const samples = PNG_SAMPLES[colorType];
  if (samples === undefined || ![1, 2, 4, 8, 16].includes(depth)) throw new ImageDecodeError("Damaged PNG: unknown pixel format");
  let alpha = colorType === 4 || colorType === 6;
  let idatBytes = 0;
  // Walk the chunks: a file cut short has no IEND.
  let i = 8;
  let ended = false;
  let pngIccChunk: Uint8Array | undefined;
  while (i + 12 <= bytes.length) {
    const length = be32(bytes, i);
    const type = ascii(bytes, i + 4, 4);
    if (i + 12 + length > bytes.length) break;
    // A second header would give pixels of another size than the one read above.
    if (type === "IHDR" && i !== 8) throw new ImageDecodeError("Damaged PNG: a second header");
    if (type === "IDAT") idatBytes += length;
    if (type === "tRNS") alpha = true;
    if (type === "iCCP") pngIccChunk = bytes.subarray(i + 8, i + 8 + length);
    if (type === "IEND") {
      ended = true;
      break;
    }
    i += 12 + length;
  }
  if (!ended) throw new ImageDecodeError("Truncated PNG: no end chunk");
  if (width === 0 || height === 0) throw new ImageDecodeError("Damaged PNG: empty picture");
  const rawBytes = height * (1 + Math.ceil((width * samples * depth) / 8));
  const dataFits = idatBytes * DEFLATE_MAX_RATIO + 64 >= rawBytes;
  return { format: "png", width, height, alpha, icc: null, dataFits, ...(pngIccChunk ? { pngIccChunk } : {}) };
}

/** The format and size from the header alone; fails on unknown, damaged or truncated data. */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  const format = sniffFormat(bytes);
  if (format === "jpeg") return readJpegHeader(bytes);
  if (format === "png") return readPngHeader(bytes);
  throw new ImageDecodeError("Unsupported image format");
}

/** EXIF entries by tag number; none when the data has no EXIF or it cannot be read. */
export async function readExif(bytes: Uint8Array): Promise<Map<number, unknown>> {
  try {
    const data: Record<string, unknown> | undefined = await exifr.parse(bytes, {
      tiff: true,
      ifd0: {},
      exif: true,
      gps: true,
      interop: false,
      ifd1: false,
      xmp: false,
      icc: false,
      iptc: false,
      jfif: false,
      ihdr: false,
      translateKeys: false,
      translateValues: false,
      reviveValues: false,
      sanitize: false,
      mergeOutput: true,
    });
    const map = new Map<number, unknown>();
    for (const [key, value] of Object.entries(data ?? {})) if (/^\d+$/.test(key)) map.set(Number(key), value);
    if (!map.has(ORIENTATION) && readableExifOrientation(bytes) !== null) map.set(ORIENTATION, readableExifOrientation(bytes));
    return map;
  } catch {
    // The reader gives up on the whole block when one entry is broken; the orientation may still be sound.
    const orientation = readableExifOrientation(bytes);
    return orientation === null ? new Map() : new Map([[ORIENTATION, orientation]]);
  }
}

const ORIENTATION = 274;

/** The TIFF block of a JPEG's EXIF segment or a PNG's eXIf chunk. */
function tiffBlock(bytes: Uint8Array): Uint8Array | null {
  const format = sniffFormat(bytes);
  if (format === "jpeg") {
    for (let i = 2; i + 4 <= bytes.length && bytes[i] === 0xff; ) {
      const marker = bytes[i + 1]!;
      if (marker === 0xda || marker === 0xd9) break;
      const length = be16(bytes, i + 2);
      if (marker === 0xe1 && ascii(bytes, i + 4, 6) === "Exif\0\0") return bytes.subarray(i + 10, Math.min(bytes.length, i + 2 + length));
      i += 2 + length;
    }
  } else if (format === "png") {
    for (let i = 8; i + 12 <= bytes.length; ) {
      const length = be32(bytes, i);
      const type = ascii(bytes, i + 4, 4);
      if (type === "eXIf") return bytes.subarray(i + 8, Math.min(bytes.length, i + 8 + length));
      if (type === "IEND") break;
      i += 12 + length;
    }
  }
  return null;
}

/** The orientation entry of the first IFD, read on its own so that other broken entries do not hide it. */
export function readableExifOrientation(bytes: Uint8Array): number | null {
  const tiff = tiffBlock(bytes);
  if (!tiff || tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.length);
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  for (let e = 0; e < count && ifd + 2 + 12 * (e + 1) <= tiff.length; e++) {
    const at = ifd + 2 + 12 * e;
    if (view.getUint16(at, little) !== ORIENTATION) continue;
    const type = view.getUint16(at + 2, little);
    if (type === 3) return view.getUint16(at + 8, little);
    if (type === 4) return view.getUint32(at + 8, little);
    return null;
  }
  return null;
}

function wordsOf(rgba: Uint8Array | Uint8ClampedArray): Uint32Array {
  if (rgba.byteOffset % 4 === 0) return new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
  return new Uint32Array(rgba.slice().buffer);
}

function pngToWords(png: ReturnType<typeof decodePng>): Uint32Array {
  const { width, height, channels, depth, data } = png;
  const n = width * height;
  const expected = depth < 8 ? height * Math.ceil((width * channels * depth) / 8) : n * channels;
  if (data.length !== expected) throw new Error("the pixel data does not fit the picture's size");
  // 8-bit RGBA is already one word per pixel: no second copy.
  if (channels === 4 && depth === 8 && data instanceof Uint8Array) return wordsOf(data);
  const out = new Uint32Array(n);
  const palette = png.palette;
  const trns = png.transparency;
  const shift = depth === 16 ? 8 : 0;
  // Below 8 bits the decoder leaves the samples packed, each row starting on a whole byte.
  const packed = depth < 8;
  const rowBytes = Math.ceil((width * depth) / 8);
  const mask = (1 << depth) - 1;
  const sampleAt = (p: number) => {
    const x = p % width;
    const bit = x * depth;
    return (data[((p - x) / width) * rowBytes + (bit >> 3)]! >> (8 - depth - (bit & 7))) & mask;
  };
  for (let p = 0; p < n; p++) {
    let r: number, g: number, b: number, a = 255;
    if (palette) {
      const entry = palette[packed ? sampleAt(p) : data[p]!] ?? [0, 0, 0];
      [r, g, b] = entry as [number, number, number];
      if (entry.length > 3) a = entry[3]!;
    } else {
      const s = p * channels;
      if (channels >= 3) {
        r = data[s]! >> shift;
        g = data[s + 1]! >> shift;
        b = data[s + 2]! >> shift;
        if (channels === 4) a = data[s + 3]! >> shift;
        else if (trns && data[s] === trns[0] && data[s + 1] === trns[1] && data[s + 2] === trns[2]) a = 0;
      } else {
        const v = packed ? sampleAt(p) : data[s]!;
        r = g = b = packed ? Math.round((v * 255) / mask) : v >> shift;
        if (channels === 2) a = data[s + 1]! >> shift;
        else if (trns && v === trns[0]) a = 0;
      }
    }
    out[p] = (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
  }
  return out;
}

function decodePixelsJs(bytes: Uint8Array, header: ImageHeader): { pixels: Uint32Array; icc: Uint8Array | null } {
  try {
    if (header.format === "jpeg") {
      const image = decodeJpeg(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        tolerantDecoding: false,
        maxResolutionInMP: Math.ceil(MAX_PIXELS / 1e6),
        maxMemoryUsageInMB: 1024,
      });
      if (image.width !== header.width || image.height !== header.height) throw new Error("the decoded size differs from the header");
      return { pixels: wordsOf(image.data), icc: header.icc };
    }
    const png = decodePng(bytes, { checkCrc: true });
    if (png.width !== header.width || png.height !== header.height) throw new Error("the decoded size differs from the header");
    return { pixels: pngToWords(png), icc: png.iccEmbeddedProfile?.profile ?? null };
  } catch (error) {
    throw new ImageDecodeError(`Could not decode the ${header.format === "jpeg" ? "JPEG" : "PNG"} image: ${messageOf(error)}`);
  }
}

const hasNativeCodec = () => typeof createImageBitmap === "function" && typeof OffscreenCanvas === "function";

const canvasCapOf = (options: DecodeOptions) => options.canvasPixelCap ?? CANVAS_PIXEL_CAP;

function canDecodeNatively(header: ImageHeader, options: DecodeOptions): boolean {
  return hasNativeCodec() && header.width * header.height <= canvasCapOf(options);
}

/**
 * The bytes without their EXIF block. Browsers that do not know imageOrientation "none" turn the picture by
 * its EXIF (mirrored orientations included); without EXIF every browser hands over the stored pixels.
 */
export function withoutExif(bytes: Uint8Array, format: ImageFormat): Uint8Array {
  return without(bytes, format, false);
}

/**
 * The bytes as the browser's decoder gets them: no EXIF (see above) and no colour profile or gamma, so the
 * decoder converts nothing and hands over the stored colours by its fast path (asking it not to convert
 * takes a slower one); the profile travels beside the pixels.
 */
export function decoderInput(bytes: Uint8Array, format: ImageFormat): Uint8Array {
  return without(bytes, format, true);
}

function without(bytes: Uint8Array, format: ImageFormat, colour: boolean): Uint8Array {
  const keep: [number, number][] = [];
  let from = format === "jpeg" ? 2 : 8;
  let i = from;
  if (format === "jpeg") {
    while (i + 4 <= bytes.length && bytes[i] === 0xff) {
      const marker = bytes[i + 1]!;
      if (marker === 0xda || marker === 0xd9) break;
      const length = be16(bytes, i + 2);
      if ((marker === 0xe1 && ascii(bytes, i + 4, 6) === "Exif\0\0") || (colour && marker === 0xe2 && ascii(bytes, i + 4, 12) === "ICC_PROFILE\0")) {
        keep.push([from, i]);
        from = i + 2 + length;
      }
      i += 2 + length;
    }
  } else {
    while (i + 12 <= bytes.length) {
      const length = be32(bytes, i);
      const type = ascii(bytes, i + 4, 4);
      if (type === "eXIf" || (colour && COLOUR_CHUNKS.has(type))) {
        keep.push([from, i]);
        from = i + 12 + length;
      }
      if (type === "IEND") break;
      i += 12 + length;
    }
  }
  if (keep.length === 0) return bytes;
  keep.push([from, bytes.length]);
  const head = format === "jpeg" ? 2 : 8;
  const out = new Uint8Array(head + keep.reduce((n, [a, b]) => n + (b - a), 0));
  out.set(bytes.subarray(0, head), 0);
  let at = head;
  for (const [a, b] of keep) {
    out.set(bytes.subarray(a, b), at);
    at += b - a;
  }
  return out;
}

/** EXIF orientations by quarter turns clockwise. */
const TURN_ORIENTATION = [1, 6, 3, 8] as const;

/** An APP1 segment holding only an orientation: the one EXIF entry the decoder is to act on. */
function orientationSegment(orientation: number): Uint8Array {
  const segment = new Uint8Array(4 + 6 + 26);
  const view = new DataView(segment.buffer);
  segment.set([0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a]);
  view.setUint32(14, 8); // IFD0 right after the TIFF header
  view.setUint16(18, 1);
  view.setUint16(20, ORIENTATION);
  view.setUint16(22, 3); // SHORT
  view.setUint32(24, 1);
  view.setUint16(28, orientation);
  return segment;
}

/**
 * The stored pixels as the browser decodes them, no colour conversion, turned by `turns` quarter turns
 * clockwise. A JPEG is turned by the decoder itself, told the orientation by an EXIF block of that entry
 * alone (in place of the picture's own, so that what we read, not what the browser would read, decides).
 */
async function decodeBitmapNative(bytes: Uint8Array, header: ImageHeader, turns = 0, canvasCap = Infinity): Promise<ImageBitmap | null> {
  const byDecoder = header.format === "jpeg" && turns !== 0;
  let data = decoderInput(bytes, header.format);
  if (byDecoder) {
    const segment = orientationSegment(TURN_ORIENTATION[turns]!);
    const out = new Uint8Array(data.length + segment.length);
    out.set(data.subarray(0, 2), 0);
    out.set(segment, 2);
    out.set(data.subarray(2), 2 + segment.length);
    data = out;
  }
  let bitmap: ImageBitmap;
  try {
    // Alpha stays unpremultiplied only where there is alpha: asking that of an opaque picture costs the
    // decoder a slower path, as asking for no colour conversion does (the input has no profile to convert).
    bitmap = await createImageBitmap(new Blob([data as BlobPart], { type: `image/${header.format}` }), {
      imageOrientation: (byDecoder ? "from-image" : "none") as ImageOrientation,
      ...(header.alpha ? { premultiplyAlpha: "none" as const } : {}),
    });
  } catch (error) {
    throw new ImageDecodeError(`Could not decode the ${header.format === "jpeg" ? "JPEG" : "PNG"} image: ${messageOf(error)}`);
  }
  const stored = bitmap.width === header.width && bitmap.height === header.height;
  const turned = bitmap.width === header.height && bitmap.height === header.width;
  const sideways = turns % 2 === 1;
  if (byDecoder && sideways && turned) return bitmap;
  if (byDecoder && !sideways && stored) return bitmap;
  if (!stored) {
    bitmap.close();
    throw new ImageDecodeError("Decoded size differs from the header");
  }
  // Not turned, or by a decoder that left the orientation alone: the canvas turns it, if it may be that big.
  if (turns !== 0 && header.width * header.height > canvasCap) {
    bitmap.close();
    return null;
  }
  return turnBitmap(bitmap, turns);
}

/** The bitmap turned by quarter turns clockwise on a canvas (the source is closed), by the rotation rules' pixel mapping. */
function turnBitmap(bitmap: ImageBitmap, turns: number): ImageBitmap {
  if (turns === 0) return bitmap;
  const { width: W, height: H } = bitmap;
  const sideways = turns % 2 === 1;
  const { canvas, context } = exactCanvas(sideways ? H : W, sideways ? W : H);
  // Whole-number matrices, so every pixel lands on a pixel: (x, y) of the result is the rule's source pixel.
  if (turns === 1) context.setTransform(0, 1, -1, 0, H, 0);
  else if (turns === 2) context.setTransform(-1, 0, 0, -1, W, H);
  else context.setTransform(0, -1, 1, 0, 0, W);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

async function decodePixelsNative(bytes: Uint8Array, header: ImageHeader): Promise<Uint32Array> {
  const bitmap = (await decodeBitmapNative(bytes, header))!;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new ImageDecodeError("No 2D canvas for decoding");
    context.drawImage(bitmap, 0, 0);
    return wordsOf(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  } finally {
    bitmap.close();
  }
}

/** A decoded opaque picture held by the browser as a bitmap: its pixels never pass through JS. */
export interface BitmapPicture extends Omit<DecodedPicture, "pixels" | "channels"> {
  readonly channels: 3;
  readonly bitmap: ImageBitmap;
}

export const isBitmapPicture = (picture: DecodedPicture | BitmapPicture): picture is BitmapPicture => "bitmap" in picture;

/**
 * Whether the browser's bitmaps and canvases can do the pixel work for pictures of this header: opaque ones
 * (canvases premultiply alpha). Above the canvas cap too, as bitmaps are not capped and each cut is drawn
 * into canvases of at most the cap.
 */
export function bitmapsFit(header: ImageHeader): boolean {
  return (
    !header.alpha &&
    hasNativeCodec() &&
    typeof OffscreenCanvas.prototype.convertToBlob === "function" &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === "function"
  );
}

/** The header, refused when over the pixel limit or too short for its size: checks made before any pixel memory is taken. */
function checkedHeader(bytes: Uint8Array, options: DecodeOptions): ImageHeader {
  const header = readImageHeader(bytes);
  const limit = options.maxPixels ?? MAX_PIXELS;
  if (header.width * header.height > limit) throw new ImageTooLargeError(header.width, header.height, limit);
  if (!header.dataFits) throw new ImageDecodeError(`Damaged ${header.format === "jpeg" ? "JPEG" : "PNG"}: too little data for ${header.width} x ${header.height} pixels`);
  return header;
}

/**
 * Decodes into a bitmap where the browser can do the pixel work (see `bitmapsFit`), turned by
 * `turnsFor(exif)` quarter turns clockwise; otherwise into pixel words as `decodePicture` does, not turned.
 */
export async function decodePictureOrBitmap(
  bytes: Uint8Array,
  options: DecodeOptions,
  turnsFor: (exif: ReadonlyMap<number, unknown>) => number,
): Promise<DecodedPicture | BitmapPicture> {
  const header = checkedHeader(bytes, options);
  if (!(options.native ?? true) || !bitmapsFit(header)) return decodePicture(bytes, options);
  const exif = await readExif(bytes);
  const turns = turnsFor(exif);
  const overCap = header.width * header.height > canvasCapOf(options);
  // Over the cap only the JPEG decoder can turn the picture (a canvas would have to hold all of it).
  if (overCap && turns !== 0 && header.format !== "jpeg") return decodePicture(bytes, options);
  const bitmap = await decodeBitmapNative(bytes, header, turns, canvasCapOf(options));
  if (!bitmap) return decodePicture(bytes, options);
  const icc = header.pngIccChunk ? inflateIccChunk(header.pngIccChunk) : header.icc;
  return { width: bitmap.width, height: bitmap.height, channels: 3, bitmap, exif, icc };
}

/** A 2D canvas that copies pixels exactly: no smoothing, so whole-pixel draws and quarter turns move pixels unchanged. */
export function exactCanvas(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new ImageDecodeError("No 2D canvas");
  context.imageSmoothingEnabled = false;
  return { canvas, context };
}

/** PNG bytes of a canvas from the browser's own encoder, with the ICC profile. */
export async function encodeCanvasPng(canvas: OffscreenCanvas, icc: Uint8Array | null): Promise<Uint8Array> {
  if (canvas.width === 0 || canvas.height === 0) return encodePng({ width: canvas.width, height: canvas.height, channels: 4, pixels: new Uint32Array(0), icc });
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return withIccProfile(new Uint8Array(await blob.arrayBuffer()), icc);
}

export interface DecodeOptions {
  /** Pictures with more pixels are refused (default MAX_PIXELS). */
  maxPixels?: number;
  /** Use the browser's decoder where it exists and the picture fits a canvas (default true). */
  native?: boolean;
  /** The biggest canvas made, in pixels (default CANVAS_PIXEL_CAP). */
  canvasPixelCap?: number;
}

/** Decodes a JPEG or PNG, refusing damaged, truncated and oversized data before decoding pixels. */
export async function decodePicture(bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedPicture> {
  const header = checkedHeader(bytes, options);
  const exif = await readExif(bytes);
  let pixels: Uint32Array;
  let icc = header.icc;
  if ((options.native ?? true) && canDecodeNatively(header, options)) {
    pixels = await decodePixelsNative(bytes, header);
    if (header.pngIccChunk) icc = inflateIccChunk(header.pngIccChunk);
  } else {
    ({ pixels, icc } = decodePixelsJs(bytes, header));
  }
  return { width: header.width, height: header.height, channels: header.alpha ? 4 : 3, pixels, exif, icc };
}

/** The profile of an iCCP chunk (a name, a zero, the method byte, then the zlib stream); none if damaged. */
function inflateIccChunk(chunk: Uint8Array): Uint8Array | null {
  const nameEnd = chunk.indexOf(0);
  if (nameEnd < 0 || chunk[nameEnd + 1] !== 0) return null;
  try {
    return unzlibSync(chunk.subarray(nameEnd + 2));
  } catch {
    return null;
  }
}

// PNG encoding.

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * A picture with no pixels still encodes (the usual encoder refuses a zero side): its rows are only
 * filter bytes, kept in stored deflate blocks.
 */
function encodeEmptyPng(width: number, height: number, channels: ChannelLayout): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const raw = new Uint8Array(width === 0 ? height : 0); // one "no filter" byte per row
  const blocks: number[] = [0x78, 0x01];
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const n = Math.min(65535, raw.length - at);
    blocks.push(at + n >= raw.length ? 1 : 0, n & 0xff, n >> 8, ~n & 0xff, (~n >> 8) & 0xff, ...raw.subarray(at, at + n));
    if (raw.length === 0) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = ((b << 16) | a) >>> 0;
  blocks.push(adler >>> 24, (adler >>> 16) & 0xff, (adler >>> 8) & 0xff, adler & 0xff);
  const parts = [Uint8Array.from(PNG_SIGNATURE), pngChunk("IHDR", ihdr), pngChunk("IDAT", Uint8Array.from(blocks)), pngChunk("IEND", new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

export const PNG_DEFLATE_LEVEL = 6;

const COLOUR_CHUNKS = new Set(["iCCP", "sRGB", "gAMA", "cHRM"]);

/**
 * The PNG with the ICC profile in an iCCP chunk right after its header. Colour chunks an encoder wrote
 * of its own accord go: the profile is the one statement of the picture's colours.
 */
export function withIccProfile(png: Uint8Array, icc: Uint8Array | null): Uint8Array {
  if (!icc || icc.length === 0) return png;
  const parts: Uint8Array[] = [png.subarray(0, 8 + 25), iccpChunk(icc)];
  for (let i = 8 + 25; i + 12 <= png.length; ) {
    const length = be32(png, i);
    if (!COLOUR_CHUNKS.has(ascii(png, i + 4, 4))) parts.push(png.subarray(i, i + 12 + length));
    i += 12 + length;
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

function iccpChunk(icc: Uint8Array): Uint8Array {
  const name = new TextEncoder().encode("ICC profile");
  const compressed = zlibSync(icc, { level: PNG_DEFLATE_LEVEL });
  const data = new Uint8Array(name.length + 2 + compressed.length);
  data.set(name, 0);
  data.set(compressed, name.length + 2); // a zero ends the name; method 0 is deflate
  return pngChunk("iCCP", data);
}

const concat = (parts: readonly Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

/**
 * PNG bytes of a picture handed over in bands of `bandRows` rows (`readBand` gives the RGBA bytes of `rows`
 * rows from `top`), deflated as a stream, so that no copy of the whole picture is ever made: for cuts too big for
 * one canvas. The same format as `encodePng`: 8 bits, no row filter, deflate level 6, the ICC profile.
 */
export function encodePngInBands(
  picture: { readonly width: number; readonly height: number; readonly channels: ChannelLayout; readonly icc: Uint8Array | null },
  bandRows: number,
  readBand: (top: number, rows: number) => Uint8Array | Uint8ClampedArray,
): Uint8Array {
  const { width, height, channels, icc } = picture;
  if (width === 0 || height === 0) return encodePng({ width, height, channels, pixels: new Uint32Array(0), icc });
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const parts: Uint8Array[] = [Uint8Array.from(PNG_SIGNATURE), pngChunk("IHDR", ihdr)];
  if (icc && icc.length > 0) parts.push(iccpChunk(icc));
  const stream = new Zlib({ level: PNG_DEFLATE_LEVEL }, (chunk) => {
    if (chunk.length > 0) parts.push(pngChunk("IDAT", chunk));
  });
  const stride = 1 + width * channels;
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    const rgba = readBand(top, rows);
    if (rgba.length !== rows * width * 4) throw new Error("A band of the wrong size");
    const raw = new Uint8Array(rows * stride); // each row: filter byte 0, then its samples
    for (let j = 0, s = 0; j < rows; j++) {
      let d = j * stride + 1;
      if (channels === 4) {
        raw.set(rgba.subarray(s, s + width * 4), d);
        s += width * 4;
        continue;
      }
      for (let i = 0; i < width; i++, s += 4, d += 3) {
        raw[d] = rgba[s]!;
        raw[d + 1] = rgba[s + 1]!;
        raw[d + 2] = rgba[s + 2]!;
      }
    }
    stream.push(raw, top + rows >= height);
  }
  parts.push(pngChunk("IEND", new Uint8Array(0)));
  return concat(parts);
}

/** PNG bytes of a picture (RGB or RGBA by its layout, 8 bits, not interlaced, deflate level 6), with its ICC profile. */
export function encodePng(picture: Pick<DecodedPicture, "width" | "height" | "channels" | "pixels"> & { readonly icc?: Uint8Array | null }): Uint8Array {
  return withIccProfile(encodePixels(picture), picture.icc ?? null);
}

function encodePixels(picture: Pick<DecodedPicture, "width" | "height" | "channels" | "pixels">): Uint8Array {
  const { width, height, channels, pixels } = picture;
  if (width === 0 || height === 0) return encodeEmptyPng(width, height, channels);
  const rgba = new Uint8Array(pixels.buffer, pixels.byteOffset, width * height * 4);
  let data: Uint8Array;
  if (channels === 4) {
    data = rgba;
  } else {
    data = new Uint8Array(width * height * 3);
    for (let p = 0, s = 0, d = 0; p < width * height; p++, s += 4, d += 3) {
      data[d] = rgba[s]!;
      data[d + 1] = rgba[s + 1]!;
      data[d + 2] = rgba[s + 2]!;
    }
  }
  return encodePngData({ width, height, data, channels, depth: 8 }, { zlib: { level: PNG_DEFLATE_LEVEL } });
}
