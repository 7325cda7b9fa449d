/*
 * Drives a PlayerController against a fake audio service and checks both the states it emits and
 * the ordered log of calls its handlers receive. setUp builds the routes, the service and an
 * artwork reader for a test, and open makes controllers that share them, so two screens can
 * compete for one handler. Fake timers control the artwork delay, and the log sink, file store and
 * asset bundle are replaced before each test. Work the controller starts without awaiting it has
 * to be flushed before its effects can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetBundle } from "../platform/assets";
import { fileStore, MemoryFileStore } from "../platform/files";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { ActivePlayerRouteHolder } from "./activePlayerRoute";
import { ErrorPopup } from "./errorPopup";
import { fakeAudioService, item } from "./fakeHandler";
import { PlayerController } from "./playerController";
import type { PlayerState } from "./playerState";
import { TrackArtworkReader } from "./trackArtworkReader";

const P1 = "/audioplayer_1629961284_749eefb0ae";
const P2 = "/audioplayer_1629982497_abc21b3f20";
const DEFAULT_ART = new Uint8Array([137, 80, 78, 71]);
const TRACKS = [1, 2, 3].map((n) => ({ sourceType: "assets" as const, path: `downloaded_assets/p/file_${n}.mp3`, meta: { title: `Track ${n}`, artist: "Velmora" } }));
/**
 * These must carry the ids that loading TRACKS produces: the tests start playback from either
 * list, compare items by id, and key the pictures map from these ids.
 */
const ITEMS = [1, 2, 3].map((n) => item(n));

let logLines: string[];
let restoreLog: (line: string) => void;
let files: MemoryFileStore;
/** Picture bytes per asset key; a key not listed is a missing asset. */
let pictures: Map<string, Uint8Array | undefined>;
let parsed: string[];

