// The sleep-timer picker's fields: a value past a field's end is carried into the next larger field (90
// minutes read 1 hour 30 minutes); what cannot be carried is refused with a message, never cut down.

export type TimerField = "hours" | "minutes" | "seconds";

/** The text of each field as typed. */
export type PickerTexts = Readonly<Record<TimerField, string>>;

export const MAX_HOURS = 23;
export const TOO_LONG = `At most ${MAX_HOURS} hours`;
export const NOT_WHOLE = "A whole number, 0 or more";

export interface PickerReading {
  /** The fields to show: carried when that was needed, else as typed. */
  readonly texts: PickerTexts;
  /** The picked duration in seconds; null while a field is refused. */
  readonly seconds: number | null;
  readonly errors: Readonly<Partial<Record<TimerField, string>>>;
}

export const ZERO: PickerTexts = { hours: "0", minutes: "0", seconds: "0" };

/** A field's whole number; an empty field counts as 0 while it is being typed. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Reads the fields after `edited` changed; a duration past the longest is refused at that field. */
export function readPicker(texts: PickerTexts, edited: TimerField): PickerReading {
  const errors: Partial<Record<TimerField, string>> = {};
  const values = {} as Record<TimerField, number>;
  for (const field of ["hours", "minutes", "seconds"] as const) {
    const n = wholeNumber(texts[field]);
    if (n === null) errors[field] = NOT_WHOLE;
    else values[field] = n;
  }
  if (Object.keys(errors).length > 0) return { texts, seconds: null, errors };
  const total = values.hours * 3600 + values.minutes * 60 + values.seconds;
  const hours = Math.floor(total / 3600);
  if (hours > MAX_HOURS) return { texts, seconds: null, errors: { [edited]: TOO_LONG } };
  if (values.minutes < 60 && values.seconds < 60) return { texts, seconds: total, errors };
  // Carried: every field shows its share of the same duration.
  const carried = { hours: String(hours), minutes: String(Math.floor(total / 60) % 60), seconds: String(total % 60) };
  return { texts: carried, seconds: total, errors };
}
