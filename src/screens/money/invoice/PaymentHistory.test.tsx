// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { emptyData, type Payment } from "../../../lib/model";
import { replaceRecords } from "../../../lib/records";
import { invoiceFixture } from "../../../lib/rules/testInvoice.test-helper";
import { swapFilesService } from "../../../ui/files";
import { filesDouble } from "../../../ui/files/files.test-double";
import { PaymentHistory } from "./PaymentHistory";

// The screen queries search the whole document, so a tree left mounted by one test would give the
// next one duplicate rows and buttons.
afterEach(cleanup);

const business = { name: "Reef Co", invoicePrefix: "AB", timezone: "America/Denver" };

function payment(fields: Partial<Payment>): Payment {
  return { id: "p", at: "2026-08-27T15:00:00.000Z", direction: "in", method: "cash", counterparty: "Dana", usdAtTime: 10, ...fields };
}

/**
 * The customer id leads to the stored email address and the invoice number to the invoice the
 * receipt speaks of. The next payment has neither, so the two cover both kinds of receipt.
 */
const check = payment({ id: "check", method: "cheque", usdAtTime: 120, customerId: "c1", invoiceNumber: "AB-20260826-T01" });
/**
 * 01:30 UTC on the 28th is still the evening of the 27th in Denver, yet the expected row says
 * 2026-08-28: the ledger date is the first ten characters of the timestamp, whatever the business
 * timezone.
 */
const coins = payment({ id: "coins", at: "2026-08-28T01:30:00.000Z", method: "bsv", usdAtTime: 113.05, sats: 215867693, txid: "f00dfeed" });
const sent = payment({ id: "sent", at: "2026-08-26T10:00:00.000Z", direction: "out", method: "bsv", counterparty: "Supplier", usdAtTime: 40 });

function show(payments: Payment[]) {
  // The component takes no props and reads the record store, so the records have to be in place
  // before it renders.
  replaceRecords({
    ...emptyData(),
    business,
    customers: [{ id: "c1", name: "Dana Ortiz", email: "d@h.example" }],
    invoices: [invoiceFixture()],
    payments,
  });
  return render(<PaymentHistory />);
}

function row(name: RegExp): HTMLElement {
  return screen.getByRole("button", { name });
}

describe("PaymentHistory", () => {
  it("says what it is for when nothing was paid yet", () => {
    show([]);
    expect(screen.getByText("No payments recorded yet")).toBeTruthy();
  });

  it("totals what came in and went out and lists payments newest first", () => {
    show([check, coins, sent]);
    // 120 + 113.05 = 233.05; the 40 sent is left out of this sum. The label is the element right
    // after its figure.
    expect(screen.getByText("$233.05").nextElementSibling?.textContent).toBe("Received");
    expect(screen.getByText("$40.00").nextElementSibling?.textContent).toBe("Paid out");
    const rows = screen.getAllByRole("listitem").map((item) => item.textContent);
    // The payments were passed in another order and the component does not sort, so the order
    // comes from the record store. Text of neighbouring spans joins without a space, which is why
    // the amount runs into the date.
    expect(rows).toEqual([
      "Dana+$113.052026-08-28 · BSV · 2.15867693 BSVf00dfeed",
      "Dana+$120.002026-08-27 · Check · AB-20260826-T01",
      "Supplier\u2212$40.002026-08-26 · BSV",
    ]);
  });

  it("opens one receipt at a time, and closes it on a second tap", () => {
    show([check, coins]);
    fireEvent.click(row(/Check/));
    const email = screen.getByRole("link", { name: "Email" }).getAttribute("href") ?? "";
    // The link is percent-encoded, so it is decoded before its sentences can be compared.
    expect(decodeURIComponent(email)).toContain("That settles invoice AB-20260826-T01 in full.");
    expect(decodeURIComponent(email).startsWith("mailto:d@h.example?")).toBe(true);
    // The first receipt is still open here. One email link afterwards shows that opening a row
    // closes the other.
    fireEvent.click(row(/2\.15867693/));
    expect(screen.getAllByRole("link", { name: /Email/ })).toHaveLength(1);
    expect(screen.getByText("No email or phone on the customer yet — you will pick who it goes to.")).toBeTruthy();
    fireEvent.click(row(/2\.15867693/));
    expect(screen.queryByRole("link", { name: /Email/ })).toBeNull();
  });

  it("shows no receipt for a payment sent", () => {
    show([sent]);
    fireEvent.click(row(/Supplier/));
    // A sent payment still toggles like any row; it is just the receipt below that is missing.
    expect(row(/Supplier/).getAttribute("aria-expanded")).toBe("true");
    expect(screen.queryByRole("link", { name: /Email/ })).toBeNull();
  });

  it("exports the ledger for the accountant", async () => {
    const files = filesDouble();
    // The double must be in place before the click, and the finally block puts the real service
    // back even when an expectation fails.
    const restore = swapFilesService(files.service);
    try {
      show([check]);
      fireEvent.click(screen.getByRole("button", { name: "Export for accounts" }));
      await waitFor(() => expect(files.calls).toHaveLength(1));
      const call = files.calls[0];
      if (call?.op !== "saveFile") throw new Error("expected a saved file");
      expect(call.name).toBe("lumora-payments.csv");
      const text = await call.body.text();
      // Index 1 is the first row after the header. The file keeps the stored method "cheque",
      // where the list shows "Check".
      expect(text.split("\r\n")[1]).toBe('"2026-08-27","received","cheque","Dana","AB-20260826-T01","","120.00","","","","",""');
      await waitFor(() => expect(within(document.body).getByText("Downloaded")).toBeTruthy());
    } finally {
      restore();
    }
  });
});
