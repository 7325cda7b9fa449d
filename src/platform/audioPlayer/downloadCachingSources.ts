// Caching sources over the download cache: the first play stores the file, later plays come from it.
import { CachingAudioSource, type CachingSourceFactory } from "./sources";

export const downloadCachingSources: CachingSourceFactory = {
  // The cache (and its SQLite wasm) loads only when a remote track is first played.
  create: (uri, tag, id) => new CachingAudioSource(uri, tag, id, async (u) => (await import("../downloadCache")).cachedAudioAddress(u.href)),
};
