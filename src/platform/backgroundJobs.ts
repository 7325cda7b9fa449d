// Background jobs: pure functions run on one message each in a module worker. A call either gets a fresh
// worker that ends with it, or runs in a session's worker, which serves call after call until closed.
// Results' buffers and bitmaps move out of the worker; a session's caller says what moves in.
import { slot } from "./inject";

export type JobTable = Readonly<Record<string, (message: never) => unknown>>;

/** Calls into one worker, one after another or side by side, until `close`. */
export interface JobSession {
  /** Runs `job` on `message`; the objects in `transfer` move to the worker (they are unusable here after). */
  run<R>(job: string, message: unknown, transfer?: Transferable[]): Promise<R>;
  /** Takes no more calls; the worker ends once the running ones have answered. */
  close(): void;
}

export interface BackgroundJobs {
  /** Runs `job` of the worker's job table on `message`; `createWorker` makes the worker for this call. */
  run<R>(createWorker: () => Worker, job: string, message: unknown): Promise<R>;
  /** A session over one worker made by `createWorker` when the first call comes. */
  open(createWorker: () => Worker): JobSession;
}

interface JobRequest {
  readonly id: number;
  readonly job: string;
  readonly message: unknown;
}

/** Sent first to a session's worker: it holds this lock for its life, so its end frees the lock. */
interface WatchRequest {
  readonly watch: string;
}

type JobReply = { readonly id: number } & (
  | { readonly ok: true; readonly result: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string; readonly stack?: string }
);

/** Tells the session that its worker holds the watch lock. */
interface WatchReply {
  readonly held: string;
}

/** An error raised inside a job, carrying the job's own name, message and stack. */
export class JobError extends Error {
  constructor(name: string, message: string, stack?: string) {
    super(message);
    this.name = name;
    if (stack) this.stack = stack;
  }
}

const isBitmap = (v: unknown): v is ImageBitmap => typeof ImageBitmap === "function" && v instanceof ImageBitmap;

/** The ArrayBuffers and bitmaps a result holds (objects and arrays two levels down), so they move instead of copying. */
export function transferablesOf(value: unknown): Transferable[] {
  const found = new Set<Transferable>();
  const visit = (v: unknown, depth: number) => {
    if (ArrayBuffer.isView(v)) {
      if (v.buffer instanceof ArrayBuffer) found.add(v.buffer);
    } else if (isBitmap(v)) {
      found.add(v);
    } else if (depth > 0 && typeof v === "object" && v !== null && (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype)) {
      for (const item of Object.values(v)) visit(item, depth - 1);
    }
  };
  visit(value, 2);
  return [...found];
}

/** Web Locks where the browser has them: the one signal that also comes when a worker ends without a word. */
export interface LockManagerLike {
  request(name: string, callback: () => unknown): Promise<unknown>;
}

const browserLocks = (): LockManagerLike | undefined => (typeof navigator === "object" ? (navigator as { locks?: LockManagerLike }).locks : undefined);

/** Thrown to every call that was running when a session's worker went away. */
export const WORKER_LOST = "The background worker ended before it answered";

