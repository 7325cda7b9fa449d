/*
 * Drives AudioPlayer through its public commands against a fake media library and checks the
 * current item, the state, the errors and the addresses the element was asked to load. setUp
 * registers 30-second tracks, builds a player on the fake element and collects what comes out of
 * the error stream. Tests then move time with advance, break playback with failNow, or give a
 * track an error code to fail with. The player does not hand out a promise for steps started by
 * element events, so tests await settle before they read the state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AudioPlayer, type AudioPlayerError } from "./audioPlayer";
import { PlatformException, PlayerException } from "./errors";
import { FakeMediaLibrary, settle } from "./fakeMediaElement";
import { MEDIA_ERR_DECODE, MEDIA_ERR_NETWORK } from "./mediaElement";
import { ConcatenatingAudioSource, parseUri, UriAudioSource } from "./sources";
import { SocketError } from "../connectivity";

/**
 * The address the element should get for a track. The source below names the same file as an asset
 * URI, so a match in library.loads shows that the URI was resolved.
 */
const url = (name: string) => `/downloaded_assets/s1/${name}.mp3`;
const source = (name: string) => new UriAudioSource(parseUri(`asset:///downloaded_assets/s1/${name}.mp3`), name);

/**
 * Players made by setUp are disposed after their test, which also stops a position ticker that is
 * still running.
 */
let players: AudioPlayer[] = [];
afterEach(async () => {
  for (const p of players) await p.dispose();
  players = [];
});

