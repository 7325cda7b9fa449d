/*
 * Drives a playback handler and its player over a fake media element and checks that what the
 * session streams publish agrees with what the player does. Each test builds a fixture through
 * setUp, sends a command or makes the element fail, waits with settle, and then compares player,
 * playlist, queue, current item and popups. The wait matters because several handler commands
 * return before the seek or removal they start is over. The log sink and the fixture list are
 * shared by the tests: both are set up before and put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerException } from "../platform/audioPlayer";
import { settle } from "../platform/audioPlayer/fakeMediaElement";
import { setLogSink, type LogSink } from "../platform/log";
import { MediaItem } from "../platform/mediaSession";
import { MEDIA_ERR_NETWORK } from "../platform/audioPlayer";
import { ErrorPopup } from "./errorPopup";
import { TRACK_ERROR } from "./playbackHandler";
import { itemOf, makeHandler, type HandlerFixture } from "./testing/handlerFixture";

let previousSink: LogSink;
/**
 * Handlers built by the running test. They are kept here so that afterEach can dispose of them
 * even when an expectation has thrown halfway.
 */
let fixtures: HandlerFixture[] = [];
beforeEach(() => {
  previousSink = setLogSink(() => {});
});
afterEach(async () => {
  // A second disposal is skipped for tests that dispose of the handler themselves. Going through
  // customAction rather than the player also ends the handler's subscriptions and takes its
  // lifecycle observer away.
  for (const f of fixtures) if (!f.player.isDisposed) await f.handler.customAction("dispose");
  fixtures = [];
  // The sink goes back last, so that a failure logged during disposal still goes to the silent
  // one.
  setLogSink(previousSink);
});
async function setUp(...args: Parameters<typeof makeHandler>) {
  const f = await makeHandler(...args);
  fixtures.push(f);
  return f;
}
/**
 * Shortens an id that ends in "/a.mp3" to "a". An id that does not match the pattern passes
 * through unchanged, which the "not a uri" case below relies on.
 */
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id.replace(/.*\/(\w+)\.mp3$/, "$1"));

describe("PlaybackHandler start-up", () => {
  it("publishes the queue, sets the playlist at the start index and shows its item", async () => {
    const { handler, player } = await setUp(["a", "b", "c"], { startIndex: 1 });
    expect(ids(handler.queue.getValue())).toEqual(["a", "b", "c"]);
    expect(player.currentIndex).toBe(1);
    expect(handler.mediaItem.getValue()?.title).toBe("Title b");
    expect(handler.playbackState.getValue().processingState).toBe("ready");
  });
});

