// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, type Settings } from "../../../lib/model";
import { PLAN_SETTINGS, visitFixture as visit } from "../../../lib/model/fixtures.test-helper";
import { STORAGE_FULL } from "../../../lib/records";
import * as store from "../../../lib/records";
import { LOADING_RECORDS } from "../../../ui/RecordsLoading";
import { MoneyScreen } from "./MoneyScreen";
import { customer, invoice, storage, tank, useRecordsOf } from "./moneyScreens.test-helper";
import { NO_PLANS, NOT_RAISED } from "./MonthlyPlans";

// Unmounting comes with restoring the spies, so a mocked useRecords or saveInvoices does not carry
// over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Nothing missing: a package, and a way to be paid.
const SETTINGS: Settings = { ...PLAN_SETTINGS, zelle: "pay@quillfin.example" };

/** Dana's two plan tanks come to $216.50 for August; Lee's one to $100. */
function planBusiness(settings: Settings = SETTINGS) {
  // Each tank stands for one outcome. Tanks 01 and 02 share an invoice, Tank 03 has its own, Tank
  // 05 has no price for its 40 gallons, Tank 06 points at a customer who does not exist, and Tank
  // 07 is priced at 0. The July visits matter because August's invoices give credit for visits
  // missed the month before: Tank 03 had its two, Tank 01 only one.
  return {
    settings,
    customers: [customer("c1", "Dana Reyes"), customer("c2", "Lee Park", { business: "Park Dental" }), customer("c3", "Ira Stone"), customer("c4", "Jo Free")],
    tanks: [
      tank("t1", "Tank 01", { customerId: "c1", volumeGal: 120, plan: { active: true, startedOn: "2026-03-01", monthlyUsd: 95, addOns: [{ label: "Dosing", monthlyUsd: 25 }] } }),
      tank("t2", "Tank 02", { customerId: "c1", volumeGal: 75, plan: { active: true, startedOn: "2026-08-15", packageId: "std" } }),
      tank("t3", "Tank 03", { customerId: "c2", name: "Lobby reef", plan: { active: true, startedOn: "2026-01-01", monthlyUsd: 100 } }),
      tank("t5", "Tank 05", { customerId: "c3", volumeGal: 40, plan: { active: true, startedOn: "2026-01-01" } }),
      tank("t6", "Tank 06", { customerId: "gone", plan: { active: true, startedOn: "2026-01-01", monthlyUsd: 80 } }),
      tank("t7", "Tank 07", { customerId: "c4", name: "Kitchen", plan: { active: true, startedOn: "2026-01-01", monthlyUsd: 0 } }),
    ],
    visits: [visit("t1", "2026-07-10"), visit("t3", "2026-07-03"), visit("t3", "2026-07-20")],
  };
}

/**
 * Finds a panel by its heading, so a query can be limited to it; the same name or amount may
 * appear in more than one. It relies on each panel being a section that contains its heading.
 */
const panel = (title: string) => screen.getByRole("heading", { name: title }).closest("section") as HTMLElement;
/**
 * Uses the query form, which gives an empty list instead of throwing when nothing is owed. Each
 * link in the panel counts as a row.
 */
const owedRows = () => within(panel("Owed")).queryAllByRole("link");

