// Files fetched over HTTP and kept for later, indexed in SQLite (see cacheIndex.ts).
// Rules: a fresh entry is served from the cache; an entry past its validity is fetched again (conditionally,
// with its entity tag), and served stale when that fails; the total size is bounded and the least recently
// touched files go first; a file only gets a row once it is complete; an answer marked no-store is handed out
// and not kept.
// Several tabs share the cache: every change of the index and every removal or move of a visible file runs
// under one write lock, on the index as stored (another tab may have changed it), and is announced to the
// other tabs. A file a tab serves or plays is marked in use; eviction and clean-up leave it alone until then.
import type { SqlJsStatic } from "sql.js";
import { log } from "../log";
import { CacheIndex, IndexWriteError, type CacheRow } from "./cacheIndex";
import { defaultCoordination, type CacheCoordination } from "./coordination";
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
  /** How this tab shares the cache with the others; by default Web Locks and a BroadcastChannel. */
  coordination?: CacheCoordination;
}

export interface GetFileOptions {
  /** The entry's key; defaults to the address. */
  key?: string;
  headers?: Record<string, string>;
  /** Called as the bytes of a download arrive; `total` is the announced length, when there is one. */
  onProgress?: (received: number, total: number | undefined) => void;
  /** Keeps the file marked in use (for playback) until the answer's `release` is called. */
  hold?: boolean;
}

export interface CachedFile {
  key: string;
  url: string;
  /** The file's name in the cache storage; null when it was not kept (too large, or marked no-store). */
  relativePath: string | null;
  blob: Blob;
  /** True when no new bytes were downloaded. */
  fromCache: boolean;
  /** True when an entry past its validity was served because fetching it again failed. */
  stale: boolean;
  validTill: number;
  /** Ends the mark of a held file; does nothing for a file that was not held. */
  release: () => void;
}

type ServedFile = Omit<CachedFile, "release">;

/** A served file and the mark that keeps it while it is handed to the callers. */
interface Held {
  file: ServedFile;
  release: () => void;
}

/** A download or lookup that callers of one key share. */
interface Job {
  held: Promise<Held>;
  waiting: number;
}

const NOTHING = () => undefined;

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

