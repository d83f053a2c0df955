/*
 * Shows one tank's readings against its own targets, with a card per targeted parameter. The tank
 * is looked up by id in the records snapshot; its visits and the current day then go through
 * paramTrend, whose result feeds the figure, the pill and the chart of the card. The screen keeps
 * no state of its own, so what it shows follows the records. A small page wrapper supplies the id
 * from the query.
 */
import { formatRange, formatValue, PARAMS } from "../../lib/model";
import { useRecords } from "../../lib/records";
import { visitsForTank } from "../../lib/rules";
import { today as todayOf } from "../../ui/clock";
import { Card, EmptyState, PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { StatusPill } from "../../ui/StatusPill";
import { TankHeader } from "../../ui/TankHeader";
import { TrendChart } from "../../ui/TrendChart";
import { paramTrend } from "./paramTrend";
import { StandingNote } from "./StandingNote";
import { TankNotFound } from "./TankNotFound";
import css from "./TankScreen.module.css";

/** One tank against its own targets: the latest reading of each, overdue tests and the trend. */
export function TankScreen({ tankId }: { tankId: string }) {
  const records = useRecords();
  const tank = records.tankById.get(tankId);
  // Reached both while the records load and for an unknown id; TankNotFound tells the two apart.
  // Past this line the tank is defined.
  if (!tank) return <TankNotFound back={{ href: "/app/tanks", label: "Tanks" }} title="Tank" />;
  const visits = visitsForTank(records.visits, tank.id);
  // The day is worked out in the time zone of the business, since the device may be set to
  // another.
  const today = todayOf(records.business.timezone);
  // A parameter without a target gets no card, even when visits hold readings of it.
  const targeted = PARAMS.filter((param) => tank.targets[param.key] !== undefined);
  return (
    <>
      <TankHeader tank={tank} visitCount={visits.length} />
      <StandingNote note={tank.standingNotes} />
      {targeted.length === 0 ? (
        <EmptyState title="No targets set" body="Add this tank's own targets and each reading is judged against them — and charted against them here." />
      ) : (
        <div className={css.cards}>
          {targeted.map((param) => {
            const target = tank.targets[param.key];
            // The latest value is compared with null below, so a reading of 0 is still displayed.
            const trend = paramTrend(tank, param, visits, today);
            return (
              <Card key={param.key} as="article" className={css.card}>
                <div className={css.head}>
                  <div>
                    <h2 className={css.name}>{param.label}</h2>
                    <p className={css.target}>{`target ${formatRange(target, param)} ${param.unit}`}</p>
                  </div>
                  <div className={css.figure}>
                    {trend.latest !== null ? <span className={css.value}>{formatValue(trend.latest, param)}</span> : null}
                    {trend.pill ? <StatusPill size="xs" status={trend.pill.status} label={trend.pill.label} /> : null}
                  </div>
                </div>
                <TrendChart points={trend.points} {...(target ? { range: target } : {})} unit={param.unit} height={96} />
              </Card>
            );
          })}
        </div>
      )}
    </>
  );
}

/**
 * The fallback keeps tankId a string when the query has no id; an id that matches no tank ends in
 * TankNotFound.
 */
export function TankPage() {
  return <QueryPage render={(query) => <TankScreen tankId={query.id ?? ""} />} />;
}