describe("PlaybackHandler start-up failures", () => {
  // The columns after the name are start index, failing tracks, expected loads in order, whether
  // it ends up playing, and the final index. In the first row c at index 2 fails and the walk
  // restarts at 0, where a loads, so the index becomes 0. In the second row the walk tries b again
  // although it was the start track, and the handler then seeks back to index 1.
  it.each([
    ["the start track fails and the walk finds the first: it plays, after one popup", 2, ["c"], ["c", "a"], true, 0],
    ["no track loads: the start, then 0, 1 and 2, then one popup; the start stays current, not playing", 1, ["a", "b", "c"], ["b", "a", "b", "c"], false, 1],
  ])("%s", async (_name, startIndex, fail, loads, playing, current) => {
    const popups: ErrorPopup[] = [];
    // Stays -1 if no popup comes, so the comparison with the number of loads cannot pass by
    // accident.
    let loadsAtPopup = -1;
    const { handler, player, library } = await setUp(["a", "b", "c"], {
      startIndex,
      fail,
      // The controller listens and presses play while the playlist still loads.
      whileLoading: (h, lib) => {
        // Subscribing this early is what makes the timing check possible: a later listener would
        // get the latest popup too, but could not tell when it was sent.
        h.errorPopups.subscribe((p) => {
          popups.push(p);
          loadsAtPopup = lib.loads.length;
        });
        // Not awaited, since loading has to go on meanwhile. The request survives if the walk
        // finds a track; if none loads, start-up pauses the player again.
        void h.player.play();
      },
    });
    await settle();
    expect(ids(library.loads.map((id) => ({ id })))).toEqual(loads);
    // Up to four loads fail here, yet one popup is expected: start-up notes errors in a single
    // flag while loading and shows the track error once afterwards.
    expect(popups).toEqual([new ErrorPopup("Track Error", "An error has occurred while trying to play audio tack")]);
    // The walk ran in full before the user heard of it.
    expect(loadsAtPopup).toBe(loads.length);
    // The player and the published state are compared together, because the session state is a
    // separate copy that is refreshed from playback events.
    expect([player.playing, handler.playbackState.getValue().playing]).toEqual([playing, playing]);
    expect(player.currentIndex).toBe(current);
    expect(handler.mediaItem.getValue()?.title).toBe(`Title ${"abc"[current]}`);
  });

  it("an item whose address cannot be parsed gives the Player Error popup; the playlist stays empty and nothing plays", async () => {
    const broken = new MediaItem({ id: "not a uri", title: "Broken", album: "", artist: "Artist", playable: true });
    const popups: ErrorPopup[] = [];
    const { handler, player, library } = await setUp(["a", "b"], {
      items: [broken, itemOf("a"), itemOf("b")],
      whileLoading: (h) => {
        h.errorPopups.subscribe((p) => popups.push(p));
        void h.player.play();
      },
    });
    await settle();
    // This popup comes from the playlist loading step through addErrorPopup, not from the player's
    // error stream, so its text differs from the track error.
    expect(popups).toEqual([new ErrorPopup("Player Error", "An error has occurred while trying to set Audios Source...")]);
    expect(handler.playlist.length).toBe(0);
    expect(library.loads).toEqual([]);
    expect([player.playing, handler.playbackState.getValue().playing]).toEqual([false, false]);
    // An index of 0 would have published the broken item, as the queue still holds it at that
    // position.
    expect(handler.mediaItem.getValue()).toBeUndefined();
    // The queue is published before loading begins, and the sequence subscription ignores an empty
    // sequence, so the three items stay visible.
    expect(ids(handler.queue.getValue())).toEqual(["not a uri", "a", "b"]);
  });

  it("disposed while its playlist still loads: no subscription or observer is left", async () => {
    let disposed: Promise<unknown> = Promise.resolve();
    // The disposed flag is set synchronously inside this call. When loading returns, start-up sees
    // the flag and leaves before it subscribes to state, index and sequence or adds the lifecycle
    // observer; without that check these would outlive the handler.
    const { handler, lifecycle, library } = await setUp(["a", "b"], { whileLoading: (h) => void (disposed = h.customAction("dispose")) });
    await disposed;
    await settle();
    expect(lifecycle.count).toBe(0);
    expect(library.element.listenerCount).toBe(0);
    for (const stream of [handler.playbackState, handler.queue, handler.mediaItem]) expect(stream.observed).toBe(false);
    expect(handler.mediaItem.getValue()).toBeUndefined();
  });
});

