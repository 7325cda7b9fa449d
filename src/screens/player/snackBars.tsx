// The page's snack bars: one at a time, 4 seconds, dismissed by a downward swipe.
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useTheme } from "@mui/material/styles";
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { useSwipeDownDismiss } from "../../app/swipeDismiss";

export const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  readonly text: string;
  /** Failure bars take the theme's text style and colours. */
  readonly failure?: boolean;
}

type Show = (message: SnackBarMessage) => void;
/**
 * Null by default, so that `useSnackBar` can tell a missing host and throw at once rather than
 * lose messages.
 */
const SnackBarContext = createContext<Show | null>(null);

export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error("useSnackBar() is used outside a snack-bar host");
  return show;
}

export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  // Closing changes only `open`; the message stays in `current`, so the bar keeps its text while
  // it animates out.
  const [current, setCurrent] = useState<(SnackBarMessage & { readonly key: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const counter = useRef(0);
  // A new bar takes the place of the one on show.
  const show = useCallback<Show>((message) => {
    // A fresh key on every call remounts the bar, so even a repeated message gets its full 4
    // seconds instead of the remainder of the previous one. The counter is a ref because changing
    // it needs no render of its own.
    setCurrent({ ...message, key: ++counter.current });
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const swipe = useSwipeDownDismiss(close);
  const scheme = theme.app?.scheme;
  // Under a theme without `app.scheme` the failure bar takes only the palette's error colours;
  // with one, the text style at index 8 is spread first, so the error colours win over any it
  // carries.
  const failureStyle = useMemo(
    () =>
      scheme
        ? { ...theme.app.textTheme[8], color: theme.palette.error.contrastText, backgroundColor: theme.palette.error.main }
        : { color: theme.palette.error.contrastText, backgroundColor: theme.palette.error.main },
    [scheme, theme],
  );
  return (
    <SnackBarContext value={show}>
      {children}
      <Snackbar
        key={current?.key}
        open={open && current !== null}
        autoHideDuration={SNACK_BAR_MS}
        onClose={(_event, reason) => {
          // A click elsewhere on the page leaves the bar up; the other reasons, such as the
          // timeout or Escape, close it.
          if (reason !== "clickaway") close();
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <SnackbarContent
          role="status"
          data-failure={current?.failure ? "true" : undefined}
          message={current?.text}
          sx={{ touchAction: "none", ...(current?.failure ? failureStyle : undefined) }}
          {...swipe}
        />
      </Snackbar>
    </SnackBarContext>
  );
}
