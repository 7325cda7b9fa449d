// The whole test suite: unit tests, then browser tests against a production build.
import { ensureChromium } from "./chromium.mjs";
import { run, node, bin } from "./run.mjs";

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
run(node, [bin("vitest", "vitest.mjs"), "run"]);
run(node, ["scripts/e2e.mjs"], { env: { ...process.env, CHROMIUM_PATH: chromium } });
