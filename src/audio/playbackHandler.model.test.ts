// Random command sequences against a small reference model of queue, current item and index.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MEDIA_ERR_NETWORK } from "../platform/audioPlayer";
import { settle } from "../platform/audioPlayer/fakeMediaElement";
import { setLogSink, type LogSink } from "../platform/log";
import { SocketError } from "../platform/connectivity";
import { TRACK_ERROR } from "./playbackHandler";
import { seededRandom } from "../platform/testing/mutation";
import { itemOf, makeHandler, urlOf, type HandlerFixture } from "./testing/handlerFixture";

type Loop = "off" | "one" | "all";

/**
 * Predicts what the handler should show after each command. The current item and the entries of
 * order are indices into seq, the unshuffled list, so both must be renumbered when a track is
 * removed. The broken set is shared with the test, which adds names to it as the run goes on.
 */
class Model {
  seq: string[];
  order: number[] = [];
  current: number | undefined;
  shuffle = false;
  loop: Loop = "off";
  playing = false;
  /**
   * The run begins on a track that loads, hence true. False means that the current item is
   * selected but has to be loaded before it can play.
   */
  loaded = true;
  completed = false;
  armed = true;
  popups = 0;

  constructor(names: string[], start: number, readonly broken: Set<string>) {
    this.seq = [...names];
    this.current = start;
  }

  get effective(): number[] {
    return this.shuffle ? this.order : this.seq.map((_, i) => i);
  }
  get queue(): string[] {
    // The visible queue follows play order: t0, t1, t2 with order [2, 0, 1] gives t2, t0, t1.
    return this.effective.map((i) => this.seq[i]!);
  }
  /**
   * Steps through play order, not list order. With [2, 0, 1] and current 1, a step forward lands
   * on position 3: no neighbour with loop off, but (3 + 3) % 3 = 0, so index 2, with loop all.
   * Loop one does not wrap either.
   */
  neighbour(step: 1 | -1): number | undefined {
    if (this.current === undefined) return undefined;
    const eff = this.effective;
    const to = eff.indexOf(this.current) + step;
    if (to >= 0 && to < eff.length) return eff[to];
    return this.loop === "all" ? eff[(to + eff.length) % eff.length] : undefined;
  }
  /** An error of the player: one popup until re-armed. */
  failed(): void {
    if (!this.armed) return;
    this.armed = false;
    this.popups++;
  }
  /** Loads the item; while playing, items that fail to load are passed `step` at a time. */
  load(index: number, step: 1 | -1 = 1): void {
    // A paused player stays on the item that failed; a playing one moves on from it. Playing with
    // t1 broken, load(1) counts a failure at t1 and ends on t2, or on t0 when the step is -1. It
    // gives up and stops playing when no neighbour is left, when it comes back to the starting
    // index, or after one attempt for each track.
    let at = index;
    this.completed = false;
    for (let attempts = 0; attempts < this.seq.length; attempts++) {
      this.current = at;
      if (!this.broken.has(this.seq[at]!)) {
        this.loaded = true;
        return;
      }
      this.loaded = false;
      this.failed();
      if (!this.playing) return;
      const next = this.neighbour(step);
      if (next === undefined || next === index) break;
      at = next;
    }
    this.playing = false;
  }
  /** seek(0, index) of the player; `step` is the way the user moves. */
  seekTo(index: number, step: 1 | -1 = 1): void {
    if (index !== this.current || !this.loaded) {
      // With nothing loaded and playback paused, only the selection moves. The load waits for
      // play, so a broken track raises no popup here.
      if (!this.loaded && !this.playing) {
        this.current = index;
        return;
      }
      this.load(index, step);
      return;
    }
    this.completed = false;
  }
  play(): void {
    this.playing = true;
    // Playing a finished item starts it again without a load; an item that is not loaded is loaded
    // first.
    if (this.completed) this.completed = false;
    else if (!this.loaded) this.load(this.current!);
  }
  skipToQueueItem(position: number): void {
    if (position < 0 || position >= this.seq.length) return;
    // The position counts in the visible queue, so under shuffle it has to be translated into a
    // list index.
    this.seekTo(this.shuffle ? this.order[position]! : position);
  }
  removeAt(index: number): void {
    this.seq.splice(index, 1);
    // Drops the removed index and closes the gap: removing 1 from [2, 0, 3, 1] leaves [2, 0, 3],
    // renumbered to [1, 0, 2].
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.current!;
    if (index < current) this.current = current - 1;
    else if (index === current) {
      // The following track has slid into the freed index, so the same number now selects it. If
      // the last track was removed, the new last one is taken. The callers keep at least one
      // track, so this never falls below 0.
      const next = Math.min(index, this.seq.length - 1);
      if (this.loaded || this.playing) this.load(next);
      else this.current = next;
    }
  }
  error(): void {
    // An error counts only while an item is loaded, so a second one in a row changes nothing.
    if (!this.loaded) return;
    this.loaded = false;
    this.completed = false;
    this.failed();
    if (this.playing) {
      const next = this.neighbour(1);
      if (next !== undefined && next !== this.current) this.load(next);
      else this.playing = false;
    }
  }
  ended(): void {
    if (!this.loaded || !this.playing || this.completed) return;
    // Loop one repeats the same item, so none of the modelled state changes. The same goes for a
    // neighbour that is the current item, as in a list of one with loop all.
    if (this.loop === "one") return;
    const next = this.neighbour(1);
    // At the end of the list playing stays true; only completed is set, and that is what play and
    // seekTo clear.
    if (next === undefined) this.completed = true;
    else if (next !== this.current) this.load(next);
  }
}

