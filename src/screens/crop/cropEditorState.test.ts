/*
 * Exercises the crop editor's state without a view, from decoding through layout and drags to the
 * crop and the freeing of pictures. Tests mostly build an editor on fake jobs and settle each
 * decoding or crop by hand, which lets them choose the order in which results arrive. After
 * settling one they wait for the promise callbacks to run before looking at the snapshot, the
 * callbacks or the list of released pictures. The last two tests use the real job table instead,
 * one for a whole crop and one for a refused message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decode as decodePngData } from "fast-png";
import { backgroundJobs, InProcessJobs } from "../../platform/backgroundJobs";
import type { DecodedPicture } from "../../platform/imageCodec";
import { jpegOf } from "../../platform/imageFixtures";
import { resetAllSlots } from "../../platform/inject";
import { withExifOrientation } from "../../../scripts/fixtures/jpegExif";
import { CropController, CropEditorState, type CropEditorOptions } from "./cropEditorState";
import { cropJobTable } from "./cropJobTable";
import type { PixelRect } from "./cropJobs";
import type { CropJobs } from "./cropWorker";

// The end-to-end test replaces the shared backgroundJobs slot; resetting keeps that from reaching
// other tests.
afterEach(() => resetAllSlots());

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The pixels are all zero, since only the size matters to the layout and object identity to the
 * release checks.
 */
const pictureOf = (width: number, height: number): DecodedPicture => ({ width, height, channels: 3, pixels: new Uint32Array(width * height), exif: new Map(), icc: null });

