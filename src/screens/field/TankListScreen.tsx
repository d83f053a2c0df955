/*
 * Lists the tanks in the records, sorted by reference, with each row leading to its tank. The
 * screen reads one records snapshot and hands it to every row, which derives its name, owner line
 * and last visit from it, so all rows agree on the same state. Until the records are ready a
 * loading state takes the place of the list, so "no tanks" is said only once they have been read.
 */
import { formatRange, PARAMS, type Tank } from "../../lib/model";
import { paths } from "../../lib/paths";
import { useRecords, type RecordsSnapshot } from "../../lib/records";
import { identityOf, latestVisit, whoOf } from "../../lib/rules";
import { EditableTankName } from "../../ui/EditableTankName";
import { IconChevron } from "../../ui/icons";
import { EmptyState, PageHeader, SmallButton } from "../../ui/kit";
import { RecordsLoading } from "../../ui/RecordsLoading";
import { PEOPLE, SectionSwitch } from "../../ui/SectionSwitch";
import { TankThumb } from "../../ui/TankThumb";
import css from "./TankListScreen.module.css";

/**
 * Numeric collation compares runs of digits as numbers, so Tank 2 sorts before Tank 10; plain
 * string order would put Tank 10 first.
 */
const byRef = new Intl.Collator("en", { numeric: true });

function TankListItem({ tank, records }: { tank: Tank; records: RecordsSnapshot }) {
  const identity = identityOf(tank, records);
  // Filtering PARAMS instead of walking tank.targets gives every row the same parameter order,
  // however the targets were stored.
  const targets = PARAMS.filter((param) => tank.targets[param.key] !== undefined);
  // Without a visit there is no date to read, and the last line of the row shows a dash.
  const last = latestVisit(records.visits, tank.id);
  return (
    <div className={css.item}>
      <TankThumb tankId={tank.id} className={css.thumb} alt={identity.name} />
      <span className={css.body}>
        <span className={css.first}>
          <EditableTankName tank={tank} href={paths.tank(tank.id)} />
          <span className={css.muted}>{`${whoOf(identity)} · ${tank.volumeGal} gal`}</span>
        </span>
        {targets.length > 0 ? (
          <span className={css.targets}>
            {targets.map((param) => (
              <span key={param.key}>{`${param.short} ${formatRange(tank.targets[param.key], param)}`}</span>
            ))}
          </span>
        ) : null}
        {tank.equipment.length > 0 ? <span className={css.muted}>{tank.equipment.join(" · ")}</span> : null}
        <span className={css.muted}>
          {identity.name !== tank.ref ? `${tank.ref} · ` : ""}
          {tank.plan?.active ? "Monthly plan · " : ""}
          {`Last visit ${last?.date ?? "—"}`}
        </span>
      </span>
      <IconChevron className={css.chevron} />
    </div>
  );
}

/** Every tank of the business, with its own targets in view. */
export function TankListScreen() {
  const records = useRecords();
  // The copy matters: sort works in place and would otherwise reorder the array inside the shared
  // snapshot.
  const tanks = [...records.tanks].sort((a, b) => byRef.compare(a.ref, b.ref));
  return (
    <>
      <SectionSwitch items={PEOPLE} />
      <PageHeader
        title="Tanks"
        subtitle="Every tank carries its own targets. That is the point."
        action={
          <SmallButton href="/app/tanks/new" primary>
            New
          </SmallButton>
        }
      />
      {!records.ready ? (
        <RecordsLoading />
      ) : tanks.length === 0 ? (
        <EmptyState title="No tanks yet" body="Add each tank on the round with its size and its own targets." />
      ) : (
        <div className={css.list}>
          {tanks.map((tank) => (
            <TankListItem key={tank.id} tank={tank} records={records} />
          ))}
        </div>
      )}
    </>
  );
}
