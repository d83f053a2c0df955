/*
 * Collects the lines of a charge outside the plan and turns them into an invoice. Lines are held
 * as typed text; on raising, chargeItems converts them, buildChargeInvoice makes the invoice,
 * saveInvoice stores it and the screen moves on to it. A refusal at any of these steps ends up as
 * the error note and leaves the form open with its lines. Closing the form keeps all its state,
 * since only the markup goes away.
 */
import { useState } from "react";
import { messageOf } from "../../../lib/common";
import type { Tank } from "../../../lib/model";
import { paths } from "../../../lib/paths";
import { newId, saveInvoice, useRecords } from "../../../lib/records";
import { buildChargeInvoice, identityOf } from "../../../lib/rules";
import { today as todayOf } from "../../../ui/clock";
import { ErrorNote, PrimaryButton, SmallButton } from "../../../ui/kit";
import { navigate } from "../../../ui/navigation";
import { RowInput } from "../../../ui/RowInput";
import { chargeItems, EMPTY_LINE, withJob, type ChargeLine } from "./chargeLines";
import { InlineLabel } from "./InlineLabel";
import css from "./OneOffChargeForm.module.css";
import { SelectField } from "./SelectField";

const NOT_RAISED = "Could not raise the charge.";
/** The tank choice's value for a charge that is for no one tank. */
const NO_TANK = "";

/** Raises a charge invoice for work outside the plan, then opens it. */
export function OneOffChargeForm({ customerId, tanks }: { customerId: string; tanks: readonly Tank[] }) {
  const records = useRecords();
  const { settings } = records;
  const [open, setOpen] = useState(false);
  const [lines, setLines] = useState<readonly ChargeLine[]>([EMPTY_LINE]);
  const [chosenTank, setChosenTank] = useState(NO_TANK);
  const [error, setError] = useState("");
  // One id for every attempt: after a failed store the charge is already in memory, and
  // pressing again must replace it under its own number, not raise a second charge.
  const [chargeId] = useState(newId);
  const onlyTank = tanks.length === 1 ? tanks[0] : undefined;
  // A sole tank is taken without asking. Otherwise the choice counts only while that tank is still
  // in the list: if "t2" was chosen and then leaves, the charge falls back to being for no one
  // tank.
  const tankId = onlyTank ? onlyTank.id : tanks.some((tank) => tank.id === chosenTank) ? chosenTank : NO_TANK;

  // Comes after all the hooks, so that opening and closing the form does not change which hooks
  // run.
  if (!open) {
    return (
      <div>
        <SmallButton onClick={() => setOpen(true)}>Bill a one-off charge</SmallButton>
      </div>
    );
  }

  // Builds a new list and a new line instead of changing them in place, because EMPTY_LINE is one
  // object shared by the blank rows.
  const updateLine = (index: number, change: Partial<ChargeLine>): void =>
    setLines(lines.map((line, at) => (at === index ? { ...line, ...change } : line)));

  const raise = (): void => {
    // Clears the message of an earlier attempt, which would otherwise stay beside a press that
    // succeeds.
    setError("");
    const items = chargeItems(lines);
    // Covers only prices that are not usable. A form with no labelled line passes here with an
    // empty list and goes on to buildChargeInvoice.
    if (!items.ok) return setError(items.error);
    try {
      const invoice = buildChargeInvoice({
        id: chargeId,
        customerId,
        tankIds: tankId === NO_TANK ? [] : [tankId],
        items: items.items,
        settings,
        prefix: records.business.invoicePrefix,
        issuedOn: todayOf(records.business.timezone),
        invoices: records.invoices.filter((stored) => stored.id !== chargeId),
      });
      // Saving comes before navigating: if the store throws, the jump is skipped and the user
      // stays on the form, able to press again.
      saveInvoice(invoice);
      navigate(paths.invoice(invoice.id));
    } catch (failure) {
      setError(messageOf(failure, NOT_RAISED));
    }
  };

  return (
    <div className={css.form}>
      <h3 className={css.heading}>One-off charge</h3>
      <p className={css.lead}>Outside the plan and invoiced on its own — an exception, or an extra sold today.</p>
      {settings.jobs.length > 0 ? (
        <div className={css.jobs}>
          {settings.jobs.map((job) => (
            <SmallButton key={job.id} onClick={() => setLines(withJob(lines, job))}>{`+ ${job.label}`}</SmallButton>
          ))}
        </div>
      ) : null}
      <div className={css.lines}>
        <div className={css.line} aria-hidden="true">
          <InlineLabel>For</InlineLabel>
          <InlineLabel>Price</InlineLabel>
        </div>
        {lines.map((line, index) => (
          <div key={index} className={css.line}>
            <RowInput name="For" placeholder="Emergency heater replacement" value={line.label} onChange={(label) => updateLine(index, { label })} />
            <RowInput name="Price" prefix="$" decimal value={line.price} onChange={(price) => updateLine(index, { price })} />
          </div>
        ))}
        <div>
          <SmallButton onClick={() => setLines([...lines, EMPTY_LINE])}>+ Another line</SmallButton>
        </div>
      </div>
      {tanks.length > 1 ? (
        <SelectField
          label="Tank"
          value={tankId}
          options={[{ value: NO_TANK, label: "Not for one tank" }, ...tanks.map((tank) => ({ value: tank.id, label: identityOf(tank, records).name }))]}
          onChange={setChosenTank}
        />
      ) : null}
      <ErrorNote>{error}</ErrorNote>
      <PrimaryButton onClick={raise}>Raise the invoice</PrimaryButton>
      <button type="button" className={css.cancel} onClick={() => setOpen(false)}>
        Cancel
      </button>
    </div>
  );
}