/** Jobs whose results the test hands out one by one. */
function fakeJobs() {
  // Filled in call order: entry 0 belongs to the decoding the constructor starts, and each
  // startDecoding adds the next.
  const decodes: ReturnType<typeof deferred<DecodedPicture>>[] = [];
  const crops: { circle: boolean; rect: PixelRect; result: ReturnType<typeof deferred<Uint8Array>> }[] = [];
  const released: DecodedPicture[] = [];
  const closed = vi.fn();
  const jobs: CropJobs<DecodedPicture> = {
    release: (picture) => released.push(picture),
    close: closed,
    fixImageOrientation: () => {
      const d = deferred<DecodedPicture>();
      decodes.push(d);
      return d.promise;
    },
    cropRectangle: (_p, rect) => {
      const result = deferred<Uint8Array>();
      crops.push({ circle: false, rect, result });
      return result.promise;
    },
    cropCircle: (_p, rect) => {
      const result = deferred<Uint8Array>();
      crops.push({ circle: true, rect, result });
      return result.promise;
    },
  };
  return { jobs, decodes, crops, released, closed };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a result settled before
 * this has been applied once it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and win. The returned onCropped and onError are the default spies, so
 * they see nothing in a test that overrides them.
 */
function editor(overrides: Partial<CropEditorOptions<DecodedPicture>> = {}) {
  const fake = fakeJobs();
  const onCropped = vi.fn();
  const onError = vi.fn();
  const state = new CropEditorState<DecodedPicture>({ imageBytes: new Uint8Array([1]), onCropped, onError, aspectRatio: 0.5, jobs: fake.jobs, ...overrides });
  return { state, onCropped, onError, ...fake };
}

describe("CropEditorState", () => {
  it("decodes, then lays the picture out in the area with the initial rectangle", async () => {
    const { state, decodes } = editor();
    state.setArea({ width: 400, height: 800 });
    expect(state.snapshot().decoding).toBe(true);
    decodes[0]!.resolve(pictureOf(1200, 800));
    await flush();
    const view = state.snapshot();
    expect(view.decoding).toBe(false);
    expect(view.fitHeight).toBe(false);
    // At a scale of 1/3 the picture is 400 by 266.67, leaving 266.67 above it. The rectangle is
    // 133.33 wide and centred, so its right edge is at 266.67 too.
    expect(view.cropRect?.top).toBeCloseTo(800 / 3);
    expect(view.cropRect?.right).toBeCloseTo(800 / 3);
  });

  it("keeps only the latest decoding's result", async () => {
    const { state, decodes } = editor();
    state.setArea({ width: 400, height: 800 });
    state.startDecoding(new Uint8Array([2]));
    decodes[1]!.resolve(pictureOf(600, 1600));
    await flush();
    // The older decoding finishes last, and its result must not replace the newer picture.
    decodes[0]!.resolve(pictureOf(1200, 800));
    await flush();
    expect(state.picture?.width).toBe(600);
    // 600 by 1600 is narrower in proportion than the 400 by 800 area, 0.375 against 0.5, so the
    // height is what fills it.
    expect(state.snapshot().fitHeight).toBe(true);
  });

  it("reports a decoding failure and keeps showing the progress indicator", async () => {
    const { state, decodes, onError } = editor();
    decodes[0]!.reject(new Error("Could not decode the JPEG image"));
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "Could not decode the JPEG image" }), expect.any(String));
    // A failure does not clear the pending decoding, so the snapshot goes on saying decoding.
    expect(state.snapshot().decoding).toBe(true);
  });

  it("crops the rectangle in picture pixels and hands over the bytes", async () => {
    const controller = new CropController();
    const { state, decodes, crops, onCropped } = editor({ controller });
    state.setArea({ width: 400, height: 800 });
    decodes[0]!.resolve(pictureOf(1200, 800));
    await flush();
    state.move(-1000, 0);
    controller.crop(false);
    expect(crops[0]!.circle).toBe(false);
    expect(crops[0]!.rect.left).toBeCloseTo(0);
    // The rectangle's 266.67 on screen, divided by the scale of 1/3, is the picture's full 800
    // pixels.
    expect(crops[0]!.rect.bottom).toBeCloseTo(800);
    crops[0]!.result.resolve(new Uint8Array([9]));
    await flush();
    expect(onCropped).toHaveBeenCalledWith(new Uint8Array([9]));
  });

  it("crops a square for a circle", async () => {
    const { state, decodes, crops } = editor({ circle: true });
    state.setArea({ width: 400, height: 800 });
    decodes[0]!.resolve(pictureOf(1200, 800));
    await flush();
    const crop = state.snapshot().cropRect!;
    // The circle option overrides the 0.5 aspect with 1, but takes effect only when a decoding
    // completes, hence the wait above.
    expect(crop.right - crop.left).toBeCloseTo(crop.bottom - crop.top);
    // The argument picks the job, independently of the option that shaped the rectangle. With no
    // controller given, the state makes its own.
    state.controller.crop(true);
    expect(crops[0]!.circle).toBe(true);
  });

  it("reports a crop asked for before the picture is laid out, or a failing crop job, without calling onCropped", async () => {
    const { state, decodes, crops, onCropped, onError } = editor();
    // Refused through onError rather than thrown, and synchronously, so no flush is needed before
    // the check.
    state.controller.crop(false);
    expect(onError).toHaveBeenCalledTimes(1);
    decodes[0]!.resolve(pictureOf(100, 100));
    await flush();
    state.controller.crop(false);
    expect(onError).toHaveBeenCalledTimes(2); // still no area to lay out in
    state.setArea({ width: 100, height: 100 });
    state.controller.crop(false);
    // This error comes through the job's promise, so it is reported only after the flush.
    crops[0]!.result.reject(new TypeError("bad message"));
    await flush();
    expect(onError).toHaveBeenCalledTimes(3);
    expect(onCropped).not.toHaveBeenCalled();
  });

  it("frees the picture and ends its jobs when disposed, while a crop asked for before still delivers", async () => {
    const { state, decodes, crops, onCropped, released, closed } = editor();
    state.setArea({ width: 400, height: 800 });
    const picture = pictureOf(1200, 800);
    decodes[0]!.resolve(picture);
    await flush();
    state.controller.crop(false);
    state.dispose();
    expect(released).toEqual([picture]);
    expect(closed).toHaveBeenCalledTimes(1);
    // The crop settles after disposal and must still be handed over: disposal stops late decodings
    // from being kept, not crops already under way.
    crops[0]!.result.resolve(new Uint8Array([5]));
    await flush();
    expect(onCropped).toHaveBeenCalledWith(new Uint8Array([5]));
  });

  it("frees decoded pictures that are not kept: a superseded one, one replaced, one that came after disposal", async () => {
    const { state, decodes, released } = editor();
    state.setArea({ width: 400, height: 800 });
    const [first, second, third, late] = [pictureOf(10, 10), pictureOf(20, 20), pictureOf(30, 30), pictureOf(40, 40)];
    state.startDecoding(new Uint8Array([2]));
    // Both decodings settle before either callback runs, yet the first is already out of date,
    // because startDecoding replaced the pending one at the time of the call.
    decodes[0]!.resolve(first); // superseded by the second decoding
    decodes[1]!.resolve(second);
    await flush();
    expect(released).toEqual([first]);
    state.startDecoding(new Uint8Array([3]));
    decodes[2]!.resolve(third);
    await flush();
    expect(released).toEqual([first, second]);
    state.startDecoding(new Uint8Array([4]));
    // Disposal releases the third picture, the one held; the fourth arrives afterwards and is
    // released on arrival, which gives the order checked below.
    state.dispose();
    decodes[3]!.resolve(late);
    await flush();
    expect(released).toEqual([first, second, third, late]);
  });

  it("registers with the given controller, replacing an earlier editor", () => {
    const controller = new CropController();
    expect(() => controller.crop()).toThrow(/No crop editor/);
    const first = editor({ controller });
    const second = editor({ controller });
    // Only the second editor is asked, and having no picture yet it reports an error, which shows
    // where the request went.
    controller.crop();
    expect(first.onError).not.toHaveBeenCalled();
    expect(second.onError).toHaveBeenCalledTimes(1);
  });

  it("runs the real jobs end to end: an orientation-6 photo cropped to the initial rectangle", async () => {
    // Set before the editor is created, because an editor given no jobs opens its own in the
    // constructor.
    backgroundJobs.set(new InProcessJobs(cropJobTable));
    const onCropped = vi.fn();
    // Stored 64 x 32, shown 32 x 64 after the turn.
    const bytes = withExifOrientation(jpegOf(64, 32, (x) => [x * 4, 0, 0]), 6);
    // The throwing onError turns a failed decoding or crop into an unhandled rejection that shows
    // the cause, instead of only a wait that times out.
    const state = new CropEditorState({ imageBytes: bytes, onCropped, onError: (e) => { throw e; }, aspectRatio: 0.25 });
    state.setArea({ width: 100, height: 100 });
    await vi.waitFor(() => expect(state.snapshot().decoding).toBe(false));
    state.controller.crop(false);
    await vi.waitFor(() => expect(onCropped).toHaveBeenCalled());
    const png = decodePngData(onCropped.mock.calls[0]![0] as Uint8Array);
    // The 32 by 64 picture is shown 50 by 100, and a 0.25 aspect gives a rectangle of 25 by 100.
    // Dividing by the scale of 1.5625 makes that 16 by 64 pixels.
    expect([png.width, png.height]).toEqual([16, 64]);
  });

  it("has the worker refuse a crop message without a stored picture", async () => {
    // The message carries a plain size object where a stored picture belongs, and the refusal must
    // come as a rejected promise with a TypeError.
    await expect(cropJobTable.cropRectangleJob([{ width: 1, height: 1 } as never, { left: 0, top: 0, right: 1, bottom: 1 }])).rejects.toThrow(TypeError);
  });
});
