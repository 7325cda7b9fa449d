// The service worker of the installable app: it precaches this build and serves it with the network off.
//
// Updates: every precached file has a revision, and a new worker installs the complete new build next to the
// old one before it takes over (skipWaiting + clientsClaim), so a start always gets one build entirely. A page
// already running keeps its own build (file names carry content hashes); only if it later needs a file of its
// build that the update has removed does it reload, once, into the new build.
import { Workbox } from "workbox-window";
import { log } from "./log";

const RELOAD_MARK = "serviceWorker.reloadedAt";
const RELOAD_PAUSE_MS = 30_000;

let registered: Promise<Workbox | undefined> | undefined;

/**
 * A file of this build failed to load: reload into the new version. Only then is the failure kept from the
 * import; otherwise the import fails with its own error, and the screen does not get an empty module.
 */
export function handlePreloadError(event: Event, reload: () => void = () => window.location.reload()): void {
  const last = Number(sessionStorage.getItem(RELOAD_MARK) ?? 0);
  // A file missing for another reason must not make the page reload again and again.
  if (Date.now() - last < RELOAD_PAUSE_MS) return;
  sessionStorage.setItem(RELOAD_MARK, String(Date.now()));
  log("Service worker: a file of this version is gone; starting the new version");
  event.preventDefault();
  reload();
}

/** Registers the service worker (production builds only); answers undefined where there is none. */
export function registerServiceWorker(): Promise<Workbox | undefined> {
  registered ??= (async () => {
    if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
    const base = import.meta.env.BASE_URL;
    const workbox = new Workbox(`${base}sw.js`, { scope: base });
    workbox.addEventListener("controlling", (event) => {
      if (event.isUpdate) log("Service worker: a new version is installed; it is used from the next start");
    });
    window.addEventListener("vite:preloadError", (event) => handlePreloadError(event));
    try {
      await workbox.register();
      return workbox;
    } catch (error) {
      log(`Service worker: registration failed (${(error as Error).message})`);
      return undefined;
    }
  })();
  return registered;
}
