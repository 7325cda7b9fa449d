// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TracksStatus } from "../../app/enums";
import { ringtoneSetter } from "../../platform/ringtone";
import { resetAllSlots } from "../../platform/inject";
import { ErrorPopup } from "../../audio/errorPopup";
import { PlayerState } from "../../audio/playerState";
import type { SetAsContext, SetAsSnackBar } from "../../audio/ringtoneSetter";
import { errorToShow, playerActions } from "./audioPlayerScreen";
import { pageRecord, setAsPermissions, shouldRebuildFrame, type SetAsPermissions } from "./rules";
import { SetAsContextValue, SetAsTextMenu } from "./setAsMenus";
import { buildAppConfig } from "../../app/appConfig";
import type { AudioPlayerScreenConfig } from "../../app/records";
import { item } from "../../audio/fakeHandler";
import { StateHolder } from "../../app/stateHolder";
import type { PlayerStateFields } from "../../audio/playerState";
import { useBuildWhen } from "./useHolder";

/**
 * Checks the player page's rules and its "Set as" entry against the audio-player record of the
 * app's real configuration, looked up once when the module loads. The first half feeds hand-made
 * player states to pure functions, and to a tiny view that logs what it draws. The second half
 * renders the actions returned by playerActions inside a context that collects snack bars in an
 * array, then clicks through the menu with a mocked ringtone setter. That array and the record are
 * shared by the tests, so a test that needs other flags works on a copy.
 */
const record = buildAppConfig().screens.find((e) => e.screen.kind === "audioPlayer")!.screen as AudioPlayerScreenConfig;

afterEach(() => {
  // Views are unmounted while the injected slots are still filled; the slots are emptied
  // afterwards so a mocked setter does not leak into the next test.
  cleanup();
  resetAllSlots();
});

describe("the frame's rebuild rule", () => {
  const base = new PlayerState({ tracksStatus: "tracksLoaded" });
  // A moved flag outweighs a moved position but not a moved track status: flag plus position gives
  // no rebuild, flag plus status does. Without a flag change, the position alone is enough.
  it.each<[string, boolean, PlayerState]>([
    ["only the active-player flag moved", false, base.copyWith({ isActivePlayer: true })],
    ["the flag and the track status moved", true, new PlayerState({ tracksStatus: "tracksLoading" }).copyWith({ isActivePlayer: true })],
    ["the position moved", true, base.copyWith({ position: 1000 })],
    ["the flag and the position moved", false, base.copyWith({ isActivePlayer: true, position: 1000 })],
  ])("%s: rebuild %s", (_name, rebuild, next) => {
    expect(shouldRebuildFrame(base, next)).toBe(rebuild);
  });
});

describe("a view built with the rule", () => {
  class Holder extends StateHolder<PlayerState> {
    push(changes: Partial<PlayerStateFields>) {
      // Running the emit inside act means React has finished any redraw by the time push returns,
      // so the log can be read straight after.
      act(() => this.emit(this.state.copyWith(changes)));
    }
  }

  it("draws again for every state but one where only the active-player flag moved", () => {
    const holder = new Holder(new PlayerState({ tracksStatus: "tracksLoading" }));
    const drawn: PlayerState[] = [];
    function Frame() {
      drawn.push(useBuildWhen(holder, shouldRebuildFrame));
      return null;
    }
    render(<Frame />);
    holder.push({ tracksStatus: "tracksLoaded" });
    holder.push({ isActivePlayer: true });
    // This is compared with the state just before it, not with the last one drawn. Against the
    // last drawn state both flag and position would have moved, which the rule answers with no
    // rebuild, and the third entry below would be missing.
    holder.push({ position: 500 });
    holder.push({ position: 500 });
    holder.push({ isActivePlayer: false, tracksStatus: "tracksError" });
    // Five pushes give three redraws after the first draw: the flag-only push and the repeated
    // position 500 add nothing. The skipped flag is not lost, as it arrives as true with the next
    // drawn state.
    expect(drawn.map((s) => [s.tracksStatus, s.isActivePlayer, s.position])).toEqual([
      ["tracksLoading", false, 0],
      ["tracksLoaded", false, 0],
      ["tracksLoaded", true, 500],
      ["tracksError", false, 500],
    ]);
  });
});

