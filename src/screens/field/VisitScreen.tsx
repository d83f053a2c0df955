/*
 * Resolves a tank id and an optional visit id from the page query against the shared records, then
 * hands the visit form what it needs. An unknown tank ends the render at once with a not-found
 * page. Without a visit id the form records a new visit. With one it corrects that visit, or an
 * empty state takes the form's place when the visit cannot be found.
 */
import { memo } from "react";
import type { Tank, Visit } from "../../lib/model";
import { useRecords } from "../../lib/records";
import { latestVisit } from "../../lib/rules";
import { EditableTankName } from "../../ui/EditableTankName";
import { EmptyState, PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { TankWho } from "../../ui/TankName";
import { StandingNote } from "./StandingNote";
import { TankNotFound } from "./TankNotFound";
import { VisitForm } from "./VisitForm";

const BACK = { href: "/app", label: "Today" };

/** The tank's header and standing note, redrawn only when the tank changes, not on every save. */
const VisitHeader = memo(function VisitHeader({ tank, correcting }: { tank: Tank; correcting: boolean }) {
  const subtitle = (
    <>
      <TankWho tankId={tank.id} />
      {` · ${tank.volumeGal} gal`}
      {tank.area ? ` · ${tank.area}` : ""}
    </>
  );
  return (
    <>
      <PageHeader
        back={BACK}
        title={
          <>
            {correcting ? "Correct visit · " : ""}
            <EditableTankName tank={tank} />
          </>
        }
        subtitle={subtitle}
      />
      <StandingNote note={tank.standingNotes} />
    </>
  );
});

/** The page of /app/visit: the tank, and the visit to correct when `edit` names one. */
export function VisitScreen({ tankId, editId }: { tankId: string; editId?: string }) {
  const records = useRecords();
  const tank = records.tankById.get(tankId);
  if (!tank) return <TankNotFound back={BACK} title="Visit" />;
  // Both ids must match, so a visit of another tank counts as not found and cannot be corrected
  // under this tank's name.
  const editing = editId === undefined ? undefined : records.visits.find((visit) => visit.id === editId && visit.tankId === tank.id);
  let previous: Visit | undefined;
  if (editing) {
    // The corrected visit is left out so it cannot be its own predecessor, and later visits are
    // dropped. Correcting 2026-07-20 with others on 07-13 and 07-27 leaves only 07-13; another
    // visit on 07-20 itself would stay in.
    const earlier = records.visits.filter((visit) => visit.id !== editing.id && visit.date <= editing.date);
    previous = latestVisit(earlier, tank.id);
  } else {
    previous = latestVisit(records.visits, tank.id);
  }
  // The form's key changes with the tank or the corrected visit, so React mounts a fresh form and
  // typed values cannot carry over to another record.
  return (
    <>
      <VisitHeader tank={tank} correcting={editId !== undefined} />
      {editId !== undefined && !editing ? (
        <EmptyState title="Visit not found" body="It may have been recorded on another phone." />
      ) : (
        <VisitForm
          key={editing ? `edit-${editing.id}` : tank.id}
          tank={tank}
          {...(previous ? { previous } : {})}
          settings={records.settings}
          timezone={records.business.timezone}
          {...(editing ? { editing } : {})}
        />
      )}
    </>
  );
}

export function VisitPage() {
  return <QueryPage render={(query) => <VisitScreen tankId={query.tank ?? ""} {...(query.edit !== undefined ? { editId: query.edit } : {})} />} />;
}
