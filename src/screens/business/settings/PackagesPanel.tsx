/*
 * Lets the owner edit a draft of the service packages and stores it on a press of the save button.
 * The draft is filled from the stored settings on the first render, and edits, additions and
 * removals all pass through one function that also withdraws the saved notice. Saving turns the
 * draft into packages, merges them into the settings as they are at that moment, and shows either
 * a notice or an error. Tank counts come from the live records and decide whether a package may be
 * removed.
 */
import { useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../../lib/common";
import { SUGGESTED_PACKAGES } from "../../../lib/model";
import { getRecords, saveSettings, useRecords } from "../../../lib/records";
import { Choice, ErrorNote, Field, Notice, NumberField, Panel, SecondaryButton, SmallButton } from "../../../ui/kit";
import { Editable } from "./Editable";
import {
  openSuggestions,
  ownPackageEntry,
  packageEntryOf,
  packagesFromEntries,
  stillInUse,
  suggestedEntry,
  tanksOnLabel,
  tanksOnPackage,
  type PackageEntry,
} from "./packageEntries";
import css from "./PackagesPanel.module.css";

export const NO_PACKAGES =
  "The monthly packages you sell. Put a customer’s tank on one from their page, and it is invoiced every month. Start from a suggestion and make it yours — the price is always yours to set.";

/**
 * "as const" keeps the values as the literals "flat" and "size" instead of plain strings.
 */
const PRICING = [
  { value: "flat", label: "Per tank" },
  { value: "size", label: "By tank size" },
] as const;

/** The monthly packages the business sells; saved on its own button, apart from the rest of the settings. */
export function PackagesPanel() {
  const records = useRecords();
  // The initializer runs on the first render only. Later changes to the stored packages neither
  // overwrite a draft in progress nor show up until the panel is mounted again.
  const [entries, setEntries] = useState<readonly PackageEntry[]>(() => records.settings.packages.map(packageEntryOf));
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const hasSizePrices = records.settings.bands.length > 0;

  // Entries must be changed through here, or "Packages saved." would stay beside edits that are
  // not stored.
  const change = (next: readonly PackageEntry[]) => {
    setEntries(next);
    setSaved(false);
  };
  // key identifies the line on the panel; the tank count further down goes by the package's id
  // instead.
  const update = (key: string, fields: Partial<PackageEntry>) => change(entries.map((entry) => (entry.key === key ? { ...entry, ...fields } : entry)));
  const remove = (entry: PackageEntry) => {
    // Without this check, saving could leave tanks pointing to a package that no longer exists.
    // One tank is enough to refuse, and the entry then stays as it is.
    if (tanksOnPackage(records.tanks, entry.id) > 0) {
      setError(stillInUse(entry));
      return;
    }
    change(entries.filter((other) => other.key !== entry.key));
  };

  const save = () => {
    setError(null);
    // A failed save must not leave an earlier "Packages saved." standing beside its message.
    setSaved(false);
    try {
      // Reads the records at the moment of the press, so settings saved elsewhere in the meantime
      // are carried over instead of being overwritten with older ones.
      const current = getRecords();
      // The entries are converted before saveSettings is called, so an entry that cannot be used,
      // such as 0 visits a month, throws here and nothing is stored.
      saveSettings({ ...current.settings, packages: packagesFromEntries(entries, current.tanks) });
      // Reached only when both the conversion and the save went through.
      setSaved(true);
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  };

  // Worked out again on each render from the draft, so a suggestion disappears once added and
  // returns when its entry is renamed or removed.
  const suggestions = openSuggestions(entries, SUGGESTED_PACKAGES);

  return (
    <Panel title="Service packages" hint="what customers sign up for">
      <Editable editable={records.canEditSettings}>
        {entries.length === 0 ? <p className={css.intro}>{NO_PACKAGES}</p> : null}
        {entries.map((entry) => (
          <div key={entry.key} className={css.entry}>
            <Field label="Name" placeholder="Premium care" value={entry.name} onChange={(name) => update(entry.key, { name })} />
            <Field
              label="What's included"
              rows={3}
              placeholder={"Weekly visit\nWater change\nReport after every visit"}
              hint="One per line. Shown to the customer when you send them the plan."
              value={entry.includes}
              onChange={(includes) => update(entry.key, { includes })}
            />
            <NumberField label="Visits a month" placeholder="e.g. 2" value={entry.visits} onChange={(visits) => update(entry.key, { visits })} />
            <Choice label="Priced" value={entry.pricing} options={PRICING} onChange={(pricing) => update(entry.key, { pricing })} />
            {entry.pricing === "flat" ? (
              <NumberField
                label="Monthly price per tank"
                prefix="$"
                placeholder="Your price"
                hint={entry.price.trim() === "" ? "Tanks on this package are not invoiced until it has a price." : undefined}
                value={entry.price}
                onChange={(price) => update(entry.key, { price })}
              />
            ) : (
              <p className={css.sizeNote}>
                Priced from your prices by tank size, below{hasSizePrices ? "" : " — none set yet"}.
              </p>
            )}
            <div className={css.foot}>
              <span className={css.count}>{tanksOnLabel(tanksOnPackage(records.tanks, entry.id))}</span>
              <SmallButton onClick={() => remove(entry)}>Remove</SmallButton>
            </div>
          </div>
        ))}
        {suggestions.length > 0 ? (
          <div className={css.suggested}>
            <span className={css.label}>Suggested</span>
            <div className={css.buttons}>
              {suggestions.map((suggestion) => (
                <SmallButton key={suggestion.name} onClick={() => change([...entries, suggestedEntry(suggestion)])}>
                  + {suggestion.name}
                </SmallButton>
              ))}
            </div>
          </div>
        ) : null}
        <div className={css.buttons}>
          <SmallButton onClick={() => change([...entries, ownPackageEntry()])}>+ Your own package</SmallButton>
        </div>
        <ErrorNote>{error}</ErrorNote>
        {saved ? <Notice tone="ok">Packages saved.</Notice> : null}
        <SecondaryButton onClick={save}>Save packages</SecondaryButton>
      </Editable>
    </Panel>
  );
}
