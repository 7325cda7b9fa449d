// The view of each kind of screen, each behind its own lazy import so its libraries load with its route.
import { lazy } from "react";
import type { ScreenViewTable } from "./app/rootView";

// The dashboard is the initial route: fetch its view alongside the start-up instead of after it.
const dashboardView = import("./screens/dashboard/DashboardView");

export const screenViews: ScreenViewTable = {
  about: lazy(() => import("./screens/about/AboutView").then((m) => ({ default: m.AboutView }))),
  audioPlayer: lazy(() => import("./screens/player/audioPlayerScreen")),
  dashboard: lazy(() => dashboardView.then((m) => ({ default: m.DashboardView }))),
  photoGallery: lazy(() => import("./screens/gallery/GalleryScreen")),
};
