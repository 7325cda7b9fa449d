// The compiled-in configuration records. Plain immutable values; each record kind carries a `kind` tag so
// records of different kinds never compare equal (see equality.ts).
import type { AudioSourceType, GridTileStyle } from "./enums";

/** A colour as a 32-bit ARGB number, e.g. 0xFFB5DAEA. */
export type Argb = number;

/**
 * `RecordIcon` draws this record. It throws for a `fontFamily` other than "FontAwesome5_Solid",
 * and the code point ends up in `String.fromCodePoint`, which throws a RangeError outside 0 to
 * 0x10FFFF.
 */
export interface IconRecord {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  /**
   * When true, `Icon` adds the `icon-mirrored` class to the glyph's span.
   */
  readonly matchTextDirection: boolean;
}

/** A configured text style; a usable style comes from the font table (themes.ts). */
export interface TextStyleConfig {
  readonly inherit: boolean;
  /**
   * Alpha sits in the top byte: 0xFFB5DAEA is alpha FF, red B5, green DA, blue EA. CSS hex
   * notation puts alpha last, so the number can't be written out as a CSS colour without moving
   * that byte.
   */
  readonly color: Argb;
  readonly size: number;
  /** 0..8 for weights 100..900. */
  readonly weightIndex: number;
  readonly fontStyle: "normal" | "italic";
  readonly family: string;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: "solid" | "none";
}

export interface RoundedShape {
  readonly side: BorderSide;
  /** Circular radius on all four corners. */
  readonly radius: number;
}