beforeEach(() => {
  // Installed before a controller exists, so the one-second artwork delay runs on the fake clock.
  vi.useFakeTimers();
  logLines = [];
  // setLogSink hands back the sink it replaces, which afterEach needs to restore it.
  restoreLog = setLogSink((line) => logLines.push(line));
  files = new MemoryFileStore();
  fileStore.set(files);
  pictures = new Map(ITEMS.map((it, i) => [it.id.slice("asset:///".length), new Uint8Array([i + 1, 2, 3])]));
  parsed = [];
  assetBundle.set({
    url: (key) => "/" + key,
    load: async (key) => {
      if (key === "packages/zazed_aruzozuva/assets/music-icon.png") return DEFAULT_ART;
      // The check uses has, not get: a key mapped to undefined is an asset that loads but holds no
      // picture, while an unlisted key fails to load.
      if (!pictures.has(key)) throw new Error(`Unable to load asset: ${key}`);
      // The key itself serves as the file's bytes, which lets the fake parse in setUp tell which
      // track it was given.
      return new TextEncoder().encode(key);
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreLog);
  resetAllSlots();
});

function setUp() {
  const routes = new ActivePlayerRouteHolder();
  const service = fakeAudioService(routes);
  const artworkReader = new TrackArtworkReader({
    // Records a key only once its bytes have been loaded, so a failed load leaves no entry, while
    // a track without a picture still leaves one.
    parse: async (bytes) => {
      const key = new TextDecoder().decode(bytes);
      parsed.push(key);
      return pictures.get(key);
    },
  });
  const controllers: PlayerController[] = [];
  // Each call makes a new controller, like opening a page, while the routes, service options and
  // artwork reader stay the same. The screen-switching tests depend on that sharing.
  const open = async (route: string) => {
    const controller = new PlayerController(routes, route, { ...service.options, artworkReader });
    controllers.push(controller);
    await controller.loadTracks(TRACKS);
    return controller;
  };
  return { routes, service, open, controllers };
}

/**
 * Advancing by zero milliseconds lets pending promise callbacks run without using up any of the
 * artwork delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A new subscriber is given the current state at once, so the first recorded entry is the state at
 * the time of this call, not a change.
 */
const record = (controller: PlayerController) => {
  const states: PlayerState[] = [];
  controller.stream.subscribe((s) => states.push(s));
  return states;
};

describe("PlayerController start", () => {
  it("starts the selected track on an inactive screen and plays it", async () => {
    const { routes, service, open } = setUp();
    const c = await open(P1);
    expect(c.state.tracksStatus).toBe("tracksLoaded");
    await c.selectTrack(1);
    // The screen is not active yet, so playTracks starts at selectedIndex, the 1 chosen just
    // above.
    await c.playTracks(P1, c.state.tracks);
    const h1 = service.handlers[0]!;
    expect(service.events.slice(0, 2)).toEqual(["create h1 at 1", "h1 play"]);
    expect(routes.state.activePlayerRoute).toBe(P1);
    expect(c.state).toMatchObject({ isActivePlayer: true, isPlaying: true, currentIndex: 1, speed: 1, processingState: "ready" });
    expect(c.state.currentItem?.id).toBe(ITEMS[1]!.id);
    // Both values reach the state through the player subscriptions made during the start.
    h1.player.duration.next(65_000);
    h1.player.position.next(1_500);
    expect(c.state).toMatchObject({ duration: 65_000, position: 1_500 });
    // The lock screen first gets the default picture from the temporary directory.
    expect(await files.readFile("/tmp/music.png")).toEqual(DEFAULT_ART);
    expect(service.events).toContain('h1 loadBackgroundImage {"path":"file:///tmp/music.png"}');
  });

  it("stops and disposes of the running handler before the next one starts, and runs only the last of rapid starts", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.playTracks(P1, c.state.tracks);
    service.events.length = 0;
    // All three are called before any is awaited. The starts for 0 and 1 are overtaken and make no
    // handler, so the next one created is h2, at index 2.
    await Promise.all([c.startPlaylist(P1, 0, ITEMS), c.startPlaylist(P1, 1, ITEMS), c.startPlaylist(P1, 2, ITEMS)]);
    // h1 is stopped once only: the controller releases it from the holder after disposing of it,
    // so installing h2 does not stop it again.
    expect(service.events.slice(0, 4)).toEqual(["h1 stop", "h1 dispose", "create h2 at 2", "h2 play"]);
    expect(service.handlers).toHaveLength(2);
    expect(service.holder.handler).toBe(service.handlers[1]);
    expect(service.handlers[0]!.disposed).toBe(true);
  });

  it("shows the start error and logs when the service cannot start", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    service.failNextStart();
    await c.playTracks(P1, c.state.tracks);
    expect(c.state.activeStatus).toBe("error");
    expect(c.state.errorPopup).toEqual(new ErrorPopup("Error", "An error has occurred while initializing audio handler."));
    expect(c.state.isPlaying).toBe(false);
    expect(logLines).toContain("audioHandler is null, TRY RUNNING IN RELEASE MODE");
    // Commands without a handler only change state.
    await c.pause();
    await c.seek(1000);
    await c.setSpeed(1.5);
    // setSpeed returns early without a handler, so the state never shows a speed that nothing
    // plays at.
    expect(c.state.speed).toBe(1);
  });

  it("passes handler popups back as handleError and shows them", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.playTracks(P1, c.state.tracks);
    const popup = new ErrorPopup("Track Error", "An error has occurred while trying to play audio tack");
    service.handlers[0]!.popups.next(popup);
    expect(c.state).toMatchObject({ activeStatus: "error", errorPopup: popup });
    // Besides showing the popup, the controller sends it to the handler as a custom action.
    expect(service.events.some((e) => e.startsWith('h1 handleError {"error":{"title":"Track Error"'))).toBe(true);
  });
});

