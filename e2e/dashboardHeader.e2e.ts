// The dashboard's collapsing header at a landscape phone size, where the list scrolls: the picture fades
// with the collapse, and a finger pulling the list past its top stretches the header and zooms the
// picture, which springs back on release.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const header = (page: Page) => page.getByTestId("dashboard-header");
const picture = (page: Page) => page.getByTestId("dashboard-header-picture");
const height = async (page: Page) => (await header(page).boundingBox())!.height;
const look = (page: Page) =>
  picture(page).evaluate((element) => {
    const style = getComputedStyle(element);
    return { opacity: Number(style.opacity), transform: style.transform };
  });

it("fades the header picture as the list scrolls under the header", async () => {
  const { page, context, errors } = await openPage(browser, "/", { viewport: { width: 844, height: 390 } });
  await picture(page).waitFor();
  expect(await look(page)).toEqual({ opacity: 1, transform: "none" });
  const scroller = page.getByTestId("dashboard-scroll");
  const at = async (top: number) => {
    await scroller.evaluate((element, y) => element.scrollTo({ top: y }), top);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(top);
    return (await look(page)).opacity;
  };
  // 204 of collapse; the picture fades over its last 56.
  expect(await at(100)).toBe(1);
  expect(await at(176)).toBeCloseTo(0.5, 2);
  await screenshot(page, "dashboard-header-fading");
  expect(await at(204)).toBe(0);
  expect(await at(0)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it("stretches the header and zooms its picture while a finger pulls past the top, and springs back", async () => {
  const { page, context, errors } = await openPage(browser, "/", { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  await picture(page).waitFor();
  const resting = await height(page);
  const box = (await page.getByTestId("dashboard-scroll").boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", y0);
  for (let step = 1; step <= 8; step++) await touch("touchMove", y0 + step * 10);
  // Half the 80 pulled.
  await expect.poll(() => height(page)).toBeCloseTo(resting + 40, 0);
  const stretched = await look(page);
  expect(stretched.opacity).toBe(1);
  // matrix(a, 0, 0, d, ...): the 204-high picture zoomed to fill 40 more.
  const scale = Number(/^matrix\(([^,]+),/.exec(stretched.transform)?.[1]);
  expect(scale).toBeCloseTo((204 + 40) / 204, 2);
  await screenshot(page, "dashboard-header-stretched");
  await touch("touchEnd", y0 + 80);
  // Back at rest only once the spring has run out: the height rounds to rest a frame or two before.
  await expect.poll(async () => (await look(page)).transform).toBe("none");
  expect(await height(page)).toBeCloseTo(resting, 0);
  expect(errors).toEqual([]);
  await context.close();
});
