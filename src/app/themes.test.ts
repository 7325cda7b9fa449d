/*
 * Checks the built themes against the real colour records, so a changed record value can fail a
 * test here even when the theme code is untouched. The cases go from the scheme's palette and its
 * contrast ratios, through text styles and colour strings, to whole app and screen themes. Built
 * themes are cached per record object for the whole run, which is why some cases compare by
 * identity and others copy a record to force a separate build.
 */
import { describe, expect, it } from "vitest";
import { buildAppTheme, buildSchemeTheme, buildScreenTheme, cssColor, textStyleOf, textThemeOf, themeForScreen, TYPOGRAPHY_VARIANTS } from "./themes";
import { appColorScheme, appThemeConfig, baseTextStyles, screenThemeConfigs, textStyle } from "./themeRecords";
import { buildAppConfig, ROUTES } from "./appConfig";
import { contrastRatio, readableOn } from "./contrast";

describe("colour scheme", () => {
  // Dark brightness takes the surface pair as its primary colours, light the primary pair.
  it.each([
    ["light", "#206150", "#ffffff"],
    ["dark", "#b5daea", "#000000"],
  ] as const)("%s brightness picks its primary and on-primary colours", (brightness, main, contrast) => {
    const palette = buildSchemeTheme({ ...appColorScheme, brightness }).palette!;
    expect(palette.mode).toBe(brightness);
    expect(palette.primary).toMatchObject({ main, contrastText: contrast });
    expect(palette.background).toEqual({ default: "#f1f7f5", paper: "#f1f7f5" });
    // Opacity is rounded to a byte first: 0.12 * 255 = 30.6 becomes 31, and 31 / 255 prints as
    // 0.122, not 0.12.
    expect(palette.divider).toBe("rgba(0, 0, 0, 0.122)");
  });
});

describe("readable pairs", () => {
  it("measures contrast as the guidelines do", () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    // This is the scheme's own secondary pair. At 2.88 it misses the 4.5 asked for below, so the
    // palette has to pick another text colour.
    expect(contrastRatio(0xff265795, 0xff000000)).toBeCloseTo(2.88, 2);
    expect(contrastRatio(0xffffffff, 0xff265795)).toBeCloseTo(contrastRatio(0xff265795, 0xffffffff), 10);
  });

  it.each(["light", "dark"] as const)("every filled colour's text reads at 4.5:1 or more with %s brightness", (brightness) => {
    const palette = buildSchemeTheme({ ...appColorScheme, brightness }).palette!;
    // Bitwise operators give signed 32-bit results, so the final >>> 0 is needed to get 0xff...
    // back as a positive number. It expects an opaque "#rrggbb".
    const argb = (css: string) => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
    for (const slot of ["primary", "secondary", "error"] as const) {
      const { main, contrastText } = palette[slot] as { main: string; contrastText: string };
      // The slot sits in the compared object so that a failure names the colour at fault.
      expect({ slot, ratio: contrastRatio(argb(main), argb(contrastText)) >= 4.5 }).toEqual({ slot, ratio: true });
    }
  });

  it("draws disabled controls dimmed but readable on the background", () => {
    const theme = buildAppTheme();
    const { disabled, disabledOpacity } = theme.palette.action;
    const back = parseInt(theme.palette.background.default.slice(1), 16);
    /** A colour at an opacity as drawn over the background, against the background. */
    const readsAt = ([r, g, b]: number[], a: number) => {
      // Blends one channel over the background: black at 0.502 over 241 gives 241 * 0.498, rounded
      // to 120.
      const over = (c: number, shift: number) => Math.round(c * a + ((back >> shift) & 255) * (1 - a));
      return contrastRatio((0xff000000 | (over(r!, 16) << 16) | (over(g!, 8) << 8) | over(b!, 0)) >>> 0, (0xff000000 | back) >>> 0);
    };
    // The disabled colour must be translucent: cssColor writes an opaque one as "#rrggbb", which
    // would not match, and the test would throw here.
    const [r, g, b, a] = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(disabled)!.slice(1).map(Number) as [number, number, number, number];
    expect(readsAt([r, g, b], a)).toBeGreaterThanOrEqual(3);
    // Components that fade their text instead (menu entries) fade it no further.
    expect(readsAt([0, 0, 0], disabledOpacity)).toBeGreaterThanOrEqual(3);
    // Still visibly dimmer than enabled text.
    expect(Math.max(a, disabledOpacity)).toBeLessThanOrEqual(0.6);
  });

  it("keeps a readable candidate in order and falls back to the most readable", () => {
    // Order counts before contrast: black is readable on white, so it is taken at once.
    expect(readableOn(0xffffffff, [0xff000000, 0xff111111])).toBe(0xff000000);
    // The near-identical grey is passed over; black reaches about 4.69:1, where white would give
    // about 4.48:1.
    expect(readableOn(0xff777777, [0xff888888, 0xff000000, 0xffffffff])).toBe(0xff000000);
    // Neither grey is readable, so the higher ratio wins: about 1.28:1 for the darker one against
    // 1.26:1.
    expect(readableOn(0xff777777, [0xff888888, 0xff666666])).toBe(0xff666666);
  });
});

