// This build's configuration record, built once from compiled-in values and the build settings.
import { builtInContent, type BuiltInPicture, type BuiltInTrack } from "./builtInContent";
import { buildSettings, type BuildSettings } from "./buildSettings";
import {
  BannerAdUnit,
  InterstitialAdUnit,
  NativeAdUnit,
  type AboutScreenConfig,
  type AppConfig,
  type AudioPlayerScreenConfig,
  type CardConfig,
  type CarouselGroupCard,
  type DashboardScreenConfig,
  type DrawerConfig,
  type GalleryCard,
  type IconRecord,
  type Insets,
  type LinkCard,
  type NativeAdCard,
  type PhotoGalleryScreenConfig,
  type RouteParent,
  type ScreenCard,
  type ScreenConfig,
  type ScreenEntry,
  type TextStyleConfig,
  type ThemeConfig,
  type TileSize,
} from "./records";
import { appThemeConfig, BLACK, screenThemeConfigs, textStyle } from "./themeRecords";

/**
 * Screens, drawer items and route-parent rows are matched by these strings. carouselGroup is no
 * screen: it is the parent id under which the two players and the gallery file their cards, so a
 * row that uses it as its route is refused by validateRouteParents.
 */
export const ROUTES = {
  dashboard: "/dashboard_1629952240_7c32bed206",
  carouselGroup: "/carouselgroup_1629961268_d2eadd7d40",
  audioPlayer1: "/audioplayer_1629961284_749eefb0ae",
  audioPlayer2: "/audioplayer_1629982497_abc21b3f20",
  photoGallery: "/photogallery_1629961292_0fb22280ef",
  about: "/about",
} as const;

/**
 * Keys of the dashboard entry's card map. carouselGroup has no leading slash here, unlike
 * ROUTES.carouselGroup, and the two are not interchangeable: this one finds the group in the
 * dashboard's entry, the other finds a screen's card inside that screen's entry.
 */
export const CARD_IDS = {
  carouselGroup: "carouselgroup_1629961268_d2eadd7d40",
  linkCard: "linkcard_1629961309_423bf30ed3",
  nativeAdCard: "nativeadcard_1629961301_8ddf95e916",
} as const;

export const PLACEMENT = { banner: "adMobBanner", interstitial: "adMobInterstitial", native: "adMobNative" } as const;

const ICON_PACKAGE = "font_awesome_free";
const icon = (codePoint: number): IconRecord => ({ codePoint, fontFamily: "FontAwesome5_Solid", fontPackage: ICON_PACKAGE, matchTextDirection: false });
/**
 * One object shared by the cards, so it must not be changed in place.
 */
const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const CARD_TILE: TileSize = { columns: 1, rows: 2.0, extent: null };

/**
 * Counts for the whole module and is never reset, so keys stay distinct even when buildScreens
 * runs again. Two builds of the same card therefore differ in their key.
 */
let keyCounter = 0;
/** A fresh unique view key. */
const freshKey = (): string => `key-${++keyCounter}`;

/**
 * Defaults for the four screen builders. Each builder spreads this first and writes its own fields
 * after it, so the later value wins; spread last, it would turn the dashboard's "drawer"
 * navigation back into "backButton". The theme stays null unless a builder sets one.
 */
function common(route: string, codePoint: number, title: string, keywords: readonly string[]) {
  return {
    route,
    icon: icon(codePoint),
    title,
    subtitle: "",
    description: "",
    keywords,
    navigation: "backButton" as const,
    appBarImage: null,
    actions: [],
    theme: null as ThemeConfig | null,
    backgroundImage: null as string | null,
    bannerPlacements: [] as readonly string[],
    interstitialPlacements: [] as readonly string[],
    nativePlacements: null,
  };
}

/**
 * Both audio players hold this same array, not copies of it.
 */
const PLAYER_OPTION_FLAGS = [false, true, false, true, false, true, true, true] as const;

/**
 * The keywords are the two fixed words, then source title, title and artist of each track in
 * order, with duplicates kept. Passing false for banner leaves the banner placements empty, while
 * the interstitial placement is set either way.
 */
function audioPlayer(route: string, title: string, tracks: readonly BuiltInTrack[], theme: ThemeConfig, background: string, banner: boolean): AudioPlayerScreenConfig {
  return {
    ...common(route, 0xf001, title, ["audio", "player", ...tracks.flatMap((t) => [t.sourceTitle, t.title, t.artist])]),
    kind: "audioPlayer",
    theme,
    backgroundImage: background,
    bannerPlacements: banner ? [PLACEMENT.banner] : [],
    interstitialPlacements: [PLACEMENT.interstitial],
    tracks: { tracks: tracks.map((t) => ({ sourceType: "assets" as const, path: t.path, meta: { title: t.title, artist: t.artist } })) },
    optionFlags: PLAYER_OPTION_FLAGS,
  };
}

