// The search results face and the cross-fade between a screen's content and it.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { deferredView } from "../../app/deferredView";
import { SearchResults, type SearchResultsState } from "../search/searchState";
import { useHolderState } from "./holders";
import type { ResultsFaceProps } from "./resultsFace";

// Hidden until a search runs: its code loads after the first paint, or with the first search.
const DeferredResultsFace = deferredView(() => import("./resultsFace").then((m) => m.ResultsFace));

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

/** The cross-fade driven by a results holder. */
export interface ContentOrResultsProps extends Omit<ResultsFaceProps, "screens"> {
  readonly results: SearchResultsState;
  readonly content: ReactNode;
}

export function ContentOrResults({ results, content, ...face }: ContentOrResultsProps) {
  const state = useHolderState(results);
  const showing = state instanceof SearchResults;
  return <CrossFade showSecond={showing} first={content} second={<DeferredResultsFace needed={showing} screens={state.screens} {...face} />} />;
}