describe("PlayerController end check", () => {
  // The last of three tracks, 5 s long; position events as given.
  it.each([
    ["the last track at its end", { loop: false, index: 2, duration: 5_400, position: 5_100 }, true],
    ["repeat one", { loop: true, index: 2, duration: 5_400, position: 5_100 }, false],
    ["not the last track", { loop: false, index: 1, duration: 5_400, position: 5_100 }, false],
    ["a one-second track", { loop: false, index: 2, duration: 1_900, position: 1_800 }, false],
    ["a second before the end", { loop: false, index: 2, duration: 5_400, position: 4_900 }, false],
  ])("%s", async (_name, { loop, index, duration, position }, fires) => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.startPlaylist(P1, index, c.state.tracks);
    // A speed other than 1 makes the reset to normal speed visible when the end check fires.
    await c.setSpeed(1.5);
    if (loop) await c.toggleRepeat();
    const h1 = service.handlers[0]!;
    // The duration has to come first, because the end check reads it from the state when the
    // position arrives.
    h1.player.duration.next(duration);
    service.events.length = 0;
    // The end check compares whole seconds: 5_400 and 5_100 both truncate to 5 and match, while
    // 4_900 gives 4. For the one-second track 1_900 and 1_800 both give 1, but the check needs
    // more than 1.
    h1.player.position.next(position);
    await flush();
    if (!fires) {
      expect(service.events).toEqual([]);
      expect(logLines.filter((l) => l.startsWith("Position"))).toEqual([]);
      return;
    }
    expect(logLines).toContain("Position: 5");
    // Background image calls are filtered out because re-attaching restarts the artwork watcher
    // without waiting for it; only the order of the playback commands is under test.
    expect(service.events.filter((e) => !e.includes("loadBackgroundImage"))).toEqual(["h1 pause", "h1 skipToQueueItem 0", "h1 setSpeed 1", "h1 seek 0"]);
    expect(c.state).toMatchObject({ isPlaying: false, speed: 1, position: 0, isActivePlayer: true });
    // Back on the first track, the artwork follows it.
    h1.moveTo(0);
    // Re-attaching started a new watcher, which has to see the first track unchanged for a full
    // second before loading its picture.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.state).toMatchObject({ activeStatus: "imageChanged", artwork: new Uint8Array([1, 2, 3]) });
    // Once playing again the check is live once more; until then further end positions do nothing.
    service.events.length = 0;
    h1.player.position.next(position);
    await flush();
    expect(service.events).toEqual([]);
  });
});

describe("PlayerController across screens", () => {
  it("re-attaches when its screen opens again while its tracks play", async () => {
    const { service, open } = setUp();
    const first = await open(P1);
    await first.startPlaylist(P1, 0, first.state.tracks);
    await first.setSpeed(1.5);
    await first.toggleRepeat();
    const h1 = service.handlers[0]!;
    // The handler keeps playing after the page closes. The track change and position below happen
    // with no controller attached, so the new page can learn them only from the handler.
    first.close();
    h1.moveTo(2);
    h1.player.position.next(3_000);
    const again = await open(P1);
    // The constructor attaches in a promise chain it does not expose, so the callbacks must run
    // before the state is checked.
    await flush();
    expect(service.handlers).toHaveLength(1);
    // What is heard: the track, the position, and the speed and repeat mode set on the earlier page.
    expect(again.state).toMatchObject({ isActivePlayer: true, isPlaying: true, currentIndex: 2, selectedIndex: 2, position: 3_000, speed: 1.5, loopMode: "one" });
    expect(again.state.currentItem?.id).toBe(ITEMS[2]!.id);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(again.state).toMatchObject({ activeStatus: "imageChanged", artwork: new Uint8Array([3, 2, 3]) });
  });

  it("a screen opened again while its start is still under way attaches to the handler that start makes", async () => {
    const { service, open } = setUp();
    const first = await open(P1);
    // Deliberately not awaited. The active route is set synchronously, before the first await, so
    // the page opened below already finds its own route active and waits for the start to settle.
    const starting = first.playTracks(P1, first.state.tracks);
    first.close();
    const again = await open(P1);
    // The closed controller still completes its start and plays, but it makes no subscriptions and
    // takes no states.
    await starting;
    await flush();
    expect(service.handlers).toHaveLength(1);
    expect(again.state).toMatchObject({ isActivePlayer: true, isPlaying: true, currentIndex: 0 });
    // A further move proves that the new page is subscribed to the handler and was not just filled
    // once with its values.
    service.handlers[0]!.moveTo(1);
    expect(again.state.currentIndex).toBe(1);
  });

  it("switching screens leaves one handler and only the new screen active", async () => {
    const { service, open } = setUp();
    const one = await open(P1);
    await one.playTracks(P1, one.state.tracks);
    const two = await open(P2);
    // Another route is active, so constructing this page attaches it to nothing.
    expect(two.state.isActivePlayer).toBe(false);
    await two.selectTrack(2);
    await two.playTracks(P2, two.state.tracks);
    const [h1, h2] = service.handlers;
    expect(h1!.disposed).toBe(true);
    expect(service.holder.handler).toBe(h2);
    expect(h2!.startIndex).toBe(2);
    // The first controller is still open here and learns of the change through its route
    // subscription.
    expect(one.state.isActivePlayer).toBe(false);
    expect(two.state).toMatchObject({ isActivePlayer: true, isPlaying: true, currentIndex: 2 });
    // The first screen's transport no longer reaches anything audible.
    expect(h1!.playbackState.getValue().playing).toBe(false);
    // Back on the first screen (a new page): it does not attach to the other screen's playback.
    one.close();
    const oneAgain = await open(P1);
    expect(oneAgain.state.isActivePlayer).toBe(false);
    expect(service.handlers).toHaveLength(2);
  });

  it("a closed controller lets go of every stream and takes no more states", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.playTracks(P1, c.state.tracks);
    // Long enough for the artwork watcher to be subscribed and to have fired, so close has every
    // kind of subscription to cancel.
    await vi.advanceTimersByTimeAsync(1_500);
    c.close();
    const h1 = service.handlers[0]!;
    expect(h1.observed).toBe(false);
    h1.moveTo(1);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(c.isClosed).toBe(true);
  });
});