function fileNameOf(picture: BuiltInPicture): string {
  // The extension is taken from the path with its dot: caption "Lake" and path "a/b.jpg" give
  // "Lake.jpg". The path must contain a dot, because without one lastIndexOf gives -1 and slice
  // keeps just the last character.
  return picture.caption + picture.path.slice(picture.path.lastIndexOf("."));
}

/**
 * Each picture puts its caption into the keywords twice and keeps an empty description. The tests
 * pin both the doubling and the total.
 */
function photoGallery(): PhotoGalleryScreenConfig {
  const pictures = builtInContent.gallery.pictures;
  return {
    ...common(ROUTES.photoGallery, 0xf302, "Photo gallery", ["photo", "gallery", ...pictures.flatMap((p) => [p.caption, p.caption])]),
    kind: "photoGallery",
    theme: screenThemeConfigs.photoGallery,
    backgroundImage: builtInContent.gallery.background,
    bannerPlacements: [PLACEMENT.banner],
    interstitialPlacements: [PLACEMENT.interstitial],
    pictures: { pictures: pictures.map((p) => ({ image: p.path, caption: p.caption, description: "", fileName: fileNameOf(p) })) },
    columns: 2,
    tileStyle: "imageOnly",
  };
}

/**
 * The single route-parent row points back at the dashboard's own entry, where the carousel group
 * is filed; the group's rows then lead to the other cards. The record holds the row and not the
 * card, because the cards are built later from the finished screens.
 */
function dashboard(): DashboardScreenConfig {
  return {
    ...common(ROUTES.dashboard, 0xf00a, "Dashboard", []),
    kind: "dashboard",
    navigation: "drawer",
    theme: screenThemeConfigs.dashboard,
    backgroundImage: builtInContent.dashboard.background,
    appBarImage: { image: builtInContent.dashboard.headerImage, fit: "contain", alignment: "center", repeat: "repeatX", scale: 1.0, opacity: 1.0, filterQuality: "low" },
    actions: [{ kind: "search" }],
    bannerPlacements: [PLACEMENT.banner],
    nativePlacements: { placements: [PLACEMENT.native] },
    headerHeight: 260.0,
    routeParents: [{ route: ROUTES.dashboard, parentId: CARD_IDS.carouselGroup }],
  };
}

/**
 * The one screen builder that reads the build settings. It sets no theme, so the null from common
 * stays.
 */
function about(settings: BuildSettings): AboutScreenConfig {
  return {
    ...common(ROUTES.about, 0xf129, "About", []),
    kind: "about",
    subtitle: "null",
    description: "null",
    navigation: "null",
    aboutText: "Music and pictures by " + builtInContent.artist + ".",
    developerPageUrl: settings.developerPageUrl,
  };
}

/**
 * What varies from one image card to the next. border is the colour of the outline and width its
 * thickness; cardFields puts both into shape.side.
 */
interface CardLook {
  readonly title: string;
  readonly image: string;
  readonly border: number;
  readonly width: number;
  readonly radius: number;
  readonly titleStyle: TextStyleConfig;
}

const SUBTITLE_STYLE = textStyle("Lato", 20, 6, BLACK);

/**
 * Turns a look into the fields that screen cards and link cards have in common. Each call takes a
 * new key, while tile, insets and subtitle style are objects shared between the cards.
 */
function cardFields(look: CardLook) {
  return {
    key: freshKey(),
    tile: CARD_TILE,
    insets: ZERO_INSETS,
    shape: { side: { color: look.border, width: look.width, style: "solid" as const }, radius: look.radius },
    image: look.image,
    title: look.title,
    subtitle: "",
    titleStyle: look.titleStyle,
    subtitleStyle: SUBTITLE_STYLE,
    iconTheme: { color: BLACK, opacity: 1.0, size: 20 },
  };
}

/**
 * The card refers to the screen record itself, so it is the same object as the one in the screen's
 * entry.
 */
const screenCard = (screen: ScreenConfig, look: CardLook): ScreenCard => ({ kind: "screenCard", ...cardFields(look), screen });

/** Builds the entries' card maps from (key, card) rows, refusing a key given twice. */
export function cardMap(owner: string, rows: readonly (readonly [string, CardConfig])[]): ReadonlyMap<string, CardConfig> {
  const map = new Map<string, CardConfig>();
  for (const [key, card] of rows) {
    // Checked before storing, because Map.set would replace the earlier card without a word.
    if (map.has(key)) throw new Error(`Invalid configuration: screen ${owner} has two cards with id "${key}"`);
    map.set(key, card);
  }
  return map;
}

