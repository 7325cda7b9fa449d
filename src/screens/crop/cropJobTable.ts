// The jobs the crop worker answers, by name. Between threads a picture's pixels travel as a Blob: posting
// one costs the UI thread nothing, where copying tens of megabytes of pixels would hold it up. The
// workers do the copying.
import type { JobTable } from "../../platform/backgroundJobs";
import type { DecodedPicture } from "../../platform/imageCodec";
import { cropCircleJob, cropRectangleJob, fixImageOrientation, type PixelRect } from "./cropJobs";

/** A decoded picture as the UI thread holds it. */
export interface StoredPicture extends Omit<DecodedPicture, "pixels"> {
  readonly pixels: Blob;
}

export function storePicture(picture: DecodedPicture): StoredPicture {
  return { ...picture, pixels: new Blob([picture.pixels as BlobPart]) };
}

export async function loadPicture(picture: StoredPicture): Promise<DecodedPicture> {
  if (typeof picture !== "object" || picture === null || !(picture.pixels instanceof Blob)) {
    throw new TypeError("The first element of a crop message is not a decoded picture");
  }
  return { ...picture, pixels: new Uint32Array(await picture.pixels.arrayBuffer()) };
}

export const cropJobTable = {
  fixImageOrientation: async (bytes: Uint8Array) => storePicture(await fixImageOrientation(bytes)),
  cropRectangleJob: async ([picture, rect]: readonly [StoredPicture, PixelRect]) => cropRectangleJob([await loadPicture(picture), rect]),
  cropCircleJob: async ([picture, rect]: readonly [StoredPicture, PixelRect]) => cropCircleJob([await loadPicture(picture), rect]),
} satisfies JobTable;