describe("MoneyScreen", () => {
  it("with no tank on a plan says how to start one and offers no button", () => {
    // The tank exists but has no plan, so the message must depend on plans and not on whether
    // there are any tanks.
    useRecordsOf({ settings: SETTINGS, tanks: [tank("t1", "Tank 01")] });
    render(<MoneyScreen />);
    expect(screen.getByText("Invoices in dollars. Paid however the customer likes.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Settings" }).getAttribute("href")).toBe("/app/settings");
    expect(within(panel("Monthly plans")).getByText(NO_PLANS)).toBeTruthy();
    expect(within(panel("Monthly plans")).queryByRole("button", { name: /^Raise/ })).toBeNull();
    expect(within(panel("Owed")).getByText("Nothing outstanding.")).toBeTruthy();
    expect(screen.getByText("No payments recorded yet")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Open" }).getAttribute("href")).toBe("/app/wallet");
    // SETTINGS has both a package and a way to be paid, so the notice about missing settings must
    // stay away.
    expect(screen.queryByText(/^Still to set/)).toBeNull();
  });

  it("stacks the payment history between what is owed and the wallet", () => {
    useRecordsOf({ payments: [{ id: "p1", at: "2026-08-20T17:00:00.000Z", direction: "in", method: "cash", counterparty: "Dana Reyes", usdAtTime: 85 }] });
    render(<MoneyScreen />);
    // Headings come back in document order, so this one comparison checks both which panels are
    // there and how they are stacked.
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual(["Money", "Monthly plans", "Owed", "Payments", "BSV wallet"]);
  });

  it("while the stored records are read says so, not that nothing is owed", () => {
    useRecordsOf(planBusiness());
    // The snapshot is the real one with only ready turned off. It holds no invoices, so a screen
    // that ignored ready would wrongly say nothing is outstanding.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    render(<MoneyScreen />);
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByText("Nothing outstanding.")).toBeNull();
    expect(screen.queryByText(/^Still to set/)).toBeNull();
  });

  it("lists the month's drafts, holds back the unpriced one and names tanks it cannot bill", () => {
    useRecordsOf(planBusiness());
    render(<MoneyScreen />);
    const plans = panel("Monthly plans");
    expect(within(plans).getByText("August 2026")).toBeTruthy();
    const rows = within(plans).getAllByRole("listitem");
    // A row's text runs together without separators because textContent joins its elements
    // directly. The draft's number takes the month and the first of its tanks, so Tanks 01 and 02
    // share QF-202608-T01. The unpriced draft shows a dash for its total and names the tank to
    // fix.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Dana Reyes$216.50Tank 01, Tank 02 · QF-202608-T01",
      "Park Dental$100.00Lobby reef · QF-202608-T03",
      "Ira Stone—Tank 05 · QF-202608-T05No price for Tank 05 (40 gal).",
    ]);
    expect(within(rows[0] as HTMLElement).getByRole("link", { name: "Dana Reyes" }).getAttribute("href")).toBe("/app/customer?id=c1");
    expect(within(rows[2] as HTMLElement).getByRole("link", { name: "Tank 05 (40 gal)" }).getAttribute("href")).toBe("/app/tank/edit?id=t5");
    expect(within(plans).getByText(/^On a plan with nobody to invoice:/).textContent).toBe("On a plan with nobody to invoice: Tank 06.");
    // The tank with no customer links to its edit page, where a customer can be set.
    expect(within(plans).getByRole("link", { name: "Tank 06" }).getAttribute("href")).toBe("/app/tank/edit?id=t6");
    expect(within(plans).getByText("No charge, so no invoice: Kitchen.")).toBeTruthy();
    // The button counts the priced drafts only: $216.50 + $100.00 = $316.50, leaving out the third
    // row.
    expect(within(plans).getByRole("button", { name: "Raise 2 invoices · $316.50" })).toBeTruthy();
  });

  it("raises the ready drafts as drafted, then shows them owed and offers them no more", () => {
    useRecordsOf(planBusiness());
    render(<MoneyScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Raise 2 invoices · $316.50" }));

    // Read straight from the store, to check what was saved and not just what is displayed.
    const saved = store.getRecords().invoices;
    // Both are issued on the day of the test, August 27, and fall due 14 days later, on September
    // 10.
    expect(saved.map((row) => [row.number, row.kind, row.status, row.period, row.issuedOn, row.dueOn, row.totalUsd])).toEqual([
      ["QF-202608-T01", "monthly", "open", "2026-08", "2026-08-27", "2026-09-10", 216.5],
      ["QF-202608-T03", "monthly", "open", "2026-08", "2026-08-27", "2026-09-10", 100],
    ]);
    // Tank 01 had a single visit in July, on the 10th, so one missed visit is credited on August's
    // invoice.
    expect(saved[0]?.lines.map((line) => line.description)).toContain("Credit — 1 scheduled visit missed in July 2026");
    const plans = panel("Monthly plans");
    // The row left is the unpriced draft for Tank 05, which cannot be raised, so the button goes
    // too.
    expect(within(plans).getAllByRole("listitem")).toHaveLength(1);
    expect(within(plans).queryByRole("button", { name: /^Raise/ })).toBeNull();
    expect(within(plans).getByText("2 raised. Send each one from the list below.")).toBeTruthy();
    expect(within(panel("Owed")).getByText("$316.50")).toBeTruthy();
    // The links must follow the saved order and use the ids the store holds, since the invoice
    // page is opened by id.
    expect(owedRows().map((row) => row.getAttribute("href"))).toEqual(saved.map((row) => `/app/invoice?id=${row.id}`));
  });

  it("says nothing is left once every draft of the month is raised", () => {
    const business = planBusiness();
    // The first three tanks make up just the two billable drafts. One invoice is paid and the
    // other open, so a paid invoice must also stop its month from being offered again.
    useRecordsOf({ ...business, tanks: business.tanks.slice(0, 3), invoices: [invoice("i1", "QF-202608-T01", { status: "paid" }), invoice("i2", "QF-202608-T03", { status: "open" })] });
    render(<MoneyScreen />);
    expect(within(panel("Monthly plans")).getByText("Nothing left to raise for August 2026.")).toBeTruthy();
    // The "raised" message belongs to a press of the button on this screen, not to invoices that
    // were already there.
    expect(screen.queryByText(/raised\. Send each one/)).toBeNull();
  });

  it("keeps a draft whose raise day is still to come out of the button", () => {
    // With billing on the start date, a plan begun on the 28th is raised on August 28, one day
    // after the test's today. The draft is listed with that day but cannot be raised yet.
    useRecordsOf({
      settings: { ...SETTINGS, billingDay: "start-date" },
      customers: [customer("c2", "Lee Park")],
      tanks: [tank("t3", "Tank 03", { customerId: "c2", plan: { active: true, startedOn: "2026-03-28", monthlyUsd: 100 } })],
      visits: [visit("t3", "2026-07-03"), visit("t3", "2026-07-20")],
    });
    render(<MoneyScreen />);
    const plans = panel("Monthly plans");
    expect(within(plans).getByText("Raised on Fri, Aug 28.")).toBeTruthy();
    expect(within(plans).queryByRole("button", { name: /^Raise/ })).toBeNull();
  });

  it("steps through the months without bounds, offering a month never raised", () => {
    const business = planBusiness();
    // Only Tank 03 is kept, with its August invoice already raised. July has no invoice, so
    // stepping back must offer it.
    useRecordsOf({ ...business, tanks: business.tanks.slice(2, 3), visits: [visit("t3", "2026-06-10")], invoices: [invoice("i2", "QF-202608-T03")] });
    render(<MoneyScreen />);
    const plans = panel("Monthly plans");
    expect(within(plans).getByText("Nothing left to raise for August 2026.")).toBeTruthy();
    fireEvent.click(within(plans).getByRole("button", { name: "Previous month" }));
    expect(within(plans).getByText("July 2026")).toBeTruthy();
    // June had one of its two visits: $50 off July's $100.
    expect(within(plans).getAllByRole("listitem").map((row) => row.textContent)).toEqual(["Park Dental$50.00Lobby reef · QF-202607-T03"]);
    // Fourteen steps on from July 2026 is twelve to July 2027 and two more to September 2027, well
    // past today, which shows there is no upper stop.
    for (let i = 0; i < 14; i += 1) fireEvent.click(within(plans).getByRole("button", { name: "Next month" }));
    expect(within(plans).getByText("September 2027")).toBeTruthy();
  });

  it("keeps the month it opened on when the billing timing changes meanwhile", () => {
    useRecordsOf(planBusiness());
    render(<MoneyScreen />);
    // Replaces the records under the mounted screen, inside act so that React has rendered the
    // change before the check. Switching to arrears must not move the month the user is looking
    // at.
    act(() => useRecordsOf(planBusiness({ ...SETTINGS, billingTiming: "arrears" })));
    expect(within(panel("Monthly plans")).getByText("August 2026")).toBeTruthy();
  });

  it("shows a failure to store the raised invoices under the panel, with the invoices kept on screen", () => {
    useRecordsOf(planBusiness());
    render(<MoneyScreen />);
    // Set after rendering, so the seeding succeeds and only the save made by the button fails.
    storage.failWrites = true;
    fireEvent.click(screen.getByRole("button", { name: "Raise 2 invoices · $316.50" }));
    expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
    // The two invoices stay in memory although writing them failed, so they are listed as owed
    // beside the alert, and the success message is held back.
    expect(owedRows()).toHaveLength(2);
    expect(screen.queryByText(/raised\. Send each one/)).toBeNull();
  });

  it("shows its own sentence for a failure that has none", () => {
    useRecordsOf(planBusiness());
    // An error with an empty message stands for a failure with nothing to show the user, so the
    // panel's own sentence has to take over.
    vi.spyOn(store, "saveInvoices").mockImplementation(() => {
      throw new Error("");
    });
    render(<MoneyScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Raise 2 invoices · $316.50" }));
    expect(screen.getByRole("alert").textContent).toBe(NOT_RAISED);
    // The mocked save stored nothing, so the drafts are still unraised and the button must stay
    // for another try.
    expect(screen.getByRole("button", { name: "Raise 2 invoices · $316.50" })).toBeTruthy();
  });

  // Today is August 27 in these cases. Overdue begins the day after the due day, so 2026-08-26 is
  // marked and 2026-08-27 is not.
  it.each([
    ["due yesterday is overdue", invoice("a", "QF-1", { dueOn: "2026-08-26" }), "QF-1 · due Wed, Aug 26 · overdue"],
    ["due today is not", invoice("a", "QF-1", { dueOn: "2026-08-27" }), "QF-1 · due Thu, Aug 27"],
    ["without a due day shows its issue day", invoice("a", "QF-1", { dueOn: undefined, issuedOn: "2026-08-02" }), "QF-1 · Sun, Aug 2"],
  ])("an open invoice %s", (_, open, line) => {
    useRecordsOf({ invoices: [open] });
    render(<MoneyScreen />);
    const [row] = owedRows();
    // No customers are seeded, so the name falls back to "Customer". The first row reads
    // "CustomerQF-1 · due Wed, Aug 26 · overdue$100.00".
    expect(row?.textContent).toBe(`Customer${line}$100.00`);
    // The overdue mark stands apart, so it can show in amber.
    expect(within(row as HTMLElement).queryByText("· overdue") !== null).toBe(line.endsWith("overdue"));
  });

  it("lists only open invoices, oldest issue first, each under its customer or Customer", () => {
    // The newer invoice is seeded before the older one, so the expected order can only come from
    // sorting. The oldest belongs to a customer no longer in the records.
    useRecordsOf({
      customers: [customer("c1", "Dana Reyes")],
      invoices: [
        invoice("new", "QF-2", { customerId: "c1", issuedOn: "2026-08-20", dueOn: "2026-09-03", totalUsd: 40.5 }),
        invoice("paid", "QF-3", { status: "paid" }),
        invoice("void", "QF-4", { status: "void" }),
        invoice("old", "QF-1", { customerId: "deleted", issuedOn: "2026-07-01", dueOn: "2026-07-15" }),
      ],
    });
    render(<MoneyScreen />);
    // Only the two open invoices add up: $100.00 + $40.50. The paid and void ones count neither in
    // the total nor in the rows.
    expect(within(panel("Owed")).getByText("$140.50")).toBeTruthy();
    expect(owedRows().map((row) => row.textContent)).toEqual(["CustomerQF-1 · due Wed, Jul 15 · overdue$100.00", "Dana ReyesQF-2 · due Thu, Sep 3$40.50"]);
  });

  // Whoever may edit settings gets a link named for the page, and anyone else is told to ask the
  // owner. Both links lead to the same place.
  it.each([
    [true, "Settings"],
    [false, "Ask the owner"],
  ])("names what billing still lacks; may edit settings %s: %s", (canEditSettings, link) => {
    useRecordsOf({ settings: DEFAULT_SETTINGS });
    // Only the permission is overridden on the real snapshot, so the list of what is missing still
    // comes from the default settings.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), canEditSettings });
    render(<MoneyScreen />);
    const notice = screen.getByText(/^Still to set/);
    expect(notice.textContent).toBe(`Still to set: monthly packages or prices by tank size, how customers pay you. ${link}`);
    expect(within(notice).getByRole("link", { name: link }).getAttribute("href")).toBe("/app/settings");
  });
});
