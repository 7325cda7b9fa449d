// The common frame of every screen but the dashboard: theme, background, app bar with search, drawer,
// the cross-fade between content and search results, and the bottom area.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import type { AppConfig, ScreenConfig } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import { SearchBarState, SearchResultsState } from "../search/searchState";
import { storefrontService } from "../storefront/storefront";
import type { FrameAction } from "./actions";
import { LeadingButton, screenActions, ScreenAppBar } from "./appBar";
import { BottomArea } from "./bottomArea";
import { DeferredDrawer } from "./deferredDrawer";
import { useOwnedHolder } from "./holders";
import { ContentOrResults } from "./results";
import { themeForScreen } from "../../app/themes";
import { useAppConfig } from "../../app/appContext";
import { useNavigator, type AppNavigator } from "../../app/navigation";

export interface ScreenFrameProps {
  /** The screen record: title, navigation kind, actions, theme, images and ad placements come from it. */
  readonly screen: ScreenConfig;
  /** The screen's own content, shown below the app bar (and faded out while search results show). */
  readonly children: ReactNode;
  /** App-bar actions of the screen itself, placed before the configured ones. */
  readonly extraActions?: readonly FrameAction[];
}

/** One storefront check after every build of a frame. */
export function useStorefrontCheck(): void {
  useEffect(() => {
    storefrontService.get().checkStoreSettings();
  });
}

/** The drawer's open state. An open drawer is an overlay of the navigator, so `pop` closes it first. */
export function useDrawer(navigator: AppNavigator) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    return navigator.openOverlay(() => setOpen(false));
  }, [open, navigator]);
  return { open, setOpen };
}

/** The background decoration: the theme's background colour under the screen's picture. */
export function backgroundStyle(screen: ScreenConfig, colour: string) {
  return {
    backgroundColor: colour,
    ...(screen.backgroundImage && {
      backgroundImage: `url("${assetBundle.get().url(screen.backgroundImage)}")`,
      backgroundSize: "cover",
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
    }),
  };
}

export function ScreenFrame({ screen, children, extraActions = [] }: ScreenFrameProps) {
  return (
    <ThemeProvider theme={themeForScreen(screen)}>
      <FrameBody screen={screen} extraActions={extraActions}>
        {children}
      </FrameBody>
    </ThemeProvider>
  );
}

function FrameBody({ screen, children, extraActions }: Required<ScreenFrameProps>) {
  const config: AppConfig = useAppConfig();
  const navigator = useNavigator();
  const theme = useTheme();
  useStorefrontCheck();
  const bar = useOwnedHolder(() => new SearchBarState());
  const results = useOwnedHolder(() => new SearchResultsState());
  const runSearch = useCallback((text: string) => results.runSearch(text, config.screens), [results, config]);
  const hasDrawer = screen.navigation === "drawer";
  const drawer = useDrawer(navigator);
  const actions = screenActions(screen, extraActions, bar, navigator);

  return (
    <Box data-screen={screen.route} sx={{ height: "100dvh", minHeight: 0, display: "flex", flexDirection: "column", ...backgroundStyle(screen, theme.palette.background.default) }}>
      <ScreenAppBar
        screen={screen}
        config={config}
        leading={<LeadingButton navigation={screen.navigation} hasDrawer={hasDrawer} canPop={navigator.canPopPage()} onOpenDrawer={() => drawer.setOpen(true)} onBack={() => navigator.pop()} />}
        actions={actions}
        bar={bar}
        runSearch={runSearch}
      />
      <ContentOrResults results={results} navigator={navigator} content={children} />
      <BottomArea screen={screen} />
      {hasDrawer && <DeferredDrawer drawer={config.drawer} open={drawer.open} onOpen={() => drawer.setOpen(true)} navigator={navigator} />}
    </Box>
  );
}
