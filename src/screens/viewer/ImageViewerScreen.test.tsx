// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { buildAppConfig, ROUTES } from "../../app/appConfig";
import { themeForScreen } from "../../app/themes";
import type { PhotoGalleryScreenConfig } from "../../app/records";
import type { AssetBundle } from "../../platform/assets";
import { assetBundle } from "../../platform/assets";
import { deviceInfo, FixedDeviceInfo } from "../../platform/device";
import { MemoryFileStore } from "../../platform/files";
import { backgroundJobs, type BackgroundJobs } from "../../platform/backgroundJobs";
import { resetAllSlots } from "../../platform/inject";
import { captureLog } from "../../platform/logCapture";
import { shareSheet, type ShareFile, type ShareSheet } from "../../platform/shareSheet";
import type { WallpaperSetter } from "../../platform/wallpaper";
import { ImageViewerHolder } from "./imageViewerHolder";
import { ImageViewerScreen } from "./ImageViewerScreen";
import { DOUBLE_TAP_MS, ZOOM_ANIMATION_MS } from "./pagerModel";
import { WallpaperHolder } from "./wallpaperHolder";

/**
 * The tests use the app's real gallery, which needs at least five pictures: they open on index 3
 * and drag towards index 4.
 */
const gallery = buildAppConfig().screens.find((e) => e.screen.route === ROUTES.photoGallery)!.screen as PhotoGalleryScreenConfig;
const pictures = gallery.pictures.pictures;

/**
 * Stands in for the browser's observer, which jsdom lacks. It answers at once from `observe` with
 * a view of 400 x 800, so scales can be worked out without a layout.
 */
class FixedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    this.callback([{ contentRect: { width: 400, height: 800 } } as ResizeObserverEntry], this as never);
  }
  disconnect() {}
  unobserve() {}
}

/**
 * Filled by the code under test; the failed share expects exactly one line in it.
 */
const logged = captureLog();
const bundle = (load: AssetBundle["load"]): AssetBundle => ({ load, url: (key) => "/" + key });

beforeEach(() => {
  // Tap waits, zoom animations and snack bar times now pass only when a test advances the clock.
  vi.useFakeTimers();
  vi.stubGlobal("ResizeObserver", FixedResizeObserver);
  // jsdom loads no images, so their size is fixed here. A 1200 x 800 picture in the 400 x 800 view
  // is contained at 400 / 1200 = 0.333 and covers at 800 / 800 = 1.
  vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(1200);
  vi.spyOn(HTMLImageElement.prototype, "naturalHeight", "get").mockReturnValue(800);
  assetBundle.set(bundle(async () => new Uint8Array([1, 2, 3])));
});
afterEach(() => {
  // Unmount first, while the fake clock, the stubs and the slots that the screen's cleanup may use
  // are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetAllSlots();
});

/**
 * Renders the screen with holders the test can reach. The screen takes its holders from factory
 * functions, so these hand back the very instances that are returned here, and a test can drive a
 * holder directly, for example with `holder.saveCropped`. Files stay in memory, and without a
 * `setter` each wallpaper request succeeds.
 */
function renderViewer({ initialIndex = 3, holder = new ImageViewerHolder({ files: () => new MemoryFileStore() }), setter }: { initialIndex?: number; holder?: ImageViewerHolder; setter?: WallpaperSetter } = {}) {
  const wallpaper = new WallpaperHolder(() => setter ?? { setWallpaper: async () => "Wallpaper set" });
  render(
    <ThemeProvider theme={themeForScreen(gallery)}>
      <ImageViewerScreen pictures={pictures} initialIndex={initialIndex} screen={gallery} onBack={vi.fn()} createHolder={() => holder} createWallpaperHolder={() => wallpaper} />
    </ThemeProvider>,
  );
  // The pictures have loaded.
  for (const image of document.querySelectorAll('[data-testid="photo-pager"] img')) fireEvent.load(image);
  return { holder, wallpaper };
}

const pager = () => screen.getByTestId("photo-pager");
/**
 * Null when the app bar is hidden, since the heading lives inside it.
 */
const title = () => screen.queryByRole("heading")?.textContent ?? null;
/**
 * The Share button stands for all the controls: it is rendered only while they are visible.
 */
const controlsShown = () => screen.queryByRole("button", { name: "Share" }) !== null;
/**
 * Down and up at one point, with no move between, make a tap. Two calls close together in time
 * make a double tap, as both hit the same spot.
 */
