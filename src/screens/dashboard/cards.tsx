// The dashboard's cards: the lookup through route-parent rows, the staggered grid and the carousel group.
import { useCallback, useContext, useRef, useState, type FocusEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { valueEquals } from "../../app/equality";
import type { AppColorScheme, CardConfig, CarouselGroupCard, DashboardScreenConfig, ScreenEntry, TileSize } from "../../app/records";
import { usableCards } from "./cardList";
import { buildNativeAdCard, CardRemovalContext, type CardRemoval } from "../../services/ads/nativeAd";
import { CardTile, GalleryCardView } from "./CardTile";
import { useMouseStrip } from "./stripScroll";

export { dashboardCards, firstPictures, usableCards } from "./cardList";

export function tileOf(card: CardConfig): TileSize {
  switch (card.kind) {
    case "galleryCard":
      return card.card.tile;
    default:
      return card.tile;
  }
}

export interface CardContext {
  readonly screens: readonly ScreenEntry[];
  readonly dashboard: DashboardScreenConfig;
  readonly scheme: AppColorScheme;
}

export function CardView({ card, context }: { readonly card: CardConfig; readonly context: CardContext }): ReactNode {
  switch (card.kind) {
    case "screenCard":
    case "linkCard":
      return <CardTile card={card} />;
    case "galleryCard":
      return <GalleryCardView card={card} />;
    case "carouselGroup":
      return <CarouselGroup card={card} context={context} />;
    case "nativeAdCard":
      return buildNativeAdCard(card, context.dashboard, context.scheme);
  }
}

/** A working list of cards that removal notices shrink; notices for cards it does not hold go further up. */
function useRemovableCards(initial: () => readonly CardConfig[]): [readonly CardConfig[], CardRemoval] {
  const parent = useContext(CardRemovalContext);
  const [cards, setCards] = useState(initial);
  const held = useRef(cards);
  held.current = cards;
  const remove = useCallback<CardRemoval>(
    (card) => {
      if (!held.current.some((c) => valueEquals(c, card))) return parent(card);
      setCards((list) => list.filter((c) => !valueEquals(c, card)));
    },
    [parent],
  );
  return [cards, remove];
}

const CROSS_AXIS_COUNT = 1;
export const MAX_GRID_WIDTH = 480;
/** The grid never narrows below a phone's width, however short the window. */
export const MIN_GRID_WIDTH = 320;

/** A card's height per grid width, for the cards whose height follows the width (else 0). */
export function heightPerWidth(card: CardConfig): number {
  if (card.kind === "carouselGroup") return card.sizeFactor;
  const tile = tileOf(card);
  if (tile.extent !== null || tile.rows === null) return 0;
  return tile.rows / Math.min(tile.columns, CROSS_AXIS_COUNT);
}

/**
 * The grid's width: a phone-wide column, narrowed in a short window (a desktop's) until the tallest card fits
 * under the expanded header, so every card's footer can be on screen. Heights are those of the scroll box.
 */
export function gridWidthCss(cards: readonly CardConfig[], headerHeight: number): string {
  const ratio = Math.max(0, ...cards.map(heightPerWidth));
  if (ratio === 0) return `${MAX_GRID_WIDTH}px`;
  return `max(${MIN_GRID_WIDTH}px, min(${MAX_GRID_WIDTH}px, calc((100cqh - ${headerHeight}px - env(safe-area-inset-top, 0px)) / ${ratio})))`;
}

/** The staggered grid: each card spans its tile's columns; its height is in cells, fixed, or its own. */
export function DashboardCards({ cards: initial, context }: { readonly cards: readonly CardConfig[]; readonly context: CardContext }) {
  const [cards, remove] = useRemovableCards(() => [...initial]);
  return (
    <CardRemovalContext.Provider value={remove}>
      <Box
        data-testid="card-grid"
        // Cards are sized from the grid's width; on a desktop window a phone-wide column keeps a card on screen.
        sx={{ display: "grid", gridTemplateColumns: `repeat(${CROSS_AXIS_COUNT}, minmax(0, 1fr))`, alignItems: "start", maxWidth: gridWidthCss(initial, context.dashboard.headerHeight), mx: "auto" }}
      >
        {cards.map((card) => {
          const tile = tileOf(card);
          const columns = Math.min(tile.columns, CROSS_AXIS_COUNT);
          const height = tile.extent !== null ? `${tile.extent}px` : tile.rows !== null ? undefined : "auto";
          return (
            <Box
              key={card.key}
              sx={{
                gridColumn: `span ${columns}`,
                height,
                // Cells are square: a card `rows` cells high is that many column widths.
                ...(tile.extent === null && tile.rows !== null && { aspectRatio: `${columns} / ${tile.rows}` }),
              }}
            >
              <CardView card={card} context={context} />
            </Box>
          );
        })}
      </Box>
    </CardRemovalContext.Provider>
  );
}

/** A horizontally paged strip of the group's cards; pages are built when first near view and then kept. */
export function CarouselGroup({ card, context }: { readonly card: CarouselGroupCard; readonly context: CardContext }) {
  const [cards, remove] = useRemovableCards(() => usableCards(context.screens, card.routeParents));
  const [built, setBuilt] = useState(() => new Set([0, 1]));
  const held = useRef(built);
  held.current = built;
  const strip = useRef<HTMLDivElement>(null);
  const buildAround = (index: number) => {
    const near = [index - 1, index, index + 1].filter((i) => i >= 0);
    // Every scroll event asks; one that changes nothing must not be queued (React keeps such updates until
    // the strip next draws, and a kept page may not draw for long).
    if (near.every((i) => held.current.has(i))) return;
    setBuilt((set) => (near.every((i) => set.has(i)) ? set : new Set([...set, ...near])));
  };
  const onScroll = () => {
    const element = strip.current;
    if (!element) return;
    buildAround(Math.round(element.scrollLeft / (element.clientWidth * card.sizeFactor)));
  };
  // Keyboard focus moving along the strip builds the next page at once, so Tab can reach every card.
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const page = (event.target as HTMLElement).closest<HTMLElement>("[data-page]");
    if (page) buildAround(Number(page.dataset.page));
  };
  const pageWidth = useCallback(() => (strip.current?.clientWidth ?? 0) * card.sizeFactor, [card.sizeFactor]);
  useMouseStrip(strip, pageWidth, cards.length);
  const margin = ((1 - card.sizeFactor) / 2) * 100;
  return (
    <CardRemovalContext.Provider value={remove}>
      <Box data-testid="carousel" sx={{ position: "relative", width: "100%", pt: `${card.sizeFactor * 100}%` }}>
        <Box
          ref={strip}
          onScroll={onScroll}
          onFocus={onFocus}
          aria-label="Cards"
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            scrollbarWidth: "none",
            // A mouse drag moves the strip rather than selecting the card texts.
            userSelect: "none",
          }}
        >
          <Box aria-hidden sx={{ flex: `0 0 ${margin}%` }} />
          {cards.map((c, i) => (
            <Box key={c.key} data-page={i} sx={{ flex: `0 0 ${card.sizeFactor * 100}%`, height: "100%", scrollSnapAlign: "center", px: "4px", boxSizing: "border-box" }}>
              {built.has(i) && <CardView card={c} context={context} />}
            </Box>
          ))}
          <Box aria-hidden sx={{ flex: `0 0 ${margin}%` }} />
        </Box>
      </Box>
    </CardRemovalContext.Provider>
  );
}
