// Costs that grow with the content, for the growth benchmark: the gallery grid drawn with N pictures, and the
// keyword search over N screens.
import { createRef } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ThemeProvider } from "@mui/material/styles";
import { buildAppConfig, ROUTES } from "../../src/app/appConfig";
import type { PhotoGalleryScreenConfig, ScreenEntry } from "../../src/app/records";
import { themeForScreen } from "../../src/app/themes";
import { GalleryCubit, GalleryLoaded, PictureRepository } from "../../src/screens/gallery/galleryCubit";
import { GalleryStateView } from "../../src/screens/gallery/GalleryView";
import { findScreens, loadFuzzySearch } from "../../src/screens/search/searchState";

const config = buildAppConfig();
const gallery = config.screens.find((e) => e.screen.route === ROUTES.photoGallery)!.screen as PhotoGalleryScreenConfig;

/** Milliseconds to render, commit and lay out the grid with `count` pictures, then take it down. */
function galleryMs(count: number): number {
  const own = gallery.pictures.pictures;
  const pictures = Array.from({ length: count }, (_, i) => ({ ...own[i % own.length]!, caption: `Picture ${i + 1}` }));
  const cubit = new GalleryCubit(new PictureRepository({ pictures }));
  const host = document.getElementById("root")!;
  const root = createRoot(host);
  const scroller = createRef<HTMLDivElement>();
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <ThemeProvider theme={themeForScreen(gallery)}>
        <GalleryStateView state={new GalleryLoaded(pictures)} screen={gallery} cubit={cubit} scroller={scroller} onOpenPicture={() => {}} />
      </ThemeProvider>,
    ),
  );
  void host.offsetHeight;
  const ms = performance.now() - t0;
  const tiles = host.querySelectorAll('[role="listitem"]').length;
  root.unmount();
  cubit.close();
  (window as unknown as { __tiles: number }).__tiles = tiles;
  return ms;
}

/** Milliseconds for one search over `count` screens with distinct keyword lists, every one a match. */
function searchMs(count: number): number {
  const own = config.screens;
  const screens: ScreenEntry[] = Array.from({ length: count }, (_, i) => {
    const entry = own[i % own.length]!;
    return { ...entry, screen: { ...entry.screen, route: `/screen-${i}`, keywords: ["music", `item${i}`] } } as ScreenEntry;
  });
  // Repeated for at least 50 ms: the page's clock ticks in tenths of a millisecond.
  let runs = 0;
  const t0 = performance.now();
  do {
    const found = findScreens("music", screens);
    if (found.length !== count) throw new Error(`${found.length} of ${count} screens found`);
    runs++;
  } while (performance.now() - t0 < 50);
  return (performance.now() - t0) / runs;
}

await loadFuzzySearch();
Object.assign(window, { __growth: { galleryMs, searchMs, tiles: () => (window as unknown as { __tiles: number }).__tiles } });
document.title = "Growth ready";
