// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost, useSnackBar, type SnackBarMessage } from "./snackBars";

// Fake timers outlive the test that installs them, so real ones are put back after each, along
// with unmounting what was rendered.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `useSnackBar` reads a context, so the message has to be shown from a component rendered inside
 * the host.
 */
function showOnClick(message: SnackBarMessage) {
  function Show() {
    const show = useSnackBar();
    return <button onClick={() => show(message)}>show</button>;
  }
  render(
    <SnackBarHost>
      <Show />
    </SnackBarHost>,
  );
  fireEvent.click(screen.getByRole("button", { name: "show" }));
}

/**
 * The query returns null instead of throwing, which lets a test assert that the bar is gone.
 */
const bar = () => screen.queryByRole("status");

describe("snack bars", () => {
  it("goes after 4 seconds", () => {
    vi.useFakeTimers();
    showOnClick({ text: "Ringtone set" });
    expect(bar()?.textContent).toBe("Ringtone set");
    act(() => vi.advanceTimersByTime(3_900));
    expect(bar()).not.toBeNull();
    // 3,900 + 200 ms passes the 4,000 ms limit and starts the closing; the further second, in its
    // own `act`, lets the exit transition end and the bar unmount.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1_000));
    expect(bar()).toBeNull();
  });

  it.each([
    ["a downward swipe dismisses it", 60, true],
    ["a short or upward move does not", -60, false],
  ])("%s", (_name, dy, dismissed) => {
    vi.useFakeTimers();
    showOnClick({ text: "Error. Something went wrong", failure: true });
    const content = bar()!;
    // The browser must not take the swipe for a page scroll.
    expect(getComputedStyle(content).touchAction).toBe("none");
    fireEvent.pointerDown(content, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(content, { clientY: 100 + dy, pointerId: 1 });
    fireEvent.pointerUp(content, { clientY: 100 + dy, pointerId: 1 });
    // One second is well under the 4 seconds of display, so a bar missing here was removed by the
    // swipe.
    act(() => vi.advanceTimersByTime(1_000));
    expect(bar() === null).toBe(dismissed);
  });
});
