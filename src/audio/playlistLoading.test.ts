/*
 * Checks how a queue becomes a playlist on the player, and which start indexes are tried when
 * loading fails. The job helper supplies a fake player that records each requested start and fails
 * where told, plus callbacks that collect the playlist and the popups. Tests run loadPlaylist to
 * its end and then read those records. Log output is silenced around each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CachingAudioSource, ConcatenatingAudioSource, PlayerException, UriAudioSource } from "../platform/audioPlayer";
import { setLogSink } from "../platform/log";
import { MediaItem } from "../platform/mediaSession";
import { ErrorPopup } from "./errorPopup";
import { loadPlaylist, PLAYER_ERROR, type PlaylistLoading } from "./playlistLoading";

beforeEach(() => {
  const previous = setLogSink(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the earlier sink
  // comes back even when the test fails.
  return () => void setLogSink(previous);
});

const item = (id: string) => new MediaItem({ id, title: id, album: "", artist: "x", playable: true });

/**
 * The loads callback decides for each start index whether the fake player accepts it. The default
 * os is "web", where every item gets a plain URI source.
 */
function job(ids: string[], startIndex: number, loads: (index: number) => boolean, os: "web" | "android" | "ios" = "web") {
  const attempts: number[] = [];
  const popups: ErrorPopup[] = [];
  let playlist: ConcatenatingAudioSource<MediaItem> | undefined;
  let uuids = 0;
  const j: PlaylistLoading = {
    queue: ids.map(item),
    startIndex,
    os,
    player: {
      async setAudioSource(_source, options) {
        const index = options?.initialIndex ?? 0;
        // Recorded before the possible throw, so failed starts show up in the list too.
        attempts.push(index);
        if (!loads(index)) throw new PlayerException(4, "no");
        return 1000;
      },
    },
    cachingSources: { create: (uri, tag, id) => new CachingAudioSource(uri, tag, id) },
    // The counter fills the last digit, so an id keeps its 36 characters for the first ten calls
    // of a job.
    randomUuid: () => `00000000-0000-4000-8000-00000000000${uuids++}`,
    setPlaylist: (p) => (playlist = p),
    addErrorPopup: (p) => popups.push(p),
  };
  // The playlist is returned through a function because the variable is assigned only later, when
  // loadPlaylist calls setPlaylist.
  return { j, attempts, popups, playlist: () => playlist };
}

const assets = (n: number) => Array.from({ length: n }, (_, i) => `asset:///downloaded_assets/s/t${i}.mp3`);

describe("loadPlaylist", () => {
  // Columns are track count, start index, loader, expected starts and expected answer. After the
  // start fails, tries run from 0 to the last track or index 5, whichever comes first: ten tracks
  // from 8 give 8, then 0 to 5. The start is not skipped on the way, so three tracks from 1 give
  // 1, 0, 1, 2.
  it.each([
    ["loads at the start index", 4, 2, () => true, [2], true],
    ["three tracks whose start fails: 0, 1, 2 and no further", 3, 1, () => false, [1, 0, 1, 2], false],
    ["ten tracks that never load: seven attempts", 10, 8, () => false, [8, 0, 1, 2, 3, 4, 5], false],
    ["stops at the first that loads", 10, 8, (i: number) => i === 3, [8, 0, 1, 2, 3], true],
  ])("%s", async (_name, count, start, loads, expected, set) => {
    const { j, attempts, popups, playlist } = job(assets(count), start, loads);
    expect(await loadPlaylist(j)).toBe(set);
    expect(attempts).toEqual(expected);
    // A refused load is caught inside the single attempt, so even running out of starts brings no
    // popup.
    expect(popups).toEqual([]);
    // The playlist is handed over before the first attempt, so it is there in the failing rows as
    // well.
    expect(playlist()!.length).toBe(count);
  });

  it("builds caching sources for remote tracks on Android only, in queue order", async () => {
    const ids = ["asset:///downloaded_assets/s/a.mp3", "https://example.com/b.mp3"];
    const android = job(ids, 0, () => true, "android");
    await loadPlaylist(android.j);
    const [first, second] = android.playlist()!.children;
    expect(first).toBeInstanceOf(UriAudioSource);
    expect(second).toBeInstanceOf(CachingAudioSource);
    expect((second as CachingAudioSource).id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second!.tag.id).toBe(ids[1]);
    for (const os of ["ios", "web"] as const) {
      const other = job(ids, 0, () => true, os);
      await loadPlaylist(other.j);
      expect(other.playlist()!.children.every((s) => s instanceof UriAudioSource)).toBe(true);
    }
  });

  // The start index points at a good item, yet the bad one in the middle stops everything: the
  // sources are all built before the playlist is handed over or the player is called.
  it("gives the Player Error popup when an identifier is not a URI, and sets nothing", async () => {
    const { j, attempts, popups, playlist } = job(["asset:///downloaded_assets/a.mp3", "not a uri", "asset:///downloaded_assets/c.mp3"], 2, () => true);
    expect(await loadPlaylist(j)).toBe(false);
    expect(popups).toEqual([new ErrorPopup("Player Error", "An error has occurred while trying to set Audios Source...")]);
    // The playlist stays as it was: no other item plays in the broken one's place.
    expect(playlist()).toBeUndefined();
    expect(attempts).toEqual([]);
  });

  it("shows the Player Error popup when building the sources fails and completes normally", async () => {
    // Both the web address and "android" are needed, because any other pairing would never reach
    // the caching factory.
    const { j, popups } = job(["https://example.com/b.mp3"], 0, () => true, "android");
    const broken: PlaylistLoading = {
      ...j,
      cachingSources: {
        create: () => {
          throw new Error("cache unavailable");
        },
      },
    };
    await expect(loadPlaylist(broken)).resolves.toBe(false);
    expect(popups).toEqual([PLAYER_ERROR]);
  });
});
