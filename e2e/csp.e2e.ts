// The content security policy of the built page: every screen runs under it with no violation, inline script
// is refused, and no source map is served.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { baseUrl, galleryPictures, launchBrowser, routeBuilderService, screenshot } from "./browser";

/**
 * The walk takes from this list both the number of tiles to expect and the caption of the tile to
 * open.
 */
const pictures = galleryPictures();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A plain copy of three event fields, because the event object itself couldn't be passed from the
 * page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every policy violation of the page, from its first script on. */
function watchViolations(): void {
  // This function is sent to the page as source text, so it may use nothing from this module at
  // run time. It runs again for a new document, which would then start with an empty list.
  const seen: Violation[] = [];
  (window as unknown as { violations: Violation[] }).violations = seen;
  document.addEventListener("securitypolicyviolation", (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }));
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations.slice());

/** Goes on to the target, closing the test interstitial when it comes first. */
async function through(page: Page, target: Locator): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  // Whichever appears first ends the wait. Without first(), the locator would be ambiguous, and
  // throw, when the target and the dialog are both present.
  await target.or(ad).first().waitFor();
  // The target is awaited again after closing, because the first wait may have been met by the
  // dialog alone.
  if (await ad.isVisible()) {
    await ad.getByRole("button", { name: "Close ad" }).click();
    await target.waitFor();
  }
}

async function back(page: Page, route: string): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).first().click();
  // Waiting for the address keeps the next step from clicking on the screen that is being left.
  await page.waitForURL((url) => url.pathname === route);
}

it("walks every screen with no policy violation, while inline script is refused", async () => {
  // A context of its own lets the routes and the violation recorder be in place before the page
  // exists.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
  await routeBuilderService(context);
  // Addresses outside the app get a fixed page, so the walk doesn't depend on the network.
  await context.route(/^https:\/\/(play\.google\.com|hub\.appbuilder\.example)\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" }));
  await context.addInitScript(watchViolations);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors during the first load count too.
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  await page.goto(baseUrl() + "/");
  // The start address leads on to the dashboard; the checks begin only once that has happened.
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  // 'wasm-unsafe-eval' permits compiling WebAssembly without also permitting eval of JavaScript
  // strings.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // Dashboard: the header collapses, the drawer opens and closes, the search finds a screen.
  await page.getByTestId("dashboard-header").waitFor();
  await page.getByTestId("dashboard-scroll").evaluate((el) => el.scrollTo(0, 1000));
  await page.getByTestId("dashboard-scroll").evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("navigation", { name: "Drawer" }).waitFor();
  await page.keyboard.press("Escape");
  // The drawer must leave the document, not just be hidden, before the walk goes on.
  await expect.poll(() => page.getByRole("navigation", { name: "Drawer" }).count()).toBe(0);
  await page.getByRole("button", { name: "Search" }).click();
  const field = page.getByRole("textbox", { name: "Search" });
  await field.fill("audio");
  await field.press("Enter");
  await page.getByRole("list", { name: "Search results" }).waitFor();
  await page.getByRole("button", { name: "Close search" }).click();
  await expect.poll(() => page.getByTestId("content-face").getAttribute("aria-hidden")).toBe("false");

  // Both players: a track plays and its tag's picture shows.
  for (const title of ["Audio player 1", "Audio player 2"]) {
    await page.getByRole("button", { name: title }).first().click();
    await through(page, page.getByTestId("player-body"));
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // The picture gets up to 30 seconds, as it appears only after playback has been started.
    await page.getByTestId("artwork").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    await back(page, ROUTES.dashboard);
  }

  // Gallery, viewer, crop mode, the wallpaper download and sharing as a download.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("navigation", { name: "Drawer" }).getByRole("button", { name: "Photo gallery" }).click();
  const tiles = page.locator('[data-testid="gallery-grid"] img');
  await through(page, page.getByTestId("gallery-grid"));
  // An image that failed to load, for instance one blocked by the policy, also counts as complete.
  // Only a natural width above zero shows that it was really decoded.
  await expect.poll(() => tiles.evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBe(pictures.length);
  const viewer = page.getByRole("main", { name: "Image viewer" });
  await page.getByRole("button", { name: pictures[0]!.caption }).click();
  await through(page, viewer);
  const shown = viewer.locator('[data-testid="photo-pager"] img[data-hero="0"]');
  // Opacity 1 is required as well, so the walk doesn't press on while the picture is still
  // invisible or fading in.
  await expect.poll(() => shown.evaluate((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === "1")).toBe(true);
  await viewer.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await viewer.locator('[data-corner="bottomRight"]').waitFor();
  await viewer.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
  await dialog.waitFor();
  // The promise is created before the click and awaited after it, since the download could
  // otherwise start before anyone listens. Sharing below follows the same order.
  const wallpaper = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Both" }).click();
  await wallpaper;
  await viewer.getByRole("button", { name: "Share" }).waitFor();
  const shared = page.waitForEvent("download");
  await viewer.getByRole("button", { name: "Share" }).click();
  await shared;
  await viewer.getByRole("button", { name: "Back" }).click();
  await page.getByTestId("gallery-grid").waitFor();
  await back(page, ROUTES.dashboard);

  // About, from the drawer.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("navigation", { name: "Drawer" }).getByRole("button", { name: "About" }).click();
  await page.waitForURL((url) => url.pathname === ROUTES.about);
  await page.getByTestId("version").waitFor();
  await screenshot(page, "csp-about");

  // This has to come before the block below, which causes violations on purpose and adds them to
  // the same list.
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);

  // The policy is in force: an inline script and an inline event handler do not run, each with its violation.
  // (Eval cannot be tried from here: the test driver's own evaluation is let through.)
  const ran = await page.evaluate(async () => {
    const flags = window as unknown as { inlineRan?: boolean; handlerRan?: boolean };
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true";
    // An allowed inline script would run during this append and set its flag at once.
    document.head.append(script);
    const button = document.createElement("button");
    button.setAttribute("onclick", "window.handlerRan = true");
    document.body.append(button);
    // The click is what would fire the inline handler; setting the attribute alone runs nothing.
    button.click();
    button.remove();
    // A short pause gives either flag time to be set before both are read.
    await new Promise((r) => setTimeout(r, 100));
    return { inline: flags.inlineRan ?? false, handler: flags.handlerRan ?? false };
  });
  expect(ran).toEqual({ inline: false, handler: false });
  // The list was empty before, so exactly these two entries are expected. Sorting makes the order
  // of arrival irrelevant, and polling allows for events that come late.
  await expect.poll(async () => (await violations(page)).map((v) => v.directive).sort()).toEqual(["script-src-attr", "script-src-elem"]);
  await context.close();
});

it("serves no source maps", async () => {
  const html = await (await fetch(baseUrl() + "/")).text();
  const scripts = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  // Without this check, a page whose script tags no longer fit the pattern would leave the loop
  // empty and the test would pass having checked nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const body = await (await fetch(baseUrl() + script)).text();
    expect(body).not.toMatch(/\/\/# sourceMappingURL=/);
    // The type is checked rather than the status, because a server that answers unknown paths with
    // its HTML page returns success without serving a map. A missing header counts as no map.
    expect((await fetch(baseUrl() + script + ".map")).headers.get("content-type") ?? "").not.toMatch(/json/);
  }
});
