// A new build replaces the installed one as a whole: after the update the precache holds only the new
// build's files and the next start, also offline, runs the new build.
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";

/**
 * Looked up by file extension when the server answers. The JavaScript entry matters beyond
 * neatness: browsers refuse a module script or a service worker sent with another type.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
};

let browser: Browser;
let server: Server;
let origin: string;
let work: string;
/** The build the server answers with; switched by the test. */
let served = "";

/**
 * Runs Vite in a child process under the current Node binary. The script path is relative, so the
 * tests must start in the project root. A non-zero exit rejects the promise and so stops
 * beforeAll. The two calls differ in output folder and display name.
 */
async function build(name: string, displayName: string): Promise<string> {
  const outDir = join(work, name);
  // The test runner's NODE_ENV=test would make a development build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== "NODE_ENV" && !key.startsWith("VITEST")));
  await promisify(execFile)(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--mode", "e2e", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    env: { ...env, VITE_DISPLAY_NAME: displayName },
  });
  return outDir;
}

/**
 * The path keeps its leading slash, so it compares directly with URL pathnames. An index.html
 * without such a script ends in a TypeError here.
 */
async function mainScript(dir: string): Promise<string> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  return /\/assets\/main-[^"]+\.js/.exec(html)![0];
}

let buildA: string;
let buildB: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "offline-update-"));
  // One after the other: Vite refuses two builds of one project at a time.
  buildA = await build("a", "Build A");
  buildB = await build("b", "Build B");
  // A static server with the app's route fallback, like the hosting of a real release.
  server = createServer((request, response) => void (async () => {
    // The dummy host is there to parse a request URL that holds just a path; the query falls away,
    // so /about?x=1 becomes /about.
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
    let file = join(served, path);
    const found = await stat(file).then((s) => s.isFile(), () => false);
    // A path without extension, such as / or /about, falls back to index.html. A missing
    // /assets/x.js gets 404 instead, so a request for the other build's script is not answered
    // with HTML.
    if (!found) file = extname(path) ? "" : join(served, "index.html");
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-cache" });
    response.end(await readFile(file));
  })());
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun. Browsers allow service workers over plain HTTP on a loopback address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // close() waits for open connections, so these are dropped first. The guard covers a beforeAll
  // that failed before the server existed.
  if (server) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  await rm(work, { recursive: true, force: true });
});

it("swaps the whole installed build for the new one, offline included", async () => {
  const [scriptA, scriptB] = [await mainScript(buildA), await mainScript(buildB)];
  expect(scriptA).not.toBe(scriptB);

  served = buildA;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(origin + "/e2e/harness/service-worker.html");
  await expect.poll(() => page.locator("#status").innerText()).toBe("registered");
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

  const precached = () =>
    page.evaluate(async () => {
      // Workbox may add a revision query to its cache keys; taking the pathname drops it.
      const name = (await caches.keys()).find((n) => n.startsWith("workbox-precache"))!;
      const keys = await (await caches.open(name)).keys();
      return keys.map((k) => new URL(k.url).pathname);
    });
  expect(await precached()).toContain(scriptA);

  served = buildB;
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Listening starts before update(), or a quick takeover could fire the event unheard.
    const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
    await registration.update();
    await changed;
  });
  await expect.poll(async () => (await precached()).includes(scriptA), { timeout: 20_000 }).toBe(false);
  expect(await precached()).toContain(scriptB);

  // With the network off, pages have to come from what the browser stored; their script tags tell
  // which build's index.html was answered.
  await context.setOffline(true);
  for (const route of ["/", "/about"]) {
    await page.goto(origin + route);
    await expect.poll(() => page.locator("#root").innerText(), { message: route }).not.toBe("");
    const scripts = await page.evaluate(() => [...document.querySelectorAll("script[src]")].map((s) => new URL((s as HTMLScriptElement).src).pathname));
    expect(scripts).toContain(scriptB);
    expect(scripts).not.toContain(scriptA);
  }
  // Fetched offline as well; the expected name is the VITE_DISPLAY_NAME given to the second build.
  const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
  expect(manifest.name).toBe("Build B");
  await context.close();
});
