// The tile of a screen card or link card: picture, and a footer with the title.
import type { CSSProperties } from "react";
import CardActionArea from "@mui/material/CardActionArea";
import { useTheme } from "@mui/material/styles";
import type { GalleryCard, Insets, LinkCard, RoundedShape, ScreenCard } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import { analyticsReporter } from "../../services/analyticsReporter";
import { openExternalUrl } from "../links";
import { cssColor, textStyleOf } from "../../app/themes";
import { useNavigator } from "../../app/navigation";
import "./dashboard.css";

const TILE_COLOUR = "#b5daea";
const FOOTER_COLOUR = "#f1f7f5";

function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

export const insetsCss = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** The card's border, drawn over its content. */
export function ShapeBorder({ shape }: { readonly shape: RoundedShape }) {
  if (shape.side.style === "none" || shape.side.width === 0) return null;
  return (
    <div aria-hidden className="card-border" style={{ border: `${shape.side.width}px solid ${argbCss(shape.side.color)}`, borderRadius: `${shape.radius}px` }} />
  );
}

export interface CardTileProps {
  readonly card: ScreenCard | LinkCard;
  /** Shown in the corner of a gallery's card. */
  readonly badge?: string;
}

export function CardTile({ card, badge }: CardTileProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const onTap = () => {
    if (card.kind === "screenCard") analyticsReporter.get().openScreen(navigator, card.screen);
    // Not awaited: a failure goes to the app's uncaught-error handler.
    else void openExternalUrl(card.url);
  };
  const surfaceText = cssColor(theme.app.scheme.onSurface);
  const titleStyle: CSSProperties = card.titleStyle ? textStyleOf(card.titleStyle) : { ...theme.app.textTheme[5], color: surfaceText };
  const subtitleStyle: CSSProperties = card.subtitleStyle ? textStyleOf(card.subtitleStyle) : { ...theme.app.textTheme[7], color: surfaceText };
  const letterSpacing = theme.typography.body1.letterSpacing;
  return (
    // Laid out by static rules; the card's own values are set inline.
    <div
      data-card={card.kind}
      className="card-tile"
      style={{ backgroundColor: TILE_COLOUR, color: theme.palette.text.primary, margin: insetsCss(card.insets), borderRadius: `${card.shape.radius}px` }}
    >
      <CardActionArea
        onClick={onTap}
        {...{ elementtiming: "card" }}
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "stretch",
          backgroundImage: `url("${assetBundle.get().url(card.image)}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          backgroundRepeat: "no-repeat",
        }}
      >
        <div className="card-tile-footer" style={{ backgroundColor: FOOTER_COLOUR }}>
          <h2 style={{ letterSpacing, ...titleStyle }}>{card.title}</h2>
          <div style={{ height: 2.5 }} />
          {/* Tiles always show an empty subtitle line. */}
          <p style={{ letterSpacing, ...subtitleStyle }} />
        </div>
      </CardActionArea>
      {badge !== undefined && (
        <div data-testid="gallery-count" className="card-badge">
          {badge}
        </div>
      )}
      <ShapeBorder shape={card.shape} />
    </div>
  );
}

/** A photo gallery's card: its screen card with the number of pictures. */
export function GalleryCardView({ card }: { readonly card: GalleryCard }) {
  return (
    <div style={{ margin: insetsCss(card.insets), height: "100%" }}>
      <CardTile card={card.card} badge={card.countText} />
    </div>
  );
}
