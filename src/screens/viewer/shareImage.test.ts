/*
 * Checks that sharing hands the loaded bytes and the picture's own file name to the share sheet,
 * and that a failed load is logged without reaching it. The asset bundle is the Node one, while
 * the sheet is a mock.
 */
import { describe, expect, it, vi } from "vitest";
import type { PictureInfo } from "../../app/records";
import { captureLog } from "../../platform/logCapture";
import { NodeAssetBundle } from "../../platform/nodeAssets";
import type { ShareSheet } from "../../platform/shareSheet";
import { shareImage } from "./shareImage";

const logged = captureLog();

const picture = (image: string): PictureInfo => ({ image, caption: "Icon", description: "", fileName: "Icon.png" });

describe("shareImage", () => {
  it("shares the picture's bytes as image/* under its file name", async () => {
    const sheet: ShareSheet = { shareFile: vi.fn(async () => "downloaded" as const) };
    await shareImage(picture("favicon.png"), new NodeAssetBundle(), sheet);
    expect(sheet.shareFile).toHaveBeenCalledWith({ mimeType: "image/*", fileName: "Icon.png", bytes: expect.any(Uint8Array) });
  });

  it("logs a failure and ends", async () => {
    // This mock needs no answer, because loading fails before the sheet is called.
    const sheet: ShareSheet = { shareFile: vi.fn() };
    await shareImage(picture("downloaded_assets/missing.jpg"), new NodeAssetBundle(), sheet);
    expect(sheet.shareFile).not.toHaveBeenCalled();
    expect(logged).toEqual(["Error: Unable to load asset: downloaded_assets/missing.jpg"]);
  });
});
