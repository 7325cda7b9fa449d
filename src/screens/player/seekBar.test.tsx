// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SeekBar } from "./seekBar";
import { seekKeyTarget, seekValueText } from "./seekKeys";

// Without unmounting, the next test would find two sliders named "Seek", and getByRole throws on
// more than one match.
afterEach(cleanup);

const MIN = 60_000;

describe("seek keys", () => {
  // Arrows move 5 s and page keys 30 s from the exact position: 1_511 + 5_000 = 6_511, with no
  // rounding to whole seconds. A null result means the key is not the bar's, so the browser keeps
  // it.
  it.each<[string, number, number, number | null]>([
    ["ArrowRight", 1_511, 200_000, 6_511],
    ["ArrowUp", 1_511, 200_000, 6_511],
    ["ArrowLeft", 10_000, 200_000, 5_000],
    ["ArrowDown", 10_000, 200_000, 5_000],
    ["PageUp", 1_511, 200_000, 31_511],
    ["PageDown", 40_000, 200_000, 10_000],
    // Clamped to the ends of the track.
    ["ArrowLeft", 3_000, 200_000, 0],
    ["PageDown", 20_000, 200_000, 0],
    ["ArrowRight", 198_000, 200_000, 200_000],
    ["PageUp", 190_000, 200_000, 200_000],
    ["Home", 90_000, 200_000, 0],
    ["End", 90_000, 200_000, 200_000],
    // Nothing to seek in before a track has a length.
    ["ArrowRight", 0, 0, 0],
    ["Tab", 1_000, 200_000, null],
    ["a", 1_000, 200_000, null],
  ])("%s from %d in a track of %d goes to %s", (key, value, duration, expected) => {
    expect(seekKeyTarget(key, value, duration)).toBe(expected);
  });

  it("turns the horizontal arrows round in right-to-left text", () => {
    // Left now adds, 10_000 + 5_000 = 15_000, while the vertical arrow in the last line keeps its
    // meaning.
    expect(seekKeyTarget("ArrowLeft", 10_000, 200_000, true)).toBe(15_000);
    expect(seekKeyTarget("ArrowRight", 10_000, 200_000, true)).toBe(5_000);
    expect(seekKeyTarget("ArrowUp", 10_000, 200_000, true)).toBe(15_000);
  });

  // Fractions of a second are cut, not rounded: 1_511.269 reads 0:01. Hours appear only when
  // needed: 3_725 s is 1 h, 2 min and 5 s, and only then are the minutes padded.
  it.each<[number, number, string]>([
    [65_000, 200_000, "1:05 of 3:20"],
    [1_511.269, 200_000, "0:01 of 3:20"],
    [0, 0, "0:00 of 0:00"],
    [3_725_000, 2 * 3_600_000 + 5 * MIN, "1:02:05 of 2:05:00"],
  ])("reads %d of %d as %s", (position, duration, text) => {
    expect(seekValueText(position, duration)).toBe(text);
  });
});

describe("seek bar", () => {
  // A function, so the lookup happens after each test has rendered its bar.
  const slider = () => screen.getByRole("slider", { name: "Seek" });

  it("seeks once per key press, by seconds, and tells the position as time", () => {
    const onSeek = vi.fn();
    render(<SeekBar duration={200_000} position={65_000} onSeek={onSeek} />);
    expect(slider().getAttribute("aria-valuetext")).toBe("1:05 of 3:20");
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(onSeek.mock.calls).toEqual([[70_000]]);
    fireEvent.keyDown(slider(), { key: "PageDown" });
    fireEvent.keyDown(slider(), { key: "End" });
    // The position prop stays at 65_000 because nothing rerenders the bar, so each key counts from
    // there: PageDown gives 65_000 - 30_000 = 35_000, not 40_000.
    expect(onSeek.mock.calls).toEqual([[70_000], [35_000], [200_000]]);
  });

  it("leaves other keys alone and does not seek while disabled", () => {
    const onSeek = vi.fn();
    const { rerender } = render(<SeekBar duration={200_000} position={65_000} onSeek={onSeek} />);
    fireEvent.keyDown(slider(), { key: "Enter" });
    rerender(<SeekBar duration={200_000} position={65_000} disabled onSeek={onSeek} />);
    // A seek key this time, so only the disabled flag can hold the seek back.
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(onSeek).not.toHaveBeenCalled();
  });
});

