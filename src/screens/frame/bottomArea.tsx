// The bottom of every frame: the banner slot, then the bottom tab bar.
import Box from "@mui/material/Box";
import type { ScreenConfig } from "../../app/records";
import { buildBannerSlot } from "../../services/ads/bannerSlot";

export interface BottomTab {
  readonly route: string;
  readonly label: string;
}

/** This configuration has no tabs. */
export const BOTTOM_TABS: readonly BottomTab[] = [];

/** The tab showing this route, or -1 when none does. */
export function selectedTabIndex(tabs: readonly BottomTab[], route: string): number {
  return tabs.findIndex((tab) => tab.route === route);
}

export function BottomTabBar({ route, tabs = BOTTOM_TABS }: { readonly route: string; readonly tabs?: readonly BottomTab[] }) {
  const selected = selectedTabIndex(tabs, route);
  return (
    // With no tabs the bar keeps its padding but is no landmark for assistive technology.
    <Box component={tabs.length > 0 ? "nav" : "div"} aria-label={tabs.length > 0 ? "Tabs" : undefined} sx={{ p: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        {tabs.map((tab, i) => (
          <Box key={tab.route} aria-current={i === selected ? "page" : undefined} sx={{ px: "20px", py: "12px", borderRadius: "100px" }}>
            {tab.label}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function BottomArea({ screen }: { readonly screen: ScreenConfig }) {
  return (
    // The page's footer landmark, so the banner is not content outside every landmark.
    <Box component="footer" sx={{ flex: "none", display: "flex", flexDirection: "column" }}>
      {buildBannerSlot(screen)}
      <BottomTabBar route={screen.route} />
    </Box>
  );
}
