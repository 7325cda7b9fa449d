// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { resetAllSlots } from "../../platform/inject";
import { ActivePlayerRouteHolder } from "../../audio/activePlayerRoute";
import { fakeAudioService } from "../../audio/fakeHandler";
import { PlayerController } from "../../audio/playerController";
import type { PlayerStateFields } from "../../audio/playerState";
import { buildAppConfig } from "../../app/appConfig";
import type { AudioPlayerScreenConfig } from "../../app/records";
import { PlayingIndicator } from "./animatedViews";

const record = buildAppConfig().screens.find((e) => e.screen.kind === "audioPlayer")!.screen as AudioPlayerScreenConfig;

class ScriptedController extends PlayerController {
  set(changes: Partial<PlayerStateFields>) {
    act(() => this.emit(this.state.copyWith(changes)));
  }
}

afterEach(() => {
  cleanup();
  resetAllSlots();
  delete (Element.prototype as Partial<Element>).animate;
});

/** jsdom has no Web Animations: a recording stand-in of what each bar was asked to do. */
function recordAnimations() {
  const made: { element: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; calls: string[] }[] = [];
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const entry = { element: this, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, calls: [] as string[] };
    made.push(entry);
    const call = (name: string) => () => void entry.calls.push(name);
    return { play: vi.fn(call("play")), pause: vi.fn(call("pause")), cancel: vi.fn(call("cancel")) } as unknown as Animation;
  };
  return made;
}

it("bounces its bars off the main thread, out of step, only while this screen's player plays", () => {
  const made = recordAnimations();
  const routes = new ActivePlayerRouteHolder();
  const c = new ScriptedController(routes, record.route, fakeAudioService(routes).options);
  const { unmount } = render(<PlayingIndicator controller={c} />);
  const bars = Array.from(screen.getByTestId("playing-indicator").children);

  // Animated by the Web Animations API, one endless animation per bar, none through a CSS animation
  // (whose iteration events would wake the main thread).
  expect(made.map((m) => m.element)).toEqual(bars);
  for (const bar of bars) expect(getComputedStyle(bar).animationName || "none").toBe("none");
  expect(made.map((m) => [m.options.duration, m.options.iterations])).toEqual(Array(4).fill([800, Infinity]));
  // Out of step from the first frame, the wave running from the first bar to the last.
  expect(made.map((m) => m.options.delay)).toEqual([-600, -400, -200, 0]);
  expect(made[0]!.keyframes.map((k) => k.transform)).toEqual(["scaleY(0.3)", "scaleY(1)", "scaleY(0.3)"]);
  expect(made.map((m) => m.calls)).toEqual(Array(4).fill(["pause"]));

  for (const [changes, last] of [
    [{ isActivePlayer: true, isPlaying: true }, "play"],
    [{ isPlaying: false }, "pause"],
    [{ isPlaying: true }, "play"],
    // Another screen took over playback.
    [{ isActivePlayer: false }, "pause"],
  ] as const) {
    c.set(changes);
    expect(made.map((m) => m.calls.at(-1))).toEqual(Array(4).fill(last));
    expect(screen.getByTestId("playing-indicator").dataset.running).toBe(last === "play" ? "true" : "false");
  }
  unmount();
  expect(made.map((m) => m.calls.at(-1))).toEqual(Array(4).fill("cancel"));
  c.close();
});
