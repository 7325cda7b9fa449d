// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllSlots } from "../../platform/inject";
import { ActivePlayerRouteHolder } from "../../audio/activePlayerRoute";
import { fakeAudioService, item } from "../../audio/fakeHandler";
import { PlayerController } from "../../audio/playerController";
import type { PlayerStateFields } from "../../audio/playerState";
import { AnimationController } from "./pageAnimation";
import { ArtworkView, SpeedMenu, TransportRow } from "./playerControls";
import { SleepTimerButton } from "./sleepTimer";
import { SleepTimer, sleepTimer } from "../../audio/sleepTimer";
import { TrackList } from "./trackList";
import { buildAppConfig } from "../../app/appConfig";
import type { AudioPlayerScreenConfig } from "../../app/records";
import { PlayerBody } from "./playerControls";
import { PageActivity } from "../../app/navigation";
import { MediaItem } from "../../platform/mediaSession";
import { assetBundle } from "../../platform/assets";
import { fileStore, MemoryFileStore } from "../../platform/files";

/**
 * Exercises the controls of the player page one by one: transport row, speed menu, body, seek bar,
 * artwork, track list and sleep timer. Most tests build a PlayerController over a fake audio
 * service, render one control, then either push a state into the controller or click, and read the
 * result from the DOM, the controller's state or the service's event log. The sleep timer tests
 * need no controller; they put a SleepTimer with a mocked pause into its slot and move a fake
 * clock by hand. Slots, mocks and the clock are global, so each test's set-up is undone
 * afterwards.
 */
const record = buildAppConfig().screens.find((e) => e.screen.kind === "audioPlayer")!.screen as AudioPlayerScreenConfig;
const ITEMS = [1, 2, 3].map((n) => item(n));

/** A controller whose states the test sets directly. */
class ScriptedController extends PlayerController {
  /**
   * Emits a state directly, without the controller's own steps, so a test can build combinations
   * without playing anything. Fields left out keep their values, which means that successive calls
   * add up.
   */
  set(changes: Partial<PlayerStateFields>) {
    act(() => this.emit(this.state.copyWith(changes)));
  }
}

/**
 * The service and the controller share one route holder, so both agree on which screen is the
 * active player. Each call makes a new set, which keeps handlers and logged events from leaking
 * between tests.
 */
function controller() {
  const routes = new ActivePlayerRouteHolder();
  const service = fakeAudioService(routes);
  return { c: new ScriptedController(routes, record.route, service.options), service };
}

beforeEach(() => {
  // Every asset reads as a few bytes without a picture tag.
  assetBundle.set({ url: (key) => "/" + key, load: async () => new Uint8Array([1, 2, 3]) });
  fileStore.set(new MemoryFileStore());
});

afterEach(() => {
  // Unmounting goes first because the views' clean-up still needs what the later lines take away:
  // the artwork view, for instance, releases its address through a mocked function.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetAllSlots();
});

/**
 * Fails with an error when no button has that name, so a false result means a button that is there
 * but disabled. It reads the native property; an aria-disabled attribute alone would count as
 * enabled.
 */
const enabled = (name: string) => !(screen.getByRole("button", { name }) as HTMLButtonElement).disabled;

