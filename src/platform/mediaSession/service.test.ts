/*
 * Drives a real AudioServiceHost with a recording media session and a handler whose commands are
 * spies, then checks what crosses between them in both directions. Tests push values into the
 * handler's streams and read the session's fields, or call the session's registered actions and
 * look at the spies. Stream values reach the session synchronously, so most checks follow at once;
 * artwork is resolved through a promise and has to be waited for. A handler starts idle, and an
 * idle state hides the metadata, so a test that expects a title must publish another processing
 * state first.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetBundle } from "../assets";
import { fileStore, MemoryFileStore } from "../files";
import { resetAllSlots } from "../inject";
import { BaseAudioHandler } from "./handler";
import { MediaItem } from "./records";
import { AudioServiceHost, resolveArtUri, type AudioServiceConfig } from "./service";
import type { MediaSessionApi, SessionAction, SessionActionHandler, SessionMetadata } from "./webSession";

/**
 * A configuration that init accepts; a test that needs a bad one spreads it and replaces a single
 * field.
 */
const CONFIG: AudioServiceConfig = {
  androidNotificationChannelId: "com.example.player",
  androidNotificationChannelName: "Audio Service Demo",
  androidNotificationIcon: "mipmap/ic_launcher",
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: true,
  androidShowNotificationBadge: true,
  preloadArtwork: false,
};

/**
 * Keeps the last metadata and playback state, the handlers now registered, and each accepted
 * position in order.
 */
class RecordingSession implements MediaSessionApi {
  metadata: SessionMetadata | null = null;
  playbackState = "none";
  handlers = new Map<SessionAction, SessionActionHandler>();
  positions: { duration: number; position: number; playbackRate: number }[] = [];
  setMetadata(m: SessionMetadata | null) {
    this.metadata = m;
  }
  setPlaybackState(s: "none" | "paused" | "playing") {
    this.playbackState = s;
  }
  setActionHandler(a: SessionAction, h: SessionActionHandler | null) {
    // Null removes the entry, so the size of the map is the number of actions still bound.
    if (h) this.handlers.set(a, h);
    else this.handlers.delete(a);
  }
  setPositionState(p: { duration: number; position: number; playbackRate: number }) {
    // Written as a negated comparison so that a NaN duration is refused too. The binding catches
    // and logs this error, so a bad position shows up in a test as a missing entry in `positions`.
    if (!(p.duration > 0) || p.position < 0 || p.position > p.duration) throw new TypeError("bad position state");
    this.positions.push(p);
  }
}

/**
 * Commands under test are spies that do nothing. stop is left to the base class, so calling it
 * really publishes the idle state.
 */
class TestHandler extends BaseAudioHandler {
  /**
   * The tests push lengths in here; the items they use carry no duration, so the binding falls
   * back to this stream.
   */
  readonly duration = new BehaviorSubject<number | undefined>(undefined);
  readonly durationStream = this.duration.asObservable();
  override play = vi.fn(async () => {});
  override pause = vi.fn(async () => {});
  override skipToNext = vi.fn(async () => {});
  override skipToPrevious = vi.fn(async () => {});
  override seek = vi.fn(async (_p: number) => {});
}

/**
 * Without an argument the artUri key is left out altogether, and no artwork is looked up.
 */
const item = (artUri?: string) =>
  new MediaItem({ id: "asset:///downloaded_assets/s/a.mp3", title: "Night Drive", album: "", artist: "The Band", ...(artUri ? { artUri: new URL(artUri) } : {}) });

// The last test puts its own file store and asset bundle into shared slots, which must not carry
// over into another test.
afterEach(() => resetAllSlots());

/**
 * The clock stands still at 1000 unless a test passes its own, so no playing time is added to
 * positions by accident.
 */
async function start(now = () => 1000) {
  const session = new RecordingSession();
  const host = new AudioServiceHost({ session, now });
  const handler = await host.init(() => new TestHandler(), CONFIG);
  return { session, host, handler };
}

