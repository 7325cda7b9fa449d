// The storefront: store settings set once at start, and a GraphQL client built on first request.
import { cacheExchange, Client, fetchExchange } from "@urql/core";
import type { StoreSettings } from "../../app/records";
import { slot } from "../../platform/inject";

export const STOREFRONT_TOKEN_HEADER = "X-Shopify-Storefront-Access-Token";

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

export function storefrontEndpoint(settings: StoreSettings): string {
  return "https://" + settings.storeDomain + "api/2022-01/graphql.json";
}

export class StorefrontClient {
  private client: Client | undefined;

  constructor(private readonly settings: StoreSettings) {}

  /** The GraphQL client, built on first use with the library's default cache and policies. */
  get graphQLClient(): Client {
    this.client ??= new Client({
      url: storefrontEndpoint(this.settings),
      exchanges: [cacheExchange, fetchExchange],
      // The Storefront API takes queries as POST bodies.
      preferGetMethod: false,
      fetchOptions: () => ({ headers: { [STOREFRONT_TOKEN_HEADER]: this.settings.storeToken } }),
    });
    return this.client;
  }

  // The token is a secret: keep it out of anything that prints this object.
  toString(): string {
    return `StorefrontClient(${storefrontEndpoint(this.settings)})`;
  }

  toJSON(): unknown {
    return { endpoint: storefrontEndpoint(this.settings) };
  }
}

/** The client the root view offers; made on first request from the settings in force. */
export const storefrontClient = slot(() => new StorefrontClient(storefrontService.get().storeSettings));
