// Image and audio encoders over the installed pure-JS codecs.
import jpeg from "jpeg-js";
import { encode as encodePngRaw } from "fast-png";
import piexif from "piexifjs";
import { Mp3Encoder } from "@breezystack/lamejs";
import { ID3Writer } from "browser-id3-writer";
import { storeForOrientation, toRgba } from "./canvas.mjs";

/**
 * Encodes a canvas as JPEG. The orientation given to storeForOrientation is the same one written
 * into the Exif tag, so the two must stay in step. Orientation 1 needs no tag and returns early.
 */
export function jpegBytes(c, quality = 82, orientation = 1) {
  const stored = storeForOrientation(toRgba(c), c.width, c.height, orientation);
  const out = jpeg.encode(stored, quality).data;
  // Wraps the encoder's memory without copying; the offset and length matter because a Buffer can
  // be a window into a larger ArrayBuffer.
  const bytes = new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  if (orientation === 1) return bytes;
  const exif = piexif.dump({ "0th": { [piexif.ImageIFD.Orientation]: orientation } });
  // piexif works on strings with one character per byte, so both conversions use "binary"; UTF-8
  // would alter bytes above 0x7f.
  const withExif = piexif.insert(exif, Buffer.from(bytes).toString("binary"));
  return new Uint8Array(Buffer.from(withExif, "binary"));
}

export function pngBytes(c) {
  const rgba = toRgba(c);
  if (c.alpha) {
    // Coverage is clamped to 0..1 before scaling: 0.5 gives 128, and 1.2 gives 255.
    for (let i = 0; i < c.alpha.length; i++) rgba[i * 4 + 3] = Math.round(Math.max(0, Math.min(1, c.alpha[i])) * 255);
    return encodePngRaw({ width: c.width, height: c.height, data: rgba, channels: 4, depth: 8 }, { zlib: { level: 9 } });
  }
  const rgb = new Uint8Array(c.width * c.height * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return encodePngRaw({ width: c.width, height: c.height, data: rgb, channels: 3, depth: 8 }, { zlib: { level: 9 } });
}

/** Mono float samples (-1..1) to MP3 frames. */
export function mp3Bytes(samples, sampleRate, kbps) {
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  // Clamping stops loud samples wrapping around in the Int16Array: 1.5 becomes 32767.
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const chunks = [];
  // Feeds 9216 samples at a time, eight MP3 frames of 1152; subarray shortens the last block by
  // itself.
  for (let i = 0; i < pcm.length; i += 1152 * 8) chunks.push(enc.encodeBuffer(pcm.subarray(i, i + 1152 * 8)));
  chunks.push(enc.flush());
  const total = chunks.reduce((s, c) => s + c.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

/** Prepends an ID3v2.3 tag (title, artist, album, optional front cover). */
export function tagged(mp3, { title, artist, album, picture }) {
  // The writer takes a whole ArrayBuffer, so only the bytes this view covers are copied out.
  const w = new ID3Writer(mp3.buffer.slice(mp3.byteOffset, mp3.byteOffset + mp3.byteLength));
  w.padding = 0;
  w.setFrame("TIT2", title).setFrame("TPE1", [artist]).setFrame("TALB", album);
  if (picture) w.setFrame("APIC", { type: 3, data: picture, description: "Cover" });
  w.addTag();
  return new Uint8Array(w.arrayBuffer);
}
