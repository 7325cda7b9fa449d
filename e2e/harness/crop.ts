// The crop pipeline in the browser, for the browser test and the benchmark: the crop editor's state with its
// background jobs in workers, next to the browser's own decoder and canvas doing the same work.
import { exifOrientationSegment, exifSegmentOf, iccChunkSegment, withExifOrientation, withSegments } from "../../scripts/fixtures/jpegExif";
import { pngChunkOf, pngOf, withPngChunk } from "../../src/platform/imageFixtures";
import { cropPixelRect, fitPicture, initialCropRect, type Rect, type Size } from "../../src/screens/crop/cropGeometry";
import { createElement } from "react";
import { fileStore } from "../../src/platform/files";
import { shareSheet } from "../../src/platform/shareSheet";
import { wallpaperSetter } from "../../src/platform/wallpaper";
import { createRoot } from "react-dom/client";
import { CropEditor } from "../../src/screens/crop/CropEditor";
import { CropController, CropEditorState } from "../../src/screens/crop/cropEditorState";
import { cropCircleJob, cropRectangleJob, fixImageOrientation, uprightPicture, type PixelRect } from "../../src/screens/crop/cropJobs";
import { isBitmapPicture } from "../../src/platform/imageCodec";
import { openCropJobs, type CropJobs, type HeldPicture } from "../../src/screens/crop/cropWorker";
import { decode as decodePng, encode as encodePngData } from "fast-png";