describe("PlaybackHandler commands", () => {
  // Each row has a command and a check, run on a fresh queue of a, b and c that starts at index 0.
  // The pause, "none" repeat and "none" shuffle rows first switch the opposite state on, as they
  // would otherwise pass without the command doing anything. With three items, queue positions -1
  // and 3 both lie outside the range and leave index 0 current.
  it.each([
    ["play", async (f: HandlerFixture) => f.handler.play(), (f: HandlerFixture) => expect(f.player.playing).toBe(true)],
    ["pause", async (f: HandlerFixture) => (await f.handler.play(), f.handler.pause()), (f: HandlerFixture) => expect(f.player.playing).toBe(false)],
    ["skipToNext", async (f: HandlerFixture) => f.handler.skipToNext(), (f: HandlerFixture) => expect(f.player.currentIndex).toBe(1)],
    ["skipToPrevious at the first item", async (f: HandlerFixture) => f.handler.skipToPrevious(), (f: HandlerFixture) => expect(f.player.currentIndex).toBe(0)],
    ["skipToQueueItem 2", async (f: HandlerFixture) => f.handler.skipToQueueItem(2), (f: HandlerFixture) => expect(f.player.currentIndex).toBe(2)],
    ["skipToQueueItem -1", async (f: HandlerFixture) => f.handler.skipToQueueItem(-1), (f: HandlerFixture) => expect(f.player.currentIndex).toBe(0)],
    ["skipToQueueItem length", async (f: HandlerFixture) => f.handler.skipToQueueItem(3), (f: HandlerFixture) => expect(f.player.currentIndex).toBe(0)],
    ["setSpeed", async (f: HandlerFixture) => f.handler.setSpeed(1.25), (f: HandlerFixture) => expect(f.library.element.playbackRate).toBe(1.25)],
    ["setRepeatMode one", async (f: HandlerFixture) => f.handler.setRepeatMode("one"), (f: HandlerFixture) => expect(f.player.loopMode).toBe("one")],
    ["setRepeatMode group", async (f: HandlerFixture) => f.handler.setRepeatMode("group"), (f: HandlerFixture) => expect(f.player.loopMode).toBe("all")],
    ["setRepeatMode none", async (f: HandlerFixture) => (await f.handler.setRepeatMode("all"), f.handler.setRepeatMode("none")), (f: HandlerFixture) => expect(f.player.loopMode).toBe("off")],
    ["setShuffleMode group", async (f: HandlerFixture) => f.handler.setShuffleMode("group"), (f: HandlerFixture) => expect(f.player.shuffleModeEnabled).toBe(true)],
    ["setShuffleMode none", async (f: HandlerFixture) => (await f.handler.setShuffleMode("all"), f.handler.setShuffleMode("none")), (f: HandlerFixture) => expect(f.player.shuffleModeEnabled).toBe(false)],
    ["seek (absolute, from the lock screen)", async (f: HandlerFixture) => f.handler.seek(20_000), (f: HandlerFixture) => expect(f.player.position).toBe(20_000)],
    [
      "addQueueItem",
      async (f: HandlerFixture) => (f.library.tracks.set("/downloaded_assets/s1/d.mp3", { duration: 5 }), f.handler.addQueueItem(itemOf("d"))),
      (f: HandlerFixture) => (expect(ids(f.handler.queue.getValue())).toEqual(["a", "b", "c", "d"]), expect(f.handler.playlist.length).toBe(4)),
    ],
    [
      "removeQueueItemAt 1",
      async (f: HandlerFixture) => f.handler.removeQueueItemAt(1),
      (f: HandlerFixture) => (expect(ids(f.handler.queue.getValue())).toEqual(["a", "c"]), expect(f.handler.playlist.length).toBe(2)),
    ],
  ])("%s", async (_name, command, check) => {
    const f = await setUp(["a", "b", "c"]);
    await command(f);
    // Needed for rows such as skipToQueueItem, which hands its seek to a background step and
    // resolves without waiting for it.
    await settle();
    check(f);
  });

  // With three items the valid positions are 0 to 2. The value 1.5 lies between them and is
  // refused by the integer test alone.
  it.each([-1, 3, 1.5])("removeQueueItemAt %s fails and changes nothing", async (index) => {
    const { handler } = await setUp(["a", "b", "c"]);
    const queue = handler.queue.getValue();
    await expect(handler.removeQueueItemAt(index)).rejects.toBeInstanceOf(RangeError);
    // Compares identity, not content: the range check comes before the first change, so not even
    // an equal copy of the queue may be published.
    expect(handler.queue.getValue()).toBe(queue);
    expect(handler.playlist.length).toBe(3);
  });

  it("an item removed while another is being added stays removed", async () => {
    const { handler, library } = await setUp(["a", "b", "c"]);
    library.tracks.set("/downloaded_assets/s1/d.mp3", { duration: 5 });
    // Left pending on purpose. addQueueItem reads the queue after its playlist step has ended; a
    // queue remembered from before that wait would bring a back.
    const added = handler.addQueueItem(itemOf("d"));
    await handler.removeQueueItemAt(0);
    await added;
    await settle();
    expect(ids(handler.queue.getValue())).toEqual(["b", "c", "d"]);
    // The playlist is checked as well as the queue, since the two are changed by separate steps
    // and positions in one are used to address the other.
    expect(handler.playlist.children.map((s) => s.tag.title)).toEqual(["Title b", "Title c", "Title d"]);
  });

  // The target is the position plus or minus 10 s, held between zero and the duration. So 4,000 -
  // 10,000 = -6,000 becomes 0, and 55,000 + 10,000 = 65,000 becomes 60,000, the length of the
  // track.
  it.each([
    ["rewind at 4 s goes to zero", 4_000, "rewind", 0],
    ["rewind at 30 s goes back 10 s", 30_000, "rewind", 20_000],
    ["fast forward 5 s before the end goes to the end", 55_000, "fastForward", 60_000],
    ["fast forward at 10 s goes on 10 s", 10_000, "fastForward", 20_000],
  ] as const)("%s", async (_name, at, command, expected) => {
    const { handler, player } = await setUp(["a"]);
    await player.seek(at);
    await handler[command]();
    await settle();
    expect(player.position).toBe(expected);
  });

  it.each(["rewind", "fastForward"] as const)("%s before the duration is known seeks nothing", async (command) => {
    // An infinite duration reaches the handler as undefined. There is then no upper bound to clamp
    // to, so the relative seek gives up for rewind as well.
    const { handler, player } = await setUp(["a"], { duration: Infinity });
    await player.seek(20_000);
    expect(player.duration).toBeUndefined();
    // Placed after the preparing seek to 20 s, so that the spy records just what the command does.
    const seek = vi.spyOn(player, "seek");
    await handler[command]();
    await settle();
    expect(seek).not.toHaveBeenCalled();
    expect(player.position).toBe(20_000);
  });

  it("shuffles: queue in playing order, queue position 0 plays the first shuffle entry, the current item is the one playing", async () => {
    const { handler, player } = await setUp(["a", "b", "c", "d", "e"], { startIndex: 2 });
    await handler.setShuffleMode("all");
    const order = player.shuffleIndices;
    // Shuffling keeps the current track, playlist index 2, at the front of the order.
    expect(order[0]).toBe(2);
    // The queue follows the playing order while the playlist keeps its own. If the order were 2,
    // 0, 4, 1, 3, the queue would read c, a, e, b, d.
    expect(ids(handler.queue.getValue())).toEqual(order.map((i) => "abcde"[i]));
    await handler.skipToQueueItem(3);
    await settle();
    // Queue position 3 is translated through the shuffle order. Passing 3 straight to the player
    // would start playlist item d, whatever stands fourth in the queue.
    expect(player.currentIndex).toBe(order[3]);
    expect(handler.mediaItem.getValue()!.id).toBe(player.sequence[player.currentIndex!]!.uri.href);
    await handler.skipToQueueItem(0);
    await settle();
    expect(player.currentIndex).toBe(order[0]);
  });
});

