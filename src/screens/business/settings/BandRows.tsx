/*
 * Edits a list it does not own: typing, adding and removing each build a new array for onChange,
 * and the screen follows once the parent passes it back.
 */
import { SmallButton } from "../../../ui/kit";
import { RemoveButton, RowInput } from "../../../ui/RowInput";
import { emptyBandRow, type BandRow } from "./settingsEntries";
import css from "./SettingsForm.module.css";

/** The prices by tank size, one line per band. */
export function BandRows({ rows, onChange }: { rows: readonly BandRow[]; onChange: (rows: readonly BandRow[]) => void }) {
  // Rows are found by key, not position, so an edit cannot land on a neighbour after a removal.
  // Other rows keep their objects.
  const update = (key: string, fields: Partial<BandRow>) => onChange(rows.map((row) => (row.key === key ? { ...row, ...fields } : row)));
  // A blank gallons box means no upper limit, so the wording changes from "Up to" to "Any size"
  // while typing.
  return (
    <>
      {rows.map((row) => (
        <div key={row.key} className={css.band}>
          <span className={css.bandWord}>{row.gallons !== "" ? "Up to" : "Any size"}</span>
          <RowInput
            name="Up to gallons"
            decimal
            placeholder="and above"
            suffix="gal"
            className={css.gallons}
            value={row.gallons}
            onChange={(gallons) => update(row.key, { gallons })}
          />
          <RowInput name="Monthly price" decimal placeholder="per month" prefix="$" value={row.price} onChange={(price) => update(row.key, { price })} />
          <RemoveButton name="Remove band" onClick={() => onChange(rows.filter((other) => other.key !== row.key))} />
        </div>
      ))}
      <div>
        <SmallButton onClick={() => onChange([...rows, emptyBandRow()])}>Add a size band</SmallButton>
      </div>
    </>
  );
}
