// The sleep timer: pauses the player when the picked time has run out.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useRef, useState } from "react";
import { Icon } from "../../app/icons";
import { sleepTimerText } from "../../audio/timeText";

const TICK_MS = 1000;

export interface SleepTimerButtonProps {
  readonly isActivePlayer: boolean;
  readonly onTimeUp: () => void;
}

export function SleepTimerButton({ isActivePlayer, onTimeUp }: SleepTimerButtonProps) {
  const [left, setLeft] = useState<number | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const remaining = useRef(0);
  const timeUp = useRef(onTimeUp);
  timeUp.current = onTimeUp;

  const cancel = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    setLeft(null);
  }, []);

  const start = (seconds: number) => {
    cancel();
    remaining.current = seconds;
    setLeft(seconds);
    timer.current = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current -= 1;
        setLeft(remaining.current);
        return;
      }
      // Time is up (a timer set to zero ends at its first tick).
      cancel();
      timeUp.current();
    }, TICK_MS);
  };

  useEffect(() => () => clearInterval(timer.current), []);
  // A screen that stops being the active player has nothing left to put to sleep.
  useEffect(() => {
    if (!isActivePlayer) cancel();
  }, [isActivePlayer, cancel]);

  const running = left !== null;
  return (
    <>
      <Button
        disabled={!isActivePlayer}
        color="inherit"
        startIcon={<Icon name={running ? "cancel" : "nightlight_round"} />}
        onClick={() => (running ? cancel() : setDialogOpen(true))}
        data-testid="sleep-timer"
        sx={{ textTransform: "none" }}
      >
        {running ? sleepTimerText(left) : "Sleep timer"}
      </Button>
      {dialogOpen && (
        <SleepTimerDialog
          onCancel={() => setDialogOpen(false)}
          onOk={(seconds) => {
            start(seconds);
            setDialogOpen(false);
          }}
        />
      )}
    </>
  );
}

function SleepTimerDialog({ onCancel, onOk }: { readonly onCancel: () => void; readonly onOk: (seconds: number) => void }) {
  const [picked, setPicked] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const field = (name: keyof typeof picked, label: string, max: number) => (
    <TextField
      label={label}
      type="number"
      value={picked[name]}
      slotProps={{ htmlInput: { min: 0, max, step: 1 } }}
      onChange={(event) => {
        const n = Math.trunc(Number(event.target.value));
        setPicked((p) => ({ ...p, [name]: Number.isFinite(n) ? Math.min(Math.max(n, 0), max) : 0 }));
      }}
      sx={{ width: 90 }}
    />
  );
  return (
    <Dialog open onClose={onCancel} slotProps={{ paper: { "aria-label": "Sleep timer" } }}>
      <DialogContent>
        <Stack direction="row" spacing={1} sx={{ pt: 1 }}>
          {field("hours", "Hours", 23)}
          {field("minutes", "Minutes", 59)}
          {field("seconds", "Seconds", 59)}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onOk(picked.hours * 3600 + picked.minutes * 60 + picked.seconds)}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}
