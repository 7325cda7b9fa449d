// The size of the screen the app is drawn on, and its changes (a rotation, a resized window).
import { slot } from "./inject";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface Viewport {
  size(): ScreenSize;
  /** Calls back after each change of size; answers a remover. */
  onResize(listener: () => void): () => void;
}

export class WebViewport implements Viewport {
  size(): ScreenSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onResize(listener: () => void): () => void {
    window.addEventListener("resize", listener);
    return () => window.removeEventListener("resize", listener);
  }
}

export const viewport = slot<Viewport>(() => new WebViewport());
