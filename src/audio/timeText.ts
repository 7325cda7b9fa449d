// The time texts of the player screen.

/** A duration (milliseconds) as hours, two-digit minutes and seconds and a six-digit fraction: "0:03:07.250000". */
export function durationText(ms: number): string {
  let micros = Math.round(ms * 1000);
  const sign = micros < 0 ? "-" : "";
  micros = Math.abs(micros);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}

const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** Minutes and seconds under an hour ("03:07"), hours too from an hour on ("1:05:03"). */
export function seekBarTimeText(ms: number): string {
  const text = durationText(ms);
  const match = SHOWN_PART.exec(text);
  if (match) return match[1]!;
  const point = text.indexOf(".");
  return point < 0 ? text : text.slice(0, point);
}

/** The running sleep timer's text: "1 hours : 5 min : 3 sec", the hours only when at least one is left. */
export function sleepTimerText(secondsLeft: number): string {
  const total = Math.max(0, Math.floor(secondsLeft));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours > 0 ? `${hours} hours : ` : ""}${minutes} min : ${seconds} sec`;
}
