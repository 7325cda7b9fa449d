// Identifying values of this build. Each is a build setting (a VITE_* variable) with a default of the right
// form, so a publisher's build supplies its own without code changes. Secrets are never logged.

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the settings from a build's variables; a variable left unset (or, for most, empty) takes its default. */
export function readBuildSettings(env: Env) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  // Where an empty value means something (no analytics on that platform, no storefront), an empty variable
  // is kept rather than replaced by the default.
  const optional = (name: string, fallback: string): string => env[name] ?? fallback;
  return {
    displayName: setting("VITE_DISPLAY_NAME", "Velmora Sounds Official"),
    applicationId: setting("VITE_APPLICATION_ID", "com.velmora.soundsofficial"),
    projectId: setting("VITE_PROJECT_ID", "4821937"),
    crashReportUserId: setting("VITE_CRASH_REPORT_USER_ID", "5312"),
    crashReportDsn: setting("VITE_CRASH_REPORT_DSN", "https://5b2f6c0e9a8d4f17b3e2c1a0d9f8e7c6@crash-intake.invalid/4507311"),
    analyticsKeyAndroid: optional("VITE_ANALYTICS_KEY_ANDROID", "K7W3QZP9D2XHBN4RT6MV"),
    analyticsKeyIos: optional("VITE_ANALYTICS_KEY_IOS", "H2J8VX5QM3ZLC9TP7WRB"),
    contentServiceBaseUrl: setting("VITE_CONTENT_SERVICE_BASE_URL", "https://service.appbuilder.example"),
    contentServiceAppUuid: setting("VITE_CONTENT_SERVICE_APP_UUID", "a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f607"),
    contentServiceAppKey: setting("VITE_CONTENT_SERVICE_APP_KEY", "9c4e2a7f"),
    /** HMAC key of the builder-service events (8 hex digits); a secret. */
    eventSigningKey: setting("VITE_EVENT_SIGNING_KEY", "5e1d9b3a"),
    /** Storefront access token; a secret. Empty: the storefront is not in use. */
    storeToken: optional("VITE_STORE_TOKEN", ""),
    storeDomain: optional("VITE_STORE_DOMAIN", ""),
    bannerAdUnitId: setting("VITE_BANNER_AD_UNIT_ID", "ca-app-pub-7316522490186037/4829105736"),
    interstitialAdUnitId: setting("VITE_INTERSTITIAL_AD_UNIT_ID", "ca-app-pub-7316522490186037/9063518274"),
    nativeAdUnitId: setting("VITE_NATIVE_AD_UNIT_ID", "ca-app-pub-7316522490186037/2750946183"),
    developerPageUrl: setting("VITE_DEVELOPER_PAGE_URL", "https://hub.appbuilder.example/hub/6f2d8a41c9b37e05d1a4f8c2b6e90d37/"),
    storeListingUrl: setting("VITE_STORE_LISTING_URL", "https://play.google.com/store/apps/details?id=com.velmora.soundsofficial"),
  } as const;
}

export type BuildSettings = ReturnType<typeof readBuildSettings>;

export const buildSettings: BuildSettings = readBuildSettings(env);