let previous: LogSink;
let fixture: HandlerFixture | undefined;
beforeEach(() => {
  // The runs provoke load failures on purpose, so logging is silenced here and the earlier sink is
  // put back after each test.
  previous = setLogSink(() => {});
});
afterEach(async () => {
  if (fixture && !fixture.player.isDisposed) await fixture.handler.customAction("dispose");
  setLogSink(previous);
});

const names = (items: readonly { id: string }[]) => items.map((i) => i.id.replace(/.*\/(\w+)\.mp3$/, "$1"));

describe("PlaybackHandler against a reference model", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])("seed %i: 300 random commands", async (seed) => {
    // Commands and handler draw from separate generators. However many numbers the handler uses,
    // the command sequence of a seed stays the same.
    const random = seededRandom(seed * 7919);
    const pick = (n: number) => Math.floor(random() * n);
    const initial = ["t0", "t1", "t2", "t3", "t4"];
    // The broken track chosen below is never this one: the offset runs from 1 to 4, so start 3
    // with a pick of 2 gives 6 % 5 = 1, t1. The model relies on it, as it begins in the loaded
    // state.
    const start = pick(initial.length);
    // One track of the list, and some added later, cannot be loaded.
    const broken = new Set([initial[(start + 1 + pick(initial.length - 1)) % initial.length]!]);
    fixture = await makeHandler(initial, { startIndex: start, duration: 30, random: seededRandom(seed), fail: [...broken] });
    const { handler, player, library } = fixture;
    let popups = 0;
    handler.errorPopups.subscribe((p) => {
      expect(p).toBe(TRACK_ERROR);
      popups++;
    });
    const model = new Model(initial, start, broken);
    // The shuffle order is random, so the model copies it from the player and from then on works
    // out the changes itself.
    model.order = [...player.shuffleIndices];
    let added = 0;
    const log: string[] = [];

    for (let step = 0; step < 300; step++) {
      const roll = pick(14);
      let command = "";
      switch (roll) {
        case 0:
          command = "play";
          await handler.play();
          model.play();
          break;
        case 1:
          command = "pause";
          await handler.pause();
          model.playing = false;
          break;
        case 2: {
          command = "skipToNext";
          await handler.skipToNext();
          const next = model.neighbour(1);
          if (next !== undefined) model.seekTo(next);
          break;
        }
        case 3: {
          command = "skipToPrevious";
          await handler.skipToPrevious();
          const previousIndex = model.neighbour(-1);
          if (previousIndex !== undefined) model.seekTo(previousIndex, -1);
          break;
        }
        case 4: {
          // Runs from -1 to the queue length, so with five tracks -1 and 5 also occur, and both
          // must be ignored.
          const position = pick(model.seq.length + 2) - 1;
          command = `skipToQueueItem ${position}`;
          await handler.skipToQueueItem(position);
          model.skipToQueueItem(position);
          break;
        }
        case 5: {
          const mode = (["none", "all", "group"] as const)[pick(3)]!;
          command = `setShuffleMode ${mode}`;
          await handler.setShuffleMode(mode);
          model.shuffle = mode !== "none";
          // A new order cannot be predicted, only tested: it must hold each index once and begin
          // with the current item. Then the model adopts it.
          if (model.shuffle) {
            const order = [...player.shuffleIndices];
            expect([...order].sort((a, b) => a - b)).toEqual(model.seq.map((_, i) => i));
            expect(order[0]).toBe(model.current);
            model.order = order;
          }
          break;
        }
        case 6: {
          const mode = (["none", "one", "all", "group"] as const)[pick(4)]!;
          command = `setRepeatMode ${mode}`;
          await handler.setRepeatMode(mode);
          model.loop = mode === "none" ? "off" : mode === "one" ? "one" : "all";
          break;
        }
        case 7: {
          const name = `n${added++}`;
          const fails = pick(4) === 0;
          // Must happen before the model next loads this name, as the model reads the same set.
          if (fails) broken.add(name);
          command = `addQueueItem ${name}${fails ? " (broken)" : ""}`;
          library.tracks.set(urlOf(name), { duration: 30, ...(fails && { failWith: 4 }) });
          await handler.addQueueItem(itemOf(name));
          model.seq.push(name);
          // Runs after the push to seq, so length - 1 is the new track's index; it goes last in
          // play order as well.
          model.order.push(model.seq.length - 1);
          break;
        }
        case 8: {
          // Skips the whole step, checks included, so the list never becomes empty.
          if (model.seq.length <= 1) continue;
          const position = pick(model.seq.length);
          command = `removeQueueItemAt ${position}`;
          await handler.removeQueueItemAt(position);
          model.removeAt(model.shuffle ? model.order[position]! : position);
          break;
        }
        case 9:
          command = "error";
          library.element.failNow(MEDIA_ERR_NETWORK);
          model.error();
          break;
        case 10: {
          if (model.seq.length <= 1) continue;
          command = "handleError socket";
          await handler.customAction("handleError", { error: new SocketError("Connection reset") });
          // The removal comes while the model may still be playing, so it can pass broken tracks
          // and count a popup. Only then is playback stopped and the first queue position
          // selected.
          model.removeAt(model.current!);
          model.playing = false;
          // Re-armed before the first item has loaded: a failure of that load is a new popup.
          model.armed = true;
          model.skipToQueueItem(0);
          break;
        }
        case 11:
          command = "handleError popup";
          // The model is left alone on purpose: handing an existing popup to the handler must
          // neither raise the count nor change the queue.
          await handler.customAction("handleError", { error: TRACK_ERROR });
          break;
        case 12:
          command = "ended";
          // The tracks last 30, so advancing by 31 runs past the end from any position.
          library.element.advance(31);
          model.ended();
          break;
        case 13: {
          command = "seek";
          // The model keeps no position. A seek within the track must leave queue, item and
          // playing state as they were.
          await handler.seek(pick(30) * 1000);
          break;
        }
      }
      // Errors and track ends set off loads that nobody awaits, so the comparison has to wait
      // until these have finished.
      await settle();
      log.push(command);
      // Names the seed, the step and the last six commands, enough to find the failing run again.
      const where = `seed ${seed}, step ${step}: ${log.slice(-6).join(" / ")}`;
      expect(names(handler.queue.getValue()), where).toEqual(model.queue);
      expect(player.currentIndex, where).toBe(model.current);
      expect(names([handler.mediaItem.getValue()!])[0], where).toBe(model.seq[model.current!]);
      expect(player.playing, where).toBe(model.playing);
      if (model.shuffle) expect([...player.shuffleIndices], where).toEqual(model.order);
      expect(popups, where).toBe(model.popups);
      expect(handler.isErrorPopupArmed, where).toBe(model.armed);
      // Any shuffle mode other than none is reported as "all", "group" included.
      expect(handler.playbackState.getValue().shuffleMode, where).toBe(model.shuffle ? "all" : "none");
    }
  });
});
