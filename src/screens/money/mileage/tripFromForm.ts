// Turns the day's form, kept as text, into the trip to save, checking its
// entries in a fixed order and stopping at the first problem.
import type { Trip } from "../../../lib/model";
import { DEFAULT_PURPOSE, milesOfRecord } from "../../../lib/rules";
import { toNumber } from "../../../ui/kit";

export type TripFormText = {
  readonly date: string;
  readonly startOdometer: string;
  readonly endOdometer: string;
  readonly miles: string;
  readonly purpose: string;
  /** One stop per line. */
  readonly stops: string;
  readonly note: string;
};

export const PICK_DATE = "Pick the date driven.";
export const ODOMETER_NUMBERS = "Odometer readings are numbers.";
export const END_BELOW_START = "The end reading is lower than the start.";
export const MILES_NUMBER = "Miles is a number.";
export const NO_MILES = "Enter the odometer at both ends, or the miles driven.";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The miles the two odometer fields give, or null when either is blank, not a
 * number, or the end is below the start. While there is a figure the form
 * shows it in place of the miles field.
 */
export function odometerMiles(startText: string, endText: string): number | null {
  const start = toNumber(startText);
  const end = toNumber(endText);
  if (start === null || end === null || Number.isNaN(start) || Number.isNaN(end)) return null;
  return milesOfRecord({ startOdometer: start, endOdometer: end });
}

export type TripFromForm = { readonly trip: Trip } | { readonly error: string };

/**
 * The trip to save: the edited trip with the form's fields over it (every
 * other field kept, GPS miles included), or a new trip under `id`.
 */
export function tripFromForm(form: TripFormText, edited: Trip | undefined, id: string): TripFromForm {
  if (!DAY.test(form.date)) return { error: PICK_DATE };
  const start = toNumber(form.startOdometer);
  const end = toNumber(form.endOdometer);
  if (Number.isNaN(start) || Number.isNaN(end)) return { error: ODOMETER_NUMBERS };
  if (start !== null && end !== null && end < start) return { error: END_BELOW_START };
  const fromOdometer = start !== null && end !== null ? milesOfRecord({ startOdometer: start, endOdometer: end }) : null;
  // The miles field is off the screen while the odometer gives the figure; what
  // it still holds is neither checked nor used.
  let typed: number | null = null;
  if (fromOdometer === null) {
    typed = toNumber(form.miles);
    if (typed !== null && (Number.isNaN(typed) || typed < 0)) return { error: MILES_NUMBER };
  }
  const miles = fromOdometer ?? typed ?? edited?.gpsMiles ?? null;
  if (miles === null) return { error: NO_MILES };

  const base: Trip = edited ?? { id, date: form.date, miles: 0, purpose: DEFAULT_PURPOSE, stops: [] };
  const { startOdometer: _start, endOdometer: _end, note: _note, ...kept } = base;
  const note = form.note.trim();
  return {
    trip: {
      ...kept,
      date: form.date,
      ...(start !== null ? { startOdometer: start } : {}),
      ...(end !== null ? { endOdometer: end } : {}),
      miles,
      purpose: form.purpose.trim() || DEFAULT_PURPOSE,
      stops: form.stops
        .split(/\r?\n/)
        .map((stop) => stop.trim())
        .filter((stop) => stop !== ""),
      ...(note !== "" ? { note } : {}),
    },
  };
}
