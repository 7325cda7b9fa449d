// Stand-in for the shell's icon component until it is merged; same shape.
import type { CSSProperties } from "react";
import type { IconRecord } from "../app/records";

export interface Common {
  readonly size?: number;
  readonly color?: string;
  readonly opacity?: number;
  readonly label?: string;
}
/**
 * Exactly one of name and codePoint may be given: each variant types the other key as undefined,
 * so passing both or neither fails to compile.
 */
export type IconProps = (Common & { readonly name: string; readonly codePoint?: undefined }) | (Common & { readonly codePoint: number; readonly name?: undefined });
/**
 * A name is rendered as text under the material-icons class, which turns it into a glyph; a code
 * point becomes one character without that class.
 */
export function Icon(props: IconProps) {
  const style: CSSProperties = { fontSize: props.size ?? 24, width: props.size ?? 24, height: props.size ?? 24, color: props.color, opacity: props.opacity, display: "inline-block" };
  return (
    <span className={props.name ? "material-icons" : undefined} style={style} aria-hidden>
      {props.name ?? String.fromCodePoint(props.codePoint!)}
    </span>
  );
}
export function RecordIcon({ icon, ...rest }: Common & { readonly icon: IconRecord }) {
  return <Icon codePoint={icon.codePoint} {...rest} />;
}

