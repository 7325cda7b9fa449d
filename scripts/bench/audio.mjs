// Playback and artwork benchmarks in headless Chromium against the browser-test build's audio harness:
// play command to "playing" against a bare element, and artwork from a ~50 MB MP3 against a small one.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, startPreview } from "../preview.mjs";

/**
 * Counts the play runs; the artwork part below takes a share of it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

const executablePath = ensureChromium();
buildTestApp();
const server = await startPreview("dist-e2e");
/**
 * Declared outside the try so that finally can reach it. When the launch throws it is still
 * undefined, hence the optional call there, and the server is stopped all the same.
 */
let browser;
try {
  const base = server.baseUrl;
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const page = await browser.newPage();
  await page.goto(base + "/e2e/harness/audio.html");
  // The harness puts its functions on window; calling them before that would throw.
  await page.waitForFunction(() => "bench" in window);
  const play = await page.evaluate((runs) => window.bench.play(runs), RUNS);
  // A third of the play runs, but at least 5: 15 runs give 5, 30 give 10.
  const artwork = await page.evaluate((runs) => window.bench.artwork(runs), Math.max(5, Math.round(RUNS / 3)));
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(`track ${play.track}`);
  console.log(`play -> "playing" (median of ${RUNS}): ours ${ms(play.ours)}, bare element ${ms(play.bare)}, overhead ${ms(play.ours - play.bare)}`);
  console.log(
    `artwork, ${(artwork.sizes.small / 1024).toFixed(0)} KB vs ${(artwork.sizes.large / 1048576).toFixed(0)} MB with the same tag:` +
      `\n  worker (fresh per call): small ${ms(artwork.workerSmall)}, large ${ms(artwork.workerLarge)}` +
      `\n  parse alone:             small ${ms(artwork.parseSmall)}, large ${ms(artwork.parseLarge)}`,
  );
  // Resolved against this module, so the working directory doesn't matter; recursive also lets an
  // existing folder pass.
  mkdirSync(new URL("../../bench/.out/", import.meta.url), { recursive: true });
  writeFileSync(new URL("../../bench/.out/audio.json", import.meta.url), JSON.stringify({ runs: RUNS, play, artwork }, null, 2));
} finally {
  await browser?.close();
  server.stop();
}
