/*
 * Shows the jobs as editable lines and leaves the list with the parent: each edit, addition or
 * removal goes out through onChange as a new array, and the lines change when it comes back as
 * rows.
 */
import type { OneOffJob } from "../../../lib/model";
import { SmallButton } from "../../../ui/kit";
import { RemoveButton, RowInput } from "../../../ui/RowInput";
import { newJobRow, type JobRow } from "./settingsEntries";
import css from "./SettingsForm.module.css";

/** The one-off jobs, one line per job. */
export function JobRows({ rows, onChange }: { rows: readonly JobRow[]; onChange: (rows: readonly JobRow[]) => void }) {
  // Merges the given fields into the row with this key and leaves the rest untouched, so changing
  // a price keeps the label and unit.
  const update = (key: string, fields: Partial<JobRow>) => onChange(rows.map((row) => (row.key === key ? { ...row, ...fields } : row)));
  // The cast on the select's value holds only while its options are the units the model knows, so
  // change both together.
  return (
    <>
      {rows.map((row) => (
        <div key={row.key} className={css.job}>
          <RowInput name="Job" className={css.jobLabel} value={row.label} onChange={(label) => update(row.key, { label })} />
          <RowInput name="Price" decimal placeholder="on the day" prefix="$" className={css.jobPrice} value={row.price} onChange={(price) => update(row.key, { price })} />
          <select className={css.per} aria-label="Priced per" value={row.per} onChange={(event) => update(row.key, { per: event.target.value as OneOffJob["per"] })}>
            <option value="job">each</option>
            <option value="100gal">/100 gal</option>
          </select>
          <RemoveButton name="Remove job" className={css.jobRemove} onClick={() => onChange(rows.filter((other) => other.key !== row.key))} />
        </div>
      ))}
      <div>
        <SmallButton onClick={() => onChange([...rows, newJobRow()])}>Add a job</SmallButton>
      </div>
    </>
  );
}
