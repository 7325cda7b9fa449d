// The app's theme records turned into MUI themes: colour scheme, text themes, icon themes, card shape and
// app bar. Every theme is built once, on first use, and shared.
import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import type { AppBarThemeConfig, AppColorScheme, Argb, IconThemeConfig, RoundedShape, ScreenConfig, TextStyleConfig, ThemeConfig } from "./records";
import { luminance, readableOn } from "./contrast";
import { appThemeConfig } from "./themeRecords";

/** A usable text style, ready for CSS. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle: "normal" | "italic";
  readonly color: string;
}

export interface IconTheme {
  readonly color: string;
  readonly opacity: number;
  readonly size: number;
}

export interface CardShape {
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly borderStyle: "solid" | "none";
  readonly radius: number;
}

export interface AppBarTheme {
  readonly brightness: "light" | "dark";
  readonly background: string;
  readonly iconTheme: IconTheme;
  readonly actionsIconTheme: IconTheme;
  readonly titleStyle: TextStyle;
}

/** What our themes carry beyond MUI's own slots. */
export interface AppThemeExtras {
  readonly scheme: AppColorScheme;
  /** The three text themes: black body/display text, text on the primary colour, text on the secondary colour. */
  readonly textTheme: readonly TextStyle[];
  readonly primaryTextTheme: readonly TextStyle[];
  readonly accentTextTheme: readonly TextStyle[];
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardShape: CardShape;
  /** Null: the app bar takes the scheme's colours. */
  readonly appBar: AppBarTheme | null;
  /** Set on screen themes only. */
  readonly overlay: { readonly color: string; readonly opacity: number; readonly elevation: number } | null;
}

declare module "@mui/material/styles" {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

/** MUI's thirteen variants are the 2018 type scale, in the same order as our records. */
export const TYPOGRAPHY_VARIANTS = ["h1", "h2", "h3", "h4", "h5", "h6", "subtitle1", "subtitle2", "body1", "body2", "button", "caption", "overline"] as const;

/** "#rrggbb" for opaque colours, rgba() otherwise. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("");
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with a new opacity, as Color.withOpacity does. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

// The font table: the families we ship (self-hosted, see fonts.ts).
const FONT_TABLE: ReadonlyMap<string, string> = new Map([
  ["Roboto", '"Roboto", "Helvetica", "Arial", sans-serif'],
  ["Lato", '"Lato", "Helvetica", "Arial", sans-serif'],
]);

export function fontStack(family: string): string {
  const stack = FONT_TABLE.get(family);
  if (stack === undefined) throw new Error("No font family by name '" + family + "' was found.");
  return stack;
}

export function textStyleOf(config: TextStyleConfig): TextStyle {
  return {
    fontFamily: fontStack(config.family),
    fontSize: `${config.size}px`,
    fontWeight: (config.weightIndex + 1) * 100,
    fontStyle: config.fontStyle,
    color: cssColor(config.color),
  };
}

/** The thirteen configured styles as usable styles, in order. */
export function textThemeOf(styles: readonly TextStyleConfig[]): TextStyle[] {
  if (styles.length !== TYPOGRAPHY_VARIANTS.length) throw new Error(`A text theme has ${TYPOGRAPHY_VARIANTS.length} styles, not ${styles.length}`);
  return styles.map(textStyleOf);
}

/** Body and display text recoloured alike (both colours are the same everywhere in this app). */
function recolour(theme: readonly TextStyle[], color: Argb): TextStyle[] {
  const css = cssColor(color);
  return theme.map((style) => ({ ...style, color: css }));
}

function iconTheme(config: IconThemeConfig, color?: Argb): IconTheme {
  return { color: cssColor(color ?? config.color), opacity: config.opacity, size: config.size };
}

function cardShapeOf(shape: RoundedShape): CardShape {
  return { borderColor: cssColor(shape.side.color), borderWidth: shape.side.width, borderStyle: shape.side.style, radius: shape.radius };
}

function appBarOf(config: AppBarThemeConfig): AppBarTheme {
  return {
    brightness: config.brightness,
    background: cssColor(config.background),
    iconTheme: iconTheme(config.iconTheme),
    actionsIconTheme: iconTheme(config.actionsIconTheme),
    titleStyle: textStyleOf(config.titleStyle),
  };
}

/** The primary colours the scheme's brightness selects. */
export function primaryColors(scheme: AppColorScheme): { primary: Argb; onPrimary: Argb } {
  return scheme.brightness === "dark" ? { primary: scheme.surface, onPrimary: scheme.onSurface } : { primary: scheme.primary, onPrimary: scheme.onPrimary };
}

/** How strongly disabled controls are still drawn. */
export const DISABLED_OPACITY = 0.5;

/** The scheme's colours for text and icons, its own on-secondary colour first. */
function onColours(scheme: AppColorScheme): Argb[] {
  return [scheme.onSecondary, scheme.onPrimary, scheme.onSurface, scheme.onBackground, scheme.onError];
}

/** The theme options derived from the colour scheme alone. */
export function buildSchemeTheme(scheme: AppColorScheme): ThemeOptions {
  const { primary, onPrimary } = primaryColors(scheme);
  return {
    palette: {
      mode: scheme.brightness,
      primary: { main: cssColor(primary), dark: cssColor(scheme.primaryVariant), contrastText: cssColor(onPrimary) },
      // Black on the secondary colour reads at 2.9:1: its text takes the first of the scheme's on-colours that reads.
      secondary: { main: cssColor(scheme.secondary), dark: cssColor(scheme.secondaryVariant), contrastText: cssColor(readableOn(scheme.secondary, onColours(scheme))) },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(scheme.background), paper: cssColor(scheme.background) },
      divider: cssColor(withOpacity(scheme.onSurface, 0.12)),
      // Disabled reads as dimmed but still reads (3:1 on the background; MUI's own 0.26 and 0.38 do not).
      action: { disabled: cssColor(withOpacity(scheme.onBackground, DISABLED_OPACITY)), disabledOpacity: DISABLED_OPACITY },
    },
  };
}

