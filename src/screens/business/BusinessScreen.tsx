/*
 * Shows the settings of the business kept on this phone: a line on how firmly the phone holds the
 * records, the panels for backup, account, card payments and app updates, an editable form,
 * restore and log out. The records and the account come from shared hooks, so the screen follows
 * changes made elsewhere, while the form holds its edits in its own state until Save. Both restore
 * paths raise one counter that serves as the form's key, which throws away old edits and seeds the
 * form from the restored records.
 */
import { useEffect, useState } from "react";
import { APP_VERSION, BUILD_NAME, COULD_NOT_SAVE, counted, KEPT_UNTIL_UNINSTALLED, messageOf } from "../../lib/common";
import type { BusinessContact } from "../../lib/model";
import { getRecords, keepStorage, saveSettings, setUpBusinessHere, useRecords } from "../../lib/records";
import { todayIn } from "../../lib/rules";
import { offersAppUpdates, saveProfile, useAccount } from "../../lib/services";
import { AppLink } from "../../ui/AppLink";
import { ErrorNote, Field, Notice, PageHeader, Panel, PrimaryButton } from "../../ui/kit";
import { AccountPanel } from "./AccountPanel";
import { BackupPanel } from "./BackupPanel";
import css from "./business.module.css";
import { CardAutopayPanel } from "./cards/CardAutopayPanel";
import { checkBusinessDetails, normalizePrefix } from "./checkBusinessDetails";
import { CloudBackupPanel } from "./cloud/CloudBackupPanel";
import { LogOutPanel } from "./LogOutPanel";
import { RestorePanel } from "./RestorePanel";
import { TimeZoneField } from "./TimeZoneField";
import { isKnownTimeZone } from "./timeZones";
import { AppUpdatesPanel } from "./updates/AppUpdatesPanel";

export const CHOOSE_ZONE = "Choose a time zone from the list.";

/**
 * `kept` has three states: undefined means the question is still open, true that the phone agreed,
 * false that it did not. Only the false case looks at `untilUninstalled`, so storageLine(false,
 * true) gives the Android wording and storageLine(false, false) the home screen advice.
 */
export function storageLine(kept: boolean | undefined, untilUninstalled: boolean = KEPT_UNTIL_UNINSTALLED): string {
  if (kept === undefined) return "Checking storage…";
  if (kept) return "The phone has agreed not to clear them to free up space.";
  return untilUninstalled
    ? "They are kept in the app's own storage, which Android clears only if the app is uninstalled or its data is cleared. The backup below covers that."
    : "The phone has not promised to keep them when it runs short of space. Installing Lumora to the home screen usually fixes that — and the backup below covers it either way.";
}

/**
 * Name, prefix and zone are seeded once from the records when it opens; a restore
 * starts it again. A contact field the user has not edited shows the stored
 * contact as it is now: the first-run setup stores the account's contact only
 * after this screen has opened, and Save must not write the empty fields over it.
 */
