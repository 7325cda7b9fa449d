/*
 * Checks the dashboard and the About screen in a browser: measured layout, the ways to move
 * between screens by card, drawer, search and keyboard, and the links that lead out of the app.
 * The tests share one browser, and each gets a fresh context from dashboard(), which hands back
 * the page with a list that goes on collecting errors. Tests that expect a clean run compare this
 * list with an empty one at their end. The contexts stay open until the browser closes. Crash
 * reports go to an intake shared beyond one test, so they are picked out by message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import { baseUrl, crashEvents, launchBrowser, quietAds, screenshot, type WatchedPage } from "./browser";

const config = buildAppConfig();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;

/** Messages of the error events the shared crash-report intake received. */
async function reportedMessages(): Promise<string[]> {
  // Takes the last value of the exception list. An event without one becomes an empty text, so it
  // just fails to match and does not break the search.
  return (await crashEvents()).map((event) => event.exception?.values?.at(-1)?.value ?? "");
}

async function dashboard(options: { viewport?: { width: number; height: number }; blockTabs?: boolean } = {}): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 860 } });
  await quietAds(context);
  // Outside addresses never leave the test machine.
  await context.route(/^https:\/\/(play\.google\.com|hub\.appbuilder\.example)\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" }));
  // Stands in for a browser that blocks pop-ups, where window.open gives null. As an init script
  // it must be added before the page loads.
  if (options.blockTabs) {
    await context.addInitScript(() => {
      window.open = () => null;
      // Under the crash reports' 0.1 sample rate, so the report is sent.
      Math.random = () => 0.05;
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors during the start of the app are kept too.
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  await page.goto(baseUrl() + ROUTES.dashboard);
  await page.getByTestId("dashboard-header").waitFor();
  return { page, context, errors };
}

async function showPage(page: Page, index: number): Promise<void> {
  // Centres the card with the given zero-based index. The pause after it lets the carousel come to
  // rest before anything is measured, clicked or photographed.
  await page.locator(`[data-page="${index}"]`).evaluate((el) => el.scrollIntoView({ inline: "center", block: "nearest" }));
  await page.waitForTimeout(300);
}

describe("dashboard", () => {
  it("shows the header and the carousel of cards", async () => {
    const { page, errors } = await dashboard();
    await expect.poll(() => page.locator("h1").innerText()).toBe("Dashboard");
    const header = await page.getByTestId("dashboard-header").boundingBox();
    expect(header!.height).toBe(260);
    const carousel = await page.getByTestId("carousel").boundingBox();
    // With zero digits toBeCloseTo allows a difference below 0.5: 0.94 * 412 = 387.28, so a height
    // of 387 passes and 388 does not.
    expect(carousel!.height).toBeCloseTo(0.94 * 412, 0);
    await page.waitForTimeout(500);
    await screenshot(page, "screens-dashboard");
    const titles = ["Audio player 1", "Audio player 2", "Photo gallery", "Link APP"];
    // The position in this list doubles as the data-page index, so the order of the titles is part
    // of the check.
    for (const [i, title] of titles.entries()) {
      await showPage(page, i);
      await expect.poll(() => page.locator(`[data-page="${i}"] h2`).innerText()).toBe(title);
    }
    await showPage(page, 2);
    expect(await page.locator('[data-page="2"]').getByTestId("gallery-count").innerText()).toBe("10");
    await screenshot(page, "screens-dashboard-gallery-card");
    await showPage(page, 3);
    await screenshot(page, "screens-dashboard-link-card");
    // The native-ad card: the SDK's test creative, drawn by the registered factory.
    await showPage(page, 4);
    const native = page.locator('[data-page="4"]').getByTestId("native-ad-card");
    await native.getByText("Test native ad").waitFor();
    expect(await native.getByLabel("Loading ad").count()).toBe(0);
    await screenshot(page, "screens-dashboard-native-ad");
    // The dashboard lists the banner placement: a 320x50 test banner at the bottom.
    const banner = page.getByTestId("banner-slot");
    await banner.getByText("Test banner 320x50").waitFor();
    const box = (await banner.boundingBox())!;
    // The banner's lower edge must lie 16 pixels above the bottom of the 860 pixel viewport, so at
    // 844, again within half a pixel.
    expect(box.y + box.height).toBeCloseTo(860 - 16, 0);
    expect(errors).toEqual([]);
  });

  it("keeps the first card's title on screen in a desktop window", async () => {
    const { page, errors } = await dashboard({ viewport: { width: 1280, height: 800 } });
    // Measured once the banner has come, so the layout is the one that stays.
    await page.getByTestId("banner-slot").getByText("Test banner 320x50").waitFor();
    const title = (await page.locator('[data-page="0"] h2').boundingBox())!;
    const banner = (await page.getByTestId("banner-slot").boundingBox())!;
    // Compares the lower edge of the title with the upper edge of the banner, so even a partial
    // overlap fails.
    expect(title.y + title.height).toBeLessThan(banner.y);
    await page.waitForTimeout(500);
    await screenshot(page, "screens-dashboard-desktop");
    expect(errors).toEqual([]);
  });

  it("collapses the header to the toolbar as the cards scroll under it", async () => {
    // The low viewport makes the content taller than the window; otherwise there might be nothing
    // to scroll.
    const { page, errors } = await dashboard({ viewport: { width: 412, height: 400 } });
    const height = async () => (await page.getByTestId("dashboard-header").boundingBox())!.height;
    expect(await height()).toBe(260);
    // The header gives up one pixel for each pixel scrolled: 260 - 100 = 160. It stops at the 56
    // of the toolbar, which is reached after 204 pixels, so the scroll to 1000 below is well past
    // that point.
    await page.getByTestId("dashboard-scroll").evaluate((el) => el.scrollTo(0, 100));
    await expect.poll(height).toBe(160);
    await page.getByTestId("dashboard-scroll").evaluate((el) => el.scrollTo(0, 1000));
    await expect.poll(height).toBe(56);
    await screenshot(page, "screens-dashboard-collapsed");
    expect(errors).toEqual([]);
  });

  it("opens each card's screen, and the link card's store listing in a new tab", async () => {
    const { page, context, errors } = await dashboard();
    const screens = [ROUTES.audioPlayer1, ROUTES.audioPlayer2, ROUTES.photoGallery];
    for (const [i, route] of screens.entries()) {
      await showPage(page, i);
      await page.locator(`[data-page="${i}"] button`).first().click();
      await page.waitForURL((url) => url.pathname === route);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
      // The URL can change before the dashboard is drawn again, so the carousel is awaited before
      // the next card is scrolled to.
      await page.getByTestId("carousel").waitFor();
    }
    await showPage(page, 3);
    // The wait for the new tab starts together with the click. Started after it, the wait could
    // miss a tab that had already opened. The routed answer lets the tab keep its outside address,
    // which is then inspected.
    const [tab] = await Promise.all([context.waitForEvent("page"), page.locator('[data-page="3"] button').first().click()]);
    await tab.waitForURL(/play\.google\.com/);
    expect(new URL(tab.url()).searchParams.get("id")).toBe(config.applicationId);
    expect(path(page)).toBe(ROUTES.dashboard);
    expect(errors).toEqual([]);
  });

  it("reports an address that cannot be opened, and goes on", async () => {
    const { page } = await dashboard({ blockTabs: true });
    await showPage(page, 3);
    await page.locator('[data-page="3"] button').first().click();
    const message = "Could not launch " + config.storeListingUrl;
    // Filters for this exact text because the intake can hold events of other tests. Reports
    // arrive with a delay, hence the longer limit, and a count of 1 also rules out a double
    // report.
    await expect.poll(async () => (await reportedMessages()).filter((m) => m === message).length, { timeout: 15_000 }).toBe(1);
    expect(path(page)).toBe(ROUTES.dashboard);
    await showPage(page, 0);
    await page.locator('[data-page="0"] button').first().click();
    await page.waitForURL((url) => url.pathname === ROUTES.audioPlayer1);
  });

  it("reaches every card and the search field by keyboard", async () => {
    const { page, errors } = await dashboard();
    // Prefers the aria-label and falls back to the text, so icon buttons and cards can be compared
    // in one list.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "");
    const seen: string[] = [];
    // Seven presses for the seven expected stops. Any extra focusable element among them shifts
    // the list and fails the comparison.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press("Tab");
      seen.push(await focused());
    }
    expect(seen).toEqual(["Open navigation menu", "Search", "About", "Audio player 1", "Audio player 2", "Photo gallery", "Link APP"]);
    // Open the bar from the keyboard: the field takes the focus, and the covered toolbar is out of the order.
    await page.getByRole("button", { name: "Search" }).focus();
    await page.keyboard.press("Enter");
    // The button has the field's name too: wait for the field itself, which may take the focus a moment later.
    await expect.poll(async () => [await page.evaluate(() => document.activeElement?.tagName), await focused()]).toEqual(["INPUT", "Search"]);
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("Close search");
    await page.keyboard.press("Shift+Tab");
    // closest gives null when no ancestor is a header, so true means that the focus has left it.
    // With no active element at all the left side is undefined, and the check fails.
    expect(await page.evaluate(() => document.activeElement?.closest("header") === null)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("opens each drawer item", async () => {
    const { page, errors } = await dashboard();
    const items: [string, string][] = [
      ["Audio player 1", ROUTES.audioPlayer1],
      ["Audio player 2", ROUTES.audioPlayer2],
      ["Photo gallery", ROUTES.photoGallery],
      ["About", ROUTES.about],
      ["Dashboard", ROUTES.dashboard],
    ];
    for (const [title, route] of items) {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const drawer = page.getByRole("navigation", { name: "Drawer" });
      await drawer.waitFor();
      // One screenshot is enough, and the pause lets the drawer finish sliding in first.
      if (title === "Audio player 1") {
        await page.waitForTimeout(400);
        await screenshot(page, "screens-drawer");
      }
      await drawer.getByRole("button", { name: title }).click();
      await page.waitForURL((url) => url.pathname === route);
      // Waits until the drawer has left the document, so the next round does not find the closing
      // one or click through it.
      await expect.poll(() => drawer.count()).toBe(0);
      // The Dashboard entry leads to the screen already shown, so going back after it could leave
      // the app.
      if (route !== ROUTES.dashboard) {
        await page.goBack();
        await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
      }
    }
    expect(errors).toEqual([]);
  });

  it("searches the screens and brings the cards back when the bar closes", async () => {
    const { page, errors } = await dashboard();
    await page.getByRole("button", { name: "Search" }).click();
    const field = page.getByRole("textbox", { name: "Search" });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The header folds to the toolbar as the bar opens (an animation).
    await expect.poll(async () => (await page.getByTestId("dashboard-header").boundingBox())!.height).toBe(56);
    await field.fill("audio");
    await field.press("Enter");
    const results = page.getByRole("list", { name: "Search results" });
    // Compares the full list, so both the order and the absence of other screens are checked.
    await expect.poll(() => results.getByRole("button").allInnerTexts()).toEqual(["Audio player 1", "Audio player 2"]);
    await page.waitForTimeout(300);
    await screenshot(page, "screens-search-results");
    await field.fill("xqzvjw");
    await field.press("Enter");
    await page.getByText("No matches found").waitFor();
    await screenshot(page, "screens-search-none");
    await page.getByRole("button", { name: "Close search" }).click();
    // The cards count as back when their side is no longer hidden from assistive technology, which
    // does not depend on how the change is animated.
    await expect.poll(() => page.getByTestId("content-face").getAttribute("aria-hidden")).toBe("false");
    // The focus goes back to the search button instead of falling to the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Search");
    await expect.poll(async () => (await page.getByTestId("dashboard-header").boundingBox())!.height).toBe(260);
    // The system back action closes an open bar and stays on the page.
    await page.getByRole("button", { name: "Search" }).click();
    await field.fill("photo");
    await field.press("Enter");
    await expect.poll(() => results.getByRole("button").allInnerTexts()).toEqual(["Photo gallery"]);
    // The open bar has to take up this one back step. If it did not, the page would move to an
    // earlier address and the path check below would fail.
    await page.goBack();
    await expect.poll(() => page.getByTestId("search-bar").getAttribute("data-open")).toBe("false");
    expect(path(page)).toBe(ROUTES.dashboard);
    await expect.poll(() => page.getByTestId("content-face").getAttribute("aria-hidden")).toBe("false");
    // A result opens its screen.
    await page.getByRole("button", { name: "Search" }).click();
    await field.fill("gallery");
    await field.press("Enter");
    await results.getByRole("button", { name: "Photo gallery" }).click();
    await page.waitForURL((url) => url.pathname === ROUTES.photoGallery);
    expect(errors).toEqual([]);
  });
});

describe("About", () => {
  it("shows the version block and opens the developer's page", async () => {
    const { page, context, errors } = await dashboard();
    await page.getByRole("button", { name: "About" }).click();
    await page.waitForURL((url) => url.pathname === ROUTES.about);
    await expect.poll(() => page.getByTestId("version").innerText()).toBe("VERSION 2.6.1 / 1.0.2");
    // Exactly one match, so the name must be shown and must not appear twice.
    expect(await page.getByText(config.displayName).count()).toBe(1);
    // No About action on the About screen itself.
    expect(await page.getByRole("banner").getByRole("button", { name: "About" }).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, "screens-about");
    const [tab] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click()]);
    await tab.waitForURL(/hub\.appbuilder\.example/);
    // The stubbed answer leaves the address as the app built it: /hub/, then exactly 32 lowercase
    // hexadecimal digits and a closing slash. The pattern checks this form and not one particular
    // value.
    expect(new URL(tab.url()).pathname).toMatch(/^\/hub\/[0-9a-f]{32}\/$/);
    expect(errors).toEqual([]);
  });
});
