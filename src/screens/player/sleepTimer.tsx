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
import { readPicker, ZERO, type PickerReading, type TimerField } from "./timerPicker";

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

export function SleepTimerDialog({ onCancel, onOk }: { readonly onCancel: () => void; readonly onOk: (seconds: number) => void }) {
  const [reading, setReading] = useState<PickerReading>(() => readPicker(ZERO, "seconds"));
  const field = (name: TimerField, label: string) => (
    <TextField
      label={label}
      // Text, not a number field: its whole text is ours to read, so nothing typed is dropped unseen.
      value={reading.texts[name]}
      error={reading.errors[name] !== undefined}
      helperText={reading.errors[name]}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
      onChange={(event) => {
        const text = event.target.value;
        setReading((r) => readPicker({ ...r.texts, [name]: text }, name));
      }}
      sx={{ width: 90 }}
    />
  );
  const picked = reading.seconds;
  return (
    <Dialog open onClose={onCancel} slotProps={{ paper: { "aria-label": "Sleep timer" } }}>
      <DialogContent>
        <Stack direction="row" spacing={1} sx={{ pt: 1 }}>
          {field("hours", "Hours")}
          {field("minutes", "Minutes")}
          {field("seconds", "Seconds")}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button disabled={picked === null} onClick={() => picked !== null && onOk(picked)}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}
