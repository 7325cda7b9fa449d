// The tile of a screen card or link card: picture, and a footer with the title.
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { GalleryCard, Insets, LinkCard, RoundedShape, ScreenCard } from "../../app/records";
import { assetBundle } from "../../platform/assets";
import { analyticsReporter } from "../../services/analyticsReporter";
import { openExternalUrl } from "../links";
import { cssColor, textStyleOf } from "../../app/themes";
import { useNavigator } from "../../app/navigation";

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
    <Box
      aria-hidden
      sx={{ position: "absolute", inset: 0, border: `${shape.side.width}px solid ${argbCss(shape.side.color)}`, borderRadius: `${shape.radius}px`, pointerEvents: "none" }}
    />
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
  return (
    <Card
      elevation={0}
      data-card={card.kind}
      sx={{ position: "relative", border: "none", bgcolor: TILE_COLOUR, m: insetsCss(card.insets), borderRadius: `${card.shape.radius}px`, overflow: "hidden", height: "100%", boxSizing: "border-box" }}
    >
      <CardActionArea
        onClick={onTap}
        {...{ elementtiming: "card" }}
        sx={{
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
        <Box sx={{ width: "100%", minHeight: 67, p: "8px 15px 15px 15px", bgcolor: FOOTER_COLOUR, boxSizing: "border-box", textAlign: "left" }}>
          <Typography component="h2" sx={{ ...titleStyle, lineHeight: 1.2, m: 0 }}>
            {card.title}
          </Typography>
          <Box sx={{ height: 2.5 }} />
          {/* Tiles always show an empty subtitle line. */}
          <Typography component="p" sx={{ ...subtitleStyle, lineHeight: 1.2, m: 0, minHeight: "1.2em" }} />
        </Box>
      </CardActionArea>
      {badge !== undefined && (
        <Box data-testid="gallery-count" sx={{ position: "absolute", top: 12, right: 12, px: 1.25, py: 0.25, borderRadius: 12, bgcolor: "rgba(0,0,0,0.6)", color: "#fff", fontSize: 14, pointerEvents: "none" }}>
          {badge}
        </Box>
      )}
      <ShapeBorder shape={card.shape} />
    </Card>
  );
}

/** A photo gallery's card: its screen card with the number of pictures. */
export function GalleryCardView({ card }: { readonly card: GalleryCard }) {
  return (
    <Box sx={{ m: insetsCss(card.insets), height: "100%" }}>
      <CardTile card={card.card} badge={card.countText} />
    </Box>
  );
}
