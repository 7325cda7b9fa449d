// Playback and artwork benchmarks in headless Chromium against the browser-test build's audio harness:
// play command to "playing" against a bare element, and artwork from a ~50 MB MP3 against a small one.
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { bin, node, run } from "../run.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

const executablePath = ensureChromium();
run(node, [bin("vite", "bin/vite.js"), "build", "--mode", "e2e", "--outDir", "dist-e2e", "--logLevel", "warn"]);
const port = await freePort();
const server = spawn(node, [bin("vite", "bin/vite.js"), "preview", "--outDir", "dist-e2e", "--port", String(port), "--strictPort", "--host", "127.0.0.1"], {
  stdio: ["ignore", "ignore", "inherit"],
});
let browser;
try {
  const base = `http://127.0.0.1:${port}`;
  await waitFor(base + "/");
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const page = await browser.newPage();
  await page.goto(base + "/e2e/harness/audio.html");
  await page.waitForFunction(() => "bench" in window);
  const play = await page.evaluate((runs) => window.bench.play(runs), RUNS);
  const artwork = await page.evaluate((runs) => window.bench.artwork(runs), Math.max(5, Math.round(RUNS / 3)));
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(`track ${play.track}`);
  console.log(`play -> "playing" (median of ${RUNS}): ours ${ms(play.ours)}, bare element ${ms(play.bare)}, overhead ${ms(play.ours - play.bare)}`);
  console.log(
    `artwork, ${(artwork.sizes.small / 1024).toFixed(0)} KB vs ${(artwork.sizes.large / 1048576).toFixed(0)} MB with the same tag:` +
      `\n  worker (fresh per call): small ${ms(artwork.workerSmall)}, large ${ms(artwork.workerLarge)}` +
      `\n  parse alone:             small ${ms(artwork.parseSmall)}, large ${ms(artwork.parseLarge)}`,
  );
  mkdirSync(new URL("../../bench/.out/", import.meta.url), { recursive: true });
  writeFileSync(new URL("../../bench/.out/audio.json", import.meta.url), JSON.stringify({ runs: RUNS, play, artwork }, null, 2));
} finally {
  await browser?.close();
  server.kill();
}
