// Mouse use of a paged strip: a drag moves it and lets go onto a page as a swipe does, and a vertical wheel
// over it turns its pages while it can turn further. Touch and trackpad swipes are the browser's own.
import { useEffect, type RefObject } from "react";

/** Beyond this many pixels a press is a drag, and the click that ends it opens nothing. */
export const DRAG_SLOP = 5;
/** A drag over this share of a page, or this fast (px/ms), turns to the neighbouring page. */
const TURN_SHARE = 0.2;
const FLING_SPEED = 0.3;
/** Wheel events closer together than this are one gesture and turn one page. */
const WHEEL_GESTURE_MS = 250;

/** The page a drag lets go onto: `moved` px towards the end (negative: the start), at `speed` px/ms. */
export function dragTarget(startPage: number, moved: number, speed: number, pageWidth: number, count: number): number {
  const turn = Math.abs(moved) > pageWidth * TURN_SHARE || Math.abs(speed) > FLING_SPEED;
  const pages = turn ? Math.max(1, Math.round(Math.abs(moved) / pageWidth)) * Math.sign(moved) : 0;
  return clamp(startPage + pages, count);
}

/** The page a vertical wheel turns to from `page`, or null at the end it turns towards (the page scrolls instead). */
export function wheelTarget(page: number, deltaY: number, count: number): number | null {
  if (deltaY === 0) return null;
  const next = page + Math.sign(deltaY);
  return next < 0 || next >= count ? null : next;
}

const clamp = (page: number, count: number) => Math.min(Math.max(page, 0), Math.max(count - 1, 0));

/**
 * Drives `strip` (a horizontal scroller whose page i is centred at scrollLeft = i × pageWidth) by mouse.
 * `pageWidth` answers the current page width; `count` the number of pages.
 */
export function useMouseStrip(strip: RefObject<HTMLElement | null>, pageWidth: () => number, count: number): void {
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const pageAt = () => clamp(Math.round(element.scrollLeft / pageWidth()), count);
    let restoreSnap: (() => void) | undefined;
    const settleOn = (page: number) => {
      restoreSnap?.();
      const done = () => {
        element.style.scrollSnapType = "";
        element.removeEventListener("scrollend", done);
        clearTimeout(timer);
        restoreSnap = undefined;
      };
      // The snap comes back once the strip has arrived, so it does not pull against the glide.
      element.style.scrollSnapType = "none";
      element.addEventListener("scrollend", done);
      const timer = setTimeout(done, 800);
      restoreSnap = done;
      element.scrollTo({ left: page * pageWidth(), behavior: "smooth" });
    };

    let drag: { id: number; x: number; left: number; page: number; moved: boolean; lastX: number; lastT: number; speed: number } | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      drag = { id: event.pointerId, x: event.clientX, left: element.scrollLeft, page: pageAt(), moved: false, lastX: event.clientX, lastT: event.timeStamp, speed: 0 };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) <= DRAG_SLOP) return;
        drag.moved = true;
        restoreSnap?.();
        element.style.scrollSnapType = "none";
        element.setPointerCapture(event.pointerId);
      }
      const dt = event.timeStamp - drag.lastT;
      if (dt > 0) drag.speed = (drag.lastX - event.clientX) / dt;
      drag.lastX = event.clientX;
      drag.lastT = event.timeStamp;
      element.scrollLeft = drag.left - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const ended = drag;
      drag = null;
      if (!ended.moved) return;
      // A pause before letting go is no fling.
      const speed = event.timeStamp - ended.lastT > 100 ? 0 : ended.speed;
      settleOn(dragTarget(ended.page, ended.x - event.clientX, speed, pageWidth(), count));
      // The click that ends a drag opens nothing.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      element.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => element.removeEventListener("click", swallow, { capture: true }), 0);
    };
    const onCancel = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const ended = drag;
      drag = null;
      if (ended.moved) settleOn(pageAt());
    };

    let lastWheel = -Infinity;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      if (element.scrollWidth <= element.clientWidth + 1) return;
      const inGesture = event.timeStamp - lastWheel < WHEEL_GESTURE_MS;
      const target = wheelTarget(pageAt(), event.deltaY, count);
      if (target === null && !inGesture) return;
      event.preventDefault();
      lastWheel = event.timeStamp;
      if (!inGesture && target !== null) settleOn(target);
    };

    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      restoreSnap?.();
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
      element.removeEventListener("wheel", onWheel);
    };
  }, [strip, pageWidth, count]);
}
