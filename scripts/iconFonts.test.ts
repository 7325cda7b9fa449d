/*
 * Tests the build step that cuts the icon fonts down to the icons in use. The font cases build
 * real subsets from lists of names and code points, then open the resulting bytes to see which
 * characters they hold. The last case covers the search that collects icon records from a
 * configuration object.
 */
import { describe, expect, it } from "vitest";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { buildAppConfig } from "../src/app/appConfig";
import { MATERIAL_ICONS, MATERIAL_OUTLINED_ICONS } from "../src/app/iconNames";
import { buildIconFonts, iconFontCss, iconRecords } from "./iconFonts";

/**
 * Lists the code points a built font really holds. The bytes are converted to TrueType first, so
 * HarfBuzz gets an uncompressed font to read.
 */
async function carried(bytes: Uint8Array): Promise<number[]> {
  return [...new hb.Face(new hb.Blob(await convert(bytes, "truetype"))).collectUnicodes()];
}

describe("the icon fonts of the build", () => {
  it("keep only the icons asked for, with Material names turned into code points", async () => {
    // "pause" is asked for in both Material styles and "search" in the filled one only, so a
    // mix-up between the two lists would show in the checks below.
    const build = await buildIconFonts({ materialNames: ["search", "pause"], outlinedNames: ["pause"], solid: [{ codePoint: 0xf001, from: "test" }] });
    expect(Object.fromEntries(build.codePoints.filled)).toEqual({ search: 0xe8b6, pause: 0xe034 });
    expect(Object.fromEntries(build.codePoints.outlined)).toEqual({ pause: 0xe034 });
    expect(build.fonts.map((f) => f.name)).toEqual(["icons-material-filled", "icons-material-outlined", "icons-solid"]);
    // Code points come back in ascending order, so pause (0xe034) precedes search (0xe8b6)
    // although search was requested first.
    expect(await carried(build.fonts[0]!.bytes)).toEqual([0xe034, 0xe8b6]);
    expect(await carried(build.fonts[1]!.bytes)).toEqual([0xe034]);
    expect(await carried(build.fonts[2]!.bytes)).toEqual([0xf001]);
    const css = iconFontCss(build, (font) => `/${font.name}.woff2`);
    expect(css).toContain('.material-icons[data-icon="search"]::before { content: "\\e8b6"; }');
    expect(css).toContain('.material-icons-outlined[data-icon="pause"]::before { content: "\\e034"; }');
    expect(css).not.toContain('.material-icons-outlined[data-icon="search"]');
    expect(css).toContain('font-family: "Font Awesome 7 Free"; font-style: normal; font-weight: 900; font-display: block; src: url("/icons-solid.woff2")');
  });

  it("stay small for everything this build draws", async () => {
    const solid = iconRecords(buildAppConfig()).map((r) => ({ codePoint: r.codePoint, from: "the configuration" }));
    const build = await buildIconFonts({ materialNames: MATERIAL_ICONS, outlinedNames: MATERIAL_OUTLINED_ICONS, solid });
    // Every name must have its own entry; a name listed twice in MATERIAL_ICONS would leave the
    // map smaller than the list and fail here.
    expect(build.codePoints.filled.size).toBe(MATERIAL_ICONS.length);
    // Together under 20 KB (the package faces weigh 243 KB).
    expect(build.fonts.reduce((sum, f) => sum + f.bytes.length, 0)).toBeLessThan(20 * 1024);
  });

  // toThrow with a string looks for it inside the error message. In the second row the message
  // starts with the record's `from` text, which tells the reader where the bad code point was
  // requested.
  it.each([
    ["a Material name the font does not have", { materialNames: ["search", "no_such_icon"], outlinedNames: [], solid: [] }, 'no icon named "no_such_icon"'],
    ["a Font Awesome code point the font does not carry", { materialNames: [], outlinedNames: [], solid: [{ codePoint: 0xe0ffff, from: "the configuration" }] }, "the configuration: Font Awesome Solid has no icon at code point 0xe0ffff"],
  ])("stop the build for %s", async (_name, icons, message) => {
    await expect(buildIconFonts(icons)).rejects.toThrow(message);
  });

  it("find every icon record of the configuration, in lists and maps", () => {
    const record = (codePoint: number) => ({ codePoint, fontFamily: "FontAwesome5_Solid" });
    // The same object sits under both c and d but is expected once, so the result is 1, 2, 3 and
    // not 1, 2, 3, 3. Record 2 is reachable only through a Map inside an array.
    const shared = record(3);
    expect(iconRecords({ a: [record(1), { b: new Map([["x", record(2)]]) }], c: shared, d: shared }).map((r) => r.codePoint)).toEqual([1, 2, 3]);
  });
});
