// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type Customer, type Settings, type Tank } from "../../../lib/model";
import { getRecords, saveInvoice, useRecords } from "../../../lib/records";
import { buildChargeInvoice } from "../../../lib/rules";
import { swapFilesService } from "../../../ui/files";
import { filesDouble } from "../../../ui/files/files.test-double";
import { tank, useRecordsOf } from "../../../ui/screens.test-helper";
import { MonthlyPlanPanel } from "./MonthlyPlanPanel";

/**
 * Starts as a no-op so that teardown can call it even when setup fails before the real undo
 * function is assigned.
 */
let restoreFiles = () => {};
beforeEach(() => {
  // The swap replaces a service shared across tests and hands back the function that undoes it, so
  // the result has to be kept for teardown.
  restoreFiles = swapFilesService(filesDouble({ canShare: false }).service);
});
afterEach(() => {
  restoreFiles();
  cleanup();
});

/**
 * The two-word name lets a test see the greeting cut to "Dana", and the blanks in the phone number
 * let it see them dropped from the sms link.
 */
const dana: Customer = { id: "c1", name: "Dana Reyes", email: "dana@example.com", phone: "303 555 0100" };

/**
 * A single flat package at 120 a month keeps the expected amounts simple: 120 plus an add-on of 25
 * gives the 145 checked below.
 */
const settings: Settings = {
  ...DEFAULT_SETTINGS,
  packages: [{ id: "std", name: "Standard care", includes: ["Glass cleaned"], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 }],
};

/**
 * Fills the store before rendering, because the panel reads customers and settings from it. The
 * tanks are passed as a function, not a list, so that they are looked up again on each render.
 */
function showPanel(tanks: readonly Tank[], withSettings: Settings = settings, customers: readonly Customer[] = [dana]) {
  useRecordsOf({ customers, tanks, settings: withSettings });
  // The filter yields a fresh array, so the in-place sort cannot reorder the store's own list.
  // Sorting by ref fixes the order that the index in openEditor and the expected name lists rely
  // on.
  const view = () => getRecords().tanks.filter((stored) => stored.customerId === "c1").sort((a, b) => a.ref.localeCompare(b.ref));
  return render(<Panel tanks={view} />);
}

// Renders from the store like the page does, so saved plans show at once.
function Panel({ tanks }: { tanks: () => Tank[] }) {
  // The call is here for its subscription, not its result. Without it a save would re-render only
  // the inner panel, which would still hold the old tanks prop.
  useRecords();
  return <MonthlyPlanPanel customerId="c1" tanks={tanks()} />;
}

/**
 * Reads the saved plan from the store, so a test can tell what was saved from what is merely on
 * screen. It is undefined for a tank that has no plan.
 */
const storedPlan = (id: string) => getRecords().tankById.get(id)?.plan;

/**
 * The index counts the buttons that say "Change" at that moment. An open editor's button says
 * "Close", so opening one shifts the index of those after it.
 */
function openEditor(index = 0) {
  fireEvent.click(screen.getAllByRole("button", { name: "Change" })[index]!);
}

