// Sharing the picture on screen: its built-in file through the share sheet.
import type { PictureInfo } from "../../app/records";
import type { AssetBundle } from "../../platform/assets";
import { log } from "../../platform/log";
import { shareSheet, type ShareSheet } from "../../platform/shareSheet";
import { errorText, isProgrammingFault } from "../errorReport";

export const SHARE_MIME_TYPE = "image/*";
export const SHARING_MESSAGE = "Sharing";

/** A failure is logged and sharing ends; faults of the program propagate. */
export async function shareImage(picture: PictureInfo, assets: AssetBundle, sheet: ShareSheet = shareSheet.get()): Promise<void> {
  try {
    const bytes = await assets.load(picture.image);
    await sheet.shareFile({ mimeType: SHARE_MIME_TYPE, fileName: picture.fileName, bytes });
  } catch (error) {
    if (isProgrammingFault(error)) throw error;
    log(errorText(error));
  }
}

/** The picture a share takes after a half-finished swipe: the nearer page. */
export function sharedPageIndex(page: number): number {
  return Math.round(page);
}
