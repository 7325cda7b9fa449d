/*
 * Plays real tracks in Chromium through a harness page and follows one session from start to stop.
 * Commands go in through call, and their effects are read back through state, which combines the
 * player's position and status with what the media session shows. The steps build on each other:
 * each starts from the track and position the previous one left. Effects that take time are
 * polled, while those expected once a command has resolved are read directly.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPage, screenshot } from "./browser";

interface HarnessState {
  position: number;
  index: number | undefined;
  playing: boolean;
  processing: string;
  item: string | undefined;
  title: string | undefined;
  artist: string | undefined;
  artwork: string[];
  sessionState: string;
  routes: string[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes a fresh snapshot on each call; an earlier result does not follow the player.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { harness: { state(): HarnessState } }).harness.state());
interface Track {
  id: string;
  title: string;
  artist: string;
}
/**
 * evaluate waits for the promise the harness function returns, so a command has finished on the
 * page's side when this resolves. A name the harness lacks throws inside the page.
 */
const call = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { harness: Record<string, () => Promise<unknown>> }).harness[n]!(), name);

it("plays a track, pauses and resumes, moves to the next and shows it on the media session", async () => {
  const { page, errors } = await openPage(browser, "/e2e/harness/audio.html");
  await page.waitForFunction(() => "harness" in window);
  const tracks = (await call(page, "start")) as Track[];
  expect(tracks.length).toBeGreaterThanOrEqual(2);
  expect(await state(page)).toMatchObject({ index: 0, processing: "ready", item: tracks[0]!.title });

  await call(page, "play");
  await expect.poll(async () => (await state(page)).position).toBeGreaterThan(800);
  const playing = await state(page);
  expect(playing).toMatchObject({ playing: true, title: tracks[0]!.title, artist: tracks[0]!.artist, sessionState: "playing" });

  await call(page, "pause");
  const paused = (await state(page)).position;
  await page.waitForTimeout(600);
  // Exact equality after 600 ms: a position that still crept forward would fail.
  expect((await state(page)).position).toBe(paused);
  expect((await state(page)).sessionState).toBe("paused");

  await call(page, "play");
  // Measured from the paused position: paused at 900, it must pass 1200, so merely reporting
  // "playing" is not enough.
  await expect.poll(async () => (await state(page)).position).toBeGreaterThan(paused + 300);

  await call(page, "next");
  await expect.poll(async () => (await state(page)).index).toBe(1);
  await expect.poll(async () => (await state(page)).title).toBe(tracks[1]!.title);
  expect((await state(page)).artist).toBe(tracks[1]!.artist);
  // The new track must advance as well, not just show its title.
  await expect.poll(async () => (await state(page)).position).toBeGreaterThan(300);

  // Artwork parsed in a worker, written to the origin-private files and shown through an object URL.
  expect(await call(page, "artwork")).toBeGreaterThan(0);
  await expect.poll(async () => (await state(page)).artwork[0] ?? "").toMatch(/^blob:/);

  await call(page, "stop");
  const stopped = await state(page);
  expect(stopped).toMatchObject({ processing: "idle", playing: false, position: 0, sessionState: "none", routes: ["stopped"] });
  await screenshot(page, "audio-harness");
  expect(errors).toEqual([]);
});
