/*
 * Checks the two duties of the holder: stopping the old handler when a new one takes its place,
 * and letting queued starts run one at a time. Plain objects and closures write to a list, and the
 * order of its entries is what the tests compare.
 */
import { describe, expect, it } from "vitest";
import { AudioHandlerHolder } from "./handlerHolder";

function handler(name: string, events: string[]) {
  return {
    name,
    stop: async () => {
      events.push(`stop ${name}`);
    },
  };
}

describe("AudioHandlerHolder", () => {
  it("stops the held handler before holding the next, and forgets a released one", async () => {
    const events: string[] = [];
    const holder = new AudioHandlerHolder<ReturnType<typeof handler>>();
    const a = handler("a", events);
    const b = handler("b", events);
    await holder.replaceHandler(a);
    await holder.replaceHandler(b);
    expect(events).toEqual(["stop a"]);
    expect(holder.handler).toBe(b);
    // Releasing a handler that is no longer held changes nothing, so b stays.
    holder.release(a);
    expect(holder.handler).toBe(b);
    holder.release(b);
    await holder.replaceHandler(a);
    expect(events).toEqual(["stop a"]);
  });

  it("runs starts one at a time and skips those overtaken while waiting", async () => {
    const holder = new AudioHandlerHolder();
    const events: string[] = [];
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const first = holder.exclusiveStart(async (superseded) => {
      events.push("first begins");
      await gate;
      events.push(`first ends, superseded ${superseded()}`);
    });
    // Starts begin in a later microtask. Without this pause the second request would overtake the
    // first before it began, and the first would be skipped.
    await new Promise((r) => setTimeout(r, 0));
    const second = holder.exclusiveStart(async () => void events.push("second"));
    const third = holder.exclusiveStart(async () => void events.push("third"));
    release();
    await Promise.all([first, second, third]);
    expect(events).toEqual(["first begins", "first ends, superseded true", "third"]);
  });

  it("runs only the last of starts asked for in one go", async () => {
    const holder = new AudioHandlerHolder();
    const ran: number[] = [];
    // All three take their tickets before the first queued check runs, so 1 and 2 find themselves
    // overtaken.
    await Promise.all([1, 2, 3].map((n) => holder.exclusiveStart(async () => void ran.push(n))));
    expect(ran).toEqual([3]);
  });

  it("goes on with the next start after one fails", async () => {
    const holder = new AudioHandlerHolder();
    const failed = holder.exclusiveStart(async () => {
      throw new Error("no service");
    });
    // The caller sees the failure, while the queue behind it carries on.
    await expect(failed).rejects.toThrow("no service");
    let ran = false;
    await holder.exclusiveStart(async () => void (ran = true));
    expect(ran).toBe(true);
  });
});
