// Player screens in headless Chromium against the browser-test build: how busy the main thread is while a
// track plays (CPU slowed 4x); then open and close a player screen 100 times, then start 100 playlists
// (switching between the two players). Counts media elements and live event listeners, and the JavaScript
// heap after a forced garbage collection, before and after.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { buildTestApp, startPreview } from "../preview.mjs";

const OPENS = Number(process.env.BENCH_PLAYER_OPENS ?? 100);
const STARTS = Number(process.env.BENCH_PLAYER_STARTS ?? 100);
const DASHBOARD = "/dashboard_1629952240_7c32bed206";
/**
 * The slowdown applies only to the playback measurement; the rate goes back to 1 before the open,
 * close and start rounds.
 */
const BUSY_SLOWDOWN = 4;
const BUSY_SECONDS = Number(process.env.BENCH_PLAYER_BUSY_SECONDS ?? 6);
const BUSY_TARGET_MS = 200;

/** Runs in the page before its own scripts: tracks media elements and live event listeners, holding neither. */
function instrument() {
  const media = [];
  let made = 0;
  const Native = window.Audio;
  // A constructor that returns an object hands that object to `new`, so callers of `new
  // Audio(src)` get the native element. The shared prototype keeps instanceof checks working.
  // Elements created in other ways, such as by markup, are not counted.
  const Tracked = function (src) {
    const element = new Native(src);
    made++;
    media.push(new WeakRef(element));
    return element;
  };
  Tracked.prototype = Native.prototype;
  window.Audio = Tracked;
  // A WeakMap cannot be iterated, so the set of weak references serves for walking the targets and
  // the map for finding a target's listeners.
  const targets = new Set();
  const listeners = new WeakMap();
  // The DOM tells listeners apart by type, callback and capture flag, so the key keeps just type
  // and capture. For a click, `true` and `{ capture: true }` both give "click:true", and missing
  // options give "click:false".
  const keyOf = (type, options) => `${type}:${typeof options === "boolean" ? options : Boolean(options?.capture)}`;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      let byType = listeners.get(this);
      if (!byType) {
        listeners.set(this, (byType = new Map()));
        targets.add(new WeakRef(this));
      }
      const key = keyOf(type, options);
      let set = byType.get(key);
      if (!set) byType.set(key, (set = new Set()));
      // Adding the same callback again leaves the set unchanged, just as the browser ignores a
      // duplicate registration.
      set.add(listener);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    listeners.get(this)?.get(keyOf(type, options))?.delete(listener);
    return remove.call(this, type, listener, options);
  };
  const alive = () => media.map((ref) => ref.deref()).filter((a) => a !== undefined);
  window.__bench = {
    media: () => {
      const all = alive();
      return { made, alive: all.length, withSource: all.filter((a) => a.getAttribute("src")).length, playing: all.filter((a) => !a.paused).length };
    },
    // Listeners on targets still reachable; nodes out of the document do not count (nothing dispatches to them).
    listeners: () => {
      let count = 0;
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) {
          // Removing the current entry while looping over a Set does not disturb the rest of the
          // walk, so references to collected targets are dropped here.
          targets.delete(ref);
          continue;
        }
        if (target instanceof Node && !target.isConnected) continue;
        for (const set of listeners.get(target).values()) count += set.size;
      }
      return count;
    },
  };
}

const executablePath = ensureChromium();
buildTestApp();
const server = await startPreview("dist-e2e");
/**
 * Declared outside the try block so that the finally block can reach it, and still undefined there
 * if the launch throws.
 */
