/*
 * Checks the record that buildAppConfig assembles: screen order, counts, card lookup, card looks,
 * drawer rows and equality of screen records. One record is built when the file loads and shared
 * by the cases, which only read it; the equality case builds fresh screens because it needs
 * separate objects with the same fields. Many expected values are written out as literals, so a
 * change to the configuration or the built-in content has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { buildAppConfig, buildGalleryCard, buildScreens, cardMap, cardsFor, CARD_IDS, ROUTES, validateRouteParents } from "./appConfig";
import { valueEquals } from "./equality";
import type { AudioPlayerScreenConfig, CardConfig, DashboardScreenConfig, PhotoGalleryScreenConfig } from "./records";

const config = buildAppConfig();
/**
 * The cast is unchecked: S has to match the kind of screen at that route. A route without a screen
 * throws here.
 */
const screen = <S,>(route: string) => config.screens.find((e) => e.screen.route === route)!.screen as S;

describe("the configuration of this build", () => {
  it("lists the five screens in order with their routes and the dashboard as initial route", () => {
    expect(config.screens.map((e) => [e.screen.kind, e.screen.route])).toEqual([
      ["audioPlayer", ROUTES.audioPlayer1],
      ["audioPlayer", ROUTES.audioPlayer2],
      ["photoGallery", ROUTES.photoGallery],
      ["dashboard", ROUTES.dashboard],
      ["about", "/about"],
    ]);
    expect(config.initialRoute).toBe("/dashboard_1629952240_7c32bed206");
    // This also covers ROUTES.carouselGroup, which names no screen but has the same shape: a name,
    // ten digits and ten hex digits.
    for (const route of Object.values(ROUTES).filter((r) => r !== "/about")) expect(route).toMatch(/^\/[a-z]+_\d{10}_[0-9a-f]{10}$/);
    expect([config.interstitialAdUnits.length, config.bannerAdUnits.length, config.nativeAdUnits.length, config.interstitialIntervalMs]).toEqual([1, 1, 1, 300000]);
  });

  it("counts tracks, pictures and keywords", () => {
    const p1 = screen<AudioPlayerScreenConfig>(ROUTES.audioPlayer1);
    const p2 = screen<AudioPlayerScreenConfig>(ROUTES.audioPlayer2);
    const gallery = screen<PhotoGalleryScreenConfig>(ROUTES.photoGallery);
    expect([p1.tracks.tracks.length, p2.tracks.tracks.length, gallery.pictures.pictures.length]).toEqual([10, 7, 10]);
    // Two fixed words plus three per track or two per picture: 2 + 10 × 3 = 32, 2 + 7 × 3 = 23 and
    // 2 + 10 × 2 = 22.
    expect([p1.keywords.length, p2.keywords.length, gallery.keywords.length]).toEqual([32, 23, 22]);
    expect(p1.keywords.slice(0, 2)).toEqual(["audio", "player"]);
    // Index 2 is the first keyword after the two fixed words, and each caption is entered twice in
    // a row.
    expect(gallery.keywords.slice(2, 4)).toEqual([gallery.pictures.pictures[0]!.caption, gallery.pictures.pictures[0]!.caption]);
  });

  it("finds the cards of the route-parent rows", () => {
    const dashboard = screen<DashboardScreenConfig>(ROUTES.dashboard);
    const [group] = cardsFor(config.screens, dashboard.routeParents);
    expect(group?.kind).toBe("carouselGroup");
    // A second lookup, now with the group's own rows: three name other screens, and the last two
    // lead back to cards kept in the dashboard's entry.
    const cards = cardsFor(config.screens, (group as Extract<CardConfig, { kind: "carouselGroup" }>).routeParents);
    expect(cards.map((c) => c?.kind)).toEqual(["screenCard", "screenCard", "galleryCard", "linkCard", "nativeAdCard"]);
    expect(cards[2]).toMatchObject({ countText: "10" });
    // A row whose parent id has no card in the entry yields none.
    expect(cardsFor(config.screens, [{ route: ROUTES.dashboard, parentId: "linkcard_0000000000_0000000000" }])).toEqual([undefined]);
    // The dashboard's entry does hold a link card, so the undefined above comes from the parent id
    // and not from the route.
    expect(config.screens.find((e) => e.screen.route === ROUTES.dashboard)!.cards.has(CARD_IDS.linkCard)).toBe(true);
  });

  it("counts no pictures as \"0\"", () => {
    const gallery = screen<PhotoGalleryScreenConfig>(ROUTES.photoGallery);
    // The spread makes a copy, so the shared record keeps its ten pictures.
    expect(buildGalleryCard({ ...gallery, pictures: { pictures: [] } }).countText).toBe("0");
  });

  it("rejects a route-parent row naming no screen and a card id given twice, naming the row", () => {
    // The route has the usual shape, so it is refused only because no screen carries it.
    expect(() => validateRouteParents(config.screens, [{ route: "/audioplayer_1111111111_aaaaaaaaaa", parentId: ROUTES.carouselGroup }])).toThrow(
      'route-parent row ("/audioplayer_1111111111_aaaaaaaaaa", "/carouselgroup_1629961268_d2eadd7d40") names no configured screen',
    );
    // Index 3 is the dashboard, the entry that holds the link card.
    const card = config.screens[3]!.cards.get(CARD_IDS.linkCard)!;
    expect(() => cardMap(ROUTES.dashboard, [[CARD_IDS.linkCard, card], [CARD_IDS.linkCard, card]])).toThrow(`two cards with id "${CARD_IDS.linkCard}"`);
  });
});

