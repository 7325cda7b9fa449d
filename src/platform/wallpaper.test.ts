import { describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "./files";
import { WALLPAPER_DOWNLOADED, WALLPAPER_ERROR, WALLPAPER_SET, WebWallpaperSetter } from "./wallpaper";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

function setter() {
  const files = new MemoryFileStore();
  const download = vi.fn();
  let now = 0;
  const web = new WebWallpaperSetter(() => files, download, () => now);
  return { files, download, web, tick: (ms: number) => (now += ms) };
}

describe("WebWallpaperSetter", () => {
  it("offers the picture as a download, named for its content, and never says it was set", async () => {
    const { files, download, web } = setter();
    await files.writeFile("/tmp/cropped_image.jpg", PNG);
    const answer = await web.setWallpaper("/tmp/cropped_image.jpg", 1);
    expect(answer).toBe(WALLPAPER_DOWNLOADED);
    // The wallpaper holder tells success from failure by exactly these texts; the web answers neither.
    expect([WALLPAPER_SET, WALLPAPER_ERROR]).toEqual(["Wallpaper set", "There was an error."]);
    expect(answer).toMatch(/downloaded/);
    expect(download).toHaveBeenCalledWith(PNG, "cropped_image.png", "image/png");
  });

  it("offers one download for the two calls of both screens, and a new one for a new crop", async () => {
    const { files, download, web, tick } = setter();
    await files.writeFile("/tmp/cropped_image.jpg", PNG);
    await web.setWallpaper("/tmp/cropped_image.jpg", 1);
    expect(await web.setWallpaper("/tmp/cropped_image.jpg", 2)).toBe(WALLPAPER_DOWNLOADED);
    expect(download).toHaveBeenCalledTimes(1);
    await files.writeFile("/tmp/cropped_image.jpg", new Uint8Array([0xff, 0xd8, 0xff, 9]));
    tick(1000);
    await web.setWallpaper("/tmp/cropped_image.jpg", 1);
    expect(download).toHaveBeenLastCalledWith(expect.any(Uint8Array), "cropped_image.jpg", "image/jpeg");
    tick(60_000);
    await web.setWallpaper("/tmp/cropped_image.jpg", 1);
    expect(download).toHaveBeenCalledTimes(3);
  });

  it("answers the error text for a missing file, an unknown location or a failed download", async () => {
    const { files, download, web } = setter();
    expect(await web.setWallpaper("/tmp/missing.jpg", 1)).toBe(WALLPAPER_ERROR);
    await files.writeFile("/tmp/a.jpg", PNG);
    expect(await web.setWallpaper("/tmp/a.jpg", 3)).toBe(WALLPAPER_ERROR);
    download.mockImplementation(() => {
      throw new Error("no document");
    });
    expect(await web.setWallpaper("/tmp/a.jpg", 1)).toBe(WALLPAPER_ERROR);
  });
});
