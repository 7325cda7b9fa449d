// The view of each kind of screen, each behind its own lazy import so its libraries load with its route.
import { lazy } from "react";
import type { ScreenViewTable } from "./app/rootView";

export const screenViews: ScreenViewTable = {
  about: lazy(() => import("./screens/about/AboutView").then((m) => ({ default: m.AboutView }))),
  audioPlayer: lazy(() => import("./screens/placeholder")),
  dashboard: lazy(() => import("./screens/dashboard/DashboardView").then((m) => ({ default: m.DashboardView }))),
  photoGallery: lazy(() => import("./screens/gallery/GalleryScreen")),
};