describe("transport row", () => {
  // Previous and Next follow the current item's place in the queue, and Repeat needs no more than
  // being the active player. The first row uses the same middle track as the fourth, so the flag
  // alone turns all three off. In the artwork row the current item is a changed copy, which a
  // lookup by object identity would not find in the queue; it must still count as the last track.
  it.each<[string, Partial<PlayerStateFields>, { repeat: boolean; previous: boolean; next: boolean }]>([
    ["not the active player", { isActivePlayer: false, queue: ITEMS, currentItem: ITEMS[1] }, { repeat: false, previous: false, next: false }],
    ["one track in the queue", { isActivePlayer: true, queue: [ITEMS[0]!], currentItem: ITEMS[0] }, { repeat: true, previous: false, next: false }],
    ["on the first track", { isActivePlayer: true, queue: ITEMS, currentItem: ITEMS[0] }, { repeat: true, previous: false, next: true }],
    ["on a middle track", { isActivePlayer: true, queue: ITEMS, currentItem: ITEMS[1] }, { repeat: true, previous: true, next: true }],
    ["on the last track", { isActivePlayer: true, queue: ITEMS, currentItem: ITEMS[2] }, { repeat: true, previous: true, next: false }],
    // The handler re-publishes the current item with its artwork: still the same track.
    ["on the last track with its artwork", { isActivePlayer: true, queue: ITEMS, currentItem: ITEMS[2]!.copyWith({ artUri: new URL("file:///tmp/a.jpg") }) }, { repeat: true, previous: true, next: false }],
    ["with no current item", { isActivePlayer: true, queue: ITEMS }, { repeat: true, previous: false, next: false }],
  ])("%s", (_name, changes, expected) => {
    const { c } = controller();
    render(<TransportRow controller={c} screen={record} />);
    c.set(changes);
    expect({ repeat: enabled("Repeat"), previous: enabled("Previous"), next: enabled("Next") }).toEqual(expected);
    expect(enabled("Play")).toBe(true);
  });

  it("the play button starts this screen's playlist when another screen plays, and pauses when it plays itself", async () => {
    const { c, service } = controller();
    render(<TransportRow controller={c} screen={record} />);
    // The active-player flag is left at its default of false, so Play has to start a new playlist,
    // and it starts from the highlighted track: selectedIndex 2 becomes the handler's startIndex
    // 2.
    c.set({ tracks: ITEMS, selectedIndex: 2, tracksStatus: "tracksLoaded" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    expect(service.handlers).toHaveLength(1);
    expect(service.handlers[0]!.startIndex).toBe(2);
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pause" })));
    // The second click has to reach the handler that is already there as a pause, rather than
    // start the playlist over.
    expect(service.events.at(-1)).toBe("h1 pause");
    expect(c.state.isPlaying).toBe(false);
  });
});

describe("speed menu", () => {
  // Whole speeds keep one decimal, although JavaScript turns the number 1.0 into the text "1";
  // 1.25 keeps both of its decimals.
  it.each([
    [1.0, "1.0x"],
    [1.25, "1.25x"],
    [2.0, "2.0x"],
  ])("labels speed %d as %s", (speed, label) => {
    const { c } = controller();
    render(<SpeedMenu controller={c} />);
    c.set({ speed });
    expect(screen.getByTestId("speed-menu").textContent).toBe(label);
  });

  // The menu opens in both cases; on a screen that is not the active player its entries are shown
  // but disabled.
  it.each([
    [true, false],
    [false, true],
  ])("with isActivePlayer %s the entries are disabled: %s", (active, disabled) => {
    const { c } = controller();
    render(<SpeedMenu controller={c} />);
    c.set({ isActivePlayer: active });
    // Named by the speed it shows (what is read is what is seen), described by its tooltip.
    const button = screen.getByRole("button", { name: "1.0x", description: "Change playback speed" });
    expect([button.getAttribute("aria-haspopup"), button.getAttribute("aria-expanded")]).toEqual(["menu", "false"]);
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    const entries = within(screen.getByRole("menu")).getAllByRole("menuitem");
    // The texts are fixed by entry: the last one reads "2x", while the button shows "2.0x" for the
    // same speed.
    expect(entries.map((e) => e.textContent)).toEqual(["0.25x", "0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "1.75x", "2x"]);
    // An enabled entry has no aria-disabled attribute at all, hence the comparison with null
    // instead of "false".
    expect(entries.every((e) => e.getAttribute("aria-disabled") === (disabled ? "true" : null))).toBe(true);
  });

  it("choosing an entry sets the speed on the active player", async () => {
    const { c, service } = controller();
    render(<SpeedMenu controller={c} />);
    // Starting the playlist under this screen's own route makes it the active player; without that
    // the entries would be disabled.
    await act(() => c.startPlaylist(record.route, 0, ITEMS));
    fireEvent.click(screen.getByTestId("speed-menu"));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "1.5x" })));
    expect(service.events).toContain("h1 setSpeed 1.5");
    // The new label shows that the speed came back through the controller's state after the
    // handler was told.
    expect(screen.getByTestId("speed-menu").textContent).toBe("1.5x");
  });
});

