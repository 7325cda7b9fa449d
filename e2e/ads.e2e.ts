/*
 * Drives the app and an ads harness page in Chromium to check the ping sent at start, the test
 * interstitial held before a screen, and the signed event reported for it. Requests to the builder
 * service are caught inside the browser context and kept as URLs, which the tests then inspect.
 * Each test opens its own context through openPage, while one browser is shared and is launched
 * before the first test. Ad behaviour is set through window.__adsTestSettings, which must be in
 * place before the page's own scripts run, hence the init scripts passed as openPage's prepare
 * step.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, BrowserContext, Route } from "playwright-core";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import { BUILDER_SERVICE, launchBrowser, openPage, screenshot } from "./browser";

const config = buildAppConfig();
/**
 * Recomputes a signature independently of the app: HMAC-SHA1 over the UTF-8 message, as unpadded
 * base64url, then lowercased. A 20-byte digest gives 27 characters. Lowercasing makes the result
 * impossible to decode back to the digest, so signatures can only be compared as strings.
 */
const sign = (message: string) => createHmac("sha1", Buffer.from(config.eventSigningKey, "utf8")).update(message, "utf8").digest("base64url").toLowerCase();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then still undefined, and a
  // second error here would only add noise.
  await browser?.close();
});


/** Answers and records the builder service's pings and events. */
function builderService() {
  const pings: URL[] = [];
  const events: URL[] = [];
  // The URL is stored before the answer goes out, so a page that has its answer has already been
  // counted. The allow-origin header is needed because the page is served from another origin;
  // without it the browser would withhold the answer and log a console error, which the tests
  // reject.
  const answer = (list: URL[], body: string) => (route: Route) => {
    list.push(new URL(route.request().url()));
    return route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body });
  };
  // Meant as openPage's prepare step, which runs after quietAds. Playwright tries the route
  // registered last first, so these two take pings and events, while the default route still
  // answers the host's other paths.
  const record = async (context: BrowserContext) => {
    await context.route(BUILDER_SERVICE + "/v3/ping/**", answer(pings, '{"isEnabled":true,"interstitialDelay":300000}'));
    await context.route(BUILDER_SERVICE + "/v3/event/**", answer(events, ""));
  };
  return { pings, events, record };
}

