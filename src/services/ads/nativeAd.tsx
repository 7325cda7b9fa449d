// The native-ad card of the dashboard: a slot showing a spinner, the ad, or the error face.
import { createContext, useContext, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import { PLACEMENT } from "../../app/appConfig";
import type { AppColorScheme, CardConfig, DashboardScreenConfig, NativeAdCard, NativeAdUnit } from "../../app/records";
import { analyticsReporter, EVENTS } from "../analyticsReporter";
import { AdErrorFace } from "./adErrorFace";
import { adsSdk, NATIVE_AD_FACTORY_ID } from "../../platform/ads/adsSdk";
import { nativeAdRegistry } from "./nativeAdRegistry";
import { nativeAdOptions, nativeUnitFor } from "./placements";

/** Cards send removal notices up the view tree; the nearest list holding the card takes it out. */
export type CardRemoval = (card: CardConfig) => void;
/**
 * The default does nothing, so a card drawn outside a providing list stays where it is when it
 * asks to be removed.
 */
export const CardRemovalContext = createContext<CardRemoval>(() => {});

/**
 * Splits a 32-bit colour with alpha in the top byte. For example 0x80336699 gives red 51, green
 * 102, blue 153 and alpha 128/255, about 0.5. The unsigned shift and the mask keep each part
 * within 0 to 255.
 */
function cssArgb(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

export interface NativeAdViewProps {
  readonly unit: NativeAdUnit;
  readonly scheme: AppColorScheme;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly onFailed: () => void;
}

/** Requests the ad after its first frame and shows it, centred, once loaded. */
export function NativeAdView({ unit, scheme, onLoaded, onFailed }: NativeAdViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  // NativeAdSlot passes new callback functions on each render. Reading them through a ref lets the
  // listener call the latest ones without making them effect dependencies, which would dispose the
  // ad and request another on each render.
  const callbacks = useRef({ onLoaded, onFailed });
  callbacks.current = { onLoaded, onFailed };
  const [ad, setAd] = useState<ReturnType<ReturnType<typeof adsSdk.get>["createNativeAd"]> | null>(null);

  // The scheme is a dependency because the ad's options are built from it: a new scheme object
  // disposes the current ad and requests another.
  useEffect(() => {
    const created = adsSdk.get().createNativeAd({
      adUnitId: unit.adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: {},
      customOptions: nativeAdOptions(scheme),
      listener: {
        onAdLoaded: () => {
          callbacks.current.onLoaded(unit);
          setLoaded(true);
        },
        onAdFailedToLoad: () => callbacks.current.onFailed(),
      },
    });
    setAd(created);
    created.load();
    return () => created.dispose();
  }, [unit, scheme]);

  // Waits for both the ad object and its loaded signal, whichever arrives first. The function
  // attach returns becomes the cleanup, so the ad is detached on unmount or when a new ad replaces
  // it.
  useEffect(() => {
    if (!loaded || !ad || !container.current) return;
    return ad.attach(container.current);
  }, [loaded, ad]);

  return <Box ref={container} data-testid="native-ad" sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }} />;
}

export function NativeAdSlot({ unit, scheme, onRemove }: { readonly unit: NativeAdUnit; readonly scheme: AppColorScheme; readonly onRemove: () => void }) {
  const [status, setStatus] = useState({ loaded: false, failed: false });
  // Mirrors status.loaded in a ref, so a failure arriving before the next render already sees that
  // the ad loaded.
  const loadedRef = useRef(false);
  const onLoaded = () => {
    void analyticsReporter.get().logEvent(EVENTS.nativeImpression, { name: PLACEMENT.native });
    loadedRef.current = true;
    setStatus((s) => ({ ...s, loaded: true }));
  };
  // Before a load, a failure switches the spinner to the error face and asks for removal, so the
  // face remains visible if no list takes the card out. After a load the overlay is already gone
  // and the ad stays.
  const onFailed = () => {
    setStatus((s) => ({ ...s, failed: true }));
    // A failure after the ad has shown keeps the card.
    if (!loadedRef.current) onRemove();
  };
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <NativeAdView unit={unit} scheme={scheme} onLoaded={onLoaded} onFailed={onFailed} />
      {!status.loaded && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {status.failed ? <AdErrorFace /> : <CircularProgress thickness={(4 / 40) * 44} aria-label="Loading ad" />}
        </Box>
      )}
    </Box>
  );
}

export interface NativeAdCardViewProps {
  readonly card: NativeAdCard;
  readonly dashboard: DashboardScreenConfig;
  readonly scheme: AppColorScheme;
}

export function NativeAdCardView({ card, dashboard, scheme }: NativeAdCardViewProps) {
  const remove = useContext(CardRemovalContext);
  // Picked once per mounted card, so rerenders keep the same unit and don't trigger a new request.
  // If no unit is found, the card is drawn empty and no ad is requested.
  const [unit] = useState(() => nativeUnitFor(dashboard, nativeAdRegistry.get().units));
  // Taken out by name because the CSS margin below needs the order top, right, bottom, left.
  const { left, top, right, bottom } = card.insets;
  return (
    <Card
      elevation={0}
      data-testid="native-ad-card"
      sx={{
        bgcolor: cssArgb(card.background),
        borderRadius: `${card.shape.radius}px`,
        border: card.shape.side.style === "none" ? "none" : `${card.shape.side.width}px solid ${cssArgb(card.shape.side.color)}`,
        m: `${top}px ${right}px ${bottom}px ${left}px`,
        overflow: "hidden",
        height: "100%",
        boxSizing: "border-box",
      }}
    >
      {unit && <NativeAdSlot unit={unit} scheme={scheme} onRemove={() => remove(card)} />}
    </Card>
  );
}

export function buildNativeAdCard(card: NativeAdCard, dashboard: DashboardScreenConfig, scheme: AppColorScheme) {
  return <NativeAdCardView card={card} dashboard={dashboard} scheme={scheme} />;
}
