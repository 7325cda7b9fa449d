// The image viewer page: the photo pager with its controls in viewing mode, the crop view in crop mode,
// and the listeners that take a saved crop on to the wallpaper and report failures in snack bars.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { skip } from "rxjs";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { WallpaperLocation } from "../../app/enums";
import { Icon } from "../../app/icons";
import type { PictureInfo, ScreenConfig } from "../../app/records";
import { viewport } from "../../platform/viewport";
import { CropController } from "../crop/cropEditorState";
import { STATUS_BAR, TOOLBAR_HEIGHT, useAppBarLook } from "../frame/appBar";
import { BottomArea } from "../frame/bottomArea";
import { useHolderState, useOwnedHolder } from "../frame/holders";
import { useSnackBars } from "../snackBars";
import { useFlightBetween } from "../heroes";
import { ImageFailed, ImageLoading, ImageSaved, ImageViewerHolder, isCropMode, SNACK_BAR_DURATION_MS, type ImageViewerState } from "./imageViewerHolder";
import { PageController, ScaleStateController, type Timers } from "./pagerModel";
import { PhotoPager } from "./PhotoPager";
import { ActionColumn, CropView } from "./ViewerActions";
import { WallpaperFailed, WallpaperHolder, WallpaperSet } from "./wallpaperHolder";
import { WallpaperLocationDialog } from "./WallpaperLocationDialog";


/**
 * What the viewer needs from its page. The optional members replace the holders and timers the
 * screen would otherwise make or use by default.
 */
export interface ImageViewerScreenProps {
  readonly pictures: readonly PictureInfo[];
  /**
   * Read on the first render only: later changes move neither the pager nor the title.
   */
  readonly initialIndex: number;
  readonly screen: ScreenConfig;
  /** The app bar's back button. */
  readonly onBack: () => void;
  readonly createHolder?: () => ImageViewerHolder;
  readonly createWallpaperHolder?: () => WallpaperHolder;
  readonly timers?: Timers;
}

