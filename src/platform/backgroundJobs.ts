// Background jobs: each call runs one pure function on one message in a fresh module worker, which ends
// with the call. The message is copied in; the result's buffers are moved out.
import { slot } from "./inject";

export type JobTable = Readonly<Record<string, (message: never) => unknown>>;

export interface BackgroundJobs {
  /** Runs `job` of the worker's job table on `message`; `createWorker` makes the worker for this call. */
  run<R>(createWorker: () => Worker, job: string, message: unknown): Promise<R>;
}

interface JobRequest {
  readonly job: string;
  readonly message: unknown;
}

type JobReply = { readonly ok: true; readonly result: unknown } | { readonly ok: false; readonly name: string; readonly message: string; readonly stack?: string };

/** An error raised inside a job, carrying the job's own name, message and stack. */
export class JobError extends Error {
  constructor(name: string, message: string, stack?: string) {
    super(message);
    this.name = name;
    if (stack) this.stack = stack;
  }
}

/** The ArrayBuffers a result holds (one level deep, as our jobs answer), so they move instead of copying. */
function buffersOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const add = (v: unknown) => {
    if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) found.add(v.buffer);
  };
  add(value);
  if (typeof value === "object" && value !== null && !ArrayBuffer.isView(value)) Object.values(value).forEach(add);
  return [...found];
}

export class WorkerJobs implements BackgroundJobs {
  run<R>(createWorker: () => Worker, job: string, message: unknown): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = createWorker();
      } catch (error) {
        reject(error);
        return;
      }
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<JobReply>) => {
        finish();
        const reply = event.data;
        if (reply.ok) resolve(reply.result as R);
        else reject(new JobError(reply.name, reply.message, reply.stack));
      };
      worker.onerror = (event) => {
        finish();
        event.preventDefault();
        reject(new JobError("WorkerError", event.message || `The background job "${job}" could not start`));
      };
      worker.onmessageerror = () => {
        finish();
        reject(new JobError("DataCloneError", `The result of "${job}" could not be received`));
      };
      const request: JobRequest = { job, message };
      try {
        worker.postMessage(request);
      } catch (error) {
        // A message that cannot be copied: the worker would wait for it for good.
        finish();
        reject(error);
      }
    });
  }
}

/** Runs jobs in the calling thread from a table, copying the message as a worker would (Node tests). */
export class InProcessJobs implements BackgroundJobs {
  readonly calls: string[] = [];
  constructor(private readonly table: JobTable) {}

  async run<R>(_createWorker: () => Worker, job: string, message: unknown): Promise<R> {
    this.calls.push(job);
    const fn = this.table[job];
    if (!fn) throw new JobError("Error", `Unknown background job: ${job}`);
    return (await fn(structuredClone(message) as never)) as R;
  }
}

/** The worker side: answers each request with the job's result or its error. */
export function serveJobs(table: JobTable, scope: { onmessage: ((event: MessageEvent<JobRequest>) => void) | null; postMessage(reply: JobReply, transfer: Transferable[]): void }): void {
  // Every failure is answered inside; nothing is left for the caller of onmessage to catch.
  scope.onmessage = (event) => void (async () => {
    const { job, message } = event.data;
    try {
      const fn = table[job];
      if (!fn) throw new Error(`Unknown background job: ${job}`);
      const result = await fn(message as never);
      scope.postMessage({ ok: true, result }, buffersOf(result));
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ ok: false, name: e.name, message: e.message, ...(e.stack ? { stack: e.stack } : {}) }, []);
    }
  })();
}

export const backgroundJobs = slot<BackgroundJobs>(() => new WorkerJobs());
