// Benchmark: costs that grow with the content, in headless Chromium against the browser-test build: the
// gallery grid drawn with 10, 100 and 1000 pictures (render, commit and layout), and one keyword search over
// 10, 100 and 1000 screens. Prints each time and its growth from the smallest size.
// Runs on its own (`node scripts/bench/growth.mjs`) or from the benchmark dispatcher, as a process of its own.
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, startPreview, TEST_BUILD_DIR } from "../preview.mjs";
import { runMain } from "../run.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZES = [10, 100, 1000];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const executablePath = ensureChromium();
  buildTestApp();
  const server = await startPreview(TEST_BUILD_DIR);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await page.goto(server.baseUrl + "/e2e/harness/growth.html");
    await page.waitForFunction(() => document.title === "Growth ready");
    const measure = async (what) => {
      const out = [];
      for (const n of SIZES) {
        const times = [];
        let tiles;
        // One untimed warm-up, so compiled code and caches are in place.
        for (let i = 0; i <= ROUNDS; i++) {
          const ms = await page.evaluate(([w, count]) => window.__growth[w](count), [what, n]);
          if (i > 0) times.push(ms);
          if (what === "galleryMs") tiles = await page.evaluate(() => window.__growth.tiles());
        }
        out.push({ n, ms: median(times), tiles });
      }
      return out;
    };
    const report = (title, rows, unit) => {
      console.log(title);
      for (const row of rows) {
        const growth = row.ms / rows[0].ms;
        const extra = row.tiles !== undefined ? `, ${row.tiles} tiles mounted` : "";
        console.log(`  ${String(row.n).padStart(4)} ${unit}: ${row.ms.toFixed(2)} ms (x${growth.toFixed(1)} of ${rows[0].n}${extra})`);
      }
    };
    report(`gallery grid render, median of ${ROUNDS}`, await measure("galleryMs"), "pictures");
    report(`keyword search, median of ${ROUNDS}`, await measure("searchMs"), "screens");
  } finally {
    await browser.close();
    server.stop();
  }
}

runMain(main);
