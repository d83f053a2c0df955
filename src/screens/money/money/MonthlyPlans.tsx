/*
 * Works out one month's plan invoices as drafts and saves the ready ones together. The drafts are
 * not kept in state: monthlyDrafts runs again on each render from the records, the chosen month
 * and today, and both the rows and the button read its result. A draft with an unpriced tank or a
 * later raise day is still listed but stays out of the button's count and sum. Once the parent
 * passes new records after a save, the lists are worked out afresh.
 */
import { Fragment, useState, type ReactNode } from "react";
import { messageOf } from "../../../lib/common";
import type { Tank } from "../../../lib/model";
import { paths } from "../../../lib/paths";
import { newId, saveInvoices, type RecordsSnapshot } from "../../../lib/records";
import {
  addMonths,
  billingPeriod,
  customerLabel,
  dayLabel,
  monthLabel,
  monthlyDrafts,
  round2,
  tankDisplayName,
  usd,
  type MonthlyDraft,
} from "../../../lib/rules";
import { AppLink } from "../../../ui/AppLink";
import { ErrorNote, Panel, PrimaryButton } from "../../../ui/kit";
import css from "./MoneyScreen.module.css";

export const NOT_RAISED = "Could not raise the invoices.";
export const NO_PLANS = "No tanks are on a monthly plan yet. Turn it on under a tank's details, in Billing.";

const invoicesWord = (n: number) => (n === 1 ? "invoice" : "invoices");

/** Items separated by a comma and a space. */
function commaList(items: readonly ReactNode[]): ReactNode {
  // The comma goes before each item except the first, so one item gets none and an empty list
  // renders nothing.
  return items.map((item, i) => (
    <Fragment key={i}>
      {i > 0 ? ", " : null}
      {item}
    </Fragment>
  ));
}

function TankEditLinks({ tanks, withVolume }: { tanks: readonly Tank[]; withVolume: boolean }) {
  return (
    <>
      {commaList(
        tanks.map((tank) => (
          <AppLink key={tank.id} href={paths.tankEdit(tank.id)}>
            {withVolume ? `${tankDisplayName(tank)} (${tank.volumeGal} gal)` : tankDisplayName(tank)}
          </AppLink>
        )),
      )}
    </>
  );
}

function DraftRow({ draft, records, today }: { draft: MonthlyDraft; records: RecordsSnapshot; today: string }) {
  // A single unpriced tank holds the whole draft. The row then shows a dash instead of a total and
  // links to the tanks that need a price; this reason takes precedence over a later raise day.
  const held = draft.unpricedTanks.length > 0;
  return (
    <li className={css.row}>
      <div className={css.rowHead}>
        <AppLink href={paths.customer(draft.customerId)} className={css.who}>
          {customerLabel(records.customerById.get(draft.customerId))}
        </AppLink>
        <span className={css.amount}>{held ? "—" : usd(draft.invoice.totalUsd)}</span>
      </div>
      <p className={css.muted}>{`${draft.tanks.map(tankDisplayName).join(", ")} · ${draft.invoice.number}`}</p>
      {held ? (
        <p className={css.warnLine}>
          {"No price for "}
          <TankEditLinks tanks={draft.unpricedTanks} withVolume />.
        </p>
      ) : draft.raiseOn > today ? (
        <p className={css.muted}>{`Raised on ${dayLabel(draft.raiseOn)}.`}</p>
      ) : null}
    </li>
  );
}

/**
 * The month's plan invoices, worked out from the records at every render, and
 * the one button that raises the ready ones. The month, the raise error and
 * the count raised last only while the screen is open.
 */
export function MonthlyPlans({ records, today }: { records: RecordsSnapshot; today: string }) {
  const { settings } = records;
  // Mounted once the records are read: the month opens on the billing period
  // and then moves only with the stepper.
  const [month, setMonth] = useState(() => billingPeriod(today, settings));
  // Null means nothing has been raised since the panel mounted, which keeps the confirmation line
  // hidden.
  const [raiseError, setRaiseError] = useState("");
  const [raised, setRaised] = useState<number | null>(null);

  // Besides the drafts come two lists of tanks that get no invoice, those with nobody to bill and
  // those with no charge; each is named under the rows so that it does not silently drop out.
  const { drafts, noCustomer, noCharge } = monthlyDrafts({
    period: month,
    tanks: records.tanks,
    customers: records.customerById,
    visits: records.visits,
    invoices: records.invoices,
    settings,
    prefix: records.business.invoicePrefix,
    today,
    newId,
  });
  // Dates are YYYY-MM-DD text, so comparing strings compares days. With today at 2026-08-27, a
  // draft to raise on 2026-08-27 is ready and one for 2026-09-01 waits.
  const ready = drafts.filter((draft) => draft.raiseOn <= today && draft.unpricedTanks.length === 0);
  // Adding dollars as floats can leave a residue, as 0.1 + 0.2 gives 0.30000000000000004, so the
  // sum is rounded before it is shown.
  const readySum = round2(ready.reduce((sum, draft) => sum + draft.invoice.totalUsd, 0));
  // Tells two empty lists apart: a month with nothing left to raise, and a business with no active
  // plan at all, which gets the hint on turning one on.
  const anyPlan = records.tanks.some((tank) => tank.plan?.active === true);

  const raise = () => {
    setRaiseError("");
    try {
      // Saves exactly the drafts behind the count and sum on the button, in one call. The count is
      // set only after that call returns, so a throw leads to the error note and leaves the
      // earlier count alone.
      saveInvoices(ready.map((draft) => draft.invoice));
      setRaised(ready.length);
    } catch (failure) {
      setRaiseError(messageOf(failure, NOT_RAISED));
    }
  };

  const stepper = (
    <span className={css.stepper}>
      <button type="button" className={css.step} aria-label="Previous month" onClick={() => setMonth(addMonths(month, -1))}>
        ‹
      </button>
      <span className={css.month} aria-live="polite">
        {monthLabel(month)}
      </span>
      <button type="button" className={css.step} aria-label="Next month" onClick={() => setMonth(addMonths(month, 1))}>
        ›
      </button>
    </span>
  );

  return (
    <>
      <Panel title="Monthly plans" hint={stepper}>
        {drafts.length === 0 ? (
          <p className={css.muted}>{anyPlan ? `Nothing left to raise for ${monthLabel(month)}.` : NO_PLANS}</p>
        ) : (
          <ul className={css.rows}>
            {drafts.map((draft) => (
              <DraftRow key={draft.customerId} draft={draft} records={records} today={today} />
            ))}
          </ul>
        )}
        {noCustomer.length > 0 ? (
          <p className={css.warnLine}>
            {"On a plan with nobody to invoice: "}
            <TankEditLinks tanks={noCustomer} withVolume={false} />.
          </p>
        ) : null}
        {noCharge.length > 0 ? (
          <p className={css.muted}>{`No charge, so no invoice: ${noCharge.map(tankDisplayName).join(", ")}.`}</p>
        ) : null}
        {ready.length > 0 ? (
          <PrimaryButton onClick={raise}>{`Raise ${ready.length} ${invoicesWord(ready.length)} · ${usd(readySum)}`}</PrimaryButton>
        ) : raised !== null ? (
          <p className={css.okLine} role="status">{`${raised} raised. Send each one from the list below.`}</p>
        ) : null}
      </Panel>
      <ErrorNote>{raiseError}</ErrorNote>
    </>
  );
}
