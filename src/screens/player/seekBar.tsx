// The seek bar: a slider over the track's length with the remaining time and the position beneath.
import GlobalStyles from "@mui/material/GlobalStyles";
import { useTheme, type Theme } from "@mui/material/styles";
import { memo, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { seekBarTimeText } from "../../audio/timeText";
import { seekKeyTarget, seekValueText } from "./seekKeys";

export interface SeekBarProps {
  /** Milliseconds. */
  readonly duration: number;
  readonly position: number;
  readonly disabled?: boolean;
  readonly onSeek: (position: number) => void;
}

const THUMB = 20;
const HALO = 8;
const RAIL = 4;
const PAD_Y = 8;

// The bar redraws with every position (several times a second while a track plays), so its styles are one
// static sheet, drawn once, and a position moves only transforms of plain elements: no styles are worked out
// and nothing is laid out again. The times change once a second, inside a box whose size does not depend on them.
function seekBarStyles(theme: Theme) {
  const caption = theme.typography.caption;
  const lineHeight = typeof caption.lineHeight === "number" ? `${caption.lineHeight}em` : (caption.lineHeight ?? "1.66em");
  return {
    ".seek-bar": { padding: theme.spacing(0, 2) },
    ".seek-bar .seek-slider": { position: "relative", height: RAIL, padding: `${PAD_Y}px 0`, cursor: "pointer", touchAction: "none" },
    ".seek-bar.seek-disabled .seek-slider": { cursor: "default", color: theme.palette.grey[400] },
    ".seek-bar .seek-rail, .seek-bar .seek-fill": { position: "absolute", left: 0, right: 0, top: PAD_Y, height: RAIL, borderRadius: RAIL / 2 },
    ".seek-bar .seek-rail": { backgroundColor: "currentColor", opacity: 0.38 },
    ".seek-bar .seek-fill": { overflow: "hidden" },
    ".seek-bar .seek-track": { height: "100%", backgroundColor: "currentColor", borderRadius: RAIL / 2, willChange: "transform" },
    // The thumb rides a lane as wide as the rail; the lane's clip keeps it from widening the page at the end.
    ".seek-bar .seek-lane-clip": { position: "absolute", left: -16, right: -16, top: -HALO, bottom: -HALO, overflow: "hidden", pointerEvents: "none", padding: `${PAD_Y + HALO}px 16px` },
    ".seek-bar .seek-lane": { position: "relative", height: RAIL, willChange: "transform" },
    ".seek-bar .seek-thumb": {
      position: "absolute",
      top: RAIL / 2 - THUMB / 2,
      left: -THUMB / 2,
      width: THUMB,
      height: THUMB,
      borderRadius: "50%",
      backgroundColor: "currentColor",
      boxShadow: theme.shadows[2],
    },
    ".seek-bar .seek-thumb::before": { content: '""', position: "absolute", inset: -HALO, borderRadius: "50%", backgroundColor: "currentColor", opacity: 0, transition: "opacity 150ms" },
    ".seek-bar:not(.seek-disabled) .seek-slider:hover .seek-thumb::before, .seek-bar .seek-thumb:has(:focus-visible)::before, .seek-bar.seek-dragging .seek-thumb::before": { opacity: 0.16 },
    ".seek-bar.seek-disabled .seek-thumb": { boxShadow: "none" },
    // Out of sight, but what the keyboard and screen readers use.
    ".seek-bar .seek-input": { border: 0, clip: "rect(0 0 0 0)", height: "100%", width: "100%", margin: -1, overflow: "hidden", padding: 0, position: "absolute", whiteSpace: "nowrap", direction: "ltr" },
    ".seek-bar .seek-times": { ...caption, color: "inherit", display: "flex", justifyContent: "space-between", height: lineHeight, contain: "strict" },
  };
}

const sheet = <GlobalStyles styles={seekBarStyles} />;

export const SeekBar = memo(function SeekBar({ duration, position, disabled, onSeek }: SeekBarProps) {
  // While a drag is on, the dragged value is shown; the seek goes out when the drag ends.
  const [dragged, setDragged] = useState<number | null>(null);
  const dragging = useRef<number | null>(null);
  const slider = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const value = dragged ?? Math.min(position, duration);
  const rtl = useTheme().direction === "rtl";
  // Keys are ours, not the input's: its steps would snap to whole units of its own, and a key press seeks once.
  const onKey = (event: KeyboardEvent) => {
    const target = seekKeyTarget(event.key, value, duration, rtl);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (!disabled) onSeek(target);
  };
  const valueAt = (clientX: number) => {
    const box = slider.current!.getBoundingClientRect();
    const fraction = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    return (rtl ? 1 - fraction : fraction) * duration;
  };
  const drag = (next: number | null) => {
    dragging.current = next;
    setDragged(next);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || !(duration > 0) || (event.pointerType === "mouse" && event.button !== 0)) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    input.current?.focus({ preventScroll: true });
    drag(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== null) drag(valueAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === null) return;
    const end = valueAt(event.clientX);
    drag(null);
    // A bar disabled mid-drag (another player took over) seeks nothing.
    if (!disabled) onSeek(Math.round(end));
  };
  // The input tells whole seconds, as its spoken text does: a new value lays the input out again (and the
  // page's hover state is checked after every layout), so it changes once a second, not with every position.
  const told = Math.floor(value / 1000) * 1000;
  const fraction = duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0;
  const sign = rtl ? -1 : 1;
  return (
    <div className={["seek-bar", disabled && "seek-disabled", dragged !== null && "seek-dragging"].filter(Boolean).join(" ")} onKeyDownCapture={onKey}>
      {sheet}
      <div
        ref={slider}
        className="seek-slider"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        // A gesture the browser took over is no drag to end in a seek.
        onPointerCancel={() => drag(null)}
        onLostPointerCapture={() => dragging.current !== null && drag(null)}
      >
        <div className="seek-rail" />
        <div className="seek-fill">
          <div className="seek-track" style={{ transform: `translateX(${sign * (fraction - 1) * 100}%)` }} />
        </div>
        <div className="seek-lane-clip">
          <div className="seek-lane" style={{ transform: `translateX(${sign * fraction * 100}%)` }}>
            <span className="seek-thumb" style={rtl ? { left: "auto", right: -THUMB / 2 } : undefined}>
              <input
                ref={input}
                className="seek-input"
                type="range"
                aria-label="Seek"
                min={0}
                max={duration}
                step={1}
                value={told}
                disabled={disabled}
                aria-valuemin={0}
                aria-valuemax={duration}
                aria-valuenow={told}
                aria-valuetext={seekValueText(told, duration)}
                // A screen reader's own increments come as changes of the input.
                onChange={(event) => !disabled && onSeek(Math.round(Number(event.target.value)))}
              />
            </span>
          </div>
        </div>
      </div>
      <div className="seek-times">
        <span data-testid="remaining-time">{seekBarTimeText(duration - position)}</span>
        <span data-testid="position-time">{seekBarTimeText(position)}</span>
      </div>
    </div>
  );
});