describe("cards and drawer of this build", () => {
  it("draws each card with its title, border and styles", () => {
    const dashboard = screen<DashboardScreenConfig>(ROUTES.dashboard);
    const group = cardsFor(config.screens, dashboard.routeParents)[0] as Extract<CardConfig, { kind: "carouselGroup" }>;
    // The gallery card wraps a screen card, which is taken out here so that its look can be
    // compared with the others.
    const cards = cardsFor(config.screens, group.routeParents).map((c) => (c?.kind === "galleryCard" ? c.card : c));
    // The native ad card adds no row, so five cards give four looks; it is checked separately
    // below.
    const looks = cards.flatMap((c) =>
      c?.kind === "screenCard" || c?.kind === "linkCard"
        ? [[c.title, c.shape.side.color, c.shape.side.width, c.shape.radius, c.titleStyle?.family, c.titleStyle?.color, c.subtitleStyle?.family, c.subtitleStyle?.size]]
        : [],
    );
    expect(looks).toEqual([
      ["Audio player 1", 0xffec1616, 5.0, 40, "Lato", 0xff000000, "Lato", 20],
      ["Audio player 2", 0xff2ff0f0, 10.0, 30, "Roboto", 0xff0c0c0c, "Lato", 20],
      ["Photo gallery", 0xffe1871c, 10.0, 30, "Lato", 0xff000000, "Lato", 20],
      ["Link APP", 0xff9a0c75, 10.0, 30, "Lato", 0xff000000, "Lato", 20],
    ]);
    expect(cards[4]).toMatchObject({ kind: "nativeAdCard", background: 0x94ffffff, shape: { side: { width: 0, style: "none" }, radius: 0 }, screen: dashboard });
    expect(group).toMatchObject({ sizeFactor: 0.94, tile: { columns: 1, rows: null, extent: null } });
  });

  it("lists the drawer entries in order", () => {
    const rows = config.drawer.items.map((i) => (i.kind === "drawerItem" ? [i.screen.route, i.shown, i.showSubtitle] : [i.height, i.thickness, i.indent]));
    expect(rows).toEqual([[ROUTES.dashboard, true, false], [10, 1, 15], [ROUTES.audioPlayer1, true, true], [ROUTES.audioPlayer2, true, false], [ROUTES.photoGallery, true, false]]);
    expect([config.drawer.headerSubtitle, config.drawer.headerImage]).toEqual(["", "downloaded_assets/file_1629961856658.jpg"]);
  });
});

describe("screen record equality", () => {
  it("equates records with the same fields and tells apart a copy with other option flags", () => {
    // Each call to buildScreens makes new records, so a and b are different objects for the same
    // first screen.
    const [a, b] = [buildScreens()[0]!.screen as AudioPlayerScreenConfig, buildScreens()[0]!.screen as AudioPlayerScreenConfig];
    expect(a).not.toBe(b);
    expect(valueEquals(a, b)).toBe(true);
    // Flips only the first flag, which shows that the comparison goes into the elements of an
    // array.
    expect(valueEquals(a, { ...a, optionFlags: a.optionFlags.map((f, i) => (i === 0 ? !f : f)) })).toBe(false);
    // Audio player 1 has no actions, so a list with one entry already differs in length.
    expect(valueEquals(a, { ...a, actions: [{ kind: "search" }] })).toBe(false);
    // Audio player 2 differs in route, title and tracks.
    expect(valueEquals(a, buildScreens()[1]!.screen)).toBe(false);
  });
});
