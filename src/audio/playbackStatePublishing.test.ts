/*
 * Checks the pure mapping from player readings and a playback event to the session's playback
 * state. A table overlays one or two changed readings on a common base and compares the fields
 * they should change, while button order, compact indices, system actions and queue index are
 * asserted for every row. A separate case starts from a state that already holds an error and
 * shows which fields survive and which are overwritten.
 */
import { describe, expect, it } from "vitest";
import { MediaControl, PlaybackState } from "../platform/mediaSession";
import { publishedPlaybackState, type PlayerReadings } from "./playbackStatePublishing";

/**
 * position and bufferedPosition differ on purpose of the last case: swapping them in the mapping
 * would fail there.
 */
const base: PlayerReadings = {
  playing: false,
  processingState: "ready",
  loopMode: "off",
  shuffleModeEnabled: false,
  position: 1234,
  bufferedPosition: 5000,
  speed: 1,
};

describe("published playback state", () => {
  it.each([
    ["paused: play in the middle", { playing: false }, { playing: false, second: MediaControl.play }],
    ["playing: pause in the middle", { playing: true }, { playing: true, second: MediaControl.pause }],
    ["idle", { processingState: "idle" }, { processingState: "idle" }],
    ["loading", { processingState: "loading" }, { processingState: "loading" }],
    ["buffering", { processingState: "buffering" }, { processingState: "buffering" }],
    ["completed", { processingState: "completed" }, { processingState: "completed" }],
    ["loop off", { loopMode: "off" }, { repeatMode: "none" }],
    ["loop all", { loopMode: "all" }, { repeatMode: "all" }],
    ["loop one with shuffle", { loopMode: "one", shuffleModeEnabled: true }, { repeatMode: "one", shuffleMode: "all" }],
    ["no buffered position yet", { bufferedPosition: undefined }, { bufferedPosition: 0 }],
    ["speed", { speed: 1.5 }, { speed: 1.5 }],
  ] as const)("%s", (_name, readings, expected) => {
    const state = publishedPlaybackState(new PlaybackState(), { ...base, ...readings }, { currentIndex: 2 });
    expect(state.controls).toHaveLength(4);
    expect(state.controls.map((c) => c.label)).toEqual(["Previous", state.playing ? "Pause" : "Play", "Stop", "Next"]);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual(["seek"]);
    expect(state.queueIndex).toBe(2);
    // second is no field of the state. It is split off and compared by identity with the button at
    // index 1, which leaves only real state fields for the loop below.
    const { second, ...fields } = expected as Record<string, unknown>;
    if (second) expect(state.controls[1]).toBe(second);
    for (const [key, value] of Object.entries(fields)) expect(state[key as keyof PlaybackState]).toEqual(value);
  });

  it("keeps the other fields of the current state and takes the position", () => {
    const current = new PlaybackState({ errorCode: 7, errorMessage: "x" });
    const state = publishedPlaybackState(current, base, { currentIndex: undefined });
    expect(state.errorCode).toBe(7);
    expect(state.updatePosition).toBe(1234);
    expect(state.bufferedPosition).toBe(5000);
    expect(state.queueIndex).toBeUndefined();
  });
});
