// Which audio-player screen drives playback, next to the route on top of the navigation stack.
import type { Observable, Subscription } from "rxjs";
import { StateHolder } from "../app/stateHolder";
import type { ValueRecord } from "../app/equality";
import { slot } from "../platform/inject";

/** The active-player route when no screen owns playback. */
export const NO_ACTIVE_PLAYER = "";
/** The active-player route after the handler stopped. */
export const STOPPED_PLAYER = "stopped";

export class ActivePlayerRoute implements ValueRecord {
  constructor(
    readonly currentRoute: string,
    readonly activePlayerRoute: string,
  ) {}

  equalityFields(): readonly unknown[] {
    return [this.currentRoute, this.activePlayerRoute];
  }
}

export class ActivePlayerRouteHolder extends StateHolder<ActivePlayerRoute> {
  constructor(initialRoute = "/") {
    super(new ActivePlayerRoute(initialRoute, NO_ACTIVE_PLAYER));
  }

  setActivePlayerRoute(route: string): void {
    this.emit(new ActivePlayerRoute(this.state.currentRoute, route));
  }

  private following: { source: object; subscription: Subscription } | undefined;

  /** Takes each route the app shows from the app's route state (once per source). */
  follow(source: { readonly stream: Observable<string> }): void {
    if (this.following?.source === source) return;
    this.following?.subscription.unsubscribe();
    this.following = { source, subscription: source.stream.subscribe((route) => this.navigated(route)) };
  }

  /** A navigation change: a stopped player is forgotten, an active one is kept. */
  navigated(route: string): void {
    const active = this.state.activePlayerRoute === STOPPED_PLAYER ? NO_ACTIVE_PLAYER : this.state.activePlayerRoute;
    this.emit(new ActivePlayerRoute(route, active));
  }
}

export const activePlayerRouteHolder = slot(() => new ActivePlayerRouteHolder());
