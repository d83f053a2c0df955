/*
 * Draws the page for prices, packages and billing terms and keeps what is typed apart from the
 * stored settings until it is saved. Once the records are ready, SettingsSections mounts and
 * copies the settings into one entries object. Each control of the form passes its new value to
 * set, which merges it into that copy. Pressing save hands the whole copy to saveSettingsForm, and
 * the outcome appears as either an error or a Saved notice. The packages and voice panels get no
 * entries and take no part in that save.
 */
import { useState } from "react";
import { useRecords } from "../../../lib/records";
import { Choice, ErrorNote, Field, Notice, NumberField, PageHeader, Panel, PrimaryButton, Toggle } from "../../../ui/kit";
import { RecordsLoading } from "../../../ui/RecordsLoading";
import { VoicePanel } from "../../../voice/VoicePanel";
import { BandRows } from "./BandRows";
import { Editable } from "./Editable";
import { FeeRows } from "./FeeRows";
import { JobRows } from "./JobRows";
import { PackagesPanel } from "./PackagesPanel";
import { saveSettingsForm } from "./saveSettingsForm";
import { entriesOf, type SettingsEntries } from "./settingsEntries";
import css from "./SettingsForm.module.css";

/**
 * Shown above the sections to a member who may not edit, whose controls stay visible but locked.
 * Exported so that tests can look for the same sentence.
 */
export const OWNER_ONLY = "Only the owner of the business can change these. You can see them here.";

/**
 * The values go into the stored settings, while the labels are only shown. A label can be reworded
 * freely, but a changed value would no longer match records already saved. The const assertion
 * keeps the values as literal types rather than plain strings.
 */
const BILLING_DAY = [
  { value: "first", label: "The 1st" },
  { value: "start-date", label: "Their start date" },
] as const;
const BILLING_TIMING = [
  { value: "advance", label: "Month ahead" },
  { value: "arrears", label: "Month just done" },
] as const;
/**
 * Choosing "credit" depends on another entry: the save is refused while the visits the monthly fee
 * covers are blank, as there is then no number of visits to share the fee over.
 */
const SKIPPED_VISIT = [
  { value: "fixed", label: "Full fee" },
  { value: "credit", label: "Credited" },
] as const;
const DISCOUNT_ON = [
  { value: "first-month", label: "First month" },
  { value: "first-visit", label: "First visit" },
] as const;

/** The page of /app/settings: prices, packages and billing terms. */
export function SettingsForm() {
  // Used here for the business name and the ready flag only. The sections read the records for
  // themselves once they are mounted.
  const records = useRecords();
  return (
    <>
      <PageHeader back={{ href: "/app/business", label: "Settings" }} title="Prices and billing" subtitle={`${records.business.name}'s prices and terms.`} />
      {/* The entries are seeded once: never from records still being read, or a save would write defaults over them. */}
      {records.ready ? <SettingsSections /> : <RecordsLoading />}
    </>
  );
}

/**
 * A component of its own because its mounting is the moment the entries are seeded. It must be
 * rendered only with ready records. If it is unmounted, whatever was typed and not saved is lost
 * with its state.
 */
