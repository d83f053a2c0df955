import { useEffect, useRef, useState } from "react";
import { counted, messageOf, whenIdle } from "../lib/common";
import type { Customer } from "../lib/model";
import { paths } from "../lib/paths";
import { getRecords, useRecords } from "../lib/records";
import { dayLabel, labelOf, smsHref } from "../lib/rules";
import { AppLink } from "../ui/AppLink";
import { emailFile, saveFile } from "../ui/files";
import { InvoicePanel } from "../ui/invoice/InvoicePanel";
import { Card, EmptyState, ErrorNote, PageHeader, PrimaryButton, SectionLabel, SmallButton } from "../ui/kit";
import { QueryPage } from "../ui/QueryPage";
import { RecordsLoading } from "../ui/RecordsLoading";
import targets from "../ui/tapTargets.module.css";
import { leftOutSentence } from "./leftOutSentence";
import { coveringMessage, dayEntries, isDay, photoCount, photoKeys, sendLine, type DayEntry } from "./pdf";
import css from "./screen.module.css";
import { VisitReportTankCard } from "./VisitReportTankCard";

const NOT_MADE = "Could not make the report.";

// The PDF writer and its libraries are a chunk of their own: fetched when a report is first made,
// or ahead of that once the report screen is drawn and the phone is idle.
let reportWriter: ReturnType<typeof importReportWriter> | null = null;
const importReportWriter = () => import("./pdf/makeReportFile");
// One import for the page: once loaded, a tap goes on without waiting a turn for it; a failed load is tried again.
const loadReportWriter = () => {
  const loading = reportWriter ?? (reportWriter = importReportWriter());
  loading.catch(() => {
    if (reportWriter === loading) reportWriter = null;
  });
  return loading;
};

function CustomerNotFound() {
  return (
    <div className={css.screen}>
      <PageHeader back={{ href: "/app", label: "Today" }} title="Visit report" />
      <EmptyState title="Customer not found" body="They may not be on this phone." />
    </div>
  );
}

function Loading() {
  return (
    <div className={css.screen}>
      <PageHeader back={{ href: "/app", label: "Today" }} title="Visit report" />
      <RecordsLoading />
    </div>
  );
}

type SendAction = "email" | "save";

/** Decodes the day's photos ahead while the phone is idle, and holds them while the report is open. */
function useReportPhotosHeld(entries: readonly DayEntry[]): void {
  const keys = entries.flatMap((entry) => photoKeys(entry.visit)).join(" ");
  useEffect(() => {
    let open = true;
    let letGo = () => {};
    const cancel = whenIdle(() =>
      void loadReportWriter()
        .then((writer) => {
          if (open) letGo = writer.holdReportPhotos(keys.split(" ").filter(Boolean));
        })
        .catch(() => undefined),
    );
    return () => {
      open = false;
      cancel();
      letGo();
    };
  }, [keys]);
}

/** Makes the PDF on every tap from the records as they are now, and hands it over. */
function useSendReport(customer: Customer, date: string) {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  const [photosLeftOut, setPhotosLeftOut] = useState(0);
  // State lags a render behind; the ref stops a second tap at once.
  const running = useRef(false);

  // The fonts too are read ahead, so that the tap does not wait for them.
  useEffect(() => whenIdle(() => void loadReportWriter().then((writer) => writer.prepareReportWriter()).catch(() => undefined)), []);

  const send = async (action: SendAction): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setNotice("");
    setError("");
    setPhotosLeftOut(0);
    try {
      const snapshot = getRecords();
      const entries = dayEntries(snapshot, customer.id, date);
      const { makeReportFile } = await loadReportWriter();
      const { file, photosLeftOut: leftOut } = await makeReportFile(snapshot, customer, date, entries);
      setPhotosLeftOut(leftOut);
      if (action === "save") {
        await saveFile(file, file.name, "Service report");
      } else {
        const message = coveringMessage(snapshot, customer, date, entries);
        const answer = await emailFile({
          ...(customer.email ? { to: customer.email } : {}),
          subject: message.subject,
          body: message.text,
          file,
        });
        if (answer === "shared" && customer.email) setNotice(`${customer.email} is copied — paste it into To.`);
        else if (answer === "downloaded") setNotice("The PDF is downloaded — attach it to the email that just opened.");
      }
    } catch (failure) {
      setError(messageOf(failure, NOT_MADE));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, notice, error, photosLeftOut, send };
}

