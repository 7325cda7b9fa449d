// Benchmark: the picture's flight from a gallery tile into the image viewer and back with a 12-megapixel
// picture, in headless Chromium: the longest main-thread task from the tap until the flight has landed.
// Runs on its own (`node scripts/bench/flight.mjs`) or from the benchmark dispatcher, as a process of its own.
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, startPreview } from "../preview.mjs";
import { runMain } from "../run.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PICTURE = { width: 4000, height: 3000 };
const GALLERY = "/photogallery_1629961292_0fb22280ef";
const VIEWPORT = { width: 412, height: 860 };
const PING = '{"isEnabled":true,"interstitialDelay":300000}';

/** A 12 MP JPEG with detail enough to cost a real decode, drawn by the browser. */
async function makePicture(page) {
  // This function runs inside the page and cannot see the module's constants, so the size goes in
  // as an argument. The bytes come back as base64 text because evaluate passes serialised values,
  // not binary buffers.
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d");
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#1d3b6f");
    gradient.addColorStop(1, "#e89b4c");
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    // The circles depend on i alone, so the picture is the same in each run. For i = 1 the centre
    // is 7919 % 4000 = 3919 by 104729 % 3000 = 2729, with radius 11 and hue 37.
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 70% ${30 + (i % 50)}%)`;
      g.beginPath();
      g.arc((i * 7919) % width, (i * 104729) % height, 10 + (i % 60), 0, Math.PI * 2);
      g.fill();
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    let text = "";
    // Spreading the whole JPEG into one call would exceed the engine's argument limit, so it goes
    // in slices of 32768 bytes. btoa needs one character per byte, which fromCharCode gives.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, PICTURE);
  return Buffer.from(base64, "base64");
}

/** Records long tasks and the end of each view transition the page starts. */
function watch() {
  // The records live on window because flight() reads them through separate evaluate calls. As an
  // init script this runs again in each new document, so a reload starts with empty lists.
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  // Timer gaps show a busy main thread too, whatever the long-task entries attribute.
  window.__gaps = [];
  // A callback due after 5 ms that comes more than 20 ms after the last one means something held
  // the thread. Ticks at 100 and 180 record a gap starting at 100 that lasts 80 ms.
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    if (now - last > 20) window.__gaps.push({ start: last, duration: now - last });
    last = now;
  }, 5);
  window.__landed = [];
  const start = Document.prototype.startViewTransition;
  // The wrapper has to be in place before the page starts a transition. It passes on `this` and
  // the arguments and returns the native transition, so the page sees no difference; finally
  // records a landing even if `finished` rejects.
  Document.prototype.startViewTransition = function (...args) {
    const transition = start.apply(this, args);
    void transition.finished.finally(() => window.__landed.push(performance.now()));
    return transition;
  };
  window.__adsTestSettings = { showFailureRate: 1 };
}

async function flight(page, act) {
  // The start time and the landing count are read before the action, on the page's own clock. The
  // task, gap and landing times use the same clock, so they can be compared directly.
  const { since, landed } = await page.evaluate(() => ({ since: performance.now(), landed: window.__landed.length }));
  await act();
  await page.waitForFunction((n) => window.__landed.length > n, landed, { timeout: 15_000 });
  return page.evaluate(
    ({ since }) => {
      const end = window.__landed.at(-1);
      // A task counts if it overlaps the flight at all, and then with its full length. For a
      // flight from 1000 to 1600, a task from 980 to 1040 adds 60 ms, while one starting at 1610
      // is left out.
      const during = (t) => t.start + t.duration >= since && t.start <= end;
      const tasks = window.__longTasks.filter(during).map((t) => t.duration);
      const gaps = window.__gaps.filter(during).map((t) => t.duration);
      // The leading 0 gives a result of 0 when no task or gap matched; Math.max of nothing would
      // be -Infinity.
      return { ms: end - since, longest: Math.max(0, ...tasks), count: tasks.length, gap: Math.max(0, ...gaps) };
    },
    { since },
  );
}

async function main() {
  const executablePath = ensureChromium();
  buildTestApp();
  const server = await startPreview("dist-e2e");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const base = server.baseUrl;
    const scratch = await browser.newPage();
    await scratch.goto(base + "/e2e/harness/crop.html");
    const jpeg = await makePicture(scratch);
    await scratch.close();

    // Requests that a service worker answers do not reach Playwright's routes, so workers are
    // blocked to let the two routes below take effect.
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    await context.route("https://service.appbuilder.example/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body: PING }),
    );
    await context.addInitScript(watch);
    const page = await context.newPage();
    await page.goto(base + GALLERY);
    const tile = page.locator('[data-testid="gallery-grid"] button[data-hero="0"]');
    const source = await tile.locator("img").getAttribute("src", { timeout: 15_000 });
    // The tile's address is known only after a first load. From here on that path is answered with
    // the large JPEG, and the reload makes the gallery fetch it.
    await context.route(`**${new URL(source, base).pathname}`, (route) => route.fulfill({ status: 200, contentType: "image/jpeg", body: jpeg }));
    await page.reload();
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="gallery-grid"] button[data-hero="0"] img');
      // `complete` is also true for a broken image, so the natural width is checked too. Waiting
      // for full opacity keeps a fade-in out of the first measured flight.
      return image?.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity === "1";
    }, undefined, { timeout: 30_000 });

    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const open = await flight(page, () => tile.click());
      const back = await flight(page, () => page.getByRole("button", { name: "Back" }).click());
      rounds.push({ open, back });
    }
    const worst = (side, key) => Math.max(...rounds.map((r) => r[side][key]));
    console.log(`hero flight: gallery tile <-> viewer with a ${PICTURE.width} x ${PICTURE.height} JPEG (${(jpeg.length / 1e6).toFixed(1)} MB); ${ROUNDS} rounds`);
    console.log(`  open: tap to landing ${rounds.map((r) => r.open.ms.toFixed(0)).join("/")} ms; longest main-thread task ${worst("open", "longest").toFixed(0)} ms, longest timer gap ${worst("open", "gap").toFixed(0)} ms`);
    console.log(`  back: tap to landing ${rounds.map((r) => r.back.ms.toFixed(0)).join("/")} ms; longest main-thread task ${worst("back", "longest").toFixed(0)} ms, longest timer gap ${worst("back", "gap").toFixed(0)} ms`);
    if (process.env.BENCH_JSON === "1") console.log(JSON.stringify(rounds));
  } finally {
    await browser.close();
    server.stop();
  }
}

runMain(main);