const tapPager = () => {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 200, clientY: 400 });
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 200, clientY: 400 });
};
/**
 * The pager names its current page in `data-page`, and the picture of that page carries the same
 * number in `data-hero`.
 */
const shownScale = () => Number(document.querySelector(`img[data-hero="${pager().dataset.page}"]`)!.getAttribute("data-scale"));

describe("viewing mode", () => {
  it("opens on the given picture with its caption as title", () => {
    renderViewer({ initialIndex: 3 });
    expect(title()).toBe(pictures[3]!.caption);
    expect(pager().dataset.page).toBe("3");
  });

  it("toggles the controls and the black background with each tap", () => {
    renderViewer();
    const themed = pager().style.backgroundColor || getComputedStyle(pager()).backgroundColor;
    tapPager();
    // A single tap takes effect only after the double-tap time has run out. Waiting also keeps the
    // next tap from being paired with this one.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect([title(), controlsShown()]).toEqual([null, false]);
    expect(getComputedStyle(pager()).backgroundColor).toBe("rgb(0, 0, 0)");
    tapPager();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect([title(), controlsShown()]).toEqual([pictures[3]!.caption, true]);
    expect(getComputedStyle(pager()).backgroundColor).toBe(themed);
  });

  it("hides the controls while zoomed by a double tap, and shows them once zoomed out again", () => {
    renderViewer();
    // The starting scale, 0.333, kept to check that the second double tap comes back to it.
    const contained = shownScale();
    tapPager();
    // 100 ms is meant to be shorter than `DOUBLE_TAP_MS`, so the next tap completes a double tap.
    act(() => vi.advanceTimersByTime(100));
    tapPager();
    expect(shownScale()).toBeCloseTo(1, 3); // covering: 800 high in an 800 view
    expect(controlsShown()).toBe(false);
    // Lets the zoom finish and the double-tap time pass, so the next tap starts a new pair and is
    // not joined to the last one.
    act(() => vi.advanceTimersByTime(ZOOM_ANIMATION_MS + DOUBLE_TAP_MS));
    tapPager();
    act(() => vi.advanceTimersByTime(100));
    tapPager();
    // Zooming out has only begun here. The controls wait for the "zoomedOut" state, which comes at
    // the end of the animation.
    expect(controlsShown()).toBe(false);
    act(() => vi.advanceTimersByTime(ZOOM_ANIMATION_MS));
    expect(controlsShown()).toBe(true);
    expect(shownScale()).toBeCloseTo(contained, 4);
  });

  it("zooms to covering from the zoom button and hides the controls", () => {
    renderViewer();
    // The button needs no double-tap wait, so the scale and the controls are checked without
    // advancing the clock.
    fireEvent.click(screen.getByRole("button", { name: "Zoom" }));
    expect(shownScale()).toBeCloseTo(1, 3);
    expect(controlsShown()).toBe(false);
  });

  it.each([
    ["android", true],
    ["web", true],
    ["ios", false],
  ] as const)("on %s offers SET AS WALLPAPER: %s", (os, offered) => {
    // Set before rendering, so the screen's first render already sees this system.
    deviceInfo.set(new FixedDeviceInfo(os));
    renderViewer();
    expect(screen.queryByRole("button", { name: /SET AS WALLPAPER/ }) !== null).toBe(offered);
    expect(screen.getByRole("button", { name: "Zoom" })).toBeTruthy();
  });
});

describe("sharing", () => {
  it("shows the Sharing dialog until the share sheet is done, for the rounded page's picture", async () => {
    // Assigned only when `shareFile` is called, so the test must let the share begin before it
    // calls `finish`.
    let finish!: () => void;
    const shared: ShareFile[] = [];
    const sheet: ShareSheet = {
      shareFile: (file) => {
        shared.push(file);
        // Left pending on purpose: the dialog has to stay up for as long as this promise is open.
        return new Promise((resolve) => (finish = () => resolve("shared")));
      },
    };
    shareSheet.set(sheet);
    renderViewer({ initialIndex: 3 });
    // Half-way (and a bit) towards the next page.
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 380, clientY: 400 });
    // Drags 440 * 0.6 = 264 px to the left. With 440 px counted to a page, that is page 3.6, which
    // rounds to 4. No pointer up follows, so the pager stays between the two pages while Share is
    // clicked.
    fireEvent.pointerMove(pager(), { pointerId: 1, clientX: 380 - 440 * 0.6, clientY: 400 });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    // The async form also lets pending promises settle between timers, which loading the picture's
    // bytes needs before the share sheet is reached.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole("dialog", { name: "Sharing" })).toBeTruthy();
    // Picture 4 is shared although the viewer was opened on picture 3.
    expect(shared.map((f) => [f.fileName, f.mimeType])).toEqual([[pictures[4]!.fileName, "image/*"]]);
    // Not dismissible.
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Sharing" }), { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "Sharing" })).toBeTruthy();
    await act(async () => finish());
    // Time for the dialog's closing transition; until it ends the dialog is still in the document.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull();
  });

  it("closes the dialog also when sharing failed", async () => {
    // The failure comes as a rejected promise, so it must be caught on the way for the dialog to
    // close and the log line to appear.
    shareSheet.set({ shareFile: async () => Promise.reject(new Error("No share target")) });
    renderViewer();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull();
    expect(logged).toEqual(["Error: No share target"]);
  });
});

