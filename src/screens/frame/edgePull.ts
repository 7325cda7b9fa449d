// A pull past the top edge of a scrolling element: a vertical drag that starts while the element is
// scrolled to the top and moves down. Fingers come as touch events, other pointers as pointer events.
import { useEffect, useRef, type RefObject } from "react";

/** Movement below this is still a tap. */
export const PULL_SLOP = 8;

export interface EdgePullHandlers {
  /** Whether a pull may start now. */
  readonly canStart?: () => boolean;
  /** The pull moved; `pull` is how far it is past the edge, in pixels. */
  readonly onPull: (pull: number) => void;
  /** The pointer let go (or was taken away) after a pull, at that distance. */
  readonly onRelease: (pull: number) => void;
}

export interface EdgePullOptions {
  /** Which pointers besides fingers may pull: a mouse too, or pens only. */
  readonly pointers?: "mouseAndPen" | "pen";
  /** Where the pull is taken, when more than the scrolling element (what lies over it, too). */
  readonly surface?: RefObject<HTMLElement | null>;
}

export function useEdgePull(scroller: RefObject<HTMLElement | null>, handlers: EdgePullHandlers, { pointers = "mouseAndPen", surface }: EdgePullOptions = {}): void {
  const current = useRef(handlers);
  current.current = handlers;

  useEffect(() => {
    const scrolling = scroller.current;
    const element = surface?.current ?? scrolling;
    if (!element || !scrolling) return;
    let start: { y: number; pointer: number | null } | null = null;
    let pull = 0;
    let pulling = false;

    const begin = (y: number, pointer: number | null) => {
      // Only a pull that starts at the edge counts.
      start = (current.current.canStart?.() ?? true) && scrolling.scrollTop <= 0 ? { y, pointer } : null;
      pull = 0;
      pulling = false;
    };
    /** Answers whether the movement belongs to the pull. */
    const move = (y: number): boolean => {
      if (!start) return false;
      pull = y - start.y;
      if (!pulling) {
        if (pull < -PULL_SLOP) {
          start = null; // scrolling towards the end
          return false;
        }
        if (pull < PULL_SLOP) return false;
        pulling = true;
      }
      current.current.onPull(Math.max(0, pull));
      return true;
    };
    const end = () => {
      const released = pulling;
      start = null;
      pulling = false;
      if (released) current.current.onRelease(Math.max(0, pull));
    };

    const onTouchStart = (event: TouchEvent) => event.touches.length === 1 && begin(event.touches[0]!.clientY, null);
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "touch" || event.button !== 0) return;
      if (pointers === "pen" && event.pointerType !== "pen") return;
      begin(event.clientY, event.pointerId);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!start || start.pointer !== event.pointerId) return;
      const wasPulling = pulling;
      if (move(event.clientY) && !wasPulling) element.setPointerCapture?.(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => start?.pointer === event.pointerId && end();

    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ["touchstart", onTouchStart as EventListener, { passive: true }],
      ["touchmove", onTouchMove as EventListener, { passive: false }],
      ["touchend", end],
      ["touchcancel", end],
      ["pointerdown", onPointerDown as EventListener],
      ["pointermove", onPointerMove as EventListener],
      ["pointerup", onPointerUp as EventListener],
      ["pointercancel", onPointerUp as EventListener],
    ];
    for (const [type, listener, options] of listeners) element.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, [scroller, surface, pointers]);
}
