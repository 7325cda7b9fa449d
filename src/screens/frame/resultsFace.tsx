// The search results face: the matching screens, or "No matches found".
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { ScreenConfig } from "../../app/records";
import { analyticsReporter, type Navigator } from "../../services/analyticsReporter";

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
