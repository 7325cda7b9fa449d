// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { frameScheduler, type FrameScheduler } from "../platform/frames";
import { resetAllSlots } from "../platform/inject";
import { deferredView } from "./deferredView";

afterEach(() => {
  // Views are unmounted while the held scheduler is still in place; the reset then keeps it from
  // reaching the next test.
  cleanup();
  resetAllSlots();
});

/** Frames and idle callbacks that run only when the test says. */
function heldFrames() {
  // One queue serves both frames and idle callbacks, so they run in the order they were requested.
  const pending: (() => void)[] = [];
  const frames: FrameScheduler = {
    // The returned cancel function does nothing: a callback stays queued even if its requester
    // cancels it.
    request: (callback) => (pending.push(callback), () => {}),
    idle: (callback) => (pending.push(callback), () => {}),
    now: () => 0,
  };
  frameScheduler.set(frames);
  return async () => {
    // The length is read again on every pass because a callback may queue another, such as an idle
    // request made from within a frame. Each runs inside act so that the state updates it causes
    // are applied.
    while (pending.length > 0) await act(async () => pending.shift()!());
  };
}

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

describe("deferredView", () => {
  it("draws the fallback, loads the code only once the page has painted and is idle, then draws the view", async () => {
    const runFrames = heldFrames();
    const load = vi.fn(async () => Greeting);
    const View = deferredView(load);
    render(<View name="Ada" fallback={<p>waiting</p>} />);
    expect(screen.getByText("waiting")).toBeTruthy();
    // Lets effects and settled promises run. The load must still be uncalled, since its trigger
    // sits in the held queue.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    await runFrames();
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it("loads at once when needed, and a view drawn later takes the loaded code without waiting", async () => {
    // The runner is not kept, so queued callbacks never run here and the load can only come from
    // the needed flag.
    heldFrames();
    const load = vi.fn(async () => Greeting);
    const View = deferredView(load);
    render(<View name="Ada" needed />);
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    cleanup();
    render(<View name="Grace" />);
    // A synchronous query is enough: the second view takes the loaded component as its initial
    // state and draws it in its first render.
    expect(screen.getByText("Hello Grace")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it("tries again after a failed load", async () => {
    heldFrames();
    // Fails once, then succeeds. The failure clears the remembered promise, so the second mount
    // calls the loader again instead of receiving the old rejection; hence two calls.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Greeting);
    const View = deferredView(load);
    render(<View name="Ada" needed />);
    await act(async () => {});
    expect(screen.queryByText("Hello Ada")).toBeNull();
    cleanup();
    render(<View name="Ada" needed />);
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
