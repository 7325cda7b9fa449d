import { defineConfig, type ViteUserConfig } from "vitest/config";
import { loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreenPreloads } from "./scripts/firstScreenPreloads.ts";
import { iconFonts } from "./scripts/iconFonts.ts";
import { pwaOptions } from "./scripts/pwaOptions.ts";
import { buildReport } from "./scripts/buildReport.ts";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy.ts";
import { STARTUP_CHUNK, startupChunk } from "./scripts/startupChunk.ts";
import { themesWithoutCssVariables } from "./scripts/themesWithoutCssVariables.ts";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

// The dashboard benchmark's yardstick page: built on its own (mode "baseline"), so that it carries none of
// the app's chunking and the app's chunks are not shaped around it.
export const BASELINE_PAGE = "dashboard-baseline.html";

// Browser-test builds also carry the test harness pages under e2e/harness/.
function harnessPages(mode: string): Record<string, string> {
  if (mode !== "e2e") return {};
  const dir = new URL("./e2e/harness/", import.meta.url);
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith(".html") && n !== BASELINE_PAGE);
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((n) => [`harness-${n.slice(0, -5)}`, new URL(n, dir).pathname]));
}

// The router's package points every import at its development build; a built app takes the production one.
const routerProduction = fileURLToPath(new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url));

const appPage = new URL("./index.html", import.meta.url).pathname;

const test: ViteUserConfig["test"] = {
  include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
  environment: "node",
  setupFiles: ["src/testSetup.ts"],
  restoreMocks: true,
  // A first render of a screen in jsdom takes well over the 5 s default on a loaded machine; the limit only
  // stops a test that hangs.
  testTimeout: 30_000,
  hookTimeout: 30_000,
};

// The yardstick page alone, into the test build's folder (built after it: the folder is kept).
const baselineConfig: ViteUserConfig = {
  plugins: [react()],
  build: {
    target: "es2022",
    sourcemap: false,
    emptyOutDir: false,
    assetsDir: "baseline-assets",
    rolldownOptions: { input: { baseline: new URL(`./e2e/harness/${BASELINE_PAGE}`, import.meta.url).pathname } },
  },
  test,
};

export default defineConfig(({ mode, command }) => (mode === "baseline" ? baselineConfig : appConfig(mode, command)));

function appConfig(mode: string, command: string): ViteUserConfig {
  const startup = startupChunk((id) => id === appPage);
  return {
    plugins: [
      react(),
      themesWithoutCssVariables(),
      startup.plugin,
      iconFonts(),
      firstScreenPreloads(),
      VitePWA(pwaOptions(loadEnv(mode, process.cwd(), "VITE_"))),
      contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), "VITE_")),
      buildReport(),
    ],
    resolve: command === "build" ? { alias: [{ find: /^react-router$/, replacement: routerProduction }] } : {},
    worker: { format: "es" },
    optimizeDeps: { include: ["music-metadata"] },
    build: {
      target: "es2022",
      // Fonts stay files: inlined, every face would weigh on the first load whether it is used or not.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
      // The shipped page serves no source maps.
      sourcemap: false,
      // The start-up chunk is one file by design (about 580 kB minified, 165 kB gzip).
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        input: { main: appPage, ...harnessPages(mode) },
        output: { codeSplitting: { groups: [{ name: STARTUP_CHUNK, test: startup.test, tags: ["$initial"] }] } },
      },
    },
    preview: { port: 4173, strictPort: true },
    test,
  };
}
