// Small MP3 files for tests and benchmarks: a few MPEG frames of a tone, with an ID3v2 tag.
import { Mp3Encoder } from "@breezystack/lamejs";
import { ID3Writer } from "browser-id3-writer";
import { concat } from "../../platform/testing/mutation";

export function toneMp3(seconds = 0.5, sampleRate = 22050): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, 32);
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((i * 2 * Math.PI * 440) / sampleRate) * 6000);
  return concat(encoder.encodeBuffer(samples), encoder.flush());
}

/** A tiny stand-in picture: JPEG markers around some bytes. */
export const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3, 4, 5, 0xff, 0xd9]);

export function taggedMp3(audio: Uint8Array, tag: { title: string; artist: string; picture?: Uint8Array }): Uint8Array {
  const writer = new ID3Writer(audio.slice().buffer);
  writer.setFrame("TIT2", tag.title).setFrame("TPE1", [tag.artist]);
  if (tag.picture) writer.setFrame("APIC", { type: 3, data: tag.picture.slice().buffer, description: "" });
  return new Uint8Array(writer.addTag());
}

/** A tag whose frame sizes run past its end. */
export function damagedTagMp3(audio: Uint8Array): Uint8Array {
  const bytes = taggedMp3(audio, { title: "Damaged", artist: "Nobody", picture: PICTURE });
  // The first frame header starts at 10; its size field at 14..17.
  bytes.set([0x7f, 0xff, 0xff, 0xff], 14);
  return bytes;
}
