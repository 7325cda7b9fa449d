// Makes the harness's short tagged MP3s (run once; the files are committed): node e2e/harness/media/generate.mjs
import { Mp3Encoder } from "@breezystack/lamejs";
import { ID3Writer } from "browser-id3-writer";
import { writeFileSync } from "node:fs";

/**
 * Shared by the encoder and the sample maths: 8 seconds make 176,400 samples, and differing rates
 * would shift pitch and length.
 */
const RATE = 22050;
function tone(seconds, hz) {
  const encoder = new Mp3Encoder(1, RATE, 32);
  const samples = new Int16Array(seconds * RATE);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((i * 2 * Math.PI * hz) / RATE) * 4000);
  // The encoder holds back samples until a frame is full, so flush must come last or the tail is
  // lost.
  const parts = [encoder.encodeBuffer(samples), encoder.flush()];
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3, 4, 5, 0xff, 0xd9]);
const tracks = [
  ["tone-a.mp3", "Harness One", 330],
  ["tone-b.mp3", "Harness Two", 440],
  ["tone-c.mp3", "Harness Three", 550],
];
for (const [file, title, hz] of tracks) {
  const audio = tone(8, hz);
  // A Buffer can be a view into a larger pooled ArrayBuffer, so only its own range is copied out
  // for the tag writer.
  const writer = new ID3Writer(audio.buffer.slice(audio.byteOffset, audio.byteOffset + audio.length));
  writer.setFrame("TIT2", title).setFrame("TPE1", ["Test Ensemble"]).setFrame("APIC", { type: 3, data: picture, description: "" });
  writeFileSync(new URL(file, import.meta.url), Buffer.from(writer.addTag()));
}