/** An answer that must not be kept at all: it is handed out and forgotten. */
function mustNotStore(headers: Headers): boolean {
  return /\bno-store\b/i.test(headers.get("cache-control") ?? "");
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
  private readonly coordination: CacheCoordination;
  private opening?: Promise<CacheIndex>;
  /** Another tab changed the stored index since this tab last read it. */
  private changedElsewhere = false;
  /** Set once the index was made anew because it refused a change; a second refusal makes the cache stand aside. */
  private rebuiltAfterRefusal = false;
  private standingAside?: DownloadCacheError;
  private readonly inFlight = new Map<string, Job>();

  constructor(private readonly options: DownloadCacheOptions) {
    this.storage = options.storage;
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? DEFAULT_MAX_AGE_MS;
    this.databaseName = options.databaseName ?? DATABASE_NAME;
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.coordination = options.coordination ?? defaultCoordination();
    this.coordination.onChange(() => (this.changedElsewhere = true));
  }

  /** The file behind the address: from the cache when fresh, downloaded (and kept) otherwise. */
  async getSingleFile(url: string, options: GetFileOptions = {}): Promise<CachedFile> {
    const key = options.key ?? url;
    let job = this.inFlight.get(key);
    if (!job) {
      const created: Job = { held: this.withWritableIndex(() => this.fetchOrServe(key, url, options)), waiting: 0 };
      job = created;
      this.inFlight.set(key, created);
      void created.held.catch(() => undefined).finally(() => this.inFlight.delete(key));
    }
    job.waiting++;
    let held: Held;
    try {
      held = await job.held;
    } finally {
      job.waiting--;
    }
    // Each caller that holds takes its own mark before the job lets go of its own, once the last caller is served.
    const release = options.hold && held.file.relativePath !== null ? this.coordination.use(held.file.relativePath) : NOTHING;
    if (job.waiting === 0) held.release();
    return { ...held.file, release };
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
    this.opening = this.coordination.exclusive(async () => {
      const index = await CacheIndex.fresh(await this.options.loadSql(), this.storage, this.databaseName);
      await this.sweep(index);
      this.coordination.announce();
      return index;
    });
    this.opening.catch(() => (this.opening = undefined));
    await this.opening;
  }

  /** Forgets the entry and deletes its file, unless a tab plays it (then the next clean-up does). */
  removeFile(key: string): Promise<void> {
    return this.withWritableIndex(() =>
      this.change(async (index) => {
        const row = index.get(key);
        if (!row) return;
        index.delete(key);
        await this.persist(index);
        if (!(await this.coordination.inUse()).has(row.relativePath)) await this.storage.remove(row.relativePath).catch(() => undefined);
      }),
    );
  }

  /** Forgets every entry and deletes every cached file that no tab plays. */
  emptyCache(): Promise<void> {
    return this.withWritableIndex(() =>
      this.change(async (index) => {
        for (const row of index.all()) index.delete(row.key);
        await this.persist(index);
        await this.sweep(index);
      }),
    );
  }

  /** The index rows, least recently touched first. */
  async entries(): Promise<CacheRow[]> {
    return (await this.index()).all();
  }

  /** The index, read again first when another tab has changed it. */
  private async index(): Promise<CacheIndex> {
    if (!this.opening) {
      this.changedElsewhere = false;
      this.opening = (async () => {
        let SQL: SqlJsStatic;
        let index: CacheIndex;
        try {
          SQL = await this.options.loadSql();
          index = await this.coordination.exclusive(() => CacheIndex.open(SQL, this.storage, this.databaseName));
        } catch (error) {
          throw new DownloadCacheError(`Download cache unavailable: ${(error as Error).message}`, isQuotaError(error) ? "quota" : "storage");
        }
        await this.coordination
          .exclusive(() => this.sweep(index))
          .catch((error) => log(`Download cache: cleaning up failed (${(error as Error).message})`));
        return index;
      })();
      this.opening.catch(() => (this.opening = undefined));
    }
    const index = await this.opening;
    if (this.changedElsewhere) {
      this.changedElsewhere = false;
      await index.reload();
    }
    return index;
  }

  /**
   * Changes the index under the write lock: on the index as stored, then written and announced. The work
   * persists (or not) itself; the announcement goes out once the lock is let go of.
   */
  private async change<T>(work: (index: CacheIndex) => Promise<T>): Promise<T> {
    const index = await this.index();
    const result = await this.coordination.exclusive(async () => {
      await index.reload();
      return work(index);
    });
    this.coordination.announce();
    return result;
  }

  /** Deletes files that no row points at and no tab uses: left-overs of interrupted downloads or of a discarded index. */
  private async sweep(index: CacheIndex): Promise<void> {
    const kept = new Set(index.all().map((r) => r.relativePath));
    kept.add(this.databaseName);
    const inUse = await this.coordination.inUse();
    let refused = 0;
    for (const name of await this.storage.list()) {
      // A file being downloaded (by any tab) or played is in use.
      if (kept.has(name) || inUse.has(name)) continue;
      // A name the storage refuses (".DS_Store", a folder) must not keep the rest in place.
      await this.storage.remove(name).catch(() => refused++);
    }
    if (refused > 0) log(`Download cache: ${refused} stray name(s) in the cache folder could not be removed`);
  }

  private async fetchOrServe(key: string, url: string, options: GetFileOptions): Promise<Held> {
    const row = (await this.index()).get(key);
    if (row) {
      // Marked before it is read, so no other tab's eviction takes it from under the reader.
      const release = this.coordination.use(row.relativePath);
      let keep = false;
      try {
        const found = await this.change(async (index) => {
          const current = index.get(key);
          if (!current || current.relativePath !== row.relativePath) return undefined;
          const blob = await this.storage.read(current.relativePath).catch(() => undefined);
          if (!blob || blob.size !== current.length) {
            log(`Download cache: file of ${key} is missing or damaged; fetching it again`);
            index.delete(key);
            await this.storage.remove(current.relativePath).catch(() => undefined);
            await this.persist(index);
            return undefined;
          }
          if (current.validTill > this.now()) {
            index.update(key, { touched: this.now() });
            await this.persist(index);
          }
          return { row: current, blob };
        });
        if (found && found.row.validTill > this.now()) {
          keep = true;
          return { file: this.served(found.row, found.blob, false), release };
        }
        if (found) {
          const held = await this.revalidate(found.row, found.blob, options, release);
          keep = held.release === release;
          return held;
        }
      } finally {
        if (!keep) release();
      }
    }
    return this.downloadAndKeep(key, url, options, undefined);
  }

  private served(row: CacheRow, blob: Blob, stale: boolean, validTill = row.validTill): ServedFile {
    return { key: row.key, url: row.url, relativePath: row.relativePath, blob, fromCache: true, stale, validTill };
  }

  /** An entry past its validity: fetched again, or served stale (and touched) when that fails. */
  private async revalidate(row: CacheRow, blob: Blob, options: GetFileOptions, release: () => void): Promise<Held> {
    try {
      return await this.downloadAndKeep(row.key, row.url, options, { row, blob, release });
    } catch (error) {
      if (error instanceof IndexWriteError) throw error;
      log(`Download cache: serving ${row.key} past its validity (${(error as Error).message})`);
      await this.change(async (index) => {
        if (!index.get(row.key)) return;
        index.update(row.key, { touched: this.now() });
        await this.persist(index);
      });
      return { file: this.served(row, blob, true), release };
    }
  }

  /** Downloads the file; with a previous row, asks with its entity tag and refreshes it on a 304. */
  private async downloadAndKeep(
    key: string,
    url: string,
    options: GetFileOptions,
    previous: { row: CacheRow; blob: Blob; release: () => void } | undefined,
  ): Promise<Held> {
    const headers: Record<string, string> = { ...options.headers };
    if (previous?.row.eTag) headers["If-None-Match"] = previous.row.eTag;
    let response: Response;
    try {
      response = await this.fetcher(url, { headers });
    } catch (error) {
      throw new DownloadCacheError(`Could not connect to download ${url}: ${(error as Error).message}`, "network");
    }
    if (previous && response.status === 304) {
      await response.body?.cancel().catch(() => undefined);
      const validTill = this.now() + maxAgeOf(response.headers, this.defaultMaxAgeMs);
      const eTag = response.headers.get("etag") ?? previous.row.eTag;
      await this.change(async (index) => {
        if (index.get(key)?.relativePath !== previous.row.relativePath) return;
        index.update(key, { validTill, touched: this.now(), eTag });
        await this.persist(index);
      });
      return { file: this.served(previous.row, previous.blob, false, validTill), release: previous.release };
    }
    // Only a whole answer is kept: a 206 (or any other 2xx) would be stored as if it were the file.
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadCacheError(`HTTP error ${response.status} while downloading ${url}`, "http", response.status);
    }

    const name = this.newId() + extensionOf(url, response.headers.get("content-type"));
    // The new file is in use from its first byte: no tab's clean-up takes it before it has its row.
    const releaseTemp = this.coordination.use(name + ".part");
    const release = this.coordination.use(name);
    let kept = false;
    try {
      const download = await this.receive(url, name, response, options);
      const validTill = this.now() + download.validFor;
      const outcome = await this.change(async (index): Promise<{ blob: Blob; relativePath: string | null; theirs?: () => void }> => {
        const existing = index.get(key);
        if (existing && existing.relativePath !== previous?.row.relativePath) {
          // Another tab stored this address meanwhile: its file serves, this one goes, so one file stays.
          const theirs = this.coordination.use(existing.relativePath);
          const blob = await this.storage.read(existing.relativePath).catch(() => undefined);
          if (blob && blob.size === existing.length) {
            await this.storage.remove(name).catch(() => undefined);
            index.update(key, { touched: this.now() });
            await this.persist(index);
            return { blob, relativePath: existing.relativePath, theirs };
          }
          theirs();
        }
        const row = { key, url, relativePath: name, validTill, touched: this.now(), length: download.length, eTag: download.eTag };
        try {
          index.put(row);
        } catch (error) {
          await this.storage.remove(name).catch(() => undefined);
          throw error;
        }
        const replaced = previous?.row.relativePath;
        if (replaced && replaced !== name) {
          previous.release();
          if (!(await this.coordination.inUse()).has(replaced)) await this.storage.remove(replaced).catch(() => undefined);
        }
        let blob = (await this.storage.read(name)) ?? new Blob([]);
        let relativePath: string | null = name;
        if (download.length > this.maxBytes || mustNotStore(response.headers)) {
          // Too large to keep, or not to be kept: hand out the bytes and forget the file.
          blob = new Blob([await blob.arrayBuffer()]);
          index.delete(key);
          await this.storage.remove(name).catch(() => undefined);
          relativePath = null;
        }
        await this.evict(index, key);
        await this.persist(index);
        return { blob, relativePath };
      });
      const file = { key, url, relativePath: outcome.relativePath, blob: outcome.blob, fromCache: false, stale: false, validTill };
      if (outcome.theirs) return { file, release: outcome.theirs };
      kept = outcome.relativePath !== null;
      return { file, release: kept ? release : NOTHING };
    } finally {
      releaseTemp();
      if (!kept) release();
    }
  }

  /** Streams the answer into a temporary file and moves it into place once it is complete. */
  private async receive(url: string, name: string, response: Response, options: GetFileOptions): Promise<Download> {
    const announced = response.headers.get("content-length");
    // A compressed answer announces the compressed length, while the body gives the decoded bytes.
    const encoding = (response.headers.get("content-encoding") ?? "identity").trim().toLowerCase();
    const total = announced !== null && /^\d+$/.test(announced) && encoding === "identity" ? Number(announced) : undefined;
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
      // The file becomes visible under its name: a change of the folder, so under the write lock.
      await this.coordination.exclusive(() => this.storage.rename(temp, name));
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

  /**
   * Deletes the least recently touched files until the total fits the bound; never the one just stored, and
   * never one a tab is playing (it goes on a later pass, once it is let go of).
   */
  private async evict(index: CacheIndex, keep: string): Promise<void> {
    const rows = index.all();
    let total = rows.reduce((sum, r) => sum + r.length, 0);
    if (total <= this.maxBytes) return;
    const inUse = await this.coordination.inUse();
    for (const row of rows) {
      if (total <= this.maxBytes) break;
      if (row.key === keep || inUse.has(row.relativePath)) continue;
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
