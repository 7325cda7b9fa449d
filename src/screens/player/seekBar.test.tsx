// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SeekBar } from "./seekBar";
import { seekKeyTarget, seekValueText } from "./seekKeys";

afterEach(cleanup);

const MIN = 60_000;

describe("seek keys", () => {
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
    expect(seekKeyTarget("ArrowLeft", 10_000, 200_000, true)).toBe(15_000);
    expect(seekKeyTarget("ArrowRight", 10_000, 200_000, true)).toBe(5_000);
    expect(seekKeyTarget("ArrowUp", 10_000, 200_000, true)).toBe(15_000);
  });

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
  const slider = () => screen.getByRole("slider", { name: "Seek" });

  it("seeks once per key press, by seconds, and tells the position as time", () => {
    const onSeek = vi.fn();
    render(<SeekBar duration={200_000} position={65_000} onSeek={onSeek} />);
    expect(slider().getAttribute("aria-valuetext")).toBe("1:05 of 3:20");
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(onSeek.mock.calls).toEqual([[70_000]]);
    fireEvent.keyDown(slider(), { key: "PageDown" });
    fireEvent.keyDown(slider(), { key: "End" });
    expect(onSeek.mock.calls).toEqual([[70_000], [35_000], [200_000]]);
  });

  it("leaves other keys alone and does not seek while disabled", () => {
    const onSeek = vi.fn();
    const { rerender } = render(<SeekBar duration={200_000} position={65_000} onSeek={onSeek} />);
    fireEvent.keyDown(slider(), { key: "Enter" });
    rerender(<SeekBar duration={200_000} position={65_000} disabled onSeek={onSeek} />);
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(onSeek).not.toHaveBeenCalled();
  });
});
