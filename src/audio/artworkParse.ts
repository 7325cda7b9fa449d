// The picture of an MP3's ID3v2 tag. Only the tag at the start is read, so the cost does not grow with the audio.
import { parseBuffer } from "music-metadata";

const HEADER = 10;
const UNSYNCHRONISED = 0x80;
const EXTENDED_HEADER = 0x40;
const FOOTER = 0x10;

const syncsafe = (b: Uint8Array, at: number) => (b[at]! << 21) | (b[at + 1]! << 14) | (b[at + 2]! << 7) | b[at + 3]!;
const plain = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** The bytes of the ID3v2 tag at the start, or none when there is no such tag. */
export function id3v2TagBytes(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < HEADER || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const sizeBytes = bytes.subarray(6, 10);
  if (sizeBytes.some((b) => b > 0x7f)) return undefined;
  const size = syncsafe(bytes, 6);
  const footer = bytes[5]! & FOOTER ? HEADER : 0;
  return bytes.subarray(0, Math.min(bytes.length, HEADER + size + footer));
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
function resynchronised(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length);
  let n = 0;
  for (let i = 0; i < body.length; i++) {
    out[n++] = body[i]!;
    if (body[i] === 0xff && body[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

/** True when every frame header and frame body lies inside the frames' area (padding may follow). */
function framesFit(version: number, frames: Uint8Array): boolean {
  const headerSize = version === 2 ? 6 : 10;
  let at = 0;
  while (at < frames.length) {
    if (frames[at] === 0) return true; // padding
    if (at + headerSize > frames.length) return false;
    const size = version === 2 ? (frames[at + 3]! << 16) | (frames[at + 4]! << 8) | frames[at + 5]! : version === 4 ? syncsafe(frames, at + 4) : plain(frames, at + 4);
    at += headerSize + size;
    if (at > frames.length) return false;
  }
  return true;
}

/**
 * The tag in a form the tag reader takes without guessing: a v2.2/v2.3 tag's unsynchronisation undone and its
 * extended header left out. None when the tag is broken: a file cut inside the tag, or a frame that does not
 * fit the tag's declared size (its picture would come out cut short).
 */
function readableTag(bytes: Uint8Array): Uint8Array | undefined {
  const tag = id3v2TagBytes(bytes);
  if (!tag) return undefined;
  const version = tag[3]!;
  if (version < 2 || version > 4) return undefined;
  const flags = tag[5]!;
  const size = syncsafe(tag, 6);
  if (tag.length < HEADER + size) return undefined;
  let body = tag.subarray(HEADER, HEADER + size);
  // In v2.4 unsynchronisation is per frame and frame sizes count the stored bytes: the reader undoes it.
  if (flags & UNSYNCHRONISED && version < 4) body = resynchronised(body);
  if (flags & EXTENDED_HEADER && version >= 3) {
    if (body.length < 4) return undefined;
    const extended = version === 3 ? 4 + plain(body, 0) : syncsafe(body, 0);
    if (extended < 4 || extended > body.length) return undefined;
    body = body.subarray(extended);
  }
  if (!framesFit(version, body)) return undefined;
  const out = new Uint8Array(HEADER + body.length);
  out.set(tag.subarray(0, HEADER));
  out[5] = version < 4 ? flags & ~(UNSYNCHRONISED | EXTENDED_HEADER | FOOTER) : flags & ~(EXTENDED_HEADER | FOOTER);
  out[6] = (body.length >> 21) & 0x7f;
  out[7] = (body.length >> 14) & 0x7f;
  out[8] = (body.length >> 7) & 0x7f;
  out[9] = body.length & 0x7f;
  out.set(body, HEADER);
  return out;
}

/** A copy of the first picture of the first ID3v2 tag, or none (no tag, no picture, a broken tag). */
export async function parseArtwork(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const tag = readableTag(bytes);
    if (!tag) return undefined;
    const metadata = await parseBuffer(tag, { mimeType: "audio/mpeg", size: tag.length }, { duration: false, skipPostHeaders: true });
    const first = Object.keys(metadata.native).find((format) => format.startsWith("ID3v2"));
    if (!first) return undefined;
    const frame = metadata.native[first]!.find((t) => t.id === "APIC" || t.id === "PIC");
    const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
    return data instanceof Uint8Array && data.length > 0 ? data.slice() : undefined;
  } catch {
    return undefined;
  }
}
