/*
 * Checks the sleep timer against a hand-moved clock, so no test waits in real time. Before each
 * test a player route is made active and the timer's stream is subscribed, with each published run
 * collected in order. Tests start a run, advance the clock or change the route, then look at the
 * current run, the pause callback and what is still pending on the clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../platform/clock";
import { ActivePlayerRouteHolder, STOPPED_PLAYER } from "./activePlayerRoute";
import { SleepTimer, type SleepTimerRun } from "./sleepTimer";

const PLAYER_1 = "/audioplayer_1";
let time: ManualClock;
let routes: ActivePlayerRouteHolder;
let pausePlayback: ReturnType<typeof vi.fn<() => Promise<void>>>;
let timer: SleepTimer;
let runs: (SleepTimerRun | null)[];

beforeEach(() => {
  time = new ManualClock();
  routes = new ActivePlayerRouteHolder();
  // Must come before any start: a timer set for a route that is not the active one doesn't run.
  routes.setActivePlayerRoute(PLAYER_1);
  pausePlayback = vi.fn(async () => {});
  timer = new SleepTimer({ clock: () => time, routes: () => routes, pausePlayback });
  runs = [];
  timer.stream.subscribe((r) => runs.push(r));
});

describe("SleepTimer", () => {
  it("takes a second off each second and pauses playback once the time is up", async () => {
    timer.start(PLAYER_1, 2);
    await time.advance(2000);
    expect(pausePlayback).not.toHaveBeenCalled();
    // Zero is published at 2000 ms, but the pause comes one tick later, so a run of 2 pauses at
    // 3000 ms.
    await time.advance(1000);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
    // The leading null arrives before the start, and the last one marks the end of the run.
    expect(runs.map((r) => r?.secondsLeft ?? null)).toEqual([null, 2, 1, 0, null]);
    await time.advance(5000);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
    expect(time.pendingCount()).toBe(0);
  });

  it("a timer of zero pauses at the first tick", async () => {
    timer.start(PLAYER_1, 0);
    await time.advance(999);
    expect(pausePlayback).not.toHaveBeenCalled();
    await time.advance(1);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
  });

  // The changes are closures because beforeEach replaces routes and timer after this table is
  // built; they must look both up when called.
  it.each([
    ["another player's playlist starts", () => routes.setActivePlayerRoute("/audioplayer_2"), false],
    ["playback stops", () => routes.setActivePlayerRoute(STOPPED_PLAYER), false],
    ["it is cancelled", () => timer.cancel(), false],
    ["the user goes to another screen", () => routes.navigated("/dashboard"), true],
  ])("when %s (goes on: %s)", async (_name, change, goesOn) => {
    timer.start(PLAYER_1, 5);
    await time.advance(3000);
    change();
    expect(timer.run).toEqual(goesOn ? { route: PLAYER_1, secondsLeft: 2 } : null);
    // Two seconds left need three more ticks, so ten seconds is ample for the run that goes on.
    await time.advance(10_000);
    expect(pausePlayback).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(time.pendingCount()).toBe(0);
  });

  it("a new start replaces the running timer; one set for a player that is not the active one never runs", async () => {
    timer.start(PLAYER_1, 5);
    await time.advance(2000);
    timer.start(PLAYER_1, 10);
    expect(timer.run).toEqual({ route: PLAYER_1, secondsLeft: 10 });
    expect(time.pendingCount()).toBe(1);
    // Besides not running itself, this start also ends the ten-second run before it, leaving
    // nothing pending.
    timer.start("/audioplayer_2", 1);
    expect(timer.run).toBeNull();
    expect(time.pendingCount()).toBe(0);
  });
});