describe("player body", () => {
  it("shows the selected track on a screen that is not the active player, and the current one on the active player", () => {
    const { c } = controller();
    render(<PlayerBody controller={c} state={c.state} animation={new AnimationController(200)} screen={record} retryFace={() => null} />);
    c.set({ tracksStatus: "tracksLoaded", tracks: ITEMS, selectedTrack: ITEMS[1], currentItem: new MediaItem({ id: "x", title: "Elsewhere" }), isActivePlayer: false });
    // The body takes the track status from its state prop, which was read before the tracks were
    // loaded. It is therefore mounted afresh with the current state.
    cleanup();
    render(<PlayerBody controller={c} state={c.state} animation={new AnimationController(200)} screen={record} retryFace={() => null} />);
    expect(screen.getByTestId("track-title").textContent).toBe("Track 2");
    expect(screen.getByTestId("track-artist").textContent).toBe("Velmora");
    // No new render is needed here: the title and artist follow the controller themselves. The
    // current item has no artist, so that line becomes empty instead of keeping the selected
    // track's "Velmora".
    c.set({ isActivePlayer: true });
    expect(screen.getByTestId("track-title").textContent).toBe("Elsewhere");
    expect(screen.getByTestId("track-artist").textContent).toBe("");
  });

  it.each([
    ["tracksEmpty", "No audio tracks found"],
    ["tracksError", "Error"],
  ] as const)("%s shows the retry face, whose retry loads the tracks again", async (status, title) => {
    const { c } = controller();
    c.set({ tracksStatus: status, errorPopup: { title, message: "m" } as never });
    // The spy goes in before the body is rendered, so a handler that picks up the method while
    // drawing gets the spy as well.
    const retry = vi.spyOn(c, "loadTracks");
    render(
      <PlayerBody
        controller={c}
        state={c.state}
        animation={new AnimationController(200)}
        screen={record}
        retryFace={({ title, onRetry }) => (
          <button type="button" onClick={onRetry}>
            {title}
          </button>
        )}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: title }));
    expect(retry).toHaveBeenCalledWith(record.tracks.tracks);
  });
});

describe("seek bar on a covered page", () => {
  it("takes no position ticks while covered and shows the latest position once uncovered", () => {
    const { c } = controller();
    c.set({ tracksStatus: "tracksLoaded", tracks: ITEMS, currentItem: ITEMS[0], isActivePlayer: true, duration: 200_000, position: 5_000 });
    // Builds the same tree for both values, so rerender updates the mounted controls instead of
    // replacing them; a fresh mount would read the latest position and prove nothing.
    const body = (active: boolean) => (
      <PageActivity active={active}>
        <PlayerBody controller={c} state={c.state} animation={new AnimationController(200)} screen={record} retryFace={() => null} />
      </PageActivity>
    );
    const { rerender } = render(body(true));
    const shown = () => screen.getByTestId("position-time").textContent;
    expect(shown()).toBe("00:05");
    rerender(body(false));
    c.set({ position: 9_000 });
    c.set({ position: 12_000 });
    // Positions are in milliseconds: 5,000 shows as 00:05. The ticks to 9,000 and 12,000 reach the
    // controller but not the covered page, which jumps from 00:05 to 00:12 once uncovered and then
    // follows ticks again.
    expect(shown()).toBe("00:05");
    rerender(body(true));
    expect(shown()).toBe("00:12");
    c.set({ position: 13_000 });
    expect(shown()).toBe("00:13");
  });
});

describe("artwork view", () => {
  it("shows the loading box, then the picture on a live address that fades in, and nothing after an error", async () => {
    // Holds the addresses that were created and not yet revoked, so the test can tell a usable
    // picture address from a released one and notice any left behind.
    const live = new Set<string>();
    let made = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      const url = `blob:art-${++made}`;
      live.add(url);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void live.delete(url));
    const { c } = controller();
    const { unmount } = render(
      <StrictMode>
        <ArtworkView controller={c} />
      </StrictMode>,
    );
    c.set({ currentItem: ITEMS[0], activeStatus: "imageLoading" });
    expect(within(screen.getByTestId("artwork-loading")).getByRole("progressbar", { name: "Loading artwork" })).toBeTruthy();
    c.set({ activeStatus: "imageChanged", artwork: new Uint8Array([1, 2]) });
    const image = screen.getByTestId("artwork");
    expect(live.has(image.getAttribute("src")!)).toBe(true);
    expect(getComputedStyle(image).opacity).toBe("0");
    // The load event is fired by hand, because jsdom does not load pictures by default; until it
    // arrives the picture stays at opacity 0.
    fireEvent.load(image);
    expect(getComputedStyle(image).opacity).toBe("1");
    // The next track's picture gets its own address and fades in again; the old one is let go.
    c.set({ currentItem: ITEMS[1], artwork: new Uint8Array([3]) });
    const next = screen.getByTestId("artwork");
    // Comparing the whole set checks two things at once: the new picture's address is live, and
    // the earlier one has been revoked.
    expect([...live]).toEqual([next.getAttribute("src")]);
    expect(getComputedStyle(next).opacity).toBe("0");
    // No artwork change is passed here, so it is the error status that has to take the picture
    // away.
    c.set({ currentItem: ITEMS[2], activeStatus: "imageError" });
    expect(screen.queryByTestId("artwork")).toBeNull();
    unmount();
    expect(live.size).toBe(0);
  });
});

