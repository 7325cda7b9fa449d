// The search bar laid over an app bar: revealed from the start edge, searching as the user asks.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type FormEvent } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha, useTheme } from "@mui/material/styles";
import { usePageActive } from "../../app/navigation";
import { systemBack } from "../../platform/systemBack";
import { CloseSearch, loadFuzzySearch, SearchOpen, type SearchBarState } from "../search/searchState";
import { useHolderState } from "./holders";
import { Icon } from "../../app/icons";

export const SEARCH_REVEAL_MS = 400;

// The bar's code is loaded when it may be used: bring the fuzzy search along.
loadFuzzySearch().catch(() => {});
const REVEAL_CURVE = "cubic-bezier(0.25, 0.1, 0.25, 1.0)";

export interface SearchBarOverlayProps {
  readonly bar: SearchBarState;
  readonly runSearch: (text: string) => void;
  /** Height of the bar itself (the status-bar inset is added above it). */
  readonly height?: number;
  /** What had the focus as the bar opened, for when the field takes it only later. */
  readonly openedFrom?: HTMLElement | null;
}

export function SearchBarOverlay({ bar, runSearch, height = 56, openedFrom = null }: SearchBarOverlayProps) {
  const theme = useTheme();
  const state = useHolderState(bar);
  const open = state instanceof SearchOpen;
  const [text, setText] = useState("");

  // Closing by any path clears the field and brings the content back.
  useEffect(() => {
    if (open) return;
    setText("");
    runSearch("");
  }, [open, runSearch]);

  // While open, the system back action closes the bar and goes no further; on a covered page it belongs to
  // the page on top, and it is taken again when this page is uncovered with the bar still open.
  const active = usePageActive();
  useEffect(() => {
    if (!open || !active) return;
    return systemBack.get().intercept(() => bar.add(new CloseSearch()));
  }, [open, active, bar]);

  // A stable callback, so the field is attached once and not refocused on every rebuild; attached again once
  // the bar is shown, since a hidden field cannot take the focus it was asked for.
  const node = state.focusNode;
  const field = useRef<HTMLInputElement | null>(null);
  const attachField = useCallback(
    (element: HTMLInputElement | null) => {
      field.current = element;
      node.attach(element);
    },
    [node],
  );
  useEffect(() => {
    if (open) node.attach(field.current);
  }, [open, node]);
  // Focus left in the bar as it hides would fall to the page: give it back to what had it before the bar
  // opened (the search button, for a keyboard user).
  const root = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const onFieldFocus = (event: FocusEvent<HTMLInputElement>) => {
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !root.current?.contains(from)) opener.current = from;
    else if (from === null && openedFrom && !root.current?.contains(openedFrom)) opener.current = openedFrom;
  };
  useLayoutEffect(() => {
    if (open) return;
    const back = opener.current;
    opener.current = null;
    const active = root.current?.ownerDocument.activeElement;
    if (back?.isConnected && (active === null || active === root.current?.ownerDocument.body || root.current?.contains(active ?? null))) back.focus();
  }, [open]);
  const close = () => bar.add(new CloseSearch());
  const textColour = theme.palette.text.primary;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    runSearch(text);
  };

  return (
    <Box
      ref={root}
      data-testid="search-bar"
      data-open={open}
      aria-hidden={!open}
      sx={{
        position: "absolute",
        top: 0,
        right: 0,
        width: "100%",
        height: `calc(${height}px + env(safe-area-inset-top, 0px))`,
        pt: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
        zIndex: 2,
        bgcolor: "#ffffff",
        borderBottom: `0.3px solid ${textColour}`,
        clipPath: open ? "inset(0 0 0 0)" : "inset(0 100% 0 0)",
        visibility: open ? "visible" : "hidden",
        transition: `clip-path ${SEARCH_REVEAL_MS}ms ${REVEAL_CURVE}, visibility 0s linear ${open ? 0 : SEARCH_REVEAL_MS}ms`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <Box component="form" role="search" onSubmit={submit} sx={{ display: "flex", alignItems: "center", width: "100%", height: "100%", px: 0.5 }}>
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputRef={attachField}
          onFocus={onFieldFocus}
          placeholder="Search"
          inputProps={{ "aria-label": "Search", enterKeyHint: "search", autoCorrect: "on", spellCheck: true, autoComplete: "on", tabIndex: open ? 0 : -1 }}
          startAdornment={
            <IconButton
              aria-label="Close search"
              tabIndex={open ? 0 : -1}
              onClick={() => {
                setText("");
                runSearch("");
                close();
              }}
            >
              <Icon name="arrow_back_ios" size={24} color={textColour} />
            </IconButton>
          }
          endAdornment={
            <IconButton
              aria-label="Run search"
              tabIndex={open ? 0 : -1}
              onClick={() => {
                runSearch(text);
                close();
              }}
            >
              <Icon name="search" size={24} color={textColour} />
            </IconButton>
          }
          sx={{
            flex: 1,
            height: 48,
            borderRadius: "4px",
            bgcolor: alpha(theme.palette.text.primary, 0.06),
            color: textColour,
            "& input": { caretColor: textColour, scrollPaddingInline: "20px" },
            "& input::placeholder": { color: alpha(textColour, 0.7), opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}
