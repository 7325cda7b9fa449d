// The web SDK's test creatives, drawn as plain DOM and always labelled "Test Ad".
import type { AdSize, NativeAdAssets, NativeAdFactory, NativeAdOptions } from "./types";

const FONT = "Roboto, Arial, sans-serif";

/**
 * Styles are assigned in the order they are written, so a shorthand such as font must come before
 * a property that refines it. The text goes in through textContent and is never parsed as HTML;
 * the element is returned without being attached to the page.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

function badge(doc: Document): HTMLElement {
  const el = element(doc, "span", { background: "#f9ab00", color: "#202124", font: `bold 11px ${FONT}`, padding: "1px 5px", borderRadius: "3px", flex: "none" }, "Test Ad");
  el.dataset.testAdLabel = "";
  return el;
}

/** A full-screen test interstitial; `onClose` runs when its close button is pressed. */
export function drawTestInterstitial(doc: Document, adUnitId: string, onClose: () => void): HTMLElement {
  // The overlay is only built here. The caller has to attach it, and to remove it in onClose,
  // since the close button does nothing beyond calling that.
  const overlay = element(doc, "div", {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    background: "#202124",
    color: "#ffffff",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "16px",
    font: `16px ${FONT}`,
  });
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Test Ad");
  overlay.dataset.testAd = "interstitial";
  const close = element(doc, "button", { position: "absolute", top: "12px", right: "12px", font: `bold 16px ${FONT}`, padding: "8px 14px", cursor: "pointer" }, "Close");
  // A button's default type is "submit", which would send a form the creative happened to be
  // placed in.
  close.type = "button";
  close.setAttribute("aria-label", "Close ad");
  // With once, the listener is gone after the first click, so a quick second click can't run
  // onClose again.
  close.addEventListener("click", onClose, { once: true });
  overlay.append(
    close,
    badge(doc),
    element(doc, "div", { font: `bold 28px ${FONT}` }, "Test interstitial"),
    element(doc, "div", { font: `12px ${FONT}`, opacity: "0.7" }, adUnitId),
  );
  return overlay;
}

/** A labelled test banner of the given size. */
export function drawTestBanner(doc: Document, size: AdSize): HTMLElement {
  // border-box counts the 1px border within the given size, so a 320x50 banner takes up exactly
  // 320 by 50 pixels; overflow cuts off whatever doesn't fit.
  const box = element(doc, "div", {
    width: `${size.width}px`,
    height: `${size.height}px`,
    boxSizing: "border-box",
    border: "1px solid #9aa0a6",
    background: "#f1f3f4",
    color: "#202124",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: "8px",
    font: `14px ${FONT}`,
    overflow: "hidden",
  });
  box.dataset.testAd = "banner";
  box.append(badge(doc), element(doc, "span", {}, `Test banner ${size.width}x${size.height}`));
  return box;
}

/** The assets of the test native ad. */
export const TEST_NATIVE_ASSETS: NativeAdAssets = {
  headline: "Test native ad",
  advertiser: "Test advertiser",
  body: "A native test ad drawn by the registered factory.",
  store: "Test store",
  price: "Free",
  callToAction: "Install",
};

/** "#" + ARGB hex (as the app writes colours) to a CSS colour; anything else is left as given. */
export function argbToCss(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const match = /^#([0-9a-f]{1,8})$/i.exec(value);
  // A string in another form, such as "red" or "#12345678 ", is returned unchanged for the browser
  // to judge.
  if (!match) return value;
  const argb = parseInt(match[1]!, 16);
  // Alpha is the highest byte: "#80FF0000" gives a = 128, r = 255, g = 0, b = 0. Missing leading
  // digits count as zero, so the six-digit "#FF0000" has alpha 0 and is fully transparent.
  const [a, r, g, b] = [(argb >>> 24) & 255, (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
  // CSS takes alpha from 0 to 1, rounded here to three decimals: 128 / 255 becomes 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Changes the given element and returns the same one, so calls can be nested inside append. The
 * options are untyped, so each value is checked: a missing style leaves the element alone, and a
 * fontSize that isn't a number is ignored. Whatever is set here replaces the base style given at
 * creation.
 */
function styled(el: HTMLElement, option: unknown): HTMLElement {
  if (typeof option !== "object" || option === null) return el;
  const o = option as Record<string, unknown>;
  if (typeof o.fontSize === "number") el.style.fontSize = `${o.fontSize}px`;
  const color = argbToCss(o.color);
  if (color) el.style.color = color;
  const background = argbToCss(o.backgroundColor);
  if (background) el.style.background = background;
  return el;
}

/** The platform side's "velmoraNativeAd" factory: lays the assets out with the text styles of the options. */
export const drawTestNativeAd: NativeAdFactory = (ad: NativeAdAssets, options: NativeAdOptions, doc: Document) => {
  // With border-box the padding stays inside the full width, so the card doesn't grow wider than
  // its container.
  const card = element(doc, "div", { display: "flex", flexDirection: "column", gap: "4px", padding: "8px", font: `14px ${FONT}`, boxSizing: "border-box", width: "100%" });
  card.dataset.testAd = "native";
  const top = element(doc, "div", { display: "flex", alignItems: "center", gap: "8px" });
  // Only the headline takes the app's style; the badge is left out, so the options can't restyle
  // the "Test Ad" label directly.
  top.append(badge(doc), styled(element(doc, "span", { fontWeight: "bold" }, ad.headline), options.headlineTextStyle));
  const meta = element(doc, "div", { display: "flex", gap: "8px" });
  meta.append(styled(element(doc, "span", {}, ad.store), options.storeTextStyle), styled(element(doc, "span", {}, ad.price), options.priceTextStyle));
  const action = styled(element(doc, "button", { alignSelf: "flex-start", border: "none", borderRadius: "4px", padding: "6px 12px", cursor: "pointer" }, ad.callToAction), options.callToActionStyle);
  // The cast is needed because styled returns a plain HTMLElement, although the element is the
  // button created above.
  (action as HTMLButtonElement).type = "button";
  card.append(
    top,
    styled(element(doc, "div", {}, ad.advertiser), options.advertiserTextStyle),
    styled(element(doc, "div", {}, ad.body), options.bodyTextStyle),
    meta,
    action,
  );
  return card;
};
