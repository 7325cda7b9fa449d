// The crop editor without its view: decoding in the background, laying the picture out in the area,
// the drags, and the crop request. A view subscribes, feeds it the area size and gestures, and draws
// its snapshot.
import { reportToZone, stackOf, type ErrorReporter } from "../errorReport";
import {
  cropPixelRect,
  dragCorner,
  fitPicture,
  initialCropRect,
  moveCropRect,
  type CropCorner,
  type Fitting,
  type Rect,
  type Size,
} from "./cropGeometry";
import { openCropJobs, type CropJobs, type HeldPicture } from "./cropWorker";

/** The owner's handle on an editor: it asks the registered editor for a crop. */
export class CropController {
  private operation: ((circle: boolean) => void) | undefined;

  /** Registers an editor's crop operation, replacing an earlier one. */
  register(operation: (circle: boolean) => void): void {
    this.operation = operation;
  }

  /** Asks the editor for a crop; returns at once, the result arrives through the editor's `onCropped`. */
  crop(circle = false): void {
    if (!this.operation) throw new Error("No crop editor is registered with this CropController");
    this.operation(circle);
  }
}

export interface CropEditorOptions<P extends Size = HeldPicture> {
  readonly imageBytes: Uint8Array;
  readonly onCropped: (bytes: Uint8Array) => void;
  /** Width over height of the crop rectangle. */
  readonly aspectRatio: number | null;
  readonly circle?: boolean;
  readonly controller?: CropController;
  /** Decoding and crop failures; the app's uncaught-error handler when not given. */
  readonly onError?: ErrorReporter;
  readonly jobs?: CropJobs<P>;
}

/** What the view draws; a new object on every change. */
export interface CropEditorSnapshot {
  /** True while the picture is being decoded (the view shows a progress indicator). */
  readonly decoding: boolean;
  readonly area: Size | null;
  readonly imageRect: Rect | null;
  readonly cropRect: Rect | null;
  readonly fitHeight: boolean;
  readonly circle: boolean;
}

export class CropEditorState<P extends Size = HeldPicture> {
  readonly controller: CropController;
  private readonly options: CropEditorOptions<P>;
  private readonly jobs: CropJobs<P>;
  private readonly onError: ErrorReporter;
  private readonly listeners = new Set<() => void>();

  picture: P | null = null;
  pendingDecode: Promise<P> | null = null;
  circle = false;
  private fitting: Fitting | null = null;
  private area: Size | null = null;
  private crop: Rect | null = null;
  private current: CropEditorSnapshot;
  private disposed = false;

  constructor(options: CropEditorOptions<P>) {
    this.options = options;
    this.jobs = options.jobs ?? (openCropJobs() as unknown as CropJobs<P>);
    this.onError = options.onError ?? reportToZone;
    this.controller = options.controller ?? new CropController();
    this.controller.register((circle) => this.requestCrop(circle));
    this.current = this.makeSnapshot();
    this.startDecoding(options.imageBytes);
  }

  get aspect(): number | null {
    return this.circle ? 1.0 : this.options.aspectRatio;
  }

  get cropRect(): Rect | null {
    return this.crop;
  }

  get imageRect(): Rect | null {
    return this.fitting?.imageRect ?? null;
  }

  get fitHeight(): boolean {
    return this.fitting?.fitHeight ?? false;
  }

  snapshot = (): CropEditorSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Decodes (again) in the background; only the latest decoding's result is applied. */
  startDecoding(bytes: Uint8Array): void {
    const decoding = this.jobs.fixImageOrientation(bytes);
    this.pendingDecode = decoding;
    this.changed();
    decoding.then(
      (picture) => {
        if (this.pendingDecode !== decoding || this.disposed) {
          this.jobs.release?.(picture);
          return;
        }
        if (this.picture) this.jobs.release?.(this.picture);
        this.picture = picture;
        this.circle = this.options.circle ?? false;
        this.layOut();
        this.pendingDecode = null;
        this.changed();
      },
      (error: unknown) => {
        if (this.pendingDecode !== decoding) return;
        this.onError(error, stackOf(error));
      },
    );
  }

  /**
   * The editor has gone: the picture's memory and the jobs' worker are freed. A crop already asked for still
   * runs to its end and calls `onCropped`.
   */
  dispose(): void {
    this.disposed = true;
    if (this.picture) this.jobs.release?.(this.picture);
    this.jobs.close?.();
  }

  /** The area the editor was given; the picture is laid out again when it changes. */
  setArea(area: Size): void {
    if (this.area && this.area.width === area.width && this.area.height === area.height) return;
    this.area = area;
    if (this.picture) this.layOut();
    this.changed();
  }

  dragCorner(corner: CropCorner, dx: number, dy: number): void {
    if (!this.crop || !this.fitting) return;
    this.crop = dragCorner(this.crop, corner, dx, dy, this.fitting.imageRect, this.aspect);
    this.changed();
  }

  move(dx: number, dy: number): void {
    if (!this.crop || !this.fitting) return;
    this.crop = moveCropRect(this.crop, dx, dy, this.fitting.imageRect);
    this.changed();
  }

  private layOut(): void {
    if (!this.picture || !this.area) return;
    this.fitting = fitPicture(this.picture, this.area);
    this.crop = initialCropRect(this.fitting, this.area, this.aspect);
  }

  private requestCrop(circle: boolean): void {
    const { picture, crop, fitting, area } = this;
    if (!picture || !crop || !fitting || !area) {
      const error = new Error("The picture is not decoded and laid out yet, so it cannot be cropped");
      this.onError(error, error.stack);
      return;
    }
    const pixels = cropPixelRect(crop, fitting, picture, area);
    const job = circle ? this.jobs.cropCircle(picture, pixels) : this.jobs.cropRectangle(picture, pixels);
    job.then(
      (bytes) => this.options.onCropped(bytes),
      (error: unknown) => this.onError(error, stackOf(error)),
    );
  }

  private makeSnapshot(): CropEditorSnapshot {
    return {
      decoding: this.pendingDecode !== null,
      area: this.area,
      imageRect: this.imageRect,
      cropRect: this.crop,
      fitHeight: this.fitHeight,
      circle: this.circle,
    };
  }

  private changed(): void {
    this.current = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
