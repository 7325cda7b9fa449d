// The dialog that asks where the wallpaper goes; it closes with the location, or with none when dismissed.
import type { MaterialIconName } from "../../app/iconNames";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { WallpaperLocation } from "../../app/enums";
import { Icon } from "../../app/icons";
import { SET_WALLPAPER_TITLE, WALLPAPER_LOCATION_OPTIONS } from "./wallpaperHolder";

/**
 * The Record type makes the compiler ask for an icon whenever a location is added to
 * WallpaperLocation.
 */
const ICON_NAMES: Record<WallpaperLocation, MaterialIconName> = { homeScreen: "home", lockScreen: "lock", both: "smartphone" };
/**
 * Starts fast and slows towards the end; used for the paper's margin transition.
 */
const DECELERATE = "cubic-bezier(0.0, 0.0, 0.2, 1.0)";

export interface WallpaperLocationDialogProps {
  readonly open: boolean;
  /**
   * Gets the chosen location, or null when the dialog is dismissed by Escape or a click on the
   * backdrop.
   */
  readonly onClose: (location: WallpaperLocation | null) => void;
}

/**
 * Holds no state of its own: a choice and a dismissal both end in onClose, and the dialog stays up
 * until the parent sets open to false. The rows follow the order of WALLPAPER_LOCATION_OPTIONS,
 * and the location serves as the React key, so it must not occur twice there.
 */
export function WallpaperLocationDialog({ open, onClose }: WallpaperLocationDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby="wallpaper-location-title"
      slotProps={{ paper: { sx: { m: "24px 40px", transition: `margin 100ms ${DECELERATE}` } } }}
    >
      <DialogTitle id="wallpaper-location-title" variant="h6" sx={{ p: "24px 24px 20px 24px" }}>
        {SET_WALLPAPER_TITLE}
      </DialogTitle>
      <List disablePadding sx={{ pb: "12px" }}>
        {WALLPAPER_LOCATION_OPTIONS.map((option) => (
          <ListItem key={option.location} disablePadding>
            <ListItemButton onClick={() => onClose(option.location)} sx={{ px: "24px" }}>
              <ListItemIcon>
                <Icon name={ICON_NAMES[option.location]} />
              </ListItemIcon>
              <ListItemText primary={option.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
