// Breaks an ID3v2 tag on purpose, so the app's broken-tag path has a real file to work on.
// The tag header keeps its true size, so players still skip the tag and find the audio frames.

const syncsafe = (b, o) => (b[o] << 21) | (b[o + 1] << 14) | (b[o + 2] << 7) | b[o + 3];

/** Makes the size of the frame before the picture point past the end of the tag, so the picture is lost in it. */
export function damageTag(bytes) {
  const out = new Uint8Array(bytes);
  const tagEnd = 10 + syncsafe(out, 6);
  for (let o = 10; o + 10 <= tagEnd; ) {
    const id = String.fromCharCode(out[o], out[o + 1], out[o + 2], out[o + 3]);
    const size = (out[o + 4] << 24) | (out[o + 5] << 16) | (out[o + 6] << 8) | out[o + 7];
    if (id === "TALB") {
      const bogus = size + tagEnd * 4;
      out.set([(bogus >>> 24) & 255, (bogus >>> 16) & 255, (bogus >>> 8) & 255, bogus & 255], o + 4);
      return out;
    }
    o += 10 + size;
  }
  throw new Error("no album frame to damage");
}
