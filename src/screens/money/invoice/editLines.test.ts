/*
 * Checks the way from an invoice to editable rows and back. Each test turns an invoice into rows,
 * changes the text of some and reads them back, either strictly for saving or leniently for the
 * preview. The strict path stops at a bad price, while the lenient one treats it as not priced
 * yet. Expected totals include tax at the invoice's own rate.
 */
import { describe, expect, it } from "vitest";
import { invoiceFixture, line } from "../../../lib/rules/testInvoice.test-helper";
import { applyEdits, editedLines, previewInvoice, type EditedLine } from "./editLines";

/**
 * One untaxed line of 85, one taxable line of 2 × 16.88 = 33.76 and one taxable line without a
 * price, which adds nothing until a test fills it in.
 */
const invoice = invoiceFixture({
  taxRatePct: 8.25,
  lines: [
    line("Service visit — Tank 01", 85),
    line("Filter sock", 16.88, { kind: "part", qty: 2, taxable: true }),
    line("Carbon", null, { kind: "part", taxable: true }),
  ],
});

/**
 * Returns new rows and leaves the given ones alone. Leaving out the description keeps the old one,
 * so a blank description can still be passed on purpose.
 */
function withPrice(rows: EditedLine[], index: number, priceText: string, description?: string): EditedLine[] {
  return rows.map((row, at) => (at === index ? { ...row, priceText, ...(description === undefined ? {} : { description }) } : row));
}

describe("editedLines", () => {
  it("writes prices as plain numbers and an unpriced line as an empty text", () => {
    const rows = editedLines(invoiceFixture({ lines: [line("a", 85), line("b", -8.5), line("c", 16.88), line("d", null)] }));
    expect(rows.map((row) => row.priceText)).toEqual(["85", "-8.5", "16.88", ""]);
  });
});

describe("applyEdits", () => {
  it.each([
    ["$1,200", 1200],
    ["1200", 1200],
    ["-8.5", -8.5],
    [" 40 ", 40],
  ])("reads %s as %s", (text, price) => {
    const result = applyEdits(invoice, withPrice(editedLines(invoice), 0, text));
    // On a refusal the expression is false, which never equals the price, so the one expectation
    // covers both success and value.
    expect(result.ok && result.invoice.lines[0]?.unitUsd).toBe(price);
  });

  it("keeps kind, quantity and taxability and recomputes the totals at the invoice's own rate", () => {
    const result = applyEdits(invoice, withPrice(editedLines(invoice), 2, "8.10"));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.invoice.lines[2]).toEqual({ kind: "part", description: "Carbon", qty: 1, unitUsd: 8.1, taxable: true });
    expect(result.invoice.lines[1]).toEqual(invoice.lines[1]);
    // 85 + 33.76 + 8.1 = 126.86; tax 8.25 % of 41.86 = 3.45
    expect([result.invoice.subtotalUsd, result.invoice.taxUsd, result.invoice.totalUsd]).toEqual([126.86, 3.45, 130.31]);
    // Lines and totals are levelled on both sides, so this compares the remaining fields and shows
    // that an edit leaves them untouched.
    expect({ ...result.invoice, lines: invoice.lines, subtotalUsd: 0, taxUsd: 0, totalUsd: 0 }).toEqual({
      ...invoice,
      subtotalUsd: 0,
      taxUsd: 0,
      totalUsd: 0,
    });
  });

  it("saves a cleared price as to follow, left out of the total", () => {
    const result = applyEdits(invoice, withPrice(editedLines(invoice), 0, ""));
    expect(result.ok && result.invoice.lines[0]?.unitUsd).toBeNull();
    // Just the 2 × 16.88 of the second line is left, as the third has no price either.
    expect(result.ok && result.invoice.subtotalUsd).toBe(33.76);
  });

  it("refuses a price that is not a number, naming the first such line", () => {
    // Two rows are bad, but reading stops at the first, so "abc" is not mentioned.
    const rows = withPrice(withPrice(editedLines(invoice), 1, "12.5.0"), 2, "abc");
    expect(applyEdits(invoice, rows)).toEqual({ ok: false, error: '"Filter sock": the price is a dollar amount.' });
  });

  it("names a blank description Service and trims the others", () => {
    // A description of spaces trims to an empty text, which falls back to "Service".
    const rows = withPrice(withPrice(editedLines(invoice), 0, "85", "   "), 1, "16.88", "  Sock  ");
    const result = applyEdits(invoice, rows);
    expect(result.ok && result.invoice.lines.map((saved) => saved.description)).toEqual(["Service", "Sock", "Carbon"]);
  });

  it("stores an invoice without lines at a total of 0", () => {
    const result = applyEdits(invoice, []);
    expect(result.ok && [result.invoice.lines, result.invoice.totalUsd]).toEqual([[], 0]);
  });
});

describe("previewInvoice", () => {
  it("totals what can be read and treats a bad price as to follow", () => {
    // Saving would refuse this text. Here the line drops out, leaving 33.76 plus 8.25 % tax, 2.79
    // after rounding, so 36.55.
    const preview = previewInvoice(invoice, withPrice(editedLines(invoice), 0, "12.5.0"));
    expect(preview.lines[0]?.unitUsd).toBeNull();
    expect(preview.totalUsd).toBe(36.55);
  });
});
