// The dashboard's card list and the pictures its first frame shows; no views, so the build can read them too.
import { cardsFor } from "../../app/appConfig";
import type { CardConfig, DashboardScreenConfig, RouteParent, ScreenEntry } from "../../app/records";

/** The cards of these rows, leaving out rows that name no card. */
export function usableCards(screens: readonly ScreenEntry[], rows: readonly RouteParent[]): CardConfig[] {
  return cardsFor(screens, rows).filter((card): card is CardConfig => card !== undefined);
}

const cached = new WeakMap<DashboardScreenConfig, CardConfig[]>();

/** The dashboard's card list, computed once per dashboard record and reused. */
export function dashboardCards(dashboard: DashboardScreenConfig, screens: readonly ScreenEntry[]): readonly CardConfig[] {
  let cards = cached.get(dashboard);
  if (!cards) {
    cards = usableCards(screens, dashboard.routeParents);
    cached.set(dashboard, cards);
  }
  return cards;
}

/** The pictures of the cards shown first: each top-level card's, and the first two pages of each group. */
export function firstPictures(cards: readonly CardConfig[], screens: readonly ScreenEntry[]): string[] {
  const picture = (card: CardConfig | undefined): string[] => {
    if (!card) return [];
    switch (card.kind) {
      case "screenCard":
      case "linkCard":
        return [card.image];
      case "galleryCard":
        return [card.card.image];
      case "carouselGroup":
        return usableCards(screens, card.routeParents).slice(0, 2).flatMap(picture);
      case "nativeAdCard":
        return [];
    }
  };
  return cards.flatMap(picture);
}

/** What the dashboard draws first: its header and background pictures, then the first cards' pictures. */
export function firstScreenPictures(dashboard: DashboardScreenConfig, screens: readonly ScreenEntry[]): string[] {
  const own = [dashboard.appBarImage?.image, dashboard.backgroundImage].filter((image): image is string => Boolean(image));
  return [...own, ...firstPictures(dashboardCards(dashboard, screens), screens)];
}
