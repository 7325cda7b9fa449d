// The seek bar: a slider over the track's length with the remaining time and the position beneath.
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { memo, useState } from "react";
import { seekBarTimeText } from "../../audio/timeText";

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
  return (
    <Box sx={{ px: 2 }}>
      <Slider
        aria-label="Seek"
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
        <Typography variant="caption" color="inherit" data-testid="remaining-time">
          {seekBarTimeText(duration - position)}
        </Typography>
        <Typography variant="caption" color="inherit" data-testid="position-time">
          {seekBarTimeText(position)}
        </Typography>
      </Box>
    </Box>
  );
});
