// The picture's flight between a gallery tile and the image viewer, and the action buttons' flight into
// crop mode, as view transitions in Chromium; without view transitions the viewer still opens.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { galleryPictures, launchBrowser, openPage } from "./browser";

const pictures = galleryPictures();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    /**
     * Each view transition in order: the names that fly (old and new look both there, so their group
     * moves) and every animated name (those only in one look fade out or in).
     */
    __flights: { flying: string[]; animated: string[] }[];
  }
}

/** Records, for every view transition the page starts, which names animate in it and which of those fly. */
function recordFlights(): void {
  window.__flights = [];
  const start = Document.prototype.startViewTransition;
  if (typeof start !== "function") return;
  Document.prototype.startViewTransition = function (this: Document, ...args: Parameters<typeof start>) {
    const transition = start.apply(this, args);
    const entry = { flying: [] as string[], animated: [] as string[] };
    window.__flights.push(entry);
    void transition.ready.then(
      () => {
        for (const animation of document.getAnimations()) {
          const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement ?? "";
          const [, part, name] = /^::view-transition-(group|old|new)\((.+)\)$/.exec(pseudo) ?? [];
          if (!name) continue;
          if (!entry.animated.includes(name)) entry.animated.push(name);
          if (part === "group" && !entry.flying.includes(name)) entry.flying.push(name);
        }
      },
      () => entry.animated.push("(skipped)"),
    );
    return transition;
  } as typeof start;
}

const viewer = (page: Page) => page.getByRole("main", { name: "Image viewer" });
const flights = (page: Page) => page.evaluate(() => window.__flights);
const flying = async (page: Page) => (await flights(page)).map((f) => f.flying);

/** Taps a tile; the test interstitial, should it come first, is closed. */
async function openPicture(page: Page, index: number): Promise<void> {
  await page.getByRole("button", { name: pictures[index]!.caption }).click();
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  await Promise.race([ad.waitFor(), viewer(page).waitFor()]);
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
  await viewer(page).waitFor();
}

async function tilesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('[data-testid="gallery-grid"] img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === "1").length))
    .toBe(pictures.length);
}

it("flies the picture from its tile into the viewer and back, by the viewer's back button and by the system back", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, {}, async (c) => void (await c.addInitScript(recordFlights)));
  await tilesLoaded(page);

  await openPicture(page, 2);
  await expect.poll(() => flying(page)).toEqual([expect.arrayContaining(["hero-2"])]);
  // Only the page on screen flies, not its neighbours.
  expect((await flying(page))[0]).not.toContain("hero-1");
  expect((await flying(page))[0]).not.toContain("hero-3");
  // The picture is drawn at once, so the flight lands on it rather than on an empty page.
  const image = viewer(page).locator('[data-testid="photo-pager"] img[data-hero="2"]');
  expect(await image.evaluate((i) => getComputedStyle(i).opacity)).toBe("1");

  await viewer(page).getByRole("button", { name: "Back" }).click();
  await viewer(page).waitFor({ state: "detached" });
  await expect.poll(async () => (await flying(page))[1]).toEqual(expect.arrayContaining(["hero-2"]));

  // The browser's own back flies too, to the tile of the picture last shown.
  await openPicture(page, 4);
  await expect.poll(async () => (await flying(page))[2]).toEqual(expect.arrayContaining(["hero-4"]));
  await page.goBack();
  await viewer(page).waitFor({ state: "detached" });
  await expect.poll(async () => (await flying(page))[3]).toEqual(expect.arrayContaining(["hero-4"]));
  expect((await flights(page)).flatMap((f) => f.animated)).not.toContain("(skipped)");
  expect(errors).toEqual([]);
  await context.close();
});

it("moves the action buttons by their tags between viewing and crop mode", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, {}, async (c) => void (await c.addInitScript(recordFlights)));
  await tilesLoaded(page);
  await openPicture(page, 0);
  await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await viewer(page).getByRole("button", { name: "Crop and set as wallpaper" }).waitFor();
  await expect.poll(async () => (await flights(page)).at(-1)?.animated).toEqual(expect.arrayContaining(["hero-wallpaper", "hero-zoom", "hero-share", "hero-crop"]));
  const intoCrop = (await flights(page)).length;
  await viewer(page).getByRole("button", { name: "Close" }).click();
  await viewer(page).getByRole("button", { name: "Share" }).waitFor();
  await expect.poll(async () => (await flights(page)).length).toBe(intoCrop + 1);
  await expect.poll(async () => (await flights(page)).at(-1)?.animated).toEqual(expect.arrayContaining(["hero-crop", "hero-wallpaper"]));
  expect(errors).toEqual([]);
  await context.close();
});

it("opens the viewer with its own fade where the browser has no view transitions", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, {}, async (c) =>
    void (await c.addInitScript(() => {
      delete (Document.prototype as Partial<Document>).startViewTransition;
    })),
  );
  await tilesLoaded(page);
  await openPicture(page, 1);
  const image = viewer(page).locator('[data-testid="photo-pager"] img[data-hero="1"]');
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === "1")).toBe(true);
  await viewer(page).getByRole("button", { name: "Back" }).click();
  await viewer(page).waitFor({ state: "detached" });
  expect(errors).toEqual([]);
  await context.close();
});
