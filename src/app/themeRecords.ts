// This build's colour scheme, text styles and theme records.
import type { AppBarThemeConfig, AppColorScheme, RoundedShape, TextStyleConfig, ThemeConfig } from "./records";

/**
 * Colours are 32-bit numbers with the opacity in the top byte and red, green and blue below it,
 * which is the layout cssColor in themes.ts takes apart.
 */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

export const appColorScheme: AppColorScheme = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: "light",
};

/**
 * The weight index counts from zero in steps of a hundred: textStyleOf turns 2 into 300 and 6 into
 * 700. A family outside the font table throws there, when a theme is built, not here.
 */
export function textStyle(family: string, size: number, weightIndex: number, color: number): TextStyleConfig {
  return { inherit: true, color, size, weightIndex, fontStyle: "normal", family };
}

const BASE_SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10] as const;
/**
 * Runs parallel to BASE_SIZES, so entry i colours style i and both lists must keep the same length
 * and order.
 */
const BASE_COLOURS = [WHITE, WHITE, WHITE, WHITE, BLACK, WHITE, 0xff00ffff, WHITE, WHITE, WHITE, WHITE, WHITE, WHITE] as const;

/** The base text theme: thirteen Roboto styles of weight 300. */
export const baseTextStyles: readonly TextStyleConfig[] = BASE_SIZES.map((size, i) => textStyle("Roboto", size, 2, BASE_COLOURS[i]!));

export const appCardShape: RoundedShape = { side: { color: 0xff15473a, width: 1.0, style: "solid" }, radius: 5 };

function shape(color: number, width: number, radius: number): RoundedShape {
  return { side: { color, width, style: "solid" }, radius };
}

function greenAppBar(titleColor: number): AppBarThemeConfig {
  const icons = { color: WHITE, opacity: 1.0, size: 34 };
  return { brightness: "light", background: 0xff206150, iconTheme: icons, actionsIconTheme: icons, titleStyle: textStyle("Lato", 30, 6, titleColor) };
}

/**
 * The records share one scheme object and one text style array. buildScreenTheme compares both by
 * identity, so a copy with equal values would cost a full theme build instead of a reshaped app
 * theme.
 */
function theme(cardShape: RoundedShape | null, appBar: AppBarThemeConfig | null): ThemeConfig {
  return { kind: "theme", colorScheme: appColorScheme, textStyles: baseTextStyles, cardShape, appBar };
}

/**
 * buildAppTheme throws on a record without a card shape, so this one must have it.
 */
export const appThemeConfig: ThemeConfig = theme(appCardShape, null);

/**
 * A null card shape or app bar falls back to the app theme's; with appThemeConfig as the app
 * theme, a null app bar stays null.
 */
export const screenThemeConfigs = {
  audioPlayer1: theme(shape(0xffec1616, 5.0, 40), greenAppBar(WHITE)),
  audioPlayer2: theme(shape(0xff2ff0f0, 10.0, 30), null),
  photoGallery: theme(shape(0xffe1871c, 10.0, 30), null),
  dashboard: theme(null, greenAppBar(0xff9fd8ef)),
} as const;
