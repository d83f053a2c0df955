/*
 * Draws the working day as a route: a progress figure, banners that appear only when the records
 * call for them, and a card for each stop. RouteScreen reads one records snapshot, asks for the
 * business's date and passes both down, so the figure, the cards and their tank rows are judged
 * against the same data and day. Each card turns its stop's state into links, leading to a visit
 * while work is left and to a report once it is done. StopList is the part with state of its own,
 * which puts off the later cards of a long day.
 */
import { startTransition, useEffect, useState } from "react";
import { statusOf } from "../../lib/model";
import { paths } from "../../lib/paths";
import { useRecords, type RecordsSnapshot } from "../../lib/records";
import {
  flaggedParams,
  identityOf,
  labelOf,
  latestVisit,
  mapsHref,
  monthLabel,
  overdueParams,
  visitedOn,
  type RouteStop,
} from "../../lib/rules";
import { AppLink } from "../../ui/AppLink";
import { today as todayOf } from "../../ui/clock";
import { EditableTankName } from "../../ui/EditableTankName";
import { IconCheck } from "../../ui/icons";
import { Card, EmptyState, SmallButton } from "../../ui/kit";
import { RecordsLoading } from "../../ui/RecordsLoading";
import { StatusPill } from "../../ui/StatusPill";
import { TankThumb } from "../../ui/TankThumb";
import { MileageCard } from "./MileageCard";
import { progressPct, routeDay, stopsFilling } from "./routeDay";
import css from "./RouteScreen.module.css";

export function RouteProgress({ count, total, unit }: { count: number; total: number; unit: string }) {
  // Worked out once and used for the figure, the bar's width and the value read out by a screen
  // reader, so the three cannot disagree.
  const pct = progressPct(count, total);
  return (
    <Card className={css.padded}>
      <div className={css.progressHead}>
        <span className={css.caption}>Today’s route</span>
        <span className={css.pct}>{`${pct}%`}</span>
      </div>
      <p className={css.figure}>
        <strong>{`${count} of ${total}`}</strong> {`${unit} done`}
      </p>
      <div className={css.bar} role="progressbar" aria-label="Today’s route" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
        <div className={css.fill} style={{ width: `${pct}%` }} />
      </div>
    </Card>
  );
}

/**
 * The whole banner is one link, so the action is a span styled to stand out: a real button inside
 * a link would be invalid HTML.
 */
function Banner({ href, tone, text, action }: { href: string; tone?: "warn"; text: string; action: string }) {
  return (
    <AppLink href={href} className={tone === "warn" ? `${css.banner} ${css.bannerWarn}` : css.banner}>
      <span>{text}</span>
      <span className={css.bannerAction}>{action}</span>
    </AppLink>
  );
}

