// The download cache in the browser: sql.js from its own wasm file, files and index in the origin-private
// file system, kept across page loads.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openPage } from "./browser";

const FIXTURE_DIR = join(process.cwd(), "dist-e2e", "e2e_download_cache");
/**
 * The bytes run 5, 18, 31 and on, wrapping at 256. The checks below compare only the length,
 * 30000, so the content matters just as something to fill the file.
 */
const FILE = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 13 + 5) & 0xff);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await mkdir(FIXTURE_DIR, { recursive: true });
  await writeFile(join(FIXTURE_DIR, "remote.mp3"), FILE);
});
afterAll(async () => {
  // When the launch failed there is no browser to close, and the fixture folder is still removed.
  await browser?.close();
  await rm(FIXTURE_DIR, { recursive: true, force: true });
});

interface Harness {
  cache: {
    getSingleFile(url: string): Promise<{ fromCache: boolean; relativePath: string | null; blob: Blob }>;
    entries(): Promise<{ key: string; length: number }[]>;
  };
  cachedAudioAddress(url: string): Promise<string>;
}

it("keeps a downloaded file in the origin-private file system with its row in SQLite, across page loads", async () => {
  const { page, errors } = await openPage(browser, "/e2e/harness/download-cache.html");
  await expect.poll(() => page.locator("#status").innerText()).toBe("ready");
  // The leading slash replaces the harness page's path but keeps its origin. This exact string is
  // also the key expected in the cache's entries further down.
  const url = new URL("/e2e_download_cache/remote.mp3", page.url()).href;

  const first = await page.evaluate(async (url) => {
    const { cache } = (window as unknown as { harness: Harness }).harness;
    const file = await cache.getSingleFile(url);
    // Results of evaluate are serialised on their way back to the test, so the blob's size is
    // returned rather than the blob.
    return { fromCache: file.fromCache, size: file.blob.size, relativePath: file.relativePath };
  }, url);
  expect(first).toMatchObject({ fromCache: false, size: FILE.length });

  // A reload drops everything the page held in memory, so a hit after it has to come from storage.
  await page.reload();
  await expect.poll(() => page.locator("#status").innerText()).toBe("ready");
  const again = await page.evaluate(async (url) => {
    const { cache, cachedAudioAddress } = (window as unknown as { harness: Harness }).harness;
    const file = await cache.getSingleFile(url);
    const address = await cachedAudioAddress(url);
    // Fetching the address reads the bytes behind it, which shows that it still resolves and is
    // not merely well formed.
    const played = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("download_cache");
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return { fromCache: file.fromCache, relativePath: file.relativePath, entries: await cache.entries(), address, playedLength: played.length, names: names.sort() };
  }, url);
  expect(again).toMatchObject({ fromCache: true, relativePath: first.relativePath, playedLength: FILE.length });
  expect(again.address).toMatch(/^blob:/);
  expect(again.entries).toEqual([expect.objectContaining({ key: url, length: FILE.length })]);
  // Exact equality means that the folder holds the one file and the database and nothing else.
  // Both sides are sorted because the order in which a directory lists its names is not to be
  // relied on.
  expect(again.names).toEqual([first.relativePath, "download_cache.db"].sort());
  expect(errors).toEqual([]);
});
