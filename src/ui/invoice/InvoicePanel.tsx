import { useState } from "react";
import type { Tank, Visit } from "../../lib/model";
import { paths } from "../../lib/paths";
import { newId, useRecords } from "../../lib/records";
import {
  buildVisitInvoice,
  isFirstVisit,
  partPrice,
  partsToPrice,
  storedVisitInvoice,
  todayIn,
  typedCost,
  typedCosts,
  usd,
} from "../../lib/rules";
import { AppLink } from "../AppLink";
import { Card, SectionLabel } from "../kit";
import { InvoiceActions } from "./InvoiceActions";
import { InvoiceLines } from "./InvoiceLines";
import css from "./InvoicePanel.module.css";

/** The "Invoice" card under a visit: its stored invoice, or a live draft of what the visit will bill. Stores nothing itself. */
export function InvoicePanel({ visit, tank }: { visit: Visit; tank: Tank }) {
  const snapshot = useRecords();
  // One id for the draft while it is shown, so typing costs never makes a new invoice.
  const [draftId, setDraftId] = useState(newId);
  const [costTexts, setCostTexts] = useState<ReadonlyMap<number, string>>(() => new Map());
  const { settings, invoices, business } = snapshot;

  const stored = storedVisitInvoice(invoices, visit.id);
  // Once the saved draft has been voided, the next draft is another invoice: saving it under
  // the same id would write over the void one, which stays on the record.
  if (!stored && invoices.some((invoice) => invoice.id === draftId)) setDraftId(newId());
  const draft = stored
    ? null
    : buildVisitInvoice({
        id: draftId,
        visit,
        tank,
        settings,
        prefix: business.invoicePrefix,
        issuedOn: todayIn(business.timezone),
        firstVisit: isFirstVisit(invoices, tank),
        partCosts: typedCosts(costTexts),
      });
  const invoice = stored ?? draft;

  const typeCost = (position: number, text: string): void => {
    setCostTexts((current) => new Map(current).set(position, text));
  };

  // Kept while there is no draft too: a cost typed as 0 can leave nothing to bill, and the
  // input must stay so that "0" can go on to "0.75" or be taken back.
  const toPrice = stored || !settings.billParts ? [] : partsToPrice(visit);

  // The actions keep their place in the tree from draft to stored, so a save's error outlives the switch.
  return (
    <Card className={css.panel}>
      <div className={css.head}>
        <SectionLabel>Invoice</SectionLabel>
        {stored ? (
          <AppLink href={paths.invoice(stored.id)} className={css.number}>
            {stored.number}
          </AppLink>
        ) : draft ? (
          <span className={css.draftNumber}>{draft.number}</span>
        ) : null}
      </div>
      {invoice ? null : (
        <p className={css.nothing}>
          {tank.plan?.active === true ? "Covered by the monthly plan — nothing extra to bill for this visit." : "Nothing to bill for this visit."}
        </p>
      )}
      {invoice ? <InvoiceLines invoice={invoice} /> : null}
      {toPrice.length > 0 ? (
        <div className={css.costs}>
          <h3 className={css.costsHead}>What the parts cost you</h3>
          {toPrice.map((part) => {
            const text = costTexts.get(part.position) ?? "";
            const cost = typedCost(text);
            return (
              <label key={part.position} className={css.costRow}>
                <span className={css.partName}>{part.qty > 1 ? `${part.qty} × ${part.name}` : part.name}</span>
                <span className={css.dollar}>$</span>
                <input
                  className={css.cost}
                  inputMode="decimal"
                  autoComplete="off"
                  placeholder="cost"
                  aria-label={`Cost of ${part.name}`}
                  value={text}
                  onChange={(event) => typeCost(part.position, event.target.value)}
                />
                <span className={css.price}>{cost === null ? "" : usd(partPrice(cost, settings))}</span>
              </label>
            );
          })}
          <p className={css.markup}>
            {settings.markupPct
              ? `Your ${settings.markupPct}% markup is added; the customer sees only the price.`
              : "No markup is set, so parts are charged at cost. Set one under Money → Settings."}
          </p>
        </div>
      ) : null}
      {invoice ? <InvoiceActions invoice={invoice} saved={stored !== null} /> : null}
    </Card>
  );
}
