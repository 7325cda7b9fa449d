// The app's one stored setting, over the platform's key-value store.
import { slot } from "../platform/inject";
import { preferencesStore, type PreferencesStore } from "../platform/preferences";

export const ANALYTICS_ENABLED_KEY = "FIREBASE_ANALYTICS_ENABLED";

export class AppPreferences {
  private store: Promise<PreferencesStore> | undefined;

  /** The store is fetched on first use and kept. */
  private instance(): Promise<PreferencesStore> {
    this.store ??= preferencesStore.get();
    return this.store;
  }

  /** The stored flag, true when absent; a stored value of another type is an error. */
  async isAnalyticsEnabled(): Promise<boolean> {
    const value = (await this.instance()).get(ANALYTICS_ENABLED_KEY);
    if (value === undefined || value === null) return true;
    if (typeof value !== "boolean") {
      throw new TypeError(`Preference "${ANALYTICS_ENABLED_KEY}" holds ${JSON.stringify(value)}, which is not a boolean`);
    }
    return value;
  }
}

export const appPreferences = slot(() => new AppPreferences());