describe("text styles", () => {
  it("maps the base text theme onto MUI's variants in order: style 7 alone cyan, style 5 alone black", () => {
    const styles = textThemeOf(baseTextStyles);
    const byVariant = Object.fromEntries(TYPOGRAPHY_VARIANTS.map((v, i) => [v, styles[i]!]));
    // Style 7 counts from one, so it is index 6, subtitle1; style 5 is h5.
    expect(Object.entries(byVariant).filter(([, s]) => s.color === "#00ffff").map(([v]) => v)).toEqual(["subtitle1"]);
    expect(Object.entries(byVariant).filter(([, s]) => s.color === "#000000").map(([v]) => v)).toEqual(["h5"]);
    expect(styles.map((s) => parseInt(s.fontSize))).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    expect(new Set(styles.map((s) => `${s.fontFamily.split(",")[0]} ${s.fontWeight}`))).toEqual(new Set(['"Roboto" 300']));
  });

  it("knows Roboto and Lato only", () => {
    expect(textStyleOf(textStyle("Lato", 30, 6, 0xff9fd8ef))).toEqual({ fontFamily: expect.stringMatching(/^"Lato"/), fontSize: "30px", fontWeight: 700, fontStyle: "normal", color: "#9fd8ef" });
    expect(() => textStyleOf(textStyle("Comic Sans", 12, 2, 0xff000000))).toThrow("No font family by name 'Comic Sans' was found.");
    // Twelve good styles plus a bad one keep the count at thirteen, so the length check passes and
    // the error comes from the font lookup.
    expect(() => buildScreenTheme({ ...screenThemeConfigs.audioPlayer2, textStyles: [...baseTextStyles.slice(0, 12), textStyle("Papyrus", 10, 2, 0xffffffff)] })).toThrow(
      "No font family by name 'Papyrus' was found.",
    );
  });

  it("writes translucent colours as rgba", () => {
    // 0x94 is 148, and 148 / 255 rounds to 0.58.
    expect(cssColor(0x94ffffff)).toBe("rgba(255, 255, 255, 0.58)");
  });
});

