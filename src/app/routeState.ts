// The route the app shows, as a state holder; its first state is "/".
import { StateHolder } from "./stateHolder";

export class RouteStateHolder extends StateHolder<string> {
  constructor() {
    super("/");
  }

  setRoute(route: string): void {
    this.emit(route);
  }
}

/** Told of every route change, in the order the root view lists them. */
export interface NavigatorObserver {
  didChangeRoute(to: string, from: string | null): void;
}

export function routeStateObserver(holder: RouteStateHolder): NavigatorObserver {
  return { didChangeRoute: (to) => holder.setRoute(to) };
}