describe("MonthlyPlanPanel", () => {
  it("shows nothing for a customer without tanks", () => {
    const { container } = showPanel([]);
    expect(container.textContent).toBe("");
  });

  it("tanks all off a plan: not on a plan, no invoicing line, no plan to send, and the charge still offered", () => {
    // The link to the package settings shows only while the settings hold no packages, so this
    // case uses the default settings instead of the ones with "std".
    showPanel([tank("t1", "Tank 01", { customerId: "c1" })], DEFAULT_SETTINGS);
    expect(screen.getByText("not on a plan")).toBeTruthy();
    expect(screen.getByText("Not on a plan — billed per visit")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Settings → Service packages" }).getAttribute("href")).toBe("/app/settings#packages");
    // Absence is checked with queryBy, which gives null when nothing matches, whereas getBy would
    // throw.
    expect(screen.queryByText(/on one invoice/)).toBeNull();
    expect(screen.queryByText("Send them the plan")).toBeNull();
    expect(screen.getByRole("button", { name: "Bill a one-off charge" })).toBeTruthy();
  });

  // Only Tank 01 adds to the total: 120 for the package plus 25 for the add-on is 145. Tank 02 has
  // neither package nor agreed price, and Tank 03 has an add-on priced null, so both count as
  // unpriced yet still belong to the 3 tanks on the invoice.
  it("totals the plan, says when it is invoiced, names the unpriced tanks and sends the plan", () => {
    showPanel(
      [
        tank("t1", "Tank 01", { customerId: "c1", plan: { active: true, packageId: "std", startedOn: "2026-03-01", addOns: [{ label: "Top-off service", monthlyUsd: 25 }] } }),
        tank("t2", "Tank 02", { customerId: "c1", name: "Lobby reef", plan: { active: true, startedOn: "2026-03-01" } }),
        tank("t3", "Tank 03", { customerId: "c1", volumeGal: 0, plan: { active: true, startedOn: "2026-03-01", addOns: [{ label: "Dosing", monthlyUsd: null }] } }),
      ],
    );
    expect(screen.getByText("$145.00 a month")).toBeTruthy();
    expect(screen.getByText("Invoiced on the 1st, for the month ahead. 3 tanks on one invoice.")).toBeTruthy();
    // Tank 02 appears under its own name and Tank 03, which has none here, under its ref. The
    // names follow the order of the tanks, not of the alphabet.
    expect(screen.getByText("Lobby reef, Tank 03 have no price yet, so the monthly invoice is held until they have one.")).toBeTruthy();
    expect(screen.getByText("Standard care · $120.00/mo · + Top-off service $25.00")).toBeTruthy();
    // One match for each of the three tanks, since the date shows for an active plan with a start
    // whether or not it has a price.
    expect(screen.getAllByText("since Sun, Mar 1")).toHaveLength(3);
    expect(screen.queryByText(/Set up the packages/)).toBeNull();
    // The body is percent-encoded inside the link, so it is cut out at "&body=" and decoded before
    // comparing. The empty fallbacks turn a missing link target into a failed expectation instead
    // of a thrown error.
    const email = screen.getByRole("link", { name: "Email" }).getAttribute("href") ?? "";
    const body = decodeURIComponent(email.split("&body=")[1] ?? "");
    expect(body.startsWith("Hi Dana,\n\nHere is your monthly service plan:")).toBe(true);
    expect(body).toContain("Tank 01: Standard care — $120.00 a month");
    // A tank without a price still goes into the message, with words in place of the amount.
    expect(body).toContain("Lobby reef: monthly service — price to follow");
    expect(screen.getByRole("link", { name: "Text" }).getAttribute("href")).toMatch(/^sms:3035550100\?&body=/);
  });

  // A price of 0 is a real price, unlike a missing one: the tank counts as on a plan, the total
  // reads $0.00 and no warning about a held invoice appears.
  it("greets a business customer without a name with no name", () => {
    showPanel([tank("t1", "Tank 01", { customerId: "c1", plan: { active: true, monthlyUsd: 0, startedOn: "2026-03-01" } })], settings, [
      { id: "c1", business: "Harbor Dental" },
    ]);
    expect(screen.getByText("$0.00 a month")).toBeTruthy();
    expect(screen.getByText("Monthly plan · $0.00/mo")).toBeTruthy();
    expect(screen.queryByText(/no price yet/)).toBeNull();
    // The customer in this case has no email address, and the link is then labelled with an
    // ellipsis, unlike the plain "Email" in the case above.
    const email = screen.getByRole("link", { name: "Email…" }).getAttribute("href") ?? "";
    expect(decodeURIComponent(email.split("&body=")[1] ?? "").startsWith("Hi,\n\n")).toBe(true);
  });
});

describe("TankPlanEditor", () => {
  it("puts a tank on a package plan with an add-on, starting today by default", () => {
    showPanel([tank("t1", "Tank 01", { customerId: "c1" })]);
    openEditor();
    // The plan's fields are rendered only while the toggle is on, so the package choice cannot be
    // found before the click.
    expect(screen.queryByLabelText("Package")).toBeNull();
    fireEvent.click(screen.getByLabelText("On a monthly plan"));
    const pkg = screen.getByLabelText("Package");
    expect(within(pkg).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "No package — its own price or your size prices",
      "Standard care · $120.00/mo · 2 visits",
    ]);
    fireEvent.change(pkg, { target: { value: "std" } });
    // The tank has no stored plan, so the start date comes from the clock's current day that the
    // editor passes to draftOf.
    expect((screen.getByLabelText("Plan starts") as HTMLInputElement).value).toBe("2026-08-03");
    fireEvent.click(screen.getByRole("button", { name: "+ Add-on" }));
    // Typed with blanks around it on purpose: the stored label is expected without them, and the
    // typed "25" is expected as the number 25.
    fireEvent.change(screen.getByLabelText("Add-on"), { target: { value: " Top-off service " } });
    fireEvent.change(screen.getByLabelText("Add-on price"), { target: { value: "25" } });
    fireEvent.click(screen.getByRole("button", { name: "Save plan for Tank 01" }));
    // No agreed price was entered, so the plan carries no monthlyUsd value and the package's 120
    // applies in the summary. A key set to undefined would also pass, as toEqual ignores those.
    expect(storedPlan("t1")).toEqual({ active: true, startedOn: "2026-08-03", packageId: "std", addOns: [{ label: "Top-off service", monthlyUsd: 25 }] });
    expect(screen.queryByRole("button", { name: /Save plan/ })).toBeNull();
    expect(screen.getByText("Standard care · $120.00/mo · + Top-off service $25.00")).toBeTruthy();
    expect(screen.getByText("since Mon, Aug 3")).toBeTruthy();
  });

  // Minus ten does parse as a number but is refused with the same words as text would be. Each row
  // names the field it spoils, so the field can be checked for the typed value after the refusal.
  it.each([
    ["a negative agreed price", "Agreed price for this tank", "-10", "The agreed price is not a number."],
    ["a blank start", "Plan starts", "", "When does the plan start?"],
  ])("refuses %s and keeps what was typed", (_, label, value, error) => {
    showPanel([tank("t1", "Tank 01", { customerId: "c1" })]);
    openEditor();
    fireEvent.click(screen.getByLabelText("On a monthly plan"));
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(screen.getByRole("button", { name: "Save plan for Tank 01" }));
    expect(screen.getByRole("alert").textContent).toBe(error);
    expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(value);
    // The refusal comes before the save, so the tank still has no plan at all, not even an
    // inactive one.
    expect(storedPlan("t1")).toBeUndefined();
  });

  it("switching a plan off keeps its entries, and the unsaved edit never shows in the summary", () => {
    showPanel([tank("t1", "Tank 01", { customerId: "c1", plan: { active: true, startedOn: "2026-01-05", monthlyUsd: 80 } })]);
    openEditor();
    fireEvent.change(screen.getByLabelText("Agreed price for this tank"), { target: { value: "95" } });
    // Closing only hides the form. The summary is drawn from the stored plan, so it stays at 80
    // while the unsaved 95 waits in the draft.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByText("Monthly plan · $80.00/mo")).toBeTruthy();
    openEditor();
    expect((screen.getByLabelText("Agreed price for this tank") as HTMLInputElement).value).toBe("95");
    fireEvent.click(screen.getByLabelText("On a monthly plan"));
    fireEvent.click(screen.getByRole("button", { name: "Save plan for Tank 01" }));
    // The 95 typed before closing is saved along with the switch to inactive, and the start date
    // survives, so turning the plan on again finds both.
    expect(storedPlan("t1")).toEqual({ active: false, startedOn: "2026-01-05", monthlyUsd: 95 });
    expect(screen.getByText("Not on a plan — billed per visit")).toBeTruthy();
    // A start date is still stored, but it is shown only for an active plan.
    expect(screen.queryByText(/since/)).toBeNull();
  });

  it("removes an add-on row", () => {
    showPanel([tank("t1", "Tank 01", { customerId: "c1", plan: { active: true, startedOn: "2026-01-05", monthlyUsd: 80, addOns: [{ label: "Dosing", monthlyUsd: 10 }] } })]);
    openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Remove add-on" }));
    fireEvent.click(screen.getByRole("button", { name: "Save plan for Tank 01" }));
    // With its only row removed the plan has no addOns value, not an empty list, which toEqual
    // would tell apart.
    expect(storedPlan("t1")).toEqual({ active: true, startedOn: "2026-01-05", monthlyUsd: 80 });
  });
});

