// Text and icon contrast measured on the worst spot of what lies beneath: the page is captured with its glyphs
// and without, and each glyph's colour is set against every pixel its strokes cover (background pictures
// included).
import { decode } from "fast-png";
import type { Page } from "playwright-core";

export interface Glyphs {
  readonly label: string;
  /** Device pixels. */
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** The colour as drawn: r, g, b 0-255 and alpha 0-1 (opacity of the element and its ancestors included). */
  readonly rgba: readonly [number, number, number, number];
  /** 3:1 for large text, icons and disabled controls; 4.5:1 for the rest. */
  readonly needs: number;
}

export interface LowContrast {
  readonly label: string;
  readonly ratio: number;
  readonly needs: number;
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** Every visible text and icon that is exposed (not under a modal, not hidden), with its colour and box. */
function glyphsInPage(): Glyphs[] {
  const ratio = window.devicePixelRatio;
  const isIcon = (el: Element) => el.matches(".material-icons, .material-icons-outlined") || (el instanceof HTMLElement && el.style.fontFamily.includes("Font Awesome"));
  const out: Glyphs[] = [];
  const parse = (css: string): [number, number, number, number] => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : [0, 0, 0, 0];
  };
  for (const el of document.body.querySelectorAll("*")) {
    const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
    if (texts.length === 0 || !(el instanceof HTMLElement) || el.closest("script, style, title")) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // Out of reach beneath a modal or a covering page (icons hide only themselves from assistive technology).
    const from = isIcon(el) ? el.parentElement : el;
    if (from?.closest('[aria-hidden="true"], [inert]')) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const rect = range.getBoundingClientRect();
    const left = Math.max(0, rect.left);
    const top = Math.max(0, rect.top);
    const right = Math.min(window.innerWidth, rect.right);
    const bottom = Math.min(window.innerHeight, rect.bottom);
    if (right - left < 2 || bottom - top < 2) continue;
    // Something else on top (a dialog's backdrop over a page that was not hidden) is not what is read.
    const centre = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (centre && !el.contains(centre) && !centre.contains(el)) continue;
    const style = getComputedStyle(el);
    const rgba = parse(style.color);
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    rgba[3] *= opacity;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const disabled = el.closest(":disabled, .Mui-disabled, [aria-disabled='true']") !== null;
    out.push({
      label: `${isIcon(el) ? "icon " : ""}"${el.textContent!.trim().slice(0, 40)}"${disabled ? " (disabled)" : ""}`,
      box: { x: Math.round(left * ratio), y: Math.round(top * ratio), width: Math.round((right - left) * ratio), height: Math.round((bottom - top) * ratio) },
      rgba,
      needs: isIcon(el) || large || disabled ? 3 : 4.5,
    });
  }
  return out;
}

/** The glyphs whose contrast on the worst pixel beneath them is below what they need. */
export async function lowContrast(page: Page): Promise<LowContrast[]> {
  return (await measureContrast(page)).filter((m) => m.ratio < m.needs);
}

/** Every exposed glyph's contrast on the worst pixel beneath it. */
export async function measureContrast(page: Page): Promise<LowContrast[]> {
  const glyphs = await page.evaluate(glyphsInPage);
  const shown = decode(await page.screenshot({ animations: "disabled" }));
  const hide = await page.addStyleTag({ content: "*, *::before, *::after { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }" });
  const png = decode(await page.screenshot({ animations: "disabled" }));
  await hide.evaluate((el) => (el as Element).remove());
  const channels = png.channels;
  const found: LowContrast[] = [];
  for (const { label, box, rgba, needs } of glyphs) {
    const [r, g, b, a] = rgba;
    const pixels: number[] = [];
    const all: number[] = [];
    for (let y = box.y; y < Math.min(png.height, box.y + box.height); y++) {
      for (let x = box.x; x < Math.min(png.width, box.x + box.width); x++) {
        const i = (y * png.width + x) * channels;
        all.push(i);
        const drawn = Math.abs(shown.data[i]! - png.data[i]!) + Math.abs(shown.data[i + 1]! - png.data[i + 1]!) + Math.abs(shown.data[i + 2]! - png.data[i + 2]!);
        if (drawn > 24) pixels.push(i);
      }
    }
    let worst = Infinity;
    // A glyph that does not show at all is measured on its whole box.
    for (const i of pixels.length > 0 ? pixels : all) {
      {
        const [br, bg, bb] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
        // The glyph as drawn over this pixel.
        const fg = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
        const back = luminance(br, bg, bb);
        const ratio = (Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05);
        if (ratio < worst) worst = ratio;
      }
    }
    found.push({ label, ratio: Math.round(worst * 100) / 100, needs });
  }
  return found;
}
