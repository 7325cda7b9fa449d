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

/** Never fails for a source error: failures end in the player's own error events or the "Player Error" popup. */
export async function loadPlaylist(job: PlaylistLoading): Promise<void> {
  try {
    const sources: IndexedAudioSource<MediaItem>[] = [];
    let startIndex = job.startIndex;
    let failed = false;
    job.queue.forEach((item, i) => {
      try {
        sources.push(sourceFor(item, job));
      } catch (error) {
        // One unusable item must not keep the others from playing.
        log(`No audio source for "${item.id}": ${messageOf(error)}`);
        failed = true;
        if (i < job.startIndex) startIndex--;
      }
    });
    if (failed) job.addErrorPopup(PLAYER_ERROR);
    const playlist = new ConcatenatingAudioSource<MediaItem>(sources);
    job.setPlaylist(playlist);
    if (await attempt(job, playlist, startIndex)) return;
    for (let index = 0; index < playlist.length && index <= LAST_RETRY_INDEX; index++) {
      if (await attempt(job, playlist, index)) return;
    }
  } catch (error) {
    log(`Setting the audio source failed: ${messageOf(error)}`);
    job.addErrorPopup(PLAYER_ERROR);
  }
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
