// Artwork of built-in tracks: the picture of the ID3 tag, written to the temporary directory for the media session.
import { assetBundle, type AssetBundle } from "../platform/assets";
import { fileStore, fileUri, type FileStore } from "../platform/files";
import { log, messageOf } from "../platform/log";

export type ArtworkParser = (bytes: Uint8Array) => Promise<Uint8Array | undefined>;

/** What the artwork writer calls on the player controller. */
export interface BackgroundImageTarget {
  sendBackgroundImage(fileUri: string): Promise<void> | void;
}

/** One fresh worker per parse; any failure of the worker gives none. */
export const parseArtworkInWorker: ArtworkParser = (bytes) =>
  new Promise((resolve) => {
    const worker = new Worker(new URL("./artworkWorker.ts", import.meta.url), { type: "module" });
    const done = (picture: Uint8Array | undefined) => {
      worker.terminate();
      resolve(picture);
    };
    worker.onmessage = (event: MessageEvent<Uint8Array | null>) => done(event.data ?? undefined);
    worker.onerror = (event) => {
      event.preventDefault();
      done(undefined);
    };
    worker.onmessageerror = () => done(undefined);
    worker.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
  });

export interface TrackArtworkReaderOptions {
  parse?: ArtworkParser;
  assets?: AssetBundle;
  files?: FileStore;
}

export class TrackArtworkReader {
  private readonly parse: ArtworkParser;
  private readonly assets: () => AssetBundle;
  private readonly files: () => FileStore;

  constructor(options: TrackArtworkReaderOptions = {}) {
    this.parse = options.parse ?? parseArtworkInWorker;
    this.assets = () => options.assets ?? assetBundle.get();
    this.files = () => options.files ?? fileStore.get();
  }

  /** The tag's picture bytes or none; a missing asset fails. */
  async readArtwork(identifier: string): Promise<Uint8Array | undefined> {
    const key = identifier.split("asset:///").join("");
    const bytes = await this.assets().load(key);
    try {
      return await this.parse(bytes);
    } catch {
      return undefined;
    }
  }

  /** Completes once the write has started; when it is written, the controller gets the file's URI. */
  async writeArtwork(controller: BackgroundImageTarget, bytes: Uint8Array, title: string): Promise<void> {
    const files = this.files();
    const directory = await files.temporaryDirectory();
    const path = directory + "/image" + title + ".jpg";
    void files.writeFile(path, bytes).then(
      () => controller.sendBackgroundImage(fileUri(path)),
      (error: unknown) => log(`Writing the artwork failed: ${messageOf(error)}`),
    ).catch((error: unknown) => log(`Sending the artwork failed: ${messageOf(error)}`));
  }
}
