/*
 * Shows a week of summaries per customer, each unfolding to its text and the means to send it. The
 * query's customer passes through a gate that holds everything back until the records are ready,
 * and then into the view that owns the state: the window's last day and the one open row. The rows
 * are worked out again from the records on each render, and the row component keeps no state of
 * its own, only reporting taps back up.
 */
import { useState } from "react";
import { paths } from "../lib/paths";
import { useRecords } from "../lib/records";
import { addDays, dayLabel, labelOf, todayIn } from "../lib/rules";
import { AppLink } from "../ui/AppLink";
import { Card, EmptyState, PageHeader, SmallButton } from "../ui/kit";
import { QueryPage } from "../ui/QueryPage";
import { RecordsLoading } from "../ui/RecordsLoading";
import { ShareActions } from "../ui/ShareActions";
import { nextWindowEnd, visitCountLabel, weeklyRows, windowFrom, type WeeklyRow } from "./weeklyRows";
import css from "./WeeklySummariesScreen.module.css";

/**
 * The body is mounted only while the row is open. Email and phone are left out of the ShareActions
 * props when empty, rather than passed as blank values, and the hint to add them appears only when
 * both are missing.
 */
function SummaryRow({ row, open, onToggle }: { row: WeeklyRow; open: boolean; onToggle: () => void }) {
  const { customer, summary } = row;
  return (
    <Card className={css.card}>
      <button type="button" className={css.heading} aria-expanded={open} onClick={onToggle}>
        <span className={css.name}>{labelOf(customer)}</span>
        <span className={css.count}>
          {visitCountLabel(row.visits)}
          {row.attention ? <span className={css.attention}> · attention</span> : null}
        </span>
      </button>
      {open ? (
        <div className={css.body}>
          <pre className={css.text}>{summary.text}</pre>
          <ShareActions
            message={summary}
            {...(customer.email ? { email: customer.email } : {})}
            {...(customer.phone ? { phone: customer.phone } : {})}
            photoShas={summary.photos.map((photo) => photo.sha256)}
          />
          {customer.email || customer.phone ? null : (
            <p className={css.hint}>
              <AppLink href={paths.customerEdit(customer.id)}>Add their email and phone</AppLink> and it goes straight to them.
            </p>
          )}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * Shared by the loading and the loaded header, so the back link does not change when the records
 * arrive.
 */
function backLink(customerId: string | undefined): { href: string; label: string } {
  return customerId ? { href: paths.customer(customerId), label: "Customer" } : { href: "/app/customers", label: "Customers" };
}

/** The window starts on today in the business's zone, so it waits until the records (and the business) are read. */
function WaitForRecords({ customerId }: { customerId: string | undefined }) {
  // This check has to sit above WeeklySummaries, whose useState keeps the first day it is given:
  // mounted too early, it would hold on to a day worked out from the wrong zone.
  if (!useRecords().ready) {
    return (
      <div className={css.screen}>
        <PageHeader back={backLink(customerId)} title="Weekly summaries" />
        <RecordsLoading />
      </div>
    );
  }
  return <WeeklySummaries customerId={customerId} />;
}

function WeeklySummaries({ customerId }: { customerId: string | undefined }) {
  const snapshot = useRecords();
  // Worked out afresh on each render, while the window's end stays where it was put. If the screen
  // is open past midnight, the next render finds a later today and the forward button becomes
  // usable.
  const today = todayIn(snapshot.business.timezone);
  // The last day of the window, counted in it: Aug 26 shows Aug 20 to Aug 26, and one step back
  // makes it Aug 19. Days must compare in date order, since the forward button is disabled by to
  // >= today.
  const [to, setTo] = useState(today);
  // A single id means at most one row is open, and opening another closes it. Being a customer's
  // id and not a position, it still fits after the window moves and the rows are reordered.
  const [openId, setOpenId] = useState<string | undefined>(customerId);
  const rows = weeklyRows(snapshot, customerId, to);
  const back = backLink(customerId);
  return (
    <div className={css.screen}>
      <PageHeader
        back={back}
        title="Weekly summaries"
        subtitle={`${dayLabel(windowFrom(to))} – ${dayLabel(to)}`}
        action={
          <div className={css.steps}>
            <SmallButton onClick={() => setTo(addDays(to, -7))}>‹</SmallButton>
            <SmallButton onClick={() => setTo(nextWindowEnd(to, today))} disabled={to >= today}>
              ›
            </SmallButton>
          </div>
        }
      />
      {rows.length === 0 ? (
        <EmptyState
          title="Nobody to summarise yet"
          body="A summary goes to a customer about their tanks. Put each tank against its customer and their week collects here."
          action={<SmallButton href="/app/customers">Customers</SmallButton>}
        />
      ) : (
        <div className={css.list}>
          {rows.map((row) => (
            <SummaryRow
              key={row.customer.id}
              row={row}
              open={openId === row.customer.id}
              onToggle={() => setOpenId(openId === row.customer.id ? undefined : row.customer.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Each customer's seven days, ready to send; for one customer when the page names one. */
export function WeeklySummariesScreen() {
  // The key remounts the view when the customer changes, which resets the window and the open row.
  // An empty customer in the query counts as none, so it lists everyone.
  return <QueryPage render={(query) => <WaitForRecords key={query.customer ?? ""} customerId={query.customer || undefined} />} />;
}
