/*
 * Calls the plugin's resolveId and load hooks directly, without a bundler, to check which imports
 * are swapped and how the swapped modules behave. The id that resolve returns is the input of
 * load, whose source text is then imported and run.
 */
import { describe, expect, it } from "vitest";
import { themesWithoutCssVariables } from "./themesWithoutCssVariables";

/**
 * The hooks can be called with an empty object as their context because neither of them reads it.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = themesWithoutCssVariables();
const resolve = (source: string, importer?: string) => (plugin.resolveId as Hook).call({}, source, importer, {});
const load = (id: string) => (plugin.load as Hook).call({}, id);

describe("themesWithoutCssVariables", () => {
  it.each([
    ["./createThemeWithVars.mjs", "/app/node_modules/@mui/material/styles/createTheme.mjs", true],
    ["./ThemeProviderWithVars.mjs", "/app/node_modules/@mui/material/styles/ThemeProvider.mjs", true],
    // The library's index keeps its own exports; only the two internal uses are cut.
    ["./createThemeWithVars.mjs", "/app/node_modules/@mui/material/styles/index.mjs", false],
    ["./ThemeProviderWithVars.mjs", "/app/node_modules/@mui/material/styles/createTheme.mjs", false],
    ["./createThemeWithVars.mjs", undefined, false],
  ])("resolves %s from %s to a stand-in: %s", (source, importer, replaced) => {
    const id = resolve(source, importer);
    // The form of the id is the plugin's own matter, so any string counts as replaced.
    if (replaced) expect(id).toEqual(expect.any(String));
    else expect(id).toBeNull();
  });

  it("gives stand-ins that throw when a CSS-variables theme is asked for", async () => {
    for (const [source, importer] of [
      ["./createThemeWithVars.mjs", "/nm/@mui/material/styles/createTheme.mjs"],
      ["./ThemeProviderWithVars.mjs", "/nm/@mui/material/styles/ThemeProvider.mjs"],
    ] as const) {
      const code = load(resolve(source, importer) as string) as string;
      const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, () => unknown>;
      // The createTheme replacement has a default export, the ThemeProvider one only the named
      // CssVarsProvider, so the fallback picks whichever exists.
      const stand = module.default ?? module.CssVarsProvider!;
      expect(() => stand()).toThrow(/CSS-variables themes are not built into this app/);
    }
  });
});
