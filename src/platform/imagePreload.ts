// Starting picture downloads before the views that show them are laid out.
import { slot } from "./inject";

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImagePreloader {
  preload(url: string): void;
  /**
   * Loads and decodes a picture so that a view showing it next draws it in its first frame; answers its
   * natural size, or null when it does not decode in `timeoutMs` or at all.
   */
  decode(url: string, timeoutMs: number): Promise<ImageSize | null>;
}

export class WebImagePreloader implements ImagePreloader {
  private readonly started = new Set<string>();
  preload(url: string): void {
    if (this.started.has(url)) return;
    this.started.add(url);
    const image = new Image();
    image.decoding = "async";
    image.src = url;
  }

  decode(url: string, timeoutMs: number): Promise<ImageSize | null> {
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    const decoded = image.decode().then(
      () => ({ width: image.naturalWidth, height: image.naturalHeight }),
      () => null,
    );
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs));
    return Promise.race([decoded, late]);
  }
}

export const imagePreloader = slot<ImagePreloader>(() => new WebImagePreloader());
