// axe-core over every screen and state at a phone's size: no critical or serious violation, one main region.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { ROUTES } from "../src/app/appConfig";
import { galleryPictures, launchBrowser, openPage, screenshot } from "./browser";
import { lowContrast } from "./contrast";

const PHONE = { width: 390, height: 844 };
const pictures = galleryPictures();
/**
 * The second picture's caption serves as the accessible name of its gallery tile, so the gallery
 * needs at least two pictures.
 */
const caption = pictures[1]!.caption;

let browser: Browser;
let axeSource: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // Read once and kept as text, since every state has its own page and needs axe evaluated there
  // again.
  axeSource = await readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A violation cut down to what a failed assertion should print. An impact axe leaves out becomes
 * an empty string and so does not count as critical or serious; the summary is that of the first
 * node, while targets lists them all.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  readonly summary: string;
}

/** Runs axe-core in the page; animations are settled first so colours are measured as they rest. */
async function axe(page: Page): Promise<{ findings: Finding[]; mains: number }> {
  await page.waitForTimeout(600);
  // Evaluated, not added as a script tag: the page's content security policy allows no inline script.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // Runs inside the page, where axe lives; only the serialised result comes back, so it is cast to
  // the library's type here.
  const results = (await page.evaluate(() => (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"] }))) as AxeResults;
  const findings = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? "",
    targets: v.nodes.map((n) => n.target.join(" ")),
    summary: v.nodes[0]?.failureSummary ?? "",
  }));
  // The page's main regions: a covered page stays mounted, but hidden or inert and hidden from assistive
  // technology (a modal or an interstitial over the page does only one of these).
  const mains = await page.evaluate(() => [...document.querySelectorAll("main, [role=main]")].filter((m) => m.checkVisibility() && !m.closest('[inert][aria-hidden="true"]')).length);
  return { findings, mains };
}

const ad = (page: Page) => page.getByRole("dialog", { name: "Test Ad" });

/** Closes the test interstitial if it comes before what the step waits for. */
async function past(page: Page, then: ReturnType<Page["locator"]>): Promise<void> {
  // Whichever appears first ends the race. isVisible does not wait, so it tells which one won, and
  // the last wait covers the time the screen needs after the ad is closed. Without an ad that wait
  // passes at once.
  await Promise.race([ad(page).waitFor(), then.waitFor()]);
  if (await ad(page).isVisible()) await ad(page).getByRole("button", { name: "Close ad" }).click();
  await then.waitFor();
}

async function playerOpen(page: Page): Promise<void> {
  await page.getByTestId("player-body").waitFor();
}

async function playing(page: Page): Promise<void> {
  await playerOpen(page);
  // Role names match by substring and ignore case by default, so a plain "Play" would also match a
  // button whose name contains "player".
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.getByRole("button", { name: "Pause" }).waitFor();
  // Artwork arrives separately from playback, so it gets a longer limit of its own; measuring
  // before it is drawn would judge the controls on a different background.
  await page.getByTestId("artwork").waitFor({ timeout: 30_000 });
}

async function search(page: Page, text: string): Promise<void> {
  // More than one button may match, and Playwright refuses to click an ambiguous locator, hence
  // first().
  await page.getByRole("button", { name: "Search" }).first().click();
  const field = page.getByRole("textbox", { name: "Search" });
  await field.fill(text);
  await field.press("Enter");
}

async function viewer(page: Page): Promise<void> {
  await page.getByRole("button", { name: caption }).click();
  await past(page, page.getByRole("main", { name: "Image viewer" }));
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).waitFor();
}

/**
 * Continues from viewer, and the "Set wallpaper dialog" state continues from here. The crop handle
 * is awaited too, so the measurement does not start on a half-drawn crop frame.
 */
async function cropMode(page: Page): Promise<void> {
  await viewer(page);
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).waitFor();
  await page.locator('[data-corner="bottomRight"]').waitFor();
}

/**
 * One row of the table. Without reach, the page is measured as soon as it has loaded. The name
 * also becomes the screenshot's file name, so two rows must not share one.
 */
interface State {
  readonly name: string;
  readonly path: string;
  readonly reach?: (page: Page) => Promise<void>;
  /** Test interstitials load and show (else they fail to show, so navigations go straight through). */
  readonly ads?: boolean;
}

/**
 * Rows are independent: each gets its own context and starts from its path, so reach repeats all
 * steps needed, such as starting playback before opening the speed menu. Each reach ends by
 * waiting for something that belongs to the state, or the previous state might be measured
 * instead.
 */
