// Runs the crop editor's jobs in the background: one worker serves an editor's session (its decoding and
// every crop) and ends when the editor has closed and the last job has answered.
import { backgroundJobs, type JobSession } from "../../platform/backgroundJobs";
import { isBitmapPicture } from "../../platform/imageCodec";
import type { Size } from "./cropGeometry";
import { checkRect, type CropPicture, type PixelRect } from "./cropJobs";
import type { CropReply } from "./cropJobTable";

/** The editor's jobs over pictures of type P (only their size matters to the editor). */
export interface CropJobs<P extends Size = HeldPicture> {
  fixImageOrientation(bytes: Uint8Array): Promise<P>;
  cropRectangle(picture: P, rect: PixelRect): Promise<Uint8Array>;
  cropCircle(picture: P, rect: PixelRect): Promise<Uint8Array>;
  /** The picture is no longer wanted: its memory goes (once it is back from a running crop). */
  release?(picture: P): void;
  /** No more jobs: the worker ends once the running ones have answered. A later job starts a new one. */
  close?(): void;
}

export const PICTURE_LOST = "The picture was lost with the background worker that held it";

/**
 * A decoded picture on the UI thread. Its pixels (a bitmap or pixel words) are lent to the worker for each
 * crop and come back with the result; a crop asked for meanwhile waits for them.
 */
export class HeldPicture implements Size {
  readonly width: number;
  readonly height: number;
  private payload: CropPicture | null;
  private away: Promise<void> = Promise.resolve();
  private released = false;

  constructor(picture: CropPicture) {
    this.width = picture.width;
    this.height = picture.height;
    this.payload = picture;
  }

  /** Lends the picture to `borrower`, which moves it away and answers with it (or loses it by failing). */
  async lend<R>(borrower: (picture: CropPicture, transfer: Transferable[]) => Promise<{ result: R; back: CropPicture }>): Promise<R> {
    const before = this.away;
    let returned!: () => void;
    this.away = new Promise((resolve) => (returned = resolve));
    try {
      await before;
      const picture = this.payload;
      if (!picture || this.released) throw new Error(PICTURE_LOST);
      this.payload = null;
      const { result, back } = await borrower(picture, [isBitmapPicture(picture) ? picture.bitmap : picture.pixels.buffer]);
      this.payload = back;
      if (this.released) this.release();
      return result;
    } finally {
      returned();
    }
  }

  /** Frees the pixels now, or when they come back. */
  release(): void {
    this.released = true;
    const picture = this.payload;
    this.payload = null;
    if (picture && isBitmapPicture(picture)) picture.bitmap.close();
  }
}

const cropWorker = () => new Worker(new URL("./cropJobs.worker.ts", import.meta.url), { type: "module" });

/** The editor's jobs over one worker session, opened with the first job. */
export function openCropJobs(createWorker: () => Worker = cropWorker): CropJobs<HeldPicture> {
  let session: JobSession | null = null;
  const current = () => (session ??= backgroundJobs.get().open(createWorker));
  const crop = (job: string) => async (picture: HeldPicture, rect: PixelRect) => {
    // A bad rectangle fails here, before the picture leaves.
    const checked = checkRect(rect);
    return picture.lend(async (payload, transfer) => {
      const reply = await current().run<CropReply>(job, [payload, checked], transfer);
      return { result: reply.png, back: reply.picture };
    });
  };
  return {
    fixImageOrientation: async (bytes) => new HeldPicture(await current().run<CropPicture>("fixImageOrientation", bytes)),
    cropRectangle: crop("cropRectangleJob"),
    cropCircle: crop("cropCircleJob"),
    release: (picture) => picture.release(),
    close: () => {
      session?.close();
      session = null;
    },
  };
}
