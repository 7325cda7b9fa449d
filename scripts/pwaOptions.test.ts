/*
 * Runs the service worker options and the `wholeFileOnMiss` hooks as plain functions, with no
 * worker registered and no build made. The manifest and request cases inspect what `pwaOptions`
 * returns, the range cases pass Fetch API objects straight to the hooks, and the digest case works
 * on a temporary folder. Expected manifest values come from the app's own modules, so a constant
 * repeated in pwaOptions.ts that drifts from its source fails here.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROUTES } from "../src/app/appConfig";
import { buildSettings } from "../src/app/buildSettings";
import { appColorScheme } from "../src/app/themeRecords";
import { pwaOptions, tracksVersion, wholeFileOnMiss } from "./pwaOptions";

/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xFF00000A becomes "#00000A".
 * Upper case matters because the manifest colours are compared as exact strings.
 */
const cssColour = (argb: number) => "#" + (argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase();

describe("web manifest", () => {
  it("names the app by its build setting and uses the theme's colours and the dashboard as start", () => {
    expect(pwaOptions({}).manifest).toMatchObject({
      name: buildSettings.displayName,
      start_url: ROUTES.dashboard,
      theme_color: cssColour(appColorScheme.primary),
      background_color: cssColour(appColorScheme.background),
      display: "standalone",
    });
    expect(pwaOptions({ VITE_DISPLAY_NAME: "Another Name" }).manifest).toMatchObject({ name: "Another Name", short_name: "Another Name" });
  });
});

describe("requests the service worker answers", () => {
  const workbox = pwaOptions({}).workbox!;
  // As Workbox's navigation route decides: path and query against the deny list.
  const fallsBack = (path: string) => {
    const url = new URL(path, "http://127.0.0.1:4173");
    // Query included, as the patterns must cope with it: in "/about?ref=a.b&x=1" the dot comes
    // after the "?", so the file pattern does not match and the shell is served.
    return !workbox.navigateFallbackDenylist!.some((r) => r.test(url.pathname + url.search));
  };

  // The downloaded_assets path below has no file extension, so only the folder pattern can deny
  // it; the two main-abc.js cases rest on the extension pattern alone.
  it.each([
    ...Object.values(ROUTES).map((route) => ({ path: route, fallback: true })),
    { path: "/", fallback: true },
    { path: ROUTES.audioPlayer1 + "?from=v1.2", fallback: true },
    { path: "/about?ref=a.b&x=1", fallback: true },
    { path: "/assets/main-abc.js", fallback: false },
    { path: "/assets/main-abc.js?v=2", fallback: false },
    { path: "/manifest.webmanifest", fallback: false },
    { path: "/downloaded_assets/audioplayer_1629961284_749eefb0ae", fallback: false },
    { path: "/packages/zazed_aruzozuva/assets/music-icon.png", fallback: false },
  ])("a navigation to $path gets the app shell: $fallback", ({ path, fallback }) => {
    expect(fallsBack(path)).toBe(fallback);
  });

  it("keeps only this build's own tracks, never other hosts' requests", () => {
    // Takes the first caching rule, so a rule placed before the tracks would be tested in their
    // stead.
    const [tracks] = workbox.runtimeCaching!;
    const match = tracks!.urlPattern as (options: { url: URL; sameOrigin: boolean }) => boolean;
    const origin = "http://127.0.0.1:4173";
    const cases = [
      { url: origin + "/downloaded_assets/audioplayer_1629961284_749eefb0ae/file_1629961716179.mp3", sameOrigin: true, taken: true },
      { url: origin + "/downloaded_assets/a/T.MP3", sameOrigin: true, taken: true },
      { url: "https://cdn.example/downloaded_assets/a/t.mp3", sameOrigin: false, taken: false },
      { url: "https://service.appbuilder.example/v3/ping/?_v=1&a=x", sameOrigin: false, taken: false },
      { url: "https://crash-intake.invalid/api/4507311/envelope/", sameOrigin: false, taken: false },
      { url: origin + "/v3/event/?a=x&n=y", sameOrigin: true, taken: false },
    ];
    // The cdn.example address has a path that would match, so `sameOrigin` alone turns it away;
    // T.MP3 passes because the extension test ignores case.
    expect(cases.map(({ url, sameOrigin }) => match({ url: new URL(url), sameOrigin }))).toEqual(cases.map((c) => c.taken));
    // Partial and opaque answers are never kept.
    expect(tracks!.options?.cacheableResponse).toEqual({ statuses: [200] });
  });
});

/**
 * Neighbouring bytes always differ (the values wrap after 255), so a slice shifted by one byte
 * fails the comparison.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff);

/**
 * Builds a new response per call, since a body can be read only once and the hook consumes it.
 */
function full(): Response {
  return new Response(FILE, { status: 200, headers: { "content-type": "audio/mpeg", "content-length": "1000" } });
}

describe("tracks fetched whole on a cache miss", () => {
  it("asks the network without the range and keeps the other headers", async () => {
    const request = new Request("http://127.0.0.1/downloaded_assets/a/t.mp3", { headers: { range: "bytes=0-", "x-extra": "1" } });
    const sent = await wholeFileOnMiss.requestWillFetch({ request });
    expect(sent.headers.has("range")).toBe(false);
    expect(sent.headers.get("x-extra")).toBe("1");
    const plain = new Request("http://127.0.0.1/t.mp3");
    expect(await wholeFileOnMiss.requestWillFetch({ request: plain })).toBe(plain);
  });

  // Against 1000 bytes, "-100" means the last 100 (start 900) and an end of 5000 is capped at 999.
  // The 416 cases differ in cause: start at the size, start after end, and a unit the pattern
  // rejects, which leaves start at -1.
  it.each([
    { range: "bytes=0-99", status: 206, start: 0, end: 99 },
    { range: "bytes=900-", status: 206, start: 900, end: 999 },
    { range: "bytes=-100", status: 206, start: 900, end: 999 },
    { range: "bytes=990-5000", status: 206, start: 990, end: 999 },
    { range: "bytes=1000-", status: 416 },
    { range: "bytes=50-10", status: 416 },
    { range: "lines=1-2", status: 416 },
  ])("answers $range with $status", async ({ range, status, start, end }) => {
    const request = new Request("http://127.0.0.1/t.mp3", { headers: { range } });
    const response = await wholeFileOnMiss.handlerWillRespond({ request, response: full() });
    expect(response.status).toBe(status);
    if (status === 206) {
      expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/1000`);
      // Range ends are inclusive, hence the added 1: 0-99 is 100 bytes. `subarray` excludes its
      // end, so it needs the same step.
      expect(response.headers.get("content-length")).toBe(String(end! - start! + 1));
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(FILE.subarray(start, end! + 1));
    } else {
      expect(response.headers.get("content-range")).toBe("bytes */1000");
    }
  });

  it("leaves answers without a range, and partial answers, alone", async () => {
    const response = full();
    // `toBe` demands the same object, which shows that the hook neither rebuilt the answer nor
    // read its body.
    expect(await wholeFileOnMiss.handlerWillRespond({ request: new Request("http://127.0.0.1/t.mp3"), response })).toBe(response);
    // Cutting a 206 again would count the offsets from the start of the piece instead of the whole
    // file.
    const partial = new Response(FILE.subarray(0, 10), { status: 206 });
    const ranged = new Request("http://127.0.0.1/t.mp3", { headers: { range: "bytes=0-9" } });
    expect(await wholeFileOnMiss.handlerWillRespond({ request: ranged, response: partial })).toBe(partial);
  });
});

describe("tracksVersion", () => {
  it("changes when a built-in track changes, and only then", async () => {
    const dir = await mkdtemp(join(tmpdir(), "pwa-"));
    try {
      await mkdir(join(dir, "downloaded_assets", "s1"), { recursive: true });
      await writeFile(join(dir, "downloaded_assets", "s1", "t.mp3"), "one");
      const first = tracksVersion(dir);
      await writeFile(join(dir, "downloaded_assets", "s1", "p.jpg"), "picture");
      // The picture lies in the same folder, but only names ending in .mp3 enter the digest.
      expect(tracksVersion(dir)).toBe(first);
      // Same path and same length as "one", so only hashing the contents can tell the two apart.
      await writeFile(join(dir, "downloaded_assets", "s1", "t.mp3"), "two");
      expect(tracksVersion(dir)).not.toBe(first);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
