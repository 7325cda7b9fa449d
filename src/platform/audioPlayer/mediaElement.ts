// The slice of a browser media element the player drives, so tests can script a fake one.

export interface MediaTimeRanges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

export interface MediaElement {
  src: string;
  /** Seconds. */
  currentTime: number;
  /** Seconds; NaN before the metadata is known. */
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  preload: string;
  readonly buffered: MediaTimeRanges;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type MediaElementFactory = () => MediaElement;

export const createAudioElement: MediaElementFactory = () => {
  const element = new Audio();
  element.preload = "auto";
  return element;
};

/** Codes of the browser's MediaError. */
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
