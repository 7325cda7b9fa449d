/*
 * Checks that ads start-up answers true and logs the right lines whether the SDK answers in time,
 * answers late, stays silent, fails or reports no adapters. Each case supplies the SDK's answer as
 * a promise, and a manual clock plays the seconds without real waiting. Clock, SDK and log sink
 * are replaced before each test and put back afterwards, so no state passes between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adsSdk } from "../../platform/ads/adsSdk";
import { ScriptedAdsSdk } from "../../platform/ads/scriptedAdsSdk";
import { clock, ManualClock } from "../../platform/clock";
import { resetAllSlots } from "../../platform/inject";
import { setLogSink, type LogSink } from "../../platform/log";
import type { InitializationStatus } from "../../platform/ads/types";
import { initializeAds } from "./initializeAds";

let time: ManualClock;
let sdk: ScriptedAdsSdk;
let lines: string[];
let previous: LogSink;

beforeEach(() => {
  time = new ManualClock();
  clock.set(time);
  sdk = new ScriptedAdsSdk();
  adsSdk.set(sdk);
  lines = [];
  previous = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(previous);
  resetAllSlots();
});

const twoAdapters: InitializationStatus = { adapters: [{ name: "a.Adapter", status: "Ready" }, { name: "b.Adapter", status: "Timeout" }] };

describe("initializeAds", () => {
  const cases: { name: string; answer: () => Promise<InitializationStatus>; expected: string[] }[] = [
    {
      name: "an answer after 2.9 s logs the adapters, the header once per adapter",
      // A function, because the table is built before beforeEach has assigned the clock. 2900 ms
      // is below the 3000 ms limit, so the answer wins the race; at 3100 ms the timer does.
      answer: () => new Promise((resolve) => time.setTimeout(() => resolve(twoAdapters), 2900)),
      expected: [":::Admob adapters:::", "a.Adapter::Ready", ":::Admob adapters:::", "b.Adapter::Timeout"],
    },
    { name: "an answer after 3.1 s is a time-out", answer: () => new Promise((resolve) => time.setTimeout(() => resolve(twoAdapters), 3100)), expected: [":::Admob initialize timeout:::"] },
    { name: "an SDK that never answers is a time-out", answer: () => new Promise(() => {}), expected: [":::Admob initialize timeout:::"] },
    { name: "a failing SDK is logged like a time-out", answer: () => Promise.reject(new Error("channel closed")), expected: [":::Admob initialize timeout:::"] },
    { name: "no adapter logs nothing", answer: async () => ({ adapters: [] }), expected: [] },
  ];
  it.each(cases)("$name, and answers true", async ({ answer, expected }) => {
    sdk.initialization = answer;
    const result = initializeAds();
    // The call above isn't awaited, since it may settle only once the clock moves. 4000 ms passes
    // the limit and both delayed answers, so no timer should be left.
    await time.advance(4000);
    await expect(result).resolves.toBe(true);
    expect(lines).toEqual(expected);
    expect(time.pendingCount()).toBe(0);
  });
});
