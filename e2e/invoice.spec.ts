import { readFileSync } from "node:fs";
import { expect, test, type Page } from "./fixtures";

// Billing a visit end to end: a visit recorded at a customer's tank drafts its
// invoice under the visit report; saved, it opens on the invoice screen, where
// a price is adjusted and it is marked paid; the payment then stands in the
// Money screen's ledger and in its CSV export.

async function giveSampleTankACustomer(page: Page): Promise<void> {
  await page.goto("/app/customers/new?tank=t01");
  await page.getByLabel("Name").fill("Dana Ortiz");
  await page.getByLabel("Business").fill("Harbor Dental");
  await page.getByRole("button", { name: "Save and attach to Tank 01" }).click();
  await expect(page).not.toHaveURL(/customers\/new/);
}

test("a visit's invoice is drafted, saved, adjusted, paid and exported", async ({ page }) => {
  await giveSampleTankACustomer(page);
  await page.goto("/app/visit?tank=t01");
  await page.locator("#alk").fill("8.2");
  await page.getByRole("button", { name: "Finish & see the report" }).click();
  await expect(page).toHaveURL(/\/app\/visit-report\?/);

  // The draft under the visit, not stored yet.
  const panel = page.locator("section", { has: page.getByRole("heading", { name: "Invoice", exact: true }) });
  await expect(panel.getByText("Service visit — Tank 01, 180 gal")).toBeVisible();
  await expect(panel.getByText("$140.00").first()).toBeVisible();
  await panel.getByRole("button", { name: "Save invoice" }).click();
  const number = panel.getByRole("link", { name: /^QF-\d{8}-T01$/ });
  await expect(number).toBeVisible();
  const invoiceNumber = (await number.textContent()) ?? "";

  // The customer's copy of the tank's visit shows the same stored invoice.
  const visitReport = page.url();
  await page.getByRole("link", { name: "Tank report" }).click();
  await expect(page.getByRole("heading", { name: "Customer report" })).toBeVisible();
  await expect(page.getByRole("link", { name: invoiceNumber })).toBeVisible();
  await expect(page.getByRole("button", { name: "Save invoice" })).toHaveCount(0);
  await page.goto(visitReport);

  await page.getByRole("link", { name: invoiceNumber }).click();
  await expect(page).toHaveURL(/\/app\/invoice\?id=/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(invoiceNumber);
  await expect(page.getByText("OPEN", { exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: "Harbor Dental" })).toBeVisible();

  await page.getByRole("button", { name: "Adjust lines" }).click();
  await page.getByLabel("Price").fill("12.5.0");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText('"Service visit — Tank 01, 180 gal": the price is a dollar amount.');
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
  await expect(page.getByRole("button", { name: "Adjust lines" })).toHaveCount(0);

  await page.goto("/app/invoices");
  const row = page.getByRole("button", { name: new RegExp(`Harbor Dental.*\\+\\$1,150\\.00.*Check · ${invoiceNumber}`) });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole("link", { name: /^Email/ })).toBeVisible();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export for accounts" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("lumora-payments.csv");
  const csv = readFileSync(await file.path(), "utf8");
  expect(csv.startsWith("\uFEFF\"date\",\"direction\"")).toBe(true);
  expect(csv).toMatch(new RegExp(`"received","cheque","Harbor Dental","${invoiceNumber}","Tank 01","1150.00",""`));
});

test("an invoice that is not on this phone shows the not-found state", async ({ page }) => {
  await page.goto("/app/invoice?id=nope");
  await expect(page.getByText("Invoice not found")).toBeVisible();
  // The back link, apart from the navigation's own Money entry.
  await expect(page.locator('a[href="/app/invoices"]', { hasText: "Money" })).toBeVisible();
});
