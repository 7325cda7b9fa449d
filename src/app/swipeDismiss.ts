// Snack bars go away with a downward swipe. The page must not take the swipe for a scroll (touch-action on
// the bar), and the bar keeps the pointer once the finger leaves it.
import { useRef, type PointerEvent } from "react";

export const SWIPE_DISMISS_PX = 40;

export function useSwipeDownDismiss(dismiss: () => void) {
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      start.current = event.clientY;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (start.current !== null && event.clientY - start.current > SWIPE_DISMISS_PX) {
        start.current = null;
        dismiss();
      }
    },
    onPointerUp: () => (start.current = null),
    onPointerCancel: () => (start.current = null),
  };
}