/** Every route-parent row must name a configured screen; a row naming none is a configuration error. */
export function validateRouteParents(screens: readonly ScreenEntry[], rows: readonly RouteParent[]): void {
  for (const row of rows) {
    // Only the route is checked. A parent id without a card passes here and comes out of cardsFor
    // as undefined.
    if (!screens.some((entry) => entry.screen.route === row.route)) {
      throw new Error(`Invalid configuration: route-parent row ("${row.route}", "${row.parentId}") names no configured screen`);
    }
  }
}

/** The gallery's card, showing how many pictures the gallery holds. */
export function buildGalleryCard(gallery: PhotoGalleryScreenConfig): GalleryCard {
  // The count is turned into text once, when the card is built, so an empty gallery shows "0". The
  // wrapper and the screen card inside it get separate keys.
  return {
    kind: "galleryCard",
    key: freshKey(),
    card: screenCard(gallery, { title: "Photo gallery", image: builtInContent.gallery.cardImage, border: 0xffe1871c, width: 10.0, radius: 30, titleStyle: textStyle("Lato", 30, 6, BLACK) }),
    countText: String(gallery.pictures.pictures.length),
    insets: ZERO_INSETS,
  };
}

/**
 * Builds the screens first, then the cards that refer to them, then the entries that file each
 * card under its id. Each call returns new records with new keys.
 */
export function buildScreens(settings: BuildSettings = buildSettings): ScreenEntry[] {
  const player1 = audioPlayer(ROUTES.audioPlayer1, "Audio player 1", builtInContent.player1.tracks, screenThemeConfigs.audioPlayer1, builtInContent.player1.background, true);
  const player2 = audioPlayer(ROUTES.audioPlayer2, "Audio player 2", builtInContent.player2.tracks, screenThemeConfigs.audioPlayer2, builtInContent.player2.background, false);
  const gallery = photoGallery();
  const dash = dashboard();
  const aboutScreen = about(settings);

  const player1Card = screenCard(player1, { title: "Audio player 1", image: builtInContent.player1.cardImage, border: 0xffec1616, width: 5.0, radius: 40, titleStyle: textStyle("Lato", 30, 6, BLACK) });
  const player2Card = screenCard(player2, { title: "Audio player 2", image: builtInContent.player2.cardImage, border: 0xff2ff0f0, width: 10.0, radius: 30, titleStyle: textStyle("Roboto", 30, 6, 0xff0c0c0c) });
  const galleryCard = buildGalleryCard(gallery);
  // The first three rows find the card that each screen files under ROUTES.carouselGroup in its
  // own entry; the last two find cards in the dashboard's entry. cardsFor returns the cards in the
  // order of these rows.
  const carousel: CarouselGroupCard = {
    kind: "carouselGroup",
    key: freshKey(),
    tile: { columns: 1, rows: null, extent: null },
    sizeFactor: 0.94,
    routeParents: [
      { route: ROUTES.audioPlayer1, parentId: ROUTES.carouselGroup },
      { route: ROUTES.audioPlayer2, parentId: ROUTES.carouselGroup },
      { route: ROUTES.photoGallery, parentId: ROUTES.carouselGroup },
      { route: ROUTES.dashboard, parentId: CARD_IDS.linkCard },
      { route: ROUTES.dashboard, parentId: CARD_IDS.nativeAdCard },
    ],
  };
  // Shares its look with the screen cards but carries a web address from the settings in place of
  // a screen.
  const linkCard: LinkCard = {
    kind: "linkCard",
    ...cardFields({ title: "Link APP", image: builtInContent.linkCard.image, border: 0xff9a0c75, width: 10.0, radius: 30, titleStyle: textStyle("Lato", 30, 6, BLACK) }),
    url: settings.storeListingUrl,
  };
  // Refers to the dashboard record, so dash has to exist before this card. Width 0 with style
  // "none" leaves it without a border.
  const nativeCard: NativeAdCard = {
    kind: "nativeAdCard",
    key: freshKey(),
    screen: dash,
    tile: CARD_TILE,
    background: 0x94ffffff,
    shape: { side: { color: BLACK, width: 0, style: "none" }, radius: 0 },
    insets: ZERO_INSETS,
  };

  // A card can be found only through the entry it is filed in, by that screen's route and the
  // card's key. The about screen files none, so no row can lead to a card there.
  const entries: ScreenEntry[] = [
    { screen: player1, cards: cardMap(player1.route, [[ROUTES.carouselGroup, player1Card]]) },
    { screen: player2, cards: cardMap(player2.route, [[ROUTES.carouselGroup, player2Card]]) },
    { screen: gallery, cards: cardMap(gallery.route, [[ROUTES.carouselGroup, galleryCard]]) },
    {
      screen: dash,
      cards: cardMap(dash.route, [
        [CARD_IDS.carouselGroup, carousel],
        [CARD_IDS.linkCard, linkCard],
        [CARD_IDS.nativeAdCard, nativeCard],
      ]),
    },
    { screen: aboutScreen, cards: new Map() },
  ];
  // Runs last because it needs the finished entries. It covers the rows of both the dashboard and
  // the carousel, so a route that no longer matches a screen stops the build of the record instead
  // of leaving a gap among the cards.
  validateRouteParents(entries, [...dash.routeParents, ...carousel.routeParents]);
  return entries;
}

