// The media session's records: media items, controls and the playback state the notification draws.

export interface MediaItemFields {
  /**
   * Compared as plain text by equalityFields, so the same track under another id counts as a
   * different item.
   */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds. */
  readonly duration?: number;
  /**
   * Kept as a URL, not text. The media-session binding resolves it to an address the browser can
   * fetch before showing it as artwork.
   */
  readonly artUri?: URL;
  readonly playable?: boolean;
}

/**
 * An immutable item: a change is made by building another one with copyWith. The binding also
 * compares items by identity when late artwork arrives, so a copy is a different item there even
 * when its fields are equal.
 */
export class MediaItem implements MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: URL;
  readonly playable?: boolean;

  constructor(fields: MediaItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    // An optional field given as undefined is skipped, so it reads the same as one that was left
    // out.
    if (fields.album !== undefined) this.album = fields.album;
    if (fields.artist !== undefined) this.artist = fields.artist;
    if (fields.genre !== undefined) this.genre = fields.genre;
    if (fields.duration !== undefined) this.duration = fields.duration;
    if (fields.artUri !== undefined) this.artUri = fields.artUri;
    if (fields.playable !== undefined) this.playable = fields.playable;
  }

  /**
   * A key left out of `changes` keeps its value, while a key present as undefined clears it. With
   * a duration of 60000, copyWith({ title: "B" }) keeps 60000 and copyWith({ duration: undefined
   * }) gives an item without a duration.
   */
  copyWith(changes: Partial<MediaItemFields>): MediaItem {
    return new MediaItem({ ...this.fields(), ...changes });
  }

  /**
   * Copies made by copyWith start from this object, so a new field has to be added here as well or
   * each copy loses it.
   */
  fields(): MediaItemFields {
    const { id, title, album, artist, genre, duration, artUri, playable } = this;
    return { id, title, album, artist, genre, duration, artUri, playable };
  }

  /**
   * The artwork goes in as its href, since two URL objects with the same address are never equal
   * by reference.
   */
  equalityFields(): readonly unknown[] {
    return [this.id, this.title, this.album, this.artist, this.genre, this.duration, this.artUri?.href, this.playable];
  }
}

/**
 * "idle" clears the lock screen in the binding, and the playing flag is ignored there; only
 * "ready" and "buffering" let the position run on.
 */
export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed" | "error";
export type AudioServiceRepeatMode = "none" | "one" | "all" | "group";
export type AudioServiceShuffleMode = "none" | "all" | "group";
export type MediaAction =
  | "stop"
  | "pause"
  | "play"
  | "rewind"
  | "skipToPrevious"
  | "skipToNext"
  | "fastForward"
  | "seek"
  | "seekBackward"
  | "seekForward"
  | "playPause"
  | "skipToQueueItem"
  | "setRepeatMode"
  | "setShuffleMode"
  | "setSpeed";

export class MediaControl {
  constructor(readonly androidIcon: string, readonly label: string, readonly action: MediaAction) {}

  equalityFields(): readonly unknown[] {
    return [this.androidIcon, this.label, this.action];
  }

  // The service's own drawables.
  static readonly skipToPrevious = new MediaControl("drawable/audio_service_skip_previous", "Previous", "skipToPrevious");
  static readonly pause = new MediaControl("drawable/audio_service_pause", "Pause", "pause");
  static readonly play = new MediaControl("drawable/audio_service_play_arrow", "Play", "play");
  static readonly stop = new MediaControl("drawable/audio_service_stop", "Stop", "stop");
  static readonly skipToNext = new MediaControl("drawable/audio_service_skip_next", "Next", "skipToNext");
}

export interface PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | undefined;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
}

export class PlaybackState implements PlaybackStateFields {
  readonly processingState: AudioProcessingState = "idle";
  readonly playing: boolean = false;
  readonly controls: readonly MediaControl[] = [];
  readonly systemActions: ReadonlySet<MediaAction> = new Set();
  readonly androidCompactActionIndices: readonly number[] | undefined = undefined;
  /**
   * The position when the state was published. While playback moves, the binding adds the time
   * passed since then, multiplied by speed.
   */
  readonly updatePosition: number = 0;
  readonly bufferedPosition: number = 0;
  readonly speed: number = 1;
  readonly queueIndex: number | undefined = undefined;
  readonly repeatMode: AudioServiceRepeatMode = "none";
  readonly shuffleMode: AudioServiceShuffleMode = "none";
  readonly errorCode: number | undefined = undefined;
  readonly errorMessage: string | undefined = undefined;

  constructor(fields: Partial<PlaybackStateFields> = {}) {
    // Runs after the defaults above are set, so given fields win. A key passed as undefined
    // overwrites its default too, which is how copyWith clears an error message.
    Object.assign(this, fields);
  }

  /** A copy with the given fields replaced; the others keep their values. */
  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...changes });
  }

  equalityFields(): readonly unknown[] {
    // The actions are sorted because a set keeps insertion order: {play, pause} and {pause, play}
    // must give the same list. Controls go in as an array, so a comparison has to look inside it.
    return [
      this.processingState,
      this.playing,
      this.controls,
      [...this.systemActions].sort(),
      this.androidCompactActionIndices,
      this.updatePosition,
      this.bufferedPosition,
      this.speed,
      this.queueIndex,
      this.repeatMode,
      this.shuffleMode,
      this.errorCode,
      this.errorMessage,
    ];
  }
}
