// Serves a build with vite preview on a free loopback port, for browser tests and benchmarks.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { bin, node, run } from "./run.mjs";

export const TEST_BUILD_DIR = "dist-e2e";

/**
 * Builds the app with the browser-test settings (harness pages included), then the dashboard benchmark's
 * baseline page on its own into the same folder; BENCH_SKIP_BUILD=1 reuses the last build.
 */
export function buildTestApp(env = process.env) {
  if (env.BENCH_SKIP_BUILD === "1") return;
  run(node, [bin("vite", "bin/vite.js"), "build", "--mode", "e2e", "--outDir", TEST_BUILD_DIR, "--logLevel", "warn"], { env });
  run(node, [bin("vite", "bin/vite.js"), "build", "--mode", "baseline", "--outDir", TEST_BUILD_DIR, "--logLevel", "warn"], { env });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`preview server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/**
 * Starts `vite preview` for a build folder and waits until it answers. The port is picked free just before;
 * should another process take it first, the next port is tried.
 */
export async function startPreview(outDir, { attempts = 3 } = {}) {
  let lastError;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const port = await freePort();
    // --bypass-lock: a preview the developer runs meanwhile (npm start) must not stop the tests.
    const child = spawn(node, [bin("vite", "bin/vite.js"), "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock", "--host", "127.0.0.1"], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    const baseUrl = `http://127.0.0.1:${port}`;
    try {
      await waitFor(baseUrl + "/", child);
      return { baseUrl, port, stop: () => child.kill() };
    } catch (error) {
      child.kill();
      lastError = error;
    }
  }
  throw lastError;
}
