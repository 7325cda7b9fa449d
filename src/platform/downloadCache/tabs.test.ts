// Several tabs over one cache folder: each its own DownloadCache (own index in memory), one shared lock,
// one shared set of in-use marks and announcements, as Web Locks and a BroadcastChannel give in the browser.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { CoordinationHub } from "./coordination";
import { DownloadCache } from "./downloadCache";
import { cachedAudioAddress } from "./index";
import { DirectoryCacheStorage } from "./nodeStorage";
import { MemoryCacheStorage, type CacheStorage } from "./storage";

/**
 * The wasm module is loaded once and used in two ways: each cache gets it through loadSql, and
 * storedRows opens the stored index with it.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

const url = (name: string) => `https://remote.example/${name}.mp3`;
/**
 * The content depends only on the first letter of the name and on the length: "a" gives 97, 98 and
 * so on, wrapping to 0 at index 159. Test names therefore need different first letters for a
 * mix-up of files to show.
 */
const body = (name: string, length = 1000) => Uint8Array.from({ length }, (_, i) => (i + name.charCodeAt(0)) & 0xff);

/** A remote whose answers can be held back, so two tabs' downloads overlap. */
function remote(lengths: Record<string, number> = {}) {
  const requests: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  let bodyGate: Promise<void> = Promise.resolve();
  let halfSent = () => {};
  const fetch = (async (input: RequestInfo | URL) => {
    const address = input instanceof Request ? input.url : String(input);
    // Noted before the wait, so a test can see that a request has arrived while its answer is
    // still held.
    requests.push(address);
    await gate;
    const name = address.split("/").pop()!.replace(".mp3", "");
    const bytes = body(name, lengths[name]);
    const half = bytes.length >> 1;
    // Taken when the answer is made, so holdBody has to be called before the download it should
    // stop halfway.
    const waitForRest = bodyGate;
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(bytes.slice(0, half));
        // With 1000 bytes, 500 are in the stream at this point and close has not been called, so
        // the reader cannot take the body as finished.
        halfSent();
        await waitForRest;
        controller.enqueue(bytes.slice(half));
        controller.close();
      },
    });
    return new Response(stream, { status: 200, headers: { "content-type": "audio/mpeg", "content-length": String(bytes.length), "cache-control": "max-age=3600" } });
  }) as typeof globalThis.fetch;
  return {
    requests,
    fetch,
    /** Holds the answers back until the answered function is called. */
    hold() {
      let open!: () => void;
      gate = new Promise((r) => (open = r));
      return () => open();
    },
    /** Sends half of each body, then the rest once the answered function is called; `started` resolves at the half. */
    holdBody() {
      let open!: () => void;
      bodyGate = new Promise((r) => (open = r));
      const started = new Promise<void>((r) => (halfSent = r));
      return { open: () => open(), started };
    },
  };
}

function tabs<S extends CacheStorage = MemoryCacheStorage>(count: number, options: { maxBytes?: number; fetch: typeof globalThis.fetch; storage?: S }) {
  const storage = (options.storage ?? new MemoryCacheStorage()) as S;
  const hub = new CoordinationHub();
  // One clock for all the tabs, moving 1 ms with each reading: no two readings are equal, so the
  // least recently touched file is unambiguous whichever tab touched it.
  let time = Date.UTC(2026, 0, 1);
  // The counter is shared too, with the tab number in front: ids run like t0-1, t1-2, and two tabs
  // cannot pick the same one.
  let ids = 0;
  const made = Array.from({ length: count }, (_, tab) =>
    new DownloadCache({ storage, loadSql: async () => SQL, fetch: options.fetch, now: () => ++time, maxBytes: options.maxBytes, coordination: hub.tab(), newId: () => `t${tab}-${++ids}` }),
  );
  return { storage, caches: made };
}

/** The stored index's rows, read as a new tab would. */
async function storedRows(storage: CacheStorage) {
  // Goes to the storage, not to a cache's memory, so it shows what was really saved; it throws
  // when no index has been written yet.
  const db = new SQL.Database(new Uint8Array(await (await storage.read("download_cache.db"))!.arrayBuffer()));
  const values = db.exec("SELECT key, relativePath FROM cacheObject ORDER BY key")[0]?.values ?? [];
  db.close();
  return values.map(([key, relativePath]) => ({ key: String(key), relativePath: String(relativePath) }));
}

/** Every row has its file and every file (but the index) has one row. */
async function expectOneRowPerFile(storage: CacheStorage) {
  const rows = await storedRows(storage);
  const files = (await storage.list()).filter((n) => n !== "download_cache.db").sort();
  // Comparing the sorted lists catches both kinds of mismatch: a row whose file is gone and a file
  // without a row.
  expect(rows.map((r) => r.relativePath).sort()).toEqual(files);
  // Two rows for one address could still have a file each and pass the check above.
  expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  return rows;
}

