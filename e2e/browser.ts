// Launching Chromium for browser tests and collecting what a page reports.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { CHROMIUM_ARGS } from "../scripts/chromium.mjs";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import type { PhotoGalleryScreenConfig, PictureInfo } from "../src/app/records";

export const baseUrl = (): string => inject("baseUrl");

/** The built-in pictures of the configured photo gallery. */
export function galleryPictures(): readonly PictureInfo[] {
  const gallery = buildAppConfig().screens.find((e) => e.screen.route === ROUTES.photoGallery)!.screen as PhotoGalleryScreenConfig;
  return gallery.pictures.pictures;
}

/** The envelopes the local crash-report intake has received so far, from every test. */
export async function crashEnvelopes(): Promise<string[]> {
  const response = await fetch(inject("crashIntakeUrl") + "/envelopes");
  return (await response.json()) as string[];
}

export interface CrashEvent {
  readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
  readonly [field: string]: unknown;
}

/** The error events among the received envelopes (an envelope is lines of JSON: header, item header, item). */
export async function crashEvents(): Promise<CrashEvent[]> {
  const events: CrashEvent[] = [];
  for (const envelope of await crashEnvelopes()) {
    const lines = envelope.split("\n").filter((l) => l.trim() !== "");
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if ((JSON.parse(lines[i]!) as { type?: string }).type === "event") events.push(JSON.parse(lines[i + 1]!) as CrashEvent);
    }
  }
  return events;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through npm test");
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** The builder service's host in the test build (its default build setting). */
export const BUILDER_SERVICE = "https://service.appbuilder.example";

/** Answers every builder-service request with a valid ping answer, so no test reaches the real host. */
export async function routeBuilderService(context: BrowserContext): Promise<void> {
  await context.route(BUILDER_SERVICE + "/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: '{"isEnabled":true,"interstitialDelay":300000}' }),
  );
}

/**
 * Keeps a test free of the builder service and of interstitials: the service answers a valid ping, and test
 * interstitials fail to show so navigations go straight through. A test's own routes and settings win.
 */
export async function quietAds(context: BrowserContext): Promise<void> {
  await routeBuilderService(context);
  await context.addInitScript(() => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = { showFailureRate: 1 }));
}

/** Opens the app; `prepare` runs on the new context before the page loads (routes of its own win over the default). */
export async function openPage(
  browser: Browser,
  path = "/",
  options: Parameters<Browser["newContext"]>[0] = {},
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  await quietAds(context);
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  await page.goto(baseUrl() + path);
  return { page, context, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.out/${name}.png` });
}
