/*
 * Takes an invoice through the app's own screens, from a visit to a settled payment, and checks
 * three other states: voided and saved again, held by a card charge, and not found. The first two
 * tests make their records by filling in forms, with recordVisitOfSampleTank leaving the page on
 * the visit report; the third seeds its records into local storage before the app loads. Screens
 * share state through the lumora:device entry, so a reload or a direct address shows what an
 * earlier step stored. storedInvoices reads that same entry, past the interface, where two
 * invoices must be told apart.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "./fixtures";

// Billing a visit end to end: a visit recorded at a customer's tank drafts its
// invoice under the visit report; saved, it opens on the invoice screen, where
// a price is adjusted and it is marked paid; the payment then stands in the
// Money screen's ledger and in its CSV export.

async function giveSampleTankACustomer(page: Page): Promise<void> {
  // The query names the tank, so the form's save button offers to attach the new customer to it.
  await page.goto("/app/customers/new?tank=t01");
  await page.getByLabel("Name").fill("Dana Ortiz");
  await page.getByLabel("Business").fill("Harbor Dental");
  await page.getByRole("button", { name: "Save and attach to Tank 01" }).click();
  // The caller navigates straight after this, so it waits until the form has left its address;
  // moving on right after the click could cut the save short.
  await expect(page).not.toHaveURL(/customers\/new/);
}

/** Gives sample tank t01 a customer, records a visit there by hand, and finishes on its visit report. */
async function recordVisitOfSampleTank(page: Page): Promise<void> {
  // The customer is attached before the visit is recorded, since the invoice checks expect the
  // visit's invoice to be billed to Harbor Dental.
  await giveSampleTankACustomer(page);
  await page.goto("/app/visit?tank=t01");
  await page.locator("#alk").fill("8.2");
  await page.getByRole("button", { name: "Finish & see the report" }).click();
  await expect(page).toHaveURL(/\/app\/visit-report\?/);
}

test("a visit's invoice is drafted, saved, adjusted, paid and exported", async ({ page }) => {
  await recordVisitOfSampleTank(page);

  // The draft under the visit, not stored yet.
  const panel = page.locator("section", { has: page.getByRole("heading", { name: "Invoice", exact: true }) });
  await expect(panel.getByText("Service visit — Tank 01, 180 gal")).toBeVisible();
  // The amount may stand both on the line and in the total. An expectation on a locator with
  // several matches fails, so the first one is taken.
  await expect(panel.getByText("$140.00").first()).toBeVisible();
  await panel.getByRole("button", { name: "Save invoice" }).click();
  // The eight digits are matched by shape only; the number really given is read from the link
  // below and used in the later checks.
  const number = panel.getByRole("link", { name: /^QF-\d{8}-T01$/ });
  await expect(number).toBeVisible();
  const invoiceNumber = (await number.textContent()) ?? "";

  // The customer's copy of the tank's visit shows the same stored invoice.
  const visitReport = page.url();
  await page.getByRole("link", { name: "Tank report" }).click();
  await expect(page.getByRole("heading", { name: "Customer report" })).toBeVisible();
  await expect(page.getByRole("link", { name: invoiceNumber })).toBeVisible();
  // Checked after the link has shown, because a button is also absent from a page that is not
  // drawn yet. One stored invoice must leave no way here to save a second.
  await expect(page.getByRole("button", { name: "Save invoice" })).toHaveCount(0);
  await page.goto(visitReport);

  await page.getByRole("link", { name: invoiceNumber }).click();
  await expect(page).toHaveURL(/\/app\/invoice\?id=/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(invoiceNumber);
  await expect(page.getByText("OPEN", { exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: "Harbor Dental" })).toBeVisible();

  await page.getByRole("button", { name: "Adjust lines" }).click();
  // Two decimal points make no dollar amount, so the save is refused with a message naming the
  // line. The editor stays open, which lets the next step fill the same field again.
  await page.getByLabel("Price").fill("12.5.0");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText('"Service visit — Tank 01, 180 gal": the price is a dollar amount.');
  // A dollar sign and a thousands comma are accepted: "$1,150" is shown as "$1,150.00" and comes
  // out in the export as 1150.00.
  await page.getByLabel("Price").fill("$1,150");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("$1,150.00").first()).toBeVisible();

  // Survives a reload: it was stored on the phone.
  await page.reload();
  await expect(page.getByText("$1,150.00").first()).toBeVisible();

  await page.getByRole("button", { name: "Mark paid" }).click();
  await page.getByRole("radio", { name: "Check" }).click();
  await page.getByRole("button", { name: "Record payment" }).click();
  await expect(page.getByText("PAID", { exact: true })).toBeVisible();
  // A paid invoice no longer offers its lines for change.
  await expect(page.getByRole("button", { name: "Adjust lines" })).toHaveCount(0);

  await page.goto("/app/invoices");
  // The row's name is matched in reading order: customer, signed amount, method, number. The
  // backslashes are doubled because the pattern is a string; a single one would be lost, leaving
  // "$" as an end anchor and "+" as a repeat.
  const row = page.getByRole("button", { name: new RegExp(`Harbor Dental.*\\+\\$1,150\\.00.*Check · ${invoiceNumber}`) });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole("link", { name: /^Email/ })).toBeVisible();

  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export for accounts" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("lumora-payments.csv");
  const csv = readFileSync(await file.path(), "utf8");
  // The byte order mark has to be the very first character, where spreadsheet programs look for it
  // to read the file as UTF-8.
  expect(csv.startsWith("\uFEFF\"date\",\"direction\"")).toBe(true);
  // The method picked as "Check" on the screen is written as "cheque" in the file.
  expect(csv).toMatch(new RegExp(`"received","cheque","Harbor Dental","${invoiceNumber}","Tank 01","1150.00",""`));
});