function BusinessForm() {
  // The initialiser runs once per mount and reads the records without subscribing, so a later
  // change to them cannot overwrite a name, prefix or zone being typed.
  const [seed] = useState(() => getRecords());
  // Unlike the seed, the settings are live: the contact below is rebuilt from them on each render.
  const { settings } = useRecords();
  const account = useAccount();
  const [name, setName] = useState(seed.business.name);
  const [prefix, setPrefix] = useState(seed.business.invoicePrefix);
  const [zone, setZone] = useState(seed.business.timezone);
  // Holds only the contact fields edited since the form opened. A field the user has emptied is
  // present here as an empty string, which differs from a field left alone.
  const [typed, setTyped] = useState<Partial<BusinessContact>>({});
  const [error, setError] = useState("");
  const [saved, setSaved] = useState(false);

  // The order of the spreads matters: edits go last and win. With a stored phone and email and
  // `typed` as { phone: "" }, the phone shows empty and will be saved so, while the email still
  // follows the settings.
  const contact: BusinessContact = { ...settings.contact, ...typed };
  const edit = (field: keyof BusinessContact) => (text: string) => setTyped((current) => ({ ...current, [field]: text }));

  // Checks come first and write nothing when they fail. Then the phone's records are written, and
  // after them the account's profile. Both notices are cleared at the start, so an earlier
  // "Saved." cannot stand beside a new error.
  const save = async (): Promise<void> => {
    setError("");
    setSaved(false);
    const check = checkBusinessDetails(name, prefix);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    // The zone is seeded from the stored business, which may name one this phone does not know.
    // The list shows that as a disabled choice, so the form can still hold it when Save is tapped.
    if (!isKnownTimeZone(zone)) {
      setError(CHOOSE_ZONE);
      return;
    }
    // Spread over the business as it is now, not over the seed, so that fields this form does not
    // edit keep their current values.
    const business = { ...getRecords().business, name: check.name, invoicePrefix: check.prefix, timezone: zone };
    try {
      await setUpBusinessHere(business);
      // The settings are read again after the wait, so whatever changed during it is kept and only
      // the contact is replaced.
      saveSettings({ ...getRecords().settings, contact });
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
      return;
    }
    // A failed profile save is swallowed: the details are already stored on the phone, and that is
    // what "Saved." reports. The notice still waits for this call to finish.
    if (account) await saveProfile({ name: check.name, invoicePrefix: check.prefix, timezone: zone, contact }).catch(() => {});
    setSaved(true);
  };

  return (
    <Panel title="Business">
      <Field label="Business name" value={name} onChange={setName} />
      <Field
        label="Invoice prefix"
        value={prefix}
        onChange={(text) => setPrefix(normalizePrefix(text) ?? text.toUpperCase())}
        hint="Changing it only affects invoices raised from now on."
      />
      <TimeZoneField value={zone} onChange={setZone} />
      <p className={css.small}>How your customers reach you. Printed at the top of every report.</p>
      <Field label="Phone" type="tel" value={contact.phone} onChange={edit("phone")} placeholder="(303) 555-0142" />
      <Field label="Email" type="email" value={contact.email} onChange={edit("email")} placeholder="hello@bluewateraquatics.com" />
      <Field label="Address" value={contact.address} onChange={edit("address")} placeholder="Street, city" />
      <Field label="Website" value={contact.website} onChange={edit("website")} placeholder="bluewateraquatics.com" />
      <ErrorNote>{error}</ErrorNote>
      {saved ? <Notice tone="ok">Saved.</Notice> : null}
      <PrimaryButton onClick={() => void save()}>Save</PrimaryButton>
    </Panel>
  );
}

/** `restored`: the notice of a restore made on the first-run setup, shown at the top, where the eye is. */
export function BusinessScreen({ restored = "" }: { restored?: string }) {
  const records = useRecords();
  const account = useAccount();
  const [kept, setKept] = useState<boolean | undefined>(undefined);
  // Counts restores only to give BusinessForm a new key. The number itself means nothing; each
  // change remounts the form.
  const [restores, setRestores] = useState(0);

  useEffect(() => {
    // The setup was scrolled down to its restore panel; this screen opens where that left off.
    if (restored !== "" && typeof window !== "undefined") window.scrollTo(0, 0);
  }, [restored]);

  // Asks once per mount. The `live` flag drops an answer that arrives after the screen has closed.
  useEffect(() => {
    let live = true;
    void keepStorage().then((answer) => live && setKept(answer));
    return () => {
      live = false;
    };
  }, []);

  const { business } = records;
  const counts = [
    counted(records.customers.length, "customer"),
    counted(records.tanks.length, "tank"),
    counted(records.visits.length, "visit"),
  ].join(", ");

  // AccountPanel is keyed by the account's email, so signing in, signing out or switching accounts
  // starts it again with empty state. The id "backup" on the section lets a link land on the
  // backup panel.
  return (
    <div className={css.page}>
      <PageHeader title={business.name} subtitle="Records kept on this phone only" />
      {restored !== "" ? <Notice tone="ok">{restored}</Notice> : null}
      <Panel title="Where your records are">
        <p className={css.text}>
          On this phone, and nowhere else: {counts}. Nothing about your customers is sent to us or stored on a server. Reports, invoices and receipts go
          from your phone straight to the customer.
        </p>
        <p className={css.small}>{storageLine(kept)}</p>
      </Panel>
      <section id="backup" className={css.anchor}>
        <BackupPanel lastBackupAt={records.lastBackupAt} today={todayIn(business.timezone)} timezone={business.timezone} />
      </section>
      <CloudBackupPanel onRestored={() => setRestores((n) => n + 1)} />
      <AccountPanel
        key={account ? account.email : ""}
        account={account}
        intro="Sign in to keep your business details with your account, so a new phone fills them in. Your customers stay on this phone."
      />
      <CardAutopayPanel />
      <BusinessForm key={restores} />
      <AppLink href="/app/settings" className={css.wideLink}>
        Packages, prices and billing
      </AppLink>
      <RestorePanel onRestored={() => setRestores((n) => n + 1)} />
      {offersAppUpdates() ? <AppUpdatesPanel /> : null}
      <LogOutPanel name={business.name} />
      <p className={css.footer}>
        Lumora {APP_VERSION}
        {BUILD_NAME ? ` · ${BUILD_NAME}` : ""}
      </p>
    </div>
  );
}
