/*
 * Tests how a chosen location becomes setter calls, and how their answers become the states a user
 * sees. A fake setter plays back queued answers and records each call, while a subscriber collects
 * the holder's states in order. `applyWallpaper` is also called directly, to check the returned
 * text together with the captured log.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../platform/logCapture";
import type { WallpaperSetter } from "../../platform/wallpaper";
import { applyWallpaper, WallpaperBusy, WallpaperFailed, WallpaperHolder, WallpaperSet, type WallpaperState } from "./wallpaperHolder";

const logged = captureLog();

/** A setter answering the queued texts in turn and recording its calls. */
function setterOf(...answers: (string | Error)[]) {
  const calls: [string, number][] = [];
  const setter: WallpaperSetter = {
    setWallpaper: vi.fn(async (path: string, location: number) => {
      calls.push([path, location]);
      // A queued text is returned, even an error text, while a queued `Error` is thrown, which
      // covers both ways a setter can fail. An empty queue answers success.
      const answer = answers.shift() ?? "Wallpaper set";
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return { setter, calls };
}

function holderOf(setter: WallpaperSetter) {
  const holder = new WallpaperHolder(() => setter);
  const seen: WallpaperState[] = [];
  // Subscribing already delivers the starting state, so `seen` has one entry before anything is
  // set.
  holder.stream.subscribe((s) => seen.push(s));
  return { holder, seen };
}

const file = { path: "/tmp/cropped_image.jpg" };

describe("WallpaperHolder", () => {
  it.each([
    ["homeScreen", ["Wallpaper set"], [1], new WallpaperSet("Wallpaper set")],
    ["lockScreen", ["There was an error."], [2], new WallpaperFailed("There was an error.")],
    ["both", ["Wallpaper set", "Wallpaper set"], [1, 2], new WallpaperSet("Wallpaper set")],
    ["both, the first call failing", ["There was an error.", "Wallpaper set"], [1, 2], new WallpaperSet("Wallpaper set")],
    ["both, the second call failing", ["Wallpaper set", "There was an error."], [1, 2], new WallpaperFailed("There was an error.")],
  ] as const)("%s", async (name, answers, locations, final) => {
    const { setter, calls } = setterOf(...answers);
    const { holder, seen } = holderOf(setter);
    // The part before the comma is the location, so "both, the first call failing" runs as "both".
    // The cast only satisfies the compiler.
    await holder.setWallpaper(file, name.split(",")[0] as "homeScreen");
    // For "both" the order matters too: home screen, then lock screen, even when the first answers
    // with the error text.
    expect(calls).toEqual(locations.map((l) => [file.path, l]));
    expect(seen.slice(1)).toEqual([new WallpaperBusy(), final]);
  });

  it("does nothing for a dismissed dialog", async () => {
    const { setter, calls } = setterOf();
    const { holder, seen } = holderOf(setter);
    await holder.setWallpaper(file, undefined);
    await holder.setWallpaper(file, null);
    expect(calls).toEqual([]);
    // Only the state from subscribing is there: no busy state was emitted for null or undefined.
    expect(seen).toHaveLength(1);
  });

  it("passes on whatever else the setter says, such as the web's download note", async () => {
    const { setter } = setterOf("This browser cannot set wallpaper, so the picture was downloaded instead.");
    const { holder } = holderOf(setter);
    await holder.setWallpaper(file, "homeScreen");
    expect(holder.state).toEqual(new WallpaperSet("This browser cannot set wallpaper, so the picture was downloaded instead."));
  });
});

describe("applyWallpaper", () => {
  it("answers the error text and logs a failing call or an unknown location", async () => {
    const { setter } = setterOf(new Error("platform gone"));
    expect(await applyWallpaper("homeScreen", file.path, setter)).toBe("There was an error.");
    // The queue's only answer was used by the call before. The unknown location throws before any
    // setter call, so its log line comes from `FormatError`.
    expect(await applyWallpaper("desk" as never, file.path, setter)).toBe("There was an error.");
    expect(logged).toEqual(["Error: platform gone", "FormatException: Unknown wallpaper location: desk"]);
  });
});
