// The seek bar: a slider over the track's length with the remaining time and the position beneath.
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { memo, useState, type KeyboardEvent } from "react";
import { seekBarTimeText } from "../../audio/timeText";
import { seekKeyTarget, seekValueText } from "./seekKeys";

export interface SeekBarProps {
  /** Milliseconds. */
  readonly duration: number;
  readonly position: number;
  readonly disabled?: boolean;
  readonly onSeek: (position: number) => void;
}

export const SeekBar = memo(function SeekBar({ duration, position, disabled, onSeek }: SeekBarProps) {
  // While a drag is on, the dragged value is shown; the seek goes out when the drag ends.
  const [dragged, setDragged] = useState<number | null>(null);
  const value = dragged ?? Math.min(position, duration);
  const rtl = useTheme().direction === "rtl";
  // Keys are ours, not the slider's: its steps would also snap a drag, and a key press seeks once.
  const onKey = (event: KeyboardEvent) => {
    const target = seekKeyTarget(event.key, value, duration, rtl);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (!disabled) onSeek(target);
  };
  return (
    <Box sx={{ px: 2 }}>
      <Slider
        aria-label="Seek"
        getAriaValueText={(v) => seekValueText(v, duration)}
        onKeyDownCapture={onKey}
        min={0}
        max={duration}
        value={value}
        disabled={disabled}
        onChange={(_event, next) => setDragged(next as number)}
        onChangeCommitted={(_event, next) => {
          setDragged(null);
          onSeek(Math.round(next as number));
        }}
        // The thumb and track jump to each new position: a transition per tick would animate all the time.
        sx={{ py: 1, color: "inherit", "& .MuiSlider-thumb, & .MuiSlider-track": { transition: "none" } }}
      />
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        {/* The caption style's own colour is for light backgrounds: these sit on the player's picture. */}
        <Typography variant="caption" sx={{ color: "inherit" }} data-testid="remaining-time">
          {seekBarTimeText(duration - position)}
        </Typography>
        <Typography variant="caption" sx={{ color: "inherit" }} data-testid="position-time">
          {seekBarTimeText(position)}
        </Typography>
      </Box>
    </Box>
  );
});
