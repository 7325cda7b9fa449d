// Browser tests: a production build with the test build settings, served by vite preview, driven by Chromium.
import { ensureChromium } from "./chromium.mjs";
import { run, node, bin } from "./run.mjs";

const chromium = ensureChromium();
run(node, [bin("vite", "bin/vite.js"), "build", "--mode", "e2e", "--outDir", "dist-e2e", "--logLevel", "warn"]);
run(node, [bin("vitest", "vitest.mjs"), "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
