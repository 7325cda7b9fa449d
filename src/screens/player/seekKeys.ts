// The seek bar's keyboard steps and spoken value: arrow keys move 5 s, Page keys 30 s, Home and End go to
// the ends; a screen reader hears times, not milliseconds.

export const ARROW_STEP_MS = 5_000;
export const PAGE_STEP_MS = 30_000;

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: ARROW_STEP_MS,
  ArrowUp: ARROW_STEP_MS,
  ArrowLeft: -ARROW_STEP_MS,
  ArrowDown: -ARROW_STEP_MS,
  PageUp: PAGE_STEP_MS,
  PageDown: -PAGE_STEP_MS,
};

/** Where a key press seeks to from `value` (ms), clamped into the track; null for keys that do not seek. */
export function seekKeyTarget(key: string, value: number, duration: number, rtl = false): number | null {
  const end = Math.max(0, duration);
  if (key === "Home") return 0;
  if (key === "End") return end;
  let step = STEPS[key];
  if (step === undefined) return null;
  // The horizontal arrows follow the reading direction, as the slider's own do.
  if (rtl && (key === "ArrowLeft" || key === "ArrowRight")) step = -step;
  return Math.round(Math.min(end, Math.max(0, value + step)));
}

/** "1:05", or "1:02:05" from an hour on. */
export function spokenTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}` : `${minutes}:${seconds}`;
}

/** The slider's aria-valuetext: "1:05 of 3:20". */
export function seekValueText(position: number, duration: number): string {
  return `${spokenTime(position)} of ${spokenTime(duration)}`;
}
