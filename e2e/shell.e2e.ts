import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import { releaseOf } from "../src/app/crashReport";
import { baseUrl, crashEvents, launchBrowser, quietAds, screenshot, type CrashEvent } from "./browser";

const config = buildAppConfig();

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The error events carrying this message. */
async function errorEvents(message: string): Promise<CrashEvent[]> {
  // Other browser tests report to the same intake.
  return (await crashEvents()).filter((e) => e.exception?.values?.some((v) => v.value === message));
}

async function heading(page: Page): Promise<string> {
  const h1 = page.locator("h1");
  await h1.waitFor();
  return h1.innerText();
}

it("opens on the dashboard, reaches every route and reports an uncaught error", async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await quietAds(context);
  // Under the 0.1 sample rate, so the report is sent every time.
  await context.addInitScript(() => {
    Math.random = () => 0.05;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });

  await page.goto(baseUrl() + "/");
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  expect(await heading(page)).toBe("Dashboard");
  expect(await page.title()).toBe(config.displayName);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
  const look = await page.evaluate(() => {
    const h1 = getComputedStyle(document.querySelector("h1")!);
    return { background: getComputedStyle(document.body).backgroundColor, color: h1.color, font: h1.fontFamily };
  });
  // The dashboard's title is drawn in its app-bar theme's title style.
  expect(look).toEqual({ background: "rgb(241, 247, 245)", color: "rgb(159, 216, 239)", font: expect.stringContaining("Lato") });
  await screenshot(page, "shell-dashboard");

  const routes = config.screens.map((e) => [e.screen.route, e.screen.title] as const);
  expect(routes.map(([route]) => route)).toContain("/about");
  for (const [route, title] of routes) {
    await page.goto(baseUrl() + route);
    expect(new URL(page.url()).pathname).toBe(route);
    expect(await heading(page)).toBe(title);
  }
  // A route nobody configured lands on the dashboard.
  await page.goto(baseUrl() + "/nowhere");
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("boom");
    });
  });
  await expect.poll(async () => (await errorEvents("boom")).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Sentry's own handlers are off: the zone reports it once.
  await new Promise((r) => setTimeout(r, 500));
  const events = await errorEvents("boom");
  expect(events).toHaveLength(1);
  const event = events[0] as { release: string; tags: Record<string, string>; user: { id: string }; exception: { values: { value: string }[] } };
  expect(event.exception.values.at(-1)!.value).toBe("boom");
  expect(event.release).toBe(releaseOf(config));
  expect(event.release).toBe(config.applicationId + "+1.0.2+1003@2.6.1");
  expect(event.tags).toMatchObject({ builderVersion: "2.6.1", appId: config.applicationId, appVersion: "1.0.2", versionCode: "1003" });
  expect(event.user.id).toBe(config.crashReport.userId);

  // Offline, the report waits instead of failing, and goes out once the network is back. Fonts still on
  // their way would fail when the network goes, which is no fault of the app.
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await context.setOffline(true);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("offline boom");
    });
  });
  await new Promise((r) => setTimeout(r, 500));
  expect(await errorEvents("offline boom")).toEqual([]);
  await context.setOffline(false);
  await expect.poll(async () => (await errorEvents("offline boom")).length, { timeout: 15_000 }).toBe(1);

  expect(errors.filter((e) => !e.includes("boom"))).toEqual([]);
  await context.close();
});

it("reports an error thrown before the crash-report SDK's code has run, with the release and tags", async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await quietAds(context);
  await context.addInitScript(() => {
    Math.random = () => 0.05;
  });
  // The SDK's code is held back until the error has been thrown.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await context.route(/\/assets\/sentryCrashReporter-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  // Thrown as soon as the entry has run: before the first paint, so before the SDK would load.
  await context.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () =>
      setTimeout(() => {
        (window as unknown as { sdkHadRun: boolean }).sdkHadRun = "__SENTRY__" in window;
        throw new Error("early boom");
      }),
    );
  });
  const page = await context.newPage();
  await page.goto(baseUrl() + "/");
  await page.waitForFunction(() => "sdkHadRun" in window);
  expect(await page.evaluate(() => (window as unknown as { sdkHadRun: boolean }).sdkHadRun)).toBe(false);
  // The report asked for the SDK at once.
  await expect.poll(() => asked).toBe(true);
  release();
  await expect.poll(async () => (await errorEvents("early boom")).length, { timeout: 15_000 }).toBe(1);
  const [event] = (await errorEvents("early boom")) as { release: string; tags: Record<string, string>; user: { id: string } }[];
  expect(event!.release).toBe(config.applicationId + "+1.0.2+1003@2.6.1");
  expect(event!.tags).toMatchObject({ builderVersion: "2.6.1", appId: config.applicationId, appVersion: "1.0.2", versionCode: "1003" });
  expect(event!.user.id).toBe(config.crashReport.userId);
  await context.close();
});
