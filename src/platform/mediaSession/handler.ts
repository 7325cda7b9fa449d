// The handler the media-session service calls for every command, and the base that holds its streams.
import { BehaviorSubject, filter, firstValueFrom, type Observable } from "rxjs";
import { MediaItem, PlaybackState, type AudioServiceRepeatMode, type AudioServiceShuffleMode } from "./records";

export type CustomActionExtras = Readonly<Record<string, unknown>>;

export interface AudioHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly mediaItem: BehaviorSubject<MediaItem | undefined>;
  /** The current item's length (milliseconds) where the items themselves carry none. */
  readonly durationStream?: Observable<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  customAction(name: string, extras?: CustomActionExtras): Promise<unknown>;
}

/** Streams seeded as the service seeds them; every command does nothing until a subclass says otherwise. */
export abstract class BaseAudioHandler implements AudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {
    await this.sessionStop();
  }
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async rewind(): Promise<void> {}
  async fastForward(): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: CustomActionExtras): Promise<unknown> {
    return undefined;
  }

  /** Ends the three streams, and with them every listener (the media session's binding too). */
  protected closeStreams(): void {
    this.playbackState.complete();
    this.queue.complete();
    this.mediaItem.complete();
  }

  /** The media session's own stop: publishes idle and completes once the state shows it; the service then ends. */
  protected sessionStop(): Promise<void> {
    this.playbackState.next(this.playbackState.getValue().copyWith({ processingState: "idle" }));
    return firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === "idle"))).then(
      () => undefined,
      () => undefined,
    );
  }
}
