// The app drawer: header picture and title, the configured items and dividers, a footer with About.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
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

// The leading icon's box is 5 wider than the icon, then the tile's usual 16 before the title.
const iconBox = (size: number) => ({ minWidth: size + 5 + 16 });

/**
 * A tap goes through `openScreenFromDrawer` with the drawer's own navigator, unlike the About
 * tile, which pops and pushes by itself. An undefined `secondary` leaves out the second line of
 * text, so a tile without a subtitle stays one line high. With an icon of 24 the icon's box is 24
 * + 5 + 16 = 45 wide.
 */
function ItemTile({ item, navigator, iconSize }: { readonly item: DrawerItem; readonly navigator: Navigator; readonly iconSize: number }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => analyticsReporter.get().openScreenFromDrawer(navigator, item.screen)}>
        <ListItemIcon sx={iconBox(iconSize)}>
          <RecordIcon icon={item.screen.icon} size={iconSize} />
        </ListItemIcon>
        <ListItemText primary={item.screen.title} secondary={item.showSubtitle ? item.screen.subtitle : undefined} slotProps={{ secondary: { variant: "body2" } }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * `height` is the whole space the divider takes and `thickness` the line within it, so the rest is
 * halved into the margins above and below: height 16 with thickness 1 gives 7.5px + 1 + 7.5px. The
 * margins are strings in px because a bare number in `sx` would be multiplied by the theme's
 * spacing. A missing `endIndent` counts as 0.
 */
function DividerLine({ divider }: { readonly divider: DrawerDivider }) {
  return (
    // A line between groups, nothing to read out: list items only inside the list.
    <Divider
      component="li"
      aria-hidden
      sx={{ my: `${(divider.height - divider.thickness) / 2}px`, borderBottomWidth: divider.thickness, ml: `${divider.indent}px`, mr: `${divider.endIndent ?? 0}px` }}
    />
  );
}

export interface DrawerContentProps {
  readonly drawer: DrawerConfig;
  /** The drawer's own navigator: `pop` closes the drawer. */
  readonly navigator: Navigator;
}

/**
 * A column of full height in which only the middle list grows and scrolls; the header and the
 * About tile keep their place however many items there are. The header is 160px plus the top inset
 * with its padding counted in, and its text sits at the bottom edge. An entry whose `shown` is
 * false yields `false`, which React draws as nothing.
 */
export function DrawerContent({ drawer, navigator }: DrawerContentProps) {
  const theme = useTheme();
  // One size for the configured items and for About, so their titles start at the same distance
  // from the edge.
  const iconSize = theme.app.iconTheme.size;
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
          {/* Text on the header's picture over the primary colour: the colour for text on primary. */}
          <Typography variant="h5" sx={{ color: theme.palette.primary.contrastText }}>
            {drawer.headerTitle}
          </Typography>
          {drawer.headerSubtitle !== "" && <Typography variant="subtitle1">{drawer.headerSubtitle}</Typography>}
        </Box>
      </Box>
      <List sx={{ flex: 1, overflowY: "auto", py: 0 }}>
        {drawer.items.map((entry) =>
          entry.kind === "drawerDivider" ? <DividerLine key={entry.key} divider={entry} /> : entry.shown && <ItemTile key={entry.key} item={entry} navigator={navigator} iconSize={iconSize} />,
        )}
      </List>
      <Divider sx={{ borderBottomWidth: 0.4, borderColor: theme.palette.secondary.main }} />
      <List sx={{ py: 0 }}>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              // The pop comes first because it is what closes the drawer; About is then pushed as
              // a separate step.
              navigator.pop();
              navigator.pushNamed(ROUTES.about);
            }}
          >
            <ListItemIcon sx={iconBox(iconSize)}>
              <Icon name="info_outline" size={iconSize} />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}

/**
 * The parent owns `open`: a swipe from the edge merely asks for it through `onOpen`. There is no
 * matching `onClose`, since closing goes through the navigator's `pop`.
 */
export interface AppDrawerProps extends DrawerContentProps {
  readonly open: boolean;
  readonly onOpen: () => void;
}

/** Drag from the start edge to open. The edge strip starts below the app bar so it does not cover the drawer button. */
export function AppDrawer({ open, onOpen, drawer, navigator }: AppDrawerProps) {
  // Escape, a tap on the backdrop and a closing swipe all end in `onClose`, which pops the
  // navigator; the drawer goes once the parent passes `open` as false.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={() => navigator.pop()}
      swipeAreaWidth={20}
      slotProps={{ paper: { "aria-label": "Navigation menu" }, swipeArea: { style: { top: "calc(56px + env(safe-area-inset-top, 0px))" } } }}
    >
      <DrawerContent drawer={drawer} navigator={navigator} />
    </SwipeableDrawer>
  );
}