describe("AudioServiceHost", () => {
  it("builds the handler with the configuration, and fails with an empty channel id or a failing builder", async () => {
    const { host, handler } = await start();
    expect(host.handler).toBe(handler);
    expect(host.config?.androidNotificationChannelName).toBe("Audio Service Demo");
    // The empty id is refused before the builder is called.
    await expect(new AudioServiceHost({ session: new RecordingSession() }).init(() => new TestHandler(), { ...CONFIG, androidNotificationChannelId: "" })).rejects.toThrow();
    // The builder throws synchronously, but init is async, so the error arrives as a rejection.
    await expect(
      new AudioServiceHost({ session: new RecordingSession() }).init(() => {
        throw new Error("no");
      }, CONFIG),
    ).rejects.toThrow("no");
  });

  it("seeds the handler streams: idle and not playing, empty queue, no item", async () => {
    const { handler } = await start();
    expect(handler.playbackState.getValue()).toMatchObject({ processingState: "idle", playing: false });
    expect(handler.queue.getValue()).toEqual([]);
    expect(handler.mediaItem.getValue()).toBeUndefined();
  });

  it("shows the current item with its artwork and the playback state", async () => {
    const { session, handler } = await start();
    // The state is still idle here, so the item alone shows nothing; the ready state on the next
    // line brings up the metadata and starts the artwork lookup.
    handler.mediaItem.next(item("asset:///downloaded_assets/s/cover.png"));
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ processingState: "ready", playing: false }));
    // The metadata is first set with an empty artwork list and set again once the address is
    // resolved, hence the wait.
    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual([{ src: "/downloaded_assets/s/cover.png" }]));
    expect(session.metadata).toMatchObject({ title: "Night Drive", artist: "The Band", album: "" });
    expect(session.playbackState).toBe("paused");
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ playing: true }));
    expect(session.playbackState).toBe("playing");
    // The base handler publishes idle, which clears both the state and the metadata.
    await handler.stop();
    expect(session.playbackState).toBe("none");
    expect(session.metadata).toBeNull();
  });

  it("puts position state only with a positive duration and clamps the position into it", async () => {
    let now = 1000;
    const { session, handler } = await start(() => now);
    handler.mediaItem.next(item());
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ processingState: "ready", playing: true, updatePosition: 58_000 }));
    // Neither the item nor the stream has given a length yet, so nothing may be sent.
    expect(session.positions).toEqual([]);
    handler.duration.next(0);
    expect(session.positions).toEqual([]);
    // The state arrived at 1000 with position 58000. At 5000, four seconds later, that makes
    // 62000, which is cut to the length of 60000 and sent as 60 seconds.
    now = 5000;
    handler.duration.next(60_000);
    expect(session.positions.at(-1)).toEqual({ duration: 60, position: 60, playbackRate: 1 });
  });

  it("sends the session's actions to the handler, seek in milliseconds", async () => {
    const { session, handler } = await start();
    for (const action of ["play", "pause", "previoustrack", "nexttrack"] as const) session.handlers.get(action)!({});
    // The browser gives seconds and the handler takes milliseconds: 12.5 becomes 12500.
    session.handlers.get("seekto")!({ seekTime: 12.5 });
    expect(handler.play).toHaveBeenCalled();
    expect(handler.pause).toHaveBeenCalled();
    expect(handler.skipToPrevious).toHaveBeenCalled();
    expect(handler.skipToNext).toHaveBeenCalled();
    expect(handler.seek).toHaveBeenCalledWith(12_500);
    // stop is not a spy in this handler, so only its registration is checked.
    expect(session.handlers.has("stop")).toBe(true);
  });

  it("applies metadata and handlers again when playing starts", async () => {
    const { session, handler } = await start();
    handler.mediaItem.next(item());
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ processingState: "ready" }));
    // Imitates a browser that drops both when playback starts; the change from not playing to
    // playing must bring them back.
    session.metadata = null;
    session.handlers.clear();
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ playing: true }));
    // The compiler still takes the field as null from the assignment above, so the cast widens its
    // type again.
    expect((session.metadata as SessionMetadata | null)?.title).toBe("Night Drive");
    expect([...session.handlers.keys()].sort()).toEqual(["nexttrack", "pause", "play", "previoustrack", "seekto", "stop"]);
  });

  it("lets go of the media session when the handler's streams end", async () => {
    const { session, handler } = await start();
    handler.mediaItem.next(item());
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ processingState: "ready", playing: true }));
    // closeStreams is protected, so the test reaches it through a cast. Completing the playback
    // state is what makes the binding close.
    (handler as unknown as { closeStreams(): void }).closeStreams();
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(handler.playbackState.observed).toBe(false);
  });

  it("an old handler that ends later leaves the new one's session alone", async () => {
    const { session, host, handler } = await start();
    // The second init already closes the first binding, so the first handler's streams end with no
    // binding listening to them.
    const second = await host.init(() => new TestHandler(), CONFIG);
    second.mediaItem.next(item());
    second.playbackState.next(second.playbackState.getValue().copyWith({ processingState: "ready", playing: true }));
    (handler as unknown as { closeStreams(): void }).closeStreams();
    expect(session.metadata?.title).toBe("Night Drive");
    expect(session.handlers.size).toBe(6);
  });

  it("a new handler replaces the old one's binding", async () => {
    const { session, host, handler } = await start();
    const second = await host.init(() => new TestHandler(), CONFIG);
    handler.mediaItem.next(item());
    handler.playbackState.next(handler.playbackState.getValue().copyWith({ processingState: "ready", playing: true }));
    // The second handler has no item and is idle, so any metadata here could only have come from
    // the first one.
    expect(session.metadata).toBeNull();
    session.handlers.get("play")!({});
    expect(second.play).toHaveBeenCalled();
    expect(handler.play).not.toHaveBeenCalled();
  });
});

describe("resolveArtUri", () => {
  it("turns temporary files into fetchable addresses and keeps web addresses", async () => {
    const store = new MemoryFileStore();
    // The name contains a space, which the URL holds as %20. The file is found only because the
    // path is decoded before the lookup.
    await store.writeFile("/tmp/imageNight Drive.jpg", new Uint8Array([1, 2]));
    fileStore.set(store);
    assetBundle.set({ url: (k) => "/base/" + k, load: async () => new Uint8Array() });
    // Either form of address is accepted, since which one comes back is up to the file store.
    expect(await resolveArtUri(new URL("file:///tmp/imageNight Drive.jpg"))).toMatch(/^(blob|data):/);
    // The leading slash of the path is removed before the bundle adds its base; otherwise the
    // result would contain "/base//packages".
    expect(await resolveArtUri(new URL("asset:///packages/x/music-icon.png"))).toBe("/base/packages/x/music-icon.png");
    expect(await resolveArtUri(new URL("https://example.com/a.jpg"))).toBe("https://example.com/a.jpg");
  });
});
