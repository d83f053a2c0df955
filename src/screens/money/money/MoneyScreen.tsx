/*
 * Lays out the money tab from one records snapshot and one date. Both are worked out here and
 * passed to the plan and owed panels, so the two panels judge due and raise dates by the same day.
 * Until the records are ready only the header and a loading state show, and MonthlyPlans relies on
 * that gate because it picks its first month when it mounts.
 */
import { missingSettings } from "../../../lib/model";
import { useRecords } from "../../../lib/records";
import { AppLink } from "../../../ui/AppLink";
import { today as todayOf } from "../../../ui/clock";
import { Card, Notice, PageHeader, SectionLabel, SmallButton } from "../../../ui/kit";
import { RecordsLoading } from "../../../ui/RecordsLoading";
import { CardsOnFilePanel } from "../cards/CardsOnFilePanel";
import { PaymentHistory } from "../invoice/PaymentHistory";
import { useBsvSettlement } from "../wallet/useBsvSettlement";
import css from "./MoneyScreen.module.css";
import { MonthlyPlans } from "./MonthlyPlans";
import { OwedPanel } from "./OwedPanel";

/** The Money tab: the month's plan invoices to raise, what is owed, what came in. */
export function MoneyScreen() {
  const records = useRecords();
  // The day is taken in the business's time zone, not the device's, so a phone elsewhere still
  // agrees on what is overdue.
  const today = todayOf(records.business.timezone);
  // Before the records are ready this stays empty, so no setting is reported missing merely
  // because it has not been read yet.
  const missing = records.ready ? missingSettings(records.settings) : [];
  // Called above the loading branch because React needs the same hooks on each render; the flag
  // tells it whether the records are ready.
  const settled = useBsvSettlement(records.ready);
  return (
    <>
      <PageHeader
        title="Money"
        subtitle="Invoices in dollars. Paid however the customer likes."
        action={<SmallButton href="/app/settings">Settings</SmallButton>}
      />
      {!records.ready ? (
        <RecordsLoading />
      ) : (
        <div className={css.screen}>
          {settled.length > 0 ? (
            <Notice tone="ok">
              {`Paid in BSV: ${settled.join(", ")}. Recorded at the ${settled.length === 1 ? "invoice's" : "invoices'"} dollar total.`}
            </Notice>
          ) : null}
          {missing.length > 0 ? (
            <Notice>
              {`Still to set: ${missing.join(", ")}. `}
              <AppLink href="/app/settings" className={css.noticeLink}>
                {records.canEditSettings ? "Settings" : "Ask the owner"}
              </AppLink>
            </Notice>
          ) : null}
          <MonthlyPlans records={records} today={today} />
          <CardsOnFilePanel />
          <OwedPanel records={records} today={today} />
          <PaymentHistory />
          <Card className={css.wallet}>
            <div className={css.walletText}>
              <SectionLabel>BSV wallet</SectionLabel>
              <p className={css.muted}>For the customers who pay in BSV. Optional.</p>
            </div>
            <SmallButton href="/app/wallet">Open</SmallButton>
          </Card>
        </div>
      )}
    </>
  );
}
