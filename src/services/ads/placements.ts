// Which ad unit a banner slot or native-ad card uses, and the options the native-ad factory draws with.
import { PLACEMENT } from "../../app/appConfig";
import type { AppColorScheme, Argb, BannerAdUnit, DashboardScreenConfig, NativeAdUnit, ScreenConfig } from "../../app/records";

export type Random = () => number;

/** A uniform random permutation (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: Random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The unit a new banner slot shows on this screen, or null for no banner (and no space taken). */
export function bannerUnitFor(screen: ScreenConfig, units: readonly BannerAdUnit[], random: Random = Math.random): BannerAdUnit | null {
  const eligible = screen.bannerPlacements.includes(PLACEMENT.banner) ? units : [];
  return shuffled(eligible, random)[0] ?? null;
}

/** The unit a new native-ad card shows, or null for an empty card. */
export function nativeUnitFor(dashboard: DashboardScreenConfig, units: readonly NativeAdUnit[], random: Random = Math.random): NativeAdUnit | null {
  const placements = dashboard.nativePlacements?.placements;
  if (!placements || units.length === 0 || !placements.includes(PLACEMENT.native)) return null;
  return shuffled(units, random)[0] ?? null;
}

/** "#" and the ARGB value in lower-case hex, without leading zeros. */
export function argbText(color: Argb): string {
  return "#" + (color >>> 0).toString(16);
}

export type NativeAdTextStyles = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

/** Text styles for the native-ad factory: text in the scheme's text colour, the button in the primary colours. */
export function nativeAdOptions(scheme: AppColorScheme): NativeAdTextStyles {
  const text = argbText(scheme.onBackground);
  const dark = scheme.brightness === "dark";
  const buttonText = argbText(dark ? scheme.onSurface : scheme.onPrimary);
  const button = argbText(dark ? scheme.surface : scheme.primary);
  return {
    headlineTextStyle: { fontSize: 16, color: text },
    advertiserTextStyle: { fontSize: 14, color: text },
    bodyTextStyle: { fontSize: 12, color: text },
    storeTextStyle: { fontSize: 12, color: text },
    priceTextStyle: { fontSize: 12, color: text },
    callToActionStyle: { fontSize: 13, color: buttonText, backgroundColor: button },
  };
}
