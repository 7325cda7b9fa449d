// The jobs the crop worker answers, by name. A picture's pixels (a bitmap, or the pixel words of a picture
// with alpha) move between the threads and are never copied: the orientation fix hands the picture over,
// and a crop takes it and hands it back with the PNG.
import type { JobTable } from "../../platform/backgroundJobs";
import type { DecodeOptions } from "../../platform/imageCodec";
import { cropCircle, cropRectangle, uprightPicture, type CropPicture, type PixelRect } from "./cropJobs";

/** A crop job's answer: the PNG, and the picture given back to its owner. */
export interface CropReply {
  readonly png: Uint8Array;
  readonly picture: CropPicture;
}

type CropRequest = readonly [CropPicture, PixelRect];

async function andBack(message: CropRequest, crop: (m: CropRequest) => Promise<Uint8Array>): Promise<CropReply> {
  return { png: await crop(message), picture: message[0] };
}

/** The job table with the given decoding and canvas options (the browser's defaults when none are given). */
export const cropJobTableWith = (options: DecodeOptions) =>
  ({
    fixImageOrientation: (bytes: Uint8Array) => uprightPicture(bytes, options),
    cropRectangleJob: (message: CropRequest) => andBack(message, (m) => cropRectangle(m, options)),
    cropCircleJob: (message: CropRequest) => andBack(message, (m) => cropCircle(m, options)),
  }) satisfies JobTable;

export const cropJobTable = cropJobTableWith({});
