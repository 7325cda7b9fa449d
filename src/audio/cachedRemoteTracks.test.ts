// Remote tracks on Android play through the download cache: stored on the first play, served from it later.
import { createServer, type Server } from "node:http";
import { resolveObjectURL } from "node:buffer";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AudioPlayer } from "../platform/audioPlayer";
import { FakeMediaLibrary } from "../platform/audioPlayer/fakeMediaElement";
import { DownloadCache, MemoryCacheStorage, downloadCache } from "../platform/downloadCache";
import { ObserverList } from "../platform/lifecycle";
import { MediaItem } from "../platform/mediaSession";
import { PlaybackHandler } from "./playbackHandler";

/**
 * Each byte depends on its index: byte 37 is 259 & 0xff = 3. As 7 is odd, the pattern runs through
 * 256 different values before it repeats, so lost or shifted bytes show up in the comparison
 * below.
 */
const MP3 = new Uint8Array(4096).map((_, i) => (i * 7) & 0xff);
let server: Server;
let base = "";
/**
 * Counts every request, a 404 included, so an unchanged count means that the server was not asked
 * at all.
 */
let hits = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits++;
    if (req.url === "/track.mp3") {
      // The max-age declares the response fresh for an hour, so a cache that honours it need not
      // ask again for the second play.
      res.writeHead(200, { "content-type": "audio/mpeg", "content-length": MP3.length, "cache-control": "max-age=3600" });
      res.end(Buffer.from(MP3));
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the base address must be built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A fake element that loads any address, so the one the cache hands out plays. */
function playsAnything(): FakeMediaLibrary {
  // The blob address is made during the test and cannot be registered beforehand, so the lookup
  // itself is replaced and every address gets a track of length 30.
  const library = new FakeMediaLibrary();
  library.tracks.get = () => ({ duration: 30 });
  return library;
}

/**
 * Builds a new player and handler for each call, so two plays share nothing here but the download
 * cache. Waiting for the handler's start lets the tests read the recorded loads straight away.
 */
async function start(url: string, library: FakeMediaLibrary, os: "android" | "web" = "android") {
  const player = new AudioPlayer({ createElement: library.create });
  const item = new MediaItem({ id: url, title: "Remote", album: "", artist: "Artist", playable: true });
  const handler = new PlaybackHandler({ setActivePlayerRoute: () => {} }, 0, [item], { player, lifecycle: new ObserverList(), os, randomUuid: () => crypto.randomUUID() });
  await handler.started;
  return handler;
}

describe("remote tracks through the download cache", () => {
  it("stores the file on the first play and serves it from the cache afterwards", async () => {
    const SQL = await initSqlJs();
    const cache = new DownloadCache({ storage: new MemoryCacheStorage(), loadSql: async () => SQL });
    // Both plays of this test go through this shared cache, which is what lets the second find
    // what the first stored.
    downloadCache.set(cache);
    const url = `${base}/track.mp3`;

    const library = playsAnything();
    const first = await start(url, library);
    const loaded = library.loads.at(-1)!;
    expect(loaded).toMatch(/^blob:/);
    const blob = resolveObjectURL(loaded);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(MP3);
    expect((await cache.entries()).map((row) => row.url)).toEqual([url]);
    expect(first.player.processingState).toBe("ready");
    await first.stop();

    // Taken after the first play has ended. An equal count afterwards shows that the second play,
    // with its own library and player, made no request.
    const before = hits;
    const second = await start(url, playsAnything());
    expect(second.player.processingState).toBe("ready");
    expect(hits).toBe(before);
    await second.stop();
  });

  it("plays straight from the network off Android", async () => {
    const library = playsAnything();
    const handler = await start(`${base}/track.mp3`, library, "web");
    expect(library.loads.at(-1)).toBe(`${base}/track.mp3`);
    await handler.stop();
  });
});
