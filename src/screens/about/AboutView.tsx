// The About screen: version, app name, about text and the developer's page, inside the common frame.
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { AboutScreenConfig } from "../../app/records";
import { ScreenFrame } from "../frame/ScreenFrame";
import { cssColor } from "../../app/themes";
import { useAppConfig } from "../../app/appContext";
import { openExternalUrl } from "../links";

/**
 * Joins the two strings as they are, so "7" and "1.4.2" give "VERSION 7 / 1.4.2"; an empty part
 * leaves its side of the slash blank.
 */
export function versionText(builderVersion: string, versionName: string): string {
  return "VERSION " + builderVersion + " / " + versionName;
}

/** The thirteen text styles of the screen's theme, all in the scheme's text colour. */
function useAboutTextTheme(): readonly CSSProperties[] {
  // The styles are read by position, so the order of app.textTheme matters to AboutBody, which
  // picks entries 3, 4, 9 and 12.
  const app = useTheme().app;
  const colour = cssColor(app.scheme.onBackground);
  // Each style is copied before the colour is put in, which leaves the shared theme's objects
  // unchanged; color comes last so that it wins over a colour the style already has.
  return app.textTheme.map((style) => ({ ...style, color: colour }));
}

export function VersionText({ style }: { readonly style: CSSProperties }) {
  const config = useAppConfig();
  return (
    <Typography data-testid="version" sx={{ ...style, textAlign: "center" }}>
      {versionText(config.builderVersion, config.versionName)}
    </Typography>
  );
}

/**
 * With flex "none" the gap keeps its exact height when the column runs short of room, instead of
 * shrinking.
 */
const Space = ({ h }: { readonly h: number }) => <Box aria-hidden sx={{ height: h, flex: "none" }} />;
/**
 * A zero basis makes the height come from the weight alone. AboutBody's weights are 1, 3 and 1, so
 * 100px to spare puts 20px above the button and 80px below it; with none to spare they collapse
 * and the page scrolls.
 */
const Flex = ({ weight }: { readonly weight: number }) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;

export function AboutView({ screen }: { readonly screen: AboutScreenConfig }) {
  return (
    <ScreenFrame screen={screen}>
      <AboutBody screen={screen} />
    </ScreenFrame>
  );
}

function AboutBody({ screen }: { readonly screen: AboutScreenConfig }) {
  const config = useAppConfig();
  const styles = useAboutTextTheme();
  // All the styles share one colour, so the index chosen does not matter, but the theme must hold
  // at least five styles or this read throws.
  const textColour = styles[4]!.color;
  return (
    <Box data-testid="about-body" sx={{ height: "100%", bgcolor: screen.backgroundImage ? "rgba(0, 0, 0, 0.45)" : undefined }}>
      <Box sx={{ height: "100%", overflowY: "scroll" }}>
        <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          <Space h={32} />
          <VersionText style={styles[12]!} />
          <Space h={24} />
          <Typography component="h2" sx={{ ...styles[3], px: 2, pb: 2, m: 0 }}>
            {config.displayName}
          </Typography>
          <Space h={4} />
          <Typography sx={{ ...styles[4], px: 2, pb: 2 }}>{screen.aboutText}</Typography>
          <Flex weight={1} />
          <Space h={8} />
          <Button
            variant="outlined"
            // Not awaited: a failure goes to the app's uncaught-error handler.
            onClick={() => void openExternalUrl(screen.developerPageUrl)}
            sx={{ border: `1px solid ${textColour}`, color: textColour, px: "40px", py: "20px" }}
          >
            DEVELOPER'S PAGE (AD)
          </Button>
          <Space h={16} />
          <Typography sx={{ ...styles[9], px: 2 }} />
          <Space h={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Space h={8} />
          <Space h={10} />
        </Box>
      </Box>
    </Box>
  );
}
