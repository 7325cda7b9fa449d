// Snack bars of a page: shown one after the other, each for its time, dismissed by a downward swipe.
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { useSwipeDownDismiss } from "../app/swipeDismiss";

export interface SnackBarRequest {
  readonly text: string;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface Shown extends SnackBarRequest {
  readonly key: number;
}

/** A queue of snack bars: `show` adds one; `view` is the bar on show, at the bottom of the nearest positioned box. */
export function useSnackBars(): { show: (request: SnackBarRequest) => void; view: ReactNode } {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const counter = useRef(0);
  const show = useCallback((request: SnackBarRequest) => {
    const key = ++counter.current;
    setQueue((q) => [...q, { ...request, key }]);
  }, []);
  const current = queue[0];
  const close = () => setOpen(false);
  const swipe = useSwipeDownDismiss(close);
  // The next bar comes once the current one has left the screen.
  const exited = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };
  const view = current ? (
    <Snackbar
      key={current.key}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") close();
      }}
      slotProps={{ transition: { onExited: exited } }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ position: "absolute" }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        sx={{ touchAction: "none" }}
        action={
          current.action && (
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                current.action!.onPress();
                close();
              }}
            >
              {current.action.label}
            </Button>
          )
        }
        {...swipe}
      />
    </Snackbar>
  ) : null;
  return { show, view };
}
