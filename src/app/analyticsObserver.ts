// The analytics navigation observer: one of the reporter's navigation listeners, switched by a preference.
import { slot } from "../platform/inject";
import { appPreferences, type AppPreferences } from "./appPreferences";
import type { ScreenConfig } from "./records";
import { reportUncaught } from "./zone";

export class AnalyticsNavigationObserver {
  enabled = true;

  constructor(preferences: AppPreferences) {
    // Not awaited: navigation works before the preference answers. A bad stored value keeps it enabled.
    preferences.isAnalyticsEnabled().then((enabled) => {
      this.enabled = enabled;
    }, reportUncaught);
  }

  /** Never holds a navigation back. */
  showBeforeNavigation(_screen: ScreenConfig, _proceed: () => void): boolean {
    return false;
  }

  /** The reporter already sends "v3-navigation"; nothing else to do here. */
  onNavigation(_screen: ScreenConfig): void {}
}

export const analyticsNavigationObserver = slot(() => new AnalyticsNavigationObserver(appPreferences.get()));
