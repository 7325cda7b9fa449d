/*
 * Checks that the storefront service accepts its settings a single time and that the client is
 * built from those settings when first asked for. The service and the client are reached through
 * slots that outlive a single test, so the reset after each test matters as much as the setup.
 * Network access goes through a stubbed fetch, whose recorded call shows the endpoint and the
 * headers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAppConfig } from "../../app/appConfig";
import type { StoreSettings } from "../../app/records";
import { resetAllSlots } from "../../platform/inject";
import { setLogSink } from "../../platform/log";
import { StorefrontService, storefrontService } from "./storefront";
import { storefrontClient } from "./storefrontClient";

/**
 * The domain ends in a slash because `storefrontEndpoint` joins it straight to the path.
 */
const settings: StoreSettings = { ...buildAppConfig().store, storeDomain: "shop.example/", storeToken: "tok-3f9a1c" };

// Without this the next test to call `setStoreSettings` on the shared service would throw.
afterEach(() => resetAllSlots());

describe("StorefrontService", () => {
  it("takes the settings once and refuses a second set", () => {
    const service = new StorefrontService();
    expect(() => service.checkStoreSettings()).toThrow("has not been initialized");
    service.setStoreSettings(settings);
    expect(() => service.checkStoreSettings()).not.toThrow();
    expect(() => service.setStoreSettings(settings)).toThrow("has already been initialized");
    expect(service.storeSettings).toBe(settings);
  });
});

describe("StorefrontClient", () => {
  it("is built on first request and posts to the store's endpoint with the token header", async () => {
    storefrontService.get().setStoreSettings(settings);
    const fetch = vi.fn(async () => new Response(JSON.stringify({ data: { shop: { name: "x" } } }), { headers: { "content-type": "application/json" } }));
    vi.stubGlobal("fetch", fetch);
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const client = storefrontClient.get();
      expect(storefrontClient.get()).toBe(client);
      expect(client.graphQLClient).toBe(client.graphQLClient);
      const result = await client.graphQLClient.query("query { shop { name } }", {}).toPromise();
      expect(result.data).toEqual({ shop: { name: "x" } });
      // The mock is declared without parameters, so its recorded arguments have to be cast.
      const [url, init] = fetch.mock.calls[0]! as unknown as [string, RequestInit];
      expect(url).toBe("https://shop.example/api/2022-01/graphql.json");
      expect(init.method).toBe("POST");
      expect(new Headers(init.headers).get("X-Shopify-Storefront-Access-Token")).toBe("tok-3f9a1c");
      // `String` goes through `toString` and `JSON.stringify` through `toJSON`; without the latter
      // the settings field would be written out.
      expect(String(client) + JSON.stringify(client) + lines.join("\n")).not.toContain("tok-3f9a1c");
    } finally {
      setLogSink(previous);
      vi.unstubAllGlobals();
    }
  });

  it("cannot be built before the settings are set", () => {
    expect(() => storefrontClient.get()).toThrow("has not been initialized");
    // The failed request leaves nothing behind: once the settings are in, the client is built from them.
    storefrontService.get().setStoreSettings(settings);
    expect(storefrontClient.get().toJSON()).toEqual({ endpoint: "https://shop.example/api/2022-01/graphql.json" });
  });
});
