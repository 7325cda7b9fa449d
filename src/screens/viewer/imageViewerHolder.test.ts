/*
 * Checks the states ImageViewerHolder passes through while it loads a picture for cropping and
 * saves the result, along with what it logs or reports on failure. Tests build a holder over an
 * in-memory file store, drive it through its public methods and compare the current state or the
 * recorded sequence. Asset bundles are swapped to produce success, network failure, a bad answer
 * or a programming fault. The last group closes the holder while a load is still pending.
 */
import { describe, expect, it, vi } from "vitest";
import { WebAssetBundle, type AssetBundle } from "../../platform/assets";
import { SocketError } from "../../platform/connectivity";
import { MemoryFileStore, type FileStore } from "../../platform/files";
import { captureLog } from "../../platform/logCapture";
import { NodeAssetBundle } from "../../platform/nodeAssets";
import { ImageFailed, ImageIdle, ImageReady, ImageSaved, ImageViewerHolder, isCropMode, nextScaleState, type ImageViewerState } from "./imageViewerHolder";

/**
 * Shared by the tests here. The failure cases need it empty when they start, since they expect a
 * length of 0 and later exactly one line.
 */
const logged = captureLog();

/**
 * Builds a holder with its own file store unless one is passed in, and records its states from the
 * start.
 */
function holderOf(files: FileStore = new MemoryFileStore()) {
  const reportError = vi.fn();
  const holder = new ImageViewerHolder({ files: () => files, reportError });
  const seen: ImageViewerState[] = [];
  // A new subscriber first gets the current state, which is why the recorded sequences begin with
  // ImageIdle.
  holder.stream.subscribe((s) => seen.push(s));
  return { holder, seen, reportError, files };
}

/**
 * A bundle whose loading behaviour the test chooses. The url function is there to satisfy the
 * type; loadForCrop only calls load.
 */
const bundle = (load: AssetBundle["load"]): AssetBundle => ({ load, url: (k) => "/" + k });

