// The bubble of a frame tooltip, under the element it names (the look of the UI library's own tooltips).
import Box from "@mui/material/Box";
import Popper from "@mui/material/Popper";
import { alpha, useTheme } from "@mui/material/styles";

/**
 * Draws the title in a small dark box below the anchor. A null anchor closes it, so the caller
 * shows and hides the bubble with that one prop. It takes no pointer events, which leaves taps and
 * hovering to what lies beneath. The line height is 14 / 11, rounded to 1.27273em, so 11px text
 * gets a 14px line.
 */
export function TooltipBubble({ anchor, title }: { readonly anchor: HTMLElement | null; readonly title: string }) {
  const theme = useTheme();
  return (
    <Popper open={anchor !== null} anchorEl={anchor} placement="bottom" sx={{ zIndex: theme.zIndex.tooltip, pointerEvents: "none" }}>
      <Box
        sx={{
          mt: "14px",
          px: 1,
          py: 0.5,
          borderRadius: "4px",
          bgcolor: alpha(theme.palette.grey[700], 0.92),
          color: theme.palette.common.white,
          fontFamily: theme.typography.fontFamily,
          fontSize: theme.typography.pxToRem(11),
          fontWeight: theme.typography.fontWeightMedium,
          lineHeight: `${Math.round((14 / 11) * 1e5) / 1e5}em`,
          maxWidth: 300,
          wordWrap: "break-word",
        }}
      >
        {title}
      </Box>
    </Popper>
  );
}
