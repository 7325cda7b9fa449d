// Benchmark: the crop pipeline on a 12-megapixel JPEG with EXIF orientation 6 (orientation fix, a rectangle
// crop of the initial rectangle, PNG encoding) through the crop editor's workers, next to the browser's
// own path for the same work, in headless Chromium; the longest main-thread task while the job runs, and the
// browser's peak resident memory above its level before the run.
// Runs on its own (`node scripts/bench/crop.mjs`) or from the benchmark dispatcher, as a process of its own.
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, startPreview } from "../preview.mjs";
import { withPeakMemory } from "../processMemory.mjs";
import { runMain } from "../run.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const STORED = { width: 4000, height: 3000 }; // 12 MP, shown 3000 x 4000 after the turn
const VIEWPORT = { width: 412, height: 860 };
// The crop view's editor area: the screen less the app bar (56) and the two black bands (16 and 80).
const AREA = { width: VIEWPORT.width, height: VIEWPORT.height - 56 - 16 - 80 };

/**
 * Sorts a copy, so the caller's order stays. An even count yields the upper of the two middle
 * values: of 4 values, the one at index 2.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

/**
 * Each round runs the worker pipeline and then the browser's own path on one shared JPEG, each
 * measured for time, main-thread stalls and memory. Medians over the rounds are printed first,
 * then a single run for each of the special pictures.
 */
