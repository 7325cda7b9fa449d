// Stand-ins for the shell's hooks, icons and themes until they are merged; same shapes.
import { createContext, useContext } from "react";
import { createTheme, type Theme } from "@mui/material/styles";
import { buildAppConfig } from "../../app/appConfig";
import type { AppConfig, ScreenConfig } from "../../app/records";
export { Icon, RecordIcon } from "../../services/iconStandIn";
import type { Navigator } from "../../services/analyticsReporter";

/**
 * Supplies a configuration, a navigator, a theme and CSS text styles. Without a provider
 * `useAppConfig` builds the configuration on first use and keeps it here for later calls, while
 * `useNavigator` gives a navigator whose methods do nothing.
 */
let config: AppConfig | undefined;
export const AppConfigContext = createContext<AppConfig | null>(null);
export function useAppConfig(): AppConfig {
  return useContext(AppConfigContext) ?? (config ??= buildAppConfig());
}

export const NavigatorContext = createContext<Navigator>({ pushNamed: () => {}, pop: () => {} });
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

const plain = createTheme();
export function themeForScreen(_screen: ScreenConfig): Theme {
  return plain;
}

/**
 * The colour number holds alpha in its top byte, but CSS wants it last: 0x80ff0000 becomes
 * `#ff000080`, and a full alpha is left out. A `weightIndex` of 3 gives weight 400.
 */
export function textStyleOf(config: import("../../app/records").TextStyleConfig) {
  const a = (config.color >>> 24) & 0xff;
  const hex = (config.color & 0xffffff).toString(16).padStart(6, "0");
  return {
    fontFamily: `"${config.family}", sans-serif`,
    fontSize: `${config.size}px`,
    fontWeight: (config.weightIndex + 1) * 100,
    fontStyle: config.fontStyle,
    color: a === 0xff ? `#${hex}` : `#${hex}${a.toString(16).padStart(2, "0")}`,
  };
}
