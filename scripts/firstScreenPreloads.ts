// Build step: the first screen's pictures and font files are asked for from the page's head, before any
// script has run. Same-origin links only, so a strict content policy allows them.
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport, type HtmlTagDescriptor, type Plugin } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));

// The faces the dashboard's first frame draws with: its title, its card titles and text, and its icons.
export const FIRST_SCREEN_FONTS = [/^lato-latin-700-normal-/, /^roboto-latin-400-normal-/, /^roboto-latin-700-normal-/, /^icons-material-filled-/];

export function preloadTags(pictures: readonly string[], fonts: readonly string[]): HtmlTagDescriptor[] {
  return [
    ...pictures.map((href): HtmlTagDescriptor => ({ tag: "link", attrs: { rel: "preload", as: "image", href, fetchpriority: "high" }, injectTo: "head" })),
    ...fonts.map((href): HtmlTagDescriptor => ({ tag: "link", attrs: { rel: "preload", as: "font", type: "font/woff2", href, crossorigin: "" }, injectTo: "head" })),
  ];
}

export function firstScreenPreloads(): Plugin {
  let base = "/";
  return {
    name: "first-screen-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(_html, context) {
        // The app's own page only, not the test build's harness pages.
        if (context.path !== "/index.html" || !context.bundle) return [];
        const load = async <T>(file: string) => (await runnerImport<T>(join(root, file), { configFile: false, logLevel: "error" })).module;
        const app = await load<typeof import("../src/app/appConfig")>("src/app/appConfig.ts");
        const cards = await load<typeof import("../src/screens/dashboard/cardList")>("src/screens/dashboard/cardList.ts");
        const assets = await load<typeof import("../src/platform/assets")>("src/platform/assets.ts");
        const config = app.buildAppConfig();
        const first = config.screens.find((e) => e.screen.route === config.initialRoute)?.screen;
        const pictures = first?.kind === "dashboard" ? cards.firstScreenPictures(first, config.screens).map((image) => assets.assetUrl(image, base)) : [];
        const fonts = Object.keys(context.bundle)
          .filter((file) => file.endsWith(".woff2") && FIRST_SCREEN_FONTS.some((pattern) => pattern.test(basename(file))))
          .map((file) => base + file);
        return preloadTags(pictures, fonts);
      },
    },
  };
}
