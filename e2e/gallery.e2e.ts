// The photo gallery, the image viewer, crop mode, the wallpaper dialog and sharing, in Chromium.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { baseUrl, galleryPictures, launchBrowser, openPage, screenshot } from "./browser";

/**
 * The position in this list is used throughout as the index of the tile, of the viewer's page and
 * of the route, so the order matters as much as the content.
 */
const pictures = galleryPictures();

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
  // Whichever appears first ends the wait, so a run without an ad does not sit out a timeout. The
  // losing wait may still reject later, but the race has subscribed to both promises, so that is
  // no unhandled rejection.
  await Promise.race([ad.waitFor(), then.waitFor()]);
  // isVisible answers at once without waiting, which is why the race has to come first.
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
  // With no ad this resolves immediately; after an ad it waits for the viewer that the closing
  // lets through.
  await then.waitFor();
}

const viewer = (page: Page) => page.getByRole("main", { name: "Image viewer" });
const viewerTitle = (page: Page) => viewer(page).locator("h1");
/**
 * The current page index is read first and then picks the image whose data-scale is read. A
 * missing attribute would give 0, as Number(null) is 0.
 */
const shownScale = async (page: Page) => Number(await viewer(page).locator(`[data-testid="photo-pager"] img[data-hero="${await shownIndex(page)}"]`).getAttribute("data-scale"));
const shownIndex = async (page: Page) => Number(await viewer(page).getByTestId("photo-pager").getAttribute("data-page"));

/** Waits until the pager's picture of that index has faded in, or flown in (pages take no input mid-flight). */
async function pictureShown(page: Page, index: number): Promise<void> {
  const image = viewer(page).locator(`[data-testid="photo-pager"] img[data-hero="${index}"]`);
  // An image also counts as complete when loading it failed, and a loaded one may still be fading,
  // so the opacity has to have reached 1 as well.
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === "1")).toBe(true);
  // A view transition animates pseudo-elements whose names start with ::view-transition, so the
  // poll ends once no such animation is left. Animations without an effect or a pseudo-element
  // count as an empty name and do not match.
  await expect.poll(() => page.evaluate(() => document.getAnimations().some((a) => ((a.effect as KeyframeEffect | null)?.pseudoElement ?? "").startsWith("::view-transition")))).toBe(false);
}

