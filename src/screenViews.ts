// The view of each kind of screen. The dashboard, the initial route, is part of the entry so its first frame
// needs no second fetch and no placeholder; every other view is behind its own lazy import, so its libraries
// load with its route.
import { lazy } from "react";
import type { ScreenViewTable } from "./app/rootView";
import { DashboardView } from "./screens/dashboard/DashboardView";

export const screenViews: ScreenViewTable = {
  about: lazy(() => import("./screens/about/AboutView").then((m) => ({ default: m.AboutView }))),
  audioPlayer: lazy(() => import("./screens/player/audioPlayerScreen")),
  dashboard: DashboardView,
  photoGallery: lazy(() => import("./screens/gallery/GalleryScreen")),
};