describe("seek bar while a track plays", () => {
  const slider = () => screen.getByRole("slider", { name: "Seek" });

  it("moves its thumb and track by transforms alone, and shows the times", () => {
    const onSeek = vi.fn();
    const { container, rerender } = render(<SeekBar duration={200_000} position={50_000} onSeek={onSeek} />);
    // The callback stays empty because takeRecords collects the changes synchronously, before the
    // observer would deliver them.
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, { attributes: true, subtree: true, attributeFilter: ["style"] });
    rerender(<SeekBar duration={200_000} position={51_511} onSeek={onSeek} />);
    // Turns each changed element into the names of its inline style properties, so any property
    // besides transform would show up in the set below.
    const changed = observer.takeRecords().map((record) => Array.from((record.target as HTMLElement).style, (name) => name).join(","));
    observer.disconnect();
    // A position tick changes no layout property: nothing but transforms moves.
    expect(changed.length).toBeGreaterThan(0);
    expect(new Set(changed)).toEqual(new Set(["transform"]));
    // The input tells whole seconds.
    expect(slider().getAttribute("aria-valuenow")).toBe("51000");
    // 51_511 ms is cut to 51 s, and the remaining 200_000 - 51_511 = 148_489 ms to 2 min 28 s.
    expect(screen.getByTestId("position-time").textContent).toBe("00:51");
    expect(screen.getByTestId("remaining-time").textContent).toBe("02:28");
    expect(onSeek).not.toHaveBeenCalled();
  });

  // The bar spans x 100..300; each step is an event and the value the slider shows after it. While a drag is
  // on, the dragged value shows; once it is over, the position (10 s) does again.
  it.each<[string, "ltr" | "rtl", [string, number, number][], number[]]>([
    ["a drag seeks once, where it ends", "ltr", [["down", 150, 50_000], ["move", 200, 100_000], ["up", 250, 10_000]], [150_000]],
    ["a drag past the end stops at the end", "ltr", [["down", 150, 50_000], ["move", 900, 200_000], ["up", 900, 10_000]], [200_000]],
    ["right to left, the bar runs from the right", "rtl", [["down", 150, 150_000], ["move", 200, 100_000], ["up", 250, 10_000]], [50_000]],
    ["a drag the browser cancels does not seek", "ltr", [["down", 150, 50_000], ["cancel", 250, 10_000]], []],
    ["a drag that loses its pointer does not seek", "ltr", [["down", 150, 50_000], ["lost", 250, 10_000]], []],
  ])("%s", (_name, direction, steps, seeks) => {
    const onSeek = vi.fn();
    render(
      <ThemeProvider theme={createTheme({ direction })}>
        <SeekBar duration={200_000} position={10_000} onSeek={onSeek} />
      </ThemeProvider>,
    );
    const bar = slider().closest(".seek-slider") as HTMLElement;
    // jsdom does no layout and would report a width of 0, so the box is given by hand. At x 150
    // the fraction is (150 - 100) / 200 = 0.25, or 50_000 of 200_000; right to left it is 0.75, or
    // 150_000. At x 900 it is clamped to 1.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, right: 300, top: 0, bottom: 20, height: 20, x: 100, y: 0, toJSON: () => ({}) });
    const fire = { down: fireEvent.pointerDown, move: fireEvent.pointerMove, up: fireEvent.pointerUp, cancel: fireEvent.pointerCancel, lost: fireEvent.lostPointerCapture };
    // Reads the slider straight after each event, which works because fireEvent flushes React's
    // updates before it returns.
    const shown = steps.map(([kind, x]) => {
      fire[kind as keyof typeof fire](bar, { pointerId: 1, pointerType: "touch", button: 0, clientX: x });
      return Number(slider().getAttribute("aria-valuenow"));
    });
    // The last value is 10_000 even after a drag that seeks, since the position prop does not move
    // here; where the drag ended shows only in the onSeek calls.
    expect(shown).toEqual(steps.map(([, , value]) => value));
    expect(onSeek.mock.calls).toEqual(seeks.map((s) => [s]));
  });

  it("seeks nothing when it turns disabled during a drag", () => {
    const onSeek = vi.fn();
    const { rerender } = render(<SeekBar duration={200_000} position={10_000} onSeek={onSeek} />);
    const bar = slider().closest(".seek-slider") as HTMLElement;
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, right: 300, top: 0, bottom: 20, height: 20, x: 100, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: "touch", button: 0, clientX: 150 });
    // The drag is already on when the bar turns disabled, so the release still ends it and clears
    // the dragged value, but sends no seek.
    rerender(<SeekBar duration={200_000} position={10_000} disabled onSeek={onSeek} />);
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: "touch", button: 0, clientX: 250 });
    expect(onSeek).not.toHaveBeenCalled();
    expect(slider().getAttribute("aria-valuenow")).toBe("10000");
  });

  it("does not drag while disabled", () => {
    const onSeek = vi.fn();
    render(<SeekBar duration={200_000} position={10_000} disabled onSeek={onSeek} />);
    const bar = slider().closest(".seek-slider") as HTMLElement;
    // The primary mouse button would normally start a drag, so the refusal here comes from
    // disabled alone. The release that follows then finds no drag to end.
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: "mouse", button: 0, clientX: 150 });
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: "mouse", button: 0, clientX: 150 });
    expect(onSeek).not.toHaveBeenCalled();
    expect(slider().getAttribute("aria-valuenow")).toBe("10000");
  });
});
