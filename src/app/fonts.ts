// The font files we ship: Roboto and Lato in the weights the themes use, and the two icon fonts.
// Lato has no 500 face; a 500 request falls back to its nearest weight.
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/lato/300.css";
import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
// The icon fonts, cut at build time to the icons the app draws.
import "virtual:icon-fonts.css";
import "./icons.css";