async function openViewer(page: Page, index: number): Promise<void> {
  await page.getByRole("button", { name: pictures[index]!.caption }).click();
  await passInterstitial(page, viewer(page));
  // The viewer can be on screen before its title is right, so the caption is polled for; a test
  // that goes on from here knows that the wanted picture is the current one.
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
  await expect.poll(() => tiles.count()).toBe(pictures.length);
  // Every tile's picture has faded in.
  await expect.poll(() => page.locator('[data-testid="gallery-grid"] img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === "1").length)).toBe(pictures.length);
  // The first two tiles are taken as neighbours in one row: the gap is the second's left edge
  // minus the first's right edge.
  const [first, second] = [(await tiles.nth(0).boundingBox())!, (await tiles.nth(1).boundingBox())!];
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so sub-pixel layout does not fail
  // the check for square tiles.
  expect(first.width).toBeCloseTo(first.height, 0);
  expect(second.x - (first.x + first.width)).toBeCloseTo(4, 0);
  await screenshot(page, "gallery-grid");

  // Scrolling to the end of the grid asks for the next page, which changes nothing.
  const info: string[] = [];
  // The listener is attached before the scrolling starts, or an early message would be missed.
  // Other info lines are collected too and filtered out by the poll.
  page.on("console", (message) => void (message.type() === "info" && info.push(message.text())));
  const grid = page.getByTestId("gallery-grid");
  const gridBox = (await grid.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must be over the grid before the six
  // turns of 400 pixels.
  await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  await expect.poll(() => info.filter((line) => line === "onPaginationTriggered").length).toBeGreaterThan(0);
  expect(await tiles.count()).toBe(pictures.length);

  // Pull-to-refresh from the top edge: the indicator follows, a refresh runs, the grid comes back at the top.
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
  await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + 40);
  await page.mouse.down();
  // The pointer travels 160 pixels in eight moves of 20, and the button stays down so that the
  // indicator can be waited for and pictured before the release.
  await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + 200, { steps: 8 });
  await page.getByTestId("refresh-indicator").waitFor();
  await screenshot(page, "gallery-pull-to-refresh");
  await page.mouse.up();
  // The indicator's removal marks the end of the refresh; counting the tiles earlier could catch
  // the grid in the middle of it.
  await expect.poll(() => page.getByTestId("refresh-indicator").count()).toBe(0);
  expect(await tiles.count()).toBe(pictures.length);
  // The pull was no tap on a tile.
  expect(await viewer(page).count()).toBe(0);

  await openViewer(page, 3);
  // The closing $ ties the index to the end of the address, so an address that goes on after the 3
  // would not pass.
  expect(page.url()).toMatch(new RegExp(`${ROUTES.photoGallery}/viewer/3$`));
  await pictureShown(page, 3);
  await screenshot(page, "viewer-opened");

  // A swipe to the left shows the next picture and its caption.
  const pager = (await viewer(page).getByTestId("photo-pager").boundingBox())!;
  // The drag runs from 80% to 20% of the pager's width, so it covers 60% of a page whatever the
  // viewport's size.
  await page.mouse.move(pager.x + pager.width * 0.8, pager.y + pager.height / 2);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width * 0.2, pager.y + pager.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => viewerTitle(page).innerText()).toBe(pictures[4]!.caption);
  // The caption can change before the new picture has settled, and the scale read below belongs to
  // the page that is current by then.
  await pictureShown(page, 4);
  await page.waitForTimeout(300);
  await screenshot(page, "viewer-swiped");

  // Double tap: covering, controls hidden; again: back, and the controls return.
  const contained = await shownScale(page);
  await doubleTap(page);
  await expect.poll(() => shownScale(page)).toBeGreaterThan(contained);
  // The title goes away together with the controls, so its count serves as the sign of whether
  // they are shown.
  await expect.poll(() => viewerTitle(page).count()).toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, "viewer-zoomed");
  // Together with the pause before the screenshot, at least 800 ms lie between the two pairs of
  // clicks, which keeps the second pair from being taken as a continuation of the first.
  await page.waitForTimeout(400);
  await doubleTap(page);
  // Three digits allow a difference below 0.0005, so the zoom has to return to the resting scale
  // itself and not just near it. Polling gives the animation time to get there.
  await expect.poll(() => shownScale(page)).toBeCloseTo(contained, 3);
  await expect.poll(() => viewerTitle(page).count()).toBe(1);

  // A tap hides the controls and turns the background black; another brings them back.
  const box = (await viewer(page).getByTestId("photo-pager").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The outcome is polled for because a single tap need not take effect at once: a second one
  // close behind it would make a double tap.
  await expect.poll(() => viewer(page).getByRole("button", { name: "Share" }).count()).toBe(0);
  expect(await viewer(page).getByTestId("photo-pager").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(0, 0, 0)");
  await screenshot(page, "viewer-controls-hidden");
  // This click follows only after the poll and the screenshot. Sent right behind the first it
  // could count as a double tap and zoom instead.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => viewer(page).getByRole("button", { name: "Share" }).count()).toBe(1);

  // Back to the grid, as it was.
  await viewer(page).getByRole("button", { name: "Back" }).click();
  // The viewer may stay in the document while it animates out, so its removal is polled for before
  // the grid is checked.
  await expect.poll(() => viewer(page).count()).toBe(0);
  expect(await tiles.count()).toBe(pictures.length);
  expect(errors).toEqual([]);
  await context.close();
});

