/*
 * Shows one tank's plan and lets the user edit it in place. The head line is drawn from the stored
 * plan, while the form works on a separate draft of typed text, so edits do not reach the summary
 * until they are saved. Each field passes its change through update; save has planFromDraft check
 * the draft and build the plan, then stores the tank with it. A refused draft or a failed store
 * shows as an error and keeps the form open.
 */
import { useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../../lib/common";
import type { Tank } from "../../../lib/model";
import { saveTank, useRecords } from "../../../lib/records";
import { dayLabel, identityOf, packageSummary } from "../../../lib/rules";
import { today as todayOf } from "../../../ui/clock";
import { EditableTankName } from "../../../ui/EditableTankName";
import { ErrorNote, Field, NumberField, PrimaryButton, SmallButton, Toggle } from "../../../ui/kit";
import { RemoveButton, RowInput } from "../../../ui/RowInput";
import { InlineLabel } from "./InlineLabel";
import { planSummaryLine } from "./planSummary";
import { SelectField } from "./SelectField";
import { draftOf, planFromDraft, type AddOnDraft, type TankPlanDraft } from "./tankPlanDraft";
import css from "./TankPlanEditor.module.css";

/** One tank's plan: its stored summary, and an editor that puts it on or off a monthly plan. */
export function TankPlanEditor({ tank }: { tank: Tank }) {
  const records = useRecords();
  const { settings } = records;
  const [open, setOpen] = useState(false);
  // Seeded once: what was typed stays across closing and opening.
  const [draft, setDraft] = useState<TankPlanDraft | null>(null);
  const [error, setError] = useState("");
  // Until the first edit the form follows the stored plan, or starts from today when there is
  // none. From then on the draft wins, even over a later change to the stored plan.
  const entries = draft ?? draftOf(tank.plan, todayOf(records.business.timezone));
  const name = identityOf(tank, records).name;

  // The first edit copies all the entries, not just the changed one, so the default start date
  // becomes part of the draft as well.
  const update = (change: Partial<TankPlanDraft>): void => setDraft({ ...entries, ...change });
  // Rows have no id and are matched by position: a change at index 1 replaces the second row and
  // passes the others on as they are.
  const updateAddOn = (index: number, change: Partial<AddOnDraft>): void =>
    update({ addOns: entries.addOns.map((row, at) => (at === index ? { ...row, ...change } : row)) });

  // The form closes only after saveTank has returned, so a store that throws leaves the form open
  // with its entries and the message.
  const save = (): void => {
    setError("");
    // The stored plan goes in beside the entries, and a refusal returns here before anything is
    // written.
    const result = planFromDraft(tank.plan, entries);
    if (!result.ok) return setError(result.error);
    try {
      // The tank is spread from the prop, so its other fields are saved back as this render
      // received them; only the plan is new.
      saveTank({ ...tank, plan: result.plan });
      setOpen(false);
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  };

  // Read from the tank and not from the entries, so that the "since" date, like the summary, shows
  // what is saved even while the toggle or the date is being edited.
  const stored = tank.plan;
  return (
    <div className={css.editor}>
      <div className={css.head}>
        <div className={css.identity}>
          <EditableTankName tank={tank} className={css.name} />
          <span className={css.summary}>{planSummaryLine(tank, settings)}</span>
          {stored?.active === true && stored.startedOn ? <span className={css.since}>{`since ${dayLabel(stored.startedOn)}`}</span> : null}
        </div>
        <button type="button" className={css.change} aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "Close" : "Change"}
        </button>
      </div>
      {open ? (
        <div className={css.form}>
          <Toggle label="On a monthly plan" checked={entries.active} onChange={(active) => update({ active })} />
          {entries.active ? (
            <>
              <SelectField
                label="Package"
                value={entries.packageId}
                options={[
                  { value: "", label: "No package — its own price or your size prices" },
                  ...settings.packages.map((pkg) => ({ value: pkg.id, label: packageSummary(pkg, settings.bands.length > 0) })),
                ]}
                onChange={(packageId) => update({ packageId })}
              />
              <div className={css.agreed}>
                <NumberField
                  label="Agreed price for this tank"
                  prefix="$"
                  suffix="/mo"
                  placeholder="Leave blank to use the package"
                  hint="Only when this tank has its own deal: reduced, or free (enter 0)."
                  value={entries.agreedPrice}
                  onChange={(agreedPrice) => update({ agreedPrice })}
                />
              </div>
              <Field label="Plan starts" type="date" value={entries.startedOn} onChange={(startedOn) => update({ startedOn })} />
              <div className={css.addOns} role="group" aria-label="Add-ons, every month">
                <InlineLabel>Add-ons, every month</InlineLabel>
                {entries.addOns.map((row, index) => (
                  <div key={index} className={css.addOn}>
                    <RowInput name="Add-on" placeholder="Top-off service" value={row.label} onChange={(label) => updateAddOn(index, { label })} />
                    <RowInput name="Add-on price" prefix="$" decimal placeholder="0" value={row.price} onChange={(price) => updateAddOn(index, { price })} />
                    <RemoveButton name="Remove add-on" onClick={() => update({ addOns: entries.addOns.filter((_, at) => at !== index) })} />
                  </div>
                ))}
                <div>
                  <SmallButton onClick={() => update({ addOns: [...entries.addOns, { label: "", price: "" }] })}>+ Add-on</SmallButton>
                </div>
              </div>
            </>
          ) : null}
          <ErrorNote>{error}</ErrorNote>
          <PrimaryButton onClick={save}>{`Save plan for ${name}`}</PrimaryButton>
        </div>
      ) : null}
    </div>
  );
}