describe("app and screen themes", () => {
  it("recolours the app theme's text themes and sets its card shape", () => {
    const theme = buildAppTheme(appThemeConfig);
    // The cache is keyed by the record object, so the second call must return the same theme, not
    // an equal one.
    expect(buildAppTheme(appThemeConfig)).toBe(theme);
    // The white and cyan of the base styles are gone, because body text takes the scheme's
    // on-background colour throughout.
    expect(new Set(TYPOGRAPHY_VARIANTS.map((v) => theme.typography[v].color))).toEqual(new Set(["#000000"]));
    expect(new Set(theme.app.primaryTextTheme.map((s) => s.color))).toEqual(new Set(["#ffffff"]));
    expect(theme.app.cardShape).toEqual({ borderColor: "#15473a", borderWidth: 1, borderStyle: "solid", radius: 5 });
    expect([theme.app.iconTheme, theme.app.primaryIconTheme]).toEqual([
      { color: "#000000", opacity: 1, size: 20 },
      { color: "#ffffff", opacity: 1, size: 20 },
    ]);
    expect(theme.app.appBar).toBeNull();
  });

  it("gives each screen its card shape and app bar, falling back to the app theme's", () => {
    const config = buildAppConfig();
    const themeOf = (route: string) => themeForScreen(config.screens.find((e) => e.screen.route === route)!.screen);
    const player1 = themeOf(ROUTES.audioPlayer1);
    expect(player1.app.cardShape).toMatchObject({ borderColor: "#ec1616", borderWidth: 5, radius: 40 });
    expect(player1.app.appBar).toMatchObject({ background: "#206150", iconTheme: { color: "#ffffff", size: 34, opacity: 1 }, titleStyle: { color: "#ffffff", fontWeight: 700 } });
    // Index 4 is the fifth style, whose base size is 24. The app bar's title style replaces it in
    // the primary text theme, hence 30px Lato.
    expect(player1.app.primaryTextTheme[4]).toMatchObject({ fontSize: "30px", fontFamily: expect.stringMatching(/^"Lato"/) });
    // The surface colour 0xffb5daea at 0.24: 61.2 rounds to 61, and 61 / 255 prints as 0.239.
    expect(player1.app.overlay).toEqual({ color: "rgba(181, 218, 234, 0.239)", opacity: 0.75, elevation: 15 });
    expect(themeOf(ROUTES.audioPlayer2).app.appBar).toBeNull();
    expect(themeOf(ROUTES.photoGallery).app.cardShape.borderColor).toBe("#e1871c");
    const dashboard = themeOf(ROUTES.dashboard);
    // The dashboard record's card shape is null, so the app theme's comes through.
    expect(dashboard.app.cardShape).toEqual(buildAppTheme().app.cardShape);
    expect(dashboard.app.appBar?.titleStyle.color).toBe("#9fd8ef");
    expect(themeOf("/about")).toBe(buildAppTheme());
  });

  it("keeps a screen theme made from the app's own record apart from the app theme", () => {
    // One record is built both ways. With a single shared cache the second call would return the
    // first theme, without its overlay.
    const app = buildAppTheme(appThemeConfig);
    const screen = buildScreenTheme(appThemeConfig);
    expect(screen).not.toBe(app);
    expect(screen.app.overlay).not.toBeNull();
    expect(app.app.overlay).toBeNull();
    // A screen without a card shape falls back to the app theme it is given.
    const other = { ...appThemeConfig, cardShape: { side: { color: 0xff000000, width: 2, style: "solid" as const }, radius: 8 } };
    // Screen themes are cached per app theme and then per record, so the same dashboard record can
    // hold radius 8 here and 5 below.
    expect(buildScreenTheme(screenThemeConfigs.dashboard, other).app.cardShape.radius).toBe(8);
    expect(buildScreenTheme(screenThemeConfigs.dashboard).app.cardShape.radius).toBe(5);
  });

  // Screen themes of the app's scheme and text styles are the app theme reshaped, not a second build of it.
  it.each(Object.entries(screenThemeConfigs))("draws the %s screen theme as a full build of its record would", (_name, record) => {
    // The JSON round trip drops functions, which differ by identity between two builds. Two of
    // them are compared by their results further down instead.
    const plain = (theme: object) => JSON.parse(JSON.stringify(theme)) as unknown;
    const reshaped = buildScreenTheme(record);
    // A scheme of equal values but another object takes the full build.
    const full = buildScreenTheme({ ...record, colorScheme: { ...record.colorScheme } });
    expect(full).not.toBe(reshaped);
    expect(plain(reshaped)).toEqual(plain(full));
    expect(reshaped.spacing(2)).toBe(full.spacing(2));
    expect(reshaped.unstable_sx({ p: 1 })).toEqual(full.unstable_sx({ p: 1 }));
  });
});
