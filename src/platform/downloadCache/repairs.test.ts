// Damaged indexes and stray files: recipes of faults found by damaging cache databases on purpose.
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { captureLog } from "../logCapture";
import { DownloadCache, DownloadCacheError } from "./downloadCache";
import { cachedAudioAddress } from "./index";
import { MemoryCacheStorage } from "./storage";

/**
 * Filled by `beforeAll`, so the helpers below that use it can run only inside a test.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});
const logged = captureLog();

const A = "https://remote.example/a.mp3";
const B = "https://remote.example/b.mp3";
/**
 * The bytes depend on the address, so a test can tell whose file it got back.
 */
const body = (url: string) => new TextEncoder().encode(`bytes of ${url}`.repeat(20));

function remote() {
  const requests: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = input instanceof Request ? input.url : String(input);
    requests.push(url);
    return new Response(body(url) as BodyInit, { status: 200, headers: { "content-type": "audio/mpeg", "cache-control": "max-age=3600" } });
  }) as typeof globalThis.fetch;
  return { requests, fetch };
}

/**
 * Shared by all caches and tests and never reset. The first test expects file-1.mp3 and
 * file-2.mp3, so a test that downloads must not be put before it.
 */
let ids = 0;
/**
 * A second cache over the same storage acts as a restart: it gets only what the first one stored.
 * The clock stands still, so no entry ages between restarts.
 */
function newCache(storage: MemoryCacheStorage, fetch: typeof globalThis.fetch, sql: () => Promise<SqlJsStatic> = async () => SQL) {
  return new DownloadCache({ storage, loadSql: sql, fetch, now: () => Date.UTC(2026, 0, 1), newId: () => `file-${++ids}` });
}

/**
 * Opens a copy of the stored bytes. Changes reach the storage only when exported and set back, and
 * the caller closes the database.
 */
function storedDb(storage: MemoryCacheStorage): Database {
  return new SQL.Database(storage.files.get("download_cache.db")!);
}

function rows(storage: MemoryCacheStorage): { key: string; relativePath: string }[] {
  const db = storedDb(storage);
  // `exec` gives no result set at all when no row matches, hence the fallback to an empty list.
  const values = db.exec("SELECT key, relativePath FROM cacheObject ORDER BY _id")[0]?.values ?? [];
  db.close();
  return values.map(([key, relativePath]) => ({ key: String(key), relativePath: String(relativePath) }));
}

/** Rewrites A's key inside the unique index's page only, keeping the index's order: the table still says A. */
function damageKeyIndex(bytes: Uint8Array): Uint8Array {
  const db = new SQL.Database(bytes);
  const root = Number(db.exec("SELECT rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'cacheObject'")[0]!.values[0]![0]);
  const pageSize = Number(db.exec("PRAGMA page_size")[0]!.values[0]![0]);
  db.close();
  const out = bytes.slice();
  // SQLite numbers pages from 1: root page 3 with 4096-byte pages covers bytes 8192 to 12287.
  // `subarray` is a view, so writing to `page` changes `out`, while the caller's bytes stay as
  // they were.
  const page = out.subarray((root - 1) * pageSize, root * pageSize);
  const at = Buffer.from(page).indexOf(A);
  expect(at).toBeGreaterThanOrEqual(0);
  // A has 28 characters, so offset 23 is the "a" of "a.mp3". As "A" it still sorts before B's "b",
  // and the length is unchanged, so the page stays well formed.
  page[at + A.length - 5] = "A".charCodeAt(0);
  return out;
}

describe("a damaged unique-key index", () => {
  it("is caught on open and rebuilt from the rows: one row per key, no file downloaded twice", async () => {
    const storage = new MemoryCacheStorage();
    const net = remote();
    const first = newCache(storage, net.fetch);
    await first.getSingleFile(A);
    await first.getSingleFile(B);
    const damaged = damageKeyIndex(storage.files.get("download_cache.db")!);
    // The recipe's point: the quick check passes this database.
    const probe = new SQL.Database(damaged);
    // SQLite's quick check does not compare index entries with table rows, and that is the only
    // place where this damage shows.
    expect(probe.exec("PRAGMA quick_check")[0]!.values[0]![0]).toBe("ok");
    probe.close();
    storage.files.set("download_cache.db", damaged);

    for (let restart = 0; restart < 3; restart++) {
      const file = await newCache(storage, net.fetch).getSingleFile(A);
      expect(file.fromCache).toBe(true);
    }
    // Both requests come from the first cache. A lookup of A that missed through the damaged index
    // would have added a third.
    expect(net.requests).toEqual([A, B]);
    expect(rows(storage).map((r) => r.key)).toEqual([A, B]);
    expect([...storage.files.keys()].sort()).toEqual(["download_cache.db", "file-1.mp3", "file-2.mp3"]);
    expect(logged).toContain("Download cache: rebuilt the damaged indexes of the index");
  });
});

