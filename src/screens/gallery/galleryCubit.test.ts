/*
 * Drives the gallery's state holder without a screen or a network, by comparing the states it
 * emits, the log and the calls made to fakes. Picture results come from a queue and connection
 * changes from a subject that each test pushes by hand. The tests go from loading, through failed
 * refreshes and the connection watch that follows an offline one, to the scroll-end rule and a
 * load that outlives its holder. Tests of refreshing call start first, so that there are pictures
 * to keep, and flush after a connection change, because the lookup answers asynchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { Subject } from "rxjs";
import type { PictureInfo } from "../../app/records";
import { NetworkTimeoutError, SocketError, type Connectivity, type InternetAddress } from "../../platform/connectivity";
import { captureLog } from "../../platform/logCapture";
import {
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryLoaded,
  GalleryLoading,
  GalleryMessage,
  GalleryRefreshFailed,
  GalleryRefreshing,
  NETWORK_ERROR_MESSAGE,
  onGalleryScroll,
  PictureRepository,
  type GalleryState,
  type PicturesResult,
} from "./galleryCubit";

const pictures: PictureInfo[] = [1, 2, 3].map((i) => ({ image: `downloaded_assets/g/file_${i}.jpg`, caption: `Picture ${i}`, description: "", fileName: `Picture ${i}.jpg` }));

/**
 * Shared by all tests and compared as a whole array, so it has to hold just the entries of the
 * running test.
 */
const logged = captureLog();

/**
 * A plain Subject replays nothing, so a change reaches whoever is subscribed at the moment of
 * next. By default the lookup resolves to one address with four raw bytes, which counts as a
 * restored connection; tests queue other answers for single calls.
 */
function fakeConnectivity() {
  const changes = new Subject<string>();
  const lookup = vi.fn<(host: string) => Promise<readonly InternetAddress[]>>(async () => [{ address: "93.184.215.14", rawAddress: new Uint8Array([93, 184, 215, 14]) }]);
  const connectivity: Connectivity = { current: () => "none", changes, lookup };
  return { changes, lookup, connectivity };
}

/** A repository that answers with the queued results in turn, then with the pictures. */
function source(...results: PicturesResult[]) {
  // shift gives undefined once the queue is empty, and the fallback takes over. source(offline)
  // therefore fails the first call and succeeds from the second on.
  return { getPictures: vi.fn(async () => results.shift() ?? { ok: true as const, pictures }) };
}

function cubitOf(repo: { getPictures(): Promise<PicturesResult> }, reportError = vi.fn()) {
  const net = fakeConnectivity();
  const cubit = new GalleryCubit(repo, { connectivity: net.connectivity, reportError });
  const seen: GalleryState[] = [];
  // Subscribed before start, so seen[0] is the initial state and seen[1] the first loading state.
  // The slices in the tests count on that.
  cubit.stream.subscribe((s) => seen.push(s));
  return { cubit, seen, reportError, ...net };
}

