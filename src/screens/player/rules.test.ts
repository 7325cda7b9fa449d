/*
 * Checks ringSpins against a table of processing states and the two player flags, without
 * rendering a view.
 */
import { describe, expect, it } from "vitest";
import type { AudioProcessingState } from "../../platform/mediaSession";
import { ringSpins } from "./rules";

describe("the play/pause ring", () => {
  // Columns after the name: processing state, isPlaying, isActivePlayer, expected result. The two
  // idle rows differ only in isPlaying, which alone decides that state.
  it.each<[string, AudioProcessingState, boolean, boolean, boolean]>([
    ["spins while a play waits to start", "idle", true, true, true],
    ["stands still when a load failed and nothing plays", "idle", false, true, false],
    ["spins while loading", "loading", false, true, true],
    ["spins while buffering", "buffering", true, true, true],
    ["is full once ready", "ready", true, true, false],
    ["is full once completed", "completed", false, true, false],
    ["is always full on a player that is not the active one", "loading", true, false, false],
  ])("%s", (_name, processingState, isPlaying, isActivePlayer, spins) => {
    expect(ringSpins({ processingState, isPlaying, isActivePlayer })).toBe(spins);
  });
});
