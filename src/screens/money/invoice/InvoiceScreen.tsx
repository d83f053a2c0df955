import { useState } from "react";
import { paths } from "../../../lib/paths";
import { useRecords } from "../../../lib/records";
import { cardChargeOnItsWay, customerLabel, type Invoice } from "../../../lib/rules";
import { AppLink } from "../../../ui/AppLink";
import { InvoiceActions } from "../../../ui/invoice/InvoiceActions";
import { InvoiceLines } from "../../../ui/invoice/InvoiceLines";
import { Card, EmptyState, PageHeader, SmallButton } from "../../../ui/kit";
import { QueryPage } from "../../../ui/QueryPage";
import { RecordsLoading } from "../../../ui/RecordsLoading";
import { invoiceSubtitle } from "./invoiceHeading";
import { InvoiceLineEditor } from "./InvoiceLineEditor";
import css from "./InvoiceScreen.module.css";

const BACK = { href: "/app/invoices", label: "Money" } as const;

function StoredInvoice({ invoice }: { invoice: Invoice }) {
  const snapshot = useRecords();
  const [editing, setEditing] = useState(false);
  const customer = invoice.customerId ? snapshot.customerById.get(invoice.customerId) : undefined;
  // Only an open invoice with no card charge on its way is edited; one paid, voided or charged
  // meanwhile (another tab, a sync) leaves the editor. The actions say why a charged one cannot change.
  const editable = invoice.status === "open" && !cardChargeOnItsWay(invoice);
  // Left for good: a charge that fails later does not bring back an editor opened before it.
  if (editing && !editable) setEditing(false);
  const inEditor = editing && editable;
  return (
    <div className={css.screen}>
      <PageHeader back={BACK} title={<span className={css.number}>{invoice.number}</span>} subtitle={invoiceSubtitle(invoice)} />
      <Card className={css.card}>
        <div className={css.top}>
          {customer ? (
            <AppLink href={paths.customer(customer.id)} className={css.customer}>
              {customerLabel(customer)}
            </AppLink>
          ) : (
            <span className={css.noCustomer}>No customer</span>
          )}
          <span className={`${css.status} ${css[invoice.status] ?? ""}`}>{invoice.status.toUpperCase()}</span>
        </div>
        {inEditor ? (
          <InvoiceLineEditor invoice={invoice} onDone={() => setEditing(false)} />
        ) : (
          <>
            <InvoiceLines invoice={invoice} />
            {editable ? (
              <div>
                <SmallButton onClick={() => setEditing(true)}>Adjust lines</SmallButton>
              </div>
            ) : null}
            <InvoiceActions invoice={invoice} saved />
          </>
        )}
      </Card>
    </div>
  );
}

function Screen({ id }: { id: string }) {
  const snapshot = useRecords();
  if (!snapshot.ready) {
    return (
      <div className={css.screen}>
        <PageHeader back={BACK} title="Invoice" />
        <RecordsLoading />
      </div>
    );
  }
  const invoice = id === "" ? undefined : snapshot.invoices.find((stored) => stored.id === id);
  if (!invoice) {
    return (
      <div className={css.screen}>
        <PageHeader back={BACK} title="Invoice" />
        <EmptyState title="Invoice not found" body="It may belong to another business, or not be on this phone yet." />
      </div>
    );
  }
  return <StoredInvoice key={invoice.id} invoice={invoice} />;
}

/** One stored invoice: its lines, the line editor while it is open, and what can be done with it. */
export function InvoiceScreen() {
  return <QueryPage render={(query) => <Screen id={query.id ?? ""} />} />;
}
