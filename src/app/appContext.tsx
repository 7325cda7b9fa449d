// What the root view hands down the tree: the configuration, the route-state holder and the navigator.
import { createContext, useContext } from "react";
import type { AppConfig } from "./records";
import type { RouteStateHolder } from "./routeState";

export const AppConfigContext = createContext<AppConfig | null>(null);
export const RouteStateContext = createContext<RouteStateHolder | null>(null);

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error("useAppConfig() is used outside the root view");
  return config;
}

export function useRouteState(): RouteStateHolder {
  const holder = useContext(RouteStateContext);
  if (!holder) throw new Error("useRouteState() is used outside the root view");
  return holder;
}
