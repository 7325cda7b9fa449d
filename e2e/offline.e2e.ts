// The installed app after one visit: the shell, every screen and the built-in pictures work with the network
// off, and a track played once is served from the cache, ranges included.
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { Mp3Encoder } from "@breezystack/lamejs";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import { baseUrl, launchBrowser, openPage, screenshot } from "./browser";

const DIST = join(process.cwd(), "dist-e2e");
const FIXTURE_DIR = join(DIST, "downloaded_assets", "e2e_offline");
const TRACK = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7 + 3) & 0xff);

/** Three seconds of a tone as MP3, for a real audio element. */
function toneMp3(): Uint8Array {
  const encoder = new Mp3Encoder(1, 44100, 128);
  const samples = Int16Array.from({ length: 44100 * 3 }, (_, i) => Math.round(Math.sin(i / 20) * 8000));
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at); // the encoder's chunks may be signed bytes: set() wraps them
    at += p.length;
  }
  return out;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Served by the preview server but never fetched before going offline, or fetched once online.
  await mkdir(FIXTURE_DIR, { recursive: true });
  await writeFile(join(FIXTURE_DIR, "played.mp3"), TRACK);
  await writeFile(join(FIXTURE_DIR, "never_played.mp3"), TRACK);
  await writeFile(join(FIXTURE_DIR, "tone.mp3"), toneMp3());
});
afterAll(async () => {
  await browser?.close();
  await rm(FIXTURE_DIR, { recursive: true, force: true });
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(entries.map(async (e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])));
  return nested.flat();
}

/** Fetches from inside the page (so through the service worker): status, length and the bytes' sum. */
function fetchInPage(page: Page, path: string, headers: Record<string, string> = {}) {
  return page.evaluate(
    async ({ path, headers }) => {
      try {
        const response = await fetch(path, { headers });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, length: bytes.length, sum: bytes.reduce((a, b) => a + b, 0), range: response.headers.get("content-range") };
      } catch (error) {
        return { status: 0, length: 0, sum: 0, range: String(error) };
      }
    },
    { path, headers },
  );
}

/** Plays the file in an audio element from `from` seconds until it has played half a second. */
function playInPage(page: Page, path: string, from: number) {
  return page.evaluate(
    ({ path, from }) =>
      new Promise<string>((resolve) => {
        const audio = new Audio(path);
        const timer = setTimeout(() => resolve(`stuck at ${audio.currentTime} (error ${audio.error?.code})`), 10_000);
        audio.addEventListener("error", () => resolve(`error ${audio.error?.code}`));
        audio.addEventListener("loadedmetadata", () => {
          audio.currentTime = from;
          audio.play().catch((e: unknown) => resolve(String(e)));
        });
        audio.addEventListener("timeupdate", () => {
          if (audio.currentTime >= from + 0.5) {
            clearTimeout(timer);
            audio.pause();
            resolve("played");
          }
        });
      }),
    { path, from },
  );
}

const sumOf = (bytes: Uint8Array) => bytes.reduce((a, b) => a + b, 0);

const config = buildAppConfig();

async function heading(page: Page): Promise<string> {
  const h1 = page.locator("h1");
  await h1.waitFor();
  return h1.innerText();
}

/** Marks a page that has come to registering its service worker, which it does once it has been drawn. */
function markRegistering(): void {
  const container = navigator.serviceWorker;
  const register = container.register.bind(container);
  container.register = (...args) => {
    (window as unknown as { registering?: boolean }).registering = true;
    return register(...args);
  };
}

