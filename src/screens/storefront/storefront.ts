// The storefront service: store settings set once at start and checked after every screen build.
import type { StoreSettings } from "../../app/records";
import { slot } from "../../platform/inject";

export class StorefrontService {
  private settings: StoreSettings | undefined;
  /** Kept for later use. */
  extra: unknown = undefined;
  flag = false;

  get storeSettings(): StoreSettings {
    if (this.settings === undefined) throw new Error("Field 'storeSettings' has not been initialized.");
    return this.settings;
  }

  /** Set once by the root view; a second set is an error. */
  setStoreSettings(settings: StoreSettings): void {
    if (this.settings !== undefined) throw new Error("Field 'storeSettings' has already been initialized.");
    this.settings = settings;
  }

  /** Run after each screen build: the settings must be in place by then. */
  checkStoreSettings(): void {
    void this.storeSettings;
  }
}

export const storefrontService = slot(() => new StorefrontService());
