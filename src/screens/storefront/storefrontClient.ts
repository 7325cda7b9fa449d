// The storefront's GraphQL client, built on first request. Kept apart from the service so the GraphQL
// library loads only where a client is asked for.
import { cacheExchange, Client, fetchExchange } from "@urql/core";
import type { StoreSettings } from "../../app/records";
import { slot } from "../../platform/inject";
import { storefrontService } from "./storefront";

const STOREFRONT_TOKEN_HEADER = "X-Shopify-Storefront-Access-Token";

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
