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
import { readPicker, ZERO, type PickerReading, type TimerField } from "./timerPicker";

/**
 * `isActivePlayer` says whether this screen's player is the one now playing; while it is false the
 * button is disabled and shows no countdown, even if a timer runs.
 */
export interface SleepTimerButtonProps {
  readonly isActivePlayer: boolean;
  /** The route of this player screen. */
  readonly route: string;
}

/**
 * Mirrors the shared timer's current run into React state. The state starts from `timer.run`, so
 * the first render already has a run that was started earlier, and each value from the stream then
 * replaces it.
 */
function useSleepTimerRun(): SleepTimerRun | null {
  const timer = sleepTimer.get();
  const [run, setRun] = useState(timer.run);
  // The subscription lasts as long as the component; without the unsubscribe, the stream would go
  // on setting the state of an unmounted button.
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
  // Compared with null rather than tested for truth, so a run with 0 seconds left still counts as
  // running and a tap still cancels it.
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
            // The route goes in with the run because the button matches `run.route` against its
            // own; that match makes the countdown show here.
            sleepTimer.get().start(route, seconds);
            setDialogOpen(false);
          }}
        />
      )}
    </>
  );
}

/**
 * The button mounts this only while it is open, so every opening begins at zero and a cancelled
 * entry is forgotten.
 */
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
        // Each edit reads all three fields again. With hours at 0, typing 90 into minutes totals
        // 5400 seconds, so the fields turn to 1, 30 and 0. Passing `name` puts a too-long message
        // at the field just edited.
        const text = event.target.value;
        setReading((r) => readPicker({ ...r.texts, [name]: text }, name));
      }}
      sx={{ width: 90 }}
    />
  );
  // Null means a field is refused and blocks Ok; 0 is a valid pick, hence the comparisons with
  // null below.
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
