import { describe, expect, it } from "vitest";
import { JobError, serveJobs, WorkerJobs, type JobTable } from "./backgroundJobs";

/** A worker whose other side is `serveJobs` over the table, in this thread. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly scope: { onmessage: ((event: MessageEvent) => void) | null; postMessage(reply: unknown): void };

  constructor(table: JobTable, private readonly cloneable = true) {
    this.scope = { onmessage: null, postMessage: (reply) => setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent)) };
    serveJobs(table, this.scope as never);
  }

  postMessage(request: unknown) {
    if (!this.cloneable) throw new DOMException("could not be cloned", "DataCloneError");
    setTimeout(() => this.scope.onmessage?.({ data: structuredClone(request) } as MessageEvent));
  }

  terminate() {
    this.terminated = true;
  }
}

const table = {
  double: (n: number) => n * 2,
  fail: () => {
    throw new RangeError("too big");
  },
} satisfies JobTable;

describe("WorkerJobs", () => {
  it("answers a job's result and ends its worker", async () => {
    const worker = new FakeWorker(table);
    await expect(new WorkerJobs().run(() => worker as unknown as Worker, "double", 21)).resolves.toBe(42);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ["a job that throws", "fail", true, { name: "RangeError", message: "too big" }],
    ["a job the worker does not know", "nothing", true, { message: "Unknown background job: nothing" }],
    ["a message that cannot be posted", "double", false, { name: "DataCloneError" }],
  ])("fails on %s and ends its worker", async (_name, job, cloneable, error) => {
    const worker = new FakeWorker(table, cloneable);
    const failure = await new WorkerJobs().run(() => worker as unknown as Worker, job, 1).catch((e: unknown) => e);
    expect(failure).toMatchObject(error);
    if (cloneable) expect(failure).toBeInstanceOf(JobError);
    expect(worker.terminated).toBe(true);
  });
});
