// Small pictures for unit tests of the codec and the crop jobs, built in memory.
import { encode as encodeJpeg } from "jpeg-js";
import { encode as encodePngData } from "fast-png";

export type Rgb = readonly [number, number, number];

/** RGBA bytes of a picture painted by a function of the pixel position. */
export function paint(width: number, height: number, colour: (x: number, y: number) => readonly number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = colour(x, y);
      data.set([r!, g!, b!, a], (y * width + x) * 4);
    }
  return data;
}

export function jpegOf(width: number, height: number, colour: (x: number, y: number) => Rgb, quality = 95): Uint8Array {
  return new Uint8Array(encodeJpeg({ width, height, data: paint(width, height, colour) }, quality).data);
}

export function pngOf(width: number, height: number, colour: (x: number, y: number) => readonly number[], channels: 3 | 4 = 4): Uint8Array {
  const rgba = paint(width, height, colour);
  const data = channels === 4 ? rgba : rgba.filter((_, i) => i % 4 !== 3);
  return encodePngData({ width, height, data, channels, depth: 8 });
}

/** A PNG whose header claims the given size, with almost no pixel data behind it. */
export function pngHeaderOnly(width: number, height: number): Uint8Array {
  const png = pngOf(1, 1, () => [0, 0, 0, 255]);
  const out = png.slice();
  const view = new DataView(out.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return out;
}

/** A JPEG whose frame header claims the given size. */
export function jpegHeaderOnly(width: number, height: number): Uint8Array {
  const jpeg = jpegOf(8, 8, () => [10, 20, 30]);
  for (let i = 2; i < jpeg.length - 9; ) {
    const marker = jpeg[i + 1]!;
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (marker === 0xc0) {
      jpeg.set([height >> 8, height & 0xff, width >> 8, width & 0xff], i + 5);
      return jpeg;
    }
    i += 2 + length;
  }
  throw new Error("no frame header");
}

const CRC = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** A PNG chunk with its length and CRC. */
export function pngChunkOf(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let c = 0xffffffff;
  for (const b of out.subarray(4, 8 + data.length)) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  view.setUint32(8 + data.length, (c ^ 0xffffffff) >>> 0);
  return out;
}

/** The PNG with a chunk put right after its header chunk. */
export function withPngChunk(png: Uint8Array, chunk: Uint8Array): Uint8Array {
  return Uint8Array.from([...png.subarray(0, 33), ...chunk, ...png.subarray(33)]);
}
