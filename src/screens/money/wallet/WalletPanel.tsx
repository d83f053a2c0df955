/*
 * Draws the wallet screen as one of five views chosen by `purse`: still checking, unreadable, none
 * on the phone, made but not usable yet, and usable. A read of the phone on mount picks the first
 * real view; after that create, saveRecoveryFile, confirm and restore move it on by putting the
 * summary they get back into the same state. A usable summary sets off a balance request, and the
 * rate fetched on mount turns that balance into dollars. The handlers share one `error` string,
 * which each view after the first check shows.
 */
import { useEffect, useState, type ChangeEvent } from "react";
import { codeOf, COULD_NOT_SAVE, DOCUMENTS_FOLDER, messageOf, NEEDS_SECURE_ADDRESS, type FailureCode } from "../../../lib/common";
import { formatBsv, SATS_PER_BSV, usd } from "../../../lib/rules";
import { saveFile, savesToDocuments, saveToDocuments } from "../../../ui/files";
import { Card, EmptyState, ErrorNote, PageHeader, PrimaryButton, SecondaryButton, SectionLabel, SmallButton } from "../../../ui/kit";
import { useIsInstalled, useIsIOS } from "../../../wallet/installHint";
import { backupFilename } from "../../../wallet/keys";
import {
  UnreadablePurse,
  confirmBackupSaved,
  createPurse,
  exportBackup,
  loadPurse,
  purseOnPhone,
  restoreBackup,
  type PurseSummary,
} from "../../../wallet/purse";
import { LOCKED_FORMAT } from "../../../wallet/recoveryFile";
import { fetchBalance, fetchRate } from "../../../wallet/server";
import { PaymentHistory } from "../invoice/PaymentHistory";
import { SendPaymentForm } from "./SendPaymentForm";
import css from "./WalletPanel.module.css";
import {
  CANNOT_STORE,
  CHECKING,
  NO_FILE,
  PASSPHRASES_DIFFER,
  PASSPHRASE_PROMPT,
  RESTORE_FAILED,
  SHORT_PASSPHRASE,
  UNREACHABLE,
  walletTexts,
} from "./walletTexts";

/**
 * A number is an amount in satoshis, so 0 means an empty wallet and must stay distinct from
 * "unreachable", which is drawn as a dash.
 */
type Balance = "loading" | "unreachable" | number;

const BACK = { href: "/app/invoices", label: "Money" };

/** What the screen knows of the purse; "unreadable" carries the sentence that says why. */
type Shown = "loading" | PurseSummary | null | { readonly unreadable: string; readonly code: FailureCode };

/**
 * Returns null once the app is installed, so the views can place it without asking first. Both
 * hooks run before that return, which keeps their order the same on each render.
 */
function InstallHint() {
  const ios = useIsIOS();
  const installed = useIsInstalled();
  if (installed) return null;
  return (
    <Card className={css.card}>
      <SectionLabel>Add Lumora to your Home Screen</SectionLabel>
      <p className={css.text}>
        {ios
          ? "In Safari: tap Share, then “Add to Home Screen”. On iPhone a website’s data is wiped after seven days without a visit — an installed app keeps its data."
          : "Use your browser menu and choose “Install app” or “Add to Home screen”, so the app keeps its data between visits."}
      </p>
    </Card>
  );
}

