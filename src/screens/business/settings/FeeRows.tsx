/*
 * Draws one line for each method in FEE_METHODS and keeps no state: each keystroke sends a whole
 * new fees record to onChange, and the parent passes it back.
 */
import { METHOD_LABEL } from "../../../lib/model";
import { RowInput } from "../../../ui/RowInput";
import { FEE_METHODS, type FeeMethod, type FeeRow } from "./settingsEntries";
import css from "./SettingsForm.module.css";

/** What each way of paying costs the customer: a percent plus a fixed amount. */
export function FeeRows({ fees, onChange }: { fees: Readonly<Record<FeeMethod, FeeRow>>; onChange: (fees: Readonly<Record<FeeMethod, FeeRow>>) => void }) {
  return (
    <div className={css.fees}>
      <p className={css.feesHeading}>Fees, paid by the customer who chooses the method</p>
      {FEE_METHODS.map((method) => {
        const label = METHOD_LABEL[method];
        // Copies on two levels, so a new percent keeps that method's fixed amount and the other
        // methods. With pct "2" and fixed "0.30", update({ pct: "3" }) gives "3" and "0.30".
        const update = (fields: Partial<FeeRow>) => onChange({ ...fees, [method]: { ...fees[method], ...fields } });
        return (
          <div key={method} className={css.fee}>
            <span className={css.feeMethod}>{label}</span>
            <RowInput name={`${label} percent`} decimal placeholder="0" value={fees[method].pct} onChange={(pct) => update({ pct })} />
            <span className={css.affix}>% +</span>
            <RowInput name={`${label} fixed`} decimal placeholder="0.00" prefix="$" value={fees[method].fixed} onChange={(fixed) => update({ fixed })} />
          </div>
        );
      })}
    </div>
  );
}
