// Turns the player's playback events into the media session's playback state.
import type { AudioPlayer, LoopMode, PlaybackEvent, ProcessingState } from "../platform/audioPlayer";
import { MediaControl, type AudioProcessingState, type AudioServiceRepeatMode, type PlaybackState } from "../platform/mediaSession";

/**
 * bufferedPosition is declared separately so that it may be undefined; the mapping then publishes
 * 0.
 */
export type PlayerReadings = Pick<AudioPlayer, "playing" | "processingState" | "loopMode" | "shuffleModeEnabled" | "position" | "speed"> & {
  readonly bufferedPosition: number | undefined;
};

/**
 * Being a full Record, this table stops compiling when the player gains a processing state that is
 * not mapped here.
 */
const PROCESSING: Record<ProcessingState, AudioProcessingState> = {
  idle: "idle",
  loading: "loading",
  buffering: "buffering",
  ready: "ready",
  completed: "completed",
};

const REPEAT: Record<LoopMode, AudioServiceRepeatMode> = { off: "none", one: "one", all: "all" };

/**
 * Fields not named in copyWith, such as errorCode, carry over from current. The compact indices
 * point into controls: 0, 1 and 3 are previous, play or pause, and next, with stop at 2 left out,
 * so reordering the buttons means changing the indices too.
 */
export function publishedPlaybackState(current: PlaybackState, player: PlayerReadings, event: Pick<PlaybackEvent, "currentIndex">): PlaybackState {
  const playing = player.playing;
  return current.copyWith({
    controls: [MediaControl.skipToPrevious, playing ? MediaControl.pause : MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
    systemActions: new Set(["seek"]),
    androidCompactActionIndices: [0, 1, 3],
    processingState: PROCESSING[player.processingState],
    playing,
    updatePosition: player.position,
    bufferedPosition: player.bufferedPosition ?? 0,
    speed: player.speed,
    queueIndex: event.currentIndex,
    repeatMode: REPEAT[player.loopMode],
    shuffleMode: player.shuffleModeEnabled ? "all" : "none",
  });
}
