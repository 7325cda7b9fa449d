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

it("shows the dashboard", async () => {
  const { page, errors } = await openPage(browser, ROUTES.dashboard);
  page.on("requestfailed", (r) => console.log("FAILED", r.url()));
  page.on("console", (m) => console.log("CONSOLE", m.type(), m.text()));
  await page.getByTestId("dashboard-header").waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, "screens-dashboard");
  expect(errors).toEqual([]);
});
