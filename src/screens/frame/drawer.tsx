// The app drawer: header picture and title, the configured items and dividers, a footer with About.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { ROUTES } from "../../app/appConfig";
import type { DrawerConfig, DrawerDivider, DrawerItem } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import { analyticsReporter, type Navigator } from "../../services/analyticsReporter";
import { Icon, RecordIcon } from "../../app/icons";

const ICON_SIZE = 24;
const iconBox = { minWidth: ICON_SIZE + 5 + 16 };

function ItemTile({ item, navigator }: { readonly item: DrawerItem; readonly navigator: Navigator }) {
  return (
    <ListItemButton onClick={() => analyticsReporter.get().openScreenFromDrawer(navigator, item.screen)}>
      <ListItemIcon sx={iconBox}>
        <RecordIcon icon={item.screen.icon} size={ICON_SIZE} />
      </ListItemIcon>
      <ListItemText primary={item.screen.title} secondary={item.showSubtitle ? item.screen.subtitle : undefined} slotProps={{ secondary: { variant: "body2" } }} />
    </ListItemButton>
  );
}

function DividerLine({ divider }: { readonly divider: DrawerDivider }) {
  return (
    <Divider
      component="li"
      role="separator"
      sx={{ my: `${(divider.height - divider.thickness) / 2}px`, borderBottomWidth: divider.thickness, ml: `${divider.indent}px`, mr: `${divider.endIndent ?? 0}px` }}
    />
  );
}

export interface DrawerContentProps {
  readonly drawer: DrawerConfig;
  /** The drawer's own navigator: `pop` closes the drawer. */
  readonly navigator: Navigator;
}

export function DrawerContent({ drawer, navigator }: DrawerContentProps) {
  const theme = useTheme();
  return (
    <Box sx={{ width: 304, height: "100%", display: "flex", flexDirection: "column" }} role="navigation" aria-label="Drawer">
      <Box
        sx={{
          flex: "none",
          height: `calc(160px + env(safe-area-inset-top, 0px))`,
          boxSizing: "border-box",
          p: "16px 16px 8px 16px",
          mb: 1,
          display: "flex",
          alignItems: "flex-end",
          bgcolor: theme.palette.primary.main,
          backgroundImage: `url("${assetBundle.get().url(drawer.headerImage)}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          backgroundRepeat: "no-repeat",
          transition: "all 250ms cubic-bezier(0.4, 0.0, 0.2, 1.0)",
        }}
      >
        <Box>
          <Typography variant="h5">{drawer.headerTitle}</Typography>
          <Typography variant="subtitle1">{drawer.headerSubtitle}</Typography>
        </Box>
      </Box>
      <List sx={{ flex: 1, overflowY: "auto", py: 0 }}>
        {drawer.items.map((entry) =>
          entry.kind === "drawerDivider" ? <DividerLine key={entry.key} divider={entry} /> : entry.shown && <ItemTile key={entry.key} item={entry} navigator={navigator} />,
        )}
      </List>
      <Divider sx={{ borderBottomWidth: 0.4, borderColor: theme.palette.secondary.main }} />
      <List sx={{ py: 0 }}>
        <ListItemButton
          onClick={() => {
            navigator.pop();
            navigator.pushNamed(ROUTES.about);
          }}
        >
          <ListItemIcon sx={iconBox}>
            <Icon name="info_outline" size={ICON_SIZE} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </List>
    </Box>
  );
}

export interface AppDrawerProps extends DrawerContentProps {
  readonly open: boolean;
  readonly onOpen: () => void;
}

/** Drag from the start edge to open. */
export function AppDrawer({ open, onOpen, drawer, navigator }: AppDrawerProps) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={() => navigator.pop()}
      swipeAreaWidth={20}
      // The edge strip starts below the app bar so it does not cover the drawer button.
      slotProps={{ swipeArea: { style: { top: "calc(56px + env(safe-area-inset-top, 0px))" } } }}
    >
      <DrawerContent drawer={drawer} navigator={navigator} />
    </SwipeableDrawer>
  );
}
