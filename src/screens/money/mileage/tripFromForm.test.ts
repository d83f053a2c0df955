/*
 * Checks how the day's form text becomes a trip: which entries are refused and with what message,
 * where the miles come from, and what an edited trip keeps. Each case lays a few fields over a
 * blank form and calls the function directly, with no screen or store involved.
 */
import { describe, expect, it } from "vitest";
import type { Trip } from "../../../lib/model";
import { END_BELOW_START, MILES_NUMBER, NO_MILES, ODOMETER_NUMBERS, PICK_DATE, odometerMiles, tripFromForm, type TripFormText } from "./tripFromForm";

/**
 * Valid in date and purpose but without any distance, so by itself it is refused with NO_MILES.
 * Each case adds just what it is about.
 */
const BLANK: TripFormText = { date: "2026-08-27", startOdometer: "", endOdometer: "", miles: "", purpose: "Service round", stops: "", note: "" };
const form = (fields: Partial<TripFormText>): TripFormText => ({ ...BLANK, ...fields });

const GPS_DAY: Trip = {
  id: "trip-1",
  date: "2026-08-20",
  driver: "user-7",
  startedAt: "2026-08-20T14:00:00.000Z",
  endedAt: "2026-08-20T23:00:00.000Z",
  gpsMiles: 48.26,
  miles: 48.26,
  purpose: "Service round",
  stops: ["Park Dental, Lobby"],
  note: "Old note",
};

/**
 * Unwraps a result expected to succeed. A refusal throws its message, so the test fails with the
 * reason rather than on a missing trip.
 */
const tripOf = (result: ReturnType<typeof tripFromForm>): Trip => {
  if ("error" in result) throw new Error(result.error);
  return result.trip;
};

describe("tripFromForm", () => {
  // Two rows also carry valid miles of 12, showing that a bad or reversed odometer entry is
  // refused rather than skipped in favour of the typed miles.
  it.each([
    ["an empty date", form({ date: "" }), undefined, PICK_DATE],
    ["a date that is not a day", form({ date: "27/08/2026" }), undefined, PICK_DATE],
    ["an odometer reading that is not a number", form({ startOdometer: "41k", endOdometer: "41262" }), undefined, ODOMETER_NUMBERS],
    ["only an end reading that is not a number", form({ endOdometer: "abc", miles: "12" }), undefined, ODOMETER_NUMBERS],
    ["an end below the start", form({ startOdometer: "41262", endOdometer: "41200", miles: "12" }), undefined, END_BELOW_START],
    ["miles that are not a number", form({ miles: "twelve" }), undefined, MILES_NUMBER],
    ["negative miles", form({ miles: "-3" }), undefined, MILES_NUMBER],
    ["a blank new day", form({}), undefined, NO_MILES],
    ["one odometer reading alone", form({ startOdometer: "41200" }), undefined, NO_MILES],
  ])("refuses %s", (_, text, edited, error) => {
    expect(tripFromForm(text, edited, "new-id")).toEqual({ error });
  });

  it("makes a new trip from both odometer readings, with the form's text tidied", () => {
    // The first reading has a thousands comma, and the stops have stray spaces, an empty line and
    // a Windows line ending, all of which must be cleaned away.
    const trip = tripOf(
      tripFromForm(form({ startOdometer: "41,200.4", endOdometer: "41262.1", purpose: "  ", stops: " Park Dental \n\n Dana Reyes, Golden\r\n", note: "  " }), undefined, "new-id"),
    );
    // In floating point 41262.1 minus 41200.4 falls just short of 61.7, so the exact figure here
    // depends on the miles being rounded. The blank purpose becomes the default, and the blank
    // note is left out.
    expect(trip).toEqual({
      id: "new-id",
      date: "2026-08-27",
      startOdometer: 41200.4,
      endOdometer: 41262.1,
      miles: 61.7,
      purpose: "Service round",
      stops: ["Park Dental", "Dana Reyes, Golden"],
    });
  });

  it.each([
    ["equal readings record 0 miles", form({ startOdometer: "41200", endOdometer: "41200" }), 0],
    ["typed miles count without both readings", form({ startOdometer: "41200", miles: "12.5" }), 12.5],
    ["0 typed miles are a figure", form({ miles: "0" }), 0],
    // The miles field is hidden while the odometer gives the figure.
    ["the odometer wins over leftover text in the hidden miles field", form({ startOdometer: "100", endOdometer: "130", miles: "oops" }), 30],
    ["negative and fractional readings are taken as typed", form({ startOdometer: "-5.5", endOdometer: "4.5" }), 10],
  ])("%s", (_, text, miles) => {
    expect(tripOf(tripFromForm(text, undefined, "new-id")).miles).toBe(miles);
  });

  it("keeps every other field of an edited GPS day and makes the odometer its figure", () => {
    // The miles field is blank and the readings give 41262 - 41200 = 62, which replaces 48.26 as
    // the day's miles while gpsMiles stays as it was.
    const trip = tripOf(tripFromForm(form({ date: "2026-08-20", startOdometer: "41200", endOdometer: "41262", purpose: " Supplier run ", stops: "Park Dental, Lobby", note: " Parts " }), GPS_DAY, "unused"));
    expect(trip).toEqual({ ...GPS_DAY, startOdometer: 41200, endOdometer: 41262, miles: 62, purpose: "Supplier run", note: "Parts" });
  });

  it("falls back to the edited day's GPS miles, and drops readings and note cleared on the form", () => {
    // The stored readings run backwards on purpose: if they leaked into the result instead of
    // being dropped, the miles could not come out as the GPS figure.
    const withReadings: Trip = { ...GPS_DAY, startOdometer: 10, endOdometer: 5 };
    const trip = tripOf(tripFromForm(form({ date: "2026-08-20" }), withReadings, "unused"));
    expect(trip.miles).toBe(48.26);
    expect(trip.gpsMiles).toBe(48.26);
    // Tests for the keys themselves, since toEqual would treat a key set to undefined the same as
    // an absent one.
    expect("startOdometer" in trip || "endOdometer" in trip || "note" in trip).toBe(false);
    expect(trip.id).toBe("trip-1");
  });
});

describe("odometerMiles", () => {
  // Null means no usable figure, which differs from 0: equal readings are a real distance of 0
  // miles.
  it.each([
    ["41200", "41262", 62],
    ["41200", "", null],
    ["41262", "41200", null],
    ["x", "41200", null],
  ])("%s to %s gives %s", (start, end, miles) => {
    expect(odometerMiles(start, end)).toBe(miles);
  });
});
