/*
 * Checks how track records become media items and which states loadTracks emits for a full list,
 * an empty list and a failure. A small port records each emitted state and offers the latest as
 * the current one, as loadTracks needs for building one state from another. Failures are forced
 * through a replaced fetchTracks, except for the unknown source kind, which runs through the real
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../platform/log";
import { MediaItem } from "../platform/mediaSession";
import { NetworkTimeoutError, SocketError } from "../platform/connectivity";
import { DownloadCacheError } from "../platform/downloadCache/downloadCache";
import { ErrorPopup } from "./errorPopup";
import { PlayerState } from "./playerState";
import { loadTracks, TrackRepository, type PlayerStatePort } from "./trackRepository";
import type { TrackInfo } from "../app/records";

let logged: string[];
// The returned function is Vitest's clean-up and puts the earlier log sink back, so each test sees
// only its own lines.
beforeEach(() => {
  logged = [];
  const previous = setLogSink((line) => logged.push(line));
  return () => void setLogSink(previous);
});

/**
 * The cast lets a test pass any string as the source kind, such as "ftp", to reach the failing
 * branch.
 */
const track = (sourceType: string, path: string, title = "T", artist = "A") => ({ sourceType, path, meta: { title, artist } }) as TrackInfo;

function port(initial = new PlayerState()) {
  const states: PlayerState[] = [];
  const p: PlayerStatePort & { states: PlayerState[] } = {
    states,
    // Reading the last emitted state matters: loadTracks copies from port.state before each emit,
    // so a fixed initial state would lose what the emit before it had set. Until something is
    // emitted, the initial state is given.
    get state() {
      return states[states.length - 1] ?? initial;
    },
    emit: (s) => states.push(s),
  };
  return p;
}

describe("TrackRepository", () => {
  it.each([
    ["an asset path with blanks", track("assets", "  downloaded_assets/s1/file_1.mp3 \n"), "asset:///downloaded_assets/s1/file_1.mp3"],
    ["a web address keeps its scheme", track("network", " https://example.com/a.mp3 "), "https://example.com/a.mp3"],
  ])("%s", async (_name, info, id) => {
    const { mediaItems } = await new TrackRepository([info]).fetchTracks();
    expect(mediaItems).toEqual([new MediaItem({ id, title: "T", album: "", artist: "A", playable: true })]);
  });

  it("fails with Wrong audio type for another source kind", async () => {
    await expect(new TrackRepository([track("ftp", "x")]).fetchTracks()).rejects.toThrow("Wrong audio type");
  });
});

describe("loadTracks", () => {
  it("emits loading, then the tracks with the first one selected", async () => {
    const p = port();
    await loadTracks(p, [track("assets", "a.mp3", "One"), track("assets", "b.mp3", "Two")]);
    expect(p.states.map((s) => s.tracksStatus)).toEqual(["tracksLoading", "tracksLoaded"]);
    expect(p.state.tracks.map((t) => t.title)).toEqual(["One", "Two"]);
    expect(p.state.selectedTrack?.title).toBe("One");
  });

  // toBe compares identity: the same array has to survive both the loading and the empty state,
  // since neither names tracks in its copy.
  it("an empty list gives tracksEmpty and its popup and keeps the tracks", async () => {
    const kept = [new MediaItem({ id: "asset:///x", title: "x" })];
    const p = port(new PlayerState({ tracks: kept }));
    await loadTracks(p, []);
    expect(p.state.tracksStatus).toBe("tracksEmpty");
    expect(p.state.errorPopup).toEqual(new ErrorPopup("No audio tracks found", "No audio tracks have been added yet. Please, contact the developer."));
    expect(p.state.tracks).toBe(kept);
  });

  // The last column says whether the failure's message must be logged. Network failures only show
  // their popup, while a full disk and unknown errors are logged too. The socket popup says "audio
  // track" and the other network popup "audio tracks", so the texts are not interchangeable.
  it.each([
    ["a socket error", new SocketError("Failed host lookup"), new ErrorPopup("Network error", "Failed to get audio track. Is the device online?."), false],
    ["a failed download", new DownloadCacheError("Connection closed", "http", 503), new ErrorPopup("Network error", "Failed to get audio tracks. Is the device online?."), false],
    ["a time-out", new NetworkTimeoutError("No answer"), new ErrorPopup("Network error", "Failed to get audio tracks. Is the device online?."), false],
    ["a full disk is no network failure", new DownloadCacheError("full", "quota"), new ErrorPopup("Error", "There was an error while trying to open audio tracks."), true],
    ["any other failure, logged", new Error("boom"), new ErrorPopup("Error", "There was an error while trying to open audio tracks."), true],
  ])("%s", async (_name, failure, popup, logs) => {
    // The spy sits on the prototype because loadTracks creates its own repository and offers no
    // way to pass one in.
    vi.spyOn(TrackRepository.prototype, "fetchTracks").mockRejectedValue(failure);
    const p = port();
    await loadTracks(p, [track("assets", "a.mp3")]);
    expect(p.state.tracksStatus).toBe("tracksError");
    expect(p.state.errorPopup).toEqual(popup);
    expect(logged.includes(failure.message)).toBe(logs);
  });

  // Here the error starts in mediaItemOf, rejects fetchTracks and is caught by loadTracks, so its
  // bare message is the only line logged.
  it("Wrong audio type ends in the general error popup", async () => {
    const p = port();
    await loadTracks(p, [track("other", "a.mp3")]);
    expect(p.state.errorPopup.title).toBe("Error");
    expect(logged).toEqual(["Wrong audio type"]);
  });
});
