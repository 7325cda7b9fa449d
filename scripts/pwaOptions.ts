// The installable offline app: web manifest and service worker (Workbox, generated at build time).
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { VitePWAOptions } from "vite-plugin-pwa";

// The app's own values, repeated here so the config loads no app modules; a unit test keeps them equal to
// the build settings' default, the theme's primary and background colours and the dashboard's route.
export const DEFAULT_DISPLAY_NAME = "Velmora Sounds Official";
export const THEME_COLOR = "#206150";
export const BACKGROUND_COLOR = "#F1F7F5";
export const START_URL = "/dashboard_1629952240_7c32bed206";
const TRACKS_CACHE = "builtin-tracks";

function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])).sort();
}

/** A digest of the built-in tracks: a build with other tracks gets a fresh track cache. */
export function tracksVersion(publicDir: string): string {
  const hash = createHash("sha256");
  for (const file of filesUnder(join(publicDir, "downloaded_assets")).filter((f) => f.toLowerCase().endsWith(".mp3"))) {
    hash.update(relative(publicDir, file)).update("\0").update(readFileSync(file));
  }
  return hash.digest("hex").slice(0, 12);
}

// The plugin below is copied into the generated service worker as source text: its functions must not use
// anything from this module, nor "//" in their code.
export const wholeFileOnMiss = {
  // The audio element asks for ranges; fetch the whole file so that a complete 200 answer is cached.
  requestWillFetch: async ({ request }: { request: Request }) => {
    if (!request.headers.has("range")) return request;
    const headers = new Headers(request.headers);
    headers.delete("range");
    return new Request(request.url, { headers, credentials: request.credentials, redirect: request.redirect });
  },
  // ...and answer the range that was asked for from it. Cache hits are cut by the range-requests plugin.
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }) => {
    const range = request.headers.get("range");
    if (!range || response.status !== 200) return response;
    const blob = await response.blob();
    const size = blob.size;
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = -1;
    let end = size - 1;
    if (match && match[1] !== "") {
      start = Number(match[1]);
      if (match[2] !== "") end = Math.min(Number(match[2]), size - 1);
    } else if (match && match[2] !== "") {
      start = Math.max(0, size - Number(match[2]));
    }
    const headers = new Headers(response.headers);
    if (start < 0 || start >= size || start > end) {
      headers.set("Content-Range", "bytes */" + size);
      headers.delete("Content-Length");
      return new Response(null, { status: 416, statusText: "Range Not Satisfiable", headers });
    }
    headers.set("Content-Range", "bytes " + start + "-" + end + "/" + size);
    headers.set("Content-Length", String(end - start + 1));
    return new Response(blob.slice(start, end + 1), { status: 206, statusText: "Partial Content", headers });
  },
  // Track caches of earlier builds are dropped once this build stores a track.
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }) => {
    const prefix = cacheName.slice(0, cacheName.lastIndexOf("-") + 1);
    for (const name of await caches.keys()) {
      if (name.startsWith(prefix) && name !== cacheName) await caches.delete(name);
    }
  },
};

export function pwaOptions(env: Record<string, string>, publicDir = new URL("../public/", import.meta.url).pathname): Partial<VitePWAOptions> {
  const name = env.VITE_DISPLAY_NAME || DEFAULT_DISPLAY_NAME;
  return {
    strategies: "generateSW",
    injectRegister: false, // src/platform/serviceWorker.ts registers it
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false, // already among the precached pictures
    manifest: {
      id: "/",
      name,
      short_name: name,
      start_url: START_URL,
      scope: "/",
      display: "standalone",
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // Each precached file carries a revision (a content hash), so an update swaps the whole shell at once.
      globPatterns: [
        "**/*.{js,css,html,woff,woff2,ttf,eot,svg,ico,wasm}",
        "*.png",
        "icons/*.png",
        "downloaded_assets/**/*.{jpg,jpeg,png,JPG,JPEG,PNG}",
        "packages/**/*",
      ],
      globIgnores: ["**/*.map", "**/*.mp3", "**/*.MP3"],
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      navigateFallback: "index.html",
      // Every screen is a client-side route; files and the built-in content are not. Workbox tests these on
      // path and query together, so a file is told by its path alone (a query may hold dots too).
      navigateFallbackDenylist: [/^\/downloaded_assets\//, /^\/packages\//, /^[^?]*\/[^/?]+\.[A-Za-z0-9]+(?:\?|$)/],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/downloaded_assets/") && /\.mp3$/i.test(url.pathname),
          handler: "CacheFirst",
          options: {
            cacheName: `${TRACKS_CACHE}-${tracksVersion(publicDir)}`,
            cacheableResponse: { statuses: [200] },
            rangeRequests: true,
            plugins: [wholeFileOnMiss],
          },
        },
      ],
    },
  };
}
