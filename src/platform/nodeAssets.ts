// The asset bundle for Node tests: reads the committed files under public/.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { assetUrl, type AssetBundle } from "./assets";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));

export class NodeAssetBundle implements AssetBundle {
  url(key: string): string {
    return assetUrl(key);
  }

  async load(key: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(PUBLIC + key.replace(/^\/+/, "")));
    } catch {
      throw new Error(`Unable to load asset: ${key}`);
    }
  }
}