const kinds = (states: GalleryState[]) => states.map((s) => s.constructor.name);
const offline = { ok: false as const, failure: new SocketError("Failed host lookup") };
/**
 * A zero timeout runs after the promise callbacks already pending, so a chain of awaits on settled
 * promises has finished before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("GalleryCubit", () => {
  it("loads the record's pictures in stored order", async () => {
    const { cubit, seen } = cubitOf(new PictureRepository({ pictures }));
    await cubit.start({ width: 400, height: 800 });
    expect(kinds(seen)).toEqual(["GalleryInitial", "GalleryLoading", "GalleryLoaded"]);
    expect((seen[2] as GalleryLoaded).pictures).toEqual(pictures);
  });

  // Each row holds a name, the repository's result, the expected state and the expected log.
  // Socket errors and time-outs share one message and leave the log empty; another error gets the
  // general message and is logged in its string form.
  it.each([
    ["an empty list", { ok: true as const, pictures: [] }, new GalleryMessage("No pictures found", "No pictures have been added yet. Please, contact the developer."), []],
    ["a socket error", offline, new GalleryMessage("Network error", NETWORK_ERROR_MESSAGE), []],
    ["a time-out", { ok: false as const, failure: new NetworkTimeoutError("slow") }, new GalleryMessage("Network error", NETWORK_ERROR_MESSAGE), []],
    ["any other failure, logged", { ok: false as const, failure: new Error("disk") }, new GalleryMessage("Error", "There was an error while trying to display pictures."), ["Error: disk"]],
  ])("shows a message for %s", async (_name, result, message, log) => {
    const { cubit } = cubitOf(source(result));
    await cubit.start();
    expect(cubit.state).toEqual(message);
    expect(logged).toEqual(log);
  });

  it("keeps the pictures on screen while refreshing and after a failed refresh", async () => {
    // The queue covers start and the first refresh; the second refresh finds it empty and
    // succeeds.
    const { cubit, seen } = cubitOf(source({ ok: true, pictures }, { ok: false, failure: new Error("boom") }));
    await cubit.start();
    await cubit.refresh();
    await cubit.refresh();
    // The first two states, initial and loading, are cut off. Each refreshing or failed state must
    // carry the pictures itself, as the view draws the grid from the state alone.
    expect(seen.slice(2)).toEqual([
      new GalleryLoaded(pictures),
      new GalleryRefreshing(pictures),
      new GalleryRefreshFailed("Error", "There was an error while trying to display pictures.", pictures),
      new GalleryRefreshing(pictures),
      new GalleryLoaded(pictures),
    ]);
  });

  it("after an offline refresh, ignores 'none', then restores once on 'wifi' with a resolvable lookup and stops watching", async () => {
    const { cubit, seen, changes, lookup } = cubitOf(source({ ok: true, pictures }, offline));
    await cubit.start();
    await cubit.refresh();
    expect(cubit.state).toEqual(new GalleryRefreshFailed("Network error", NETWORK_ERROR_MESSAGE, pictures));
    expect(cubit.watching).toBe(true);
    changes.next("none");
    // "ethernet" is passed over just like "none": neither leads to a lookup.
    changes.next("ethernet");
    await flush();
    expect(lookup).not.toHaveBeenCalled();
    changes.next("wifi");
    await flush();
    expect(lookup).toHaveBeenCalledWith("example.com");
    expect(cubit.state).toEqual(new GalleryConnectionRestored(pictures));
    expect(cubit.watching).toBe(false);
    // "mobile" would start a lookup if the watch were still on, so the unchanged call count shows
    // that the subscription has ended.
    changes.next("mobile");
    await flush();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(seen.filter((s) => s instanceof GalleryConnectionRestored)).toHaveLength(1);
  });

  it("goes on watching after a socket error or an empty answer, and reports other lookup failures", async () => {
    const { cubit, changes, lookup, reportError } = cubitOf(source({ ok: true, pictures }, offline));
    await cubit.start();
    await cubit.refresh();
    // Four answers used up in this order, one per change: no connection, no addresses, an address
    // without raw bytes, and an unexpected error. None of them may end the watch, and the last
    // alone is expected in reportError.
    lookup.mockRejectedValueOnce(new SocketError("no route"));
    lookup.mockResolvedValueOnce([]);
    lookup.mockResolvedValueOnce([{ address: "", rawAddress: new Uint8Array(0) }]);
    lookup.mockRejectedValueOnce(new Error("resolver crashed"));
    for (let i = 0; i < 4; i++) {
      changes.next("mobile");
      // Lets each lookup settle before the next change, so that the queued answers match the
      // changes one to one.
      await flush();
    }
    expect(cubit.state).toBeInstanceOf(GalleryRefreshFailed);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: "resolver crashed" }), expect.any(String));
    // The queue is used up, so the default lookup answers. That it restores the connection proves
    // the watch survived the reported error too.
    changes.next("mobile");
    await flush();
    expect(cubit.state).toBeInstanceOf(GalleryConnectionRestored);
  });

  it("replaces the watch on a second failed refresh", async () => {
    const { cubit, seen, changes, lookup } = cubitOf(source({ ok: true, pictures }, offline, offline));
    await cubit.start();
    await cubit.refresh();
    // A lookup of the first watch is still on its way when the second refresh fails.
    let answerFirst!: (a: readonly InternetAddress[]) => void;
    // Keeps the first lookup open until the test answers it. answerFirst is assigned when lookup
    // is called, so it can't be used before the "wifi" change below.
    lookup.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    changes.next("wifi");
    await cubit.refresh();
    // The failed second refresh has left a subscriber on the subject, although the first watch's
    // lookup is still open.
    expect(changes.observed).toBe(true);
    // A good answer, but for a watch that has been replaced. The state must stay refresh-failed;
    // the restored state has to come from the new watch's own lookup.
    answerFirst([{ address: "1.2.3.4", rawAddress: new Uint8Array([1, 2, 3, 4]) }]);
    await flush();
    expect(cubit.state).toBeInstanceOf(GalleryRefreshFailed);
    changes.next("wifi");
    await flush();
    expect(seen.filter((s) => s instanceof GalleryConnectionRestored)).toHaveLength(1);
    expect(cubit.watching).toBe(false);
    expect(changes.observed).toBe(false);
  });

  it("starts over with the loading state when started again", async () => {
    const { cubit, seen } = cubitOf(source(offline));
    await cubit.start();
    await cubit.start();
    expect(kinds(seen).slice(1)).toEqual(["GalleryLoading", "GalleryMessage", "GalleryLoading", "GalleryLoaded"]);
    expect(seen[1]).toEqual(new GalleryLoading());
  });
});

describe("the scroll-end trigger", () => {
  // A trigger needs three things at once: an offset at or past the extent, a position within
  // range, and scrolling towards the end. Each of the three false rows breaks one of them; 510 of
  // 500 passes or fails by outOfRange alone.
  it.each([
    [{ offset: 500, maxScrollExtent: 500, outOfRange: false, direction: "reverse" as const }, true],
    [{ offset: 510, maxScrollExtent: 500, outOfRange: false, direction: "reverse" as const }, true],
    [{ offset: 510, maxScrollExtent: 500, outOfRange: true, direction: "reverse" as const }, false],
    [{ offset: 499, maxScrollExtent: 500, outOfRange: false, direction: "reverse" as const }, false],
    [{ offset: 500, maxScrollExtent: 500, outOfRange: false, direction: "forward" as const }, false],
  ])("%o triggers: %s", (position, triggers) => {
    const cubit = { loadNextPage: vi.fn(async () => {}) };
    onGalleryScroll(position, cubit);
    expect(cubit.loadNextPage).toHaveBeenCalledTimes(triggers ? 1 : 0);
    expect(logged).toEqual(triggers ? ["onPaginationTriggered"] : []);
  });

  it("leaves the state as it was", async () => {
    const { cubit } = cubitOf(new PictureRepository({ pictures }));
    await cubit.start();
    const before = cubit.state;
    await cubit.loadNextPage();
    // toBe compares identity, so even an equal state built anew would fail here.
    expect(cubit.state).toBe(before);
  });
});

describe("a gallery that has gone", () => {
  it("ends a load that finishes after close quietly", async () => {
    let answer!: (r: PicturesResult) => void;
    const { cubit } = cubitOf({ getPictures: () => new Promise<PicturesResult>((r) => (answer = r)) });
    // Not awaited, because the load can't finish until answer is called. start has to reach
    // getPictures before its first await, since that call is what assigns answer.
    const starting = cubit.start();
    cubit.close();
    // The failure arrives after close, when it would otherwise have become a message state. The
    // pending start must still resolve and not reject.
    answer(offline);
    await expect(starting).resolves.toBeUndefined();
    expect(logged).toEqual([]);
  });
});
