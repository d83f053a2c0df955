/*
 * Shows the day's miles and the buttons that start, stop, resume or finish a trip. The trip itself
 * lives in the records module: the card reads it through useLiveTrip and acts on it through
 * startTrip and finishTrip. Running, paused or no live trip decides the figure, the detail and the
 * buttons together.
 */
import { useState } from "react";
import { messageOf } from "../../lib/common";
import { finishTrip, myTrips, startTrip, useLiveTrip, useRecords } from "../../lib/records";
import { milesText } from "../../lib/rules";
import { today as todayOf } from "../../ui/clock";
import { Card, ErrorNote, SectionLabel, SmallButton } from "../../ui/kit";
import css from "./RouteScreen.module.css";

const NOT_SAVED = "Could not save the miles.";
const miles = (value: number) => `${milesText(value)} mi`;

/** The day's miles: a live trip counted from the phone's position, or the day's saved trip. */
export function MileageCard() {
  const records = useRecords();
  const live = useLiveTrip();
  // Holds failures from finishing a trip only. Trouble with the position arrives with the live
  // trip as live.error and is drawn separately.
  const [error, setError] = useState<string | null>(null);
  // The day is taken in the business's timezone, so the phone's own zone does not decide which
  // trip counts as today's.
  const today = todayOf(records.business.timezone);
  const todayTrip = myTrips(records).find((trip) => trip.date === today);

  const finish = () => {
    setError(null);
    try {
      finishTrip(records);
    } catch (failure) {
      setError(messageOf(failure, NOT_SAVED));
    }
  };

  let figure: string;
  let detail: string | null = null;
  let actions;
  if (live?.running) {
    figure = miles(live.track.miles);
    detail = "counting — keep the app open";
    actions = (
      <SmallButton primary onClick={finish}>
        Stop
      </SmallButton>
    );
  } else if (live) {
    figure = miles(live.track.miles);
    detail = "paused";
    // Resume passes the trip's own date, not today's, so a trip paused before midnight goes on
    // under the day it began.
    actions = (
      <>
        <SmallButton onClick={finish}>Finish</SmallButton>
        <SmallButton primary onClick={() => startTrip(live.date)}>
          Resume
        </SmallButton>
      </>
    );
  } else {
    // A saved trip of 1.38 miles reads "1.4 mi today"; with no trip saved for today the words
    // stand in place of a number.
    figure = todayTrip ? `${miles(todayTrip.miles)} today` : "Not started today";
    actions = (
      <>
        <SmallButton href="/app/mileage">Log</SmallButton>
        <SmallButton primary onClick={() => startTrip(today)}>
          {todayTrip ? "Drive more" : "Start driving"}
        </SmallButton>
      </>
    );
  }

  return (
    <Card className={css.padded}>
      <SectionLabel>Mileage</SectionLabel>
      <div className={css.mileageRow}>
        <div className={css.mileageFigure}>
          <span className={css.miles} data-testid="mileage-figure">
            {figure}
          </span>
          {detail ? <span className={css.muted}>{detail}</span> : null}
        </div>
        <div className={css.mileageActions}>{actions}</div>
      </div>
      {live?.error ? <p className={css.warn}>{live.error}</p> : null}
      <ErrorNote>{error}</ErrorNote>
    </Card>
  );
}
