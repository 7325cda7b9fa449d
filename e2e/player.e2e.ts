import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("plays a track on audio player 1", async () => {
  const { page, errors } = await openPage(browser, ROUTES.audioPlayer1);
  await page.getByTestId("player-body").waitFor();
  await screenshot(page, "player-1-open");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForTimeout(3000);
  await screenshot(page, "player-1-playing");
  console.log(await page.getByTestId("position-time").innerText(), await page.getByTestId("track-title").innerText());
  console.log(await page.evaluate(() => JSON.stringify({ t: navigator.mediaSession.metadata?.title, a: navigator.mediaSession.metadata?.artwork, s: navigator.mediaSession.playbackState, audios: document.querySelectorAll("audio").length })));
  console.log(errors);
});
