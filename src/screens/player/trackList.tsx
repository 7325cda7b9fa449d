// The list of the screen's tracks: the handler's queue on the active player, the screen's tracks otherwise.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { Fragment, useLayoutEffect, useRef } from "react";
import { log, messageOf } from "../../platform/log";
import type { MediaItem } from "../../platform/mediaSession";
import type { PlayerController } from "../../audio/playerController";
import { useFields } from "./useHolder";

/**
 * Pixels the list is scrolled by when it first appears.
 */
export const INITIAL_SCROLL_OFFSET = 56;
/**
 * Used as a mask, so only opacity counts: rows fade over the first and last 24 px and are fully
 * visible between.
 */
const FADE = "linear-gradient(to bottom, transparent 0, #000 24px, #000 calc(100% - 24px), transparent 100%)";

/**
 * A missing or empty artist leaves the title alone, without a dangling dash.
 */
export function trackRowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

export function TrackList({ controller }: { readonly controller: PlayerController }) {
  const theme = useTheme();
  // The selector names every field the rendering reads. One used below but left out here could go
  // stale, since a change to it alone would not rebuild the list.
  const state = useFields(controller, (s) => [s.currentIndex, s.selectedIndex, s.queue, s.isActivePlayer, s.tracks]);
  const rows = state.isActivePlayer ? state.queue : state.tracks;
  // Must switch on the same condition as `rows`: each index counts within its own list.
  const highlighted = state.isActivePlayer ? state.currentIndex : state.selectedIndex;
  const scroller = useRef<HTMLDivElement>(null);
  // Runs once, before the first paint, so the list doesn't visibly jump; later rebuilds leave the
  // user's scroll position alone.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = INITIAL_SCROLL_OFFSET;
  }, []);
  // On the active player a tap skips to the row and calls `play` only after the skip has
  // succeeded; elsewhere it just selects the track.
  const tap = (row: number) => {
    const run = state.isActivePlayer ? controller.skipToTrack(row).then(() => controller.play()) : controller.selectTrack(row);
    // Catches a failure of the skip, the play or the selection alike; without it the rejection
    // would go unhandled, as nothing awaits the tap.
    run.catch((error: unknown) => log(`Choosing track ${row} failed: ${messageOf(error)}`));
  };
  return (
    <Box ref={scroller} sx={{ height: "100%", overflowY: "auto", maskImage: FADE, WebkitMaskImage: FADE }} data-testid="track-list">
      <List disablePadding sx={{ py: 3 }} aria-label="Tracks">
        {rows.map((item, row) => (
          <Fragment key={`${row}:${item.id}`}>
            {row > 0 && <Divider component="li" aria-hidden sx={{ mx: 2, borderColor: theme.palette.divider }} />}
            <ListItem disablePadding>
              <ListItemButton selected={row === highlighted} onClick={() => tap(row)} aria-current={row === highlighted ? "true" : undefined}>
                <ListItemText
                  primary={trackRowText(item)}
                  slotProps={{ primary: { noWrap: true, sx: { color: row === highlighted ? theme.palette.secondary.main : undefined } } }}
                />
              </ListItemButton>
            </ListItem>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