export function StopCard({ stop, index, records, today }: { stop: RouteStop; index: number; records: RecordsSnapshot; today: string }) {
  // A stop without a customer and a stop whose customer is not in the map both give undefined
  // here, and the card then describes itself from its first tank.
  const customer = stop.customerId ? records.customerById.get(stop.customerId) : undefined;
  // Ids of the tanks visited today. The set decides which tank comes next and what each row links
  // to.
  const visitedToday = visitedOn(records.visits, today);
  const allDone = stop.done === stop.tanks.length;
  const first = stop.tanks[0];
  // The first tank in stop order that has no visit today: with three tanks and only the first
  // visited, the header opens the second. When all are visited it falls back to the first, and it
  // is undefined only for a stop without tanks.
  const nextTank = stop.tanks.find((tank) => !visitedToday.has(tank.id)) ?? first;
  const title = customer ? labelOf(customer) : first ? identityOf(first, records).client : "Nobody yet";
  // Uses || rather than ??, so an empty address also gives way to the tank's area. An area is
  // shown as plain text; the Directions link needs a real address.
  const place = customer?.address || first?.area || "";
  // A finished stop opens one report for the customer's whole visit today, or the first tank's
  // report when there is no customer to group by. With 1 of 3 tanks done it opens the visit of the
  // next unvisited tank instead.
  const headerTarget = allDone
    ? customer
      ? paths.visitReport(customer.id, today)
      : paths.report(first?.id ?? "")
    : paths.visit(nextTank?.id ?? "");
  const count = stop.tanks.length === 1 ? "1 tank" : `${stop.tanks.length} tanks`;

  return (
    <Card as="article" className={css.stop}>
      <AppLink href={headerTarget} className={css.stopHead}>
        <span className={allDone ? `${css.badge} ${css.badgeDone}` : css.badge}>{allDone ? <IconCheck /> : index + 1}</span>
        <span className={css.stopText}>
          <span className={css.stopTitle}>{title}</span>
          {customer?.business && customer.name ? <span className={css.muted}>{customer.name}</span> : null}
          {/* One text, so that the line is one text node rather than three. */}
          <span className={css.muted}>{`${count}${stop.done > 0 ? ` · ${stop.done} done today` : ""}${allDone ? " · report ready" : ""}`}</span>
        </span>
        <span className={css.action}>{allDone ? "Report" : stop.done > 0 ? "Continue" : "Start"}</span>
      </AppLink>
      {place ? (
        <p className={css.place}>
          {/* A bare text: the line's flex box makes it the same box a span would be. */}
          {place}
          {customer?.address ? (
            <a href={mapsHref(customer.address)} target="_blank" rel="noreferrer noopener" className={css.directions}>
              Directions
            </a>
          ) : null}
        </p>
      ) : null}
      <div className={css.tanks}>
        {stop.tanks.map((tank) => {
          // Judged per tank, not per stop: in a half-done stop the visited rows already open their
          // reports while the others still open a visit.
          const visited = visitedToday.has(tank.id);
          // Today is not passed here, so the flags come from the tank's newest visit whatever its
          // day, and a tank can show them before it is visited today. Without a visit this may be
          // undefined, which the reading lookup below allows for.
          const latest = latestVisit(records.visits, tank.id);
          const flagged = flaggedParams(tank, latest);
          const overdue = overdueParams(tank, records.visits, today);
          return (
            <div key={tank.id} className={css.tankRow}>
              <TankThumb tankId={tank.id} className={css.thumb} alt={identityOf(tank, records).name} />
              <span className={css.tankText}>
                <span className={css.tankName}>
                  <EditableTankName tank={tank} href={visited ? paths.report(tank.id) : paths.visit(tank.id)} />
                  <span className={css.muted}>{`${tank.volumeGal} gal`}</span>
                </span>
                {flagged.length > 0 || overdue.length > 0 ? (
                  <span className={css.pills}>
                    {flagged.map((param) => {
                      // The list of flagged parameters carries no status, so it is worked out
                      // again from the reading and this tank's own target. Overdue pills pass
                      // "none" instead, because they speak of timing and not of a value.
                      const status = statusOf(latest?.readings[param.key], tank.targets[param.key]);
                      return <StatusPill key={`f-${param.key}`} size="xs" status={status} label={`${param.short} ${status}`} />;
                    })}
                    {overdue.map((param) => (
                      <StatusPill key={`o-${param.key}`} size="xs" status="none" label={`${param.short} overdue`} />
                    ))}
                  </span>
                ) : null}
              </span>
              {visited ? (
                <span className={`${css.badge} ${css.badgeDone} ${css.badgeSmall}`} role="img" aria-label="Visited today">
                  <IconCheck />
                </span>
              ) : (
                // Drawn by its style, not an icon: one plain element instead of a drawing of a dozen attributes, in every row of the day.
                <span className={css.chevron} aria-hidden="true" />
              )}
            </div>
          );
        })}
      </div>
    </Card>
  );
}

/** The screen's height, or none where there is no window. */
function screenHeightPx(): number {
  // Infinity stands for a screen that no finite list could fill, so height sets no limit where it
  // cannot be measured.
  return typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerHeight;
}