/** Width and height from a PNG's header. */
function pngDimensions(bytes: Buffer): { width: number; height: number } {
  // Checking the first four signature bytes makes a file of another format fail here instead of
  // yielding meaningless dimensions.
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // Eight signature bytes, a four-byte chunk length and the four-byte chunk name IHDR come first,
  // so the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

it("crops the dragged rectangle, asks where it goes and tells what happened", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, { acceptDownloads: true });
  await openViewer(page, 2); // orientation 6: stored 1200 x 800, shown 800 x 1200
  await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).click();
  const handle = viewer(page).locator('[data-corner="bottomRight"]');
  // The handle exists only once crop mode is up, so waiting for it keeps the measurements below
  // from running too early.
  await handle.waitFor();
  expect(await viewerTitle(page).innerText()).toBe(pictures[2]!.caption);
  // The other corners have no handle to grab.
  for (const corner of ["topLeft", "topRight", "bottomLeft"]) expect((await viewer(page).locator(`[data-corner="${corner}"]`).boundingBox())?.width ?? 0).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, "crop-mode");
  await handle.screenshot({ path: "e2e/.out/crop-handle.png" });

  // This is the picture's width in CSS pixels, kept to convert the dragged rectangle into picture
  // pixels at the end of the test.
  const shownWidth = (await viewer(page).getByTestId("crop-editor").locator("img").boundingBox())!.width;
  // The move area covers the crop rectangle, so its bounding box is used as the rectangle's
  // position and size on screen.
  const moveArea = viewer(page).getByTestId("crop-move-area");
  const before = (await moveArea.boundingBox())!;
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer goes 20 pixels left and 150 up, far from any screen's proportions. The ratio check
  // below therefore shows that the editor corrects the drag, not that the drag happened to fit.
  await page.mouse.move(box.x + box.width / 2 - 20, box.y + box.height / 2 - 150, { steps: 6 });
  await page.mouse.up();
  // The drag's last move may be drawn a frame later.
  await expect.poll(async () => (await moveArea.boundingBox())!.height).toBeLessThan(before.height - 100);
  const after = (await moveArea.boundingBox())!;
  // The screen's aspect ratio is kept.
  expect(after.width / after.height).toBeCloseTo(before.width / before.height, 2);
  await screenshot(page, "crop-dragged");

  await viewer(page).getByRole("button", { name: "Crop and set as wallpaper" }).click();
  const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
  await dialog.waitFor();
  await page.waitForTimeout(300);
  // Each choice's icon (by name; the glyph comes from the icon stylesheet), then its text.
  const choices = await dialog.getByRole("button").evaluateAll((buttons) => buttons.map((b) => `${b.querySelector<HTMLElement>("[data-icon]")?.dataset.icon}\n${(b as HTMLElement).innerText.trim()}`));
  // The comparison covers order, icon name and label at once, so adding or rearranging a choice
  // has to be matched here.
  expect(choices).toEqual(["home\nHome screen", "lock\nLock screen", "smartphone\nBoth"]);
  await screenshot(page, "wallpaper-dialog");
  // The wait is started before the click and awaited only later. Started after the click, it could
  // miss a download that begins at once.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Both" }).click();
  // The web cannot set wallpaper: it says so and offers the cropped picture instead.
  const snack = page.getByRole("status").filter({ hasText: "This browser cannot set wallpaper, so the picture was downloaded instead." });
  await snack.waitFor();
  await screenshot(page, "wallpaper-snack-bar");
  const file = await download;
  expect(file.suggestedFilename()).toBe("cropped_image.png");
  // Playwright keeps the download in a temporary file that goes away with its context, so it has
  // to be read before the context is closed.
  const cut = pngDimensions(await readFile((await file.path())!));
  // The dragged rectangle in picture pixels: the upright picture is 800 pixels wide, shown at the width it has on screen.
  const scale = 800 / shownWidth;
  // If the picture were shown 400 pixels wide, the scale would be 2 and a rectangle 150 wide
  // should give a file 300 wide. Less than 3 pixels of difference is allowed for rounding on
  // screen and in the picture.
  expect(Math.abs(cut.width - after.width * scale)).toBeLessThan(3);
  expect(Math.abs(cut.height - after.height * scale)).toBeLessThan(3);
  // Back in viewing mode.
  await viewer(page).getByRole("button", { name: "Share" }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it("leaves crop mode by its close button without writing a file", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery);
  await openViewer(page, 0);
  await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).click();
  // Crop mode has to be up before Close is pressed, otherwise leaving it would not be what is
  // tested.
  await viewer(page).locator('[data-corner="bottomRight"]').waitFor();
  await viewer(page).getByRole("button", { name: "Close" }).click();
  await viewer(page).getByRole("button", { name: "Share" }).waitFor();
  expect(await page.evaluate(async () => {
    // Without the create option the lookup rejects when the folder does not exist. The catch turns
    // that into null, which counts as no file written.
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp").catch(() => null);
    // The second argument of then maps a rejected lookup to false, so a missing file is an answer
    // and not an error in the page.
    return tmp ? tmp.getFileHandle("cropped_image.jpg").then(() => true, () => false) : false;
  })).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

