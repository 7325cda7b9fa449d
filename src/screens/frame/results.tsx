// The search results face and the cross-fade between a screen's content and it.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { ScreenConfig } from "../../app/records";
import { analyticsReporter, type Navigator } from "../../services/analyticsReporter";
import { SearchResults, type SearchResultsState } from "../search/searchState";
import { useHolderState } from "./holders";

export const CROSS_FADE_MS = 200;

/** Both faces stay stacked; the hidden one fades out and stops taking input. The page's main region. */
export function CrossFade({ showSecond, first, second }: { readonly showSecond: boolean; readonly first: ReactNode; readonly second: ReactNode }) {
  const face = (shown: boolean) => ({
    gridArea: "1 / 1",
    minHeight: 0,
    minWidth: 0,
    opacity: shown ? 1 : 0,
    visibility: shown ? "visible" : "hidden",
    pointerEvents: shown ? "auto" : "none",
    transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
  });
  return (
    <Box component="main" sx={{ display: "grid", gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)", flex: 1, minHeight: 0 }}>
      <Box sx={face(!showSecond)} data-testid="content-face" aria-hidden={showSecond}>
        {first}
      </Box>
      <Box sx={face(showSecond)} data-testid="results-face" aria-hidden={!showSecond}>
        {second}
      </Box>
    </Box>
  );
}

export interface ResultsFaceProps {
  readonly screens: readonly ScreenConfig[];
  readonly navigator: Navigator;
  /** Space kept free at the top (the dashboard's collapsed header). */
  readonly topInset?: number | string;
  /** A tap on the face outside the list (the dashboard takes the keyboard away). */
  readonly onBackgroundTap?: () => void;
}

export function ResultsFace({ screens, navigator, topInset = 0, onBackgroundTap }: ResultsFaceProps) {
  const background = (event: { target: unknown; currentTarget: unknown }) => {
    if (event.target === event.currentTarget) onBackgroundTap?.();
  };
  if (screens.length === 0) {
    return (
      <Box onClick={background} sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", pt: topInset, boxSizing: "border-box" }}>
        <Typography variant="subtitle2">No matches found</Typography>
      </Box>
    );
  }
  return (
    <Box onClick={background} sx={{ height: "100%", overflowY: "auto", pt: topInset, boxSizing: "border-box" }}>
      <List sx={{ py: 1 }} aria-label="Search results">
        {screens.map((screen) => (
          <ListItem key={screen.route} disablePadding>
            <ListItemButton onClick={() => analyticsReporter.get().openScreen(navigator, screen)}>
              <ListItemText primary={screen.title} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** The cross-fade driven by a results holder. */
export interface ContentOrResultsProps extends Omit<ResultsFaceProps, "screens"> {
  readonly results: SearchResultsState;
  readonly content: ReactNode;
}

export function ContentOrResults({ results, content, ...face }: ContentOrResultsProps) {
  const state = useHolderState(results);
  const showing = state instanceof SearchResults;
  return <CrossFade showSecond={showing} first={content} second={<ResultsFace screens={state.screens} {...face} />} />;
}