/**
 * Only the fields the void test reads; a stored invoice holds many more, as the seeded one further
 * down shows.
 */
type StoredInvoice = { id: string; number: string; status: string };

/**
 * A missing entry and a missing invoices list both give an empty array, so a poll can begin before
 * anything is stored.
 */
async function storedInvoices(page: Page): Promise<StoredInvoice[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { invoices?: StoredInvoice[] }).invoices ?? []);
}

test("a visit's voided invoice stays on the record when the visit is invoiced again", async ({ page }) => {
  await recordVisitOfSampleTank(page);

  const panel = page.locator("section", { has: page.getByRole("heading", { name: "Invoice", exact: true }) });
  await panel.getByRole("button", { name: "Save invoice" }).click();
  // Exact, because names otherwise match by substring and "Void" would fit "Void invoice" as well,
  // the button that confirms it.
  await panel.getByRole("button", { name: "Void", exact: true }).click();
  await panel.getByRole("button", { name: "Void invoice" }).click();
  // The visit has no live invoice now: the panel drafts again, and saving puts a second one on the record.
  await panel.getByRole("button", { name: "Save invoice" }).click();
  const link = panel.getByRole("link", { name: /^QF-\d{8}-T01$/ });
  await expect(link).toBeVisible();

  // Polled because the click can return before the write is done. The statuses are sorted, so the
  // order in which the two are stored does not matter.
  await expect.poll(async () => (await storedInvoices(page)).map((invoice) => invoice.status).sort()).toEqual(["open", "void"]);
  const [first, second] = await storedInvoices(page);
  // Both invoices of the visit carry one number, so the number cannot pick out the voided one: it
  // is found by status and opened by id.
  expect(first?.number).toBe(second?.number);
  const voided = (await storedInvoices(page)).find((invoice) => invoice.status === "void");

  await link.click();
  await expect(page.getByText("OPEN", { exact: true })).toBeVisible();
  await page.goto(`/app/invoice?id=${voided?.id ?? ""}`);
  await expect(page.getByText("VOID", { exact: true })).toBeVisible();
});

test("an invoice with a card charge on its way cannot be adjusted, voided or marked paid, and says why", async ({ page }) => {
  const records = {
    customers: [{ id: "c1", name: "Dana Reyes" }],
    tanks: [],
    visits: [],
    payments: [],
    invoices: [
      {
        id: "i1",
        number: "QF-20260803-X1",
        kind: "charge",
        customerId: "c1",
        tankIds: [],
        issuedOn: "2026-08-03",
        dueOn: "2026-08-17",
        lines: [{ kind: "job", description: "Filter swap", qty: 1, unitUsd: 100, taxable: false }],
        taxRatePct: 0,
        subtotalUsd: 100,
        taxUsd: 0,
        totalUsd: 100,
        status: "open",
        cardChargeId: "ch_12345678abc",
        cardChargeUsd: 100,
      },
    ],
    trips: [],
    settings: {},
    business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
  };
  // The script runs before the page's own scripts on each load, so the app's first read finds
  // these records. The guard keeps a later load from overwriting what the app has stored.
  await page.addInitScript((stored) => {
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", stored);
  }, JSON.stringify(records));
  await page.goto("/app/invoice?id=i1");
  await expect(page.getByText("OPEN", { exact: true })).toBeVisible();
  await expect(
    page.getByText("A card charge is on its way for this invoice, so its lines cannot change and it cannot be voided or marked paid until the charge is settled."),
  ).toBeVisible();
  // The notice above is already visible, so the screen is drawn and a count of zero means the
  // buttons are withheld, not late.
  for (const name of ["Adjust lines", "Void", "Mark paid"]) await expect(page.getByRole("button", { name, exact: true })).toHaveCount(0);
});

test("an invoice that is not on this phone shows the not-found state", async ({ page }) => {
  await page.goto("/app/invoice?id=nope");
  await expect(page.getByText("Invoice not found")).toBeVisible();
  // The back link, apart from the navigation's own Money entry.
  await expect(page.locator('a[href="/app/invoices"]', { hasText: "Money" })).toBeVisible();
});
