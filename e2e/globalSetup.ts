// Serves the browser-test build once for all browser test files.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`preview server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

let server: ChildProcess | undefined;
let intake: Server | undefined;

/**
 * The crash-report intake the test build's DSN points at: it records every envelope and lists them at
 * GET /envelopes. Every page sends there (sessions, reports), so it runs for all browser tests.
 */
async function startIntake(port: number): Promise<string> {
  const envelopes: string[] = [];
  intake = createHttpServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Headers", "*");
    if (request.method === "GET" && request.url === "/envelopes") {
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(envelopes));
      return;
    }
    if (request.method !== "POST") {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      envelopes.push(Buffer.concat(chunks).toString("utf8"));
      response.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve, reject) => {
    intake!.once("error", reject);
    intake!.listen(port, "127.0.0.1", resolve);
  });
  return `http://127.0.0.1:${port}`;
}

export async function setup(project: TestProject): Promise<void> {
  project.provide("crashIntakeUrl", await startIntake(Number(process.env.CRASH_INTAKE_PORT ?? 47811)));
  const port = await freePort();
  server = spawn(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "preview", "--outDir", "dist-e2e", "--port", String(port), "--strictPort", "--host", "127.0.0.1"],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(baseUrl + "/", server);
  project.provide("baseUrl", baseUrl);
}

export async function teardown(): Promise<void> {
  server?.kill();
  await new Promise((resolve) => (intake ? intake.close(resolve) : resolve(undefined)));
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    crashIntakeUrl: string;
  }
}
