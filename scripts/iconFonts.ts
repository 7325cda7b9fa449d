// Build step: the icon fonts cut down to the icons the app draws. Material icons by the names the code uses,
// Font Awesome Solid by the code points of the configuration's icon records and of the code; each face
// keeps only those glyphs, and Material icons are drawn by code point (from CSS), so the fonts need no
// ligature tables. A name or code point that a font does not carry stops the build.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";
import { runnerImport, type Plugin } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const pkg = (path: string) => join(root, "node_modules", path);

export const FACES = {
  filled: { file: pkg("material-icons/iconfont/material-icons.woff2"), family: "Material Icons", className: "material-icons" },
  outlined: { file: pkg("material-icons/iconfont/material-icons-outlined.woff2"), family: "Material Icons Outlined", className: "material-icons-outlined" },
} as const;
export const SOLID = { file: pkg("@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2"), family: "Font Awesome 7 Free", fontFamily: "FontAwesome5_Solid" } as const;

export interface IconSet {
  readonly materialNames: readonly string[];
  /** Those of them drawn in the outlined style. */
  readonly outlinedNames: readonly string[];
  /** Font Awesome Solid code points, each with where it comes from (for the error). */
  readonly solid: readonly { readonly codePoint: number; readonly from: string }[];
}

export interface IconFont {
  readonly name: string;
  readonly family: string;
  readonly bytes: Uint8Array;
  readonly weight: number;
}

export interface IconFontBuild {
  readonly fonts: readonly IconFont[];
  /** Material name to code point, per face (a name has one code point in both). */
  readonly codePoints: { readonly [face in keyof typeof FACES]: ReadonlyMap<string, number> };
}

/** The icon's glyph in a Material face by its ligature, then the code point that names the same glyph. */
function materialCodePoints(ttf: Uint8Array, names: readonly string[], faceName: string): Map<string, number> {
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  const byGlyph = new Map<number, number>();
  for (const codePoint of face.collectUnicodes()) {
    // Letters and digits spell the ligatures; icons sit in the private use area.
    if (codePoint < 0xe000 || codePoint > 0xf8ff) continue;
    const glyph = font.nominalGlyph(codePoint);
    if (glyph && !byGlyph.has(glyph)) byGlyph.set(glyph, codePoint);
  }
  const out = new Map<string, number>();
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const codePoint = glyphs.length === 1 ? byGlyph.get(glyphs[0]!.codepoint) : undefined;
    if (codePoint === undefined) throw new Error(`The ${faceName} Material Icons font has no icon named "${name}"`);
    out.set(name, codePoint);
  }
  return out;
}

const text = (codePoints: Iterable<number>) => String.fromCodePoint(...codePoints);

export async function buildIconFonts(icons: IconSet): Promise<IconFontBuild> {
  const fonts: IconFont[] = [];
  const codePoints = {} as Record<keyof typeof FACES, Map<string, number>>;
  for (const [key, face] of Object.entries(FACES) as [keyof typeof FACES, (typeof FACES)[keyof typeof FACES]][]) {
    const woff2 = readFileSync(face.file);
    const points = materialCodePoints(await convert(woff2, "truetype"), key === "outlined" ? icons.outlinedNames : icons.materialNames, key);
    codePoints[key] = points;
    fonts.push({ name: `icons-material-${key}`, family: face.family, weight: 400, bytes: await subsetFont(woff2, text(points.values()), { targetFormat: "woff2" }) });
  }
  const solid = readFileSync(SOLID.file);
  const solidFace = new hb.Face(new hb.Blob(await convert(solid, "truetype")));
  const carried = new Set(solidFace.collectUnicodes());
  for (const { codePoint, from } of icons.solid) {
    if (!carried.has(codePoint)) throw new Error(`${from}: Font Awesome Solid has no icon at code point 0x${codePoint.toString(16)}`);
  }
  fonts.push({ name: "icons-solid", family: SOLID.family, weight: 900, bytes: await subsetFont(solid, text(new Set(icons.solid.map((i) => i.codePoint))), { targetFormat: "woff2" }) });
  return { fonts, codePoints };
}

