/*
 * Checks the player's state object: its defaults, its copying and its value equality. States are
 * built straight from the constructor or through copyWith, with no player behind them. Equality
 * goes through valueEquals instead of a field-by-field check, so the last test covers what the
 * state hands to that helper.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../app/equality";
import { MediaItem } from "../platform/mediaSession";
import { ErrorPopup } from "./errorPopup";
import { PlayerState } from "./playerState";

const item = new MediaItem({ id: "asset:///a", title: "a", album: "", artist: "x", playable: true });

describe("PlayerState", () => {
  it("starts with the initial values of its 17 fields", () => {
    const s = new PlayerState();
    // Adding a state field changes this count, so the number moves together with the list of field
    // names.
    expect(s.equalityFields()).toHaveLength(17);
    expect(s).toMatchObject({
      loopMode: "off",
      tracks: [],
      queue: [],
      currentIndex: 0,
      selectedIndex: 0,
      position: 0,
      activeStatus: "initial",
      processingState: "idle",
      isActivePlayer: false,
      isPlaying: false,
      duration: 0,
      tracksStatus: "initial",
      speed: 1,
    });
    // These four complete the 13 fields matched above, which makes 17.
    expect(s.currentItem).toBeUndefined();
    expect(s.selectedTrack).toBeUndefined();
    expect(s.artwork).toBeUndefined();
    expect(s.errorPopup).toEqual(new ErrorPopup("", ""));
  });

  it("a copy replaces only the given fields and never sets one back to none", () => {
    const art = new Uint8Array([1, 2, 3]);
    const s = new PlayerState().copyWith({ currentItem: item, selectedTrack: item, artwork: art, position: 5 });
    // Both undefined keys are present in the argument, which must count the same as leaving them
    // out.
    const next = s.copyWith({ activeStatus: "imageError", artwork: undefined, currentItem: undefined });
    // Identity matters here, not just equal bytes: the copy shares the array, so a digest already
    // worked out for it is found again.
    expect(next.artwork).toBe(art);
    expect(next.currentItem).toBe(item);
    expect(next.activeStatus).toBe("imageError");
    expect(next.position).toBe(5);
    expect(s.activeStatus).toBe("initial");
  });

  // The first row pairs separately built arrays and items, so it can pass only by content, never
  // by identity.
  it.each([
    ["equal fields", new PlayerState({ queue: [item], artwork: new Uint8Array([1, 2]) }), new PlayerState({ queue: [item.copyWith({})], artwork: new Uint8Array([1, 2]) }), true],
    ["different artwork bytes", new PlayerState({ artwork: new Uint8Array([1, 2]) }), new PlayerState({ artwork: new Uint8Array([1, 3]) }), false],
    ["different popup", new PlayerState({ errorPopup: new ErrorPopup("a", "b") }), new PlayerState({ errorPopup: new ErrorPopup("a", "c") }), false],
    ["different item art", new PlayerState({ currentItem: item }), new PlayerState({ currentItem: item.copyWith({ artUri: new URL("file:///tmp/a.jpg") }) }), false],
  ])("value equality: %s", (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});
