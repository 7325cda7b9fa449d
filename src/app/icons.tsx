// One icon component for the screens: Material Icons by ligature name, Font Awesome Solid by code point.
import type { CSSProperties } from "react";
import type { MaterialIconName, OutlinedIconName } from "./iconNames";
import type { IconRecord } from "./records";

/** Material icons that follow the reading direction. */
const MIRRORED = new Set<MaterialIconName>(["arrow_back_ios", "format_list_bulleted"]);

const FA_SOLID: CSSProperties = { fontFamily: '"Font Awesome 7 Free"', fontWeight: 900, fontStyle: "normal", lineHeight: 1, display: "inline-block" };

interface Common {
  readonly size?: number;
  readonly color?: string;
  readonly opacity?: number;
  /** Accessible label; icons without one are hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
}

export type IconProps =
  | (Common & { readonly name: MaterialIconName; readonly outlined?: false; readonly codePoint?: undefined })
  | (Common & { readonly name: OutlinedIconName; readonly outlined: true; readonly codePoint?: undefined })
  | (Common & { readonly codePoint: number; readonly mirrored?: boolean; readonly name?: undefined });

export function Icon(props: IconProps) {
  const { size = 24, color, opacity, label, className } = props;
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  const style: CSSProperties = { fontSize: size, width: size, height: size, color, opacity, textAlign: "center" };
  if (props.name !== undefined) {
    const classes = [props.outlined ? "material-icons-outlined" : "material-icons", MIRRORED.has(props.name) ? "icon-mirrored" : "", className ?? ""];
    return (
      // The glyph comes from the icon-font stylesheet, by name.
      <span className={classes.filter(Boolean).join(" ")} data-icon={props.name} style={style} {...a11y} />
    );
  }
  const classes = [props.mirrored ? "icon-mirrored" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <span className={classes || undefined} style={{ ...FA_SOLID, ...style }} {...a11y}>
      {String.fromCodePoint(props.codePoint)}
    </span>
  );
}

/** The icon of a screen record (Font Awesome Solid in this configuration). */
export function RecordIcon({ icon, ...rest }: Common & { readonly icon: IconRecord }) {
  if (icon.fontFamily !== "FontAwesome5_Solid") throw new Error(`No icon font by name '${icon.fontFamily}' was found.`);
  return <Icon codePoint={icon.codePoint} mirrored={icon.matchTextDirection} {...rest} />;
}
