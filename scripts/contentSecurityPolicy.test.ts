/*
 * Checks the policy text built from the build settings and where its meta tag lands in a page. The
 * policy cases pass plain environment objects to the builders and read single directives back out
 * of the resulting string. The placement cases run withPolicy on small HTML strings and compare
 * positions in the output.
 */
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "../src/app/buildSettings";
import { connectOrigins, contentSecurityPolicy, DEFAULT_CONTENT_SERVICE_BASE_URL, DEFAULT_CRASH_REPORT_DSN, withPolicy } from "./contentSecurityPolicy";

/**
 * Returns a directive's values without its name, or undefined when the policy lacks it. The space
 * after the name keeps "script-src" from matching a longer name such as "script-src-elem".
 */
const directive = (policy: string, name: string) => policy.split("; ").find((d) => d.startsWith(name + " "))?.split(" ").slice(1);

describe("the page's content security policy", () => {
  it("repeats the build settings' default hosts", () => {
    const defaults = readBuildSettings({});
    expect([DEFAULT_CONTENT_SERVICE_BASE_URL, DEFAULT_CRASH_REPORT_DSN]).toEqual([defaults.contentServiceBaseUrl, defaults.crashReportDsn]);
  });

  it.each([
    { name: "the defaults", env: {}, origins: ["https://service.appbuilder.example", "https://crash-intake.invalid"] },
    {
      name: "a local crash intake with a port, and a store domain as the storefront writes it",
      env: { VITE_CRASH_REPORT_DSN: "http://0123@127.0.0.1:47811/42", VITE_STORE_DOMAIN: "shop.example.com/" },
      origins: ["https://service.appbuilder.example", "http://127.0.0.1:47811", "https://shop.example.com"],
    },
    { name: "a builder address with a path (the ping goes to https on its host)", env: { VITE_CONTENT_SERVICE_BASE_URL: "http://builder.example:8443/x" }, origins: ["https://builder.example:8443", "https://crash-intake.invalid"] },
    { name: "a DSN that is no address", env: { VITE_CRASH_REPORT_DSN: "not a dsn" }, origins: ["https://service.appbuilder.example"] },
  ])("connects to our origin and the configured hosts only: $name", ({ env, origins }) => {
    expect(connectOrigins(env)).toEqual(origins);
    expect(directive(contentSecurityPolicy(env), "connect-src")).toEqual(["'self'", ...origins]);
  });

  it("allows no inline script and no eval; WebAssembly only for the SQLite module", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' passes, while a plain
    // 'unsafe-eval' or any wildcard fails.
    expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-hashes'|\*/);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });

  it("goes right after the charset, ahead of every script and link", () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <link rel="preload" href="/a.woff2" as="font" />\n    <script type="module" src="/main.js"></script>\n  </head>\n</html>';
    const out = withPolicy(html, "default-src 'self'");
    const at = out.indexOf('http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(out.indexOf("charset"));
    expect(at).toBeLessThan(out.indexOf("<link"));
    expect(out).toContain(`content="default-src 'self'"`);
    // Without a charset tag the policy goes directly after the opening head tag.
    expect(withPolicy("<head><title>x</title></head>", "a")).toMatch(/^<head>\n {4}<meta http-equiv/);
  });
});
