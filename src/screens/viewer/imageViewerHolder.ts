// The image viewer's state: loading the current picture's bytes for cropping, and saving the crop.
import type { ValueRecord } from "../../app/equality";
import { FieldlessState } from "../stateRecords";
import { StateHolder } from "../../app/stateHolder";
import type { AssetBundle } from "../../platform/assets";
import { SocketError } from "../../platform/connectivity";
import { fileStore, type FileStore } from "../../platform/files";
import { log } from "../../platform/log";
import { errorText, isProgrammingFault, reportToZone, stackOf, type ErrorReporter } from "../errorReport";

export const DOWNLOAD_FAILED_MESSAGE = "Could not download the wallpaper. Please, check the internet connection.";
export const SET_WALLPAPER_FAILED_MESSAGE = "An error has occurred while trying to set wallpaper.";
export const CROPPED_FILE_NAME = "/cropped_image.jpg";
export const SNACK_BAR_DURATION_MS = 4000;

/** A file written to the app's temporary directory. */
export interface SavedFile {
  readonly path: string;
}

export class ImageIdle extends FieldlessState {}
export class ImageLoading extends FieldlessState {}
/** Crop mode, with the picture's encoded bytes. */
export class ImageReady implements ValueRecord {
  constructor(readonly bytes: Uint8Array) {}
  equalityFields() {
    return [this.bytes];
  }
}
export class ImageSaved implements ValueRecord {
  constructor(readonly file: SavedFile) {}
  equalityFields() {
    return [this.file];
  }
}
export class ImageFailed implements ValueRecord {
  constructor(readonly message: string) {}
  equalityFields() {
    return [this.message];
  }
}

export type ImageViewerState = ImageIdle | ImageLoading | ImageReady | ImageSaved | ImageFailed;

/** Crop mode is `ImageReady`; every other state is viewing mode. */
export const isCropMode = (state: ImageViewerState): state is ImageReady => state instanceof ImageReady;

export interface ImageViewerOptions {
  readonly files?: () => FileStore;
  /** Where failures of saving and cropping go besides the snack bar (the app's uncaught-error handler). */
  readonly reportError?: ErrorReporter;
}

export class ImageViewerHolder extends StateHolder<ImageViewerState> {
  private readonly files: () => FileStore;
  private readonly reportError: ErrorReporter;

  constructor(options: ImageViewerOptions = {}) {
    super(new ImageIdle());
    this.files = options.files ?? (() => fileStore.get());
    this.reportError = options.reportError ?? reportToZone;
  }

  /** Loads the picture at the asset path for crop mode. */
  async loadForCrop(image: string, assets: AssetBundle): Promise<void> {
    this.emit(new ImageLoading());
    try {
      const bytes = await assets.load(image);
      // The page may have gone while the bytes were on their way.
      if (!this.isClosed) this.emit(new ImageReady(bytes));
    } catch (error) {
      if (isProgrammingFault(error)) throw error;
      if (!this.isClosed) this.emit(new ImageFailed(error instanceof SocketError ? DOWNLOAD_FAILED_MESSAGE : SET_WALLPAPER_FAILED_MESSAGE));
      log(errorText(error));
    }
  }

  /** Writes the cropped picture to "cropped_image.jpg" in the temporary directory, replacing an earlier one. */
  async saveCropped(bytes: Uint8Array): Promise<void> {
    try {
      const directory = await this.files().temporaryDirectory();
      const path = directory + CROPPED_FILE_NAME;
      await this.files().writeFile(path, bytes);
      if (!this.isClosed) this.emit(new ImageSaved({ path }));
    } catch (error) {
      this.failed(error, stackOf(error));
    }
  }

  /** The crop button: loading until the crop is saved or fails. */
  startCrop(): void {
    this.emit(new ImageLoading());
  }

  /** The close button of crop mode. */
  cancelCrop(): void {
    this.emit(new ImageIdle());
  }

  /** A decoding or crop job failed: the report goes on, the user is back in viewing mode with a message. */
  cropFailed = (error: unknown, stack: string | undefined): void => {
    this.failed(error, stack);
  };

  private failed(error: unknown, stack: string | undefined): void {
    this.reportError(error, stack);
    if (!this.isClosed) this.emit(new ImageFailed(SET_WALLPAPER_FAILED_MESSAGE));
  }
}

export type ScaleState = "initial" | "covering" | "originalSize" | "zoomedIn" | "zoomedOut";

/** The double-tap cycle: from "initial" to "covering", from anything else back to "initial". */
export function nextScaleState(state: ScaleState): ScaleState {
  return state === "initial" ? "covering" : "initial";
}
