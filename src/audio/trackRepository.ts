// Media items from a screen's track records, and the controller's track loading with its states and popups.
import { log, messageOf } from "../platform/log";
import { MediaItem } from "../platform/mediaSession";
import { NetworkTimeoutError, SocketError } from "../platform/connectivity";
import { DownloadCacheError } from "../platform/downloadCache/downloadCache";
import { ErrorPopup } from "./errorPopup";
import type { PlayerState } from "./playerState";
import type { TrackInfo } from "../app/records";

export class FormatException extends Error {
  override readonly name = "FormatException";
}

export class TrackRepositoryResult {
  constructor(readonly mediaItems: readonly MediaItem[]) {}
}

export function mediaItemOf(track: TrackInfo): MediaItem {
  const path = track.path.trim();
  let id: string;
  if (track.sourceType === "assets") id = "asset:///" + path;
  else if (track.sourceType === "network") id = path;
  else throw new FormatException("Wrong audio type");
  return new MediaItem({ id, title: track.meta.title, album: "", artist: track.meta.artist, playable: true });
}

export class TrackRepository {
  constructor(readonly tracks: readonly TrackInfo[]) {}

  /**
   * Being async, this turns a throw from mediaItemOf into a rejection. One track of a wrong kind
   * fails the whole list; there is no partial result.
   */
  async fetchTracks(): Promise<TrackRepositoryResult> {
    return new TrackRepositoryResult(this.tracks.map(mediaItemOf));
  }
}

export const NO_TRACKS = new ErrorPopup("No audio tracks found", "No audio tracks have been added yet. Please, contact the developer.");
export const TRACKS_OFFLINE = new ErrorPopup("Network error", "Failed to get audio tracks. Is the device online?.");
/**
 * Differs from TRACKS_OFFLINE only in "track" for "tracks"; loadTracks uses it for a SocketError
 * alone.
 */
export const TRACK_OFFLINE = new ErrorPopup("Network error", "Failed to get audio track. Is the device online?.");
export const TRACKS_ERROR = new ErrorPopup("Error", "There was an error while trying to open audio tracks.");

/** What track loading needs of the controller: its last state and its emit. */
export interface PlayerStatePort {
  readonly state: PlayerState;
  emit(next: PlayerState): void;
}

/** A request that got no usable answer: a time-out, or a download that failed on the network or with its status. */
function isHttpFailure(error: unknown): boolean {
  // Other kinds of download error, such as "quota", don't count as network failures, so they end
  // in the general popup and the log.
  return error instanceof NetworkTimeoutError || (error instanceof DownloadCacheError && (error.kind === "network" || error.kind === "http"));
}

/** Fills the state's tracks; never fails. */
export async function loadTracks(port: PlayerStatePort, tracks: readonly TrackInfo[]): Promise<void> {
  const repository = new TrackRepository(tracks);
  // port.state is read again for each emit, not kept in a variable, so changes emitted by others
  // during the await below are not overwritten with old values.
  port.emit(port.state.copyWith({ tracksStatus: "tracksLoading" }));
  let result: TrackRepositoryResult;
  try {
    result = await repository.fetchTracks();
  } catch (error) {
    let popup: ErrorPopup;
    if (isHttpFailure(error)) popup = TRACKS_OFFLINE;
    else if (error instanceof SocketError) popup = TRACK_OFFLINE;
    else {
      // Only failures that are not recognised as network trouble reach the log.
      log(messageOf(error));
      popup = TRACKS_ERROR;
    }
    // The copy names no tracks, so a failed load doesn't itself replace the list or the selection.
    port.emit(port.state.copyWith({ tracksStatus: "tracksError", errorPopup: popup }));
    return;
  }
  const items = result.mediaItems;
  // The length check guarantees that items[0] exists. An empty list leaves tracks and
  // selectedTrack out of the copy and reports itself through the status and popup.
  if (items.length > 0) port.emit(port.state.copyWith({ tracksStatus: "tracksLoaded", tracks: items, selectedTrack: items[0] }));
  else port.emit(port.state.copyWith({ tracksStatus: "tracksEmpty", errorPopup: NO_TRACKS }));
}