/**
 * The stops in route order. A day longer than the screen first draws the stops that fill the
 * screen, and the rest once that drawing is on the screen (the frame after it), so that a cold
 * start shows the first stops without waiting for dozens more to be built.
 */
function StopList({ stops, records, today }: { stops: readonly RouteStop[]; records: RecordsSnapshot; today: string }) {
  // Measured once, when the list mounts. Turning the phone or receiving new records does not
  // change it, and it stops mattering as soon as the whole list is shown.
  const [first] = useState(() => stopsFilling(stops, screenHeightPx()));
  // With room for 6 stops, a day of 4 starts whole and schedules nothing, while a day of 20 starts
  // with 6. Nothing sets this back to false, so stops added later are drawn at once.
  const [whole, setWhole] = useState(() => first >= stops.length);
  useEffect(() => {
    if (whole) return;
    // The first frame paints the first stops; the rest are built in the next one, as a transition, so a tap still comes first.
    let frame = requestAnimationFrame(() => {
      // The second request overwrites the id of the first, which has already run, so the cleanup
      // cancels whichever frame is still pending if the list unmounts in between.
      frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  // The slice starts at 0, so a stop's index is its place on the route in both drawings. Badge
  // numbers and keys stay the same, and React keeps the first cards when the rest arrive.
  const shown = whole ? stops : stops.slice(0, first);
  return shown.map((stop, index) => <StopCard key={stop.key} stop={stop} index={index} records={records} today={today} />);
}

/** The working day: progress, reminders, mileage and one card per stop. */
export function RouteScreen() {
  const records = useRecords();
  // Records still being read could pass for a business with no tanks and bring up the first-run
  // prompts. Waiting also means StopList mounts, and measures, with the real stops.
  if (!records.ready) return <RecordsLoading />;
  const today = todayOf(records.business.timezone);
  // Besides the stops, the day carries the reminders: backupDue is falsy when none is needed, and
  // its days is null when no backup exists yet, which changes the banner's wording.
  const day = routeDay(records, today);
  // Used only when there are no tanks: its presence decides whether the prompt asks for a tank or
  // for a first customer.
  const firstCustomer = records.customers[0];
  const drafts = day.dueDrafts.length;

  return (
    <div className={css.screen}>
      <RouteProgress count={day.doneStops} total={day.stops.length} unit={day.stops.length === 1 ? "stop" : "stops"} />
      {records.demo ? <Banner href="/app/business" text="This is demo data. Set up your business and your records stay on this phone." action="Set up" /> : null}
      {day.backupDue ? (
        <Banner
          href="/app/business#backup"
          tone="warn"
          text={`${day.backupDue.days === null ? "No backup yet." : `Last backup ${day.backupDue.days} days ago.`} Your records are only on this phone.`}
          action="Back up"
        />
      ) : null}
      {records.settings.trackMileage ? <MileageCard /> : null}
      {drafts > 0 ? (
        <Banner
          href="/app/invoices"
          text={`${monthLabel(day.period)} invoices are ready to raise: ${drafts} ${drafts === 1 ? "customer" : "customers"}.`}
          action="Review"
        />
      ) : null}
      {records.tanks.length === 0 ? (
        firstCustomer ? (
          <EmptyState
            title="Now their tanks"
            body={`Add ${labelOf(firstCustomer)}'s tanks. Each keeps its own targets, so a reading is judged against that tank and no other.`}
            action={
              <SmallButton primary href={paths.newTankFor(firstCustomer.id)}>
                Add a tank
              </SmallButton>
            }
          />
        ) : (
          <EmptyState
            title="Start with a customer"
            body="Add the people you service, with their address. Then their tanks — each with its own targets, so a reading is judged against that tank and no other."
            action={
              <SmallButton primary href="/app/customers/new">
                Add your first customer
              </SmallButton>
            }
          />
        )
      ) : (
        <StopList stops={day.stops} records={records} today={today} />
      )}
    </div>
  );
}
