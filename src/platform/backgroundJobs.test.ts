/*
 * Tests the job runner and its sessions against the real serveJobs, with both sides in one thread.
 * Requests and replies cross between them on timers, so answers arrive asynchronously, as from a
 * real worker. In the tests of a lost worker, one in-memory lock manager is shared by both sides,
 * and freeing the worker's lock is what tells the session of a silent end. The cases follow a
 * worker from its first call to its termination, through success, failure, closing and loss.
 */
import { describe, expect, it } from "vitest";
import { JobError, serveJobs, WORKER_LOST, WorkerJobs, type JobTable, type LockManagerLike } from "./backgroundJobs";

/** Web Locks in memory: a lock goes to the next request when its holder's callback settles or the holder dies. */
class FakeLocks implements LockManagerLike {
  /**
   * A name with an entry is held, even when its queue is empty; a name without one is free.
   */
  private readonly waiting = new Map<string, (() => void)[]>();
  request(name: string, callback: () => unknown): Promise<unknown> {
    return new Promise((resolve) => {
      // A callback whose promise never settles keeps the lock until free is called from outside.
      const grant = async () => {
        const value = await callback();
        this.free(name);
        resolve(value);
      };
      const queue = this.waiting.get(name);
      if (queue) queue.push(() => void grant());
      else {
        // Marks the name as held before the callback runs, so a request made from inside it has to
        // queue.
        this.waiting.set(name, []);
        void grant();
      }
    });
  }
  free(name: string) {
    // Passing the lock on leaves the entry in place, so the name stays held without a gap.
    const next = this.waiting.get(name)?.shift();
    if (next) next();
    else this.waiting.delete(name);
  }
}

/** A worker whose other side is `serveJobs` over the table, in this thread. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /**
   * Stands for the worker's global scope: serveJobs sets onmessage here and answers through
   * postMessage.
   */
  private readonly scope: { onmessage: ((event: MessageEvent) => void) | null; postMessage(reply: unknown): void };

  private readonly heldLocks: string[] = [];

  constructor(table: JobTable, private readonly cloneable = true, private readonly locks?: FakeLocks) {
    this.scope = { onmessage: null, postMessage: (reply) => setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent)) };
    const workerLocks: LockManagerLike | undefined = locks && {
      request: (name, callback) => {
        // Noted at the request, so die can free the lock although its callback never settles.
        this.heldLocks.push(name);
        return locks.request(name, callback);
      },
    };
    serveJobs(table, this.scope as never, workerLocks);
  }

  /** Ends without a word, as a worker killed from outside does: only its locks tell. */
  die() {
    // Both directions are cut before the locks are freed, so the session can learn of the end only
    // from its own lock request being granted.
    this.scope.onmessage = null;
    this.scope.postMessage = () => {};
    for (const name of this.heldLocks) this.locks?.free(name);
  }

  postMessage(request: unknown) {
    // Thrown in the caller's thread, as a real worker does for a message that cannot be cloned.
    if (!this.cloneable) throw new DOMException("could not be cloned", "DataCloneError");
    setTimeout(() => this.scope.onmessage?.({ data: structuredClone(request) } as MessageEvent));
  }

  terminate() {
    this.terminated = true;
  }
}

const table = {
  double: (n: number) => n * 2,
  // Slow enough for the session to be closed while the call is still running.
  later: (n: number) => new Promise((r) => setTimeout(() => r(n), 20)),
  never: () => new Promise(() => {}),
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
    // The uncloneable message fails in postMessage on this side, so that error arrives as it is
    // and not wrapped in a JobError.
    if (cloneable) expect(failure).toBeInstanceOf(JobError);
    expect(worker.terminated).toBe(true);
  });
});

describe("a job session", () => {
  it("serves call after call in one worker and ends it once closed and the running calls have answered", async () => {
    const workers: FakeWorker[] = [];
    const session = new WorkerJobs(undefined).open(() => {
      // Counts the workers made, so the test can show that both calls shared one.
      workers.push(new FakeWorker(table));
      return workers.at(-1) as unknown as Worker;
    });
    await expect(session.run("double", 1)).resolves.toBe(2);
    const running = session.run("later", 5);
    session.close();
    // One call is still pending, so close must not end the worker yet.
    expect(workers[0]!.terminated).toBe(false);
    await expect(running).resolves.toBe(5);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
    await expect(session.run("double", 1)).rejects.toThrow(/closed/);
  });

  it.each([
    ["reports an error", (worker: FakeWorker) => worker.onerror?.({ message: "out of memory", preventDefault() {} } as ErrorEvent), /out of memory/],
    ["ends without a word", (worker: FakeWorker) => worker.die(), new RegExp(WORKER_LOST)],
  ])("fails the running calls and every later one when its worker %s", async (_name, end, message) => {
    const locks = new FakeLocks();
    const worker = new FakeWorker(table, true, locks);
    const session = new WorkerJobs(locks).open(() => worker as unknown as Worker);
    // The watch request was posted before this job, so by this answer the session's own lock
    // request is queued behind the worker's.
    await expect(session.run("double", 2)).resolves.toBe(4); // the worker holds its lock by now
    const running = session.run("never", 0);
    end(worker);
    await expect(running).rejects.toThrow(message);
    // Losing the worker ends the session for good; it does not make a new worker.
    await expect(session.run("double", 1)).rejects.toThrow(/closed/);
    expect(worker.terminated).toBe(true);
  });
});