it("shares the picture on screen as a download where the browser cannot share files", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, { acceptDownloads: true });
  // This is the condition the test rests on: with a share function present the download path would
  // not be the one under test.
  expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
  await openViewer(page, 5);
  const download = page.waitForEvent("download");
  await viewer(page).getByRole("button", { name: "Share" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(pictures[5]!.fileName);
  // The same picture is fetched straight from the server by the test process. Equal bytes then
  // show that sharing passes the file on as it is, without encoding it again.
  const served = await (await fetch(`${baseUrl()}/${pictures[5]!.image}`)).arrayBuffer();
  expect((await readFile((await file.path())!)).equals(Buffer.from(served))).toBe(true);
  // The "Sharing" dialog has gone again.
  await expect.poll(() => page.getByRole("dialog", { name: "Sharing" }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("shares through the system share sheet where the browser can share files", async () => {
  const { page, context } = await openPage(browser, ROUTES.photoGallery, {}, async (context) => {
    // An init script runs before the page's own scripts, so the app finds the replaced share
    // functions from its first look at navigator.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      // The window property and the closure hold the same array, so what share pushes later is
      // visible to the evaluate calls below.
      (window as unknown as { shared: unknown[] }).shared = shared;
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        const file = data!.files![0]!;
        // A File would not survive the trip back to the test, so only its plain fields are
        // recorded.
        shared.push({ title: data!.title, text: data!.text, name: file.name, type: file.type, size: file.size });
      };
    });
  });
  await openViewer(page, 1);
  await viewer(page).getByRole("button", { name: "Share" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: { title: string; name: string; type: string; size: number }[] }).shared);
  expect(shared).toMatchObject({ title: "Share", name: pictures[1]!.fileName, type: "image/jpeg" });
  // The lower bound rules out an empty or stub file that merely has the right name and type.
  expect(shared!.size).toBeGreaterThan(1000);
  await context.close();
});