describe("PlayerController artwork", () => {
  it("waits for one second without a new item, then shows the settled item's artwork", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.startPlaylist(P1, 0, c.state.tracks);
    const h1 = service.handlers[0]!;
    const states = record(c);
    // Each new item restarts the one-second wait. The first two items get 600 ms each and are
    // passed over; the third is still waiting at 999 ms and is read one millisecond later.
    await vi.advanceTimersByTimeAsync(600);
    h1.moveTo(1);
    await vi.advanceTimersByTimeAsync(600);
    h1.moveTo(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(parsed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(parsed).toEqual([ITEMS[2]!.id.slice("asset:///".length)]);
    expect(c.state.activeStatus).toBe("imageChanged");
    expect(c.state.artwork).toEqual(new Uint8Array([3, 2, 3]));
    // Other changes emit states with an unchanged activeStatus, so runs of equal values are
    // collapsed to leave only the transitions.
    expect(states.map((s) => s.activeStatus).filter((s, i, all) => s !== all[i - 1])).toEqual(["initial", "imageLoading", "imageChanged"]);
    expect(await files.readFile("/tmp/imageTrack 3.jpg")).toEqual(new Uint8Array([3, 2, 3]));
    expect(service.events.at(-1)).toBe('h1 loadBackgroundImage {"path":"file:///tmp/imageTrack 3.jpg"}');
    // The handler re-publishes the item with its new art: not a new item, so no second load.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(parsed).toHaveLength(1);
  });

  it.each([
    ["a web address", item(9, "https://example.com/a.mp3"), []],
    ["a track without a picture", item(8, "asset:///downloaded_assets/p/file_8.mp3"), ["downloaded_assets/p/file_8.mp3"]],
    ["a missing asset", item(7, "asset:///downloaded_assets/p/missing.mp3"), []],
  ])("shows an image error for %s and keeps the earlier artwork", async (_name, other, parses) => {
    pictures.set("downloaded_assets/p/file_8.mp3", undefined);
    const { service, open } = setUp();
    const c = await open(P1);
    await c.startPlaylist(P1, 0, [ITEMS[0]!, other]);
    await vi.advanceTimersByTimeAsync(1_000);
    const firstArt = c.state.artwork;
    expect(firstArt).toBeDefined();
    // Drops the first track's entry, so that parsed shows only what the second item causes.
    parsed.length = 0;
    service.handlers[0]!.moveTo(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // A web address is turned down before the reader is asked, and a missing asset fails while
    // loading, so neither reaches the parser.
    expect(parsed).toEqual(parses);
    expect(c.state.activeStatus).toBe("imageError");
    // Identity is checked because the error update changes only activeStatus and must leave the
    // artwork field alone.
    expect(c.state.artwork).toBe(firstArt);
  });

  it("drops the artwork of an item that is no longer current", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    let release!: () => void;
    const slowParse = new Promise<void>((r) => (release = r));
    const reader = c.artworkReader as unknown as { readArtwork: (id: string) => Promise<Uint8Array | undefined> };
    const original = reader.readArtwork.bind(reader);
    // Replaced on this one reader so that the first item's read hangs until release is called,
    // while other reads go straight through.
    reader.readArtwork = async (id) => {
      if (id === ITEMS[0]!.id) await slowParse;
      return original(id);
    };
    await c.startPlaylist(P1, 0, c.state.tracks);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.state.activeStatus).toBe("imageLoading");
    // The second item settles and takes a new artwork token while the first read is still held
    // back.
    service.handlers[0]!.moveTo(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first read now finishes late, finds its token outdated and returns before writing a file
    // or changing the state.
    release();
    await flush();
    expect(c.state.artwork).toEqual(new Uint8Array([2, 2, 3]));
    expect(service.events.filter((e) => e.includes("imageTrack"))).toEqual(['h1 loadBackgroundImage {"path":"file:///tmp/imageTrack 2.jpg"}']);
  });
});

describe("PlayerController commands", () => {
  it("selectTrack outside the tracks fails with a range error and emits nothing", async () => {
    const { open } = setUp();
    const c = await open(P1);
    const states = record(c);
    // selectTrack is async, so the range error arrives as a rejection. With three tracks, 0 to 2
    // are valid, and 3 and -1 lie just outside.
    await expect(c.selectTrack(3)).rejects.toThrow(RangeError);
    await expect(c.selectTrack(-1)).rejects.toThrow(RangeError);
    expect(states).toHaveLength(1);
    await c.selectTrack(2);
    expect(c.state).toMatchObject({ selectedIndex: 2 });
    expect(c.state.selectedTrack?.id).toBe(ITEMS[2]!.id);
  });

  it("play on the active screen after the handler stopped restarts at the current index", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.startPlaylist(P1, 0, c.state.tracks);
    service.handlers[0]!.moveTo(1);
    // The idle state reaches the controller through its now-playing subscription. On an active
    // screen, playTracks then starts a new handler instead of resuming.
    service.handlers[0]!.playbackState.next(service.handlers[0]!.playbackState.getValue().copyWith({ processingState: "idle" }));
    await c.playTracks(P1, c.state.tracks);
    expect(service.handlers).toHaveLength(2);
    // The restart uses currentIndex, which moveTo(1) had advanced from the 0 it started with.
    expect(service.handlers[1]!.startIndex).toBe(1);
    // While the handler runs, play only resumes.
    await c.pause();
    await c.playTracks(P1, c.state.tracks);
    expect(service.handlers).toHaveLength(2);
    expect(service.events.at(-1)).toMatch(/h2 play$/);
  });

  it("the repeat control toggles between off and one", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.startPlaylist(P1, 0, c.state.tracks);
    service.events.length = 0;
    await c.toggleRepeat();
    expect(c.state.loopMode).toBe("one");
    await c.toggleRepeat();
    expect(c.state.loopMode).toBe("off");
    // The handler is addressed in the session's terms, so the player's off arrives as none.
    expect(service.events).toEqual(["h1 setRepeatMode one", "h1 setRepeatMode none"]);
  });

  it("a playlist started again keeps repeating as the control shows", async () => {
    const { service, open } = setUp();
    const c = await open(P1);
    await c.startPlaylist(P1, 0, c.state.tracks);
    await c.toggleRepeat();
    const h1 = service.handlers[0]!;
    h1.playbackState.next(h1.playbackState.getValue().copyWith({ processingState: "idle" }));
    await c.playTracks(P1, c.state.tracks);
    const h2 = service.handlers[1]!;
    // Starting a playlist resets speed and position but leaves loopMode alone, so the mode is
    // still there to hand to the new handler.
    expect(c.state.loopMode).toBe("one");
    expect(h2.playbackState.getValue().repeatMode).toBe("one");
    expect(service.events.indexOf("h2 setRepeatMode one")).toBeLessThan(service.events.indexOf("h2 play"));
  });
});
