/*
 * Lists visit reports as cards that link to the full report, and offers the visits as CSV.
 * `reportEntries` groups the snapshot's visits into entries, and each entry becomes one card with
 * a line per visit. An entry with a title is a customer's day, so its lines name their tanks; an
 * entry with an empty title is headed by the tank itself, so its line leaves the name out. The
 * export takes the snapshot's visits directly, not the grouped entries.
 */
import { formatValue, PARAMS, type Visit } from "../lib/model";
import { useRecords, type RecordsSnapshot } from "../lib/records";
import { dayLabel, identityOf } from "../lib/rules";
import { AppLink } from "../ui/AppLink";
import { ExportButton } from "../ui/ExportButton";
import { Card, EmptyState, PageHeader, SmallButton } from "../ui/kit";
import { RecordsLoading } from "../ui/RecordsLoading";
import { HISTORY, SectionSwitch } from "../ui/SectionSwitch";
import { TankName } from "../ui/TankName";
import { reportEntries, type ReportEntry } from "./reportEntries";
import css from "./screen.module.css";
import { visitsToCsv } from "./visitsToCsv";

/** "Alk 8.2 · Ca 430 · Voice note" — with the tank's name first on a customer's day. */
function visitLine(visit: Visit, snapshot: RecordsSnapshot, withTankName: boolean): string {
  // Can be undefined when the visit's tank is not among the records; the line then says "Tank"
  // rather than failing.
  const tank = snapshot.tankById.get(visit.tankId);
  // Tests for a number rather than for truth, so a reading of 0 is kept and just the missing ones
  // drop out. The order is that of PARAMS, not the order of entry.
  const readings = PARAMS.filter((param) => typeof visit.readings[param.key] === "number").map(
    (param) => `${param.short} ${formatValue(visit.readings[param.key], param)}`,
  );
  // Visits may lack the list altogether, which counts as no notes.
  const notes = visit.voiceNotes?.length ?? 0;
  // Parts that do not apply are empty strings and are filtered out before joining, so no separator
  // is left dangling. Alk 8.2, no name wanted and one note give "Alk 8.2 · Voice note"; a visit
  // with none of these gives an empty line.
  return [
    withTankName ? (tank ? identityOf(tank, snapshot).name : "Tank") : "",
    ...readings,
    notes === 1 ? "Voice note" : notes > 1 ? `${notes} voice notes` : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

function EntryCard({ entry, snapshot }: { entry: ReportEntry; snapshot: RecordsSnapshot }) {
  // Needed just for a card without a title, to name its tank. The type allows an entry without
  // visits, and the heading then stays blank.
  const first = entry.visits[0];
  return (
    <AppLink href={entry.href} className={css.cardLink}>
      <Card as="article" className={css.card}>
        <div className={css.row}>
          <p className={css.title}>{entry.title || (first ? <TankName tankId={first.tankId} /> : null)}</p>
          <span className={css.aside}>{dayLabel(entry.date)}</span>
        </div>
        {entry.visits.map((visit) => (
          <p key={visit.id} className={css.line}>
            {visitLine(visit, snapshot, entry.title !== "")}
          </p>
        ))}
      </Card>
    </AppLink>
  );
}

/** Every visit report, newest first, ready to open or send again; and the visits as CSV. */
export function ReportsScreen() {
  const snapshot = useRecords();
  // Computed before the loading test below; with no visits read yet it has nothing to group, and
  // the body shows the loading state instead.
  const entries = reportEntries(snapshot);
  // Records still loading hold no visits, so the header offers no export until they are read.
  return (
    <div className={css.screen}>
      <SectionSwitch items={HISTORY} />
      <PageHeader
        title="Reports"
        subtitle="Every visit report, newest first."
        action={
          snapshot.visits.length > 0 ? (
            <ExportButton
              filename="lumora-visits.csv"
              build={() => visitsToCsv(snapshot.visits, snapshot.tankById, snapshot.customerById)}
            />
          ) : undefined
        }
      />
      {!snapshot.ready ? (
        <RecordsLoading />
      ) : (
        <>
          <div className={css.actions}>
            <SmallButton href="/app/summaries">Weekly summaries</SmallButton>
            {snapshot.settings.trackMileage ? <SmallButton href="/app/mileage">Mileage</SmallButton> : null}
          </div>
          {entries.length === 0 ? (
            <EmptyState title="No reports yet" body="Each visit’s report collects here, newest first, ready to open or send again." />
          ) : (
            <div className={css.list}>
              {entries.map((entry) => (
                <EntryCard key={entry.key} entry={entry} snapshot={snapshot} />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
