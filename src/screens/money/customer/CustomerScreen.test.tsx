// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Customer } from "../../../lib/model";
import { tank, useRecordsOf, visit } from "../../../ui/screens.test-helper";
import { invoiceFixture as invoice, paymentFixture as payment } from "../../../lib/model/fixtures.test-helper";
import { CustomerScreen } from "./CustomerScreen";

afterEach(cleanup);

/**
 * Has a business, a contact name and a phone, but no address or email. The tests rely on this: the
 * business heads the page, the name moves to the subtitle, and one contact detail is enough to
 * show the contact rows.
 */
const lena: Customer = { id: "c1", business: "Harbor Dental", name: "Lena Ortiz", phone: "(303) 555-0100", notes: "Dog in the yard" };



/**
 * Finds a panel through its heading and climbs to the enclosing section, so that queries can be
 * limited to it. getByRole already fails on a missing or repeated title; the throw covers a
 * heading outside any section and narrows the type for callers.
 */
const panel = (title: string): HTMLElement => {
  const label = screen.getByRole("heading", { name: title });
  const card = label.closest("section");
  if (!card) throw new Error(`no panel ${title}`);
  return card;
};

describe("CustomerScreen", () => {
  // Both rows reach the same branch: neither id is a key in the customer map, and the records are
  // loaded, so the screen gives its final answer and not the loading state.
  it.each([["an id of nobody", "nobody"], ["no id", ""]])("%s shows Customer not found with only the way back", (_, id) => {
    useRecordsOf({ customers: [lena] });
    render(<CustomerScreen customerId={id} />);
    expect(screen.getByText("Customer not found")).toBeTruthy();
    expect(screen.getByText("They may belong to another business, or not be on this phone yet.")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Customer");
    // Comparing the whole list of links, and not just looking for one, is what proves that Edit,
    // Weekly summary and the tank links are absent.
    expect(screen.getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")])).toEqual([["Customers", "/app/customers"]]);
  });

  it("heads a business with one tank and one visit with the contact name and counts", () => {
    useRecordsOf({ customers: [lena], tanks: [tank("t1", "Tank 01", { customerId: "c1" })], visits: [visit("t1", "2026-07-20")] });
    render(<CustomerScreen customerId="c1" />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Harbor Dental");
    // Counts of one must read "1 tank" and "1 visit", and the contact name comes first because the
    // business has taken the heading.
    expect(screen.getByText("Lena Ortiz · 1 tank · 1 visit on record")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Edit" }).getAttribute("href")).toBe("/app/customer/edit?id=c1");
    // The link holds digits only: "(303) 555-0100" is shown to people but dialled as 3035550100.
    expect(screen.getByRole("link", { name: /Call/ }).getAttribute("href")).toBe("tel:3035550100");
    // The note is a text node beside the strong "Note " label, so the match is the element around
    // both, and its full text includes the label.
    expect(screen.getByText("Dog in the yard").closest("div")?.textContent).toBe("Note Dog in the yard");
    expect(screen.getByRole("link", { name: "Weekly summary" }).getAttribute("href")).toBe("/app/summaries?customer=c1");
    expect(within(panel("Job log")).getByText("1 visit")).toBeTruthy();
  });

  it("a customer with nothing yet: a link to add contact details, no tanks, no jobs, no invoices", () => {
    // With no business the subtitle starts at the counts, and the zero counts take the plural
    // form.
    useRecordsOf({ customers: [{ id: "c2", name: "Sam Lee" }] });
    render(<CustomerScreen customerId="c2" />);
    expect(screen.getByText("0 tanks · 0 visits on record")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Add an address and phone" }).getAttribute("href")).toBe("/app/customer/edit?id=c2");
    expect(screen.getByRole("link", { name: "Add their first tank" }).getAttribute("href")).toBe("/app/tanks/new?customer=c2");
    expect(screen.getByText("Visits recorded at their tanks appear here, newest first.")).toBeTruthy();
    // These use queryBy because getBy would throw on the absence being tested.
    expect(screen.queryByRole("heading", { name: "Invoices" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Monthly plan" })).toBeNull();
    expect(screen.queryByRole("link", { name: "Weekly summary" })).toBeNull();
    expect(screen.queryByText(/^Note/)).toBeNull();
  });

  it("lists invoices that are not void, owing only the open ones, with payments found by tank ref", () => {
    // The payments carry a tank ref and no customer id here, so they reach a customer only through
    // the tank. The $500.00 for Tank 02 belongs to c2 and must stay out of Lena's total.
    useRecordsOf({
      customers: [lena, { id: "c2", name: "Other" }],
      tanks: [tank("t1", "Tank 01", { customerId: "c1" }), tank("t2", "Tank 02", { customerId: "c2" })],
      invoices: [
        invoice("A", { issuedOn: "2026-07-01", totalUsd: 113.05, status: "paid" }),
        invoice("B", { issuedOn: "2026-07-20", totalUsd: 40, status: "void" }),
        invoice("C", { issuedOn: "2026-08-01", totalUsd: 85 }),
      ],
      payments: [payment("p1", { tankRef: "Tank 01", usdAtTime: 113.05 }), payment("p2", { tankRef: "Tank 02", usdAtTime: 500 })],
    });
    render(<CustomerScreen customerId="c1" />);
    const invoices = panel("Invoices");
    // Owed counts C alone: adding the void B would give $125.00. Received counts p1 alone: adding
    // p2 would give $613.05.
    expect(within(invoices).getByText("$85.00 owed · $113.05 received")).toBeTruthy();
    const rows = within(invoices).getAllByRole("link");
    // C, issued on August 1, comes before A, issued on July 1, the reverse of the order in the
    // records; B is void and has no row.
    expect(rows.map((row) => row.getAttribute("href"))).toEqual(["/app/invoice?id=C", "/app/invoice?id=A"]);
    // textContent joins neighbouring spans without a space, so the number QF-C runs straight into
    // "Sat, Aug 1".
    expect(rows[0]?.textContent).toBe("QF-CSat, Aug 1$85.00Open");
    expect(rows[1]?.textContent).toBe("QF-AWed, Jul 1$113.05Paid");
    // The received total has one place at a time: with invoices on the page it stands in their
    // hint and leaves the Tanks panel.
    expect(within(panel("Tanks")).queryByText(/received/)).toBeNull();
  });

  it("with payments but no invoice, the Tanks panel carries the received total", () => {
    useRecordsOf({
      customers: [lena],
      tanks: [tank("t1", "Tank 01", { customerId: "c1" })],
      payments: [payment("p1", { customerId: "c1", usdAtTime: 60 })],
    });
    // With no invoice the Invoices panel is not drawn at all, so the $60.00 would be nowhere on
    // the page if the Tanks panel did not take it over.
    render(<CustomerScreen customerId="c1" />);
    expect(screen.queryByRole("heading", { name: "Invoices" })).toBeNull();
    expect(within(panel("Tanks")).getByText("$60.00 received")).toBeTruthy();
  });

  it("names each tank by its own name with its ref first, without repeating a bare ref", () => {
    useRecordsOf({
      customers: [lena],
      tanks: [
        tank("t2", "Tank 10", { customerId: "c1", area: "Lobby", plan: { active: true, monthlyUsd: 90, startedOn: "2026-01-01" } }),
        tank("t1", "Tank 2", { customerId: "c1", name: "Lobby reef", volumeGal: 120 }),
      ],
    });
    render(<CustomerScreen customerId="c1" />);
    const rows = within(panel("Tanks")).getAllByRole("link");
    // The records hold Tank 10 first, and a plain text sort of the refs would keep it there, since
    // "1" sorts before "2". The expected order puts Tank 2 first, with the add link last.
    expect(rows.map((row) => row.getAttribute("href"))).toEqual(["/app/tank?id=t1", "/app/tank?id=t2", "/app/tanks/new?customer=c1"]);
    expect(rows.map((row) => row.textContent)).toEqual(["Lobby reef", "Tank 10", "+ Add a tank"]);
    // This tank's own name is the link, so its ref opens the line below. The next tank goes by its
    // ref alone, so its line starts at the volume.
    expect(within(rows[0]!.closest("div")!).getByText("Tank 2 · 120 gal")).toBeTruthy();
    expect(within(rows[1]!.closest("div")!).getByText("100 gal · Lobby · monthly plan")).toBeTruthy();
    // The rename buttons stand beside the rows' links, never inside one.
    expect(within(panel("Tanks")).getAllByRole("button", { name: /^Rename / })).toHaveLength(2);
    expect(document.querySelectorAll("a button")).toHaveLength(0);
  });

  it("logs every visit newest first, with the payment that settled its invoice", () => {
    const newer = visit("t1", "2026-08-02", { tasks: ["Glass cleaned", "Water change"], watching: "Nitrate creeping up" });
    const older = visit("t1", "2026-07-10");
    // No tank with the id "gone" is in the records, so nothing ties this visit to Lena and the log
    // below has two entries, not three.
    const oldest = visit("gone", "2026-06-01");
    useRecordsOf({
      customers: [lena],
      tanks: [tank("t1", "Tank 01", { customerId: "c1", name: "Lobby reef" })],
      visits: [older, newer, oldest],
      invoices: [
        invoice("V1", { visitId: newer.id, status: "paid", totalUsd: 85 }),
        invoice("V2", { visitId: older.id, status: "open", totalUsd: 85 }),
      ],
      payments: [
        payment("p1", { customerId: "c1", invoiceNumber: "QF-V1", method: "cheque", usdAtTime: 85 }),
        payment("p0", { customerId: "c1", invoiceNumber: "QF-V1", method: "cash", usdAtTime: 20, at: "2026-07-01T00:00:00.000Z" }),
        payment("p2", { customerId: "c1", invoiceNumber: "QF-V2", usdAtTime: 30 }),
      ],
    });
    render(<CustomerScreen customerId="c1" />);
    const entries = within(panel("Job log")).getAllByRole("listitem");
    // V1 is paid and shows p1, the $85.00 cheque, not the $20.00 in cash and not their sum of
    // $105.00. V2 has $30.00 against it but is still open, so its entry ends at the date. The
    // stored method "cheque" is shown by its label, "Check".
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Lobby reef2026-08-02Glass cleaned · Water changeNitrate creeping up$85.00 received · Check",
      "Lobby reef2026-07-10",
    ]);
  });
});