it("pings the builder service at start", async () => {
  const { pings, record } = builderService();
  const { page, context, errors } = await openPage(browser, "/", {}, record);
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  // Polled, because the ping is not tied to the change of URL and may leave after it.
  await expect.poll(() => pings.length).toBe(1);
  const ping = pings[0]!;
  expect(ping.origin + ping.pathname).toBe(BUILDER_SERVICE + "/v3/ping/");
  // Comparing the key list as an array fixes the order of the parameters too, which the object
  // match below would not notice.
  expect([...ping.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
  expect(Object.fromEntries(ping.searchParams)).toMatchObject({ _v: "3", a: config.contentService.appUuid, l: "1", f: "0" });
  expect(errors).toEqual([]);
  await context.close();
});

it("shows the test interstitial before a screen that lists it, opens the screen once it is closed, and reports a signed event", async () => {
  const { pings, events, record } = builderService();
  const { page, context, errors } = await openPage(browser, "/e2e/harness/ads.html", {}, async (context) => {
    await record(context);
    // An empty object takes the place of the settings from quietAds, whose showFailureRate of 1
    // would make the interstitial fail to show.
    await context.addInitScript(() => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = {}));
  });
  await page.locator("#status", { hasText: "ready" }).waitFor();
  await expect.poll(() => pings.length).toBe(1);
  // The rest of the test expects an ad, so no screen is opened until the harness reports one
  // loaded unit.
  await expect.poll(() => page.evaluate(() => (window as unknown as Harness).harness.loadedUnits())).toBe(1);

  // The dashboard lists no interstitial: it opens at once.
  await page.evaluate((route) => (window as unknown as Harness).harness.open(route), ROUTES.dashboard);
  await page.locator("h1", { hasText: "Dashboard" }).waitFor();

  await page.evaluate((route) => (window as unknown as Harness).harness.open(route), ROUTES.audioPlayer1);
  // A locator is looked up anew at each use, so the same constant serves to wait for the ad and,
  // later, to count zero after it has closed.
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  await ad.waitFor();
  await screenshot(page, "ads-interstitial");
  expect(await ad.innerText()).toContain("Test Ad");
  // Held back while the ad is on screen.
  await page.waitForTimeout(500);
  // That nothing happened cannot be polled for: the fixed wait gives a premature navigation time
  // to show itself, and the old heading must still stand.
  expect(await page.locator("h1").innerText()).toBe("Dashboard");

  // Checked before the ad is closed, so the event has to come from showing the ad and not from
  // dismissing it.
  await expect.poll(() => events.length).toBe(1);
  await ad.getByRole("button", { name: "Close ad" }).click();
  await page.locator("h1", { hasText: "Audio player 1" }).waitFor();
  expect(await ad.count()).toBe(0);

  const event = events[0]!;
  expect(event.origin + event.pathname).toBe(BUILDER_SERVICE + "/v3/event/");
  expect([...event.searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
  const q = Object.fromEntries(event.searchParams);
  expect(q).toMatchObject({ _v: "3", a: config.contentService.appUuid, n: "admob", e: "i" });
  // The time part is chosen by the app at run time, so it is taken from the event itself and the
  // signature is recomputed over id, t, "admob" and "i", joined by colons in that order.
  expect(q._s).toBe(sign(`${q.a}:${q.t}:admob:i`));
  expect(event.href).not.toContain(config.eventSigningKey);

  // Within the minimum interval the next such screen opens without an ad.
  await page.evaluate((route) => (window as unknown as Harness).harness.open(route), ROUTES.photoGallery);
  await page.locator("h1", { hasText: "Photo gallery" }).waitFor();
  expect(await ad.count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("in the app, a dashboard card opens its interstitial-listing screen only after the test ad is closed", async () => {
  const { events, record } = builderService();
  const { page, context, errors } = await openPage(browser, "/", {}, async (context) => {
    await record(context);
    // Loads at once and never fails to show, so the click on the card meets an ad.
    await context.addInitScript(() => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = { loadDelayMs: 0, showFailureRate: 0 }));
  });
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  const card = page.locator('[data-card="screenCard"]', { hasText: "Audio player 1" });
  await card.waitFor();
  await screenshot(page, "ads-dashboard");
  await card.click();
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  await ad.waitFor();
  await page.waitForTimeout(300);
  // The address is checked as well as the ad, since a route change hidden behind the dialog would
  // otherwise go unnoticed.
  expect(new URL(page.url()).pathname).toBe(ROUTES.dashboard);
  await expect.poll(() => events.length).toBe(1);
  await ad.getByRole("button", { name: "Close ad" }).click();
  await page.waitForURL((url) => url.pathname === ROUTES.audioPlayer1);
  const q = Object.fromEntries(events[0]!.searchParams);
  expect(q._s).toBe(sign(`${config.contentService.appUuid}:${q.t}:admob:i`));
  await expect.poll(() => page.getByText("Audio player 1").count()).toBeGreaterThan(0);
  await screenshot(page, "ads-after-close");
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Three ways to end up without an ad: none gets ready, none is offered, or showing it fails. In
 * each the navigation must still go through.
 */
const failing: { name: string; settings: Record<string, number> }[] = [
  { name: "an SDK that never answers", settings: { initDelayMs: -1, loadDelayMs: -1 } },
  { name: "no fill", settings: { fillRate: 0 } },
  { name: "an ad that fails to show", settings: { showFailureRate: 1 } },
];
it.each(failing)("opens the screen without an ad with $name", async ({ settings }) => {
  const { page, context, errors } = await openPage(browser, "/e2e/harness/ads.html", {}, async (context) => {
    // Settings are handed over as an argument because the function is serialised into the page and
    // cannot see this scope's variables.
    await context.addInitScript((s) => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = s), settings);
  });
  await page.locator("#status", { hasText: "ready" }).waitFor();
  await page.waitForTimeout(400); // past the load delay
  await page.evaluate((route) => (window as unknown as Harness).harness.open(route), ROUTES.audioPlayer1);
  await page.locator("h1", { hasText: "Audio player 1" }).waitFor();
  expect(await page.getByRole("dialog", { name: "Test Ad" }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * A cast target for what the harness page puts on window; nothing checks it at run time.
 */
interface Harness {
  harness: { open(route: string): void; loadedUnits(): number };
}