class WorkerSession implements JobSession {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; job: string }>();
  private nextId = 1;
  private closing = false;
  private ended = false;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly locks: LockManagerLike | undefined,
  ) {}

  run<R>(job: string, message: unknown, transfer: Transferable[] = []): Promise<R> {
    if (this.closing || this.ended) return Promise.reject(new JobError("Error", `The background jobs are closed: ${job}`));
    return new Promise<R>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.workerNow();
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, job });
      try {
        worker.postMessage({ id, job, message } satisfies JobRequest, transfer);
      } catch (error) {
        // A message that cannot be copied: the worker would wait for it for good.
        this.pending.delete(id);
        reject(error);
        this.endIfIdle();
      }
    });
  }

  close(): void {
    this.closing = true;
    this.endIfIdle();
  }

  private workerNow(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<JobReply | WatchReply>) => {
      const reply = event.data;
      if ("held" in reply) {
        // Granted to us only once the worker has gone, by its end or ours.
        void this.locks?.request(reply.held, () => this.lost(WORKER_LOST));
        return;
      }
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.result);
      else call.reject(new JobError(reply.name, reply.message, reply.stack));
      this.endIfIdle();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.lost(event.message || "The background worker failed");
    };
    worker.onmessageerror = () => this.lost("A background job's answer could not be received");
    if (this.locks && typeof crypto === "object" && typeof crypto.randomUUID === "function") {
      worker.postMessage({ watch: `job-session-${crypto.randomUUID()}` } satisfies WatchRequest);
    }
    return worker;
  }

  /** The worker is gone or can no longer be trusted: every running call fails, and so does every later one. */
  private lost(message: string): void {
    if (this.ended) return;
    this.end();
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new JobError("WorkerError", `${message} (job "${call.job}")`));
  }

  private endIfIdle(): void {
    if (this.closing && this.pending.size === 0) this.end();
  }

  private end(): void {
    this.ended = true;
    this.worker?.terminate();
  }
}

export class WorkerJobs implements BackgroundJobs {
  constructor(private readonly locks: LockManagerLike | undefined = browserLocks()) {}

  async run<R>(createWorker: () => Worker, job: string, message: unknown): Promise<R> {
    const session = new WorkerSession(createWorker, undefined);
    try {
      return await session.run<R>(job, message);
    } finally {
      session.close();
    }
  }

  open(createWorker: () => Worker): JobSession {
    return new WorkerSession(createWorker, this.locks);
  }
}

/** Runs jobs in the calling thread from a table, copying (or moving) the message as a worker would (Node tests). */
export class InProcessJobs implements BackgroundJobs {
  readonly calls: string[] = [];
  constructor(private readonly table: JobTable) {}

  async run<R>(_createWorker: () => Worker, job: string, message: unknown, transfer: Transferable[] = []): Promise<R> {
    this.calls.push(job);
    const fn = this.table[job];
    if (!fn) throw new JobError("Error", `Unknown background job: ${job}`);
    const result = await fn(structuredClone(message, { transfer }) as never);
    return structuredClone(result, { transfer: transferablesOf(result) }) as R;
  }

  open(createWorker: () => Worker): JobSession {
    let closed = false;
    return {
      run: <R,>(job: string, message: unknown, transfer?: Transferable[]) =>
        closed ? Promise.reject(new JobError("Error", `The background jobs are closed: ${job}`)) : this.run<R>(createWorker, job, message, transfer),
      close: () => {
        closed = true;
      },
    };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<JobRequest | WatchRequest>) => void) | null;
  postMessage(reply: JobReply | WatchReply, transfer: Transferable[]): void;
}

/** The worker side: answers each request with the job's result or its error. */
export function serveJobs(table: JobTable, scope: WorkerScope, locks: LockManagerLike | undefined = browserLocks()): void {
  // Every failure is answered inside; nothing is left for the caller of onmessage to catch.
  scope.onmessage = (event) => void (async () => {
    const request = event.data;
    if ("watch" in request) {
      // Held until this worker ends: a lock never answers, so the callback's promise never settles.
      void locks?.request(request.watch, () => {
        scope.postMessage({ held: request.watch }, []);
        return new Promise(() => {});
      });
      return;
    }
    const { id, job, message } = request;
    try {
      const fn = table[job];
      if (!fn) throw new Error(`Unknown background job: ${job}`);
      const result = await fn(message as never);
      scope.postMessage({ id, ok: true, result }, transferablesOf(result));
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: e.name, message: e.message, ...(e.stack ? { stack: e.stack } : {}) }, []);
    }
  })();
}

export const backgroundJobs = slot<BackgroundJobs>(() => new WorkerJobs());
