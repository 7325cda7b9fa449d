/*
 * Runs the download cache end to end: real requests to a local HTTP server, a new temporary
 * directory for each test, and a real SQLite index. A test describes the server's answers in
 * routes, calls the cache, then compares three views: the returned blob, the requests the server
 * recorded, and what is on disk, through readdir and storedRows. Time is the variable clock, which
 * moves only when a test changes it, so expiry and eviction order are exact. A second cache on the
 * same directory plays a restart, an offline session or the next reader of a damaged store. The
 * last groups replace the server with hand-made fetch functions where they need headers or bodies
 * it does not send.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import { mkdtemp, readFile, readdir, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { resolveObjectURL } from "node:buffer";
import { gzipSync } from "node:zlib";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DownloadCache, DownloadCacheError, type DownloadCacheOptions } from "./downloadCache";
import { DirectoryCacheStorage } from "./nodeStorage";
import { MemoryCacheStorage } from "./storage";
import { cachedAudioAddress } from "./index";
import { setLogSink, type LogSink } from "../log";

/**
 * How the server answers one address. The handler tests the fields in a fixed order and the first
 * that applies wins: a matching eTag gives 304, then a status other than 200, then gzip, holdAfter
 * and dropAfter. A route that sets both status and dropAfter therefore never drops.
 */
interface Route {
  body: Uint8Array;
  /**
   * Sent and compared as an exact string, so the value has to include the double quotes of the
   * header syntax, as in '"v1"'.
   */
  eTag?: string;
  /**
   * In seconds, as in the header. Leaving it out sends no Cache-Control on a 200, which puts the
   * cache on its default validity.
   */
  maxAge?: number;
  /**
   * Any value but 200 is answered with an empty body and without the route's other headers, so the
   * body given beside it is not sent.
   */
  status?: number;
  /** Sends this many bytes of the body, then drops the connection. */
  dropAfter?: number;
  /** Sends the body gzip-compressed, with the compressed length. */
  gzip?: boolean;
  /** Sends this many bytes of the body, then the rest once the promise resolves. */
  holdAfter?: { bytes: number; until: Promise<void> };
}

/**
 * Keyed by the request target as it arrives, query string and percent-encoding included; an
 * address without an entry gets a 404.
 */
const routes = new Map<string, Route>();
/**
 * Filled before the route is looked up, so 404s and 304s count too. A length that stays the same
 * between two calls proves that the second was served without the network.
 */
const requests: { path: string; headers: IncomingMessage["headers"] }[] = [];
let server: Server;
let base: string;
let SQL: SqlJsStatic;

/**
 * Predictable content: with seed 1 the bytes start 1, 32, 63. As 31 is odd, the pattern repeats
 * only after 256 bytes, so shifted or lost chunks show up. Another seed changes the byte at every
 * position, which tells two bodies of equal length apart.
 */
function bytes(length: number, seed = 1): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

