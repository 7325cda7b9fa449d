// The banner slot at the bottom of a screen frame.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { PLACEMENT } from "../../app/appConfig";
import type { BannerAdUnit, ScreenConfig } from "../../app/records";
import { log } from "../../platform/log";
import { analyticsReporter, EVENTS } from "../analyticsReporter";
import { adsSdk, BANNER_SIZE, responseInfoText, type BannerAd } from "../../platform/ads/adsSdk";
import { bannerAdManager } from "./bannerAdManager";
import { bannerUnitFor } from "./placements";

/**
 * The analytics call isn't awaited, so the log line is written without waiting for the event to be
 * sent.
 */
export function reportBannerImpression(ad: BannerAd): void {
  void analyticsReporter.get().logEvent(EVENTS.bannerImpression, { name: PLACEMENT.banner });
  log("Admob banner imp " + String(ad) + " loaded: " + responseInfoText(ad.responseInfo));
}

function BannerAdView({ unit }: { readonly unit: BannerAdUnit }) {
  const container = useRef<HTMLDivElement>(null);
  // Creates the ad after React has committed the box, and again when the unit changes. Rerenders
  // with the same unit object leave the running ad alone, so they cause no new request.
  useEffect(() => {
    const ad = adsSdk.get().createBannerAd({ adUnitId: unit.adUnitId, size: BANNER_SIZE, request: {}, listener: { onAdImpression: reportBannerImpression } });
    ad.load();
    // The ref can't be null here: the box is rendered unconditionally and effects run after refs
    // are set.
    const detach = ad.attach(container.current!);
    // Detaches first, so the ad leaves the container before it is disposed.
    return () => {
      detach();
      ad.dispose();
    };
  }, [unit]);
  return <Box ref={container} data-testid="banner-ad" sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }} />;
}

/** A banner for this screen, or nothing at all (no space taken) when it shows none. */
export function BannerSlot({ screen }: { readonly screen: ScreenConfig }) {
  // A new slot picks its unit once; rebuilding the frame keeps it.
  const [unit] = useState(() => bannerUnitFor(screen, bannerAdManager.get().units));
  // Must stay below the useState call, because React needs the same hooks on each render. Without
  // a unit, BannerAdView never mounts and no ad is created.
  if (!unit) return null;
  return (
    <Box
      data-testid="banner-slot"
      sx={{
        width: "100%",
        borderTop: "0.5px solid #000000",
        pl: "env(safe-area-inset-left, 0px)",
        pr: "env(safe-area-inset-right, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
        display: "flex",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ width: 640, maxWidth: "100%", height: 100, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        <BannerAdView unit={unit} />
      </Box>
    </Box>
  );
}

/**
 * Returns an element instead of calling the component, so the chosen unit lives in the instance
 * React mounts there.
 */
export function buildBannerSlot(screen: ScreenConfig) {
  return <BannerSlot screen={screen} />;
}