describe("clean-up", () => {
  it("goes on past a name the storage refuses", async () => {
    const storage = new MemoryCacheStorage();
    // A stray name first, then the files of a discarded index.
    storage.files.set(".DS_Store", new Uint8Array([1]));
    // The map lists names in insertion order, so the refused name comes up first: `checkName`
    // throws on its leading dot, and these three must still be removed after it.
    for (const name of ["old-1.mp3", "old-2.mp3", "old-3.mp3"]) storage.files.set(name, new Uint8Array([2]));
    await newCache(storage, remote().fetch).entries();
    expect([...storage.files.keys()].sort()).toEqual([".DS_Store", "download_cache.db"]);
  });
});

describe("an index that takes no writes", () => {
  it("is made anew once, after which requests are served and kept", async () => {
    const storage = new MemoryCacheStorage();
    const net = remote();
    await newCache(storage, net.fetch).getSingleFile(A);
    const db = storedDb(storage);
    // The trigger fails inserts only; reading the existing rows still works, so the trouble shows
    // first when a row is added.
    db.exec("CREATE TRIGGER no BEFORE INSERT ON cacheObject BEGIN SELECT RAISE(ABORT, 'no'); END");
    storage.files.set("download_cache.db", db.export());
    db.close();

    // B is new to the old index, so the first round has to insert it and meets the trigger. The
    // second round starts from the new index, and the single log line expected below shows that it
    // was not replaced again.
    for (let restart = 0; restart < 2; restart++) {
      const file = await newCache(storage, net.fetch).getSingleFile(B);
      expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(body(B));
    }
    expect(rows(storage).map((r) => r.key)).toEqual([B]);
    // A's file went with the index it belonged to.
    expect([...storage.files.keys()].sort()).toEqual(["download_cache.db", rows(storage)[0]!.relativePath].sort());
    expect(logged.filter((l) => l.startsWith("Download cache: making a new index"))).toHaveLength(1);
  });

  it("when the new index refuses too, the cache stands aside with one log line and tracks play from the network", async () => {
    const storage = new MemoryCacheStorage();
    const net = remote();
    // Refuses inserts in each database the cache opens, the replacement included, where the
    // trigger above went away with its old file. Only statements passed to `run` are caught.
    class Refusing extends SQL.Database {
      override run(sql: string, params?: initSqlJs.BindParams): Database {
        if (/^\s*INSERT/i.test(sql)) throw new Error("no");
        return super.run(sql, params);
      }
    }
    const cache = newCache(storage, net.fetch, async () => ({ ...SQL, Database: Refusing }) as SqlJsStatic);

    // Turns the rejection into a value; had the call succeeded, the file would fail the
    // `instanceof` check.
    const error = await cache.getSingleFile(A).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadCacheError);
    expect((error as DownloadCacheError).kind).toBe("unavailable");
    // Counted after the first failure, since that request may itself have reached the network.
    const fetchesBefore = net.requests.length;
    // Getting the remote address back, not an object URL, shows that the cache's error was turned
    // into network playback.
    expect(await cachedAudioAddress(A, cache)).toBe(A);
    expect(await cachedAudioAddress(B, cache)).toBe(B);
    // Standing aside costs no download and no log line per request.
    expect(net.requests.length).toBe(fetchesBefore);
    expect(logged.filter((l) => l.startsWith("Download cache:"))).toEqual([
      expect.stringMatching(/^Download cache: making a new index/),
      expect.stringMatching(/^Download cache: standing aside for this session/),
    ]);
    expect([...storage.files.keys()]).toEqual(["download_cache.db"]);
  });
});