let browser;
try {
  const base = server.baseUrl;
  browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"], headless: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);

  // Two collections run in a row because the first can leave objects that only a later one frees.
  // The result is the used JavaScript heap in bytes.
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // The order matters: heap() forces the collections first, so targets and media elements that
  // have been freed no longer show up in the two counts that follow.
  const snapshot = async () => ({ heap: await heap(), listeners: await page.evaluate(() => window.__bench.listeners()), media: await page.evaluate(() => window.__bench.media()) });
  // A tap may lead to the player or to an ad in front of it. The first wait accepts either, the ad
  // is closed if it shows, and the last wait makes sure the player is there before the caller goes
  // on.
  const openPlayer = async (title) => {
    await page.getByRole("button", { name: title }).first().click();
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    const body = page.getByTestId("player-body");
    await body.or(ad).first().waitFor();
    if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
    await body.waitFor();
  };
  const back = async () => {
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.waitForURL((url) => url.pathname === DASHBOARD);
  };

  await page.goto(base + "/");
  await page.waitForURL((url) => url.pathname === DASHBOARD);

  // Main-thread time while a track plays: the browser's own count of task time, over a few seconds.
  await openPlayer("Audio player 1");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(() => window.__bench.media().playing === 1);
  // One second of playback passes before metering, so the work of starting the track weighs less
  // in the result.
  await page.waitForTimeout(1000);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: BUSY_SLOWDOWN });
  // TaskDuration is a running total in seconds, so only the difference between two readings means
  // anything.
  const taskSeconds = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  const busyFrom = await taskSeconds();
  const busyStart = performance.now();
  await page.waitForTimeout(BUSY_SECONDS * 1000);
  // Divides by the time that really passed, since the wait can overrun. If the total rises from
  // 2.0 to 2.9 s in 6 s, the thread was busy 900 / 6 = 150 ms per second, a ratio of 0.75 to the
  // target.
  const busyMsPerSecond = ((await taskSeconds()) - busyFrom) * 1000 / ((performance.now() - busyStart) / 1000);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const stillPlaying = await page.evaluate(() => window.__bench.media().playing === 1);
  console.log(`player screen while a track plays, CPU ${BUSY_SLOWDOWN}x slower, over ${BUSY_SECONDS} s: main thread busy ${busyMsPerSecond.toFixed(0)} ms per second (target at most ${BUSY_TARGET_MS}; ratio ${(busyMsPerSecond / BUSY_TARGET_MS).toFixed(2)})${stillPlaying ? "" : " (playback stopped during the measurement)"}`);
  await page.getByRole("button", { name: "Pause", exact: true }).click();
  await back();
  // Runs the steps one after another and returns the mean wall-clock time of one in milliseconds,
  // which includes Playwright's own waiting.
  const rounds = async (count, step) => {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) await step(i);
    return (performance.now() - t0) / count;
  };
  const openAndClose = (title) => async () => {
    await openPlayer(title);
    await back();
  };
  const openAbout = async () => {
    await page.getByRole("button", { name: "About", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/about");
    await back();
  };
  // Warm-up, so lazy chunks, fonts, compiled code and caches are in place before measuring.
  const WARM_UP = 10;
  await rounds(WARM_UP, openAndClose("Audio player 1"));
  await rounds(WARM_UP, openAbout);

  // The same rounds with the About screen (same frame, no player) tell the frame's and router's share.
  const beforeAbout = await snapshot();
  const aboutMs = await rounds(OPENS, openAbout);
  const afterAbout = await snapshot();

  const beforeOpens = await snapshot();
  const openMs = await rounds(OPENS, openAndClose("Audio player 1"));
  const afterOpens = await snapshot();

  let maxPlaying = 0;
  let maxWithSource = 0;
  let afterWarmStarts;
  const startMs = await rounds(STARTS, async (i) => {
    // Even and odd rounds use different players, so each start after the first follows a start of
    // the other one.
    await openPlayer(i % 2 === 0 ? "Audio player 1" : "Audio player 2");
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // The count must be exactly 1. If the previous player were still running, it would be 2 and
    // the wait would end in a timeout.
    await page.waitForFunction(() => window.__bench.media().playing === 1);
    const m = await page.evaluate(() => window.__bench.media());
    maxPlaying = Math.max(maxPlaying, m.playing);
    maxWithSource = Math.max(maxWithSource, m.withSource);
    await back();
    // Index 9 is the tenth start. Growth is measured from here, so 100 starts give 90 rounds in
    // the report, free of first-use costs.
    if (i === WARM_UP - 1) afterWarmStarts = await snapshot();
  });
  const afterStarts = await snapshot();

  const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;
  // Growth from 10 MB to 12 MB over 100 rounds prints as 2048 / 100 = 20.5 KB per round; a heap
  // that shrank gives a negative figure.
  const perRound = (a, b, n) => `${(((b.heap - a.heap) / n) / 1024).toFixed(1)} KB per round`;
  console.log(`About screen, open and close ${OPENS} times (baseline): ${aboutMs.toFixed(0)} ms per round`);
  console.log(`  heap ${mb(beforeAbout.heap)} -> ${mb(afterAbout.heap)} (${perRound(beforeAbout, afterAbout, OPENS)}); listeners ${beforeAbout.listeners} -> ${afterAbout.listeners}`);
  console.log(`player screen, open and close ${OPENS} times: ${openMs.toFixed(0)} ms per round`);
  console.log(`  heap ${mb(beforeOpens.heap)} -> ${mb(afterOpens.heap)} (${perRound(beforeOpens, afterOpens, OPENS)}); listeners ${beforeOpens.listeners} -> ${afterOpens.listeners}; media elements made ${afterOpens.media.made}`);
  console.log(`${STARTS} playlists started, switching players: ${startMs.toFixed(0)} ms per start (open, play until audible, back)`);
  console.log(`  after start ${WARM_UP} -> after start ${STARTS}: heap ${mb(afterWarmStarts.heap)} -> ${mb(afterStarts.heap)} (${perRound(afterWarmStarts, afterStarts, STARTS - WARM_UP)}); listeners ${afterWarmStarts.listeners} -> ${afterStarts.listeners}`);
  console.log(`  media elements: ${afterStarts.media.made} made, ${afterStarts.media.alive} not yet collected; at most ${maxWithSource} holding a source and ${maxPlaying} playing at any check`);
  if (errors.length > 0) console.log(`page errors: ${errors.join("; ")}`);
  // The path is resolved from this module's address, not from the working directory, so the result
  // lands in the same place wherever the script is started.
  mkdirSync(new URL("../../bench/.out/", import.meta.url), { recursive: true });
  writeFileSync(
    new URL("../../bench/.out/player.json", import.meta.url),
    JSON.stringify({ busyMsPerSecond, opens: OPENS, starts: STARTS, aboutMs, openMs, startMs, beforeAbout, afterAbout, beforeOpens, afterOpens, afterWarmStarts, afterStarts, maxPlaying, maxWithSource, errors }, null, 2),
  );
} finally {
  await browser?.close();
  server.stop();
}
