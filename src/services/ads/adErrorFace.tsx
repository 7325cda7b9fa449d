// What a native-ad slot shows when its ad failed to load.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { Icon } from "../../app/icons";

/**
 * Icon and text share the theme's primary text colour, so both follow a theme change. The full
 * height only has an effect inside a parent with a definite height, where the content is centred.
 */
export function AdErrorFace() {
  const colour = useTheme().palette.text.primary;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <Icon name="cancel" size={24} color={colour} />
      <Box sx={{ height: 8 }} />
      <Typography sx={{ color: colour, fontSize: 16 }}>Ad failed to load</Typography>
    </Box>
  );
}