it("after one visit to the app, starts and opens every screen with the network off, and plays what was played", async () => {
  const { page, context, errors } = await openPage(browser, "/", {}, async (context) => {
    await context.addInitScript(markRegistering);
  });
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  expect(await heading(page)).toBe("Dashboard");
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 }).toBe("activated");
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

  // A track played online: the audio element asks for a range; the whole file is fetched and kept.
  const online = await fetchInPage(page, "/downloaded_assets/e2e_offline/played.mp3", { Range: "bytes=0-999" });
  expect(online).toMatchObject({ status: 206, length: 1000, sum: sumOf(TRACK.subarray(0, 1000)), range: `bytes 0-999/${TRACK.length}` });
  expect(await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.startsWith("builtin-tracks-"));
    const cache = await caches.open(names[0]!);
    const kept = await cache.match("/downloaded_assets/e2e_offline/played.mp3");
    return { names: names.length, status: kept?.status, length: kept ? (await kept.arrayBuffer()).byteLength : 0 };
  })).toEqual({ names: 1, status: 200, length: TRACK.length });

  expect(await playInPage(page, "/downloaded_assets/e2e_offline/tone.mp3", 0)).toBe("played");
  // The first track of the first player screen, as that screen plays it.
  const player = config.screens.map((e) => e.screen).find((s) => s.kind === "audioPlayer")!;
  const track = encodeURI("/" + (player as { tracks: { tracks: readonly { path: string }[] } }).tracks.tracks[0]!.path);
  expect(await playInPage(page, track, 0)).toBe("played");

  // Fonts and pictures still on their way would fail when the network goes, which is no fault of the app.
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const failed: string[] = [];
  const pending = new Set<Request>();
  page.on("request", (r) => r.url().startsWith(baseUrl()) && pending.add(r));
  page.on("requestfinished", (r) => pending.delete(r));
  page.on("requestfailed", (r) => {
    pending.delete(r);
    // A cold start of the next screen cancels what the last one still loaded after its first paint: that
    // request was dropped by the page, not refused for the network being off.
    const reason = r.failure()?.errorText ?? "";
    if (reason !== "net::ERR_ABORTED") failed.push(`${r.url()} ${reason}`);
  });
  await context.setOffline(true);
  await page.reload();
  expect(await heading(page)).toBe("Dashboard");
  const screens = config.screens.map((e) => e.screen);
  expect(screens.map((s) => s.kind)).toEqual(expect.arrayContaining(["dashboard", "audioPlayer", "photoGallery", "about"]));
  // Every screen from a cold start (the navigation fallback), one also with a query whose value has a dot.
  for (const [path, title] of [...screens.map((s) => [s.route, s.title]), [ROUTES.about + "?from=v1.2", "About"]] as const) {
    await page.goto(baseUrl() + path);
    expect(new URL(page.url()).pathname, path).toBe(path.split("?")[0]);
    expect(await heading(page), path).toBe(title);
  }
  await screenshot(page, "offline-about");

  for (const [range, start, end] of [["bytes=1000-1999", 1000, 1999], ["bytes=49000-", 49000, 49999]] as const) {
    const offline = await fetchInPage(page, "/downloaded_assets/e2e_offline/played.mp3", { Range: range });
    expect(offline).toMatchObject({ status: 206, length: end - start + 1, sum: sumOf(TRACK.subarray(start, end + 1)), range: `bytes ${start}-${end}/${TRACK.length}` });
  }
  // Played again offline, from the start and from a later position (another range).
  expect(await playInPage(page, "/downloaded_assets/e2e_offline/tone.mp3", 0)).toBe("played");
  expect(await playInPage(page, "/downloaded_assets/e2e_offline/tone.mp3", 2)).toBe("played");
  expect(await playInPage(page, track, 0)).toBe("played");
  expect(await playInPage(page, track, 1)).toBe("played");
  const whole = await fetchInPage(page, "/downloaded_assets/e2e_offline/played.mp3");
  expect(whole).toMatchObject({ status: 200, length: TRACK.length });

  const pictures = (await filesUnder(DIST))
    .map((f) => "/" + relative(DIST, f).split("\\").join("/"))
    .filter((p) => /^\/(icons|downloaded_assets)\/.*\.(jpe?g|png)$/i.test(p) || p.startsWith("/packages/"))
    .filter((p) => !p.startsWith("/downloaded_assets/e2e_offline/"));
  expect(pictures).toContain("/icons/icon-512.png");
  // The gallery's own pictures are among them.
  const gallery = screens.find((s) => s.kind === "photoGallery") as { pictures: { pictures: readonly { image: string }[] } } | undefined;
  expect(gallery!.pictures.pictures.length).toBeGreaterThan(0);
  for (const picture of gallery!.pictures.pictures) expect(pictures).toContain("/" + picture.image);
  for (const picture of pictures) {
    expect((await fetchInPage(page, encodeURI(picture))).status, picture).toBe(200);
  }
  // The last screen got as far as registering its service worker after its first paint, and all it asked for
  // has come.
  await expect.poll(() => page.evaluate(() => (window as unknown as { registering?: boolean }).registering === true), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => [...pending].map((r) => r.url()), { timeout: 20_000 }).toEqual([]);
  // Only other hosts (the crash-report intake, the builder service) are out of reach.
  expect(failed.filter((url) => url.startsWith(baseUrl()))).toEqual([]);
  expect(errors.filter((e) => !e.endsWith("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);

  // The network is really off for the page and its worker: a file never fetched fails.
  expect((await fetchInPage(page, "/downloaded_assets/e2e_offline/never_played.mp3")).status).toBe(0);
});

it("offers the installable app's manifest", async () => {
  const { page } = await openPage(browser, "/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!);
  expect(manifest).toMatchObject({
    name: "Velmora Sounds Official",
    start_url: "/dashboard_1629952240_7c32bed206",
    display: "standalone",
    theme_color: "#206150",
    background_color: "#F1F7F5",
  });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
});