function SettingsSections() {
  const records = useRecords();
  // Read again on each render, unlike the entries. If the right to edit changes while the page is
  // open, the controls lock or unlock and the typed entries stay.
  const editable = records.canEditSettings;
  // The function runs on the first render only. Later changes to the stored settings, such as a
  // package saved on its own panel, do not overwrite what is being typed here. Saving does not
  // reseed either, so a price typed as "$1,200" stays in its box in that form.
  const [entries, setEntries] = useState<SettingsEntries>(() => entriesOf(records.settings));
  const [error, setError] = useState<string | null>(null);
  // Typing changes neither this nor the error. Both messages stand until the next press of the
  // save button.
  const [saved, setSaved] = useState(false);
  // Merges into the latest entries rather than those of the current render, so two calls in a row
  // both count. The merge is one level deep: a caller changing one band, job or fee has to pass
  // the complete new list or fees object.
  const set = (fields: Partial<SettingsEntries>) => setEntries((current) => ({ ...current, ...fields }));

  // Clears both messages first, so a refused save cannot leave an earlier Saved notice standing
  // beside its error. Every entry is handed over, including those whose boxes are hidden: letters
  // left in the markup still stop the save while parts are not charged.
  const save = () => {
    setError(null);
    setSaved(false);
    const outcome = saveSettingsForm(entries);
    // The message exists only on an outcome that was not saved, so this test has to come before it
    // is read. A refusal arrives as a value and not as an exception, which is why there is no try
    // block.
    if (outcome.saved) setSaved(true);
    else setError(outcome.message);
  };

  // The ids packages, prices and mileage are targets that other screens link to, so renaming one
  // breaks those links. PackagesPanel and VoicePanel stand outside Editable and are not locked by
  // it. Boxes that depend on a switch are removed while it is off, but their text stays in the
  // entries: turn parts off and on again and a typed markup of 35 is back.
  return (
    <div className={css.page}>
      {editable ? null : <Notice tone="info">{OWNER_ONLY}</Notice>}
      <section id="packages" className={css.section}>
        <PackagesPanel />
      </section>
      <Editable editable={editable}>
        <section id="prices" className={css.section}>
          <Panel title="Prices by tank size" hint="for size-priced packages">
            <BandRows rows={entries.bands} onChange={(bands) => set({ bands })} />
            <p className={css.hint}>
              E.g. up to 75 gal, up to 150 gal, and a last band with no gallons for anything larger. A tank with its own agreed price keeps it.
            </p>
            <NumberField
              label="Freshwater adjustment"
              suffix="%"
              placeholder="same price"
              hint="Negative for cheaper, e.g. -20. Blank if freshwater costs the same."
              value={entries.freshwaterPct}
              onChange={(freshwaterPct) => set({ freshwaterPct })}
            />
          </Panel>
        </section>
        <Panel title="Monthly billing">
          <NumberField
            label="Visits the monthly fee covers"
            placeholder="not set"
            hint="Printed on the invoice."
            value={entries.visitsPerMonth}
            onChange={(visitsPerMonth) => set({ visitsPerMonth })}
          />
          <Choice label="Invoice on" value={entries.billingDay} options={BILLING_DAY} onChange={(billingDay) => set({ billingDay })} />
          <Choice label="Bill for" value={entries.billingTiming} options={BILLING_TIMING} onChange={(billingTiming) => set({ billingTiming })} />
          <Choice
            label="A skipped visit"
            value={entries.skippedVisit}
            options={SKIPPED_VISIT}
            hint="Credited takes a share of the fee off the next invoice for each scheduled visit missed."
            onChange={(skippedVisit) => set({ skippedVisit })}
          />
          <NumberField label="Days to pay" suffix="days" value={entries.dueDays} onChange={(dueDays) => set({ dueDays })} />
        </Panel>
        <Panel title="New customers">
          <NumberField label="Discount" suffix="%" placeholder="none" value={entries.newCustomerPct} onChange={(newCustomerPct) => set({ newCustomerPct })} />
          <Choice label="Off" value={entries.newCustomerOn} options={DISCOUNT_ON} onChange={(newCustomerOn) => set({ newCustomerOn })} />
        </Panel>
        <Panel title="Parts and tax">
          <Toggle
            label="Charge customers for parts"
            hint="Off if your fee includes what you buy for the tank. Parts are still logged on each visit either way."
            checked={entries.billParts}
            onChange={(billParts) => set({ billParts })}
          />
          {entries.billParts ? (
            <NumberField
              label="Markup on parts"
              suffix="%"
              placeholder="not set"
              hint="Added to what a part cost you. The customer sees only the price."
              value={entries.markupPct}
              onChange={(markupPct) => set({ markupPct })}
            />
          ) : null}
          <NumberField label="Sales tax" suffix="%" placeholder="none" hint="Blank if you do not charge it." value={entries.taxRatePct} onChange={(taxRatePct) => set({ taxRatePct })} />
          {entries.billParts ? <Toggle label="Tax on parts" checked={entries.taxParts} onChange={(taxParts) => set({ taxParts })} /> : null}
          <Toggle label="Tax on labour and plans" checked={entries.taxLabour} onChange={(taxLabour) => set({ taxLabour })} />
        </Panel>
        <Panel title="One-off jobs">
          <JobRows rows={entries.jobs} onChange={(jobs) => set({ jobs })} />
          <p className={css.hint}>
            Only work you charge for on top of the monthly fee — a new tank setup, say, priced per 100 gallons. Offered as one tap on a visit. Leave the price blank to set it on the
            invoice.
          </p>
        </Panel>
        <Panel title="Getting paid">
          <Field label="Zelle" placeholder="Email or phone registered with Zelle" value={entries.zelle} onChange={(zelle) => set({ zelle })} />
          <Field label="Venmo" placeholder="@username" value={entries.venmo} onChange={(venmo) => set({ venmo })} />
          <Field
            label="Card payment link"
            type="url"
            placeholder="https://…"
            hint="If you have one from Square, Stripe or similar."
            value={entries.cardLink}
            onChange={(cardLink) => set({ cardLink })}
          />
          <FeeRows fees={entries.fees} onChange={(fees) => set({ fees })} />
          <p className={css.hint}>Enter what your account is actually charged. The invoice shows each method’s total with its fee before the customer chooses.</p>
        </Panel>
        <section id="mileage" className={css.section}>
          <Panel title="Mileage">
            <Toggle
              label="Keep a mileage log here"
              hint="Off if you already log miles with an app like Everlance — then Lumora stays out of the way."
              checked={entries.trackMileage}
              onChange={(trackMileage) => set({ trackMileage })}
            />
            {entries.trackMileage ? (
              <>
                <NumberField
                  label="Rate per mile"
                  prefix="$"
                  placeholder="not set"
                  hint="The current IRS standard rate, or your accountant's figure. Only used to estimate the deduction."
                  value={entries.mileageRateUsd}
                  onChange={(mileageRateUsd) => set({ mileageRateUsd })}
                />
                <Field label="Where the day starts" placeholder="Home, or the shop" value={entries.homeBase} onChange={(homeBase) => set({ homeBase })} />
              </>
            ) : null}
          </Panel>
        </section>
      </Editable>
      <ErrorNote>{error}</ErrorNote>
      {saved ? <Notice tone="ok">Saved.</Notice> : null}
      {editable ? <PrimaryButton onClick={save}>Save settings</PrimaryButton> : null}
      <VoicePanel />
    </div>
  );
}
