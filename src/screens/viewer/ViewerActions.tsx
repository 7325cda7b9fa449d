// The viewer's buttons: zoom, share and "SET AS WALLPAPER" in viewing mode; the crop view and its
// "Crop and set as wallpaper" button in crop mode; the "Sharing" progress dialog.
import { SOLID_ICONS } from "../../app/iconNames";
import { useId, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { PictureInfo } from "../../app/records";
import { Icon } from "../../app/icons";
import { assetBundle } from "../../platform/assets";
import { deviceInfo } from "../../platform/device";
import { frameScheduler } from "../../platform/frames";
import { CropEditor } from "../crop/CropEditor";
import { heroProps } from "../heroes";
import type { CropController } from "../crop/cropEditorState";
import type { CropCorner } from "../crop/cropGeometry";
import type { ImageViewerHolder } from "./imageViewerHolder";
import type { PageController, ScaleStateController } from "./pagerModel";
import { shareImage, sharedPageIndex, SHARING_MESSAGE } from "./shareImage";

export const SET_AS_WALLPAPER_LABEL = "SET AS WALLPAPER";
export const CROP_LABEL = "Crop and set as wallpaper";
const BAND = "rgba(0, 0, 0, 0.784)"; // black at alpha 200

/**
 * The page controller serves sharing, which needs the page at the moment of the tap, while the
 * current picture serves the wallpaper button and is the fallback for sharing.
 */
export interface ActionColumnProps {
  readonly pictures: readonly PictureInfo[];
  readonly pageController: PageController;
  readonly current: PictureInfo;
  readonly holder: ImageViewerHolder;
  readonly scaleState: ScaleStateController;
  readonly hideControls: () => void;
  /** Space above the column (the app bar it would lie under). */
  readonly top: string;
}

/** Waits until the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => frameScheduler.get().request(resolve));

export function ActionColumn({ pictures, pageController, current, holder, scaleState, hideControls, top }: ActionColumnProps) {
  const [sharing, setSharing] = useState(false);
  // Shows the progress dialog, lets it be drawn, then shares. The button ignores the returned
  // promise, and an error from shareImage is not caught here; the finally block only makes sure
  // that the dialog closes.
  const share = async () => {
    setSharing(true);
    // Setting the state only schedules a render. Without this wait the sharing work could begin
    // before the dialog is on screen.
    await nextFrame();
    // Read after the wait, so a page change during that frame counts. The controller's page may be
    // fractional in mid-swipe, hence the conversion to an index; an index without a picture falls
    // back to the current one.
    const picture = pictures[sharedPageIndex(pageController.page)] ?? current;
    try {
      await shareImage(picture, assetBundle.get());
    } finally {
      setSharing(false);
    }
  };
  return (
    <Box sx={{ position: "absolute", top, right: 0, p: 2, display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
      <Fab
        color="secondary"
        aria-label="Zoom"
        {...heroProps("zoom")}
        onClick={() => {
          // Writing the state is all it takes: the pager's model listens to this controller and
          // zooms the shown picture.
          scaleState.scaleState = "covering";
          hideControls();
        }}
      >
        <Icon name="zoom_out_map" />
      </Fab>
      <Box sx={{ height: 8 }} />
      <Fab color="secondary" aria-label="Share" {...heroProps("share")} onClick={() => void share()}>
        <Icon name="share" />
      </Fab>
      {deviceInfo.get().os !== "ios" && (
        <>
          <Box sx={{ height: 8 }} />
          <Fab
            color="secondary"
            variant="extended"
            {...heroProps("wallpaper")}
            onClick={() => void holder.loadForCrop(current.image, assetBundle.get())}
            sx={{ flexDirection: "row-reverse", gap: 1, cursor: "pointer", textTransform: "none" }}
          >
            <Icon name="wallpaper" />
            {SET_AS_WALLPAPER_LABEL}
          </Fab>
        </>
      )}
      <SharingDialog open={sharing} />
    </Box>
  );
}

/** Not dismissible: it closes when sharing has ended. */
export function SharingDialog({ open }: { readonly open: boolean }) {
  // Ties the dialog to its message, so that assistive technology announces the text as the
  // dialog's name.
  const id = useId();
  return (
    <Dialog open={open} aria-labelledby={id}>
      <Box dir="ltr" sx={{ display: "flex", alignItems: "center", gap: 3, p: 3 }}>
        <CircularProgress thickness={4.4} size={36} />
        <Typography id={id}>{SHARING_MESSAGE}</Typography>
      </Box>
    </Dialog>
  );
}

/** The handle of the bottom-right corner; the other corners get none and cannot be dragged. */
function CornerHandle({ size, corner, accent }: { readonly size: number; readonly corner: CropCorner; readonly accent: string }) {
  if (corner !== "bottomRight") return null;
  // The outer box takes the full size handed in by the editor and carries the resize cursor, while
  // the visible disc is a fixed 26 px in its centre. The turn of -PI / 6 is 30 degrees
  // counter-clockwise.
  return (
    <Box data-testid="crop-handle" sx={{ width: size, height: size, display: "flex", alignItems: "center", justifyContent: "center", cursor: "nwse-resize" }}>
      <Box sx={{ width: 26, height: 26, borderRadius: "50%", bgcolor: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center", transform: `rotate(${-Math.PI / 6}rad)` }}>
        <Icon codePoint={SOLID_ICONS.resizeHandle} size={20} color={accent} />
      </Box>
    </Box>
  );
}

export interface CropViewProps {
  readonly bytes: Uint8Array;
  /**
   * One controller is shared by the button and the editor: the button calls crop() on it, and the
   * result comes back through the editor's callbacks.
   */
  readonly controller: CropController;
  readonly holder: ImageViewerHolder;
  /** Width over height of the screen. */
  readonly aspectRatio: number;
}

/**
 * Frames the editor with two dark bands and connects it to the holder. A tap on the button moves
 * the holder to ImageLoading and starts the crop. The editor then answers with onCropped, which
 * leads to saveCropped and ImageSaved or ImageFailed, or with onError, which leads to ImageFailed.
 * The button floats over the lower band: 16 px below it, 48 px of extended Fab and 16 px above
 * make up the band's 80.
 */
export function CropView({ bytes, controller, holder, aspectRatio }: CropViewProps) {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ height: 16, flex: "none", bgcolor: BAND }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CropEditor
          imageBytes={bytes}
          onCropped={(cropped) => void holder.saveCropped(cropped)}
          aspectRatio={aspectRatio}
          circle={false}
          controller={controller}
          baseColor="#ffffff"
          cornerBuilder={(size, corner) => <CornerHandle size={size} corner={corner} accent={accent} />}
          onError={holder.cropFailed}
        />
      </Box>
      <Box sx={{ height: 80, flex: "none", bgcolor: BAND }} />
      <Fab
        color="secondary"
        variant="extended"
        {...heroProps("crop")}
        onClick={() => {
          // The loading state has to come before the crop. In the reverse order, a failure
          // reported straight from crop() would be overwritten by ImageLoading, and the user would
          // never see its message.
          holder.startCrop();
          controller.crop(false);
        }}
        sx={{ position: "absolute", bottom: 16, left: "50%", transform: "translateX(-50%)", gap: 1, whiteSpace: "nowrap", cursor: "pointer", textTransform: "none" }}
      >
        <Icon name="crop" />
        {CROP_LABEL}
      </Fab>
    </Box>
  );
}
