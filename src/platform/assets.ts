// The asset bundle: the build's own files under public/ ("downloaded_assets/...", "packages/...").
import { SocketError } from "./connectivity";
import { slot } from "./inject";

export interface AssetBundle {
  /**
   * The asset's bytes; fails with "Unable to load asset: " + key when it is missing, as a `SocketError` when
   * the network gave no answer or broke off.
   */
  load(key: string): Promise<Uint8Array>;
  /** The address a browser element (img, audio) loads the asset from. */
  url(key: string): string;
}

export function assetUrl(key: string, base = "/"): string {
  return base + key.replace(/^\/+/, "").split("/").map(encodeURIComponent).join("/");
}

export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base = "/", private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  url(key: string): string {
    return assetUrl(key, this.base);
  }

  async load(key: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.fetcher(this.url(key));
    } catch {
      // A fetch that gets no answer at all: no connection, or the connection dropped.
      throw new SocketError(`Unable to load asset: ${key}`);
    }
    // An SPA fallback answers unknown paths with index.html: that is a missing asset too.
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || type.startsWith("text/html")) throw new Error(`Unable to load asset: ${key}`);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      // The connection broke off mid-file (a TypeError, which callers would take for a fault of ours).
      throw new SocketError(`Unable to load asset: ${key}`);
    }
  }
}

export const assetBundle = slot<AssetBundle>(() => new WebAssetBundle());
