// Files fetched over HTTP and kept for later, indexed in SQLite (see cacheIndex.ts).
// Rules: a fresh entry is served from the cache; an entry past its validity is fetched again (conditionally,
// with its entity tag), and served stale when that fails; the total size is bounded and the least recently
// touched files go first; a file only gets a row once it is complete.
import type { SqlJsStatic } from "sql.js";
import { log } from "../log";
import { CacheIndex, IndexWriteError, type CacheRow } from "./cacheIndex";
import { isQuotaError, type CacheStorage } from "./storage";

/** "unavailable": the cache stands aside for the rest of the session (its index takes no writes). */
export type DownloadCacheErrorKind = "network" | "http" | "quota" | "storage" | "unavailable";

export class DownloadCacheError extends Error {
  constructor(
    message: string,
    readonly kind: DownloadCacheErrorKind,
    readonly status?: number,
  ) {
    super(message);
    this.name = "DownloadCacheError";
  }
}

export interface DownloadCacheOptions {
  storage: CacheStorage;
  loadSql: () => Promise<SqlJsStatic>;
  fetch?: typeof fetch;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Upper bound of the cached files' total length, in bytes. */
  maxBytes?: number;
  /** Validity of a download whose answer sets no max-age. */
  defaultMaxAgeMs?: number;
  /** Name of the database file in the storage. */
  databaseName?: string;
  newId?: () => string;
}

export interface GetFileOptions {
  /** The entry's key; defaults to the address. */
  key?: string;
  headers?: Record<string, string>;
  /** Called as the bytes of a download arrive; `total` is the announced length, when there is one. */
  onProgress?: (received: number, total: number | undefined) => void;
}

export interface CachedFile {
  key: string;
  url: string;
  /** The file's name in the cache storage; null when it was too large to keep. */
  relativePath: string | null;
  blob: Blob;
  /** True when no new bytes were downloaded. */
  fromCache: boolean;
  /** True when an entry past its validity was served because fetching it again failed. */
  stale: boolean;
  validTill: number;
}

export const DEFAULT_MAX_BYTES = 200 * 1024 * 1024;
export const DEFAULT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const DATABASE_NAME = "download_cache.db";

const EXTENSIONS: Record<string, string> = {
  "audio/mpeg": ".mp3",
  "audio/mp4": ".m4a",
  "audio/aac": ".aac",
  "audio/ogg": ".ogg",
  "audio/wav": ".wav",
  "image/jpeg": ".jpg",
  "image/png": ".png",
};

function extensionOf(url: string, contentType: string | null): string {
  let path = "";
  try {
    path = new URL(url).pathname;
  } catch {
    // not an absolute address: use the content type
  }
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  if (match) return "." + match[1]!.toLowerCase();
  return EXTENSIONS[(contentType ?? "").split(";")[0]!.trim().toLowerCase()] ?? ".file";
}

/** Validity of an answer from its Cache-Control header. */
function maxAgeOf(headers: Headers, fallback: number): number {
  const control = (headers.get("cache-control") ?? "").toLowerCase();
  if (/\bno-cache\b|\bno-store\b/.test(control)) return 0;
  const match = /\bmax-age=(\d+)/.exec(control);
  return match ? Number(match[1]) * 1000 : fallback;
}

interface Download {
  name: string;
  length: number;
  eTag: string | null;
  validFor: number;
}

export class DownloadCache {
  private readonly storage: CacheStorage;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly defaultMaxAgeMs: number;
  private readonly databaseName: string;
  private readonly newId: () => string;
  private opening?: Promise<CacheIndex>;
  /** Set once the index was made anew because it refused a change; a second refusal makes the cache stand aside. */
  private rebuiltAfterRefusal = false;
  private standingAside?: DownloadCacheError;
  private readonly inFlight = new Map<string, Promise<CachedFile>>();