describe("track list", () => {
  it("on a screen that is not the active player a tap only moves the highlight; rows read title - artist", async () => {
    const { c, service } = controller();
    // The added track has no artist, so its row must be the bare title, without the " - "
    // separator.
    c.set({ tracksStatus: "tracksLoaded", tracks: [...ITEMS, new MediaItem({ id: "asset:///x.mp3", title: "No artist" })], selectedIndex: 0 });
    render(<TrackList controller={c} />);
    const rows = within(screen.getByTestId("track-list")).getAllByRole("button");
    expect(rows.map((r) => r.textContent)).toEqual(["Track 1 - Velmora", "Track 2 - Velmora", "Track 3 - Velmora", "No artist"]);
    await act(async () => fireEvent.click(rows[2]!));
    expect(c.state).toMatchObject({ selectedIndex: 2 });
    expect(rows[2]!.getAttribute("aria-current")).toBe("true");
    expect(rows[0]!.getAttribute("aria-current")).toBeNull();
    // No handler was created, so the tap changed the highlight without starting playback.
    expect(service.handlers).toHaveLength(0);
  });

  it("on the active player it shows the queue and a tap skips there and plays", async () => {
    // The artwork watcher's one-second silence runs on the test's clock, so a slow render cannot let it in
    // among the tap's own steps.
    vi.useFakeTimers();
    const { c, service } = controller();
    c.set({ tracksStatus: "tracksLoaded", tracks: ITEMS });
    await act(() => c.startPlaylist(record.route, 0, ITEMS));
    render(<TrackList controller={c} />);
    const rows = within(screen.getByTestId("track-list")).getAllByRole("button");
    // Starting the playlist logged events of its own; emptying the log leaves the tap's events,
    // which can then be compared as a complete, ordered list: skip first, then play.
    service.events.length = 0;
    await act(async () => fireEvent.click(rows[1]!));
    expect(service.events).toEqual(["h1 skipToQueueItem 1", "h1 play"]);
  });
});

