// The dashboard: a collapsing header with title, actions and picture over the card grid, sharing the
// frame's theme, background, drawer, search and bottom area.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import type { AppConfig, DashboardScreenConfig } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import { frameScheduler } from "../../platform/frames";
import { imagePreloader } from "../../platform/imagePreload";
import { SearchBarState, SearchOpen, SearchResultsState } from "../search/searchState";
import { ActionsRow, decorationCss, LeadingButton, screenActions, STATUS_BAR, TOOLBAR_HEIGHT, useAppBarLook } from "../frame/appBar";
import { BottomArea } from "../frame/bottomArea";
import { DeferredDrawer } from "../frame/deferredDrawer";
import { useEdgePull } from "../frame/edgePull";
import { useHolderState, useOwnedHolder } from "../frame/holders";
import { ContentOrResults } from "../frame/results";
import { backgroundCss, useDrawer, useStorefrontCheck } from "../frame/ScreenFrame";
import { DeferredSearchBar } from "../frame/deferredParts";
import { themeForScreen } from "../../app/themes";
import { useAppConfig } from "../../app/appContext";
import { useNavigator } from "../../app/navigation";
import { firstScreenPictures } from "./cardList";
import { dashboardCards, DashboardCards, type CardContext } from "./cards";

export const HEADER_ANIMATION_MS = 400;
/** How long an over-stretched header takes to spring back once let go. */
export const STRETCH_RETURN_MS = 300;
/** The header follows half the pull past the top, as a stretched surface resists. */
const STRETCH_RESISTANCE = 0.5;
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** The header's expanded height at controller value t: 260 closed, 56 open, along the decelerate curve. */
export function expandedHeight(t: number, headerHeight: number, toolbarHeight = TOOLBAR_HEIGHT): number {
  return headerHeight + (toolbarHeight - headerHeight) * decelerate(t);
}

/**
 * The header picture's opacity as the header collapses from `expanded` to the toolbar: whole until the
 * last toolbar height of the collapse, then fading out so the collapsed bar is the toolbar alone.
 */
export function headerPictureOpacity(visible: number, expanded: number, toolbarHeight = TOOLBAR_HEIGHT): number {
  const range = expanded - toolbarHeight;
  if (!(range > 0)) return 0;
  const collapse = Math.min(Math.max((expanded - visible) / range, 0), 1);
  const fadeStart = Math.max(0, 1 - toolbarHeight / range);
  return 1 - Math.min(Math.max((collapse - fadeStart) / (1 - fadeStart), 0), 1);
}

/** The header picture's zoom when the list is pulled `stretch` past its top: it grows to fill the taller header. */
export function headerPictureZoom(stretch: number, pictureHeight: number): number {
  return pictureHeight > 0 ? (pictureHeight + Math.max(0, stretch)) / pictureHeight : 1;
}

/** Runs a 0..1 controller forward while `forward`, backward otherwise, reporting each tick. */
function useController(forward: boolean, durationMs: number, onTick: (t: number) => void) {
  const value = useRef(forward ? 1 : 0);
  useEffect(() => {
    const target = forward ? 1 : 0;
    if (value.current === target) {
      onTick(target);
      return;
    }
    const frames = frameScheduler.get();
    const from = value.current;
    const start = frames.now();
    const span = Math.abs(target - from) * durationMs;
    let cancel = () => {};
    const step = () => {
      const p = Math.min(1, (frames.now() - start) / span);
      value.current = from + (target - from) * p;
      onTick(value.current);
      if (p < 1) cancel = frames.request(step);
    };
    cancel = frames.request(step);
    return () => cancel();
  }, [forward, durationMs, onTick]);
}

/** The header and first cards' pictures start loading while the view is still being laid out. */
function preloadPictures(screen: DashboardScreenConfig, screens: AppConfig["screens"]): void {
  const assets = assetBundle.get();
  const preloader = imagePreloader.get();
  for (const image of firstScreenPictures(screen, screens)) preloader.preload(assets.url(image));
}

/**
 * A pull past the top of the list (finger or pen) stretches the header by part of the pull; let go, it
 * springs back. `stretch` holds the current amount; `layout` redraws the header from it.
 */
function useOverStretch(scroller: RefObject<HTMLElement | null>, surface: RefObject<HTMLElement | null>, stretch: RefObject<number>, layout: () => void): void {
  const cancelReturn = useRef(() => {});
  useEffect(() => () => cancelReturn.current(), []);
  useEdgePull(
    scroller,
    {
      onPull: (pull) => {
        cancelReturn.current();
        stretch.current = pull * STRETCH_RESISTANCE;
        layout();
      },
      onRelease: () => {
        const frames = frameScheduler.get();
        const from = stretch.current;
        const start = frames.now();
        const step = () => {
          const p = Math.min(1, (frames.now() - start) / STRETCH_RETURN_MS);
          stretch.current = from * (1 - decelerate(p));
          layout();
          if (p < 1) cancelReturn.current = frames.request(step);
        };
        cancelReturn.current = frames.request(step);
      },
    },
    { pointers: "pen", surface },
  );
}