  constructor(private readonly options: DownloadCacheOptions) {
    this.storage = options.storage;
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? DEFAULT_MAX_AGE_MS;
    this.databaseName = options.databaseName ?? DATABASE_NAME;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  /** The file behind the address: from the cache when fresh, downloaded (and kept) otherwise. */
  getSingleFile(url: string, options: GetFileOptions = {}): Promise<CachedFile> {
    const key = options.key ?? url;
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = this.withWritableIndex(() => this.fetchOrServe(key, url, options)).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  /**
   * Runs the work; when the index refuses a change, makes a new index (once per session) and runs it again.
   * Should the new index refuse too, the cache stands aside: one log line, and every later call is refused
   * at once so callers go to the network.
   */
  private async withWritableIndex<T>(work: () => Promise<T>): Promise<T> {
    if (this.standingAside) throw this.standingAside;
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof IndexWriteError)) throw error;
      if (this.rebuiltAfterRefusal) return this.standAside(error);
      this.rebuiltAfterRefusal = true;
      log(`Download cache: making a new index (${error.message})`);
      try {
        await this.replaceIndex();
      } catch (rebuildError) {
        return this.standAside(rebuildError);
      }
    }
    try {
      return await work();
    } catch (error) {
      if (error instanceof IndexWriteError) return this.standAside(error);
      throw error;
    }
  }

  private standAside(cause: unknown): never {
    const message = cause instanceof Error ? cause.message : String(cause);
    this.standingAside ??= new DownloadCacheError(`Download cache unavailable: ${message}`, "unavailable");
    log(`Download cache: standing aside for this session, tracks play from the network (${message})`);
    throw this.standingAside;
  }

  private async replaceIndex(): Promise<void> {
    const previous = await this.opening?.catch(() => undefined);
    previous?.close();
    this.opening = (async () => {
      const index = await CacheIndex.fresh(await this.options.loadSql(), this.storage, this.databaseName);
      await this.sweep(index);
      return index;
    })();
    this.opening.catch(() => (this.opening = undefined));
    await this.opening;
  }

  /** Forgets the entry and deletes its file. */
  removeFile(key: string): Promise<void> {
    return this.withWritableIndex(() => this.removeEntry(key));
  }

  private async removeEntry(key: string): Promise<void> {
    const index = await this.index();
    const row = index.get(key);
    if (!row) return;
    index.delete(key);
    await index.persist();
    await this.storage.remove(row.relativePath).catch(() => undefined);
  }

  /** Forgets every entry and deletes every cached file. */
  emptyCache(): Promise<void> {
    return this.withWritableIndex(() => this.removeAll());
  }

  private async removeAll(): Promise<void> {
    const index = await this.index();
    const rows = index.all();
    for (const row of rows) index.delete(row.key);
    await index.persist();
    // Temporary files belong to downloads and index writes still running.
    await this.sweep(index, true);
  }

  /** The index rows, least recently touched first. */
  async entries(): Promise<CacheRow[]> {
    return (await this.index()).all();
  }

  private index(): Promise<CacheIndex> {
    if (!this.opening) {
      this.opening = (async () => {
        let SQL: SqlJsStatic;
        let index: CacheIndex;
        try {
          SQL = await this.options.loadSql();
          index = await CacheIndex.open(SQL, this.storage, this.databaseName);
        } catch (error) {
          throw new DownloadCacheError(`Download cache unavailable: ${(error as Error).message}`, isQuotaError(error) ? "quota" : "storage");
        }
        await this.sweep(index).catch((error) => log(`Download cache: cleaning up failed (${(error as Error).message})`));
        return index;
      })();
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  /** Deletes files that no row points at: left-overs of interrupted downloads or of a discarded index. */
  private async sweep(index: CacheIndex, keepTemporary = false): Promise<void> {
    const kept = new Set(index.all().map((r) => r.relativePath));
    kept.add(this.databaseName);
    let refused = 0;
    for (const name of await this.storage.list()) {
      if (keepTemporary && name.endsWith(".part")) continue;
      if (kept.has(name)) continue;
      // A name the storage refuses (".DS_Store", a folder) must not keep the rest in place.
      await this.storage.remove(name).catch(() => refused++);
    }
    if (refused > 0) log(`Download cache: ${refused} stray name(s) in the cache folder could not be removed`);
  }

  private async fetchOrServe(key: string, url: string, options: GetFileOptions): Promise<CachedFile> {
    const index = await this.index();
    const row = index.get(key);
    if (row) {
      const blob = await this.storage.read(row.relativePath).catch(() => undefined);
      if (!blob || blob.size !== row.length) {
        log(`Download cache: file of ${key} is missing or damaged; fetching it again`);
        index.delete(key);
        await this.storage.remove(row.relativePath).catch(() => undefined);
        await this.persist(index);
      } else if (row.validTill > this.now()) {
        return this.serve(index, row, blob, false);
      } else {
        return this.revalidate(index, row, blob, options);
      }
    }
    return this.downloadAndKeep(index, key, url, options, undefined);
  }

  private async serve(index: CacheIndex, row: CacheRow, blob: Blob, stale: boolean): Promise<CachedFile> {
    const touched = this.now();
    index.update(row.key, { touched });
    await this.persist(index);
    return { key: row.key, url: row.url, relativePath: row.relativePath, blob, fromCache: true, stale, validTill: row.validTill };
  }

  private async revalidate(index: CacheIndex, row: CacheRow, blob: Blob, options: GetFileOptions): Promise<CachedFile> {
    try {
      return await this.downloadAndKeep(index, row.key, row.url, options, row);
    } catch (error) {
      log(`Download cache: serving ${row.key} past its validity (${(error as Error).message})`);
      return this.serve(index, row, blob, true);
    }
  }

  /** Downloads the file; with a previous row, asks with its entity tag and refreshes it on a 304. */
  private async downloadAndKeep(index: CacheIndex, key: string, url: string, options: GetFileOptions, previous: CacheRow | undefined): Promise<CachedFile> {
    const headers: Record<string, string> = { ...options.headers };
    if (previous?.eTag) headers["If-None-Match"] = previous.eTag;
    let response: Response;
    try {
      response = await this.fetcher(url, { headers });
    } catch (error) {
      throw new DownloadCacheError(`Could not connect to download ${url}: ${(error as Error).message}`, "network");
    }
    if (previous && response.status === 304) {
      await response.body?.cancel().catch(() => undefined);
      const validTill = this.now() + maxAgeOf(response.headers, this.defaultMaxAgeMs);
      const eTag = response.headers.get("etag") ?? previous.eTag;
      index.update(key, { validTill, touched: this.now(), eTag });
      await this.persist(index);
      const blob = await this.storage.read(previous.relativePath);
      if (blob) return { key, url: previous.url, relativePath: previous.relativePath, blob, fromCache: true, stale: false, validTill };
      throw new DownloadCacheError(`Cached file of ${url} vanished`, "storage");
    }
    // Only a whole answer is kept: a 206 (or any other 2xx) would be stored as if it were the file.
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadCacheError(`HTTP error ${response.status} while downloading ${url}`, "http", response.status);
    }

    const download = await this.receive(url, response, options);
    const validTill = this.now() + download.validFor;
    try {
      index.put({ key, url, relativePath: download.name, validTill, touched: this.now(), length: download.length, eTag: download.eTag });
    } catch (error) {
      await this.storage.remove(download.name).catch(() => undefined);
      throw error;
    }
    if (previous && previous.relativePath !== download.name) await this.storage.remove(previous.relativePath).catch(() => undefined);
    let blob = (await this.storage.read(download.name)) ?? new Blob([]);
    let relativePath: string | null = download.name;
    if (download.length > this.maxBytes) {
      // Too large to keep: hand out the bytes and forget the file.
      blob = new Blob([await blob.arrayBuffer()]);
      index.delete(key);
      await this.storage.remove(download.name).catch(() => undefined);
      relativePath = null;
    }
    await this.evict(index, key);
    await this.persist(index);
    return { key, url, relativePath, blob, fromCache: false, stale: false, validTill };
  }

  /** Streams the answer into a temporary file and moves it into place once it is complete. */
  private async receive(url: string, response: Response, options: GetFileOptions): Promise<Download> {
    const announced = response.headers.get("content-length");
    // A compressed answer announces the compressed length, while the body gives the decoded bytes.
    const encoding = (response.headers.get("content-encoding") ?? "identity").trim().toLowerCase();
    const total = announced !== null && /^\d+$/.test(announced) && encoding === "identity" ? Number(announced) : undefined;
    const name = this.newId() + extensionOf(url, response.headers.get("content-type"));
    const temp = name + ".part";
    let writer;
    try {
      writer = await this.storage.createWriter(temp);
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw this.storageError(url, error);
    }
    let received = 0;
    let stage: "network" | "storage" = "network";
    try {
      const reader = response.body?.getReader();
      while (reader) {
        stage = "network";
        const { done, value } = await reader.read();
        if (done) break;
        stage = "storage";
        await writer.write(value);
        received += value.length;
        options.onProgress?.(received, total);
      }
      if (total !== undefined && received !== total) {
        stage = "network";
        throw new Error(`got ${received} of ${total} bytes`);
      }
      stage = "storage";
      await writer.close();
      await this.storage.rename(temp, name);
    } catch (error) {
      await writer.abort().catch(() => undefined);
      await this.storage.remove(temp).catch(() => undefined);
      if (stage === "network") {
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadCacheError(`Connection lost while downloading ${url}: ${(error as Error).message}`, "network");
      }
      throw this.storageError(url, error);
    }
    return { name, length: received, eTag: response.headers.get("etag"), validFor: maxAgeOf(response.headers, this.defaultMaxAgeMs) };
  }

  private storageError(url: string, error: unknown): DownloadCacheError {
    return isQuotaError(error)
      ? new DownloadCacheError(`Not enough storage to cache ${url}`, "quota")
      : new DownloadCacheError(`Could not store ${url}: ${(error as Error).message}`, "storage");
  }

  /** Deletes the least recently touched files until the total fits the bound; never the one just stored. */
  private async evict(index: CacheIndex, keep: string): Promise<void> {
    const rows = index.all();
    let total = rows.reduce((sum, r) => sum + r.length, 0);
    for (const row of rows) {
      if (total <= this.maxBytes) break;
      if (row.key === keep) continue;
      index.delete(row.key);
      total -= row.length;
      await this.storage.remove(row.relativePath).catch(() => undefined);
    }
  }

  /** A failed index write only costs the index on disk: what it lacks is cleaned up at the next start. */
  private async persist(index: CacheIndex): Promise<void> {
    await index.persist().catch((error) => log(`Download cache: index not saved (${(error as Error).message})`));
  }
}