/**
 * One focus ring for every control: a light ring around a dark one, so one of the two stands out from any
 * background, picture or not. Rows of lists and menus draw it inside their edge, where a scrolling list
 * would clip one outside; a control filled by a picture (a card, a tile) draws it over the picture.
 */
export function focusRing(scheme: AppColorScheme) {
  const [light, dark] = [scheme.onPrimary, scheme.onBackground].sort((a, b) => luminance(b) - luminance(a)).map(cssColor) as [string, string];
  return {
    ":focus-visible:not(input, textarea), .Mui-focusVisible": {
      outline: `2px solid ${light} !important`,
      outlineOffset: "2px !important",
      boxShadow: `0 0 0 2px ${dark} !important`,
    },
    ".MuiListItemButton-root.Mui-focusVisible, .MuiMenuItem-root.Mui-focusVisible": {
      outlineOffset: "-2px !important",
      boxShadow: `inset 0 0 0 4px ${dark} !important`,
    },
    // A control filled by a picture (a card, a tile): the ring is drawn over the picture.
    ".MuiCardActionArea-root.Mui-focusVisible, [data-focus-ring='over']:focus-visible": { outline: "none !important", boxShadow: "none !important" },
    ".MuiCardActionArea-root.Mui-focusVisible::after, [data-focus-ring='over']:focus-visible::after": {
      content: '""',
      position: "absolute",
      inset: 0,
      pointerEvents: "none",
      borderRadius: "inherit",
      border: `2px solid ${light}`,
      boxShadow: `inset 0 0 0 2px ${dark}`,
    },
    // Inside the card's own drawn border, which lies over its edge.
    ".MuiCardActionArea-root.Mui-focusVisible::after": { inset: "8px" },
  };
}

interface ThemeParts {
  readonly record: ThemeConfig;
  readonly cardShape: RoundedShape;
  readonly appBar: AppBarThemeConfig | null;
  readonly screen: boolean;
}

function themeExtras({ record, cardShape, appBar, screen }: ThemeParts): AppThemeExtras {
  const scheme = record.colorScheme;
  const { onPrimary } = primaryColors(scheme);
  const base = textThemeOf(record.textStyles);
  const textTheme = recolour(base, scheme.onBackground);
  const primaryTextTheme = recolour(base, onPrimary);
  // The app bar's title style sits at style 5 of the primary text theme (its subtitle, at 7, has no record here).
  if (appBar) primaryTextTheme[4] = textStyleOf(appBar.titleStyle);
  const accentTextTheme = recolour(base, scheme.onSecondary);
  const icons: IconThemeConfig = { color: 0xffffffff, opacity: 1.0, size: 20 };
  return {
    scheme,
    textTheme,
    primaryTextTheme,
    accentTextTheme,
    iconTheme: iconTheme(icons, scheme.onBackground),
    primaryIconTheme: iconTheme(icons, onPrimary),
    cardShape: cardShapeOf(cardShape),
    appBar: appBar ? appBarOf(appBar) : null,
    overlay: screen ? { color: cssColor(withOpacity(scheme.surface, 0.24)), opacity: 0.75, elevation: 15.0 } : null,
  };
}

