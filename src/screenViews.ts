// The view of each kind of screen, each behind its own lazy import so its libraries load with its route.
import { lazy } from "react";
import type { ScreenViewTable } from "./app/rootView";

export const screenViews: ScreenViewTable = {
  about: lazy(() => import("./screens/placeholder")),
  audioPlayer: lazy(() => import("./screens/placeholder")),
  dashboard: lazy(() => import("./screens/placeholder")),
  photoGallery: lazy(() => import("./screens/gallery/GalleryScreen")),
};
