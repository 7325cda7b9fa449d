// The content security policy of the built page: no inline script, no eval, connections only to our own origin
// and the configured builder-service, crash-report and store hosts. It ships as a meta tag at the top of the
// page's head, so it holds on any static host; frame-ancestors and reporting need a real header, which a meta
// tag cannot carry.
import type { Plugin } from "vite";

type Env = Readonly<Record<string, string | undefined>>;

// The build settings' defaults for the hosts, repeated so the config loads no app modules; a unit test keeps
// them equal.
export const DEFAULT_CONTENT_SERVICE_BASE_URL = "https://service.appbuilder.example";
export const DEFAULT_CRASH_REPORT_DSN = "https://5b2f6c0e9a8d4f17b3e2c1a0d9f8e7c6@crash-intake.invalid/4507311";

const setting = (env: Env, name: string, fallback: string) => (env[name] === undefined || env[name] === "" ? fallback : env[name]!);

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The hosts the page talks to besides its own origin, from the build's settings. */
export function connectOrigins(env: Env): string[] {
  // The ping always goes to https on the service's host.
  const builder = originOf(setting(env, "VITE_CONTENT_SERVICE_BASE_URL", DEFAULT_CONTENT_SERVICE_BASE_URL));
  const builderHttps = builder ? "https://" + new URL(builder).host : undefined;
  const crash = originOf(setting(env, "VITE_CRASH_REPORT_DSN", DEFAULT_CRASH_REPORT_DSN));
  // The storefront's address is "https://" + the domain setting + its path.
  const storeDomain = env.VITE_STORE_DOMAIN ?? "";
  const store = storeDomain ? originOf("https://" + storeDomain) : undefined;
  return [...new Set([builderHttps, crash, store].filter((o): o is string => o !== undefined))];
}

export function contentSecurityPolicy(env: Env): string {
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // sql.js compiles its WebAssembly module: that, and nothing else, needs 'wasm-unsafe-eval'.
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    // The UI library writes its styles into style tags at run time.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Pictures of the temporary directory and tracks of the download cache are object URLs; small pictures
    // are inlined by the build. Fonts stay files (see the build's inline limit).
    ["img-src", ["'self'", "blob:", "data:"]],
    ["media-src", ["'self'", "blob:"]],
    ["font-src", ["'self'"]],
    ["connect-src", ["'self'", ...connectOrigins(env)]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** The page with the policy's meta tag right after its charset, ahead of every script, style and link. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.slice(0, charset.index + charset[0].length) + "\n    " + tag + html.slice(charset.index + charset[0].length);
  return html.replace(/<head[^>]*>/i, (head) => head + "\n    " + tag);
}

/** Puts the policy at the top of the app page's head in builds (the dev server's inline preamble needs none). */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // Only the app's page: the browser tests' harness pages are not shipped.
        if (!context.filename.endsWith("/index.html") || context.filename.includes("/e2e/")) return html;
        return withPolicy(html, contentSecurityPolicy(env));
      },
    },
  };
}