beforeAll(async () => {
  SQL = await initSqlJs();
  server = createServer((req, res) => {
    requests.push({ path: req.url ?? "", headers: req.headers });
    const route = routes.get(req.url ?? "");
    if (!route) {
      res.writeHead(404).end("not found");
      return;
    }
    // Announces the whole body even when dropAfter will cut it short, which is what makes the
    // answer recognisably incomplete.
    const headers: Record<string, string | number> = { "content-type": "audio/mpeg", "content-length": route.body.length };
    if (route.eTag) headers["etag"] = route.eTag;
    if (route.maxAge !== undefined) headers["cache-control"] = `max-age=${route.maxAge}`;
    // Checked before status, so a route meant to fail must not carry the tag the client already
    // holds, or it would answer 304 instead. Without maxAge the 304 carries an empty
    // Cache-Control, and the cache falls back to its default validity.
    if (route.eTag && req.headers["if-none-match"] === route.eTag) {
      res.writeHead(304, { etag: route.eTag, "cache-control": String(headers["cache-control"] ?? "") }).end();
      return;
    }
    if (route.status && route.status !== 200) {
      res.writeHead(route.status).end();
      return;
    }
    if (route.gzip) {
      // The spread comes first so that the compressed length replaces the decoded one. The cache
      // does not compare lengths for an encoded answer, because the body it reads is already
      // unpacked.
      const packed = gzipSync(route.body);
      res.writeHead(200, { ...headers, "content-encoding": "gzip", "content-length": packed.length }).end(packed);
      return;
    }
    res.writeHead(200, headers);
    if (route.holdAfter) {
      const { bytes: first, until } = route.holdAfter;
      res.write(route.body.subarray(0, first));
      // The response stays open until the test resolves the promise, which lets the test act at a
      // known point in the middle of a download.
      void until.then(() => res.end(route.body.subarray(first)));
      return;
    }
    if (route.dropAfter !== undefined) {
      // The socket is destroyed 20 ms after the write went out, giving the client time to receive
      // the headers and first bytes. The failure then falls into the reading of the body, not into
      // the connecting.
      res.write(route.body.subarray(0, route.dropAfter), () => setTimeout(() => res.socket?.destroy(), 20));
      return;
    }
    res.end(route.body);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  // The client may keep idle connections open for reuse, and close waits for open connections to
  // end, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let dir: string;
let storage: DirectoryCacheStorage;
/**
 * Milliseconds since the epoch, set back to the same instant before each test. Tests write
 * expected times relative to it, such as clock + 60_000.
 */
let clock: number;
let logged: string[];
let previousSink: LogSink;

beforeEach(async () => {
  logged = [];
  // Collects log lines for the tests that count them. The sink that was active is kept and put
  // back in afterEach, so other tests are not affected.
  previousSink = setLogSink((line) => logged.push(line));
  routes.clear();
  // Emptied in place because the server's handler pushes to this same array for the whole run.
  requests.length = 0;
  dir = await mkdtemp(join(tmpdir(), "download-cache-"));
  storage = new DirectoryCacheStorage(dir);
  clock = Date.UTC(2026, 0, 1);
});

afterEach(async () => {
  setLogSink(previousSink);
  await rm(dir, { recursive: true, force: true });
});

/**
 * The given options come last and so replace the defaults. The arrow around clock reads the
 * variable at each call, so a cache built earlier sees later changes of the time. Calling this
 * twice in one test gives two instances over one directory that share nothing in memory.
 */
function newCache(options: Partial<DownloadCacheOptions> = {}): DownloadCache {
  return new DownloadCache({ storage, loadSql: async () => SQL, now: () => clock, ...options });
}

async function contents(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The rows as stored on disk, read with a separate SQLite connection. */
async function storedRows(): Promise<Record<string, unknown>[]> {
  const blob = await storage.read("download_cache.db");
  // Opens the bytes on disk and not the cache's own index in memory, so a change that was never
  // written out would be noticed. It needs the database file to exist already.
  const db = new SQL.Database(await contents(blob!));
  const result = db.exec("SELECT _id, key, relativePath, url, validTill, touched, length, eTag FROM cacheObject ORDER BY _id");
  db.close();
  // A query without rows yields an empty result list, with no column names either; both fallbacks
  // turn that into an empty array.
  const columns = result[0]?.columns ?? [];
  return (result[0]?.values ?? []).map((v) => Object.fromEntries(columns.map((c, i) => [c, v[i]])));
}

describe("hit and miss", () => {
  it("downloads on a miss, serves the kept file on a hit, also after a restart", async () => {
    const body = bytes(5000);
    routes.set("/a.mp3", { body, eTag: '"v1"', maxAge: 60 });
    const cache = newCache();
    const progress: [number, number | undefined][] = [];

    const first = await cache.getSingleFile(base + "/a.mp3", { onProgress: (r, t) => progress.push([r, t]) });
    expect(first.fromCache).toBe(false);
    expect(await contents(first.blob)).toEqual(body);
    // The announced total is known here because the answer is not compressed, so the last call
    // reports received and total as the same number.
    expect(progress.at(-1)).toEqual([5000, 5000]);
    const rows = await storedRows();
    expect(rows).toEqual([
      {
        _id: 1,
        key: base + "/a.mp3",
        relativePath: first.relativePath,
        url: base + "/a.mp3",
        validTill: clock + 60_000,
        touched: clock,
        length: 5000,
        eTag: '"v1"',
      },
    ]);
    expect(first.relativePath).toMatch(/^[0-9a-f-]{36}\.mp3$/);

    // Half of the 60 seconds of validity: the entry is still fresh, and the new time makes the
    // change of touched visible below.
    clock += 30_000;
    const second = await cache.getSingleFile(base + "/a.mp3");
    expect(second).toMatchObject({ fromCache: true, stale: false, relativePath: first.relativePath });
    expect(await contents(second.blob)).toEqual(body);

    const restarted = newCache();
    const third = await restarted.getSingleFile(base + "/a.mp3");
    expect(third.fromCache).toBe(true);
    expect(await contents(third.blob)).toEqual(body);
    // Three calls, one request: the second came from the same instance, the third from a new one
    // that knew only what the directory holds.
    expect(requests).toHaveLength(1);
    expect((await storedRows())[0]!.touched).toBe(clock);
  });

  it("keeps the decoded bytes of a compressed answer", async () => {
    const body = bytes(20_000);
    routes.set("/z.mp3", { body, gzip: true, maxAge: 60 });
    const cache = newCache();
    const first = await cache.getSingleFile(base + "/z.mp3");
    expect(await contents(first.blob)).toEqual(body);
    // The row must hold the decoded length, 20,000, because a hit compares it with the size of the
    // stored file. The compressed length would make the file look damaged and cause another
    // download.
    expect((await storedRows())[0]).toMatchObject({ length: body.length });
    expect((await cache.getSingleFile(base + "/z.mp3")).fromCache).toBe(true);
  });

  it("uses the given key and headers, and downloads a file once for callers at the same time", async () => {
    routes.set("/b.mp3", { body: bytes(100) });
    const cache = newCache();
    // The first call registers its job under the key before it first waits, so the second finds
    // the job and joins it. The request is therefore built from the first caller's headers alone,
    // although the second passed none.
    const [one, two] = await Promise.all([
      cache.getSingleFile(base + "/b.mp3", { key: "track-b", headers: { Authorization: "Bearer x" } }),
      cache.getSingleFile(base + "/b.mp3", { key: "track-b" }),
    ]);
    expect(one.relativePath).toBe(two.relativePath);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers.authorization).toBe("Bearer x");
    expect((await cache.entries()).map((r) => r.key)).toEqual(["track-b"]);
  });
});

describe("entries past their validity", () => {
  // Each case first stores version 1, lets it expire, changes what the server does, and asks
  // again. The remaining columns give the expected flags and whether the new body replaces the old
  // one.
  const cases = [
    { name: "unchanged (304) refreshes the validity", change: "none", fromCache: true, stale: false, newBytes: false },
    { name: "changed is downloaded again", change: "body", fromCache: false, stale: false, newBytes: true },
    { name: "server failing serves the stale file", change: "500", fromCache: true, stale: true, newBytes: false },
    { name: "server gone serves the stale file", change: "gone", fromCache: true, stale: true, newBytes: false },
    { name: "dropped connection serves the stale file", change: "drop", fromCache: true, stale: true, newBytes: false },
  ] as const;

  it.each(cases)("$name", async ({ change, fromCache, stale, newBytes }) => {
    const oldBody = bytes(400, 1);
    const newBody = bytes(500, 2);
    routes.set("/s.mp3", { body: oldBody, eTag: '"v1"', maxAge: 10 });
    const unreachable = { fetch: (async () => Promise.reject(new TypeError("fetch failed"))) as typeof fetch };
    const cache = newCache();
    const first = await cache.getSingleFile(base + "/s.mp3");

    // The entry was valid for 10 seconds and 11 have passed, so its validTill is now clock -
    // 1_000, the value expected below for the failing cases.
    clock += 11_000;
    if (change === "body") routes.set("/s.mp3", { body: newBody, eTag: '"v2"', maxAge: 10 });
    // Has no tag, so the handler does not answer 304 and reaches the status.
    if (change === "500") routes.set("/s.mp3", { body: newBody, status: 500 });
    // The new tag keeps the handler from answering 304; 100 of the 500 announced bytes arrive
    // before the connection ends.
    if (change === "drop") routes.set("/s.mp3", { body: newBody, eTag: '"v2"', dropAfter: 100 });
    // The unreachable case needs a second instance, since the fetch function is fixed when a cache
    // is built. It finds the entry through the shared directory.
    const later = change === "gone" ? newCache(unreachable) : cache;
    const result = await later.getSingleFile(base + "/s.mp3");

    expect(result).toMatchObject({ fromCache, stale });
    expect(await contents(result.blob)).toEqual(newBytes ? newBody : oldBody);
    // In the unreachable case no second request gets to the server, so the last one recorded is
    // the first download, which had no tag to send.
    if (change !== "gone") expect(requests.at(-1)!.headers["if-none-match"]).toBe('"v1"');
    const [row] = await storedRows();
    const files = (await readdir(dir)).sort();
    if (newBytes) {
      expect(row).toMatchObject({ eTag: '"v2"', length: 500, validTill: clock + 10_000 });
      expect(row!.relativePath).not.toBe(first.relativePath);
    } else {
      expect(row).toMatchObject({ eTag: '"v1"', length: 400, relativePath: first.relativePath });
      // Only a 304 extends the validity; a failure leaves the entry stale for the next try.
      expect(row!.validTill).toBe(stale ? clock - 1_000 : clock + 10_000);
    }
    // One audio file beside the database in every case: neither a replaced file nor a temporary
    // one from the broken download may remain.
    expect(files).toEqual([row!.relativePath, "download_cache.db"].sort());
  });
});

describe("size bound", () => {
  // Three files of 100 bytes fill the bound of 300 exactly, which is still allowed. The hit on a
  // then leaves b as the oldest, so storing d brings the total to 400 and removing b alone returns
  // it to 300.
  it("evicts the least recently touched files first and never the one just stored", async () => {
    for (const name of ["a", "b", "c", "d"]) routes.set(`/${name}.mp3`, { body: bytes(100), maxAge: 3600 });
    const cache = newCache({ maxBytes: 300 });
    for (const name of ["a", "b", "c"]) {
      await cache.getSingleFile(`${base}/${name}.mp3`);
      // Gives each file its own touched time; equal times would leave the order of eviction open.
      clock += 1000;
    }
    await cache.getSingleFile(`${base}/a.mp3`); // a is now the most recently touched
    clock += 1000;
    await cache.getSingleFile(`${base}/d.mp3`);
    const keys = (await storedRows()).map((r) => String(r.key).slice(base.length));
    expect(keys.sort()).toEqual(["/a.mp3", "/c.mp3", "/d.mp3"]);
    expect(await readdir(dir)).toHaveLength(4);

    // At 100 bytes the file exceeds the bound of 50, so it is handed out without being kept. The
    // same pass then applies the new bound to the three older files: 300, 200 and 100 are all
    // above 50, so all of them go. The separate key avoids a hit on the stored a.
    const small = newCache({ maxBytes: 50 });
    const big = await small.getSingleFile(`${base}/a.mp3`, { key: "big" });
    expect(big.relativePath).toBeNull();
    expect(await contents(big.blob)).toEqual(bytes(100));
    expect(await small.entries()).toEqual([]);
    expect(await readdir(dir)).toEqual(["download_cache.db"]);
  });
});

describe("failed downloads", () => {
  // The cases fail at different points: 404 and 206 are refused by their status before the body is
  // read, while the dropped connection has already written part of a temporary file that must be
  // removed again.
  it.each([
    { name: "404", route: { body: bytes(10), status: 404 }, kind: "http", status: 404 },
    { name: "dropped connection", route: { body: bytes(10_000), dropAfter: 4000 }, kind: "network", status: undefined },
    { name: "partial (206) answer", route: { body: bytes(10), status: 206 }, kind: "http", status: 206 },
  ])("a $name ends with a clear error and keeps neither row nor partial file", async ({ route, kind, status }) => {
    routes.set("/f.mp3", route);
    const cache = newCache();
    // Turns the rejection into a value to inspect. Should the call succeed, the value is a file
    // and the class check fails.
    const error = await cache.getSingleFile(base + "/f.mp3").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadCacheError);
    expect(error).toMatchObject({ kind, status });
    expect((error as Error).message).toContain(base + "/f.mp3");
    expect(await storedRows()).toEqual([]);
    expect(await readdir(dir)).toEqual(["download_cache.db"]);
  });

  it("an unreachable server ends with a network error", async () => {
    const cache = newCache();
    // The fetch rejects without any response, so the error arises before streaming begins and
    // there is no HTTP status to report.
    const error = await cache.getSingleFile("http://127.0.0.1:1/x.mp3").catch((e: unknown) => e);
    expect(error).toMatchObject({ name: "DownloadCacheError", kind: "network" });
  });

  it("a full storage quota ends with a quota error, leaves the earlier files and recovers once there is room", async () => {
    routes.set("/small.mp3", { body: bytes(1000) });
    routes.set("/large.mp3", { body: bytes(200_000) });
    // Room for 100,000 bytes: the small file of 1,000 fits, the large one of 200,000 fails while
    // its temporary file is being written.
    const memory = new MemoryCacheStorage(100_000);
    const cache = new DownloadCache({ storage: memory, loadSql: async () => SQL, now: () => clock });
    await cache.getSingleFile(base + "/small.mp3");
    const error = await cache.getSingleFile(base + "/large.mp3").catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "quota", message: `Not enough storage to cache ${base}/large.mp3` });
    expect((await cache.entries()).map((r) => r.url)).toEqual([base + "/small.mp3"]);
    expect([...memory.files.keys()].filter((n) => n.endsWith(".part"))).toEqual([]);

    // The same instance is used again: a quota error ends one download and does not make the cache
    // stand aside for later calls.
    memory.capacity = Infinity;
    expect((await cache.getSingleFile(base + "/large.mp3")).fromCache).toBe(false);
  });

  it("removes left-over temporary files at start", async () => {
    await writeFile(join(dir, "0000.mp3.part"), bytes(10));
    const cache = newCache();
    // Opening the index is enough to trigger the clean-up, which finishes before entries returns.
    // The file has no row and no tab uses it, so it goes.
    await cache.entries();
    expect(await readdir(dir)).toEqual(["download_cache.db"]);
  });
});

describe("repairs", () => {
  async function sqliteWithManyRows(): Promise<Uint8Array> {
    const db = new SQL.Database();
    db.exec("CREATE TABLE cacheObject (_id INTEGER PRIMARY KEY, key TEXT UNIQUE, relativePath TEXT, url TEXT, validTill INTEGER, touched INTEGER, length INTEGER, eTag TEXT)");
    // The 300 keys of 200 characters take 60,000 bytes by themselves, so cutting the file at
    // 20,000 leaves a valid beginning with most of the data gone.
    for (let i = 0; i < 300; i++) db.run("INSERT INTO cacheObject (key, relativePath, url, validTill, touched, length, eTag) VALUES (?, ?, ?, 0, 0, 1, NULL)", [`k${i}`.padEnd(200, "x"), `f${i}`, `u${i}`]);
    const bytes = db.export();
    db.close();
    return bytes;
  }

  it.each([
    { name: "garbage", make: async () => new TextEncoder().encode("this is not a database at all, sorry") },
    { name: "truncated", make: async () => (await sqliteWithManyRows()).subarray(0, 20_000) },
    { name: "without a unique key", make: async () => {
      // A readable database with every expected column, so only the missing uniqueness of key can
      // be the ground for refusing it.
      const db = new SQL.Database();
      db.exec("CREATE TABLE cacheObject (_id INTEGER PRIMARY KEY, key TEXT, relativePath TEXT, url TEXT, validTill INTEGER, touched INTEGER, length INTEGER, eTag TEXT)");
      const out = db.export();
      db.close();
      return out;
    } },
    { name: "without the expected columns", make: async () => {
      const db = new SQL.Database();
      db.exec("CREATE TABLE cacheObject (_id INTEGER PRIMARY KEY, key TEXT)");
      const out = db.export();
      db.close();
      return out;
    } },
  ])("a $name database is discarded and rebuilt, and its files removed", async ({ make }) => {
    routes.set("/a.mp3", { body: bytes(300), maxAge: 60 });
    // Stores a real file first. Once the index is overwritten no row names that file any more, and
    // the test can check that it is removed.
    await newCache().getSingleFile(base + "/a.mp3");
    await writeFile(join(dir, "download_cache.db"), await make());

    const cache = newCache();
    const result = await cache.getSingleFile(base + "/a.mp3");
    // The entry would still be fresh by the clock; it is a miss because its row went with the
    // discarded index.
    expect(result.fromCache).toBe(false);
    expect(await contents(result.blob)).toEqual(bytes(300));
    expect(await storedRows()).toHaveLength(1);
    expect((await readdir(dir)).sort()).toEqual([result.relativePath, "download_cache.db"].sort());
    expect(logged.filter((l) => l.startsWith("Download cache: discarding unreadable index"))).toHaveLength(1);
  });

  // Two ways for a row and its file to disagree: the read finds nothing, or it finds 10 bytes
  // where the row says 300.
  it.each([
    { name: "missing", damage: (path: string) => rm(path) },
    { name: "truncated", damage: (path: string) => truncate(path, 10) },
  ])("a row whose file is $name is removed and the file fetched again", async ({ damage }) => {
    routes.set("/m.mp3", { body: bytes(300), maxAge: 60 });
    const cache = newCache();
    const first = await cache.getSingleFile(base + "/m.mp3");
    await damage(join(dir, first.relativePath!));

    const again = await newCache().getSingleFile(base + "/m.mp3");
    expect(again.fromCache).toBe(false);
    expect(await contents(again.blob)).toEqual(bytes(300));
    // The clock has not moved and the entry is valid for 60 seconds, so the second request can
    // only come from the damaged file.
    expect(requests).toHaveLength(2);
    expect((await storedRows()).map((r) => r.relativePath)).toEqual([again.relativePath]);
  });
});

describe("names in the storage", () => {
  // The stored name is a new id plus an extension of at most five letters or digits, taken from
  // the path and not the query: the second address gives .mp3, the third .sh. The last has none,
  // so audio/mpeg supplies .mp3.
  it.each([
    "/a/..%2F..%2F..%2Fescape.mp3",
    "/up.mp3?name=../../x.sh",
    "/track.mp3%00.sh",
    "/no-extension",
  ])("the file of %s stays a plain name inside the cache folder", async (path) => {
    routes.set(path, { body: bytes(50), maxAge: 60 });
    const file = await newCache().getSingleFile(base + path);
    expect(file.relativePath).toMatch(/^[0-9a-f-]{36}\.[a-z0-9]{1,5}$/);
    expect((await readdir(dir)).sort()).toEqual([file.relativePath, "download_cache.db"].sort());
  });

  it("a row whose path leads out of the folder is dropped without reading or deleting what is there", async () => {
    routes.set("/t.mp3", { body: bytes(40), maxAge: 60 });
    const cache = newCache();
    await cache.getSingleFile(base + "/t.mp3");
    // Placed beside the test's directory and named after it, so parallel runs do not collide.
    const outside = join(dir, "..", `${basename(dir)}-outside.mp3`);
    // Has the same length as the cached file but other content. Comparing sizes could not tell
    // them apart, so serving this file by mistake would show in the bytes.
    await writeFile(outside, bytes(40, 9));
    try {
      const db = new SQL.Database(await contents((await storage.read("download_cache.db"))!));
      // Needs no condition because the table holds a single row at this point.
      db.run("UPDATE cacheObject SET relativePath = ?", [`../${basename(outside)}`]);
      await writeFile(join(dir, "download_cache.db"), db.export());
      db.close();

      const file = await newCache().getSingleFile(base + "/t.mp3");
      expect(file.fromCache).toBe(false);
      expect(await contents(file.blob)).toEqual(bytes(40));
      expect((await storedRows()).map((r) => r.relativePath)).toEqual([file.relativePath]);
      expect(new Uint8Array(await readFile(outside))).toEqual(bytes(40, 9));
    } finally {
      // The file lies outside the directory that afterEach removes, so it has to be deleted here,
      // also when an assertion fails.
      await rm(outside, { force: true });
    }
  });
});

describe("removing", () => {
  it("removeFile forgets one entry, emptyCache all of them", async () => {
    routes.set("/a.mp3", { body: bytes(10) });
    routes.set("/b.mp3", { body: bytes(20) });
    const cache = newCache();
    await cache.getSingleFile(base + "/a.mp3");
    await cache.getSingleFile(base + "/b.mp3");
    await cache.removeFile(base + "/a.mp3");
    expect((await storedRows()).map((r) => r.url)).toEqual([base + "/b.mp3"]);
    // The remaining audio file and the database.
    expect(await readdir(dir)).toHaveLength(2);
    await cache.emptyCache();
    expect(await storedRows()).toEqual([]);
    expect(await readdir(dir)).toEqual(["download_cache.db"]);
  });

  it("emptyCache leaves a download that is running to finish and be kept", async () => {
    let release = () => {};
    // The executor runs at once, so release already resolves the promise when the test calls it
    // further down.
    const until = new Promise<void>((resolve) => (release = resolve));
    routes.set("/slow.mp3", { body: bytes(20_000), holdAfter: { bytes: 5000, until } });
    const cache = newCache();
    let received = 0;
    const download = cache.getSingleFile(base + "/slow.mp3", { onProgress: (r) => (received = r) });
    // Waits until bytes have arrived, so the temporary file exists and is marked in use when the
    // cache is emptied. Without the wait, emptyCache could finish before there is anything to
    // spare.
    await expect.poll(() => received).toBeGreaterThan(0);
    await cache.emptyCache();
    // Comes after emptyCache has returned: if that call waited for running downloads, the test
    // would hang here.
    release();
    const file = await download;
    expect(await contents(file.blob)).toEqual(bytes(20_000));
    expect((await storedRows()).map((r) => r.relativePath)).toEqual([file.relativePath]);
    expect((await readdir(dir)).sort()).toEqual([file.relativePath, "download_cache.db"].sort());
  });
});

describe("cachedAudioAddress", () => {
  async function objectUrlBytes(address: string): Promise<Uint8Array> {
    // Gives undefined for an address that has been revoked, which is how the tests see whether one
    // is still alive.
    const blob = resolveObjectURL(address);
    expect(blob).toBeDefined();
    return new Uint8Array(await blob!.arrayBuffer());
  }

  it("gives an object URL of the cached file, stored on first play and served from the cache later", async () => {
    routes.set("/song.mp3", { body: bytes(2048), maxAge: 60 });
    const cache = newCache();
    const first = await cachedAudioAddress(base + "/song.mp3", cache);
    expect(first).toMatch(/^blob:/);
    expect(await objectUrlBytes(first)).toEqual(bytes(2048));
    expect(resolveObjectURL(first)!.type).toBe("audio/mpeg");

    // With a fetch that rejects, playable bytes can only come from the stored file; a fallback to
    // the remote address would not resolve as an object URL.
    const offline = newCache({ fetch: (async () => Promise.reject(new TypeError("offline"))) as typeof fetch });
    const second = await cachedAudioAddress(base + "/song.mp3", offline);
    expect(await objectUrlBytes(second)).toEqual(bytes(2048));
    expect(requests).toHaveLength(1);
  });

  it("lets go of the addresses of tracks played before the last two", async () => {
    for (const name of ["p", "q", "r"]) routes.set(`/${name}.mp3`, { body: bytes(64), maxAge: 60 });
    const cache = newCache();
    const addresses: string[] = [];
    // Playing p twice gives two different addresses for one stored file. After r, the last two are
    // the second p and r, so the first p and q must be gone, which gives false, false, true, true.
    for (const name of ["p", "q", "p", "r"]) addresses.push(await cachedAudioAddress(`${base}/${name}.mp3`, cache));
    expect(new Set(addresses).size).toBe(4);
    expect(addresses.map((a) => resolveObjectURL(a) !== undefined)).toEqual([false, false, true, true]);
  });

  // Covers two kinds of failure: a download refused with 404, and an index that cannot open at all
  // although the server has the file.
  it("falls back to the remote address when the cache cannot serve it", async () => {
    const cache = newCache();
    expect(await cachedAudioAddress(base + "/missing.mp3", cache)).toBe(base + "/missing.mp3");
    const broken = new DownloadCache({ storage, loadSql: () => Promise.reject(new Error("no wasm")), now: () => clock });
    routes.set("/ok.mp3", { body: bytes(5) });
    expect(await cachedAudioAddress(base + "/ok.mp3", broken)).toBe(base + "/ok.mp3");
  });
});

describe("validity rules", () => {
  const SEVEN_DAYS = 7 * 24 * 60 * 60 * 1000;

  /** A fetch that answers every request with the body and headers given, and counts the requests. */
  function answering(body: Uint8Array, headers: Record<string, string>) {
    const calls: RequestInit[] = [];
    const fetcher = (async (_url: string, init: RequestInit) => {
      calls.push(init);
      // Each answer gets its own copy of the bytes, since a Response body can be read only once.
      // It is always a 200, even to a request that carries a tag.
      return new Response(body.slice(), { headers: { "content-type": "audio/mpeg", ...headers } });
    }) as unknown as typeof fetch;
    return { fetcher, calls };
  }

  // The end of the validity is exclusive. One millisecond before it the entry is served without a
  // request; exactly at it the server is asked and answers 304, so the file still counts as cached
  // and not stale.
  it("keeps an answer without max-age for 7 days", async () => {
    routes.set("/week.mp3", { body: bytes(300), eTag: '"w1"' });
    const cache = newCache();
    const start = clock;
    await cache.getSingleFile(base + "/week.mp3");
    expect((await storedRows())[0]!.validTill).toBe(start + SEVEN_DAYS);

    clock = start + SEVEN_DAYS - 1;
    expect(await cache.getSingleFile(base + "/week.mp3")).toMatchObject({ fromCache: true, stale: false });
    expect(requests).toHaveLength(1);
    clock = start + SEVEN_DAYS;
    expect(await cache.getSingleFile(base + "/week.mp3")).toMatchObject({ fromCache: true, stale: false });
    expect(requests).toHaveLength(2);
    expect(requests[1]!.headers["if-none-match"]).toBe('"w1"');
  });

  // In the third case no-cache outweighs the max-age beside it. Validity becomes zero and
  // validTill equals clock, which is already expired because a fresh entry needs a later time.
  it.each([
    { control: "no-cache", kept: true },
    { control: "NO-CACHE", kept: true },
    { control: "private, no-cache, max-age=600", kept: true },
    { control: "no-store", kept: false },
    { control: "max-age=600, no-store", kept: false },
  ])("never serves an answer with $control without asking the server again", async ({ control, kept }) => {
    const { fetcher, calls } = answering(bytes(200), { "cache-control": control, etag: '"n1"' });
    const cache = newCache({ fetch: fetcher });
    const first = await cache.getSingleFile("https://media.example/n.mp3");
    expect(await contents(first.blob)).toEqual(bytes(200));
    // "no-cache" may be kept but must be checked again; "no-store" must not be kept at all.
    expect((await cache.entries()).map((r) => r.validTill)).toEqual(kept ? [clock] : []);
    // Two names are the file and the database, one is the database alone.
    expect((await readdir(dir)).length).toBe(kept ? 2 : 1);
    const second = await cache.getSingleFile("https://media.example/n.mp3");
    expect(second.fromCache).toBe(false);
    expect(calls).toHaveLength(2);
    // The kept entry supplies its tag for the second request; with no-store there is no row, so
    // the request is an ordinary one.
    expect(new Headers(calls[1]!.headers).get("if-none-match")).toBe(kept ? '"n1"' : null);
  });

  it("refuses a body shorter than its Content-Length, keeping nothing, and takes the whole one later", async () => {
    const body = bytes(100);
    // A hand-made Response does not enforce its Content-Length, so 60 bytes end normally and the
    // cache's own comparison of received and announced length has to reject them.
    const short = answering(body.subarray(0, 60), { "content-length": "100", "cache-control": "max-age=600" });
    const error = await newCache({ fetch: short.fetcher }).getSingleFile("https://media.example/c.mp3").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadCacheError);
    expect(error).toMatchObject({ kind: "network" });
    expect(await storedRows()).toEqual([]);
    expect(await readdir(dir)).toEqual(["download_cache.db"]);

    const whole = answering(body, { "content-length": "100", "cache-control": "max-age=600" });
    const file = await newCache({ fetch: whole.fetcher }).getSingleFile("https://media.example/c.mp3");
    expect(await contents(file.blob)).toEqual(body);
    expect((await storedRows()).map((r) => r.length)).toEqual([100]);
  });

  it.each([
    { name: "the SQLite module fails to load", fault: "sql" },
    { name: "the stored index cannot be read", fault: "read" },
  ] as const)("opens the index again after a failed open: $name once", async ({ fault }) => {
    routes.set("/o.mp3", { body: bytes(50), maxAge: 60 });
    let failures = 1;
    const failOnce = () => {
      // Compares before it subtracts: the first call sees 1 and throws, later ones see 0 or less
      // and pass.
      if (failures-- > 0) throw new Error("not yet");
    };
    // The real storage, but its first read fails.
    const flaky = new Proxy(storage, {
      get: (target, property) => {
        // The throw happens inside an async function, so the caller gets a rejected promise as
        // from a real failed read.
        if (property === "read") return async (name: string) => (failOnce(), target.read(name));
        const value: unknown = Reflect.get(target, property);
        // Bound to the real storage, so that calls its methods make on themselves do not come back
        // through the proxy.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const cache = fault === "sql"
      ? newCache({ loadSql: async () => (failOnce(), SQL) })
      : newCache({ storage: flaky });

    const error = await cache.getSingleFile(base + "/o.mp3").catch((e: unknown) => e);
    expect(error).toMatchObject({ name: "DownloadCacheError", kind: "storage" });
    // The same instance succeeds now because a failed opening is forgotten. If the rejected
    // promise were kept, every later call would fail with it.
    const file = await cache.getSingleFile(base + "/o.mp3");
    expect(await contents(file.blob)).toEqual(bytes(50));
    expect((await cache.getSingleFile(base + "/o.mp3")).fromCache).toBe(true);
  });
});

describe("the type of a cached track", () => {
  // The file names these addresses get end in .mp3, .m4a, .ogg and .file. A path without an
  // extension relies on the content type, lower-cased and without its parameters; /Track.OGG has
  // one of its own, which outweighs the unspecific type; text/plain is not in the table, so the
  // generic type remains.
  it.each([
    ["/stream?id=7", "audio/mpeg", "audio/mpeg"],
    ["/stream", "Audio/MP4; codecs=mp4a.40.2", "audio/mp4"],
    ["/Track.OGG", "application/octet-stream", "audio/ogg"],
    ["/stream", "text/plain", "application/octet-stream"],
  ])("%s answered as %s plays as %s", async (path, contentType, type) => {
    const fetcher = (async () => new Response(bytes(64).slice(), { headers: { "content-type": contentType, "cache-control": "max-age=60" } })) as unknown as typeof fetch;
    const address = await cachedAudioAddress("https://media.example" + path, newCache({ fetch: fetcher }));
    expect(resolveObjectURL(address)!.type).toBe(type);
  });
});
