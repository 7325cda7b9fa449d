// Benchmark: Lighthouse's mobile performance run (its default: a mid-range phone, 4x CPU slowdown, slow 4G
// simulated) on the dashboard route of the browser-test build, in headless Chromium.
// Runs on its own (`node scripts/bench/lighthouse.mjs`) or from the benchmark dispatcher, as a process of its own.
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, freePort, startPreview, TEST_BUILD_DIR } from "../preview.mjs";
import { runMain } from "../run.mjs";

const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const DASHBOARD = "/dashboard_1629952240_7c32bed206";
// The six audits that throw on this Chromium's traces; none of them weighs in the score.
const SKIPPED = (process.env.BENCH_LIGHTHOUSE_SKIP ?? "largest-contentful-paint-element,lcp-lazy-loaded,layout-shifts,non-composited-animations,prioritize-lcp-image,render-blocking-resources").split(",").filter(Boolean);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const executablePath = ensureChromium();
  buildTestApp();
  const server = await startPreview(TEST_BUILD_DIR);
  const port = await freePort();
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`], headless: true });
  try {
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) {
      const result = await lighthouse(server.baseUrl + DASHBOARD, { port, output: "json", logLevel: "error", onlyCategories: ["performance"], skipAudits: SKIPPED });
      const lhr = result.lhr;
      const value = (id) => lhr.audits[id]?.numericValue;
      const failed = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === "error").map((a) => a.id);
      runs.push({ score: Math.round((lhr.categories.performance.score ?? 0) * 100), fcp: value("first-contentful-paint"), lcp: value("largest-contentful-paint"), tbt: value("total-blocking-time"), si: value("speed-index"), cls: value("cumulative-layout-shift"), failed });
    }
    const pick = (key) => median(runs.map((r) => r[key]));
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`Lighthouse mobile, dashboard route, median of ${ROUNDS} runs (target: performance at least 90, LCP at most 2.5 s, TBT at most 200 ms)`);
    console.log(`  performance ${pick("score")} (runs: ${runs.map((r) => r.score).join(", ")})`);
    console.log(`  FCP ${s(pick("fcp"))}, LCP ${s(pick("lcp"))}, TBT ${pick("tbt").toFixed(0)} ms, speed index ${s(pick("si"))}, CLS ${pick("cls").toFixed(3)}`);
    const failed = [...new Set(runs.flatMap((r) => r.failed))];
    if (failed.length > 0) console.log(`  audits that failed to run: ${failed.join(", ")}`);
    if (SKIPPED.length > 0) console.log(`  audits skipped: ${SKIPPED.join(", ")}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

runMain(main);
