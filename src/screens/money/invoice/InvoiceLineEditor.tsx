/*
 * Lets the user reword, reprice or remove the lines of one invoice and store the result. What is
 * typed lives in local rows, and each render derives a preview from them for the amounts and the
 * total, so nothing reaches the records before Save. Saving first turns the rows into an invoice,
 * then stores it, and only then tells the parent it is done; a failure at either step shows a
 * message and keeps the rows.
 */
import { useState } from "react";
import { COULD_NOT_SAVE, messageOf } from "../../../lib/common";
import { saveInvoice } from "../../../lib/records";
import { lineAmount, usd, type Invoice } from "../../../lib/rules";
import { ErrorNote, PrimaryButton, SecondaryButton } from "../../../ui/kit";
import { applyEdits, editedLines, previewInvoice, type EditedLine } from "./editLines";
import css from "./InvoiceLineEditor.module.css";

/** Descriptions and prices of an open invoice, changed before it is sent; lines can only be removed. */
export function InvoiceLineEditor({ invoice, onDone }: { invoice: Invoice; onDone: () => void }) {
  // Built from the invoice on the first render only. A later change of the invoice prop does not
  // replace what has been typed.
  const [rows, setRows] = useState<EditedLine[]>(() => editedLines(invoice));
  const [error, setError] = useState("");
  const preview = previewInvoice(invoice, rows);

  const change = (index: number, patch: Partial<Pick<EditedLine, "description" | "priceText">>): void => {
    // Only the row at this position is copied with the patch; its key and its original line stay
    // as they were.
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...patch } : row)));
  };
  const remove = (index: number): void => {
    // Later rows move up by one, so their identity on the page must come from row.key, not from
    // the index.
    setRows((current) => current.filter((_, at) => at !== index));
  };

  const save = (): void => {
    // Clears the message of an earlier attempt, so that it does not outlast a successful retry.
    setError("");
    const result = applyEdits(invoice, rows);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    try {
      saveInvoice(result.invoice);
    } catch (failure) {
      // Returning here skips onDone, which would close the editor and lose the typed rows.
      setError(messageOf(failure, COULD_NOT_SAVE));
      return;
    }
    onDone();
  };

  return (
    <div className={css.editor}>
      <ul className={css.list}>
        {rows.map((row, index) => {
          // Matched by position, so the preview must keep the rows in order. A missing line or an
          // amount of null leaves the amount cell empty.
          const shown = preview.lines[index];
          const amount = shown ? lineAmount(shown) : null;
          return (
            <li key={row.key} className={css.line}>
              <input
                className={css.description}
                aria-label="Description"
                value={row.description}
                onChange={(event) => change(index, { description: event.target.value })}
              />
              <div className={css.priceRow}>
                {row.line.qty > 1 ? <span className={css.qty}>{row.line.qty} ×</span> : null}
                <span className={css.dollar}>$</span>
                <input
                  className={css.price}
                  aria-label="Price"
                  inputMode="decimal"
                  autoComplete="off"
                  value={row.priceText}
                  onChange={(event) => change(index, { priceText: event.target.value })}
                />
                <span className={css.amount}>{amount === null ? "" : usd(amount)}</span>
                <button type="button" className={css.remove} aria-label="Remove line" onClick={() => remove(index)}>
                  ×
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      <div className={css.total}>
        <span>Total</span>
        <span>{usd(preview.totalUsd)}</span>
      </div>
      <ErrorNote>{error}</ErrorNote>
      <div className={css.buttons}>
        <PrimaryButton onClick={save}>Save</PrimaryButton>
        <SecondaryButton onClick={onDone}>Cancel</SecondaryButton>
      </div>
    </div>
  );
}
