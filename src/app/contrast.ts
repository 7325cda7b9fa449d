// Contrast of colours as the accessibility guidelines measure it, for choosing which scheme colour goes on which.
import type { Argb } from "./records";

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour (its alpha is ignored). */
export function luminance(argb: Argb): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Text contrast for body text. */
export const TEXT_CONTRAST = 4.5;

/** The first candidate readable on the background, or the most readable when none is. */
export function readableOn(background: Argb, candidates: readonly Argb[]): Argb {
  const first = candidates.find((c) => contrastRatio(c, background) >= TEXT_CONTRAST);
  if (first !== undefined) return first;
  return candidates.reduce((best, c) => (contrastRatio(c, background) > contrastRatio(best, background) ? c : best));
}