export function DashboardView({ screen }: { readonly screen: DashboardScreenConfig }) {
  return (
    <ThemeProvider theme={themeForScreen(screen)}>
      <DashboardBody screen={screen} />
    </ThemeProvider>
  );
}

function DashboardBody({ screen }: { readonly screen: DashboardScreenConfig }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const theme = useTheme();
  useStorefrontCheck();
  useState(() => preloadPictures(screen, config.screens));
  const bar = useOwnedHolder(() => new SearchBarState());
  const results = useOwnedHolder(() => new SearchResultsState());
  const open = useHolderState(bar) instanceof SearchOpen;
  const runSearch = useCallback((text: string) => results.runSearch(text, config.screens), [results, config]);
  const hasDrawer = screen.navigation === "drawer";
  const drawer = useDrawer(navigator);
  const actions = screenActions(screen, [], bar, navigator);

  // The header's height follows the scroll offset, the search animation and a pull past the top; its
  // picture fades with the collapse and zooms with the pull. Set directly, per frame.
  const header = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The header lies over the list: a pull on either stretches it.
  const surface = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const expanded = useRef(screen.headerHeight);
  const stretch = useRef(0);
  const pictureHeight = screen.headerHeight - TOOLBAR_HEIGHT;
  const pictureOpacity = screen.appBarImage?.opacity ?? 1;
  const layout = useCallback(() => {
    const visible = Math.max(TOOLBAR_HEIGHT, expanded.current - offset.current);
    if (header.current) {
      header.current.style.height = `calc(${visible + stretch.current}px + ${STATUS_BAR})`;
      header.current.dataset.scrolledUnder = String(offset.current > 0);
    }
    if (picture.current) {
      picture.current.style.opacity = String(pictureOpacity * headerPictureOpacity(visible, expanded.current));
      picture.current.style.transform = stretch.current > 0 ? `scale(${headerPictureZoom(stretch.current, pictureHeight)})` : "";
    }
    if (spacer.current) spacer.current.style.height = `calc(${expanded.current + stretch.current}px + ${STATUS_BAR})`;
  }, [pictureHeight, pictureOpacity]);
  useOverStretch(scroller, surface, stretch, layout);
  useLayoutEffect(layout, [layout]);
  const onTick = useCallback(
    (t: number) => {
      expanded.current = expandedHeight(t, screen.headerHeight);
      layout();
    },
    [screen.headerHeight, layout],
  );
  useController(open, HEADER_ANIMATION_MS, onTick);

  const context: CardContext = { screens: config.screens, dashboard: screen, scheme: (screen.theme ?? config.theme).colorScheme };
  const cards = dashboardCards(screen, config.screens);
  const look = useAppBarLook();

  return (
    <Box data-screen={screen.route} sx={{ height: "100dvh", minHeight: 0, display: "flex", flexDirection: "column", ...backgroundCss(screen, theme.palette.background.default) }}>
      <Box ref={surface} sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
        <Box
          ref={header}
          component="header"
          data-testid="dashboard-header"
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1,
            overflow: "hidden",
            bgcolor: look.background,
            color: look.foreground,
            '&[data-scrolled-under="true"]': { boxShadow: theme.shadows[4] },
          }}
        >
          {screen.appBarImage && (
            <Box
              ref={picture}
              aria-hidden
              data-testid="dashboard-header-picture"
              // Paint timing of the header picture (benchmarks read it).
              {...{ elementtiming: "dashboard-header" }}
              sx={{ position: "absolute", left: 0, right: 0, top: `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`, height: pictureHeight, transformOrigin: "top center", ...decorationCss(screen.appBarImage) }} />
          )}
          {/* Covered by the open search bar: out of the focus order then. */}
          <Toolbar inert={open} sx={{ position: "relative", mt: STATUS_BAR, minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: 1 }}>
            <LeadingButton navigation={screen.navigation} hasDrawer={hasDrawer} canPop={navigator.canPopPage()} onOpenDrawer={() => drawer.setOpen(true)} onBack={() => navigator.pop()} />
            <Typography component="h1" noWrap sx={{ flex: 1, ...look.title, lineHeight: 1.2 }}>
              {screen.title}
            </Typography>
            <ActionsRow actions={actions} />
          </Toolbar>
          <DeferredSearchBar bar={bar} runSearch={runSearch} />
        </Box>
        <ContentOrResults
          results={results}
          navigator={navigator}
          topInset={`calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR})`}
          onBackgroundTap={() => bar.state.focusNode.unfocus()}
          content={
            <Box
              key="dashboard"
              ref={scroller}
              data-testid="dashboard-scroll"
              onScroll={(event) => {
                offset.current = event.currentTarget.scrollTop;
                layout();
              }}
              // The grid's width follows this box's height (container units).
              sx={{ height: "100%", overflowY: "auto", containerType: "size" }}
            >
              <Box ref={spacer} aria-hidden />
              <DashboardCards cards={cards} context={context} />
            </Box>
          }
        />
      </Box>
      <BottomArea screen={screen} />
      {hasDrawer && <DeferredDrawer drawer={config.drawer} open={drawer.open} onOpen={() => drawer.setOpen(true)} navigator={navigator} />}
    </Box>
  );
}
