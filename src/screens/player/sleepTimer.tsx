// The sleep-timer button: shows, starts and cancels the app-wide sleep timer of the playback this screen runs.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { Icon } from "../../app/icons";
import { sleepTimer, type SleepTimerRun } from "../../audio/sleepTimer";
import { sleepTimerText } from "../../audio/timeText";

export interface SleepTimerButtonProps {
  readonly isActivePlayer: boolean;
  /** The route of this player screen. */
  readonly route: string;
}

function useSleepTimerRun(): SleepTimerRun | null {
  const timer = sleepTimer.get();
  const [run, setRun] = useState(timer.run);
  useEffect(() => {
    const subscription = timer.stream.subscribe(setRun);
    return () => subscription.unsubscribe();
  }, [timer]);
  return run;
}

export function SleepTimerButton({ isActivePlayer, route }: SleepTimerButtonProps) {
  const run = useSleepTimerRun();
  const [dialogOpen, setDialogOpen] = useState(false);
  // The timer cancels itself when another player takes over; it shows only on the screen it was set on.
  const left = isActivePlayer && run?.route === route ? run.secondsLeft : null;
  const running = left !== null;
  return (
    <>
      <Button
        disabled={!isActivePlayer}
        color="inherit"
        startIcon={<Icon name={running ? "cancel" : "nightlight_round"} />}
        onClick={() => (running ? sleepTimer.get().cancel() : setDialogOpen(true))}
        data-testid="sleep-timer"
        sx={{ textTransform: "none" }}
      >
        {running ? sleepTimerText(left) : "Sleep timer"}
      </Button>
      {dialogOpen && (
        <SleepTimerDialog
          onCancel={() => setDialogOpen(false)}
          onOk={(seconds) => {
            sleepTimer.get().start(route, seconds);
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