describe("error snack bars", () => {
  const popup = new ErrorPopup("Track Error", "An error has occurred while trying to play audio tack");
  const error = new PlayerState({ activeStatus: "error", errorPopup: popup });
  // Columns are the earlier state, the new state and the expected text, where undefined means no
  // snack bar. The second row still has status error but carries an equal popup, so it stays
  // quiet; the third differs in its popup and is shown.
  it.each<[string, PlayerState | undefined, PlayerState, string | undefined]>([
    ["a first error", new PlayerState(), error, popup.message],
    ["the error's later states", error, error.copyWith({ position: 5000 }), undefined],
    ["a different error", error, error.copyWith({ errorPopup: new ErrorPopup("Error", "An error has occurred while initializing audio handler.") }), "An error has occurred while initializing audio handler."],
    ["no error", undefined, new PlayerState({ position: 1 }), undefined],
  ])("%s", (_name, previous, next, shown) => {
    expect(errorToShow(previous, next)).toBe(shown);
  });
});

describe("the Set as entry", () => {
  const snackBars: SetAsSnackBar[] = [];
  const context: SetAsContext = { playerState: () => ({ tracks: [item(1)], currentIndex: 0 }), showSnackBar: (s) => snackBars.push(s) };

  // The context is passed twice because it is used twice: playerActions needs it for the overflow
  // menu's callback, while the rendered buttons read it from the provider.
  function renderActions(status: TracksStatus, permissions: SetAsPermissions) {
    const actions = playerActions(status, permissions, context);
    render(<SetAsContextValue value={context}>{actions.map((a) => <div key={a.key}>{a.button}</div>)}</SetAsContextValue>);
    return actions;
  }

  it.each<TracksStatus>(["initial", "tracksLoading", "tracksEmpty", "tracksError"])("is absent while tracks are %s", (status) => {
    // The permissions passed here allow all three choices, so the empty list can come from the
    // track status alone.
    expect(renderActions(status, setAsPermissions(record))).toEqual([]);
  });

  it("this build's record offers all three choices in a menu", async () => {
    expect(setAsPermissions(record)).toEqual({ ringtone: true, notification: true, alarm: true });
    renderActions("tracksLoaded", setAsPermissions(record));
    const trigger = screen.getByRole("button", { name: "Set as" });
    expect(trigger.getAttribute("aria-haspopup")).toBe("menu");
    fireEvent.click(trigger);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    // Each entry's icon name, then its text.
    expect(screen.getAllByRole("menuitem").map((m) => (m.querySelector<HTMLElement>("[data-icon]")?.dataset.icon ?? "") + m.textContent)).toEqual(["phone_in_talkSet as ringtone", "announcementSet as notification", "alarmSet as alarm"]);
    const setter = { setFromAsset: vi.fn(async () => true), setFromNetwork: vi.fn(async () => true) };
    ringtoneSetter.set(setter);
    // The async act also waits for the setter's promise, whose result decides the snack bar; a
    // plain click would return before that text exists.
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: /Set as alarm/ })));
    expect(setter.setFromAsset).toHaveBeenCalledWith("alarm", "downloaded_assets/p/file_1.mp3");
    expect(snackBars.at(-1)).toEqual({ text: "Alarm set", failure: false });
  });

  it("a record without the notification and alarm flags gets the single Set as ringtone item", () => {
    const flags = [...record.optionFlags];
    // Both flags have to go: playerActions keeps the icon menu as long as either notification or
    // alarm is allowed.
    flags[3] = false;
    flags[5] = false;
    renderActions("tracksLoaded", setAsPermissions({ ...record, optionFlags: flags }));
    expect(screen.getByRole("menuitem", { name: "Set as ringtone" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Set as" })).toBeNull();
  });

  it("a menu with no choice allowed opens empty", () => {
    render(
      <SetAsContextValue value={context}>
        <SetAsTextMenu permissions={{ ringtone: false, notification: false, alarm: false }} />
      </SetAsContextValue>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
    expect(screen.getByRole("menu")).toBeTruthy();
    expect(screen.queryAllByRole("menuitem")).toEqual([]);
  });

  it("the frame gets the record with the page's option flags", () => {
    const copy = pageRecord(record);
    expect(copy.optionFlags).toEqual([false, true, false, false, false, false, true, true]);
    // Putting the original flags back must give the original record, which proves that the page's
    // copy differs in its option flags and nowhere else.
    expect({ ...copy, optionFlags: record.optionFlags }).toEqual(record);
  });
});
