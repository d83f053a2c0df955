// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Invoice } from "../../../lib/rules";
import { emptyData } from "../../../lib/model";
import { getRecords, replaceRecords, saveInvoice, STORAGE_FULL, swapStorageEdge } from "../../../lib/records";
import { memoryEdge, memoryStorage } from "../../../lib/records/persistence.test-double";
import { invoiceFixture, line } from "../../../lib/rules/testInvoice.test-helper";
import { navigate } from "../../../ui/navigation";
import { InvoiceScreen } from "./InvoiceScreen";

const storage = memoryStorage();
// Runs once, before any test stores records, so that writes go to memory and can be made to fail
// through storage.failWrites.
swapStorageEdge(memoryEdge(storage));

// The storage is shared by all tests here, so a failure switched on in one would carry over into
// the next.
afterEach(() => {
  cleanup();
  storage.failWrites = false;
});

/**
 * Has both a name and a business; the link on the screen is expected to show the business.
 */
const customer = { id: "c1", name: "Dana Ortiz", business: "Harbor Dental" };

/**
 * Records and address are set before rendering, because the screen finds its invoice by the id in
 * the query. Every call replaces all records, so tests do not see each other's invoices.
 */
function open(query: string, invoices: Invoice[]) {
  replaceRecords({ ...emptyData(), customers: [customer], invoices });
  act(() => navigate(`/app/invoice${query}`));
  return render(<InvoiceScreen />);
}

/**
 * Reads the records themselves, so a test can tell what was saved from what the screen merely
 * shows.
 */
function stored(id = "inv-1"): Invoice | undefined {
  return getRecords().invoices.find((invoice) => invoice.id === id);
}

/**
 * The priced lines come to 85 + 2 × 16.88 = 118.76. Carbon has no price yet and adds nothing.
 */
const priced = invoiceFixture({
  lines: [line("Service visit — Tank 01", 85), line("Filter sock", 16.88, { kind: "part", qty: 2 }), line("Carbon", null, { kind: "part" })],
});

/**
 * The index counts the price inputs now on the page, so the editor must be open, and a removed
 * line shifts the ones after it. The text replaces the whole value.
 */
function editPrice(index: number, text: string): void {
  const input = screen.getAllByLabelText("Price")[index];
  if (!input) throw new Error(`no price input ${index}`);
  fireEvent.change(input, { target: { value: text } });
}

