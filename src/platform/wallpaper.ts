// The wallpaper setter. Platforms that have one answer "Wallpaper set" or "There was an error.". The web
// has none: it offers the picture as a download and says so, and never claims a wallpaper was set.
import { fileStore, type FileStore } from "./files";
import { offerDownload } from "./download";
import { slot } from "./inject";

export const WALLPAPER_SET = "Wallpaper set";
export const WALLPAPER_ERROR = "There was an error.";
export const WALLPAPER_DOWNLOADED = "This browser cannot set wallpaper, so the picture was downloaded instead.";

/** Location numbers: 1 the home screen, 2 the lock screen. */
export interface WallpaperSetter {
  setWallpaper(path: string, location: number): Promise<string>;
}

function downloadName(path: string, bytes: Uint8Array): { name: string; type: string } {
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "") || "wallpaper";
  // The cropped picture is PNG data whatever its name says; the download is named for what it is.
  const png = bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return png ? { name: `${base}.png`, type: "image/png" } : { name: `${base}.jpg`, type: "image/jpeg" };
}

export class WebWallpaperSetter implements WallpaperSetter {
  private lastOffered: { path: string; bytes: Uint8Array; at: number } | undefined;

  constructor(
    private readonly files: () => FileStore = () => fileStore.get(),
    private readonly download: (bytes: Uint8Array, name: string, type: string) => void = offerDownload,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async setWallpaper(path: string, location: number): Promise<string> {
    if (location !== 1 && location !== 2) return WALLPAPER_ERROR;
    let bytes: Uint8Array;
    try {
      bytes = await this.files().readFile(path);
    } catch {
      return WALLPAPER_ERROR;
    }
    // "Both" asks twice for the same file: one download serves both.
    const last = this.lastOffered;
    const repeat = last && last.path === path && this.now() - last.at < 10_000 && sameBytes(last.bytes, bytes);
    if (!repeat) {
      const { name, type } = downloadName(path, bytes);
      try {
        this.download(bytes, name, type);
      } catch {
        return WALLPAPER_ERROR;
      }
    }
    this.lastOffered = { path, bytes, at: this.now() };
    return WALLPAPER_DOWNLOADED;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const wallpaperSetter = slot<WallpaperSetter>(() => new WebWallpaperSetter());