/** Jobs run in place of workers: a 1200 x 800 picture, and a cut whose bytes are the requested rectangle. */
function fakeJobs(fail?: "fixImageOrientation" | "cropRectangleJob"): BackgroundJobs & { crops: unknown[] } {
  // Holds the rectangle of each crop request, in call order, for the test to count.
  const crops: unknown[] = [];
  return {
    crops,
    run: async <R,>(_worker: () => Worker, job: string, message: unknown): Promise<R> => {
      // Being thrown inside an async function, this reaches the caller as a rejection, as a failed
      // job would.
      if (job === fail) throw new Error(`Could not decode the JPEG image`);
      // One 32-bit entry for each pixel, 960,000 in all, so the size and the buffer agree.
      if (job === "fixImageOrientation") return { width: 1200, height: 800, channels: 3, pixels: new Uint32Array(1200 * 800), exif: new Map(), icc: null } as R;
      // Any job other than the orientation fix is treated as a crop, whose message is a list that
      // starts with the picture and the rectangle.
      const [picture, rect] = message as unknown[];
      crops.push(rect);
      return { png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), picture } as R;
    },
    open(createWorker) {
      // Passes on to `run` above, so jobs sent through an opened handle fail and are recorded in
      // the same way as single ones. `this` is the fake itself, so `open` has to be called as its
      // method.
      return { run: (job, message) => this.run(createWorker, job, message), close: () => {} };
    },
  };
}

/**
 * Loading the picture and fixing its orientation are asynchronous, so the crop view is there only
 * after the short wait. With a failing orientation job the same steps end back in viewing mode.
 */
async function enterCropMode() {
  fireEvent.click(screen.getByRole("button", { name: /SET AS WALLPAPER/ }));
  await act(async () => vi.advanceTimersByTimeAsync(10));
}