function setUp(names: string[], options: { fail?: Record<string, number>; random?: () => number } = {}) {
  const library = new FakeMediaLibrary();
  // The duration is in seconds here, while the player reports milliseconds. A fail code of 0 would
  // count as no failure.
  for (const n of names) library.tracks.set(url(n), { duration: 30, ...(options.fail?.[n] ? { failWith: options.fail[n] } : {}) });
  const player = new AudioPlayer({ createElement: library.create, random: options.random ?? (() => 0.5) });
  players.push(player);
  const errors: AudioPlayerError[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  const playlist = new ConcatenatingAudioSource(names.map(source));
  return { library, player, errors, playlist };
}

describe("AudioPlayer", () => {
  it("loads built-in tracks from the app's own files and reports the duration", async () => {
    const { library, player, playlist } = setUp(["a", "b"]);
    const duration = await player.setAudioSource(playlist, { initialIndex: 1 });
    expect(duration).toBe(30_000);
    // Only the item at the initial index is loaded; a is not touched.
    expect(library.loads).toEqual([url("b")]);
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe("ready");
  });

  it("fails setAudioSource when the item at the initial index cannot be loaded", async () => {
    const { player, playlist, errors } = setUp(["a", "b"], { fail: { b: MEDIA_ERR_DECODE } });
    await expect(player.setAudioSource(playlist, { initialIndex: 1 })).rejects.toBeInstanceOf(PlayerException);
    // The failure both rejects the call and reaches the error stream, once.
    expect(errors).toHaveLength(1);
    // An index outside the list is refused before a load starts. The call after it shows that
    // failed calls leave the player usable.
    await expect(player.setAudioSource(playlist, { initialIndex: 5 })).rejects.toBeInstanceOf(PlatformException);
    await expect(player.setAudioSource(playlist, { initialIndex: 0 })).resolves.toBe(30_000);
  });

  it("moves on at the end of an item, repeats one, wraps with loop all and completes with loop off", async () => {
    const { library, player, playlist } = setUp(["a", "b"]);
    await player.setAudioSource(playlist);
    await player.play();
    // 31 seconds go past the end of a 30-second track, so this ends the item.
    library.element.advance(31);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(library.element.paused).toBe(false);

    await player.setLoopMode("one");
    library.element.advance(31);
    await settle();
    // Loop one starts the same item again: the index stays 1 and the position is back at 0.
    expect([player.currentIndex, player.position]).toEqual([1, 0]);

    await player.setLoopMode("all");
    library.element.advance(31);
    await settle();
    expect(player.currentIndex).toBe(0);

    await player.setLoopMode("off");
    // Goes to the last item while still playing, so that its end finds no next item with loop off.
    await player.seek(0, 1);
    await settle();
    library.element.advance(31);
    await settle();
    expect(player.processingState).toBe("completed");
    expect(player.currentIndex).toBe(1);
  });

  it("next and previous follow the shuffle order and the loop mode", async () => {
    // random 0 always swaps with the first slot: [0,1,2] -> order [1,2,0], then the current item moved first
    const { player, playlist } = setUp(["a", "b", "c"], { random: () => 0 });
    await player.setAudioSource(playlist, { initialIndex: 0 });
    expect(player.shuffleIndices[0]).toBe(0);
    expect([...player.shuffleIndices].sort((a, b) => a - b)).toEqual([0, 1, 2]);
    await player.setShuffleModeEnabled(true);
    // Here the order comes out as [0, 1, 2]. Of the two moves after the first, one reaches index 2
    // and the other finds no next item, so the player stays there until loop all wraps it to the
    // front.
    const order = player.shuffleIndices;
    await player.seekToNext();
    expect(player.currentIndex).toBe(order[1]);
    await player.seekToNext();
    await player.seekToNext();
    expect(player.currentIndex).toBe(order[2]);
    await player.setLoopMode("all");
    await player.seekToNext();
    expect(player.currentIndex).toBe(order[0]);
    await player.seekToPrevious();
    expect(player.currentIndex).toBe(order[2]);
    // Shuffling changes the playing order only; the list itself keeps its order.
    expect(player.sequence.map((s) => s.tag)).toEqual(["a", "b", "c"]);
  });

  it("stop releases the media and a later play loads it again where it was", async () => {
    const { library, player, playlist } = setUp(["a"]);
    await player.setAudioSource(playlist);
    await player.seek(12_000);
    await player.stop();
    expect(player.processingState).toBe("idle");
    expect(library.element.src).toBe("");
    await player.play();
    await settle();
    // The second load is the one play makes. The 12 seconds survive because stop stores the
    // position before it lets the media go.
    expect(library.loads).toEqual([url("a"), url("a")]);
    expect(player.position).toBe(12_000);
    expect(library.element.paused).toBe(false);
  });

  it("tells a network failure from a source that does not load, and plays on past a failing item", async () => {
    const { library, player, playlist, errors } = setUp(["a", "b", "c"], { fail: { b: MEDIA_ERR_DECODE } });
    await player.setAudioSource(playlist);
    await player.play();
    // a is lost to the network while it plays, which moves playback on to b.
    library.element.failNow(MEDIA_ERR_NETWORK);
    await settle();
    expect(errors[0]).toBeInstanceOf(SocketError);
    // b fails to load, c plays.
    expect(errors[1]).toBeInstanceOf(PlayerException);
    expect(player.currentIndex).toBe(2);
    expect(player.playing).toBe(true);
  });

  it.each([
    ["next from a goes on past b to c", 0, "seekToNext", 2],
    ["previous from c goes back past b to a", 2, "seekToPrevious", 0],
  ] as const)("a failing item is passed in the way the user moves: %s", async (_name, start, move, landed) => {
    const { library, player, playlist, errors } = setUp(["a", "b", "c"], { fail: { b: MEDIA_ERR_DECODE } });
    await player.setAudioSource(playlist, { initialIndex: start });
    await player.play();
    await player[move]();
    await settle();
    expect(errors).toHaveLength(1);
    expect(player.currentIndex).toBe(landed);
    // slice(1) drops the load of the starting item, leaving the failed b and the item landed on.
    expect(library.loads.slice(1)).toEqual([url("b"), url(["a", "b", "c"][landed]!)]);
    expect(player.playing).toBe(true);
  });

  it("going back past failing items up to the first stops there, not playing", async () => {
    const { player, playlist, errors } = setUp(["a", "b", "c"], { fail: { a: MEDIA_ERR_DECODE, b: MEDIA_ERR_DECODE } });
    await player.setAudioSource(playlist, { initialIndex: 2 });
    await player.play();
    await player.seekToPrevious();
    await settle();
    // b and then a fail, with one error each. With loop off nothing lies before a, so the walk
    // ends at index 0 and playing is switched off.
    expect(errors).toHaveLength(2);
    expect([player.currentIndex, player.playing, player.processingState]).toEqual([0, false, "idle"]);
  });

  it("with nothing to play, play does not claim to play", async () => {
    const { player } = setUp([]);
    await player.play();
    expect(player.playing).toBe(false);
    // An empty list leaves the current index undefined, just as having no list does, so play
    // returns at once.
    await player.setAudioSource(new ConcatenatingAudioSource([]));
    await player.play();
    expect([player.playing, player.playbackEvent.processingState]).toEqual([false, "idle"]);
  });

  it("a seek made while the next item loads is where that item starts", async () => {
    const { library, player, playlist } = setUp(["a", "b"]);
    await player.setAudioSource(playlist);
    await player.play();
    // Not awaited: when the seek comes, b is already the current item with its load under way, so
    // the seek only changes where b starts.
    const skip = player.seekToNext();
    await player.seek(12_000);
    await skip;
    await settle();
    expect([player.currentIndex, player.position]).toEqual([1, 12_000]);
    expect(library.element.currentTime).toBe(12);
  });

  it("a failing load that another load has overtaken does not move the player on again", async () => {
    const { library, player, playlist } = setUp(["a", "b", "c", "d"], { fail: { b: MEDIA_ERR_DECODE } });
    await player.setAudioSource(playlist);
    await player.play();
    // While b fails to load, the user has already pressed next again: c plays, d is not reached.
    let once = true;
    // The index is already 2 when the walk past b resumes. Without its check of the load count it
    // would step on from c to d.
    player.errorStream.subscribe(() => {
      if (once) void player.seekToNext();
      once = false;
    });
    await player.seekToNext();
    await settle();
    expect(player.currentIndex).toBe(2);
    expect(library.loads).toEqual([url("a"), url("b"), url("c")]);
    expect(player.playing).toBe(true);
  });

  it("a failure while playing that a listener has answered by moving on is left to that listener", async () => {
    const { library, player, playlist } = setUp(["a", "b", "c"]);
    await player.setAudioSource(playlist);
    await player.play();
    // Removing the current item starts a load of the new item at index 0, and that load tells the
    // player that the error has been dealt with.
    player.errorStream.subscribe(() => void playlist.removeAt(0));
    library.element.failNow(MEDIA_ERR_DECODE);
    await settle();
    // a went and b took its place; the player does not skip b as well.
    expect(player.sequence.map((s) => s.tag)).toEqual(["b", "c"]);
    expect(player.currentIndex).toBe(0);
    expect(library.loads).toEqual([url("a"), url("b")]);
  });

  it("reports a failing play call as a platform error and stops playing", async () => {
    const { library, player, playlist, errors } = setUp(["a"]);
    await player.setAudioSource(playlist);
    library.playFailure = "NotSupportedError";
    await player.play();
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect(player.playing).toBe(false);
  });

  it("keeps the current item when the list changes around it and goes on with the next when it is removed", async () => {
    const { player, playlist } = setUp(["a", "b", "c", "d"]);
    await player.setAudioSource(playlist, { initialIndex: 2 });
    await playlist.removeAt(0);
    expect(player.currentIndex).toBe(1);
    expect(player.sequence[1]!.tag).toBe("c");
    await playlist.add(source("a"));
    expect(player.shuffleIndices).toHaveLength(4);
    // The list is now b, c, d, a; taking out c puts d at index 1.
    await playlist.removeAt(1);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(player.sequence[1]!.tag).toBe("d");
    // The remaining indices are renumbered, so the shuffle order has no gap and no repeat.
    expect([...player.shuffleIndices].sort((a, b) => a - b)).toEqual([0, 1, 2]);
  });

  it("applies the speed to the element, also after a new item loads", async () => {
    const { library, player, playlist } = setUp(["a", "b"]);
    await player.setAudioSource(playlist);
    await player.setSpeed(1.5);
    await player.seekToNext();
    // The player sets the rate again for each item it loads, and seekToNext resolves only after
    // that.
    expect(library.element.playbackRate).toBe(1.5);
    await expect(player.setSpeed(0)).rejects.toBeInstanceOf(PlatformException);
  });

  it("leaves no listener, timer or source behind when disposed", async () => {
    const { library, player, playlist } = setUp(["a"]);
    await player.setAudioSource(playlist);
    await player.play();
    await player.dispose();
    expect(library.element.listenerCount).toBe(0);
    expect(library.element.src).toBe("");
    // Play is silently ignored after dispose, so the load count stays at 1, while setAudioSource
    // rejects.
    await player.play();
    expect(library.loads).toHaveLength(1);
    await expect(player.setAudioSource(playlist)).rejects.toBeInstanceOf(PlatformException);
  });
});
