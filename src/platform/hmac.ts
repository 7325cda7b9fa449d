// HMAC with SHA-1 through Web Crypto (the same API in browsers and Node 20).
import { slot } from "./inject";

export interface Hmac {
  sha1(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

export class WebCryptoHmac implements Hmac {
  async sha1(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto.subtle;
    const cryptoKey = await subtle.importKey("raw", key as BufferSource, { name: "HMAC", hash: "SHA-1" }, false, ["sign"]);
    return new Uint8Array(await subtle.sign("HMAC", cryptoKey, data as BufferSource));
  }
}

export const hmac = slot<Hmac>(() => new WebCryptoHmac());