describe("crop mode and the wallpaper", () => {
  it("shows the crop view with only the bottom-right handle, and closes without writing", async () => {
    // Kept outside the holder so the test can look at what was written.
    const files = new MemoryFileStore();
    const holder = new ImageViewerHolder({ files: () => files });
    backgroundJobs.set(fakeJobs());
    renderViewer({ holder });
    await enterCropMode();
    expect(title()).toBe(pictures[3]!.caption);
    expect(screen.getByTestId("crop-editor")).toBeTruthy();
    // All marked corners are in the document, but only one with a child element counts as showing
    // a handle.
    const handles = [...document.querySelectorAll<HTMLElement>("[data-corner]")].filter((corner) => corner.childElementCount > 0);
    expect(handles.map((corner) => corner.dataset.corner)).toEqual(["bottomRight"]);
    expect(screen.getByRole("button", { name: /Crop and set as wallpaper/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("crop-editor")).toBeNull();
    expect(controlsShown()).toBe(true);
    // Closing the crop view must leave no file behind, not even a temporary one.
    expect(files.files.size).toBe(0);
  });

  it("crops, saves the cut to cropped_image.jpg and asks where it goes", async () => {
    const files = new MemoryFileStore();
    const jobs = fakeJobs();
    backgroundJobs.set(jobs);
    renderViewer({ holder: new ImageViewerHolder({ files: () => files }) });
    await enterCropMode();
    fireEvent.click(screen.getByRole("button", { name: /Crop and set as wallpaper/ }));
    // Viewing mode with the progress indicator while the cut is made.
    expect(screen.getByLabelText("Preparing the picture")).toBeTruthy();
    // Runs the crop job and the file write, after which the saved state opens the location dialog.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(jobs.crops).toHaveLength(1);
    expect([...files.files.keys()]).toEqual(["/tmp/cropped_image.jpg"]);
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toBeTruthy();
    expect(screen.queryByLabelText("Preparing the picture")).toBeNull();
  });

  it.each([
    ["the picture cannot be decoded", "fixImageOrientation"],
    ["the crop job fails", "cropRectangleJob"],
  ] as const)("comes back to viewing mode with a message when %s", async (_name, failing) => {
    backgroundJobs.set(fakeJobs(failing));
    const reported: unknown[] = [];
    // An injected `reportError` collects the errors, so the test can tell that a failure is
    // reported once besides the message shown to the user.
    renderViewer({ holder: new ImageViewerHolder({ files: () => new MemoryFileStore(), reportError: (error) => reported.push(error) }) });
    await enterCropMode();
    // A decoding failure has already happened inside `enterCropMode`; only the crop failure needs
    // the cut to be started.
    if (failing === "cropRectangleJob") {
      fireEvent.click(screen.getByRole("button", { name: /Crop and set as wallpaper/ }));
      await act(async () => vi.advanceTimersByTimeAsync(10));
    }
    expect(screen.getByRole("status").textContent).toBe("An error has occurred while trying to set wallpaper.");
    expect(screen.queryByTestId("crop-editor")).toBeNull();
    expect(screen.queryByLabelText("Preparing the picture")).toBeNull();
    expect(controlsShown()).toBe(true);
    expect(reported).toHaveLength(1);
  });

  // Location 1 is the home screen and 2 the lock screen; "Both" sets them one after the other, in
  // that order.
  it.each([
    ["Both", [1, 2], "Wallpaper set"],
    ["Home screen", [1], "Wallpaper set"],
    ["Lock screen", [2], "Wallpaper set"],
  ])("asks where a saved crop goes: %s", async (choice, locations, message) => {
    const calls: number[] = [];
    // Notes the location, then answers with an error for location 1 and success for any other, so
    // the snack bar's text tells which answer was used.
    const setter: WallpaperSetter = { setWallpaper: async (_path, location) => (calls.push(location), location === 1 ? "There was an error." : "Wallpaper set") };
    const { holder } = renderViewer({ setter });
    // The first answer of "Both" is not looked at.
    await act(async () => holder.saveCropped(new Uint8Array([9])));
    const dialog = screen.getByRole("dialog", { name: "Set wallpaper" });
    fireEvent.click(screen.getByRole("button", { name: new RegExp(choice) }));
    // Lets both wallpaper calls settle and the dialog finish closing. While it is open the rest of
    // the page may be hidden from role queries.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(calls).toEqual(locations);
    expect(dialog).toBeTruthy();
    // The table's message does not apply to "Home screen": its single call is for location 1 and
    // gives the error. "Both" also gets that error first, yet shows the success of location 2.
    const expected = choice === "Home screen" ? "There was an error." : message;
    expect(screen.getByRole("status").textContent).toBe(expected);
  });

  it("sets nothing when the dialog is dismissed", async () => {
    // A mock function, so the test can prove that no call was made.
    const setter = { setWallpaper: vi.fn(async () => "Wallpaper set") };
    const { holder } = renderViewer({ setter });
    await act(async () => holder.saveCropped(new Uint8Array([9])));
    // Unlike the Sharing dialog, this one may be left with Escape, which counts as choosing no
    // location.
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Set wallpaper" }), { key: "Escape" });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole("dialog", { name: "Set wallpaper" })).toBeNull();
    expect(setter.setWallpaper).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("tells of a picture that could not be loaded for 4 seconds, in viewing mode", async () => {
    const { holder } = renderViewer();
    // Calls the holder directly with a bundle whose load rejects, so no button or crop view is
    // involved.
    await act(async () => holder.loadForCrop("downloaded_assets/missing.jpg", bundle(async (key) => Promise.reject(new Error(`Unable to load asset: ${key}`)))));
    expect(screen.getByRole("status").textContent).toBe("An error has occurred while trying to set wallpaper.");
    expect(controlsShown()).toBe(true);
    // At 3900 ms the bar must still be up. The next 200 ms pass the 4000 ms mark, and the last 500
    // ms cover its closing transition.
    await act(async () => vi.advanceTimersByTimeAsync(3900));
    expect(screen.queryByRole("status")).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
