// Builds the audio sources of a queue and sets them on the player, moving the start when it cannot be loaded.
import {
  ConcatenatingAudioSource,
  parseUri,
  UriAudioSource,
  type AudioPlayer,
  type CachingSourceFactory,
  type IndexedAudioSource,
} from "../platform/audioPlayer";
import type { DeviceInfo } from "../platform/device";
import { log, messageOf } from "../platform/log";
import type { MediaItem } from "../platform/mediaSession";
import { ErrorPopup } from "./errorPopup";

export const PLAYER_ERROR = new ErrorPopup("Player Error", "An error has occurred while trying to set Audios Source...");

/** After the start index fails, starts at 0, 1, ... up to this index are tried. */
const LAST_RETRY_INDEX = 5;

export function singleSourceFor(item: MediaItem): IndexedAudioSource<MediaItem> {
  return new UriAudioSource(parseUri(item.id), item);
}

export interface PlaylistLoading {
  readonly queue: readonly MediaItem[];
  readonly startIndex: number;
  readonly player: Pick<AudioPlayer, "setAudioSource">;
  readonly os: DeviceInfo["os"];
  readonly cachingSources: CachingSourceFactory;
  readonly randomUuid: () => string;
  setPlaylist(playlist: ConcatenatingAudioSource<MediaItem>): void;
  addErrorPopup(popup: ErrorPopup): void;
}

function sourceFor(item: MediaItem, job: PlaylistLoading): IndexedAudioSource<MediaItem> {
  if (job.os === "android" && !item.id.startsWith("asset")) return job.cachingSources.create(parseUri(item.id), item, job.randomUuid());
  return singleSourceFor(item);
}

/**
 * Never fails for a source error: failures end in the player's own error events or the "Player Error" popup.
 * Answers whether an attempt set the playlist on the player.
 */
export async function loadPlaylist(job: PlaylistLoading): Promise<boolean> {
  try {
    // One item that cannot be built fails the whole list: the playlist stays as it was.
    const playlist = new ConcatenatingAudioSource<MediaItem>(job.queue.map((item) => sourceFor(item, job)));
    job.setPlaylist(playlist);
    if (await attempt(job, playlist, job.startIndex)) return true;
    for (let index = 0; index < playlist.length && index <= LAST_RETRY_INDEX; index++) {
      if (await attempt(job, playlist, index)) return true;
    }
  } catch (error) {
    log(`Setting the audio source failed: ${messageOf(error)}`);
    job.addErrorPopup(PLAYER_ERROR);
  }
  return false;
}

async function attempt(job: PlaylistLoading, playlist: ConcatenatingAudioSource<MediaItem>, initialIndex: number): Promise<boolean> {
  try {
    await job.player.setAudioSource(playlist, { initialIndex, initialPosition: 0 });
    return true;
  } catch (error) {
    log(`Loading the playlist at ${initialIndex} failed: ${messageOf(error)}`);
    return false;
  }
}