/** The parts of a built theme that follow the card shape and the app bar rather than the scheme and text. */
function shapedParts(extras: AppThemeExtras): Pick<Theme, "components"> & { shape: { borderRadius: number } } {
  const shape = extras.cardShape;
  const bar = extras.appBar;
  return {
    shape: { borderRadius: shape.radius },
    components: {
      MuiCssBaseline: { styleOverrides: focusRing(extras.scheme) },
      MuiCard: {
        styleOverrides: {
          root: { borderRadius: shape.radius, border: `${shape.borderWidth}px ${shape.borderStyle} ${shape.borderColor}` },
        },
      },
      ...(bar && {
        MuiAppBar: { styleOverrides: { root: { backgroundColor: bar.background, color: bar.iconTheme.color } } },
      }),
    },
  };
}

function buildTheme(parts: ThemeParts): Theme {
  const extras = themeExtras(parts);
  const typography = Object.fromEntries(TYPOGRAPHY_VARIANTS.map((variant, i) => [variant, { ...extras.textTheme[i]! }]));
  return createTheme({
    ...buildSchemeTheme(extras.scheme),
    typography: { fontFamily: fontStack("Roboto"), ...typography },
    ...shapedParts(extras),
    app: extras,
  });
}

/**
 * A theme of the same scheme and text styles as a built one, differing only in card shape, app bar and
 * overlay: the built theme with those parts replaced, which saves the library's whole theme build.
 */
function reshapedTheme(built: Theme, parts: ThemeParts): Theme {
  const extras = themeExtras(parts);
  const shaped = shapedParts(extras);
  return { ...built, shape: { ...built.shape, ...shaped.shape }, components: shaped.components, app: extras };
}

// App and screen themes are cached apart: a screen theme from the app's own record still gets its overlay,
// and a screen theme depends on the app theme it falls back to.
const appThemes = new WeakMap<ThemeConfig, Theme>();
const screenThemes = new WeakMap<ThemeConfig, WeakMap<ThemeConfig, Theme>>();

function once(cache: WeakMap<ThemeConfig, Theme>, record: ThemeConfig, make: () => Theme): Theme {
  let theme = cache.get(record);
  if (!theme) {
    theme = make();
    cache.set(record, theme);
  }
  return theme;
}

/** The app theme (the configuration's theme): the scheme theme with the text, icon and card parts set. */
export function buildAppTheme(record: ThemeConfig = appThemeConfig): Theme {
  if (!record.cardShape) throw new Error("The app theme needs a card shape");
  const cardShape = record.cardShape;
  return once(appThemes, record, () => buildTheme({ record, cardShape, appBar: record.appBar, screen: false }));
}

/** A screen's own theme: the app theme's parts again, with the record's card shape and app bar where it has them. */
export function buildScreenTheme(record: ThemeConfig, app: ThemeConfig = appThemeConfig): Theme {
  const cardShape = record.cardShape ?? app.cardShape;
  if (!cardShape) throw new Error("A screen theme needs a card shape of its own or the app theme's");
  let cache = screenThemes.get(app);
  if (!cache) screenThemes.set(app, (cache = new WeakMap()));
  const parts: ThemeParts = { record, cardShape, appBar: record.appBar ?? app.appBar, screen: true };
  // The screen themes of this build share the app's scheme and text styles.
  const sameBase = record.colorScheme === app.colorScheme && record.textStyles === app.textStyles && app.cardShape !== null;
  return once(cache, record, () => (sameBase ? reshapedTheme(buildAppTheme(app), parts) : buildTheme(parts)));
}

/** The theme a screen is drawn in: its own, or the app theme when it has none. */
export function themeForScreen(screen: ScreenConfig, app: ThemeConfig = appThemeConfig): Theme {
  return screen.theme ? buildScreenTheme(screen.theme, app) : buildAppTheme(app);
}
