/*
 * Collects a name, invoice prefix and time zone for the first run and turns them into the phone's
 * own business. Each field shows what was typed, else the signed-in account's profile, else a
 * default, so signing in fills only what is untouched. The button checks the details, sets up the
 * business, stores the contact in the settings and then updates the account's profile. A restore
 * from a backup file is offered as the other way through.
 */
import { useState } from "react";
import { messageOf } from "../../lib/common";
import { getRecords, saveSettings, setUpBusinessHere } from "../../lib/records";
import { saveProfile, useAccount } from "../../lib/services";
import { ErrorNote, Field, Notice, PageHeader, Panel, PrimaryButton } from "../../ui/kit";
import { AccountPanel } from "./AccountPanel";
import css from "./business.module.css";
import { checkBusinessDetails, suggestPrefix } from "./checkBusinessDetails";
import { RestorePanel } from "./RestorePanel";
import { TimeZoneField } from "./TimeZoneField";
import { deviceTimeZone, isKnownTimeZone } from "./timeZones";

export const SETUP_FAILED = "Could not set up the business.";

/** `onRestored` gets the notice of a restore, which ends the setup and so cannot be shown here. */
export function BusinessSetup({ onRestored }: { onRestored?: (notice: string) => void }) {
  const account = useAccount();
  const profile = account?.profile ?? null;
  // In these three states undefined means untouched. An empty string is a real edit, so clearing
  // the name does not bring the profile's name back.
  const [typedName, setTypedName] = useState<string | undefined>(undefined);
  const [typedPrefix, setTypedPrefix] = useState<string | undefined>(undefined);
  const [chosenZone, setChosenZone] = useState<string | undefined>(undefined);
  const [error, setError] = useState("");

  // Untouched fields follow the account's profile, so a sign-in here fills them at once.
  const name = typedName ?? profile?.name ?? "";
  // A choice made here wins, then the profile's zone if this phone knows it, then the phone's own.
  const zone = chosenZone ?? (profile && isKnownTimeZone(profile.timezone) ? profile.timezone : deviceTimeZone());
  // The profile's prefix belongs to the profile's name, so it holds only until the name is edited.
  // With profile prefix "BW", the field shows BW; typing another name switches to a prefix
  // suggested from that name, and typing a prefix fixes it whatever the name becomes.
  const prefix = typedPrefix ?? (typedName === undefined && profile?.invoicePrefix ? profile.invoicePrefix : suggestPrefix(name));

  const keep = async (): Promise<void> => {
    setError("");
    const check = checkBusinessDetails(name, prefix);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    const business = { name: check.name, invoicePrefix: check.prefix, timezone: zone };
    // Declared outside the try because the profile save after it sends the same contact.
    let contact;
    try {
      await setUpBusinessHere(business);
      const { settings } = getRecords();
      // A profile supplies the whole contact. Without one the stored contact stays, except its
      // email, which becomes the account's, or empty when nobody is signed in.
      contact = profile ? profile.contact : { ...settings.contact, email: account?.email ?? "" };
      saveSettings({ ...settings, contact });
    } catch (failure) {
      setError(messageOf(failure, SETUP_FAILED));
      return;
    }
    // Reached only once the phone's records are written. A failure here is ignored, so being
    // offline does not undo or block the setup.
    if (account) await saveProfile({ ...business, contact }).catch(() => {});
  };

  // `fresh` makes the restore panel skip its replace warning. The spread leaves `onRestored` out
  // altogether when there is none, rather than passing undefined.
  return (
    <div className={css.page}>
      <PageHeader title="Set up your business" subtitle="On this phone. Nowhere else." />
      <Notice tone="info">
        Your customers, tanks, visits and payments are kept on this phone only. Nothing about them is sent to us or stored on any server. What you send a
        customer goes from your own phone, to them.
      </Notice>
      <AccountPanel
        key={account ? account.email : ""}
        account={account}
        intro="Sign in and your business details fill themselves in, on this phone and any other you use. Or skip it and set up below."
      />
      {profile ? <Notice tone="ok">Filled in from your account. Check the details, then tap the button below.</Notice> : null}
      <Panel title="Your business">
        <Field
          label="Business name"
          value={name}
          onChange={setTypedName}
          placeholder="Quillfin Aquatics"
          hint="Heads every report and invoice your customers receive."
        />
        <Field
          label="Invoice prefix"
          value={prefix}
          onChange={(text) => setTypedPrefix(text.toUpperCase())}
          placeholder="QF"
          hint={`Starts every invoice number, e.g. ${prefix || "QF"}-202610-T01.`}
        />
        <TimeZoneField value={zone} onChange={setChosenZone} />
      </Panel>
      <p className={css.text}>The demo tanks and their made-up history are cleared. Anything you have entered yourself is kept.</p>
      <ErrorNote>{error}</ErrorNote>
      <PrimaryButton onClick={() => void keep()}>Keep my records on this phone</PrimaryButton>
      <RestorePanel fresh {...(onRestored ? { onRestored } : {})} />
    </div>
  );
}
