// Benchmark: time from navigation to the dashboard's header picture and first card being painted, in headless
// Chromium with the CPU slowed 4x (a mid-range phone) and at full speed, next to a minimal React + MUI page
// showing the same header picture built the same way; the gzip size of the JavaScript the dashboard's first
// load fetches, and the bytes of icon font files it fetches.
// Runs on its own (`node scripts/bench/dashboard.mjs`) or from the benchmark dispatcher, as a process of its own.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, startPreview, TEST_BUILD_DIR } from "../preview.mjs";
import { runMain } from "../run.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOWDOWNS = [4, 1];
// Icon font files: the icon packages' own faces, or the subsets the build makes of them.
const ICON_FONT = /(material-icons|fa-solid|icons-)[^/]*\.(woff2?|ttf)$/;
// What the first load fetches after the paint settles (fonts are asked for once text needs them).
const SETTLE_MS = 3000;
const JS_TARGET_KB = 170;
const ICON_FONT_TARGET_KB = 20;
const RATIO_TARGET = 1.2;
const VIEWPORT = { width: 412, height: 860 };
const DASHBOARD = "/dashboard_1629952240_7c32bed206";
const BASELINE = "/e2e/harness/dashboard-baseline.html";
const DIST = TEST_BUILD_DIR;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One cold load in a fresh context: paint times of the named elements and the JavaScript fetched. */
async function load(browser, url, slowdown) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Crash-report sessions go nowhere here.
  await context.route(/^http:\/\/127\.0\.0\.1:47811\//, (route) => route.fulfill({ status: 200, body: "{}" }));
  await context.addInitScript(() => {
    window.__paints = {};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const name = entry.identifier;
        if (name && !(name in window.__paints)) window.__paints[name] = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: "element", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  const scripts = new Set();
  const iconFonts = new Set();
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith(".js")) scripts.add(path);
    if (ICON_FONT.test(path)) iconFonts.add(path);
  });
  await page.goto(url);
  await page.waitForFunction(() => "dashboard-header" in window.__paints && "card" in window.__paints, null, { timeout: 60_000 });
  const paints = await page.evaluate(() => window.__paints);
  // The JavaScript the first paint waited for; what loads after it (at idle) is not counted.
  const firstScripts = [...scripts];
  await page.waitForTimeout(SETTLE_MS);
  await context.close();
  return { paintedMs: Math.max(paints["dashboard-header"], paints.card), headerMs: paints["dashboard-header"], cardMs: paints.card, scripts: firstScripts, laterScripts: [...scripts].filter((s) => !firstScripts.includes(s)), iconFonts: [...iconFonts] };
}

function gzipSize(paths) {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length, 0);
}

function fileSize(paths) {
  return paths.reduce((sum, path) => sum + readFileSync(join(DIST, path)).length, 0);
}

async function main() {
  const executablePath = ensureChromium();
  buildTestApp();
  const server = await startPreview(DIST);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const base = server.baseUrl;
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    let first;
    for (const slowdown of SLOWDOWNS) {
      const app = [];
      const baseline = [];
      // Alternate the two pages so both see the same machine load.
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await load(browser, base + DASHBOARD, slowdown));
        baseline.push(await load(browser, base + BASELINE, slowdown));
      }
      first ??= { app, baseline };
      const appMs = median(app.map((r) => r.paintedMs));
      const baseMs = median(baseline.map((r) => r.paintedMs));
      console.log(`dashboard paint (header picture and first card), CPU ${slowdown}x slower, median of ${ROUNDS} cold loads`);
      console.log(`  app dashboard: ${appMs.toFixed(0)} ms (header ${median(app.map((r) => r.headerMs)).toFixed(0)} ms, card ${median(app.map((r) => r.cardMs)).toFixed(0)} ms)`);
      console.log(`  React + MUI baseline: ${baseMs.toFixed(0)} ms`);
      console.log(`  ratio app / baseline: ${(appMs / baseMs).toFixed(2)} (target at most ${RATIO_TARGET})`);
      if (process.env.BENCH_JSON === "1") console.log(JSON.stringify({ slowdown, app, baseline }));
    }
    // Of the 4x loads, the median round.
    const byJs = (runs) => [...runs].sort((a, b) => gzipSize(a.scripts) - gzipSize(b.scripts))[Math.floor(runs.length / 2)];
    const appRun = byJs(first.app);
    const baseRun = byJs(first.baseline);
    const appJs = gzipSize(appRun.scripts);
    const baseJs = gzipSize(baseRun.scripts);
    console.log(`first-load JavaScript (gzip, median of the ${SLOWDOWNS[0]}x loads): app ${kb(appJs)} in ${appRun.scripts.length} files, baseline ${kb(baseJs)} in ${baseRun.scripts.length} files; app / target ${JS_TARGET_KB} KB: ${(appJs / 1024 / JS_TARGET_KB).toFixed(2)}`);
    console.log(`  loaded after the paint, at idle (within ${SETTLE_MS / 1000} s): ${kb(gzipSize(appRun.laterScripts))} in ${appRun.laterScripts.length} files`);
    const fonts = fileSize(appRun.iconFonts);
    console.log(`icon fonts on the first load: ${kb(fonts)} in ${appRun.iconFonts.length} files (${appRun.iconFonts.map((p) => p.split("/").pop()).join(", ") || "none"}); app / target ${ICON_FONT_TARGET_KB} KB: ${(fonts / 1024 / ICON_FONT_TARGET_KB).toFixed(2)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

runMain(main);
