// The photo-gallery screen and its viewer pages: the gallery's route shows the grid, its route plus
// "/viewer/" + index the image viewer on that picture, a page of its own over the grid's page, which the page
// stack keeps as it was.
import { useCallback } from "react";
import { useParams } from "react-router";
import { Redirect, useNavigator } from "../../app/navigation";
import type { PhotoGalleryScreenConfig } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import { viewTransitions } from "../../platform/viewTransitions";
import { analyticsReporter } from "../../services/analyticsReporter";
import { prepareFlight } from "../heroes";
import { ImageViewerScreen } from "../viewer/ImageViewerScreen";
import { GalleryView } from "./GalleryView";

export const VIEWER_PATH = "viewer/";

export function viewerRoute(galleryRoute: string, index: number): string {
  return `${galleryRoute}/${VIEWER_PATH}${index}`;
}

export type SubPage = { readonly kind: "gallery" } | { readonly kind: "viewer"; readonly index: number } | { readonly kind: "unknown" };

/** What the part of the address below the gallery's route names. */
export function subPage(rest: string, count: number): SubPage {
  if (rest === "" || rest === "/") return { kind: "gallery" };
  const match = /^viewer\/(\d+)\/?$/.exec(rest);
  const index = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(index) && index < count ? { kind: "viewer", index } : { kind: "unknown" };
}

function UnknownPage({ route, rest }: { readonly route: string; readonly rest: string }) {
  return <Redirect to={route} note={`No gallery page "${rest}"; showing the gallery`} />;
}

export default function GalleryScreen({ screen }: { readonly screen: PhotoGalleryScreenConfig }) {
  const navigator = useNavigator();
  const rest = useParams()["*"] ?? "";
  const pictures = screen.pictures.pictures;
  const page = subPage(rest, pictures.length);

  const openPicture = useCallback(
    (index: number) =>
      analyticsReporter.get().navigateWithAds(screen, () => {
        const route = viewerRoute(screen.route, index);
        const picture = pictures[index];
        if (!picture || !viewTransitions.get().supported) return navigator.pushNamed(route);
        // The picture flies from its tile once the viewer can draw it in its first frame.
        void prepareFlight(assetBundle.get().url(picture.image)).then(() => navigator.pushNamed(route, { flight: true }));
      }),
    [screen, navigator, pictures],
  );
  // An address opened directly has no gallery page below it to go back to.
  const back = useCallback(() => (navigator.canPopPage() ? navigator.pop() : navigator.replaceNamed(screen.route)), [navigator, screen.route]);

  switch (page.kind) {
    case "gallery":
      return <GalleryView screen={screen} onOpenPicture={openPicture} />;
    case "viewer":
      return <ImageViewerScreen pictures={pictures} initialIndex={page.index} screen={screen} onBack={back} />;
    case "unknown":
      return <UnknownPage route={screen.route} rest={rest} />;
  }
}