describe("PlaybackHandler errors", () => {
  it("gives one popup for two errors in a row until handleError acts on one", async () => {
    const { handler, library } = await setUp(["a", "b", "c"]);
    const popups: ErrorPopup[] = [];
    handler.errorPopups.subscribe((p) => popups.push(p));
    library.element.failNow(MEDIA_ERR_NETWORK);
    // The first error disarms the popup, so this one is logged but not shown.
    library.element.failNow(MEDIA_ERR_NETWORK);
    await settle();
    expect(popups).toEqual([TRACK_ERROR]);
    expect(handler.latestErrorPopup).toEqual(new ErrorPopup("Track Error", "An error has occurred while trying to play audio tack"));

    // The popup record itself is not an error of the player: nothing changes.
    await handler.customAction("handleError", { error: TRACK_ERROR });
    expect(handler.playlist.length).toBe(3);
    expect(handler.queue.getValue()).toHaveLength(3);
    // The popup record is none of the accepted error types, so handleError returns before it
    // removes an item or arms the popup again.
    expect(handler.isErrorPopupArmed).toBe(false);

    await handler.skipToQueueItem(1);
    await settle();
    // Acts on b, which the skip above made current: its source and queue entry go, the player is
    // paused, the first item is selected and the popup is armed.
    await handler.customAction("handleError", { error: new PlayerException(4, "bad") });
    await settle();
    expect(ids(handler.queue.getValue())).toEqual(["a", "c"]);
    expect(handler.playlist.children.map((s) => s.tag.title)).toEqual(["Title a", "Title c"]);
    expect(handler.isErrorPopupArmed).toBe(true);
    // handleError leaves the player paused, so playback is started again before the next failure.
    await handler.play();
    await settle();
    library.element.failNow(MEDIA_ERR_NETWORK);
    await settle();
    expect(popups).toHaveLength(2);
  });

  it("handleError removes the playing item also when shuffled", async () => {
    const { handler, player } = await setUp(["a", "b", "c", "d"], { startIndex: 0 });
    await handler.setShuffleMode("all");
    await handler.skipToQueueItem(2);
    await settle();
    // Noted before the removal, because the current item changes once the player moves on.
    const playing = handler.mediaItem.getValue()!.title;
    await handler.customAction("handleError", { error: new PlayerException(4, "bad") });
    await settle();
    expect(handler.queue.getValue().map((i) => i.title)).not.toContain(playing);
    expect(handler.queue.getValue()).toHaveLength(3);
    // Playlist indices close up after a removal, so the expected titles are read through the new
    // shuffle order and the new sequence, not the ones from before.
    expect(handler.queue.getValue().map((i) => i.title)).toEqual(player.shuffleIndices.map((i) => player.sequence[i]!.tag as { title: string }).map((t) => t.title));
  });

  it("handleError keeps artwork that the next item gets while it loads", async () => {
    const { handler } = await setUp(["a", "b", "c"]);
    await handler.play();
    await settle();
    // Runs up to its wait for the player before control returns here. By then a has left the queue
    // and the shorter queue is published; publishing after the wait instead would overwrite the
    // artwork set in between.
    const handled = handler.customAction("handleError", { error: new PlayerException(4, "bad") });
    // b takes a's place and is loading: the controller sends its picture.
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/imageTitle b.jpg" });
    await handled;
    await settle();
    expect(ids(handler.queue.getValue())).toEqual(["b", "c"]);
    // URL parsing turns the space in the path into %20.
    expect(handler.queue.getValue()[0]!.artUri?.href).toBe("file:///tmp/imageTitle%20b.jpg");
    // Handling an error also has to work a second time, now with b as the current item.
    await expect(handler.customAction("handleError", { error: new PlayerException(4, "bad") })).resolves.toBeUndefined();
  });

  it.each([
    ["handleError without extras", "handleError", undefined, '"handleError" needs an "error" value'],
    ["handleError without an error", "handleError", {}, '"handleError" needs an "error" value'],
    ["loadBackgroundImage without extras", "loadBackgroundImage", undefined, '"loadBackgroundImage" needs a "path" text'],
    ["loadBackgroundImage with a path that is not text", "loadBackgroundImage", { path: 3 }, '"loadBackgroundImage" needs a "path" text'],
  ])("%s fails for that reason and leaves the state alone", async (_name, action, extras, reason) => {
    const { handler } = await setUp(["a", "b"]);
    const [queue, item] = [handler.queue.getValue(), handler.mediaItem.getValue()];
    // A call that wrongly succeeds yields undefined, which then fails the TypeError check instead
    // of slipping through.
    const error = await handler.customAction(action, extras).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toBe(reason);
    // The arguments are checked before any state is touched, so the very same queue and item
    // objects must still be published.
    expect(handler.queue.getValue()).toBe(queue);
    expect(handler.mediaItem.getValue()).toBe(item);
    expect(handler.playlist.length).toBe(2);
  });

  it("does nothing for a custom action of another name", async () => {
    const { handler } = await setUp(["a"]);
    const queue = handler.queue.getValue();
    await expect(handler.customAction("unknown", { path: "file:///tmp/x.png" })).resolves.toBeUndefined();
    expect(handler.queue.getValue()).toBe(queue);
  });
});

