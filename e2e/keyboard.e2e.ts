// The player, its track list, the sleep-timer picker and the test interstitial by keyboard alone.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { builtInContent } from "../src/app/builtInContent";
import { galleryPictures, launchBrowser, openPage, screenshot } from "./browser";

const PHONE = { width: 390, height: 844 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Counts the seeks of every media element the page makes. */
function countSeeks() {
  const counter = { seeks: 0, elements: [] as HTMLAudioElement[] };
  (window as unknown as { __seeks: typeof counter }).__seeks = counter;
  const Native = window.Audio;
  const Counted = function (this: unknown, src?: string) {
    const element = new Native(src);
    counter.elements.push(element);
    element.addEventListener("seeking", () => counter.seeks++);
    return element;
  } as unknown as typeof Audio;
  Counted.prototype = Native.prototype;
  window.Audio = Counted;
}

const seeks = (page: Page) => page.evaluate(() => (window as unknown as { __seeks: { seeks: number } }).__seeks.seeks);

/** The media element is at the start with no seek under way, so the seeks so far are all counted. */
const restingAtStart = (page: Page) =>
  page.evaluate(() => {
    const { elements } = (window as unknown as { __seeks: { elements: HTMLAudioElement[] } }).__seeks;
    return elements.length > 0 && elements.every((e) => e.currentTime === 0 && !e.seeking);
  });

/** What has the focus: its accessible label or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

/** Presses Tab until the focus is on `name`; fails after a screenful of stops. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${name}; last at ${await focused(page)}`);
}

/** The focus ring of the focused control: a light ring over a dark one. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, shadow: style.boxShadow };
  });

it("seeks by keyboard in steps of seconds, once per key, and reads the position as time", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.audioPlayer1, { viewport: PHONE }, async (c) => {
    await c.addInitScript(countSeeks);
  });
  await page.getByTestId("player-body").waitFor();
  await tabTo(page, "Play");
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Pause" }).waitFor();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();
  // A visible ring, light on dark, on whatever background lies beneath.
  expect(await ring(page)).toEqual({ outline: "solid 2px rgb(255, 255, 255)", shadow: "rgb(0, 0, 0) 0px 0px 0px 2px" });

  const slider = page.getByRole("slider", { name: "Seek" });
  await slider.focus();
  const now = async () => Number(await slider.getAttribute("aria-valuenow"));
  const duration = Number(await slider.getAttribute("aria-valuemax"));
  expect(duration).toBeGreaterThan(15_000);
  await page.keyboard.press("Home");
  await expect.poll(now).toBe(0);
  await expect.poll(() => restingAtStart(page)).toBe(true);
  const before = await seeks(page);
  // The built-in tracks are shorter than a Page step: the 30-second steps show here as clamped at the start
  // (the unit tests step through longer tracks).
  const steps: [string, number][] = [
    ["ArrowRight", 5_000],
    ["ArrowRight", 10_000],
    ["ArrowUp", 15_000],
    ["ArrowLeft", 10_000],
    ["ArrowDown", 5_000],
    ["PageDown", 0],
    ["ArrowRight", 5_000],
  ];
  for (const [i, [key, at]] of steps.entries()) {
    await page.keyboard.press(key);
    await expect.poll(now).toBe(at);
    await expect.poll(() => seeks(page)).toBe(before + i + 1);
    const seconds = at / 1000;
    expect(await slider.getAttribute("aria-valuetext")).toBe(`0:${String(seconds).padStart(2, "0")} of ${Math.floor(duration / 60_000)}:${String(Math.floor(duration / 1000) % 60).padStart(2, "0")}`);
  }
  // One seek per press, none trailing after.
  await page.waitForTimeout(300);
  expect(await seeks(page)).toBe(before + steps.length);
  expect(errors).toEqual([]);
  await context.close();
});

it("opens the track list after its button, on the current row, and closes it with Escape", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.audioPlayer1, { viewport: PHONE });
  await page.getByTestId("player-body").waitFor();
  const tracks = page.getByRole("button", { name: "Tracks" });
  // Closed, the rows are out of the way: Tab goes on past them.
  await tabTo(page, "Tracks");
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="track-list"]') ?? null)).toBeNull();
  expect(await focused(page)).not.toBe("Tracks");
  await page.keyboard.press("Shift+Tab");
  expect(await focused(page)).toBe("Tracks");

  await page.keyboard.press("Enter");
  const rows = builtInContent.player1.tracks.map((t) => `${t.title} - ${t.artist}`);
  await expect.poll(() => focused(page)).toBe(rows[0]);
  expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-current"))).toBe("true");
  expect(await ring(page)).toEqual({ outline: "solid 2px rgb(255, 255, 255)", shadow: "rgb(0, 0, 0) 0px 0px 0px 4px inset" });
  await screenshot(page, "keyboard-track-list");
  // The rows follow the button: Tab goes on down the list, Shift+Tab from the first row is the button.
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe(rows[1]);
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  expect(await focused(page)).toBe("Tracks");

  // Pick another row; the list opens on it next time.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.getByTestId("track-title").innerText()).toBe(builtInContent.player1.tracks[1]!.title);
  await page.keyboard.press("Escape");
  await expect.poll(() => tracks.getAttribute("aria-pressed")).toBe("false");
  expect(await focused(page)).toBe("Tracks");
  await page.keyboard.press("Enter");
  await expect.poll(() => focused(page)).toBe(rows[1]);
  await page.keyboard.press("Escape");
  await expect.poll(() => tracks.getAttribute("aria-pressed")).toBe("false");
  expect(await focused(page)).toBe("Tracks");
  expect(errors).toEqual([]);
  await context.close();
});

it("carries a typed sleep time into the next field instead of cutting it", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.audioPlayer1, { viewport: PHONE });
  await page.getByTestId("player-body").waitFor();
  await tabTo(page, "Play");
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Pause" }).waitFor();
  await page.getByTestId("sleep-timer").focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Sleep timer" });
  await dialog.waitFor();
  const minutes = dialog.getByLabel("Minutes");
  await minutes.focus();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("90");
  const fields = () => dialog.getByRole("textbox").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  await expect.poll(fields).toEqual(["1", "30", "0"]);
  await screenshot(page, "keyboard-sleep-timer-carried");
  // Too long to carry: refused with a message, and Ok cannot start it.
  const hours = dialog.getByLabel("Hours");
  await hours.focus();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("24");
  await dialog.getByText("At most 23 hours").waitFor();
  expect(await dialog.getByRole("button", { name: "Ok" }).isDisabled()).toBe(true);
  await page.keyboard.press("Control+A");
  await page.keyboard.type("1");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect.poll(() => page.getByTestId("sleep-timer").innerText()).toMatch(/^1 hours : (30 min : 0|29 min : 5\d) sec$/);
  expect(errors).toEqual([]);
  await context.close();
});

it("keeps the focus inside the test interstitial while it is shown", async () => {
  const caption = galleryPictures()[0]!.caption;
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, { viewport: PHONE }, async (c) => {
    await c.addInitScript(() => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = { loadDelayMs: 0, showFailureRate: 0 }));
  });
  await page.getByRole("button", { name: caption }).waitFor();
  await page.waitForTimeout(1_500); // the test ad has loaded, with room on a busy machine
  await tabTo(page, caption);
  await page.keyboard.press("Enter");
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  await ad.waitFor();
  await expect.poll(() => focused(page)).toBe("Close ad");
  for (const key of ["Tab", "Tab", "Shift+Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect(await focused(page)).toBe("Close ad");
  }
  await page.keyboard.press("Enter");
  await page.getByRole("main", { name: "Image viewer" }).waitFor();
  expect(await ad.count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