describe("OneOffChargeForm", () => {
  // The two jobs cover both ways of pricing: "per job" brings its price into the line, "per
  // 100gal" leaves the line without one. The 14 due days turn an issue date of August 3 into a due
  // date of August 17.
  const withJobs: Settings = {
    ...settings,
    dueDays: 14,
    jobs: [
      { id: "j1", label: "Tank move", priceUsd: 150, per: "job" },
      { id: "j2", label: "Deep clean", priceUsd: 45, per: "100gal" },
    ],
  };

  function openForm(tanks: readonly Tank[]) {
    showPanel(tanks, withJobs);
    fireEvent.click(screen.getByRole("button", { name: "Bill a one-off charge" }));
  }

  const raise = () => fireEvent.click(screen.getByRole("button", { name: "Raise the invoice" }));

  it("raises a charge for the only tank from the settings' jobs, and opens it", () => {
    openForm([tank("t1", "Tank 01", { customerId: "c1" })]);
    // With one tank there is nothing to choose, so the drop-down is left out. The selector limits
    // the search to label elements, since the word may occur elsewhere.
    expect(screen.queryByText("Tank", { selector: "label" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "+ Tank move" }));
    fireEvent.click(screen.getByRole("button", { name: "+ Deep clean" }));
    // Two rows, not three: the first job took the place of the blank line the form opens with. The
    // rows share their placeholder, which makes it a handy way to collect them all in order.
    expect(screen.getAllByPlaceholderText("Emergency heater replacement").map((input) => (input as HTMLInputElement).value)).toEqual(["Tank move", "Deep clean"]);
    raise();
    const [invoice] = getRecords().invoices;
    // The total of 150 counts the priced line only; the deep clean stays null until it is priced
    // on the invoice.
    expect(invoice).toMatchObject({
      number: "QF-20260803-X1",
      kind: "charge",
      customerId: "c1",
      tankIds: ["t1"],
      issuedOn: "2026-08-03",
      dueOn: "2026-08-17",
      status: "open",
      totalUsd: 150,
      lines: [
        { kind: "job", description: "Tank move", qty: 1, unitUsd: 150 },
        { kind: "job", description: "Deep clean", qty: 1, unitUsd: null },
      ],
    });
    // The id is generated by the form, so the expected address is built from the stored invoice.
    expect(window.location.pathname + window.location.search).toBe(`/app/invoice?id=${invoice?.id}`);
  });

  it("numbers a third charge of the day X3 whoever the others were for, and is for no one tank by default", () => {
    openForm([tank("t1", "Tank 01", { customerId: "c1" }), tank("t2", "Tank 02", { customerId: "c1" })]);
    // The invoices are read afresh on each pass, so the second build sees the first charge and
    // numbers itself after it. The form is already open by then and has to notice both to arrive
    // at X3.
    for (const [n, customerId] of [[1, "c2"], [2, "c3"]] as const) {
      const base = { customerId, tankIds: [], items: [{ label: "Earlier", priceUsd: 5 }], settings, prefix: "QF", issuedOn: "2026-08-03" };
      saveInvoice(buildChargeInvoice({ ...base, id: `earlier-${n}`, invoices: getRecords().invoices }));
    }
    fireEvent.change(screen.getByLabelText("For"), { target: { value: "Heater" } });
    fireEvent.change(screen.getByLabelText("Price"), { target: { value: "40" } });
    raise();
    // Looked up by customer, because the store now also holds the two earlier charges.
    const raised = getRecords().invoices.find((invoice) => invoice.customerId === "c1");
    expect(raised?.number).toBe("QF-20260803-X3");
    expect(raised?.tankIds).toEqual([]);
  });

  it("offers the tanks by name when there are several", () => {
    openForm([tank("t1", "Tank 01", { customerId: "c1", name: "Lobby reef" }), tank("t2", "Tank 02", { customerId: "c1" })]);
    const choice = screen.getByLabelText("Tank");
    // The choice for no tank comes first and is the default; after it each tank shows its own
    // name, or its ref when it has none.
    expect(within(choice).getAllByRole("option").map((option) => option.textContent)).toEqual(["Not for one tank", "Lobby reef", "Tank 02"]);
    fireEvent.change(choice, { target: { value: "t2" } });
    fireEvent.change(screen.getByLabelText("For"), { target: { value: "Heater" } });
    raise();
    expect(getRecords().invoices[0]?.tankIds).toEqual(["t2"]);
  });

  // The two refusals arise at different points. Blank lines pass chargeItems as an empty list and
  // are turned down later in raise, whereas "forty" is stopped by chargeItems itself, which trims
  // the label for its message.
  it.each([
    ["every line blank", "", "", "Say what the charge is for."],
    ["letters in a price", " Heater ", "forty", "The price of Heater is not a number."],
  ])("refuses %s and raises nothing", (_, label, price, error) => {
    openForm([tank("t1", "Tank 01", { customerId: "c1" })]);
    fireEvent.change(screen.getByLabelText("For"), { target: { value: label } });
    fireEvent.change(screen.getByLabelText("Price"), { target: { value: price } });
    raise();
    expect(screen.getByRole("alert").textContent).toBe(error);
    expect(getRecords().invoices).toHaveLength(0);
  });

  it("Cancel closes the form and keeps its lines", () => {
    openForm([tank("t1", "Tank 01", { customerId: "c1" })]);
    fireEvent.change(screen.getByLabelText("For"), { target: { value: "Heater" } });
    fireEvent.click(screen.getByRole("button", { name: "+ Another line" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText("One-off charge")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Bill a one-off charge" }));
    // The component stays mounted while the form is closed, so its lines survive, including the
    // blank one that was just added.
    expect(screen.getAllByPlaceholderText("Emergency heater replacement").map((input) => (input as HTMLInputElement).value)).toEqual(["Heater", ""]);
  });
});
