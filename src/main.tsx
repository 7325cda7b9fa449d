// The start-up entry.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { analyticsNavigationObserver } from "./app/analyticsObserver";
import { rootErrorHandlers } from "./app/errorBoundary";
import "./app/fonts";
import { RootView } from "./app/rootView";
import { runEntry } from "./app/startup";
import { startAnalyticsAtLaunch } from "./app/startupAnalytics";
import type { AppConfig } from "./app/records";
import { reportUncaught } from "./app/zone";
import { rootElement } from "./platform/page";
import { registerServiceWorker } from "./platform/serviceWorker";
import { screenViews } from "./screenViews";
import { analyticsReporter } from "./services/analyticsReporter";
import { startupSequence } from "./services/startupSequence";
import { storefrontService } from "./screens/storefront/storefront";

function appStart(config: AppConfig): void {
  const reporter = analyticsReporter.get();
  // After the listeners the start-up sequence appended.
  reporter.navigationListeners.push(analyticsNavigationObserver.get());
  // The root view's start: the store settings are set once, before any screen checks them.
  storefrontService.get().setStoreSettings(config.store);
  createRoot(rootElement(), rootErrorHandlers).render(
    <StrictMode>
      <RootView config={config} views={screenViews} />
    </StrictMode>,
  );
  startAnalyticsAtLaunch(config, (name, parameters) => reporter.logEvent(name, parameters)).catch(reportUncaught);
}

runEntry({ startupSequence, appStart });
void registerServiceWorker();
