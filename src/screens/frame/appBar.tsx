// The app bar of a screen frame: leading button, title, actions (with the overflow rule), image box and the
// search bar overlay.
import { lazy, Suspense, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { ROUTES } from "../../app/appConfig";
import type { AppConfig, DecorationImage, NavigationKind, ScreenConfig } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import type { Navigator } from "../../services/analyticsReporter";
import { useTheme } from "@mui/material/styles";
import { OpenSearch, SearchOpen, type SearchBarState } from "../search/searchState";
import { useHolderState } from "./holders";
import { frameActions, layoutActions, type FrameAction } from "./actions";
import { DeferredSearchBar, FrameTooltip } from "./deferredParts";
import { Icon } from "../../app/icons";

export const TOOLBAR_HEIGHT = 56;

// Only screens with 4 or more actions have the menu, and only once it is opened.
const OverflowMenu = lazy(() => import("./overflowMenu").then((m) => ({ default: m.OverflowMenu })));

/** The bar's colours and title style: the theme's app-bar theme where it has one, else the primary colours. */
export function useAppBarLook() {
  const theme = useTheme();
  const bar = theme.app.appBar;
  return {
    background: bar?.background ?? theme.palette.primary.main,
    foreground: bar?.iconTheme.color ?? theme.palette.primary.contrastText,
    title: bar?.titleStyle ?? theme.app.primaryTextTheme[5]!,
  };
}
export const STATUS_BAR = "env(safe-area-inset-top, 0px)";

/** 0 when the bar's colour lets the background through, else the default elevation. */
export function appBarElevation(screen: ScreenConfig, config: AppConfig): number {
  const record = screen.theme ?? config.theme;
  const scheme = record.colorScheme;
  const colour = record.appBar?.background ?? (scheme.brightness === "dark" ? scheme.surface : scheme.primary);
  return colour >>> 24 === 0xff ? 4 : 0;
}

const FIT: Record<DecorationImage["fit"], string> = {
  contain: "contain",
  cover: "cover",
  fill: "100% 100%",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
  scaleDown: "contain",
};
const REPEAT: Record<DecorationImage["repeat"], string> = { noRepeat: "no-repeat", repeat: "repeat", repeatX: "repeat-x", repeatY: "repeat-y" };

/** CSS for a decoration image of the records. */
export function decorationCss(image: DecorationImage) {
  return {
    backgroundImage: `url("${assetBundle.get().url(image.image)}")`,
    backgroundSize: FIT[image.fit],
    backgroundPosition: "center",
    backgroundRepeat: REPEAT[image.repeat],
    opacity: image.opacity,
  };
}

export function searchAction(bar: SearchBarState, colour?: string): FrameAction {
  return {
    key: "search",
    button: (
      <FrameTooltip title="Search">
        <IconButton aria-label="Search" sx={{ p: 1, color: "inherit" }} onClick={() => bar.add(new OpenSearch())}>
          <Icon name="search" size={24} color={colour} />
        </IconButton>
      </FrameTooltip>
    ),
    menuLabel: "Search",
    onMenuSelect: () => bar.add(new OpenSearch()),
  };
}

export function aboutAction(navigator: Navigator, colour?: string): FrameAction {
  return {
    key: "about",
    button: (
      <IconButton aria-label="About" sx={{ p: 1, color: "inherit" }} onClick={() => navigator.pushNamed(ROUTES.about)}>
        <Icon name="info_outline" size={24} color={colour} />
      </IconButton>
    ),
    menuLabel: "About",
    onMenuSelect: () => navigator.pushNamed(ROUTES.about),
  };
}

/** The bar's action list for a screen: extra actions, configured ones, then About where it belongs. */
export function screenActions(screen: ScreenConfig, extra: readonly FrameAction[], bar: SearchBarState, navigator: Navigator): FrameAction[] {
  return frameActions(screen, extra, { search: () => searchAction(bar), about: () => aboutAction(navigator) });
}

export function ActionsRow({ actions }: { readonly actions: readonly FrameAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { buttons, overflow } = layoutActions(actions);
  return (
    <>
      {buttons.map((action, i) => (
        <Box key={`${action.key}-${i}`} sx={{ display: "contents" }}>
          {action.button}
        </Box>
      ))}
      {overflow.length > 0 && (
        <>
          <FrameTooltip title="Show menu">
            <IconButton aria-label="Show menu" sx={{ p: 1, color: "inherit" }} onClick={(event) => setAnchor(event.currentTarget)}>
              <Icon name="more_vert" size={24} />
            </IconButton>
          </FrameTooltip>
          {anchor && (
            <Suspense fallback={null}>
              <OverflowMenu anchor={anchor} actions={overflow} onClose={() => setAnchor(null)} />
            </Suspense>
          )}
        </>
      )}
    </>
  );
}

export interface LeadingProps {
  readonly navigation: NavigationKind;
  readonly hasDrawer: boolean;
  /** Whether a page lies below this one to go back to. */
  readonly canPop: boolean;
  readonly onOpenDrawer: () => void;
  readonly onBack: () => void;
}

/** The implied leading button: the drawer button with a drawer, else back when there is a page to go back to. */
export function LeadingButton({ navigation, hasDrawer, canPop, onOpenDrawer, onBack }: LeadingProps) {
  if (navigation === "none") return null;
  if (hasDrawer) {
    return (
      <IconButton aria-label="Open navigation menu" sx={{ color: "inherit", mr: 1 }} onClick={onOpenDrawer}>
        <Icon name="menu" size={24} />
      </IconButton>
    );
  }
  if (!canPop) return null;
  return (
    <IconButton aria-label="Back" sx={{ color: "inherit", mr: 1 }} onClick={onBack}>
      <Icon name="arrow_back" size={24} />
    </IconButton>
  );
}

export interface ScreenAppBarProps {
  readonly screen: ScreenConfig;
  readonly config: AppConfig;
  readonly leading: ReactNode;
  readonly actions: readonly FrameAction[];
  readonly bar: SearchBarState;
  readonly runSearch: (text: string) => void;
}

export function ScreenAppBar({ screen, config, leading, actions, bar, runSearch }: ScreenAppBarProps) {
  const height = `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`;
  const look = useAppBarLook();
  // The open search bar covers the bar: what lies under it takes neither focus nor clicks.
  const searching = useHolderState(bar) instanceof SearchOpen;
  return (
    <Box sx={{ position: "relative", flex: "none" }}>
      <AppBar position="relative" inert={searching} elevation={appBarElevation(screen, config)} sx={{ height, pt: STATUS_BAR, bgcolor: look.background, color: look.foreground }}>
        {screen.appBarImage && <Box aria-hidden sx={{ position: "absolute", inset: 0, ...decorationCss(screen.appBarImage) }} />}
        <Toolbar sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, position: "relative", px: 1 }}>
          {leading}
          <Typography component="h1" noWrap sx={{ flex: 1, ...look.title, lineHeight: 1.2 }}>
            {screen.title}
          </Typography>
          <ActionsRow actions={actions} />
        </Toolbar>
      </AppBar>
      <DeferredSearchBar bar={bar} runSearch={runSearch} />
    </Box>
  );
}
