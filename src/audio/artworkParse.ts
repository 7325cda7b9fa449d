// The picture of an MP3's ID3v2 tag. Only the tag at the start is read, so the cost does not grow with the audio.
import { parseBuffer } from "music-metadata";

const HEADER = 10;

/** The bytes of the ID3v2 tag at the start, or none when there is no such tag. */
export function id3v2TagBytes(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < HEADER || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const sizeBytes = bytes.subarray(6, 10);
  if (sizeBytes.some((b) => b > 0x7f)) return undefined;
  const size = (sizeBytes[0]! << 21) | (sizeBytes[1]! << 14) | (sizeBytes[2]! << 7) | sizeBytes[3]!;
  const footer = bytes[5]! & 0x10 ? HEADER : 0;
  return bytes.subarray(0, Math.min(bytes.length, HEADER + size + footer));
}

/** A copy of the first picture of the first ID3v2 tag, or none (no tag, no picture, a broken tag). */
export async function parseArtwork(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const tag = id3v2TagBytes(bytes);
    if (!tag) return undefined;
    const metadata = await parseBuffer(tag, { mimeType: "audio/mpeg", size: tag.length }, { duration: false, skipPostHeaders: true });
    const first = Object.keys(metadata.native).find((format) => format.startsWith("ID3v2"));
    if (!first) return undefined;
    const frame = metadata.native[first]!.find((t) => t.id === "APIC" || t.id === "PIC");
    const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
    return data instanceof Uint8Array ? data.slice() : undefined;
  } catch {
    return undefined;
  }
}
