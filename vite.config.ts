import { defineConfig } from "vitest/config";
import { loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreenPreloads } from "./scripts/firstScreenPreloads.ts";
import { iconFonts } from "./scripts/iconFonts.ts";
import { pwaOptions } from "./scripts/pwaOptions.ts";
import { buildReport } from "./scripts/buildReport.ts";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy.ts";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

// Browser-test builds also carry the test harness pages under e2e/harness/.
function harnessPages(mode: string): Record<string, string> {
  if (mode !== "e2e") return {};
  const dir = new URL("./e2e/harness/", import.meta.url);
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith(".html"));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((n) => [`harness-${n.slice(0, -5)}`, new URL(n, dir).pathname]));
}

// The router's package points every import at its development build; a built app takes the production one.
const routerProduction = fileURLToPath(new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url));

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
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
    rollupOptions: { input: { main: new URL("./index.html", import.meta.url).pathname, ...harnessPages(mode) } },
  },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
    restoreMocks: true,
  },
}));