/** A photo-like JPEG (gradients and fine detail, so it compresses like a photograph) with an EXIF orientation (0: no EXIF). */
async function makeJpeg(width: number, height: number, orientation: number, quality = 0.9): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#1e4d8c");
  gradient.addColorStop(0.5, "#e0a040");
  gradient.addColorStop(1, "#2a7a3a");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // Fine detail: small tiles of varying colour.
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let i = 0; i < 20000; i++) {
    context.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.35)`;
    context.fillRect(random() * width, random() * height, 4 + random() * 60, 4 + random() * 60);
  }
  // A marker in the stored bottom-left corner: it must land top-left after the turn of orientation 6.
  context.fillStyle = "#ff0000";
  context.fillRect(0, height - 32, 32, 32);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
  const plain = new Uint8Array(await blob.arrayBuffer());
  return orientation === 0 ? plain : withExifOrientation(plain, orientation);
}

/** A JPEG whose EXIF block holds orientation 6 and an XResolution entry pointing far past the block's end. */
async function makeJpegWithBrokenExif(width: number, height: number): Promise<Uint8Array> {
  const broken = exifSegmentOf([
    { tag: 274, type: 3, count: 1, value: 6 },
    { tag: 282, type: 5, count: 1, value: 0x00ffffff },
  ]);
  return withSegments(await makeJpeg(width, height, 0), broken);
}

interface PipelineResult {
  readonly decodeMs: number;
  readonly cropMs: number;
  readonly totalMs: number;
  readonly picture: Size;
  readonly pixelRect: Rect;
  readonly png: Uint8Array;
}

/** Orientation fix, then a rectangle crop of the initial rectangle, through the editor and its worker. */
function runPipeline(bytes: Uint8Array, area: Size, aspectRatio: number, smallCanvases = false): Promise<PipelineResult> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let decodedAt = 0;
    const state: CropEditorState = new CropEditorState({
      imageBytes: bytes,
      aspectRatio,
      ...(smallCanvases ? { jobs: smallCanvasJobs() } : {}),
      onError: (error) => {
        state.dispose();
        reject(error);
      },
      onCropped: (png) => {
        const end = performance.now();
        state.dispose();
        const picture = state.picture!;
        resolve({
          decodeMs: decodedAt - started,
          cropMs: end - decodedAt,
          totalMs: end - started,
          picture: { width: picture.width, height: picture.height },
          pixelRect: cropPixelRect(state.cropRect!, fitPicture(picture, area), picture, area),
          png,
        });
      },
    });
    state.setArea(area);
    const stop = state.subscribe(() => {
      if (state.snapshot().decoding) return;
      stop();
      decodedAt = performance.now();
      state.controller.crop(false);
    });
  });
}

/** The same work on the browser's own path: decode with EXIF applied, canvas crop, PNG blob. */
async function runNative(bytes: Uint8Array, area: Size, aspectRatio: number) {
  const started = performance.now();
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }), { imageOrientation: "from-image" });
  const decodedAt = performance.now();
  const picture = { width: bitmap.width, height: bitmap.height };
  const fitting = fitPicture(picture, area);
  const r = cropPixelRect(initialCropRect(fitting, area, aspectRatio), fitting, picture, area);
  const x = Math.trunc(r.left);
  const y = Math.trunc(r.top);
  const w = Math.min(Math.trunc(r.right - r.left), picture.width - x);
  const h = Math.min(Math.trunc(r.bottom - r.top), picture.height - y);
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext("2d")!.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: "image/png" });
  const end = performance.now();
  return { decodeMs: decodedAt - started, cropMs: end - decodedAt, totalMs: end - started, picture, size: { width: w, height: h }, pngBytes: blob.size };
}

/** Long main-thread tasks and the longest gap between timer ticks while `work` runs. */
async function watchMainThread<T>(work: () => Promise<T>): Promise<{ result: T; longTasks: number[]; longestGapMs: number }> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let last = performance.now();
  let longestGapMs = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 5);
  try {
    const result = await work();
    // Long-task entries arrive after the task; give them a moment.
    await new Promise((r) => setTimeout(r, 50));
    return { result, longTasks: [...longTasks, ...observer.takeRecords().map((e) => e.duration)], longestGapMs };
  } finally {
    clearInterval(ticker);
    observer.disconnect();
  }
}

async function pngSize(png: Uint8Array): Promise<Size & { topLeft: number[] }> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const topLeft = Array.from(context.getImageData(0, 0, 1, 1).data);
  return { width: bitmap.width, height: bitmap.height, topLeft };
}

/** RGBA bytes of a PNG, RGB ones given alpha 255, 16-bit ones cut to 8. */
function rgbaOf(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const d = decodePng(png);
  const n = d.width * d.height;
  const rgba = new Uint8Array(n * 4);
  for (let p = 0; p < n; p++) {
    const s = p * d.channels;
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = d.channels >= 3 ? d.data[s + c]! : d.data[s]!;
    rgba[p * 4 + 3] = d.channels === 4 ? d.data[s + 3]! : d.channels === 2 ? d.data[s + 1]! : 255;
  }
  return { width: d.width, height: d.height, rgba };
}

type Cut = { readonly circle: boolean; readonly rect: PixelRect | "whole" | "initial" };

/** The editor's initial rectangle for a picture in the bench's editor area. */
function initialRect(picture: Size): PixelRect {
  const area = { width: 412, height: 708 };
  const fitting = fitPicture(picture, area);
  return cropPixelRect(initialCropRect(fitting, area, 412 / 860), fitting, picture, area);
}

/**
 * The same crops made by the pixel path (here, on this thread) and by the editor's worker (bitmaps where the
 * picture is opaque), both PNGs decoded and compared pixel by pixel.
 */
async function comparePaths(bytes: Uint8Array, cuts: readonly Cut[], smallCanvases = false) {
  const reference = await fixImageOrientation(bytes);
  const jobs = smallCanvases ? smallCanvasJobs() : openCropJobs();
  try {
    const held = await jobs.fixImageOrientation(bytes);
    const out = [];
    for (const cut of cuts) {
      const rect = cut.rect === "whole" ? { left: 0, top: 0, right: reference.width, bottom: reference.height } : cut.rect === "initial" ? initialRect(reference) : cut.rect;
      const pure = rgbaOf((cut.circle ? cropCircleJob : cropRectangleJob)([reference, rect]));
      const fastPng = await (cut.circle ? jobs.cropCircle : jobs.cropRectangle)(held, rect);
      const fast = rgbaOf(fastPng);
      let differing = 0;
      let first = -1;
      for (let i = 0; i < Math.min(pure.rgba.length, fast.rgba.length); i++)
        if (pure.rgba[i] !== fast.rgba[i]) {
          differing++;
          if (first < 0) first = i >> 2;
        }
      const corners = cut.circle ? [0, pure.width - 1, (pure.height - 1) * pure.width, pure.width * pure.height - 1].map((p) => fast.rgba[p * 4 + 3]) : [];
      out.push({
        picture: [reference.width, reference.height],
        pure: [pure.width, pure.height],
        fast: [fast.width, fast.height],
        differing,
        first: first < 0 ? null : [first % pure.width, Math.floor(first / pure.width)],
        corners,
        hasIcc: hasChunk(fastPng, "iCCP"),
      });
    }
    jobs.release?.(held);
    return out;
  } finally {
    jobs.close?.();
  }
}

function hasChunk(png: Uint8Array, type: string): boolean {
  for (let i = 8; i + 12 <= png.length; ) {
    if (String.fromCharCode(...png.subarray(i + 4, i + 8)) === type) return true;
    i += 12 + new DataView(png.buffer, png.byteOffset).getUint32(i);
  }
  return false;
}

/** Jobs whose canvases hold at most 100,000 pixels: the path of pictures over a phone's canvas cap. */
function smallCanvasJobs(): CropJobs<HeldPicture> {
  return openCropJobs(() => new Worker(new URL("./smallCanvasCropWorker.ts", import.meta.url), { type: "module" }));
}

/** Which kind of picture the browser's orientation fix makes of the bytes, with canvases capped at `canvasPixelCap`. */
async function uprightKind(bytes: Uint8Array, canvasPixelCap?: number): Promise<{ kind: "bitmap" | "pixels"; width: number; height: number }> {
  const picture = await uprightPicture(bytes, canvasPixelCap === undefined ? {} : { canvasPixelCap });
  if (isBitmapPicture(picture)) picture.bitmap.close();
  return { kind: isBitmapPicture(picture) ? "bitmap" : "pixels", width: picture.width, height: picture.height };
}

/**
 * RGBA of sampled points of the picture as the browser shows it (decoded with its EXIF orientation on one
 * full-size canvas, which this desktop browser allows), offset by the cut's top-left corner.
 */
async function shownPoints(bytes: Uint8Array, origin: { x: number; y: number }, points: readonly (readonly [number, number])[]): Promise<number[][]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }), { imageOrientation: "from-image" });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return points.map(([x, y]) => Array.from(context.getImageData(origin.x + x, origin.y + y, 1, 1).data));
}

/** RGBA of sampled points of a PNG. */
function pngPoints(png: Uint8Array, points: readonly (readonly [number, number])[]): number[][] {
  const { width, rgba } = rgbaOf(png);
  return points.map(([x, y]) => Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)));
}

/** Jobs whose worker ends itself as soon as a crop hands it the picture. */
function dyingJobs(): CropJobs<HeldPicture> {
  return openCropJobs(() => new Worker(new URL("./dyingCropWorker.ts", import.meta.url), { type: "module" }));
}

/** Shows the crop editor over the given picture in a box of the given size; crops resolve `cropped`. */
function mountEditor(bytes: Uint8Array, size: Size, aspectRatio: number, jobs?: CropJobs<HeldPicture>) {
  const host = document.createElement("div");
  host.id = "editor";
  host.style.cssText = `width:${size.width}px;height:${size.height}px;position:absolute;left:0;top:0`;
  document.body.append(host);
  const controller = new CropController();
  const outcome: { png: Uint8Array | null; error: string | null } = { png: null, error: null };
  createRoot(host).render(
    createElement(CropEditor, {
      imageBytes: bytes,
      aspectRatio,
      controller,
      onCropped: (png: Uint8Array) => (outcome.png = png),
      onError: (error: unknown) => (outcome.error = String(error)),
      ...(jobs ? { jobs } : {}),
    }),
  );
  return { controller, outcome };
}

// The viewer's platform layers as the browser has them: share sheet, wallpaper setter, temporary files.
const platform = { shareSheet: shareSheet.get(), wallpaperSetter: wallpaperSetter.get(), fileStore: fileStore.get() };

/** A photo-like PNG whose pixels are partly transparent, so it takes the pixel path. */
async function makeAlphaPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  let seed = 11;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let i = 0; i < 20000; i++) {
    context.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.5)`;
    context.fillRect(random() * width, random() * height, 4 + random() * 60, 4 + random() * 60);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** An opaque PNG of a pattern with an EXIF orientation in an eXIf chunk. */
