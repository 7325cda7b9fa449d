// @vitest-environment jsdom
import * as Sentry from "@sentry/react";
import { describe, expect, it, vi } from "vitest";
import { SentryCrashReporter } from "../platform/sentryCrashReporter";
import { buildAppConfig } from "./appConfig";
import { addActivityTag, crashReportOptions, releaseOf, reportScope } from "./crashReport";

/**
 * Both groups share this configuration. Expected ids are read from it, so they follow the build
 * settings, while the version parts are written out as literals and have to change when the
 * configuration's versions do.
 */
const config = buildAppConfig();

describe("crash-report options", () => {
  it("builds the release text and the scope of this configuration", () => {
    // The literal tail pins the separators: version name, a plus sign, version code, an at sign,
    // builder version.
    expect(releaseOf(config)).toBe(config.applicationId + "+1.0.2+1003@2.6.1");
    expect(crashReportOptions(config)).toMatchObject({ dsn: config.crashReport.dsn, sampleRate: 0.1 });
    expect(reportScope(config)).toEqual({
      userId: config.crashReport.userId,
      tags: { builderVersion: "2.6.1", appId: config.applicationId, appVersion: "1.0.2", versionCode: "1003" },
    });
  });

  // Each row gives a report, a hint and the tags expected afterwards. Only a text hint adds the
  // activity tag, and it is merged with tags already there rather than replacing them.
  it.each([
    ["a text hint on a report without tags", {}, "MainActivity", { activity: "MainActivity" }],
    ["a text hint next to existing tags", { tags: { appId: "x" } }, "MainActivity", { appId: "x", activity: "MainActivity" }],
    ["no hint", { tags: { appId: "x" } }, undefined, { appId: "x" }],
    ["a hint that is not text", { tags: { appId: "x" } }, { activity: "y" }, { appId: "x" }],
  ])("before-send with %s", (_name, report: { tags?: Record<string, unknown> }, hint, tags) => {
    expect(addActivityTag(report, hint).tags).toEqual(tags);
  });
});

describe("the Sentry client with these options", () => {
  it("sends sampled reports with release, scope and activity tag, and leaves global handlers to the app", async () => {
    const bodies: string[] = [];
    // Keeps each request body in memory instead of sending it. A body may be text or bytes, so
    // bytes are decoded before they are stored.
    const transport: Sentry.BrowserOptions["transport"] = (options) =>
      Sentry.createTransport(options, async (request) => {
        bodies.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
        return { statusCode: 200 };
      });
    const reporter = new SentryCrashReporter(transport);
    const runner = vi.fn();
    // The configured DSN is swapped for a local one in the form the client accepts; the transport
    // above means no connection to it is made.
    await reporter.start({ ...crashReportOptions(config), dsn: "http://0123456789abcdef0123456789abcdef@127.0.0.1:1/42" }, runner);
    expect(runner).toHaveBeenCalledOnce();
    const client = Sentry.getClient()!;
    // Either integration would capture uncaught errors by itself, next to the reports the app's
    // own handlers make.
    expect(client.getIntegrationByName("GlobalHandlers")).toBeUndefined();
    expect(client.getIntegrationByName("BrowserApiErrors")).toBeUndefined();
    const scope = reportScope(config);
    reporter.configureScope(scope.userId, scope.tags);

    // The client draws a random number per error and drops the error when the number exceeds the
    // sample rate. With a rate of 0.1, a draw of 0.05 is kept and the later 0.5 is dropped.
    const random = vi.spyOn(Math, "random").mockReturnValue(0.05);
    await reporter.captureException(new Error("kept"));
    // Goes to Sentry directly because the case needs a hint; its text data has to end up as the
    // activity tag.
    Sentry.captureException(new Error("hinted"), { data: "SplashActivity" });
    random.mockReturnValue(0.5);
    await reporter.captureException(new Error("sampled out"));
    // Sending is asynchronous, so the queue is given up to two seconds to empty before the bodies
    // are read.
    await Sentry.flush(2000);

    // An envelope is text split by newlines: its own header, then an item header with the type,
    // then the payload. Envelopes whose first item is not an event are skipped.
    const events = bodies.flatMap((body) => {
      const lines = body.split("\n");
      return JSON.parse(lines[1]!).type === "event" ? [JSON.parse(lines[2]!) as Sentry.ErrorEvent] : [];
    });
    expect(events.map((e) => e.exception?.values?.at(-1)?.value)).toEqual(["kept", "hinted"]);
    for (const event of events) {
      expect(event.release).toBe(releaseOf(config));
      expect(event.user?.id).toBe(config.crashReport.userId);
      expect(event.tags).toMatchObject(scope.tags);
    }
    expect(events[0]!.tags).not.toHaveProperty("activity");
    expect(events[1]!.tags).toHaveProperty("activity", "SplashActivity");
    await Sentry.close();
  });
});
