import { describe, expect, it, vi } from "vitest";
import { WebShareSheet } from "./shareSheet";

const file = { mimeType: "image/*", fileName: "Sunset.jpg", bytes: new Uint8Array([1, 2, 3]) };

describe("WebShareSheet", () => {
  it("shares the file titled Share where the browser can share files", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const download = vi.fn();
    const sheet = new WebShareSheet({ canShare: () => true, share, download });
    expect(await sheet.shareFile(file)).toBe("shared");
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.title).toBe("Share");
    expect(data.text).toBeUndefined();
    expect([data.files![0]!.name, data.files![0]!.type, data.files![0]!.size]).toEqual(["Sunset.jpg", "image/jpeg", 3]);
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ["no Web Share at all", {}],
    ["Web Share without files", { canShare: () => false, share: vi.fn() }],
  ])("offers the file as a download with %s", async (_name, api) => {
    const download = vi.fn();
    expect(await new WebShareSheet({ ...api, download }).shareFile(file)).toBe("downloaded");
    expect(download).toHaveBeenCalledWith(file.bytes, "Sunset.jpg", "image/jpeg");
  });

  it("treats a closed chooser as dismissed and passes other failures on", async () => {
    const dismissed = new WebShareSheet({ canShare: () => true, share: async () => Promise.reject(new DOMException("cancel", "AbortError")), download: vi.fn() });
    expect(await dismissed.shareFile(file)).toBe("dismissed");
    const failing = new WebShareSheet({ canShare: () => true, share: async () => Promise.reject(new DOMException("no", "NotAllowedError")), download: vi.fn() });
    await expect(failing.shareFile(file)).rejects.toThrow("no");
  });
});
