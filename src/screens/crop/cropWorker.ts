// Runs the crop editor's jobs in the background, one fresh worker per call.
import { backgroundJobs } from "../../platform/backgroundJobs";
import type { Size } from "./cropGeometry";
import type { PixelRect } from "./cropJobs";
import type { StoredPicture } from "./cropJobTable";

/** The editor's jobs over pictures of type P (only their size matters to the editor). */
export interface CropJobs<P extends Size = StoredPicture> {
  fixImageOrientation(bytes: Uint8Array): Promise<P>;
  cropRectangle(picture: P, rect: PixelRect): Promise<Uint8Array>;
  cropCircle(picture: P, rect: PixelRect): Promise<Uint8Array>;
}

const cropWorker = () => new Worker(new URL("./cropJobs.worker.ts", import.meta.url), { type: "module" });

export const backgroundCropJobs: CropJobs = {
  fixImageOrientation: (bytes) => backgroundJobs.get().run(cropWorker, "fixImageOrientation", bytes),
  cropRectangle: (picture, rect) => backgroundJobs.get().run(cropWorker, "cropRectangleJob", [picture, rect]),
  cropCircle: (picture, rect) => backgroundJobs.get().run(cropWorker, "cropCircleJob", [picture, rect]),
};
