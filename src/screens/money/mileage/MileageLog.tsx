/*
 * Shows the year's driving as a summary card and a list of logged days, and swaps in place to a
 * form for one day. MileageLog holds the current view in state, and the list and the form change
 * it only through callbacks, so moving between them involves no route. Records come from one
 * useRecords call and flow down as props. The list withholds its buttons until the records are
 * ready, so the form is not reached before then.
 */
import { useState } from "react";
import { counted, safeFileName } from "../../../lib/common";
import type { Trip } from "../../../lib/model";
import { myTrips, useRecords, type RecordsSnapshot } from "../../../lib/records";
import { dayLabel, milesText, monthLabel, summarise, tripsToCsv, usd } from "../../../lib/rules";
import { AppLink } from "../../../ui/AppLink";
import { today as todayOf } from "../../../ui/clock";
import { ExportButton } from "../../../ui/ExportButton";
import { Card, EmptyState, PageHeader, PrimaryButton, SectionLabel } from "../../../ui/kit";
import { RecordsLoading } from "../../../ui/RecordsLoading";
import css from "./MileageLog.module.css";
import { TripForm } from "./TripForm";

/**
 * The "trip" view carries the whole trip tapped, not just its id, so there is still something to
 * edit if that trip leaves the records while the form is open.
 */
type View = { readonly kind: "list" } | { readonly kind: "new" } | { readonly kind: "trip"; readonly trip: Trip };

const LIST: View = { kind: "list" };

/** Where a day's figure came from: the odometer beats GPS, which beats a typed figure. */
function sourceOf(trip: Trip): string {
  // Both readings are needed. A day with only a start reading falls through to the next line and
  // is labelled by its GPS miles, or as entered.
  if (trip.startOdometer !== undefined && trip.endOdometer !== undefined) return "odometer";
  return trip.gpsMiles !== undefined ? "GPS" : "entered";
}

/**
 * A null rate turns the deduction into a link to the settings. The tests are against null rather
 * than for truthiness, so a rate of 0 is not taken for a missing one.
 */
function YearCard({ trips, year, rate }: { trips: readonly Trip[]; year: string; rate: number | null }) {
  const summary = summarise(trips, year, rate);
  return (
    <Card className={css.year}>
      <div className={css.yearRow}>
        <div className={css.yearFigures}>
          <SectionLabel>{`${year} so far`}</SectionLabel>
          <p className={css.yearMiles}>
            <span className={css.big}>{milesText(summary.miles)}</span>
            {` miles · ${counted(summary.trips, "day")}`}
          </p>
        </div>
        {summary.deductionUsd !== null && rate !== null ? (
          <div className={css.deduction}>
            <span className={css.deductionUsd}>{usd(summary.deductionUsd)}</span>
            <span className={css.muted}>{`at ${usd(rate)}/mi`}</span>
          </div>
        ) : (
          <AppLink href="/app/settings#mileage" className={css.rateLink}>
            Set the per-mile rate
          </AppLink>
        )}
      </div>
      {summary.byMonth.length > 0 ? (
        <ul className={css.months}>
          {summary.byMonth.map((month) => (
            <li key={month.month}>
              <span className={css.muted}>{monthLabel(month.month).split(" ")[0]}</span> {milesText(month.miles)}
            </li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
}

function TripButton({ trip, onOpen }: { trip: Trip; onOpen: () => void }) {
  return (
    <button type="button" className={css.trip} onClick={onOpen}>
      <span className={css.tripHead}>
        <span>{dayLabel(trip.date)}</span>
        <span className={css.tripMiles}>{`${milesText(trip.miles)} mi`}</span>
      </span>
      <span className={css.muted}>{`${trip.purpose} · ${sourceOf(trip)}`}</span>
      {trip.stops.length > 0 ? <span className={css.muted}>{trip.stops.join(" → ")}</span> : null}
    </button>
  );
}

/**
 * The header shows even while records load, but the export button waits for ready and at least one
 * trip.
 */
function TripList({ records, today, open }: { records: RecordsSnapshot; today: string; open: (view: View) => void }) {
  // The year card, the export and the rows below all use this one selection, so they cannot
  // disagree about whose days count.
  const trips = myTrips(records);
  // Takes the year from the day's text: "2026-08-27" gives "2026".
  const year = today.slice(0, 4);
  const { homeBase, mileageRateUsd } = records.settings;
  return (
    <>
      <PageHeader
        back={{ href: "/app", label: "Today" }}
        title="Mileage"
        subtitle={homeBase ? `Days start from ${homeBase}` : "Every working day's driving, logged as it happens."}
        action={records.ready && trips.length > 0 ? <ExportButton filename={safeFileName(`lumora-mileage-${year}.csv`)} build={() => tripsToCsv(trips)} /> : undefined}
      />
      {!records.ready ? (
        <RecordsLoading />
      ) : (
        <div className={css.screen}>
          <YearCard trips={trips} year={year} rate={mileageRateUsd} />
          <PrimaryButton onClick={() => open({ kind: "new" })}>Log a day</PrimaryButton>
          {trips.length === 0 ? (
            <EmptyState
              title="No driving logged yet"
              body="Tap Start driving on the Route screen and the miles count while the app is open. Or enter the odometer at the start and end of the day — that is the figure an auditor trusts most."
            />
          ) : (
            <div className={css.trips}>
              {trips.map((trip) => (
                <TripButton key={trip.id} trip={trip} onOpen={() => open({ kind: "trip", trip })} />
              ))}
            </div>
          )}
        </div>
      )}
    </>
  );
}

/** Every working day's driving, for the accounts and the mileage deduction. */
export function MileageLog() {
  const records = useRecords();
  const [view, setView] = useState<View>(LIST);
  // The day is worked out in the business's timezone, so the year shown and a new trip's default
  // date do not depend on where the device is.
  const today = todayOf(records.business.timezone);
  // Every view change goes through here, which is what keeps the scroll reset from being missed.
  const open = (next: View) => {
    setView(next);
    // A long list leaves the page scrolled; each view starts at its top.
    if (typeof window !== "undefined" && typeof window.scrollTo === "function") window.scrollTo(0, 0);
  };
  // The form calls this after a save, after a delete and on cancel alike.
  const done = () => open(LIST);

  if (view.kind === "list") return <TripList records={records} today={today} open={open} />;
  // The form edits what is stored now: a trip changed meanwhile (a GPS session
  // finished on the Today screen, a sync) is saved with those changes kept.
  const editing = view.kind === "trip" ? (records.trips.find((trip) => trip.id === view.trip.id) ?? view.trip) : undefined;
  // The key is the trip's id, so a record updated underneath keeps the same form and the text
  // typed so far, while the form still receives the newer trip to save over.
  return (
    <>
      <PageHeader title={editing ? `Driving, ${dayLabel(editing.date)}` : "Log a day's driving"} />
      <TripForm key={editing?.id ?? "new"} trip={editing} today={today} onDone={done} />
    </>
  );
}
