/*
 * Renders an invoice for reading, with no state and no actions. Line amounts come from
 * `lineAmount`, while subtotal, tax and total are printed from the invoice's own fields.
 * `totalsOf` is asked only how many lines lack a price, which decides the closing note.
 */
import { counted } from "../../lib/common";
import { lineAmount, totalsOf, usd, type Invoice } from "../../lib/rules";
import css from "./InvoiceLines.module.css";

/** An invoice's lines and totals; a line without a price reads "to follow" and holds the invoice back. */
export function InvoiceLines({ invoice }: { invoice: Invoice }) {
  const { unpriced } = totalsOf(invoice.lines, invoice.taxRatePct);
  return (
    <div className={css.lines}>
      {invoice.lines.length === 0 ? <p className={css.none}>No lines.</p> : null}
      <ul className={css.list}>
        {invoice.lines.map((line, index) => {
          // Null means no price yet and is compared as such, so an amount of 0 or a negative
          // discount still prints as money. Two at 16.88 read "2 × $16.88" and $33.76; two without
          // a price read "× 2" and "to follow". A quantity of 1 is not shown.
          const amount = lineAmount(line);
          return (
            <li key={index} className={css.line}>
              <span className={css.description}>
                {line.description}
                {line.qty !== 1 && line.unitUsd !== null ? (
                  <span className={css.each}>
                    {" "}
                    {line.qty} × {usd(line.unitUsd)}
                  </span>
                ) : null}
                {line.qty !== 1 && line.unitUsd === null ? <span className={css.each}> × {line.qty}</span> : null}
              </span>
              {amount === null ? <span className={css.toFollow}>to follow</span> : <span className={css.amount}>{usd(amount)}</span>}
            </li>
          );
        })}
      </ul>
      <dl className={css.totals}>
        {invoice.taxUsd > 0 ? (
          <>
            <div className={css.totalRow}>
              <dt>Subtotal</dt>
              <dd>{usd(invoice.subtotalUsd)}</dd>
            </div>
            <div className={css.totalRow}>
              <dt>Sales tax ({invoice.taxRatePct}%)</dt>
              <dd>{usd(invoice.taxUsd)}</dd>
            </div>
          </>
        ) : null}
        <div className={`${css.totalRow} ${css.total}`}>
          <dt>Total</dt>
          <dd>{usd(invoice.totalUsd)}</dd>
        </div>
      </dl>
      {unpriced > 0 ? <p className={css.pending}>{counted(unpriced, "price")} to follow — not in the total yet.</p> : null}
    </div>
  );
}