/** The BSV wallet: made here, locked until its recovery file is saved, then balance, address, sending and restore. */
export function WalletPanel() {
  const texts = walletTexts();
  // Starts at "loading" and not null: null draws the create button, which would offer a new wallet
  // before the phone has been read.
  const [purse, setPurse] = useState<Shown>("loading");
  const [rate, setRate] = useState<number | null>(null);
  const [balance, setBalance] = useState<Balance>("loading");
  // The number itself means nothing. Raising it reruns the balance effect while the purse summary
  // stays the same, as after a payment.
  const [balanceRun, setBalanceRun] = useState(0);
  // Shows the passphrase fields and decides whether their text counts. Switching it off keeps what
  // was typed, but saveRecoveryFile then passes no passphrase.
  const [locking, setLocking] = useState(false);
  const [passphrase, setPassphrase] = useState("");
  const [again, setAgain] = useState("");
  // Known only after a save to Documents in this opening. When the screen is opened again with a
  // file already saved it is undefined, and the text falls back to DOCUMENTS_FOLDER.
  const [place, setPlace] = useState<string | undefined>(undefined);
  // Disables the fieldset around the create button, so a second press cannot start another
  // createPurse while the first is running.
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState("");

  // Both requests start side by side, and neither waits for the other. `open` turns false on
  // unmount, so a late answer sets no state.
  useEffect(() => {
    let open = true;
    // Three outcomes become three views: "ready" gives the summary, "unreadable" gives its reason
    // and code, and what is left becomes null, meaning no purse.
    void purseOnPhone().then(
      (found) => open && setPurse(found.state === "ready" ? found.summary : found.state === "unreadable" ? { unreadable: found.reason, code: found.code } : null),
    );
    void fetchRate().then((found) => open && setRate(found));
    return () => {
      open = false;
    };
  }, []);

  // The balance belongs to the summary that asked for it: a later summary drops the answer.
  useEffect(() => {
    // The string and null are ruled out first because `in` throws on both. A purse that is not
    // usable yet asks for no balance.
    if (purse === "loading" || purse === null || "unreadable" in purse || !purse.usable) return;
    let current = true;
    // Takes the previous figure off the screen while the new request is out, so an amount from
    // before a payment is not taken for the current one.
    setBalance("loading");
    void fetchBalance(purse.address).then((sats) => current && setBalance(sats === null ? "unreachable" : sats));
    return () => {
      current = false;
    };
  }, [purse, balanceRun]);

  // On success the new summary replaces null and the recovery file view follows. On failure either
  // the unreadable view takes over or the error appears under the create button; the button is
  // released in both cases.
  async function create() {
    setCreating(true);
    setError("");
    try {
      setPurse(await createPurse());
    } catch (failure) {
      // A purse that cannot be read is never written over: its recovery file is offered instead.
      if (failure instanceof UnreadablePurse) setPurse({ unreadable: failure.message, code: failure.code });
      else setError(codeOf(failure) === "needs-secure-address" ? NEEDS_SECURE_ADDRESS : CANNOT_STORE);
    } finally {
      setCreating(false);
    }
  }

  // Serves the first save and the repeat. The order matters: check the fields, export, hand the
  // file over, then read the purse again, so that the view follows the stored `backedUp` and not a
  // guess made here.
  async function saveRecoveryFile(address: string) {
    // Seven characters are refused and eight pass. With `locking` off neither check applies, even
    // if text is left in the fields.
    if (locking && passphrase.length < 8) return setError(SHORT_PASSPHRASE);
    if (locking && again !== passphrase) return setError(PASSPHRASES_DIFFER);
    setError("");
    try {
      const file = await exportBackup(locking ? passphrase : undefined);
      const name = backupFilename(address);
      // Awaited before the purse is read again: a failed save goes to the catch, and the typed
      // passphrase stays in place for another try. Only the Documents branch returns a place to
      // show.
      if (savesToDocuments()) setPlace(await saveToDocuments(file, name));
      else await saveFile(file, name);
      const next = await loadPurse();
      // If no purse comes back the present view stays, because null would switch to the create
      // button.
      if (next) setPurse(next);
      setPassphrase("");
      setAgain("");
    } catch (failure) {
      setError(messageOf(failure, NO_FILE));
    }
  }

  // Takes the user's word that the copy exists. The summary that comes back replaces the old one,
  // and once it is usable the balance effect runs; if the call fails, the view stays where it was
  // with an error.
  async function confirm() {
    setError("");
    try {
      setPurse(await confirmBackupSaved());
    } catch (failure) {
      setError(messageOf(failure, COULD_NOT_SAVE));
    }
  }

  async function restore(event: ChangeEvent<HTMLInputElement>) {
    // Taken out before the input is emptied, since emptying it clears its file list too. The File
    // object itself stays readable.
    const file = event.target.files?.[0];
    // Emptied at once, so that choosing the same file again asks again.
    event.target.value = "";
    if (!file) return;
    try {
      // Parsed here only to learn whether a passphrase is needed; restoreBackup gets the file
      // itself. Text that is not JSON throws into the catch, while a file holding just `null`
      // parses, hence the `?.` below.
      const parsed = JSON.parse(await file.text()) as { format?: unknown } | null;
      // Hides the state of the same name on purpose of scope: that one is for a file being made,
      // this one for the file being opened.
      let passphrase: string | undefined;
      if (parsed?.format === LOCKED_FORMAT) {
        // Cancel gives null, which becomes "", so cancelling and confirming an empty box both
        // leave with the wallet unchanged and no new error.
        passphrase = window.prompt(PASSPHRASE_PROMPT) ?? "";
        if (passphrase === "") return;
      }
      // Set only after the restore has succeeded, so a failed one leaves the current purse on
      // screen.
      setPurse(await restoreBackup(file, passphrase));
      setError("");
    } catch (failure) {
      setError(messageOf(failure, RESTORE_FAILED));
    }
  }

  // The early returns start here, below all the hooks, so each render runs the same hooks
  // whichever view it draws.
  if (purse === "loading") {
    return <p className={css.checking}>{CHECKING}</p>;
  }

  // Shared by the unreadable and the usable view. With `offered` false the file input is left out,
  // but the note and any error still show.
  const restoreCard = (note: string, offered: boolean) => (
    <Card className={css.card}>
      <SectionLabel>Restore from a recovery file</SectionLabel>
      <p className={css.text}>{note}</p>
      {offered ? (
        <input className={css.file} type="file" accept="application/json" aria-label="Recovery file" onChange={(event) => void restore(event)} />
      ) : null}
      <ErrorNote>{error}</ErrorNote>
    </Card>
  );

  // Offers a restore but no create button, in keeping with the rule in create that an unreadable
  // purse is not written over.
  if (purse !== null && "unreadable" in purse) {
    return (
      <div className={css.screen}>
        <PageHeader title="BSV wallet" subtitle="For customers who want to pay in BSV. Optional." back={BACK} />
        <InstallHint />
        {/* Without the cipher no file can be read either: the address is what has to change. */}
        {restoreCard(purse.unreadable, purse.code !== "needs-secure-address")}
      </div>
    );
  }

  if (purse === null) {
    return (
      <div className={css.screen}>
        <PageHeader title="BSV wallet" subtitle="For customers who want to pay in BSV. Optional." back={BACK} />
        <InstallHint />
        <EmptyState
          title="No payment wallet on this phone"
          body="Create one and a customer can pay an invoice straight into it. The keys are made on this phone and stay on it: we never see them, cannot spend from it, and cannot recover it for you."
          action={
            <fieldset className={css.emptyAction} disabled={creating}>
              <PrimaryButton onClick={() => void create()}>{creating ? "Creating…" : "Create wallet"}</PrimaryButton>
            </fieldset>
          }
        />
        <ErrorNote>{error}</ErrorNote>
      </div>
    );
  }

  // Two stages told apart by `backedUp`: first save the file, then confirm that it is kept
  // elsewhere. The flag comes from the summary and not from local state, so reopening the screen
  // in between returns to the second stage.
  if (!purse.usable) {
    // Built once because both stages show the same fields. Their text lives in the panel's state,
    // so it outlasts a switch between stages.
    const passphraseFields = locking ? (
      <>
        <p className={css.text}>
          A passphrase locks the file so a stranger cannot use it. If you forget it the file is useless to you as well — nobody can unlock it. Only do
          this if you will definitely still have it in a year.
        </p>
        <input
          className={css.input}
          type="password"
          aria-label="Passphrase"
          placeholder="Passphrase"
          autoComplete="new-password"
          value={passphrase}
          onChange={(event) => setPassphrase(event.target.value)}
        />
        <input
          className={css.input}
          type="password"
          aria-label="Again"
          placeholder="Again"
          autoComplete="new-password"
          value={again}
          onChange={(event) => setAgain(event.target.value)}
        />
      </>
    ) : null;
    return (
      <div className={css.screen}>
        <PageHeader title="Save your recovery file" subtitle="The wallet stays locked until you do." back={BACK} />
        <InstallHint />
        <Card className={css.card}>
          <SectionLabel>Why this is not optional</SectionLabel>
          <p className={css.text}>
            {`The keys to this wallet exist only on this phone. ${texts.goneIf} `}
            <strong>nobody can get them back, including us.</strong> The recovery file is the only way in. Save it somewhere that is not this phone.
          </p>
        </Card>
        {!purse.backedUp ? (
          <Card className={css.card}>
            <SectionLabel>{texts.saveTitle}</SectionLabel>
            <p className={css.text}>
              This one file is what gets your money back if the phone is lost.<strong> Anyone who opens it can spend what is in the wallet</strong>, so
              keep it like you would keep cash — but somewhere that is not this phone.
            </p>
            <PrimaryButton onClick={() => void saveRecoveryFile(purse.address)}>{texts.saveButton}</PrimaryButton>
            <SecondaryButton onClick={() => setLocking(!locking)}>{locking ? "Skip the passphrase" : "Add a passphrase (optional)"}</SecondaryButton>
            {passphraseFields}
          </Card>
        ) : (
          <Card className={css.card}>
            <SectionLabel>{texts.savedTitle}</SectionLabel>
            <p className={css.text}>
              {savesToDocuments()
                ? `It is in ${place ?? DOCUMENTS_FOLDER}. Now put a copy somewhere that is not this phone — email it to yourself, or copy it to a computer over USB. A copy on the same phone is lost with it.`
                : "Now put it somewhere safe — email it to yourself, drop it in cloud storage, or copy it to a computer. Downloading is not saving."}
            </p>
            <PrimaryButton onClick={() => void confirm()}>I have saved it — unlock the wallet</PrimaryButton>
            <SecondaryButton onClick={() => void saveRecoveryFile(purse.address)}>{texts.againButton}</SecondaryButton>
            {/* A locked file again needs its passphrase again: the fields were emptied once the first was made. */}
            {passphraseFields}
          </Card>
        )}
        <ErrorNote>{error}</ErrorNote>
      </div>
    );
  }

  // Satoshis to whole BSV, then to dollars: 150,000,000 satoshis are 1.5 BSV, which at a rate of
  // 50 is 75 dollars. The two string states give 0 here, but the card draws its own sign for them.
  const dollars = typeof balance === "number" ? (balance / SATS_PER_BSV) * (rate ?? 0) : 0;
  return (
    <div className={css.screen}>
      <PageHeader title="BSV wallet" subtitle="Your wallet, on this phone only." back={BACK} />
      <InstallHint />
      <Card className={css.card}>
        <SectionLabel>Balance</SectionLabel>
        <p className={css.figure}>{balance === "loading" ? "…" : balance === "unreachable" ? "—" : usd(dollars)}</p>
        <p className={css.muted}>
          {balance === "unreachable"
            ? UNREACHABLE
            : `${formatBsv(balance === "loading" ? 0 : balance)}${rate === null ? "" : ` · at ${usd(rate)} per BSV`}`}
        </p>
      </Card>
      <Card className={css.card}>
        <SectionLabel>Your receiving address</SectionLabel>
        <p className={css.address}>{purse.address}</p>
        <div>
          <SmallButton onClick={() => void navigator.clipboard?.writeText(purse.address).catch(() => undefined)}>Copy address</SmallButton>
        </div>
      </Card>
      <SendPaymentForm rate={rate} onSent={() => setBalanceRun((run) => run + 1)} />
      <PaymentHistory />
      {restoreCard("Replaces the wallet on this phone. Empty or back up the current one first.", true)}
      <p className={css.closing}>This wallet receives. Move anything substantial somewhere you control properly — a phone is fine for a few invoices, not for a float.</p>
    </div>
  );
}