describe("PlaybackHandler background image", () => {
  it("puts the picture on the current item of the queue", async () => {
    const { handler } = await setUp(["a", "b"], { startIndex: 1 });
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/imageTitle b.jpg" });
    expect(handler.mediaItem.getValue()!.artUri!.href).toBe("file:///tmp/imageTitle%20b.jpg");
    // The item is replaced by a copy with the artwork, in the queue as well as in the current
    // item, so that the two do not drift apart; a stays as it was.
    expect(handler.queue.getValue()[1]!.artUri).toBeDefined();
    expect(handler.queue.getValue()[0]!.artUri).toBeUndefined();
  });

  it("changes nothing with an empty queue", async () => {
    const { handler } = await setUp([]);
    await handler.customAction("loadBackgroundImage", { path: "file:///tmp/music.png" });
    expect(handler.queue.getValue()).toEqual([]);
    expect(handler.mediaItem.getValue()).toBeUndefined();
  });
});

describe("PlaybackHandler stop and life cycle", () => {
  it("stop while paused seeks to zero, stops the player, goes idle and tells the route holder", async () => {
    const { handler, player, routes, library } = await setUp(["a"]);
    // Moves away from zero first, so that the later position check proves the seek made by stop.
    await player.seek(15_000);
    await handler.stop();
    expect(routes).toEqual(["stopped"]);
    expect(player.position).toBe(0);
    expect(player.processingState).toBe("idle");
    expect(library.element.src).toBe("");
    expect(handler.playbackState.getValue().processingState).toBe("idle");
    // A stopped handler plays again.
    await handler.play();
    await settle();
    expect(player.processingState).toBe("ready");
    expect(library.element.paused).toBe(false);
  });

  it("play pressed while stop is still under way plays once stop is done", async () => {
    const { handler, player, library } = await setUp(["a", "b"]);
    await handler.play();
    await player.seek(5_000);
    // stop records its pending promise before it returns, which is how the play on the next line
    // knows to wait. Played at once, it would be undone by the pause and stop steps still to come.
    const stopped = handler.stop();
    await handler.play();
    await stopped;
    await settle();
    expect(player.playing).toBe(true);
    expect(player.processingState).toBe("ready");
    // Zero rather than 5,000: the rewind done by stop took effect before playback began again.
    expect(player.position).toBe(0);
    expect(library.element.paused).toBe(false);
    expect(handler.playbackState.getValue()).toMatchObject({ processingState: "ready", playing: true });
  });

  it("being detached while playing stops playback and then disposes of the player", async () => {
    const { handler, player, routes, lifecycle, library } = await setUp(["a", "b"]);
    await handler.play();
    await player.seek(5_000);
    expect(lifecycle.count).toBe(1);
    // Going to the background must not interrupt the audio; the handler reacts to "detached"
    // alone.
    lifecycle.notify("paused");
    expect(player.playing).toBe(true);
    lifecycle.notify("detached");
    // The notification returns no promise to wait for: stopping and the disposal that follows it
    // run in the background, so the test lets pending work finish twice.
    await settle();
    await settle();
    expect(routes).toEqual(["stopped"]);
    expect(handler.playbackState.getValue().processingState).toBe("idle");
    expect(player.isDisposed).toBe(true);
    expect(lifecycle.count).toBe(0);
    expect(library.element.listenerCount).toBe(0);
    for (const stream of [handler.playbackState, handler.queue, handler.mediaItem]) expect(stream.observed).toBe(false);
    // The controller stops the held handler once more before replacing it: that must not fail.
    await expect(handler.stop()).resolves.toBeUndefined();
  });
});
