// The navigation gate: every screen opens through here, so ads may go first and analytics hear of it.
import { screenTypeName } from "../app/appConfig";
import type { Navigator } from "../app/navigation";
import type { ScreenConfig } from "../app/records";
import { reportUncaught } from "../app/zone";
import { analyticsSdk, type EventRecordStatus } from "../platform/analytics";
import { slot } from "../platform/inject";

export interface NavigationListener {
  /** True when the listener takes the navigation over and will run `proceed` itself later. */
  showBeforeNavigation(screen: ScreenConfig, proceed: () => void): boolean;
  onNavigation(screen: ScreenConfig): void;
}

/** The navigator of a view context. */
export type { Navigator };

export const EVENTS = {
  appLaunch: "v3-app-launch",
  navigation: "v3-navigation",
  bannerImpression: "v3-imp-banner-ad",
  interstitialImpression: "v3-imp-interstitial-ad",
  nativeImpression: "v3-imp-native-ad",
} as const;

export class AnalyticsReporter {
  readonly navigationListeners: NavigationListener[] = [];

  /** Sends an event; without an SDK instance (the web) it answers "recorded" and sends nothing. */
  logEvent(name: string, parameters: Readonly<Record<string, string>> = {}): Promise<EventRecordStatus> {
    const sdk = analyticsSdk.get();
    if (!sdk) return Promise.resolve("kFlurryEventRecorded");
    let sent: Promise<EventRecordStatus>;
    try {
      sent = sdk.logEvent(name, parameters);
    } catch (error) {
      sent = Promise.reject(error);
    }
    // Navigations do not wait for the SDK: its failure is reported and never stops or escapes them.
    return sent.catch((error: unknown) => {
      reportUncaught(error);
      return "kFlurryEventFailed" as const;
    });
  }

  openScreen(navigator: Navigator, screen: ScreenConfig): void {
    this.navigateWithAds(screen, () => navigator.pushNamed(screen.route));
  }

  openScreenFromDrawer(navigator: Navigator, screen: ScreenConfig): void {
    navigator.pop();
    this.openScreen(navigator, screen);
  }

  navigateWithAds(screen: ScreenConfig, proceed: () => void): void {
    const listeners = this.navigationListeners;
    const step = () => {
      void this.logEvent(EVENTS.navigation, { to: screenTypeName(screen) });
      walk(listeners, (listener) => listener.onNavigation(screen));
      proceed();
    };
    let takenOver = false;
    walk(listeners, (listener) => {
      if (listener.showBeforeNavigation(screen, step)) takenOver = true;
    });
    if (!takenOver) step();
  }
}

/** Visits every listener in order; a change of the list during the walk is an error. */
function walk(listeners: readonly NavigationListener[], visit: (listener: NavigationListener) => void): void {
  const length = listeners.length;
  for (let i = 0; i < length; i++) {
    visit(listeners[i]!);
    if (listeners.length !== length) throw new Error("Concurrent modification during iteration: the navigation listeners changed");
  }
}

export const analyticsReporter = slot(() => new AnalyticsReporter());