describe("two tabs on one cache", () => {
  it("keep both rows when they store different files at the same time", async () => {
    const net = remote();
    const { storage, caches } = tabs(2, net);
    // Both tabs read the index while it is empty, so neither starts out knowing of the other's
    // row.
    await Promise.all(caches.map((c) => c.entries()));
    const open = net.hold();
    const both = Promise.all([caches[0]!.getSingleFile(url("a")), caches[1]!.getSingleFile(url("b"))]);
    await vi.waitFor(() => expect(net.requests).toHaveLength(2));
    open();
    await both;
    expect((await expectOneRowPerFile(storage)).map((r) => r.key)).toEqual([url("a"), url("b")]);
  });

  it("end with one row and one file when both download the same address", async () => {
    const net = remote();
    const { storage, caches } = tabs(2, net);
    const open = net.hold();
    const both = Promise.all(caches.map((c) => c.getSingleFile(url("s"))));
    // Two requests are expected: a download running in one tab does not stop the other from asking
    // the remote.
    await vi.waitFor(() => expect(net.requests).toHaveLength(2));
    open();
    const files = await Promise.all((await both).map(async (f) => new Uint8Array(await f.blob.arrayBuffer())));
    expect(files).toEqual([body("s"), body("s")]);
    expect(await expectOneRowPerFile(storage)).toHaveLength(1);
  });

  it("see the other tab's new row after its announcement, without a restart", async () => {
    const net = remote();
    const { caches } = tabs(2, net);
    // Makes this tab read the index before the row exists; otherwise its first look could find the
    // row without any announcement.
    expect(await caches[1]!.entries()).toEqual([]);
    await caches[0]!.getSingleFile(url("n"));
    await vi.waitFor(async () => expect((await caches[1]!.entries()).map((r) => r.key)).toEqual([url("n")]));
    const served = await caches[1]!.getSingleFile(url("n"));
    expect(served.fromCache).toBe(true);
    expect(net.requests).toHaveLength(1);
  });

  it("never evict a file another tab is playing; it goes on the first eviction after its release", async () => {
    const net = remote();
    // Room for two files of 1000 bytes.
    const { storage, caches } = tabs(2, { ...net, maxBytes: 2500 });
    const playing = await caches[0]!.getSingleFile(url("p"), { hold: true });
    await caches[1]!.getSingleFile(url("q"));
    // This third file brings the total to 3000 bytes, over the 2500 allowed, which forces an
    // eviction.
    await caches[1]!.getSingleFile(url("r"));
    // p is the least recently touched, but in use: q goes instead.
    expect((await expectOneRowPerFile(storage)).map((r) => r.key)).toEqual([url("p"), url("r")]);
    expect(new Uint8Array(storage.files.get(playing.relativePath!)!)).toEqual(body("p"));

    playing.release();
    // p, r and t would make 3000 bytes again; with its mark gone, p is the least recently touched
    // and is the one evicted.
    await caches[1]!.getSingleFile(url("t"));
    expect((await expectOneRowPerFile(storage)).map((r) => r.key)).toEqual([url("r"), url("t")]);
  });

  it("leave another tab's download in progress alone when one opens, cleans up and empties the cache", async () => {
    const net = remote();
    // A folder on disk: a file being written is visible there, as in the origin-private file system.
    const dir = await mkdtemp(join(tmpdir(), "cache-tabs-"));
    try {
      const { storage, caches } = tabs(2, { ...net, storage: new DirectoryCacheStorage(dir) });
      const rest = net.holdBody();
      const first = caches[0]!.getSingleFile(url("d"));
      // Two things are waited for: half the body sent, then the .part file on disk. Without them
      // the other tab could empty the cache before there was a download to disturb.
      await rest.started;
      await vi.waitFor(async () => expect((await storage.list()).some((n) => n.endsWith(".part"))).toBe(true));
      await caches[1]!.entries();
      await caches[1]!.emptyCache();
      rest.open();
      const file = await first;
      expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(body("d"));
      expect((await expectOneRowPerFile(storage)).map((r) => r.key)).toEqual([url("d")]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("mark a played file in use while its address lives, and let go of it with the address", async () => {
    const net = remote();
    const hub = new CoordinationHub();
    const watcher = hub.tab();
    const cache = new DownloadCache({ storage: new MemoryCacheStorage(), loadSql: async () => SQL, fetch: net.fetch, coordination: hub.tab() });
    const names: string[] = [];
    for (const name of ["p", "q", "r"]) {
      await cachedAudioAddress(url(name), cache);
      names.push((await cache.entries()).find((r) => r.key === url(name))!.relativePath);
    }
    // Marks are compared by file name, which is why the loop collects each relativePath. After
    // three addresses only q and r are still marked: p's mark went with its address.
    expect([...(await watcher.inUse())].sort()).toEqual(names.slice(1).sort());
  });
});
