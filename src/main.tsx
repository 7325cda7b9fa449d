// The start-up entry.
import { CacheProvider } from "@emotion/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { analyticsNavigationObserver } from "./app/analyticsObserver";
import { rootErrorHandlers } from "./app/errorBoundary";
import "./app/fonts";
import { RootView } from "./app/rootView";
import { runEntry } from "./app/startup";
import { startAnalyticsAtLaunch } from "./app/startupAnalytics";
import { styleCache } from "./app/styleCache";
import type { AppConfig } from "./app/records";
import { reportUncaught } from "./app/zone";
import { rootElement } from "./platform/page";
import { afterFirstPaint } from "./platform/frames";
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
      <CacheProvider value={styleCache}>
        <RootView config={config} views={screenViews} />
      </CacheProvider>
    </StrictMode>,
  );
  startAnalyticsAtLaunch(config, (name, parameters) => reporter.logEvent(name, parameters)).catch(reportUncaught);
}

runEntry({ startupSequence, appStart });
// The offline cache is for the next start: its code loads once this one has been drawn.
afterFirstPaint(() => import("./platform/serviceWorker").then((m) => m.registerServiceWorker()));
