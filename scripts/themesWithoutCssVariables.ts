// Build step: our themes are plain objects, never CSS-variables themes (no `cssVariables`, no `colorSchemes`),
// yet the UI library's theme builder and theme provider import the CSS-variables variants for the case,
// a sizeable part of the styling code on the first load. Those two imports are resolved to stand-ins that
// fail loudly should a CSS-variables theme ever be asked for.
import type { Plugin } from "vite";

const STAND_IN = "\0mui-css-variables-stand-in";

const MESSAGE = "CSS-variables themes are not built into this app: build themes without cssVariables or colorSchemes";

/** The imports replaced: importer (path end) and the specifier it uses. */
export const REPLACED: readonly { readonly importer: RegExp; readonly source: string; readonly code: string }[] = [
  {
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    source: "./createThemeWithVars.mjs",
    code: `export default function createThemeWithVars() { throw new Error(${JSON.stringify(MESSAGE)}); }`,
  },
  {
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
    source: "./ThemeProviderWithVars.mjs",
    code: `export function CssVarsProvider() { throw new Error(${JSON.stringify(MESSAGE)}); }`,
  },
];

export function themesWithoutCssVariables(): Plugin {
  return {
    name: "themes-without-css-variables",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      const index = REPLACED.findIndex((r) => r.source === source && importer !== undefined && r.importer.test(importer));
      return index < 0 ? null : `${STAND_IN}-${index}`;
    },
    load(id) {
      if (!id.startsWith(STAND_IN)) return null;
      return REPLACED[Number(id.slice(STAND_IN.length + 1))]?.code ?? null;
    },
  };
}
