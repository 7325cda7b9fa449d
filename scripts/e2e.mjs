// Browser tests: a production build with the test build settings, served by vite preview, driven by Chromium.
import { createServer } from "node:net";
import { ensureChromium } from "./chromium.mjs";
import { run, node, bin } from "./run.mjs";
import { buildTestApp } from "./preview.mjs";

/**
 * The crash-report intake's port: a free one picked by the system, since this run builds with it. A fixed
 * port would be taken by another run on the same machine between this check and the intake's start.
 */
async function intakePort() {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const server = createServer();
      server.once("error", () => resolve(undefined));
      server.listen(port, "127.0.0.1", () => {
        const address = server.address();
        server.close(() => resolve(typeof address === "object" && address ? address.port : undefined));
      });
    });
  return await tryPort(0);
}

const chromium = ensureChromium();
const port = String(await intakePort());
const env = { ...process.env, CRASH_INTAKE_PORT: port, VITE_CRASH_REPORT_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/42` };
buildTestApp({ ...env, BENCH_SKIP_BUILD: "" });
run(node, [bin("vitest", "vitest.mjs"), "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)], {
  env: { ...env, CHROMIUM_PATH: chromium },
});
