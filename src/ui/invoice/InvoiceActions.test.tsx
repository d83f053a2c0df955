// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Invoice } from "../../lib/rules";
import { DEFAULT_SETTINGS, emptyData } from "../../lib/model";
import { getRecords, replaceRecords, saveInvoice, STORAGE_FULL, swapStorageEdge } from "../../lib/records";
import { memoryEdge, memoryStorage } from "../../lib/records/persistence.test-double";
import { invoiceFixture, line } from "../../lib/rules/testInvoice.test-helper";
import { InvoiceActions } from "./InvoiceActions";

const storage = memoryStorage();
// Swapped in while the module loads, before a test touches the records. The tests below share this
// one storage object, which is how a test can make writes fail.
swapStorageEdge(memoryEdge(storage));

// Unmounting keeps one test's buttons out of the next one's queries, and `failWrites` has to go
// back to false because the storage outlives the test.
afterEach(() => {
  cleanup();
  storage.failWrites = false;
});

const customer = { id: "c1", name: "Dana Ortiz", business: "Harbor Dental", email: "d@h.example" };
/**
 * Venmo is given a 3% fee and no fixed part, so the fee on 113.05 is 3.3915, rounded to 3.39.
 */
const settings = { ...DEFAULT_SETTINGS, zelle: "pay@reef.example", fees: { venmo: { pct: 3, fixedUsd: 0 } } };
const business = { name: "Reef Co", invoicePrefix: "AB", timezone: "America/Denver" };
const invoice = invoiceFixture({ lines: [line("Service visit — Tank 01", 113.05)] });

/** Renders the actions of the stored invoice as it stands in the records, as the screens do. */
function Stored() {
  // The lookup goes by the id of the shared fixture, so an invoice that a test passes to `show`
  // must keep that id, or nothing is rendered.
  const current = getRecords().invoices.find((stored) => stored.id === invoice.id);
  return current ? <InvoiceActions invoice={current} saved /> : null;
}

function show(stored: Invoice[] = [invoice]) {
  replaceRecords({
    ...emptyData(),
    business,
    settings,
    customers: [customer],
    tanks: [{ id: "t1", ref: "Tank 01", area: "", volumeGal: 0, system: "reef", equipment: [], targets: {} }],
    invoices: stored,
  });
  // `Stored` reads the records without subscribing to them, so a test calls `rerender` after a
  // write to hand the changed invoice down. The same component instance is kept, and with it the
  // error and the open step.
  const view = render(<Stored />);
  return { rerender: () => view.rerender(<Stored />) };
}

describe("InvoiceActions on a stored open invoice", () => {
  it("offers the invoice message to the customer's e-mail", () => {
    show();
    const email = screen.getByRole("link", { name: "Email" }).getAttribute("href") ?? "";
    // The href is percent-encoded, so it is decoded before its text is compared.
    expect(decodeURIComponent(email).startsWith("mailto:d@h.example?")).toBe(true);
    expect(decodeURIComponent(email)).toContain("Reef Co — invoice AB-20260826-T01, $113.05");
  });

  it("marks it paid by the chosen method, with that method's fee, in one change", () => {
    const { rerender } = show();
    fireEvent.click(screen.getByRole("button", { name: "Mark paid" }));
    fireEvent.click(screen.getByRole("radio", { name: "Venmo" }));
    // 113.05 plus the 3.39 fee is 116.44: the fee is added on top of the invoice total, not taken
    // out of it.
    expect(screen.getByText("Received $116.44, including the $3.39 Venmo fee.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Record payment" }));
    const [payment] = getRecords().payments;
    // The tank's reference comes from the records; the rest of the payment is invoicePayment's.
    expect(payment).toMatchObject({ method: "venmo", tankRef: "Tank 01", usdAtTime: 116.44, feeUsd: 3.39 });
    const paid = getRecords().invoices[0];
    // Both records must carry the same moment, which shows that the payment and the invoice's new
    // status belong together.
    expect([paid?.status, paid?.paidAt]).toEqual(["paid", payment?.at]);
    rerender();
    expect(screen.getByText(/^Paid on /)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark paid" })).toBeNull();
  });

  it("voids it only once confirmed", () => {
    const { rerender } = show();
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    // Backing out returns to the idle buttons, which is why "Void" can be found and clicked a
    // second time below.
    fireEvent.click(screen.getByRole("button", { name: "Keep it" }));
    expect(getRecords().invoices[0]?.status).toBe("open");
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    fireEvent.click(screen.getByRole("button", { name: "Void invoice" }));
    expect(getRecords().invoices[0]?.status).toBe("void");
    rerender();
    expect(screen.getByText("This invoice is void: it stays on the record and nothing is owed on it.")).toBeTruthy();
  });

  it("holds back sending and payment while a price is to follow", () => {
    // The null price on the second line is what holds the invoice back, although the first line is
    // priced. Voiding needs no price, so that button stays.
    show([invoiceFixture({ lines: [line("Service", 85), line("Carbon", null, { kind: "part" })] })]);
    expect(screen.getByText("Price the lines to follow before sending it or marking it paid.")).toBeTruthy();
    expect(screen.queryByRole("link", { name: "Email" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Mark paid" })).toBeNull();
    expect(screen.getByRole("button", { name: "Void" })).toBeTruthy();
  });

  it("neither records a payment by hand nor voids while a card charge for it is on its way, and says why", () => {
    const { rerender } = show();
    // A charge sent from another screen while the void is being confirmed takes the choice away.
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    // The confirmation box is already open at this point, so this checks that a pending charge
    // hides an open step and not just the buttons leading to it.
    saveInvoice({ ...invoice, cardChargeId: "ch-1", cardChargeUsd: 113.05 });
    rerender();
    expect(
      screen.getByText("A card charge is on its way for this invoice, so its lines cannot change and it cannot be voided or marked paid until the charge is settled."),
    ).toBeTruthy();
    // A string name matches the whole accessible name, so "Void" does not cover "Void invoice" and
    // both are listed.
    for (const name of ["Mark paid", "Void", "Void invoice"]) expect(screen.queryByRole("button", { name })).toBeNull();
    expect(getRecords().invoices[0]?.status).toBe("open");
  });

  it("keeps showing a storage failure once the payment it reports is on screen", () => {
    const { rerender } = show();
    fireEvent.click(screen.getByRole("button", { name: "Mark paid" }));
    // Set only after `show` has stored the records, so that the payment is the write that fails.
    // The payment still reaches the records held in memory, and the view therefore moves on to
    // paid.
    storage.failWrites = true;
    fireEvent.click(screen.getByRole("button", { name: "Record payment" }));
    rerender();
    expect(screen.getByText(/^Paid on /)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
  });
});