/** The theme's app bar, as the screen frame draws it. */
function ViewerAppBar({ leading, title, overlay }: { readonly leading: ReactNode; readonly title: string; readonly overlay: boolean }) {
  // With `overlay` the bar lies over the pager, so hiding it does not resize the picture. Without
  // it the bar takes its own height and the crop view fills what is left.
  const look = useAppBarLook();
  return (
    <AppBar position={overlay ? "absolute" : "static"} sx={{ top: 0, pt: STATUS_BAR, flex: "none", bgcolor: look.background, color: look.foreground }}>
      <Toolbar sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: 1, gap: 1 }}>
        {leading}
        <Typography component="h1" noWrap sx={{ flex: 1, ...look.title, lineHeight: 1.2 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Two states count as the same when both or neither are in crop mode, so going from loading to
 * saved, for example, starts no flight.
 */
const sameMode = (a: ImageViewerState, b: ImageViewerState) => isCropMode(a) === isCropMode(b);

/**
 * Joins two holders to the page. `holder` decides between viewing and crop mode and yields the
 * saved crop, while `wallpaper` sets it once the user has chosen a location. Page, zoom and
 * visibility of the controls are kept here rather than in the crop branch, so they last through a
 * visit to crop mode, in which the pager is unmounted.
 */
export function ImageViewerScreen({ pictures, initialIndex, screen, onBack, createHolder, createWallpaperHolder, timers }: ImageViewerScreenProps) {
  const theme = useTheme();
  const holder = useOwnedHolder(createHolder ?? (() => new ImageViewerHolder()));
  const wallpaper = useOwnedHolder(createWallpaperHolder ?? (() => new WallpaperHolder()));
  // Entering and leaving crop mode is a flight of the action buttons' tags.
  const state = useFlightBetween(useHolderState(holder), sameMode);
  // Follows the pager through `onPageChanged` and picks the caption and the picture for the
  // actions.
  const [index, setIndex] = useState(initialIndex);
  const [controlsVisible, setControlsVisible] = useState(true);
  // State without a setter: the initializer runs once, so the controllers keep their identity and
  // contents over all renders.
  const [pageController] = useState(() => new PageController(initialIndex));
  const [scaleState] = useState(() => new ScaleStateController());
  const [cropController] = useState(() => new CropController());
  const snackBars = useSnackBars();
  // `show` is stable, whereas the `snackBars` object is new on each render; the effect below
  // depends on `show` alone so as not to subscribe again each time.
  const { show } = snackBars;
  // Holds the resolver of the pending question. It being set is also what opens the location
  // dialog.
  const [locationRequest, setLocationRequest] = useState<{ readonly resolve: (location: WallpaperLocation | null) => void } | null>(null);
  // Turns the dialog into a promise: the call stores `resolve`, and the dialog's `onClose` later
  // settles it with a location, or null for none.
  const askLocation = useCallback(() => new Promise<WallpaperLocation | null>((resolve) => setLocationRequest({ resolve })), []);

  // Controls go while the picture is zoomed and come back once it has zoomed out.
  useEffect(
    () =>
      scaleState.subscribe((next) => {
        // States not named here leave the controls as they are. So during a zoom out they stay
        // hidden until "zoomedOut" arrives.
        if (next === "zoomedOut") setControlsVisible(true);
        else if (next === "covering" || next === "zoomedIn" || next === "originalSize") setControlsVisible(false);
      }),
    [scaleState],
  );

  // Carries each holder's changes on to the user. A saved crop opens the location dialog, whose
  // answer goes to the wallpaper holder; that holder's outcome, like a failed crop, ends as a
  // snack bar.
  useEffect(() => {
    let mounted = true;
    // `skip(1)` drops the first value after subscribing, so only later states open the dialog or
    // show a bar.
    const viewer = holder.stream.pipe(skip(1)).subscribe((next) => {
      if (next instanceof ImageSaved) {
        // `next.file` is kept by the closure, so the answer applies to the crop that asked for it.
        // A null location is passed on too and left to the wallpaper holder.
        void askLocation().then((location) => {
          if (mounted) void wallpaper.setWallpaper(next.file, location);
        });
      } else if (next instanceof ImageFailed) {
        show({ text: next.message, durationMs: SNACK_BAR_DURATION_MS });
      }
    });
    const setter = wallpaper.stream.pipe(skip(1)).subscribe((next) => {
      if (next instanceof WallpaperSet || next instanceof WallpaperFailed) show({ text: next.message, durationMs: SNACK_BAR_DURATION_MS });
    });
    // Unsubscribing stops new states, but a question already asked is a promise and cannot be
    // withdrawn. Clearing `mounted` makes a late answer have no effect.
    return () => {
      mounted = false;
      viewer.unsubscribe();
      setter.unsubscribe();
    };
  }, [holder, wallpaper, show, askLocation]);

  // An index outside the list falls back to the first picture, so the list must hold at least one.
  const current = pictures[index] ?? pictures[0]!;
  // Gives the crop view the proportions of the screen: 400 x 800 makes an aspect ratio of 0.5.
  const screenSize = viewport.get().size();
  return (
    <Box component="main" aria-label="Image viewer" sx={{ position: "fixed", inset: 0, zIndex: theme.zIndex.appBar, display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      {isCropMode(state) ? (
        <>
          <ViewerAppBar
            overlay={false}
            title={current.caption}
            leading={
              <IconButton aria-label="Close" sx={{ p: 1, color: "inherit" }} onClick={() => holder.cancelCrop()}>
                <Icon name="close" size={24} />
              </IconButton>
            }
          />
          <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
            <CropView bytes={state.bytes} controller={cropController} holder={holder} aspectRatio={screenSize.width / screenSize.height} />
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <PhotoPager
            pictures={pictures}
            controller={pageController}
            scaleState={scaleState}
            background={controlsVisible ? theme.palette.background.default : "#000000"}
            onPageChanged={setIndex}
            onTap={() => setControlsVisible((visible) => !visible)}
            {...(timers ? { timers } : {})}
          />
          {controlsVisible && (
            <ViewerAppBar
              overlay
              title={current.caption}
              leading={
                <IconButton aria-label="Back" sx={{ p: 1, color: "inherit" }} onClick={onBack}>
                  <Icon name="arrow_back" size={24} />
                </IconButton>
              }
            />
          )}
          {controlsVisible ? (
            <ActionColumn
              pictures={pictures}
              pageController={pageController}
              current={current}
              holder={holder}
              scaleState={scaleState}
              hideControls={() => setControlsVisible(false)}
              top={`calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`}
            />
          ) : null}
          {state instanceof ImageLoading && (
            <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
              <CircularProgress thickness={4.4} aria-label="Preparing the picture" />
            </Box>
          )}
        </Box>
      )}
      {/* Snack bars rise from the top of the bottom area. */}
      <Box sx={{ position: "relative", height: 0, flex: "none" }}>{snackBars.view}</Box>
      <BottomArea screen={screen} />
      <WallpaperLocationDialog
        open={locationRequest !== null}
        onClose={(location) => {
          // Answers the waiting promise with the choice, then clears the request, which closes the
          // dialog. The optional call covers a close with no question pending.
          locationRequest?.resolve(location);
          setLocationRequest(null);
        }}
      />
    </Box>
  );
}
