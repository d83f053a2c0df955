/*
 * Draws the parts order list from the live records. One snapshot is reduced to tallies, and the
 * same tallies fill the cards and the CSV, so an export holds what the screen shows. The body
 * tests for loading first, then for an empty list, and draws cards last; in another order, unread
 * records would pass for having no parts.
 */
import { useRecords } from "../lib/records";
import { ExportButton } from "../ui/ExportButton";
import { Card, EmptyState, PageHeader } from "../ui/kit";
import { RecordsLoading } from "../ui/RecordsLoading";
import { HISTORY, SectionSwitch } from "../ui/SectionSwitch";
import { partsToCsv, reorderList } from "./reorderList";
import css from "./screen.module.css";

/** Every part logged on a visit, as one order list, newest first. */
export function PartsScreen() {
  const snapshot = useRecords();
  // Worked out again on each render, so a new visit shows at once. Spellings that differ in case
  // share one tally, which is why the lower-cased part can serve as a unique card key below.
  const list = reorderList(snapshot.visits, snapshot.tankById);
  // Records still loading hold no visits, so the header offers no export until they are read.
  return (
    <div className={css.screen}>
      <SectionSwitch items={HISTORY} />
      <PageHeader
        title="Parts"
        subtitle="Everything logged at a tank, in one order list."
        action={list.length > 0 ? <ExportButton filename="lumora-parts.csv" build={() => partsToCsv(list)} /> : undefined}
      />
      {!snapshot.ready ? (
        <RecordsLoading />
      ) : list.length === 0 ? (
        <EmptyState
          title="No parts logged yet"
          body="Parts you record on a visit collect here automatically, newest first, so an order can be placed without rebuilding it from memory."
        />
      ) : (
        <div className={css.list}>
          {list.map((tally) => (
            <Card key={tally.part.toLowerCase()} className={css.card}>
              <div className={css.row}>
                <p className={css.title}>{tally.part}</p>
                <span className={css.aside}>×{tally.count}</span>
              </div>
              <p className={css.meta}>
                {tally.tanks.join(" · ")} · last used {tally.lastUsed}
              </p>
            </Card>
          ))}
        </div>
      )}
    </div>
  );
}