async function main() {
  const executablePath = ensureChromium();
  buildTestApp();
  const server = await startPreview("dist-e2e");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const base = server.baseUrl;
    const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
    await page.goto(base + "/e2e/harness/crop.html");
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
    // The JPEG is made once and stays on the page's window, so both paths and all rounds work on
    // the same bytes and none of them pays for sending the picture into the page.
    await page.evaluate(async (stored) => {
      window.benchJpeg = await window.cropHarness.makeJpeg(stored.width, stored.height, 6);
    }, STORED);
    // A pause before each measured run, so that work left over from the previous step weighs less
    // on the memory level the next peak is counted from.
    const settle = () => page.waitForTimeout(500);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      await settle();
      const ours = await withPeakMemory(() =>
        page.evaluate(async ({ area, aspect }) => {
          const h = window.cropHarness;
          const watched = await h.watchMainThread(() => h.runPipeline(window.benchJpeg, area, aspect));
          // What evaluate returns is serialized on its way to Node, so the PNG is dropped here and
          // only its length goes back.
          const { png, ...r } = watched.result;
          return { ...watched, result: { ...r, pngBytes: png.length } };
        }, { area: AREA, aspect: VIEWPORT.width / VIEWPORT.height }),
      );
      await settle();
      // Same area and aspect as the worker run, so the two sides cut the same picture under the
      // same terms.
      const native = await withPeakMemory(() =>
        page.evaluate(({ area, aspect }) => window.cropHarness.watchMainThread(() => window.cropHarness.runNative(window.benchJpeg, area, aspect)), { area: AREA, aspect: VIEWPORT.width / VIEWPORT.height }),
      );
      // Two wrappers surround the pipeline's own figures: withPeakMemory adds peakBytes outside,
      // watchMainThread adds longTasks and longestGapMs inside. Hence result twice here, and n,
      // one level up, still carries the native run's task figures.
      const r = ours.result.result;
      const n = native.result;
      // The 0 in Math.max covers a run without long tasks, where the spread is empty and the
      // maximum would otherwise be -Infinity. Crop sizes drop their fraction: a width of 1916.7
      // counts as 1916.
      rounds.push({
        jpegBytes: await page.evaluate(() => window.benchJpeg.length),
        picture: r.picture,
        crop: { width: Math.trunc(r.pixelRect.right - r.pixelRect.left), height: Math.trunc(r.pixelRect.bottom - r.pixelRect.top) },
        ours: { decodeMs: r.decodeMs, cropMs: r.cropMs, totalMs: r.totalMs, pngBytes: r.pngBytes, longestTaskMs: Math.max(0, ...ours.result.longTasks), longTasks: ours.result.longTasks.length, longestGapMs: ours.result.longestGapMs, peakBytes: ours.peakBytes },
        native: { decodeMs: n.result.decodeMs, cropMs: n.result.cropMs, totalMs: n.result.totalMs, pngBytes: n.result.pngBytes, longestTaskMs: Math.max(0, ...n.longTasks), longestGapMs: n.longestGapMs, peakBytes: native.peakBytes },
      });
    }
    // Supplies the picture, crop and PNG sizes in the report; the input is the same in each round,
    // so one round stands for them.
    const first = rounds[0];
    // Takes the median of each figure by itself, so the parts need not add up to the total. With
    // decode times 10, 20, 30 and crop times 30, 40, 10 the medians are 20 and 30, while the
    // totals 40, 60, 40 have the median 40.
    const pick = (side, key) => median(rounds.map((r) => r[side][key]));
    const ours = { decode: pick("ours", "decodeMs"), crop: pick("ours", "cropMs"), total: pick("ours", "totalMs") };
    const native = { decode: pick("native", "decodeMs"), crop: pick("native", "cropMs"), total: pick("native", "totalMs") };
    console.log(`crop pipeline: ${STORED.width} x ${STORED.height} JPEG (${(first.jpegBytes / 1e6).toFixed(1)} MB), orientation 6 -> ${first.picture.width} x ${first.picture.height}, crop ${first.crop.width} x ${first.crop.height}; median of ${ROUNDS}`);
    console.log(`  workers (orientation fix | crop + PNG level 6 | total): ${ms(ours.decode)} | ${ms(ours.crop)} | ${ms(ours.total)}; PNG ${(first.ours.pngBytes / 1e6).toFixed(1)} MB`);
    console.log(`  native  (createImageBitmap | canvas crop + convertToBlob | total): ${ms(native.decode)} | ${ms(native.crop)} | ${ms(native.total)}; PNG ${(first.native.pngBytes / 1e6).toFixed(1)} MB`);
    console.log(`  ratio workers / native: ${(ours.total / native.total).toFixed(2)}`);
    // Stalls are reported as the worst over the rounds, not the median, so a single bad round
    // shows.
    console.log(`  main thread while the workers run: longest task ${ms(Math.max(...rounds.map((r) => r.ours.longestTaskMs)))} (${rounds.map((r) => r.ours.longTasks).join("/")} long tasks per round), longest timer gap ${ms(Math.max(...rounds.map((r) => r.ours.longestGapMs)))}`);
    console.log(`  main thread on the native path: longest task ${ms(Math.max(...rounds.map((r) => r.native.longestTaskMs)))}, longest timer gap ${ms(Math.max(...rounds.map((r) => r.native.longestGapMs)))}`);
    // Four bytes a pixel: 4000 x 3000 gives 48 MB. A peak of 96 MB is then printed as 2.0 times
    // the picture.
    const rgba = STORED.width * STORED.height * 4;
    const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB (${(bytes / rgba).toFixed(1)} x the ${(rgba / 1e6).toFixed(0)} MB RGBA picture)`;
    console.log(`  peak browser memory above the start: workers ${mb(pick("ours", "peakBytes"))}; native ${mb(pick("native", "peakBytes"))}`);
    // The pixel path (pictures with alpha), pictures over the canvas cap and a refused flood: one run each.
    const others = [
      { name: "12 MP PNG with alpha", kind: "alpha", width: STORED.width, height: STORED.height },
      { name: "20 MP JPEG, orientation 6, over the canvas cap", kind: "big", width: 5000, height: 4000 },
      // An area of the picture's shape: the cut is the whole picture, itself over the cap (drawn in bands).
      { name: "20 MP JPEG, orientation 6, all of it cut", kind: "big", width: 5000, height: 4000, area: { width: 400, height: 500 } },
      { name: "20 MP PNG with alpha, over the canvas cap", kind: "alpha", width: 5000, height: 4000 },
      { name: "7071 x 7071 flat 1-bit PNG", kind: "flat", width: 7071, height: 7071 },
      { name: "JPEG of a few KB declaring 7071 x 7071", kind: "claiming", width: 7071, height: 7071 },
    ];
    // Entries without an area of their own get the editor's. The aspect follows from which one is
    // used: the viewport's for AREA, else the area's own, as 400 / 500 = 0.8, which matches a 5000
    // x 4000 picture turned to 4000 x 5000.
    for (const { name, kind, width, height, area = AREA } of others) {
      await page.evaluate(async ({ kind, width, height }) => {
        const h = window.cropHarness;
        // Overwrites the previous picture, so the page's window holds one of these at a time. It
        // is built before the pause and outside the measured call, which keeps its cost out of the
        // figures. A kind not named here falls through to the claiming JPEG.
        window.benchBytes = kind === "alpha" ? await h.makeAlphaPng(width, height) : kind === "flat" ? h.makeFlatPng(width, height) : kind === "big" ? await h.makeJpeg(width, height, 6) : await h.makeClaimingJpeg(width, height);
      }, { kind, width, height });
      await settle();
      const run = await withPeakMemory(() =>
        page.evaluate(async ({ area, aspect }) => {
          const h = window.cropHarness;
          const started = performance.now();
          // Both outcomes become a short text. A refusal is a result to report here, so the
          // rejection is turned into a message instead of ending the benchmark.
          const watched = await h.watchMainThread(() => h.runPipeline(window.benchBytes, area, aspect).then((r) => `PNG ${(r.png.length / 1e6).toFixed(1)} MB`, (e) => `refused: ${e.message}`));
          return { outcome: watched.result, ms: performance.now() - started, bytes: window.benchBytes.length, longestTaskMs: Math.max(0, ...watched.longTasks) };
        }, { area, aspect: area === AREA ? VIEWPORT.width / VIEWPORT.height : area.width / area.height }),
      );
      // Based on the declared size, not the file's: 7071 x 7071 comes to about 200 MB even for the
      // JPEG of a few KB, so a low ratio there means the picture was not unpacked in full.
      const picture = width * height * 4;
      const r = run.result;
      console.log(`  ${name} (${(r.bytes / 1e3).toFixed(0)} KB): ${r.outcome} in ${ms(r.ms)}; longest task ${ms(r.longestTaskMs)}; peak memory ${(run.peakBytes / 1e6).toFixed(0)} MB (${(run.peakBytes / picture).toFixed(1)} x its ${(picture / 1e6).toFixed(0)} MB RGBA picture)`);
    }
    // Holds the raw rounds of the main comparison; the special pictures appear in the printed
    // lines only.
    if (process.env.BENCH_JSON === "1") console.log(JSON.stringify(rounds));
  } finally {
    await browser.close();
    server.stop();
  }
}

runMain(main);
