// Background job: the artwork parse, off the UI thread. Bytes in, picture bytes (or none) out.
import { parseArtwork } from "./artworkParse";

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  const picture = await parseArtwork(event.data);
  (self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void }).postMessage(picture ?? null, picture ? [picture.buffer as ArrayBuffer] : []);
};
