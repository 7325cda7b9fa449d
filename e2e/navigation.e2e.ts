// The page stack as a user meets it: Back returns to a page as it was left, an address opened from outside
// has the dashboard beneath it, the card strip follows the mouse, and focus follows the page changes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/** The page on top: covered pages stay in the document, hidden. */
const shown = (page: Page): Locator => page.locator('[data-page-active="true"], #root:not(:has([data-page-active]))');
const heading = (page: Page) => shown(page).locator("h1").innerText();
const focused = (page: Page) => page.evaluate(() => ({ tag: document.activeElement?.tagName, text: (document.activeElement as HTMLElement | null)?.innerText?.trim(), label: document.activeElement?.getAttribute("aria-label") }));

async function dashboard(viewport = { width: 412, height: 860 }) {
  const watched = await openPage(browser, ROUTES.dashboard, { viewport });
  await shown(watched.page).getByTestId("dashboard-header").waitFor();
  return watched;
}

/** Counts the banner impressions the app writes to its log. */
function countImpressions(page: Page): () => number {
  let count = 0;
  page.on("console", (message) => {
    if (message.text().startsWith("Admob banner imp ")) count++;
  });
  return () => count;
}

async function closeAdIfShown(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
}

describe("Back returns to the page as it was", () => {
  it("keeps the search bar open with its text and results, and takes its history entry off under the opened page", async () => {
    const { page, errors } = await dashboard();
    await shown(page).getByRole("button", { name: "Search" }).click();
    const field = shown(page).getByRole("textbox", { name: "Search" });
    await field.fill("photo");
    await field.press("Enter");
    const result = shown(page).getByRole("list", { name: "Search results" }).getByRole("button", { name: "Photo gallery" });
    await result.waitFor();
    const entries = await page.evaluate(() => history.length);
    await result.click();
    await closeAdIfShown(page);
    await expect.poll(() => heading(page)).toBe("Photo gallery");
    // The page took the open bar's entry: no leftover entry for a Back that would do nothing.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The change is announced: focus is on the new page's title.
    expect(await focused(page)).toMatchObject({ tag: "H1", text: "Photo gallery" });

    await page.goBack();
    await expect.poll(() => path(page)).toBe(ROUTES.dashboard);
    await expect.poll(() => field.inputValue()).toBe("photo");
    expect(await result.isVisible()).toBe(true);
    // Focus is back on the result that opened the page.
    expect(await focused(page)).toMatchObject({ text: "Photo gallery", tag: "DIV" });
    await screenshot(page, "navigation-search-kept");
    // The next Back closes the bar (and does nothing else).
    await page.goBack();
    await expect.poll(() => shown(page).getByTestId("search-bar").getAttribute("data-open")).toBe("false");
    expect(path(page)).toBe(ROUTES.dashboard);
    expect(await shown(page).getByTestId("content-face").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("keeps the card strip's page, the gallery's scroll and pictures, and counts the dashboard's banner once", async () => {
    const { page, errors } = await dashboard();
    const impressions = countImpressions(page);
    const strip = shown(page).getByLabel("Cards");
    const showCard = async (index: number) => {
      await shown(page).locator(`[data-page="${index}"]`).evaluate((el) => el.scrollIntoView({ inline: "center", block: "nearest" }));
      await page.waitForTimeout(300);
    };
    // The native ad is the last card: shown once, then the strip rests on the third card.
    await showCard(4);
    await shown(page).getByText("Test native ad").waitFor();
    await showCard(2);
    const left = await strip.evaluate((el) => el.scrollLeft);
    expect(left).toBeGreaterThan(0);
    await shown(page).getByTestId("banner-ad").getByText("Test banner 320x50").waitFor();
    // The ads already shown on the dashboard: the same elements must come back, not new ones.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-testid="banner-ad"], [data-testid="native-ad"]')) el.setAttribute("data-seen", "");
    });
    const before = impressions();

    for (let trip = 0; trip < 3; trip++) {
      await shown(page).getByRole("button", { name: "About", exact: true }).click();
      await expect.poll(() => heading(page)).toBe("About");
      expect(await focused(page)).toMatchObject({ tag: "H1", text: "About" });
      await shown(page).getByRole("button", { name: "Back" }).click();
      await expect.poll(() => heading(page)).toBe("Dashboard");
      // Back returns focus to the button that opened About.
      expect(await focused(page)).toMatchObject({ label: "About" });
    }
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(left);
    expect(await shown(page).locator('[data-testid="banner-ad"][data-seen]').count()).toBe(1);
    expect(await shown(page).locator('[data-testid="native-ad"][data-seen]').count()).toBe(1);
    await page.waitForTimeout(300);
    expect(impressions()).toBe(before);

    // The gallery: scrolled, covered by About, uncovered as it was.
    await page.goto(page.url().replace(ROUTES.dashboard, ROUTES.photoGallery));
    const grid = shown(page).getByTestId("gallery-grid");
    await grid.locator("img").first().waitFor();
    await grid.evaluate((el) => el.scrollTo(0, 300));
    await page.waitForTimeout(200);
    await grid.evaluate((el) => el.querySelector("img")!.setAttribute("data-seen", ""));
    const pictures: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "image") pictures.push(request.url());
    });
    await shown(page).getByRole("button", { name: "About", exact: true }).click();
    await expect.poll(() => heading(page)).toBe("About");
    await page.goBack();
    await expect.poll(() => heading(page)).toBe("Photo gallery");
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(300);
    expect(await grid.locator("img[data-seen]").count()).toBe(1);
    expect(pictures).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("an address opened from outside the app", () => {
  it.each([
    ["a player", ROUTES.audioPlayer1, ["Audio player 1", "Dashboard"]],
    ["a picture", `${ROUTES.photoGallery}/viewer/2`, [null, "Photo gallery", "Dashboard"]],
  ] as const)("opens %s with a back button that leads to the dashboard in the app", async (_name, address, titles) => {
    const { page, errors } = await openPage(browser, address);
    await shown(page).getByRole("button", { name: "Back" }).first().waitFor();
    const entries = await page.evaluate(() => history.length);
    for (const title of titles.slice(1)) {
      await shown(page).getByRole("button", { name: "Back" }).first().click();
      await expect.poll(() => heading(page)).toBe(title);
    }
    expect(path(page)).toBe(ROUTES.dashboard);
    // Still inside the app, on its first page: no back button there, the drawer instead.
    expect(await shown(page).getByRole("button", { name: "Back" }).count()).toBe(0);
    expect(await shown(page).getByRole("button", { name: "Open navigation menu" }).isVisible()).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(errors).toEqual([]);
  });

  it("takes the system Back from a player opened by its address to the dashboard, and a reload keeps the way back", async () => {
    const { page, errors } = await openPage(browser, ROUTES.audioPlayer2);
    await expect.poll(() => heading(page)).toBe("Audio player 2");
    await page.reload();
    await expect.poll(() => heading(page)).toBe("Audio player 2");
    await page.goBack();
    await expect.poll(() => heading(page)).toBe("Dashboard");
    expect(path(page)).toBe(ROUTES.dashboard);
    expect(errors).toEqual([]);
  });
});

describe("the card strip with a mouse", () => {
  const at = (strip: Locator) => strip.evaluate((el) => Math.round(el.scrollLeft / (el.clientWidth * 0.94)));

  it("follows a drag onto the next page without opening the card, and turns with the wheel", async () => {
    const { page, errors } = await dashboard({ width: 1280, height: 800 });
    const strip = shown(page).getByLabel("Cards");
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.7 - i * 20, y);
    await page.mouse.up();
    await expect.poll(() => at(strip)).toBe(1);
    await page.waitForTimeout(600);
    // Resting on the page, not between two.
    expect(await strip.evaluate((el) => el.scrollLeft % (el.clientWidth * 0.94))).toBeLessThan(1);
    expect(path(page)).toBe(ROUTES.dashboard);

    // A short drag goes back to where it started.
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5 + 30, y, { steps: 3 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await at(strip)).toBe(1);
    expect(path(page)).toBe(ROUTES.dashboard);

    await page.mouse.wheel(0, 100);
    await expect.poll(() => at(strip)).toBe(2);
    await page.waitForTimeout(400);
    await page.mouse.wheel(0, -100);
    await expect.poll(() => at(strip)).toBe(1);
    // A plain click still opens the card on show.
    await page.mouse.click(box.x + box.width / 2, y);
    await closeAdIfShown(page);
    await expect.poll(() => path(page)).toBe(ROUTES.audioPlayer2);
    expect(errors).toEqual([]);
  });
});

describe("the dashboard in a desktop window", () => {
  it.each([
    [1280, 800],
    [1366, 768],
    [1920, 1080],
  ])("shows every card's footer whole at %ix%i", async (width, height) => {
    const { page, errors } = await dashboard({ width, height });
    const banner = (await shown(page).getByTestId("banner-slot").boundingBox())!;
    const strip = shown(page).getByLabel("Cards");
    const pages = shown(page).locator("[data-page]");
    // As the dashboard opens, not scrolled: each card in turn along the strip.
    for (let i = 0; i < (await pages.count()); i++) {
      await strip.evaluate((el, index) => el.scrollTo({ left: index * el.clientWidth * 0.94 }), i);
      await page.waitForTimeout(250);
      const card = (await pages.nth(i).boundingBox())!;
      expect(card.y + card.height, `card ${i}`).toBeLessThanOrEqual(banner.y + 0.5);
    }
    expect(await shown(page).getByTestId("dashboard-scroll").evaluate((el) => el.scrollTop)).toBe(0);
    await screenshot(page, `navigation-dashboard-${width}x${height}`);
    expect(errors).toEqual([]);
  });
});
