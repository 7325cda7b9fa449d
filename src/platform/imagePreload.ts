// Starting picture downloads before the views that show them are laid out.
import { slot } from "./inject";

export interface ImagePreloader {
  preload(url: string): void;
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
}

export const imagePreloader = slot<ImagePreloader>(() => new WebImagePreloader());