export interface Insets {
  /**
   * These are physical sides, not start and end, so nothing in the record itself depends on the
   * reading direction.
   */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DecorationImage {
  readonly image: string;
  /**
   * Not all of these are CSS `object-fit` keywords: `scaleDown` is spelled `scale-down` there, and
   * `fitWidth` and `fitHeight` have no counterpart. Code that draws the image has to translate the
   * value.
   */
  readonly fit: "contain" | "cover" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";
  readonly alignment: "center";
  readonly repeat: "noRepeat" | "repeat" | "repeatX" | "repeatY";
  readonly scale: number;
  readonly opacity: number;
  readonly filterQuality: "none" | "low" | "medium" | "high";
}

/**
 * A union with a single member; the `kind` tag lets code narrow on it when another action is
 * added.
 */
export type AppBarActionConfig = { readonly kind: "search" };

export interface IconThemeConfig {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface AppBarThemeConfig {
  readonly brightness: "light" | "dark";
  readonly background: Argb;
  readonly iconTheme: IconThemeConfig;
  readonly actionsIconTheme: IconThemeConfig;
  readonly titleStyle: TextStyleConfig;
}

export interface AppColorScheme {
  readonly primary: Argb; // 1
  readonly primaryVariant: Argb; // 2
  readonly secondary: Argb; // 3
  readonly secondaryVariant: Argb; // 4
  readonly surface: Argb; // 5
  readonly background: Argb; // 6
  readonly error: Argb; // 7
  readonly onPrimary: Argb; // 8
  readonly onSecondary: Argb; // 9
  readonly onSurface: Argb; // 10
  readonly onBackground: Argb; // 11
  readonly onError: Argb; // 12
  readonly brightness: "light" | "dark"; // 13
}

/** A theme record: the scheme plus what a screen or the app sets over it. */
export interface ThemeConfig {
  readonly kind: "theme";
  readonly colorScheme: AppColorScheme;
  /** The thirteen styles of the 2018 type scale, in order. */
  readonly textStyles: readonly TextStyleConfig[];
  /**
   * Null means that this theme carries no card shape, so a reader needs its own answer for that
   * case. The same goes for `appBar`.
   */
  readonly cardShape: RoundedShape | null;
  readonly appBar: AppBarThemeConfig | null;
}

export interface TrackInfo {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly meta: { readonly title: string; readonly artist: string };
}

export interface PictureInfo {
  readonly image: string;
  readonly caption: string;
  readonly description: string;
  readonly fileName: string;
}

/**
 * "null" here is a string, not the value null: it is truthy and `=== null` does not match it. It
 * is also a different case from "none", so a switch has to name both.
 */
export type NavigationKind = "drawer" | "backButton" | "null" | "none";

/**
 * The part shared by the four screen kinds. It is not exported, so other modules work with
 * `ScreenConfig` or one of its members.
 */
interface ScreenCommon {
  /**
   * Serves as both address and lookup key. `ownerRoute` compares it with a path whose trailing
   * slashes have been cut, and also accepts paths that continue it after a slash: a route "/x"
   * owns "/x/viewer/3" but not "/xy".
   */
  readonly route: string;
  readonly icon: IconRecord;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly keywords: readonly string[];
  readonly navigation: NavigationKind;
  readonly appBarImage: DecorationImage | null;
  readonly actions: readonly AppBarActionConfig[];
  readonly theme: ThemeConfig | null;
  readonly backgroundImage: string | null;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  /**
   * Null and a record with an empty list are two different values; check for null before reading
   * `placements`.
   */
  readonly nativePlacements: { readonly placements: readonly string[] } | null;
}

export interface AudioPlayerScreenConfig extends ScreenCommon {
  readonly kind: "audioPlayer";
  /**
   * The list sits one level down, inside a record of its own, so it is read as
   * `screen.tracks.tracks`.
   */
  readonly tracks: { readonly tracks: readonly TrackInfo[] };
  /** The eight player-option flags, in stored order. */
  readonly optionFlags: readonly boolean[];
}

export interface DashboardScreenConfig extends ScreenCommon {
  readonly kind: "dashboard";
  readonly headerHeight: number;
  readonly routeParents: readonly RouteParent[];
}

export interface PhotoGalleryScreenConfig extends ScreenCommon {
  readonly kind: "photoGallery";
  readonly pictures: { readonly pictures: readonly PictureInfo[] };
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
}

export interface AboutScreenConfig extends ScreenCommon {
  readonly kind: "about";
  readonly aboutText: string;
  readonly developerPageUrl: string;
}

/**
 * Testing `kind` narrows to one member and opens up its own fields, such as `columns` for
 * "photoGallery".
 */
export type ScreenConfig = AudioPlayerScreenConfig | DashboardScreenConfig | PhotoGalleryScreenConfig | AboutScreenConfig;
/**
 * Derived from the union, so a new screen record extends it without an edit here, and a table
 * typed by kind then fails to compile until it covers the new one.
 */
export type ScreenKind = ScreenConfig["kind"];

export interface RouteParent {
  readonly route: string;
  readonly parentId: string;
}

/**
 * `rows` and `extent` can be null independently of each other as far as the type goes, so check
 * each before using it as a number.
 */
export interface TileSize {
  readonly columns: number;
  readonly rows: number | null;
  readonly extent: number | null;
}

interface CardFields {
  readonly key: string;
  readonly tile: TileSize;
  readonly insets: Insets;
  readonly shape: RoundedShape;
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyleConfig | null;
  readonly subtitleStyle: TextStyleConfig | null;
  readonly iconTheme: IconThemeConfig;
}

export interface ScreenCard extends CardFields {
  readonly kind: "screenCard";
  /**
   * The whole screen record, not its route. Replacing a screen in `AppConfig.screens` with a
   * changed copy leaves the record held here as it was.
   */
  readonly screen: ScreenConfig;
}

export interface LinkCard extends CardFields {
  readonly kind: "linkCard";
  readonly url: string;
}

/**
 * Wraps a screen card and has a key and insets of its own beside those of the inner card. The tile
 * size is found only inside, at `card.tile`.
 */
export interface GalleryCard {
  readonly kind: "galleryCard";
  readonly key: string;
  readonly card: ScreenCard;
  readonly countText: string;
  readonly insets: Insets;
}

export interface CarouselGroupCard {
  readonly kind: "carouselGroup";
  readonly key: string;
  readonly tile: TileSize;
  readonly sizeFactor: number;
  readonly routeParents: readonly RouteParent[];
}

export interface NativeAdCard {
  readonly kind: "nativeAdCard";
  readonly key: string;
  readonly screen: DashboardScreenConfig;
  readonly tile: TileSize;
  readonly background: Argb;
  readonly shape: RoundedShape;
  readonly insets: Insets;
}

/**
 * All members have `kind` and `key`, but `tile` is missing on `GalleryCard`, so narrow by `kind`
 * before reading a size.
 */
export type CardConfig = ScreenCard | LinkCard | GalleryCard | CarouselGroupCard | NativeAdCard;

export interface ScreenEntry {
  /** Cards showing this screen, keyed by the route of the screen that shows them (or, on the dashboard, by card id). */
  readonly cards: ReadonlyMap<string, CardConfig>;
  readonly screen: ScreenConfig;
}

export interface DrawerItem {
  readonly kind: "drawerItem";
  readonly key: string;
  readonly screen: ScreenConfig;
  readonly shown: boolean;
  readonly showSubtitle: boolean;
}

export interface DrawerDivider {
  readonly kind: "drawerDivider";
  readonly key: string;
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number | null;
  readonly color: Argb | null;
}

export interface DrawerConfig {
  readonly kind: "drawer";
  readonly key: string;
  /**
   * Entries and dividers share one list, so a divider's place is its index among the items. Narrow
   * by `kind` before reading `screen` or `height`.
   */
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage: string;
}

export interface ContentServiceConfig {
  readonly baseUrl: string;
  readonly appUuid: string;
  readonly appKey: string;
  readonly enabled: boolean;
}

export interface StoreSettings {
  readonly enabled: boolean;
  /**
   * A tuple of fixed length: the compiler rejects a list with fewer or more than four numbers.
   */
  readonly numbers: readonly [number, number, number, number];
  readonly storeAppId: string;
  readonly storeToken: string;
  /** Host of the storefront, ending in "/" (the endpoint is "https://" + domain + "api/..."). */
  readonly storeDomain: string;
}

export interface CrashReportSettings {
  readonly userId: string;
  readonly dsn: string;
}

/** The ads initialisation every unit offers; answers true also after its time-out. */
export type AdsInitializer = () => Promise<boolean>;

/**
 * A class with a mutable field, unlike the read-only records above. It is created with an id alone
 * and `manager` is assigned later, so share the instance: a copy made earlier would not receive
 * that assignment.
 */
export class BannerAdUnit {
  /** Set once by the start-up sequence. */
  manager: unknown = null;
  constructor(readonly adUnitId: string) {}
}

export class InterstitialAdUnit {
  /** The loaded ad, when there is one. */
  ad: unknown = null;
  /**
   * The two flags and `ad` are separate fields that nothing here ties together; code that changes
   * one has to keep the others in step.
   */
  isLoaded = false;
  isLoading = false;
  /** Set once by the start-up sequence. */
  manager: unknown = null;
  constructor(readonly adUnitId: string) {}
}

export class NativeAdUnit {
  constructor(readonly adUnitId: string) {}
}

export interface AppConfig {
  readonly displayName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  /**
   * Order matters when routes collide or nest: the route table keeps the last entry for a route,
   * while `ownerRoute` takes the first route that an address lies under.
   */
  readonly screens: readonly ScreenEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  /**
   * `startEntries` puts this route beneath the other screens' addresses. It is compared as an
   * exact string with a path whose trailing slashes were cut, so it has to be written without one.
   */
  readonly initialRoute: string;
  readonly contentService: ContentServiceConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly store: StoreSettings;
  readonly crashReport: CrashReportSettings;
  readonly projectId: string;
  /** The event signing key (a secret; never logged). */
  readonly eventSigningKey: string;
  readonly storeListingUrl: string;
}