function makeOrientedPng(width: number, height: number, orientation: number): Uint8Array {
  const png = pngOf(width, height, (x, y) => [(x * 7) & 0xff, (y * 5) & 0xff, (x * y) & 0xff, 255], 3);
  return withPngChunk(png, pngChunkOf("eXIf", exifOrientationSegment(orientation).subarray(10)));
}

/** A flat 1-bit PNG: a few kilobytes that decode to width x height pixels. */
function makeFlatPng(width: number, height: number): Uint8Array {
  return encodePngData({ width, height, channels: 1, depth: 1, data: new Uint8Array(Math.ceil(width / 8) * height) });
}

/** A small JPEG whose frame header claims width x height. */
async function makeClaimingJpeg(width: number, height: number): Promise<Uint8Array> {
  const jpeg = await makeJpeg(64, 64, 1);
  for (let i = 2; i < jpeg.length - 9; ) {
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (jpeg[i + 1] === 0xc0) {
      jpeg.set([height >> 8, height & 0xff, width >> 8, width & 0xff], i + 5);
      break;
    }
    i += 2 + length;
  }
  return jpeg;
}

/** The JPEG with a made-up ICC profile in two APP2 chunks, in place of the one the browser's encoder wrote. */
function withIcc(jpeg: Uint8Array, profile: Uint8Array): Uint8Array {
  const kept: number[] = [...jpeg.subarray(0, 2)];
  let i = 2;
  for (; i + 4 <= jpeg.length && jpeg[i + 1] !== 0xda; ) {
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (jpeg[i + 1] !== 0xe2) kept.push(...jpeg.subarray(i, i + 2 + length));
    i += 2 + length;
  }
  const own = Uint8Array.from([...kept, ...jpeg.subarray(i)]);
  return withSegments(own, iccChunkSegment(1, 2, profile.subarray(0, 300)), iccChunkSegment(2, 2, profile.subarray(300)));
}

const harness = { makeJpegWithBrokenExif, makeOrientedPng, makeAlphaPng, makeFlatPng, makeClaimingJpeg, withIcc, makeJpeg, runPipeline, runNative, watchMainThread, pngSize, mountEditor, comparePaths, dyingJobs, uprightKind, shownPoints, pngPoints, platform };
declare global {
  interface Window {
    cropHarness: typeof harness;
  }
}
window.cropHarness = harness;
document.getElementById("status")!.textContent = "ready";
