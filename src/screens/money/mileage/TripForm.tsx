/*
 * Edits one day's driving as text and stores it, or deletes the day. The fields are seeded from
 * the trip or from today's visits, changed as plain strings, and turned into a trip by
 * tripFromForm only when Save is pressed. A refused entry or a failed store shows a message and
 * leaves the form open; onDone runs only once the work has succeeded, or on Cancel.
 */
import { useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../../lib/common";
import type { Trip } from "../../../lib/model";
import { deleteTrip, getRecords, newId, saveTrip } from "../../../lib/records";
import { DEFAULT_PURPOSE, milesText, stopsFor } from "../../../lib/rules";
import { ErrorNote, Field, NumberField, Panel, PrimaryButton, SecondaryButton, fromNumber } from "../../../ui/kit";
import css from "./MileageLog.module.css";
import { odometerMiles, tripFromForm, type TripFormText } from "./tripFromForm";

function initialText(trip: Trip | undefined, today: string): TripFormText {
  const date = trip?.date ?? today;
  // A one-off read rather than a subscription, since the visits matter only while seeding.
  const records = getRecords();
  const stops =
    trip && trip.stops.length > 0 ? trip.stops : stopsFor(date, records.visits, records.tankById, records.customerById);
  // With both readings the miles field starts blank, because the odometer supplies the figure:
  // 41200 and 41262 show 62 miles and no miles field. Otherwise the trip's own miles are put in to
  // edit.
  const bothReadings = trip?.startOdometer !== undefined && trip.endOdometer !== undefined;
  return {
    date,
    startOdometer: fromNumber(trip?.startOdometer),
    endOdometer: fromNumber(trip?.endOdometer),
    miles: trip && !bothReadings ? fromNumber(trip.miles) : "",
    purpose: trip?.purpose ?? DEFAULT_PURPOSE,
    stops: stops.join("\n"),
    note: trip?.note ?? "",
  };
}

/**
 * One day's driving, by odometer or miles. The fields are seeded once when the
 * form opens (the stops from that day's visits when the trip has none);
 * changing the date afterwards does not refill them.
 */
export function TripForm({ trip, today, onDone }: { trip?: Trip; today: string; onDone: () => void }) {
  // The initialiser is passed as a function so the seeding runs on the first render only, not on
  // each keystroke.
  const [form, setForm] = useState(() => initialText(trip, today));
  const [error, setError] = useState("");
  // Builds one change handler per field. It updates from the current state, so changes to two
  // fields in quick succession both survive.
  const set = (field: keyof TripFormText) => (text: string) => setForm((current) => ({ ...current, [field]: text }));
  // Recomputed on each render, so the miles field gives way to the odometer figure as soon as both
  // readings make sense, and comes back when one is cleared.
  const fromOdometer = odometerMiles(form.startOdometer, form.endOdometer);
  const gpsMiles = trip?.gpsMiles;
  // Fixed when the form opens: a save whose storing failed leaves the trip in memory, so a retry replaces it.
  const [id] = useState(() => trip?.id ?? newId());

  const save = () => {
    setError("");
    // Passes the trip as it is in the records now, so the fields this form does not show are
    // carried over from the latest copy. The id matters only for a new day; an edited trip keeps
    // its own.
    const result = tripFromForm(form, trip, id);
    if ("error" in result) {
      setError(result.error);
      return;
    }
    // Storing can throw. Returning from the catch keeps the typed text on screen for another try,
    // where onDone would unmount the form and lose it.
    try {
      saveTrip(result.trip);
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
      return;
    }
    onDone();
  };

  // Takes the stored trip as an argument because the delete button exists only when there is one,
  // which spares a check for undefined here.
  const remove = (stored: Trip) => {
    setError("");
    try {
      deleteTrip(stored.id);
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
      return;
    }
    onDone();
  };

  return (
    <div className={css.form}>
      <Panel title="When">
        <Field label="Date" type="date" value={form.date} onChange={set("date")} />
      </Panel>
      <Panel title="How far" hint={gpsMiles !== undefined ? `GPS counted ${milesText(gpsMiles)} mi` : undefined}>
        <div className={css.pair}>
          <NumberField label="Odometer start" value={form.startOdometer} onChange={set("startOdometer")} placeholder="41200" />
          <NumberField label="Odometer end" value={form.endOdometer} onChange={set("endOdometer")} placeholder="41262" />
        </div>
        {fromOdometer !== null ? (
          <p className={css.figureNote} role="status">
            <strong>{`${milesText(fromOdometer)} miles`}</strong>
            {" from the odometer. That is the figure logged."}
          </p>
        ) : (
          <NumberField
            label="Miles driven"
            value={form.miles}
            onChange={set("miles")}
            suffix="mi"
            placeholder={gpsMiles !== undefined ? milesText(gpsMiles) : "0"}
            hint="Only needed without both odometer readings."
          />
        )}
      </Panel>
      <Panel title="Why and where">
        <Field label="Purpose" value={form.purpose} onChange={set("purpose")} placeholder={DEFAULT_PURPOSE} />
        <Field label="Stops" rows={4} value={form.stops} onChange={set("stops")} hint="One per line. Filled in from the visits recorded that day." />
        <Field label="Note" value={form.note} onChange={set("note")} placeholder="Supplier run, parts pickup" />
      </Panel>
      <ErrorNote>{error}</ErrorNote>
      <PrimaryButton onClick={save}>Save</PrimaryButton>
      {trip ? (
        <SecondaryButton tone="bad" onClick={() => remove(trip)}>
          Delete this day
        </SecondaryButton>
      ) : null}
      <SecondaryButton onClick={onDone}>Cancel</SecondaryButton>
    </div>
  );
}
