// The download cache of the app: files over HTTP kept in the origin-private file system, indexed in SQLite.
import { log, messageOf } from "../log";
import { slot } from "../inject";
import { DownloadCache, DownloadCacheError } from "./downloadCache";
import { OpfsCacheStorage } from "./storage";
import { loadWebSql } from "./webSql";

export { DownloadCache, DownloadCacheError, DEFAULT_MAX_BYTES, DEFAULT_MAX_AGE_MS } from "./downloadCache";
export type { CachedFile, DownloadCacheErrorKind, DownloadCacheOptions, GetFileOptions } from "./downloadCache";
export type { CacheRow } from "./cacheIndex";
export { MemoryCacheStorage, OpfsCacheStorage, type CacheFileWriter, type CacheStorage } from "./storage";
export { CoordinationHub, LocalCacheCoordination, WebCacheCoordination, type CacheCoordination } from "./coordination";

export const downloadCache = slot<DownloadCache>(() => new DownloadCache({ storage: new OpfsCacheStorage(), loadSql: loadWebSql }));

const MIME_TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  wav: "audio/wav",
};

// The player's one audio element plays one remote track at a time; the address handed out before the latest
// may still play while the latest loads. Older ones are used no more and are let go, or each played track's
// bytes (held in memory for a file too large to keep) would stay alive for the life of the page. While an
// address lives, its file is marked in use, so no tab's eviction deletes it from under the player.
const LIVE_ADDRESSES = 2;
const liveAddresses: { address: string; release: () => void }[] = [];

/**
 * An address the audio element can play for a remote track: an object URL of the cached file (downloaded and
 * kept on first use), or the remote address itself when the cache cannot serve it.
 */
export async function cachedAudioAddress(url: string, cache: DownloadCache = downloadCache.get()): Promise<string> {
  try {
    const file = await cache.getSingleFile(url, { hold: true });
    const ext = (file.relativePath ?? url).split(/[?#]/)[0]!.split(".").pop()?.toLowerCase() ?? "";
    const blob = file.blob.type ? file.blob : new Blob([file.blob], { type: MIME_TYPES[ext] ?? "application/octet-stream" });
    const address = URL.createObjectURL(blob);
    liveAddresses.push({ address, release: file.release });
    while (liveAddresses.length > LIVE_ADDRESSES) {
      const old = liveAddresses.shift()!;
      URL.revokeObjectURL(old.address);
      old.release();
    }
    return address;
  } catch (error) {
    // A cache that stands aside has said so once already.
    if (!(error instanceof DownloadCacheError && error.kind === "unavailable")) log(`Download cache: playing ${url} from the network (${messageOf(error)})`);
    return url;
  }
}
