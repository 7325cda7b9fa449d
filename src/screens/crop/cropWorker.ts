// Runs the crop editor's jobs in the background, one fresh worker per call.
import { backgroundJobs } from "../../platform/backgroundJobs";
import type { DecodedPicture } from "../../platform/imageCodec";
import type { PixelRect } from "./cropJobs";

export interface CropJobs {
  fixImageOrientation(bytes: Uint8Array): Promise<DecodedPicture>;
  cropRectangle(picture: DecodedPicture, rect: PixelRect): Promise<Uint8Array>;
  cropCircle(picture: DecodedPicture, rect: PixelRect): Promise<Uint8Array>;
}

const cropWorker = () => new Worker(new URL("./cropJobs.worker.ts", import.meta.url), { type: "module" });

export const backgroundCropJobs: CropJobs = {
  fixImageOrientation: (bytes) => backgroundJobs.get().run(cropWorker, "fixImageOrientation", bytes),
  cropRectangle: (picture, rect) => backgroundJobs.get().run(cropWorker, "cropRectangleJob", [picture, rect]),
  cropCircle: (picture, rect) => backgroundJobs.get().run(cropWorker, "cropCircleJob", [picture, rect]),
};