/** A PNG header that claims 40000 x 40000 pixels. */
function pixelFlood(): Buffer {
  // The buffer starts zeroed and what is not set below stays so: after the header there is no
  // picture data at all.
  const bytes = Buffer.alloc(64);
  // The eight signature bytes are followed by the chunk length 13 and the letters IHDR, which puts
  // the width at byte 16.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(bytes);
  // At 40000 by 40000 the header promises 1.6 billion pixels, about 6.4 GB at four bytes each,
  // from a file of 64 bytes.
  bytes.writeUInt32BE(40000, 16);
  bytes.writeUInt32BE(40000, 20);
  // These are bit depth 8, colour type 6 (RGBA) and the default compression, filter and interlace
  // methods, so nothing but the size stands out in the header.
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

// The rows fail at different points: bytes that begin like a JPEG but cannot be decoded, a request
// that is refused, and a header with an excessive size. The first element fills the %s in the
// title.
it.each([
  ["a damaged picture", { status: 200, contentType: "image/jpeg", body: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)]) }],
  ["a missing file", { status: 404, contentType: "text/plain", body: Buffer.from("not found") }],
  ["a pixel-flood picture", { status: 200, contentType: "image/png", body: pixelFlood() }],
])("shows the error icon for %s and comes back to viewing mode with a message", async (name, answer) => {
  const { page, context } = await openPage(browser, ROUTES.photoGallery, {}, async (context) => {
    // The route is set up before the page opens, so even the first request for this picture gets
    // the prepared answer. Other pictures still come from the server.
    await context.route(`**/${pictures[0]!.image}`, (route) => route.fulfill(answer));
  });
  // The tile keeps its caption as its accessible name although the picture fails, so it can still
  // be found and opened.
  const tile = page.getByRole("button", { name: pictures[0]!.caption });
  await tile.getByRole("img", { name: "Picture failed to load" }).waitFor();
  if (name === "a damaged picture") await screenshot(page, "gallery-tile-error");
  await openViewer(page, 0);
  await viewer(page).getByRole("img", { name: "Picture failed to load" }).waitFor();
  // The button works for a broken picture too; the failure shows as a message and not as a viewer
  // stuck in crop mode.
  await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByRole("status").filter({ hasText: "An error has occurred while trying to set wallpaper." }).waitFor();
  // Viewing mode again, and the page still answers.
  await viewer(page).getByRole("button", { name: "Share" }).waitFor();
  expect(await viewer(page).locator('[data-corner="bottomRight"]').count()).toBe(0);
  await viewer(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(() => viewer(page).count()).toBe(0);
  await context.close();
});

it("follows fingers: a swipe, a pinch that hides the controls and brings them back, a pull-to-refresh", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, { hasTouch: true, isMobile: true });
  // Playwright's own touch support only taps, so moving and multi-finger gestures are sent over
  // the DevTools protocol.
  const cdp = await context.newCDPSession(page);
  type Finger = { x: number; y: number };
  // A finger's id is its place in the list plus one, so the order of fingers must stay the same
  // through a gesture for each to keep its identity. The end of a touch is sent with an empty
  // list.
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", fingers: Finger[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: fingers.map((f, i) => ({ x: f.x, y: f.y, id: i + 1 })) });
  /** Fingers moving in steps from their start to their end. */
  const gesture = async (from: Finger[], to: Finger[], steps = 8) => {
    await touch("touchStart", from);
    // Each step places a finger at start + (end - start) * s / steps. A swipe from +150 to -150 in
    // eight steps thus moves 37.5 pixels at a time and lands exactly on its end.
    for (let s = 1; s <= steps; s++) await touch("touchMove", from.map((f, i) => ({ x: f.x + ((to[i]!.x - f.x) * s) / steps, y: f.y + ((to[i]!.y - f.y) * s) / steps })));
    await touch("touchEnd", []);
  };

  const grid = page.getByTestId("gallery-grid");
  await grid.waitFor();
  const gridBox = (await grid.boundingBox())!;
  const cx = gridBox.x + gridBox.width / 2;
  // The pull is sent by hand and not through gesture, which would lift the finger before the
  // indicator could be checked.
  await touch("touchStart", [{ x: cx, y: gridBox.y + 30 }]);
  for (let y = 40; y <= 200; y += 20) await touch("touchMove", [{ x: cx, y: gridBox.y + y }]);
  await page.getByTestId("refresh-indicator").waitFor();
  await touch("touchEnd", []);
  await expect.poll(() => page.getByTestId("refresh-indicator").count()).toBe(0);

  await page.getByRole("button", { name: pictures[0]!.caption }).tap();
  await passInterstitial(page, viewer(page));
  await pictureShown(page, 0);
  const box = (await viewer(page).getByTestId("photo-pager").boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await gesture([{ x: mid.x + 150, y: mid.y }], [{ x: mid.x - 150, y: mid.y }]);
  await expect.poll(() => viewerTitle(page).innerText()).toBe(pictures[1]!.caption);
  await pictureShown(page, 1);

  const contained = await shownScale(page);
  // The fingers go from 60 to 300 pixels apart, a fivefold spread. The check asks only for more
  // than threefold, which leaves room for movement used up before the pinch is recognised.
  await gesture([{ x: mid.x - 30, y: mid.y }, { x: mid.x + 30, y: mid.y }], [{ x: mid.x - 150, y: mid.y }, { x: mid.x + 150, y: mid.y }]);
  expect(await shownScale(page)).toBeGreaterThan(contained * 3);
  await expect.poll(() => viewerTitle(page).count()).toBe(0);
  await screenshot(page, "viewer-pinched");
  // Closing from 300 to 20 pixels is a factor of 1/15, which would shrink the picture well below
  // its resting size. The scale must nevertheless end at the resting value.
  await gesture([{ x: mid.x - 150, y: mid.y }, { x: mid.x + 150, y: mid.y }], [{ x: mid.x - 10, y: mid.y }, { x: mid.x + 10, y: mid.y }]);
  await expect.poll(() => viewerTitle(page).count()).toBe(1);
  expect(await shownScale(page)).toBeCloseTo(contained, 3);
  expect(errors).toEqual([]);
  await context.close();
});

it("shows the test interstitial before the viewer when one is ready, and opens the picture once it is closed", async () => {
  const { page, context, errors } = await openPage(browser, ROUTES.photoGallery, {}, async (context) => {
    // The settings have to be in place before the app's scripts run. With no load delay and a
    // failure rate of 0, the ad is ready by the time the tile is clicked.
    await context.addInitScript(() => ((window as unknown as { __adsTestSettings: unknown }).__adsTestSettings = { loadDelayMs: 0, showFailureRate: 0 }));
  });
  const tile = page.getByRole("button", { name: pictures[6]!.caption });
  await tile.waitFor();
  await page.waitForTimeout(300); // the test ad has loaded
  await tile.click();
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  await ad.waitFor();
  await screenshot(page, "gallery-interstitial");
  // Held back while the ad is on screen.
  expect(await viewer(page).count()).toBe(0);
  // The ad is closed directly and not through passInterstitial, which would also accept a viewer
  // that opened without any ad.
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect.poll(() => viewerTitle(page).innerText()).toBe(pictures[6]!.caption);
  expect(errors).toEqual([]);
  await context.close();
});