describe("InvoiceScreen", () => {
  // A missing id and an empty one both reach the screen as "", which is answered as not found
  // without a search.
  it.each([["an unknown id", "?id=nope"], ["no id", ""], ["an empty id", "?id="]])("shows not found for %s", (_, query) => {
    open(query, [invoiceFixture()]);
    expect(screen.getByText("Invoice not found")).toBeTruthy();
    expect(screen.getByText("It may belong to another business, or not be on this phone yet.")).toBeTruthy();
    expect(screen.getByRole("link", { name: /Money/ }).getAttribute("href")).toBe("/app/invoices");
  });

  it("heads a found invoice with its number, kind and days, its customer and status", () => {
    open("?id=inv-1", [invoiceFixture({ kind: "monthly", period: "2026-08" })]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("AB-20260826-T01");
    expect(screen.getByText("August 2026 plan · issued Thu, Aug 27 · due Thu, Sep 10")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Harbor Dental" }).getAttribute("href")).toBe("/app/customer?id=c1");
    expect(screen.getByText("OPEN")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Adjust lines" })).toBeTruthy();
  });

  it("says No customer when the invoice's customer is not on this phone", () => {
    // Only c1 is stored, so the id "gone" leads to no customer.
    open("?id=inv-1", [invoiceFixture({ customerId: "gone" })]);
    expect(screen.getByText("No customer")).toBeTruthy();
  });

  it.each([
    ["paid", "PAID"],
    ["void", "VOID"],
  ] as const)("offers no line editing on a %s invoice", (status, label) => {
    // Both cases carry a paidAt, so the label and the missing button follow from the status alone.
    open("?id=inv-1", [invoiceFixture({ status, paidAt: "2026-08-28T10:00:00.000Z" })]);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Adjust lines" })).toBeNull();
  });

  it("leaves the editor when a card charge is sent for the invoice, and offers no editing until it is settled", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    editPrice(0, "150");
    // Stores the charge behind the open editor's back, as another tab or a sync would. The void
    // keeps the return value of saveInvoice from reaching act.
    act(() => void saveInvoice({ ...priced, cardChargeId: "ch-1", cardChargeUsd: priced.totalUsd }));
    expect(screen.queryByLabelText("Price")).toBeNull();
    expect(screen.queryByRole("button", { name: "Adjust lines" })).toBeNull();
    expect(screen.getByText(/^A card charge is on its way for this invoice, so its lines cannot change/)).toBeTruthy();
    // The 150 typed before the charge was never saved, and leaving the editor must not save it.
    expect(stored()?.lines).toEqual(priced.lines);

    // The charge fails: the invoice can be adjusted again, but the old editor does not come back by itself.
    act(() => void saveInvoice(priced));
    // The screen dropped its editing state when the charge arrived, so becoming editable again
    // brings back the button, not the editor.
    expect(screen.queryByLabelText("Price")).toBeNull();
    expect(screen.getByRole("button", { name: "Adjust lines" })).toBeTruthy();
  });

  it("edits a price typed with a dollar sign and thousands comma, and returns to viewing", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    editPrice(0, "$1,200");
    // This is the amount of the first line. The total differs because the filter socks come on
    // top.
    expect(screen.getByText("$1,200.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(stored()?.lines[0]?.unitUsd).toBe(1200);
    // 1200 + 2 × 16.88 = 1233.76, with Carbon still unpriced.
    expect(stored()?.totalUsd).toBe(1233.76);
    expect(screen.queryByLabelText("Price")).toBeNull();
    expect(screen.getByRole("button", { name: "Adjust lines" })).toBeTruthy();
  });

  it("shows the quantity before the price and the preview's amount of a credit line", () => {
    // The credit is -29.67 × 2 = -59.34, which leaves 120 - 59.34 = 60.66 as the total.
    open("?id=inv-1", [invoiceFixture({ kind: "monthly", lines: [line("Service", 120), line("Skipped visit", -29.67, { kind: "credit", qty: 2 })] })]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    const rows = screen.getAllByRole("listitem");
    expect(within(rows[1] as HTMLElement).getByText("2 ×")).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText("-$59.34")).toBeTruthy();
    // A count is shown only above 1, so the first row must have none.
    expect(within(rows[0] as HTMLElement).queryByText(/\d ×/)).toBeNull();
    expect(screen.getByText("$60.66")).toBeTruthy();
  });

  it("saves a cleared price as to follow and a blank description as Service", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    editPrice(1, "");
    const description = screen.getAllByLabelText("Description")[0] as HTMLElement;
    fireEvent.change(description, { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(stored()?.lines.map((saved) => [saved.description, saved.unitUsd])).toEqual([
      ["Service", 85],
      ["Filter sock", null],
      ["Carbon", null],
    ]);
    // Clearing the filter socks' price takes their 33.76 out of the total instead of counting them
    // at an old price.
    expect(stored()?.totalUsd).toBe(85);
  });

  it("refuses a price that is not a number, keeping every typed value and saving nothing", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    // A valid change next to the bad one: it must stay in its input, yet not be saved on its own.
    editPrice(0, "90");
    editPrice(2, "12.5.0");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe('"Carbon": the price is a dollar amount.');
    expect((screen.getAllByLabelText("Price")[0] as HTMLInputElement).value).toBe("90");
    expect(stored()).toEqual(priced);
  });

  it("stores an invoice with every line removed at a total of 0", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    // All buttons are collected before the first click. This works because rows are keyed by their
    // own key, so the buttons of the remaining rows stay on the page, each removing its row at its
    // current position.
    for (const remove of screen.getAllByRole("button", { name: "Remove line" })) fireEvent.click(remove);
    expect(screen.queryAllByLabelText("Price")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // An empty invoice is accepted: having no lines is not an error, and the total falls to 0.
    expect([stored()?.lines, stored()?.totalUsd]).toEqual([[], 0]);
  });

  it("cancels without saving", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    editPrice(0, "1");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(stored()).toEqual(priced);
    // Back in the view, the first line shows its stored price, not the typed 1.
    expect(screen.getByText("$85.00")).toBeTruthy();
  });

  it("shows a storage failure in the editor and stays in it", () => {
    open("?id=inv-1", [priced]);
    fireEvent.click(screen.getByRole("button", { name: "Adjust lines" }));
    editPrice(0, "90");
    // Switched on only now, since open has to store the invoice first.
    storage.failWrites = true;
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
    // The typed price is still in its input, so the user can try again without entering it anew.
    expect((screen.getAllByLabelText("Price")[0] as HTMLInputElement).value).toBe("90");
  });
});
