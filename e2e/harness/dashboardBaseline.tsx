// The least a React and MUI page can do to show the dashboard's header picture and one card: the yardstick
// of the dashboard benchmark. The header box is built the way the dashboard builds it.
import { createRoot } from "react-dom/client";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { buildAppConfig, ROUTES } from "../../src/app/appConfig";

/**
 * Read from the app's own configuration, so a changed header picture or card image there reaches
 * the yardstick too. The non-null assertions check nothing at run time: a missing dashboard route
 * stops the module at the property access, before anything renders.
 */
const config = buildAppConfig();
const dashboard = config.screens.find((e) => e.screen.route === ROUTES.dashboard)!.screen;
const player = config.screens.find((e) => e.screen.route === ROUTES.audioPlayer1)!.cards.get(ROUTES.carouselGroup)!;
const header = dashboard.appBarImage!;
/**
 * Narrowing on the kind is what gives typed access to the image.
 */
const cardImage = player.kind === "screenCard" ? player.image : "";

/**
 * The picture box starts at 56 and is 204 high, which ends it exactly at the bar's 260; change
 * these numbers together. The elementtiming attributes are spread in as objects because React's
 * JSX types don't know them, and they name the elements in the browser's element timing entries.
 */
function Page() {
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="relative" sx={{ height: 260, bgcolor: "#206150" }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 30 }}>
            {dashboard.title}
          </Typography>
        </Toolbar>
        <Box
          {...{ elementtiming: "dashboard-header" }}
          sx={{ position: "absolute", left: 0, right: 0, top: 56, height: 204, backgroundImage: `url("/${header.image}")`, backgroundSize: "contain", backgroundPosition: "center", backgroundRepeat: "repeat-x" }}
        />
      </AppBar>
      <Box sx={{ width: "94%", mx: "3%", aspectRatio: "1" }}>
        <Card elevation={0} sx={{ height: "100%" }}>
          <CardActionArea {...{ elementtiming: "card" }} sx={{ height: "100%", backgroundImage: `url("/${cardImage}")`, backgroundSize: "cover" }} />
        </Card>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
