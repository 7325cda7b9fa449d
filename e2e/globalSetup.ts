// Serves the browser-test build once for all browser test files.
import { createServer as createHttpServer, type Server } from "node:http";
import { startPreview } from "../scripts/preview.mjs";
import type { TestProject } from "vitest/node";

let server: { stop: () => void } | undefined;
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
  const preview = await startPreview("dist-e2e");
  server = preview;
  project.provide("baseUrl", preview.baseUrl);
}

export async function teardown(): Promise<void> {
  server?.stop();
  await new Promise((resolve) => (intake ? intake.close(resolve) : resolve(undefined)));
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    crashIntakeUrl: string;
  }
}
