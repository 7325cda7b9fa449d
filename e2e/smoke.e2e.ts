/*
 * Opens the app in a browser shared by the whole file and passes once #root holds text and the
 * collected error list is empty.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openPage } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("serves the app shell", async () => {
  const { page, errors } = await openPage(browser);
  await expect.poll(() => page.locator("#root").innerText()).not.toBe("");
  expect(errors).toEqual([]);
});