const STATES: State[] = [
  { name: "dashboard", path: ROUTES.dashboard, reach: (page) => page.getByTestId("carousel").waitFor() },
  {
    name: "drawer open",
    path: ROUTES.dashboard,
    reach: async (page) => {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await page.getByRole("navigation", { name: "Drawer" }).waitFor();
    },
  },
  { name: "search results on the dashboard", path: ROUTES.dashboard, reach: (page) => search(page, "audio").then(() => page.getByRole("list", { name: "Search results" }).waitFor()) },
  { name: "no matches on the dashboard", path: ROUTES.dashboard, reach: (page) => search(page, "xqzvjw").then(() => page.getByText("No matches found").waitFor()) },
  { name: "About", path: ROUTES.about, reach: (page) => page.getByTestId("version").waitFor() },
  { name: "player 1 idle", path: ROUTES.audioPlayer1, reach: playerOpen },
  { name: "player 2 idle", path: ROUTES.audioPlayer2, reach: playerOpen },
  { name: "player 1 playing", path: ROUTES.audioPlayer1, reach: playing },
  { name: "player 2 playing", path: ROUTES.audioPlayer2, reach: playing },
  {
    name: "speed menu open",
    path: ROUTES.audioPlayer1,
    reach: async (page) => {
      await playing(page);
      await page.getByTestId("speed-menu").click();
      await page.getByRole("menu").waitFor();
    },
  },
  {
    // Before the first Play its entries are disabled: still readable.
    name: "speed menu open, entries disabled",
    path: ROUTES.audioPlayer2,
    // Skips the playing step on purpose: pressing Play would enable the entries this state is
    // about.
    reach: async (page) => {
      await playerOpen(page);
      await page.getByTestId("speed-menu").click();
      await page.getByRole("menu").waitFor();
    },
  },
  {
    name: "sleep-timer dialog",
    path: ROUTES.audioPlayer1,
    reach: async (page) => {
      await playing(page);
      await page.getByTestId("sleep-timer").click();
      await page.getByRole("dialog", { name: "Sleep timer" }).waitFor();
    },
  },
  {
    name: "track list open",
    path: ROUTES.audioPlayer1,
    reach: async (page) => {
      await playing(page);
      await page.getByRole("button", { name: "Tracks" }).click();
      await page.getByTestId("track-list").getByRole("button").first().waitFor();
    },
  },
  {
    name: "Set as menu",
    path: ROUTES.audioPlayer2,
    reach: async (page) => {
      await playerOpen(page);
      await page.getByRole("button", { name: "Set as" }).click();
      await page.getByRole("menu").waitFor();
    },
  },
  { name: "gallery", path: ROUTES.photoGallery, reach: (page) => page.getByRole("button", { name: caption }).waitFor() },
  { name: "image viewer", path: ROUTES.photoGallery, reach: viewer },
  { name: "crop mode", path: ROUTES.photoGallery, reach: cropMode },
  {
    name: "Set wallpaper dialog",
    path: ROUTES.photoGallery,
    reach: async (page) => {
      await cropMode(page);
      await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
      await page.getByRole("dialog", { name: "Set wallpaper" }).waitFor();
    },
  },
  {
    name: "test interstitial",
    path: ROUTES.photoGallery,
    ads: true,
    // Leaves the ad open, as the ad itself is what gets measured; past would close it.
    reach: async (page) => {
      const tile = page.getByRole("button", { name: caption });
      await tile.waitFor();
      await page.waitForTimeout(1_500); // the test ad has loaded, with room on a busy machine
      await tile.click();
      await ad(page).waitFor();
    },
  },
];

describe("every screen and state", () => {
  // With for, the test context arrives as the second argument. Its own expect is used because
  // concurrent tests overlap, and the context's one ties an assertion to the right test.
  it.concurrent.for(STATES)("$name: no critical or serious axe violation, one main region, readable text and icons", async ({ name, path, reach, ads }, { expect }) => {
    // The viewport given here replaces openPage's default of 412 by 860.
    const { page, context, errors } = await openPage(browser, path, { viewport: PHONE }, async (context) => {
      if (ads) await context.addInitScript(() => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = { loadDelayMs: 0, showFailureRate: 0 }));
    });
    await reach?.(page);
    const { findings, mains } = await axe(page);
    // Runs of other characters turn into one hyphen: "speed menu open, entries disabled" is saved
    // as axe-speed-menu-open-entries-disabled. Taken before the assertions, so a failing state
    // leaves a picture too.
    await screenshot(page, `axe-${name.replace(/\W+/g, "-")}`);
    // Moderate and minor findings are let through.
    expect(findings.filter((f) => f.impact === "critical" || f.impact === "serious")).toEqual([]);
    // Exactly one: a page with no main region fails just as one with two does.
    expect(mains).toBe(1);
    // Judged on the pixels beneath the glyphs, background pictures included: 4.2:1 fails for
    // normal text, which needs 4.5, but passes for large text or an icon, which need 3.
    expect(await lowContrast(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
