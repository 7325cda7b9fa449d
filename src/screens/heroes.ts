// Hero tags: a gallery tile and the viewer's page of the same picture share one, so the picture flies
// between the two pages; the viewer's action buttons carry theirs between viewing and crop mode. The
// flight is a view transition in which each tag names one element.
import { useEffect, useState, type CSSProperties } from "react";
import { flushSync } from "react-dom";
import { imagePreloader, type ImageSize } from "../platform/imagePreload";
import { viewTransitions } from "../platform/viewTransitions";
import "./heroes.css";

/** How long a tap may wait for its picture to be decoded before the page opens without it ready. */
export const FLIGHT_DECODE_TIMEOUT_MS = 300;

/** The transition name of a tag: one identifier per tag ("3" and "zoom" stay readable). */
export function heroName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, "_")}`;
}

/** The element's attributes for a tag: the tag itself (tests and the stylesheet read it) and its name. */
export function heroProps(tag: string): { readonly "data-hero": string; readonly style: CSSProperties } {
  return { "data-hero": tag, style: { viewTransitionName: heroName(tag) } };
}

const prepared = new Map<string, ImageSize>();

/**
 * Decodes a picture that is about to land on a new page, so that the page draws it in the frame the
 * flight takes its picture from. Answers at the latest after the time-out; never rejects.
 */
export async function prepareFlight(url: string): Promise<void> {
  if (!viewTransitions.get().supported || prepared.has(url)) return;
  const size = await imagePreloader.get().decode(url, FLIGHT_DECODE_TIMEOUT_MS);
  if (size && size.width > 0 && size.height > 0) prepared.set(url, size);
}

/** The natural size of a picture decoded for a flight, if it was. */
export function preparedSize(url: string): ImageSize | undefined {
  return prepared.get(url);
}

/**
 * Follows `value`, but when its look changes (`sameLook` says no) the change is applied inside a view
 * transition, so tagged elements fly from the old look to the new one. Until then the old value stays.
 */
export function useFlightBetween<T>(value: T, sameLook: (a: T, b: T) => boolean): T {
  const [shown, setShown] = useState(value);
  const same = sameLook(shown, value);
  useEffect(() => {
    if (same) {
      if (shown !== value) setShown(value);
      return;
    }
    const transitions = viewTransitions.get();
    if (!transitions.supported) {
      setShown(value);
      return;
    }
    let current = true;
    void transitions.run(() => {
      if (current) flushSync(() => setShown(value));
    });
    return () => {
      current = false;
    };
  }, [same, shown, value]);
  return same ? value : shown;
}
