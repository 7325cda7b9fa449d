// Pull-to-refresh over a scrolling element: a pull that starts at the top edge, taken past the trigger
// displacement and let go, runs the action while the indicator spins.
import { useEffect, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

export const TRIGGER_DISPLACEMENT = 40;
/** The indicator follows the finger at half its speed, up to one and a half displacements. */
const PULL_FACTOR = 0.5;
const MAX_DISPLACEMENT = TRIGGER_DISPLACEMENT * 1.5;
/** Movement below this is still a tap. */
const SLOP = 8;

export type PullState = { readonly phase: "idle" } | { readonly phase: "pulling"; readonly displacement: number } | { readonly phase: "refreshing" };

export function displacementOf(pull: number): number {
  return Math.min(Math.max(pull, 0) * PULL_FACTOR, MAX_DISPLACEMENT);
}

/** Whether a pull of that length, let go, runs the action. */
export function isArmed(pull: number): boolean {
  return displacementOf(pull) >= TRIGGER_DISPLACEMENT;
}

export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>): PullState {
  const [state, setState] = useState<PullState>({ phase: "idle" });
  const action = useRef(onRefresh);
  action.current = onRefresh;
  const refreshing = useRef(false);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let start: { y: number; pointer: number | null } | null = null;
    let pull = 0;
    let pulling = false;

    const begin = (y: number, pointer: number | null) => {
      // Only a pull that starts at the edge counts.
      start = !refreshing.current && element.scrollTop <= 0 ? { y, pointer } : null;
      pull = 0;
      pulling = false;
    };
    /** Answers whether the movement belongs to the pull. */
    const move = (y: number): boolean => {
      if (!start) return false;
      pull = y - start.y;
      if (!pulling) {
        if (pull < -SLOP) {
          start = null; // scrolling towards the end
          return false;
        }
        if (pull < SLOP) return false;
        pulling = true;
      }
      setState({ phase: "pulling", displacement: displacementOf(pull) });
      return true;
    };
    const end = () => {
      const armed = pulling && isArmed(pull);
      start = null;
      pulling = false;
      if (!armed) {
        setState({ phase: "idle" });
        return;
      }
      refreshing.current = true;
      setState({ phase: "refreshing" });
      action.current().finally(() => {
        refreshing.current = false;
        setState({ phase: "idle" });
      });
    };

    const onTouchStart = (event: TouchEvent) => event.touches.length === 1 && begin(event.touches[0]!.clientY, null);
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "touch" && event.button === 0) begin(event.clientY, event.pointerId);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!start || start.pointer !== event.pointerId) return;
      const wasPulling = pulling;
      if (move(event.clientY) && !wasPulling) element.setPointerCapture?.(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => start?.pointer === event.pointerId && end();

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("pointermove", onPointerMove);
    element.addEventListener("pointerup", onPointerUp);
    element.addEventListener("pointercancel", onPointerUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("pointermove", onPointerMove);
      element.removeEventListener("pointerup", onPointerUp);
      element.removeEventListener("pointercancel", onPointerUp);
    };
  }, [scroller]);
  return state;
}

/** The indicator at the top edge (edge offset 0), stroke 2.5. */
export function RefreshIndicator({ state }: { readonly state: PullState }) {
  if (state.phase === "idle") return null;
  const displacement = state.phase === "refreshing" ? TRIGGER_DISPLACEMENT : state.displacement;
  const armed = state.phase === "refreshing" || displacement >= TRIGGER_DISPLACEMENT;
  return (
    <Box
      data-testid="refresh-indicator"
      sx={{ position: "absolute", left: "50%", top: 0, zIndex: 1, transform: `translate(-50%, ${displacement - 20}px)`, pointerEvents: "none" }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: "background.paper", boxShadow: 2, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress
          size={24}
          thickness={2.5 * (44 / 24)}
          color="secondary"
          variant={state.phase === "refreshing" ? "indeterminate" : "determinate"}
          value={state.phase === "refreshing" ? undefined : Math.min(100, (displacement / TRIGGER_DISPLACEMENT) * 80)}
          aria-label={state.phase === "refreshing" ? "Refreshing" : armed ? "Release to refresh" : "Pull to refresh"}
        />
      </Box>
    </Box>
  );
}
