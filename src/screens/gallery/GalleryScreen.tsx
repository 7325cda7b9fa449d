// The photo-gallery screen and its viewer pages: the gallery's route shows the grid, its route plus
// "/viewer/" + index the image viewer on that picture, over the grid, which stays as it was.
import { useCallback, useEffect } from "react";
import { Navigate, useNavigate, useParams } from "react-router";
import Box from "@mui/material/Box";
import { ZoneErrorBoundary } from "../../app/errorBoundary";
import { useNavigator } from "../../app/navigation";
import type { PhotoGalleryScreenConfig } from "../../app/records";
import { log } from "../../platform/log";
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
  useEffect(() => log(`No gallery page "${rest}"; showing the gallery`), [rest]);
  return <Navigate to={route} replace />;
}

export default function GalleryScreen({ screen }: { readonly screen: PhotoGalleryScreenConfig }) {
  const navigator = useNavigator();
  const navigate = useNavigate();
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
  const back = useCallback(() => (navigator.canPopPage() ? navigator.pop() : void navigate(screen.route, { replace: true })), [navigator, navigate, screen.route]);

  return (
    <>
      <Box sx={{ height: "100dvh" }} inert={page.kind === "viewer"} aria-hidden={page.kind === "viewer" || undefined}>
        <GalleryView screen={screen} onOpenPicture={openPicture} />
      </Box>
      {page.kind === "viewer" && (
        <ZoneErrorBoundary key={rest}>
          <ImageViewerScreen pictures={pictures} initialIndex={page.index} screen={screen} onBack={back} />
        </ZoneErrorBoundary>
      )}
      {page.kind === "unknown" && <UnknownPage route={screen.route} rest={rest} />}
    </>
  );
}
