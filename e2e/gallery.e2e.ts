// The photo gallery, the image viewer, crop mode, the wallpaper dialog and sharing, in Chromium.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import type { PhotoGalleryScreenConfig } from "../src/app/records";
import { launchBrowser, openPage, screenshot } from "./browser";

const gallery = buildAppConfig().screens.find((e) => e.screen.route === ROUTES.photoGallery)!.screen as PhotoGalleryScreenConfig;
const pictures = gallery.pictures.pictures;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The test interstitial may come before the viewer; it is closed by its close button once it lands. */
async function passInterstitial(page: Page, then: Locator): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  await Promise.race([ad.waitFor(), then.waitFor()]);
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
  await then.waitFor();
}

const viewer = (page: Page) => page.getByRole("region", { name: "Image viewer" });
const viewerTitle = (page: Page) => viewer(page).locator("h1");
const shownScale = async (page: Page) => Number(await viewer(page).locator(`[data-testid="photo-pager"] img[data-hero="${await shownIndex(page)}"]`).getAttribute("data-scale"));
const shownIndex = async (page: Page) => Number(await viewer(page).getByTestId("photo-pager").getAttribute("data-page"));

async function openViewer(page: Page, index: number): Promise<void> {
  await page.getByRole("button", { name: pictures[index]!.caption }).click();
  await passInterstitial(page, viewer(page));
  await expect.poll(() => viewerTitle(page).innerText()).toBe(pictures[index]!.caption);
}

/** Two taps at the pager's centre, close enough to make a double tap. */
async function doubleTap(page: Page): Promise<void> {
  const box = (await viewer(page).getByTestId("photo-pager").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

it("shows the grid, opens a picture with its caption, swipes, zooms and hides the controls", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery);
  const tiles = page.getByRole("list", { name: "Pictures" }).getByRole("listitem");
  await page.waitForTimeout(2000); await screenshot(page, "debug"); console.log(errors);
  await expect.poll(() => tiles.count()).toBe(pictures.length);
  // Every tile's picture has faded in.
  await expect.poll(() => page.locator('[data-testid="gallery-grid"] img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === "1").length)).toBe(pictures.length);
  const [first, second] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!];
  expect(first.width).toBeCloseTo(first.height, 0);
  expect(second.x - (first.x + first.width)).toBeCloseTo(4, 0);
  await screenshot(page, "gallery-grid");

  await openViewer(page, 3);
  expect(page.url()).toMatch(new RegExp(`${ROUTES.photoGallery}/viewer/3$`));
  await screenshot(page, "viewer-opened");

  // A swipe to the left shows the next picture and its caption.
  const pager = (await viewer(page).getByTestId("photo-pager").boundingBox())!;
  await page.mouse.move(pager.x + pager.width * 0.8, pager.y + pager.height / 2);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width * 0.2, pager.y + pager.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => viewerTitle(page).innerText()).toBe(pictures[4]!.caption);
  await page.waitForTimeout(400);
  await screenshot(page, "viewer-swiped");

  // Double tap: covering, controls hidden; again: back, and the controls return.
  const contained = await shownScale(page);
  await doubleTap(page);
  await expect.poll(() => shownScale(page)).toBeGreaterThan(contained);
  await expect.poll(() => viewerTitle(page).count()).toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, "viewer-zoomed");
  await page.waitForTimeout(400);
  await doubleTap(page);
  await expect.poll(() => shownScale(page)).toBeCloseTo(contained, 3);
  await expect.poll(() => viewerTitle(page).count()).toBe(1);

  // A tap hides the controls and turns the background black; another brings them back.
  const box = (await viewer(page).getByTestId("photo-pager").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => viewer(page).getByRole("button", { name: "Share" }).count()).toBe(0);
  expect(await viewer(page).getByTestId("photo-pager").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(0, 0, 0)");
  await screenshot(page, "viewer-controls-hidden");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => viewer(page).getByRole("button", { name: "Share" }).count()).toBe(1);

  // Back to the grid, as it was.
  await viewer(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(() => viewer(page).count()).toBe(0);
  expect(await tiles.count()).toBe(pictures.length);
  expect(errors).toEqual([]);
  await context.close();
});
