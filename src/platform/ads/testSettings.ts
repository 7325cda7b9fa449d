// How the web SDK's test creatives behave. Browser tests set `window.__adsTestSettings` before the app loads
// (or later: every request reads the settings anew); without it the defaults apply.

export interface AdsTestSettings {
  /** Delay of the initialisation status in ms; negative: it never answers. */
  readonly initDelayMs: number;
  /** Delay of each ad load in ms; negative: a load never answers. */
  readonly loadDelayMs: number;
  /** Share of loads that fill, 0 to 1; the rest fail with "No fill". */
  readonly fillRate: number;
  /** Share of interstitial shows that fail, 0 to 1. */
  readonly showFailureRate: number;
}

export const DEFAULT_ADS_TEST_SETTINGS: AdsTestSettings = { initDelayMs: 50, loadDelayMs: 300, fillRate: 1, showFailureRate: 0 };

declare global {
  var __adsTestSettings: Partial<AdsTestSettings> | undefined;
}

const finite = (value: unknown, fallback: number): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
const share = (value: unknown, fallback: number): number => Math.min(1, Math.max(0, finite(value, fallback)));

/** The current settings: the defaults, overridden field by field by well-formed values of the global. */
export function adsTestSettings(source: unknown = globalThis.__adsTestSettings): AdsTestSettings {
  const given = (typeof source === "object" && source !== null ? source : {}) as Record<string, unknown>;
  const d = DEFAULT_ADS_TEST_SETTINGS;
  return {
    initDelayMs: finite(given.initDelayMs, d.initDelayMs),
    loadDelayMs: finite(given.loadDelayMs, d.loadDelayMs),
    fillRate: share(given.fillRate, d.fillRate),
    showFailureRate: share(given.showFailureRate, d.showFailureRate),
  };
}
