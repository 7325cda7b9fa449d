/*
 * Checks the three player time texts against tables of input and exact output, with cases on both
 * sides of the one-hour limit.
 */
import { describe, expect, it } from "vitest";
import { durationText, seekBarTimeText, sleepTimerText } from "./timeText";

describe("time texts", () => {
  // At -1500 ms the full text keeps its sign, but the shown one starts matching at the minutes:
  // "-0:00:01.500000" gives "00:01". Fractions are cut, so 3599999 ms stays "59:59".
  it.each([
    [0, "0:00:00.000000", "00:00"],
    [7_250, "0:00:07.250000", "00:07"],
    [187_000, "0:03:07.000000", "03:07"],
    [3_599_999, "0:59:59.999000", "59:59"],
    [3_600_000, "1:00:00.000000", "1:00:00"],
    [3_903_000, "1:05:03.000000", "1:05:03"],
    [36_000_000 + 61_000, "10:01:01.000000", "10:01:01"],
    [-1_500, "-0:00:01.500000", "00:01"],
  ])("%d ms reads %s and shows %s", (ms, full, shown) => {
    expect(durationText(ms)).toBe(full);
    expect(seekBarTimeText(ms)).toBe(shown);
  });

  it.each([
    [0, "0 min : 0 sec"],
    [59, "0 min : 59 sec"],
    [65, "1 min : 5 sec"],
    [3599, "59 min : 59 sec"],
    [3600, "1 hours : 0 min : 0 sec"],
    [3903, "1 hours : 5 min : 3 sec"],
    [2 * 3600 + 59, "2 hours : 0 min : 59 sec"],
  ])("sleep timer with %d s left reads %s", (seconds, text) => {
    expect(sleepTimerText(seconds)).toBe(text);
  });
});
