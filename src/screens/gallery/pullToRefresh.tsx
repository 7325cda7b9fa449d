// Pull-to-refresh over a scrolling element: a pull that starts at the top edge, taken far enough to bring
// the indicator down to its displacement and let go, runs the action while the indicator spins there.
import { useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEdgePull } from "../frame/edgePull";

export const TRIGGER_DISPLACEMENT = 40;
const INDICATOR_SIZE = 40;
/** A pull of a quarter of the scrolling area's height brings the indicator down all the way. */
const DRAG_EXTENT_FRACTION = 0.25;
const DRAG_SIZE_FACTOR_LIMIT = 1.5;

export type PullState = { readonly phase: "idle" } | { readonly phase: "pulling"; readonly factor: number } | { readonly phase: "refreshing" };

/** How far down the indicator is (1 at its resting displacement, up to 1.5) after a pull in an area of that height. */
export function pullFactor(pull: number, extent: number): number {
  if (!(extent > 0)) return 0;
  return DRAG_SIZE_FACTOR_LIMIT * Math.min(Math.max(pull / (extent * DRAG_EXTENT_FRACTION), 0), 1);
}

/** Whether a pull of that length, let go, runs the action. */
export function isArmed(pull: number, extent: number): boolean {
  return pullFactor(pull, extent) >= 1;
}

export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>): PullState {
  const [state, setState] = useState<PullState>({ phase: "idle" });
  const action = useRef(onRefresh);
  action.current = onRefresh;
  const refreshing = useRef(false);
  const extent = () => scroller.current?.clientHeight ?? 0;

  useEdgePull(scroller, {
    canStart: () => !refreshing.current,
    onPull: (pull) => setState({ phase: "pulling", factor: pullFactor(pull, extent()) }),
    onRelease: (pull) => {
      if (!isArmed(pull, extent())) {
        setState({ phase: "idle" });
        return;
      }
      refreshing.current = true;
      setState({ phase: "refreshing" });
      void action.current().finally(() => {
        refreshing.current = false;
        setState({ phase: "idle" });
      });
    },
  });
  return state;
}

/** The indicator at the top edge (edge offset 0), stroke 2.5. */
export function RefreshIndicator({ state }: { readonly state: PullState }) {
  if (state.phase === "idle") return null;
  const factor = state.phase === "refreshing" ? 1 : state.factor;
  const armed = factor >= 1;
  // The indicator comes down from above the edge and rests at the trigger displacement.
  const top = factor * (TRIGGER_DISPLACEMENT + INDICATOR_SIZE) - INDICATOR_SIZE;
  return (
    <Box
      data-testid="refresh-indicator"
      sx={{ position: "absolute", left: "50%", top: 0, zIndex: 1, transform: `translate(-50%, ${top}px)`, pointerEvents: "none" }}
    >
      <Box sx={{ width: INDICATOR_SIZE, height: INDICATOR_SIZE, borderRadius: "50%", bgcolor: "background.paper", boxShadow: 2, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress
          size={24}
          thickness={2.5 * (44 / 24)}
          color="secondary"
          variant={state.phase === "refreshing" ? "indeterminate" : "determinate"}
          value={state.phase === "refreshing" ? undefined : Math.min(100, factor * 80)}
          aria-label={state.phase === "refreshing" ? "Refreshing" : armed ? "Release to refresh" : "Pull to refresh"}
        />
      </Box>
    </Box>
  );
}