const cssString = (codePoint: number) => `"\\${codePoint.toString(16)}"`;

/** @font-face rules for the cut fonts (at the given URLs) and one rule per Material icon name. */
export function iconFontCss(build: IconFontBuild, urlOf: (font: IconFont) => string): string {
  const faces = build.fonts.map(
    (font) => `@font-face { font-family: "${font.family}"; font-style: normal; font-weight: ${font.weight}; font-display: block; src: url("${urlOf(font)}") format("woff2"); }`,
  );
  const classes = Object.values(FACES).map((face) => `.${face.className}`);
  const base = `${classes.join(", ")} { font-weight: normal; font-style: normal; font-size: 24px; line-height: 1; letter-spacing: normal; text-transform: none; display: inline-block; white-space: nowrap; word-wrap: normal; direction: ltr; -webkit-font-smoothing: antialiased; text-rendering: optimizeLegibility; }`;
  const families = Object.values(FACES).map((face) => `.${face.className} { font-family: "${face.family}"; }`);
  const glyphs = (Object.keys(FACES) as (keyof typeof FACES)[]).flatMap((key) =>
    [...build.codePoints[key]].map(([name, codePoint]) => `.${FACES[key].className}[data-icon="${name}"]::before { content: ${cssString(codePoint)}; }`),
  );
  return [...faces, base, ...families, ...glyphs].join("\n") + "\n";
}

/** Every icon record (font family and code point) in the configuration. */
export function iconRecords(value: unknown, seen = new Set<unknown>()): { fontFamily: string; codePoint: number }[] {
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  const record = value as { fontFamily?: unknown; codePoint?: unknown };
  if (typeof record.fontFamily === "string" && typeof record.codePoint === "number") return [{ fontFamily: record.fontFamily, codePoint: record.codePoint }];
  const children = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
  return children.flatMap((child) => iconRecords(child, seen));
}

export const ICON_FONT_CSS = "virtual:icon-fonts.css";
const RESOLVED = "\0" + ICON_FONT_CSS;

/** The Vite plugin: cuts the fonts once per run and serves their CSS as `virtual:icon-fonts.css`. */
export function iconFonts(): Plugin {
  let css: Promise<string> | undefined;
  const make = async () => {
    const { module: names } = await runnerImport<typeof import("../src/app/iconNames")>(join(root, "src/app/iconNames.ts"), { configFile: false, logLevel: "error" });
    const { module: app } = await runnerImport<typeof import("../src/app/appConfig")>(join(root, "src/app/appConfig.ts"), { configFile: false, logLevel: "error" });
    const records = iconRecords(app.buildAppConfig());
    const foreign = records.find((r) => r.fontFamily !== SOLID.fontFamily);
    if (foreign) throw new Error(`The configuration names an icon of the font "${foreign.fontFamily}", which the build does not carry`);
    const solid = [
      ...records.map((r) => ({ codePoint: r.codePoint, from: "the configuration" })),
      ...Object.entries(names.SOLID_ICONS).map(([name, codePoint]) => ({ codePoint, from: `SOLID_ICONS.${name}` })),
    ];
    const build = await buildIconFonts({ materialNames: names.MATERIAL_ICONS, outlinedNames: names.MATERIAL_OUTLINED_ICONS, solid });
    // Files under the project, so the build hashes and emits them like any other asset.
    const dir = join(root, "node_modules/.icon-fonts");
    mkdirSync(dir, { recursive: true });
    return iconFontCss(build, (font) => {
      const name = `${font.name}-${createHash("sha256").update(font.bytes).digest("hex").slice(0, 8)}.woff2`;
      writeFileSync(join(dir, name), font.bytes);
      return `/node_modules/.icon-fonts/${name}`;
    });
  };
  return {
    name: "icon-fonts",
    resolveId: (id) => (id === ICON_FONT_CSS ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      css ??= make();
      return css;
    },
  };
}
