import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Route } from "playwright-core";
import { buildAppConfig, ROUTES } from "../src/app/appConfig";
import { BUILDER_SERVICE, launchBrowser, openPage } from "./browser";

const config = buildAppConfig();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


it("pings the builder service at start", async () => {
  const pings: URL[] = [];
  const events: URL[] = [];
  const answer = (list: URL[], body: string) => (route: Route) => {
    list.push(new URL(route.request().url()));
    return route.fulfill({ status: 200, contentType: "application/json", headers: { "Access-Control-Allow-Origin": "*" }, body });
  };
  const { page, context, errors } = await openPage(browser, "/", {}, async (context) => {
    await context.route(BUILDER_SERVICE + "/v3/ping/**", answer(pings, '{"isEnabled":true,"interstitialDelay":300000}'));
    await context.route(BUILDER_SERVICE + "/v3/event/**", answer(events, ""));
    // The test build's crash-report intake; nothing listens there in this test.
    await context.route("http://127.0.0.1:47811/**", (route) => route.fulfill({ status: 200, headers: { "Access-Control-Allow-Origin": "*" }, body: "{}" }));
  });
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  await expect.poll(() => pings.length).toBe(1);
  const ping = pings[0]!;
  expect(ping.origin + ping.pathname).toBe(BUILDER_SERVICE + "/v3/ping/");
  expect([...ping.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
  expect(Object.fromEntries(ping.searchParams)).toMatchObject({ _v: "3", a: config.contentService.appUuid, l: "1", f: "0" });
  expect(errors).toEqual([]);
  await context.close();
});
