/*
 * Lists the unpaid invoices with their total in the panel's hint. OwedPanel takes the open ones
 * from the records and adds them up; each row looks up its customer by id and links to the
 * invoice.
 */
import { paths } from "../../../lib/paths";
import type { RecordsSnapshot } from "../../../lib/records";
import { customerLabel, dayLabel, outstanding, round2, usd, type Invoice } from "../../../lib/rules";
import { AppLink } from "../../../ui/AppLink";
import { IconChevron } from "../../../ui/icons";
import { Panel } from "../../../ui/kit";
import css from "./MoneyScreen.module.css";

function OwedRow({ invoice, records, today }: { invoice: Invoice; records: RecordsSnapshot; today: string }) {
  // An invoice may have no customer id, and an id may have no match in the map; both give
  // undefined, which customerLabel is left to word.
  const customer = invoice.customerId === undefined ? undefined : records.customerById.get(invoice.customerId);
  // Strictly before today: an invoice due 2026-08-27 is not overdue on that day but is on
  // 2026-08-28. Without a due date it is never marked, and the row shows its issue day instead.
  const overdue = invoice.dueOn !== undefined && invoice.dueOn < today;
  return (
    <li>
      <AppLink href={paths.invoice(invoice.id)} className={css.owed}>
        <span className={css.owedText}>
          <span className={css.who}>{customerLabel(customer)}</span>
          <span className={css.muted}>
            {`${invoice.number} · ${invoice.dueOn === undefined ? dayLabel(invoice.issuedOn) : `due ${dayLabel(invoice.dueOn)}`}`}
            {overdue ? <span className={css.overdue}> · overdue</span> : null}
          </span>
        </span>
        <span className={css.amount}>{usd(invoice.totalUsd)}</span>
        <IconChevron className={css.chevron} />
      </AppLink>
    </li>
  );
}

/** Every open invoice, oldest issue day first, with what they come to together. */
export function OwedPanel({ records, today }: { records: RecordsSnapshot; today: string }) {
  const open = outstanding(records.invoices);
  const sum = round2(open.reduce((total, invoice) => total + invoice.totalUsd, 0));
  return (
    <Panel title="Owed" hint={open.length > 0 ? usd(sum) : undefined}>
      {open.length === 0 ? (
        <p className={css.muted}>Nothing outstanding.</p>
      ) : (
        <ul className={css.rows}>
          {open.map((invoice) => (
            <OwedRow key={invoice.id} invoice={invoice} records={records} today={today} />
          ))}
        </ul>
      )}
    </Panel>
  );
}
