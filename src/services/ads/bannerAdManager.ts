// Holder of the banner units. As a navigation listener it never holds a navigation back.
import type { BannerAdUnit, ScreenConfig } from "../../app/records";
import { slot } from "../../platform/inject";
import type { NavigationListener } from "../analyticsReporter";

export class BannerAdManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  /** Each unit keeps a reference to its manager. */
  bind(): void {
    for (const unit of this.units) unit.manager = this;
  }

  showBeforeNavigation(_screen: ScreenConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigation(_screen: ScreenConfig): void {}
}

export const bannerAdManager = slot(() => new BannerAdManager());