describe("sleep timer", () => {
  const ROUTE = record.route;
  let routes: ActivePlayerRouteHolder;
  let pausePlayback: ReturnType<typeof vi.fn<() => Promise<void>>>;
  beforeEach(() => {
    vi.useFakeTimers();
    routes = new ActivePlayerRouteHolder();
    // The timer belongs to the active player's route, so this screen is made active before each
    // test; a later change of route cancels a running timer.
    routes.setActivePlayerRoute(ROUTE);
    pausePlayback = vi.fn(async () => {});
    sleepTimer.set(new SleepTimer({ routes: () => routes, pausePlayback }));
  });

  // Goes through the real dialog to start a timer and hands back the view, so the caller can
  // unmount it or render it again. The button must be idle, since pressing it during a countdown
  // cancels instead of opening the dialog.
  function start(hours: number, minutes: number, seconds: number) {
    const view = render(<SleepTimerButton isActivePlayer route={ROUTE} />);
    fireEvent.click(screen.getByTestId("sleep-timer"));
    for (const [label, value] of [
      ["Hours", hours],
      ["Minutes", minutes],
      ["Seconds", seconds],
    ] as const) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: String(value) } });
    }
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    return view;
  }

  // The icon's name, then the text: which icon shows is part of what the button says.
  const text = () => {
    const button = screen.getByTestId("sleep-timer");
    return (button.querySelector<HTMLElement>("[data-icon]")?.dataset.icon ?? "") + button.textContent;
  };
  const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it("counts down in hours, minutes and seconds and pauses at zero", () => {
    start(1, 5, 3);
    expect(text()).toBe("cancel1 hours : 5 min : 3 sec");
    tick(1000);
    expect(text()).toBe("cancel1 hours : 5 min : 2 sec");
    // 1 hour, 5 minutes and 3 seconds are 3,600 + 300 + 3 = 3,903 seconds. After that time the
    // button reads zero but playback goes on; the pause comes with the following one-second tick.
    // The hours part is dropped once it is zero.
    tick(3_903_000 - 1000);
    expect(text()).toBe("cancel0 min : 0 sec");
    expect(pausePlayback).not.toHaveBeenCalled();
    tick(1000);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
    expect(text()).toBe("nightlight_roundSleep timer");
  });

  it("goes on counting while the screen is gone: a new screen shows the time left, and it pauses while away", () => {
    start(0, 0, 8).unmount();
    tick(3000);
    const again = render(<SleepTimerButton isActivePlayer route={ROUTE} />);
    expect(text()).toBe("cancel0 min : 5 sec");
    again.unmount();
    // Five seconds were left, so five ticks reach zero and the sixth pauses, with no button
    // mounted at that moment. The countdown therefore lives in the shared timer and not in the
    // view.
    tick(6000);
    expect(pausePlayback).toHaveBeenCalledTimes(1);
    render(<SleepTimerButton isActivePlayer route={ROUTE} />);
    expect(text()).toBe("nightlight_roundSleep timer");
  });

  it("pressing it while running cancels, and so does another player taking over", () => {
    const first = start(0, 0, 5);
    fireEvent.click(screen.getByTestId("sleep-timer"));
    // Ten seconds is well past the six after which a five-second timer would have paused, so
    // silence here means it was really cancelled.
    tick(10_000);
    expect(pausePlayback).not.toHaveBeenCalled();
    first.unmount();
    const second = start(0, 0, 5);
    // The route change cancels the timer, while the prop passed on the next line disables the
    // button; the page normally gets both from the same takeover.
    act(() => routes.setActivePlayerRoute("/another_player"));
    second.rerender(<SleepTimerButton isActivePlayer={false} route={ROUTE} />);
    expect(text()).toBe("nightlight_roundSleep timer");
    expect((screen.getByTestId("sleep-timer") as HTMLButtonElement).disabled).toBe(true);
    tick(10_000);
    expect(pausePlayback).not.toHaveBeenCalled();
  });

  // Each row gives the values typed, the three fields as they then read, and the button's text, or
  // null when no timer may start. One minute and 125 seconds make 185 seconds, shown as 3 minutes
  // 5 seconds. The limit is 23:59:59, so 23 hours and 60 minutes is refused and stays as typed
  // rather than being carried or cut down.
  it.each<[string, [string, string][], string[], string | null]>([
    ["carries 90 minutes into 1 hour 30 minutes", [["Minutes", "90"]], ["1", "30", "0"], "cancel1 hours : 30 min : 0 sec"],
    ["carries 125 seconds into 2 minutes 5 seconds", [["Minutes", "1"], ["Seconds", "125"]], ["0", "3", "5"], "cancel3 min : 5 sec"],
    ["carries up to the longest timer", [["Hours", "23"], ["Minutes", "59"], ["Seconds", "59"]], ["23", "59", "59"], "cancel23 hours : 59 min : 59 sec"],
    ["refuses what is past the longest timer", [["Hours", "23"], ["Minutes", "60"]], ["23", "60", "0"], null],
    ["refuses 24 hours", [["Hours", "24"]], ["24", "0", "0"], null],
    ["refuses a fraction", [["Minutes", "1.5"]], ["0", "1.5", "0"], null],
    ["refuses a negative value", [["Seconds", "-5"]], ["0", "0", "-5"], null],
  ])("the picker %s, never changing a value unseen", (_name, typed, shown, started) => {
    render(<SleepTimerButton isActivePlayer route={ROUTE} />);
    fireEvent.click(screen.getByTestId("sleep-timer"));
    const dialog = screen.getByRole("dialog", { name: "Sleep timer" });
    for (const [label, value] of typed) fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    // The fields are read before Ok is pressed, so the carried values are visible to the user
    // before the timer starts.
    expect(within(dialog).getAllByRole("textbox").map((f) => (f as HTMLInputElement).value)).toEqual(shown);
    const ok = within(dialog).getByRole("button", { name: "Ok" }) as HTMLButtonElement;
    if (started === null) {
      // Refused: the field says why, and no timer can start from it.
      expect(ok.disabled).toBe(true);
      expect(within(dialog).getAllByText(/^(At most 23 hours|A whole number, 0 or more)$/)).toHaveLength(1);
      return;
    }
    fireEvent.click(ok);
    expect(text()).toBe(started);
  });

  it("Cancel closes the dialog without a timer", () => {
    render(<SleepTimerButton isActivePlayer route={ROUTE} />);
    fireEvent.click(screen.getByTestId("sleep-timer"));
    const dialog = screen.getByRole("dialog", { name: "Sleep timer" });
    expect(within(dialog).getAllByRole("textbox").map((f) => (f as HTMLInputElement).value)).toEqual(["0", "0", "0"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Two seconds would be enough for even a timer of zero length to pause, so this also rules out
    // one started from the untouched zeros.
    tick(2000);
    expect(text()).toBe("nightlight_roundSleep timer");
    expect(sleepTimer.get().run).toBeNull();
    expect(pausePlayback).not.toHaveBeenCalled();
  });
});
