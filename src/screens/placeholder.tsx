// A plain page with the screen's title, shown until the screen's own view lands.
import { Box, Typography } from "@mui/material";
import type { ScreenConfig } from "../app/records";

export default function PlaceholderScreen({ screen }: { screen: ScreenConfig }) {
  return (
    <Box component="main" sx={{ p: 2 }} data-route={screen.route}>
      <Typography variant="h4" component="h1">
        {screen.title}
      </Typography>
    </Box>
  );
}