type SendCardProps = {
  readonly customer: Customer;
  readonly date: string;
  readonly entries: readonly DayEntry[];
  readonly sms: string;
};

// A card of its own: its busy state and notes redraw only the card, not every tank below it.
function SendCard({ customer, date, entries, sms }: SendCardProps) {
  useReportPhotosHeld(entries);
  const { busy, notice, error, photosLeftOut, send } = useSendReport(customer, date);
  const photos = photoCount(entries);
  const label = labelOf(customer);
  return (
    <Card className={css.card}>
      <div className={css.send}>
        <SectionLabel>Send to {label}</SectionLabel>
        <p className={css.line}>{sendLine(customer, photos)}</p>
        <PrimaryButton onClick={() => void send("email")}>{busy ? "Making the PDF…" : "Email the report (PDF)"}</PrimaryButton>
        <div className={css.actions}>
          <SmallButton onClick={() => void send("save")}>Save the PDF</SmallButton>
          <SmallButton href={smsHref(customer.phone, sms)}>Text a summary</SmallButton>
        </div>
        {customer.email ? null : (
          <p className={css.line}>
            No email on {label} yet — <AppLink href={paths.customerEdit(customer.id)} className={targets.hitArea}>add one</AppLink> and it goes straight in.
          </p>
        )}
        {notice ? <p className={css.line}>{notice}</p> : null}
        {photosLeftOut > 0 ? <p className={css.line}>{leftOutSentence(photosLeftOut)}</p> : null}
        <ErrorNote>{error}</ErrorNote>
      </div>
    </Card>
  );
}

function VisitReport({ customer, date }: { customer: Customer; date: string }) {
  const snapshot = useRecords();
  // A date that is not a day holds no visits; it is shown as it was given.
  const day = isDay(date);
  const entries = day ? dayEntries(snapshot, customer.id, date) : [];
  const label = labelOf(customer);
  const dayText = day ? dayLabel(date) : date.trim();
  const tanks = counted(entries.length, "tank");
  const header = (
    <PageHeader back={{ href: paths.customer(customer.id), label }} title="Visit report" subtitle={dayText === "" ? tanks : `${dayText} · ${tanks}`} />
  );
  if (entries.length === 0) {
    return (
      <div className={css.screen}>
        {header}
        <EmptyState title="Nothing recorded that day" body="Visits recorded at their tanks on this day appear here." />
      </div>
    );
  }
  const covering = coveringMessage(snapshot, customer, date, entries);
  return (
    <div className={css.screen}>
      {header}
      <SendCard customer={customer} date={date} entries={entries} sms={covering.sms} />
      {entries.map((entry) => (
        <VisitReportTankCard key={entry.tank.id} tank={entry.tank} visit={entry.visit} name={entry.name} />
      ))}
      {entries.map((entry) => (
        <InvoicePanel key={`invoice-${entry.visit.id}`} visit={entry.visit} tank={entry.tank} />
      ))}
    </div>
  );
}

/** One customer's day: every tank visited, sent as one PDF. */
export function VisitReportScreen() {
  const snapshot = useRecords();
  return (
    <QueryPage
      render={(query) => {
        // Records still being read are not yet a customer missing.
        if (!snapshot.ready) return <Loading />;
        const customer = snapshot.customerById.get(query.customer ?? "");
        const date = query.date ?? "";
        if (!customer) return <CustomerNotFound />;
        return <VisitReport key={`${customer.id}|${date}`} customer={customer} date={date} />;
      }}
    />
  );
}