describe("ImageViewerHolder", () => {
  it("loads the picture's bytes into crop mode", async () => {
    const { holder, seen } = holderOf();
    await holder.loadForCrop("favicon.png", new NodeAssetBundle());
    expect(seen.map((s) => s.constructor.name)).toEqual(["ImageIdle", "ImageLoading", "ImageReady"]);
    expect(isCropMode(holder.state)).toBe(true);
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect((holder.state as ImageReady).bytes.subarray(1, 4)).toEqual(new TextEncoder().encode("PNG"));
  });

  it.each([
    ["a socket error", new SocketError("offline"), "Could not download the wallpaper. Please, check the internet connection."],
    ["a missing asset", new Error("Unable to load asset: downloaded_assets/x.jpg"), "An error has occurred while trying to set wallpaper."],
  ])("fails back to viewing mode on %s, logging it", async (_name, error, message) => {
    const { holder } = holderOf();
    const loggedWhenShown: number[] = [];
    // Notes how long the log is at the moment the failure is emitted. A 0 proves that the state
    // came before the log entry.
    holder.stream.subscribe((s) => s instanceof ImageFailed && loggedWhenShown.push(logged.length));
    await holder.loadForCrop("downloaded_assets/x.jpg", bundle(async () => Promise.reject(error)));
    expect(holder.state).toEqual(new ImageFailed(message));
    // The failure is shown first, then logged.
    expect(loggedWhenShown).toEqual([0]);
    expect(logged).toEqual([`${error.name}: ${error.message}`]);
  });

  // The first two cases are network trouble, before any answer and in the middle of the body. They
  // reach the holder as a SocketError and give the connection message, although the fetch itself
  // raises a TypeError. A 404 is an answer from the server, so it gives the general message.
  it.each([
    ["gets no answer (offline)", async () => Promise.reject(new TypeError("Failed to fetch")), "Could not download the wallpaper. Please, check the internet connection."],
    ["breaks off", async () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError("network error")) })), "Could not download the wallpaper. Please, check the internet connection."],
    ["answers 404", async () => new Response("gone", { status: 404 }), "An error has occurred while trying to set wallpaper."],
  ])("fails back to viewing mode when the picture's download %s", async (_name, fetcher, message) => {
    const { holder } = holderOf();
    await holder.loadForCrop("downloaded_assets/x.jpg", new WebAssetBundle("/", fetcher));
    expect(holder.state).toEqual(new ImageFailed(message));
  });

  it("lets programming faults through", async () => {
    const { holder } = holderOf();
    // A bare TypeError counts as a programming fault: loadForCrop throws it again and emits no
    // ImageFailed.
    await expect(holder.loadForCrop("x", bundle(async () => Promise.reject(new TypeError("oops"))))).rejects.toThrow("oops");
  });

  it("saves the crop to cropped_image.jpg in the temporary directory, overwriting the earlier one", async () => {
    const { holder, files } = holderOf();
    await holder.saveCropped(new Uint8Array([1, 2]));
    expect(holder.state).toEqual(new ImageSaved({ path: "/tmp/cropped_image.jpg" }));
    // Moves the state away from ImageSaved. Otherwise the next check would pass even if the second
    // save emitted nothing.
    holder.startCrop();
    await holder.saveCropped(new Uint8Array([3]));
    expect(holder.state).toEqual(new ImageSaved({ path: "/tmp/cropped_image.jpg" }));
    expect(await files.readFile("/tmp/cropped_image.jpg")).toEqual(new Uint8Array([3]));
  });

  it("reports a failed save and returns to viewing mode with a message", async () => {
    const broken = new MemoryFileStore();
    // Fails before any path exists, so the save never gets as far as writing.
    broken.temporaryDirectory = async () => Promise.reject(new Error("Unable to get temporary directory"));
    const { holder, reportError } = holderOf(broken);
    holder.startCrop();
    await holder.saveCropped(new Uint8Array([1]));
    expect(holder.state).toEqual(new ImageFailed("An error has occurred while trying to set wallpaper."));
    // The second argument is the error's stack, whose text includes the message.
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: "Unable to get temporary directory" }), expect.stringContaining("Unable"));
  });

  it("reports a failed crop and returns to viewing mode with a message", () => {
    const { holder, reportError } = holderOf();
    holder.startCrop();
    const error = new Error("Could not decode the JPEG image");
    // cropFailed works synchronously, so the state can be checked without waiting.
    holder.cropFailed(error, error.stack);
    expect(holder.state).toEqual(new ImageFailed("An error has occurred while trying to set wallpaper."));
    expect(reportError).toHaveBeenCalledWith(error, error.stack);
  });

  it("closes crop mode without writing a file", async () => {
    const { holder, files } = holderOf();
    await holder.loadForCrop("favicon.png", new NodeAssetBundle());
    holder.cancelCrop();
    expect(holder.state).toEqual(new ImageIdle());
    expect(await files.exists("/tmp/cropped_image.jpg")).toBe(false);
  });

  it("cycles the double-tap scale states", () => {
    expect(nextScaleState("initial")).toBe("covering");
    // Mapping over plain strings loses the ScaleState type, so the cast is needed to pass them on.
    expect(["covering", "zoomedIn", "zoomedOut", "originalSize"].map((s) => nextScaleState(s as never))).toEqual(["initial", "initial", "initial", "initial"]);
  });
});

describe("a page that has gone", () => {
  it("drops the bytes that arrive after the holder closed", async () => {
    // Assigned inside the promise's executor. That runs during the loadForCrop call below, before
    // its first wait, so the function is set by the time it is used.
    let deliver!: (b: Uint8Array) => void;
    const { holder } = holderOf();
    const loading = holder.loadForCrop("x.jpg", bundle(() => new Promise((r) => (deliver = r))));
    // The order matters: the holder closes while the load is pending, and only then do the bytes
    // arrive. loadForCrop sees that it is closed, emits nothing and ends normally.
    holder.close();
    deliver(new Uint8Array([1]));
    await expect(loading).resolves.toBeUndefined();
  });
});
