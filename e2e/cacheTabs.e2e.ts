// The download cache shared by two pages of one build: both play remote tracks through it at the same time,
// and the index ends with one row per file and no file lost.
import { copyFile, mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { builtInContent } from "../src/app/builtInContent";
import { baseUrl, launchBrowser, quietAds } from "./browser";

const FIXTURE_DIR = join(process.cwd(), "dist-e2e", "e2e_cache_tabs");
const NAMES = ["shared", "first", "second"] as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await mkdir(FIXTURE_DIR, { recursive: true });
  const tracks = builtInContent.player1.tracks;
  // Remote copies of built-in tracks: real MP3s, at addresses no service worker precaches.
  for (const [i, name] of NAMES.entries()) await copyFile(join(process.cwd(), "public", tracks[i]!.path), join(FIXTURE_DIR, `${name}.mp3`));
});
afterAll(async () => {
  await browser?.close();
  await rm(FIXTURE_DIR, { recursive: true, force: true });
});

interface Harness {
  play(url: string, seconds?: number): Promise<number>;
  stored(): Promise<{ rows: { key: string; relativePath: string; length: number }[]; files: Record<string, number> }>;
}
const play = (page: Page, url: string) => page.evaluate((url) => (window as unknown as { harness: Harness }).harness.play(url), url);
const stored = (page: Page) => page.evaluate(() => (window as unknown as { harness: Harness }).harness.stored());

it("two pages play remote tracks through the cache at once; one row per file, no file lost", async () => {
  const context = await browser.newContext();
  await quietAds(context);
  const errors: string[] = [];
  const open = async () => {
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(`console: ${message.text()}`);
    });
    await page.goto(baseUrl() + "/e2e/harness/cache-tabs.html");
    await expect.poll(() => page.locator("#status").innerText()).toBe("ready");
    return page;
  };
  const [a, b] = [await open(), await open()];
  const url = (name: string) => `${baseUrl()}/e2e_cache_tabs/${name}.mp3`;
  // Whole answers of the track addresses (a check that the file is unchanged answers 304).
  const downloads: string[] = [];
  context.on("response", (response) => {
    if (response.url().includes("/e2e_cache_tabs/") && response.status() === 200) downloads.push(new URL(response.url()).pathname);
  });

  // Both pages play the same track at the same moment, then each another one, again at the same moment.
  const together = await Promise.all([play(a, url("shared")), play(b, url("shared"))]);
  expect(together.every((position) => position >= 0.3)).toBe(true);
  const apart = await Promise.all([play(a, url("first")), play(b, url("second"))]);
  expect(apart.every((position) => position >= 0.3)).toBe(true);
  // Each page sees what the other stored, without a reload.
  const seenByA = await stored(a);
  const seenByB = await stored(b);
  expect(seenByA.rows.map((r) => r.key).sort()).toEqual(seenByB.rows.map((r) => r.key).sort());

  // A third page reads the index as stored.
  const c = await open();
  const { rows, files } = await stored(c);
  expect(rows.map((r) => r.key).sort()).toEqual(NAMES.map(url).sort());
  // One row per file: every row's file is there, whole, and every file but the index has its row.
  expect(Object.keys(files).sort()).toEqual([...rows.map((r) => r.relativePath), "download_cache.db"].sort());
  for (const row of rows) expect(files[row.relativePath]).toBe(row.length);
  // Each track was downloaded whole once or, by the two pages at the same moment, twice; playing again
  // comes from the cache.
  expect(downloads.filter((d) => d.endsWith("/first.mp3"))).toHaveLength(1);
  const before = downloads.length;
  await play(c, url("first"));
  expect(downloads.length).toBe(before);
  expect(errors).toEqual([]);
  await context.close();
});