function buildDrawer(screens: readonly ScreenEntry[]): DrawerConfig {
  // The assertion holds because buildScreens provides all the routes used below. A drawer item for
  // any other route would throw here.
  const screen = (route: string) => screens.find((e) => e.screen.route === route)!.screen;
  const item = (route: string, showSubtitle: boolean) => ({ kind: "drawerItem" as const, key: freshKey(), screen: screen(route), shown: true, showSubtitle });
  return {
    kind: "drawer",
    key: freshKey(),
    items: [
      item(ROUTES.dashboard, false),
      { kind: "drawerDivider", key: freshKey(), height: 10.0, thickness: 1.0, indent: 15.0, endIndent: null, color: null },
      item(ROUTES.audioPlayer1, true),
      item(ROUTES.audioPlayer2, false),
      item(ROUTES.photoGallery, false),
    ],
    headerTitle: builtInContent.artist,
    headerSubtitle: "",
    headerImage: builtInContent.drawerHeader,
  };
}

/** The version values of this build. */
export const VERSION = { versionName: "1.0.2", versionCode: 1003, builderVersion: "2.6.1" } as const;

/** Builds the record, forcing its parts in a fixed order: screens, theme, ad units, drawer, content service. */
export function buildAppConfig(settings: BuildSettings = buildSettings): AppConfig {
  const screens = buildScreens(settings);
  const theme = appThemeConfig;
  const bannerAdUnits = [new BannerAdUnit(settings.bannerAdUnitId)];
  const interstitialAdUnits = [new InterstitialAdUnit(settings.interstitialAdUnitId)];
  // The drawer looks its screens up in this list, so it has to come after buildScreens, and its
  // items share the screen records with the entries.
  const drawer = buildDrawer(screens);
  const nativeAdUnits = [new NativeAdUnit(settings.nativeAdUnitId)];
  const contentService = { baseUrl: settings.contentServiceBaseUrl, appUuid: settings.contentServiceAppUuid, appKey: settings.contentServiceAppKey, enabled: true };
  const store = { enabled: false, numbers: [0, 0, 0, 0] as const, storeAppId: settings.applicationId, storeToken: settings.storeToken, storeDomain: settings.storeDomain };
  return {
    displayName: settings.displayName,
    versionName: VERSION.versionName,
    versionCode: VERSION.versionCode,
    applicationId: settings.applicationId,
    builderVersion: VERSION.builderVersion,
    screens,
    theme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    nativeAdUnits,
    interstitialIntervalMs: 300000,
    initialRoute: ROUTES.dashboard,
    contentService,
    analyticsKeyAndroid: settings.analyticsKeyAndroid,
    analyticsKeyIos: settings.analyticsKeyIos,
    store,
    crashReport: { userId: settings.crashReportUserId, dsn: settings.crashReportDsn },
    projectId: settings.projectId,
    eventSigningKey: settings.eventSigningKey,
    storeListingUrl: settings.storeListingUrl,
  };
}

/** Card lookup: for each row, the first entry with the row's route, and its card under the row's parent id. */
export function cardsFor(screens: readonly ScreenEntry[], rows: readonly RouteParent[]): (CardConfig | undefined)[] {
  // An unknown route and an unknown parent id both give undefined instead of an error. The result
  // has one element per row in row order, so callers can match cards to rows by index.
  return rows.map((row) => screens.find((e) => e.screen.route === row.route)?.cards.get(row.parentId));
}

/** One stable type name per kind of screen record, for analytics. */
export function screenTypeName(screen: ScreenConfig): string {
  // The records are plain objects told apart by kind, so the names are written out as literals.
  // There is no default case: under strict null checks, a new kind without a case here fails to
  // compile.
  switch (screen.kind) {
    case "audioPlayer":
      return "AudioPlayerScreenConfig";
    case "dashboard":
      return "DashboardScreenConfig";
    case "photoGallery":
      return "PhotoGalleryScreenConfig";
    case "about":
      return "AboutScreenConfig";
  }
}
