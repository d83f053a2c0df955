// The line editor's working copy: descriptions and price texts, read back into
// lines on save. Kind, quantity and taxability are never edited.
import { withTotals, type Invoice, type InvoiceLine } from "../../../lib/rules";
import { toNumber } from "../../../ui/kit";

export type EditedLine = {
  /** The line's place on the invoice when the editor opened; keeps rows apart as others are removed. */
  readonly key: number;
  readonly line: InvoiceLine;
  readonly description: string;
  readonly priceText: string;
};

export function editedLines(invoice: Pick<Invoice, "lines">): EditedLine[] {
  return invoice.lines.map((line, key) => ({
    key,
    line,
    description: line.description,
    priceText: line.unitUsd === null ? "" : String(line.unitUsd),
  }));
}

/** The typed price: null when blank or not a number. */
function priceOf(text: string): number | null {
  const value = toNumber(text);
  return value === null || Number.isNaN(value) ? null : value;
}

/** The invoice as the editor shows it while typing: bad prices count as to follow. */
export function previewInvoice(invoice: Invoice, rows: readonly EditedLine[]): Invoice {
  return withTotals({
    ...invoice,
    lines: rows.map((row) => ({ ...row.line, description: row.description, unitUsd: priceOf(row.priceText) })),
  });
}

export type EditResult = { readonly ok: true; readonly invoice: Invoice } | { readonly ok: false; readonly error: string };

/** The invoice to save, or the first line whose price is not a dollar amount. */
export function applyEdits(invoice: Invoice, rows: readonly EditedLine[]): EditResult {
  const lines: InvoiceLine[] = [];
  for (const row of rows) {
    const price = toNumber(row.priceText);
    if (price !== null && Number.isNaN(price)) {
      return { ok: false, error: `"${row.description.trim()}": the price is a dollar amount.` };
    }
    lines.push({ ...row.line, description: row.description.trim() || "Service", unitUsd: price });
  }
  return { ok: true, invoice: withTotals({ ...invoice, lines }) };
}
