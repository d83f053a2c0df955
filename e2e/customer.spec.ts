/*
 * Walks one customer's page through a plan and a one-off charge, using records seeded into local
 * storage. What the screen shows is checked after each step, and the stored JSON is read at the
 * end to confirm that the plan and the invoice were saved. seed must come before the first goto,
 * because its script takes effect on navigation.
 */
import { expect, test, type Page } from "./fixtures";

// A customer's page in the real app: put a tank on a plan, raise a one-off charge,
// and find the charge among the customer's invoices.

const RECORDS = {
  customers: [{ id: "c1", business: "Harbor Dental", name: "Lena Ortiz", phone: "303 555 0100", email: "lena@example.com", notes: "Gate code 4411" }],
  tanks: [
    { id: "t1", ref: "Tank 01", name: "Lobby reef", customerId: "c1", area: "Lobby", volumeGal: 120, system: "reef", equipment: [], targets: {} },
    { id: "t2", ref: "Tank 02", customerId: "c1", area: "", volumeGal: 40, system: "reef", equipment: [], targets: {} },
  ],
  visits: [{ id: "v1", tankId: "t1", date: "2026-07-20", readings: {}, tasks: ["Glass cleaned"], doses: [], parts: [] }],
  payments: [],
  invoices: [],
  trips: [],
  settings: {
    packages: [{ id: "std", name: "Standard care", includes: ["Glass cleaned"], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 }],
    jobs: [{ id: "j1", label: "Tank move", priceUsd: 150, per: "job" }],
  },
};

/**
 * Fills the storage key just when it is empty, so returning to the customer page later in the test
 * keeps the plan and invoice made by then.
 */
async function seed(page: Page) {
  await page.addInitScript((records) => {
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", records);
  }, JSON.stringify(RECORDS));
}

test("a customer's page: plan a tank, raise a one-off charge, find it among their invoices", async ({ page }) => {
  await seed(page);
  await page.goto("/app/customer?id=c1");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Harbor Dental");
  await expect(page.getByText("Lena Ortiz · 2 tanks · 1 visit on record")).toBeVisible();
  await expect(page.getByText("not on a plan", { exact: true })).toBeVisible();

  // The first Change button belongs to the first tank, as the name on the save button below
  // confirms.
  await page.getByRole("button", { name: "Change" }).first().click();
  await page.getByLabel("On a monthly plan").check();
  await page.getByLabel("Package").selectOption("std");
  await page.getByLabel("Plan starts").fill("2026-03-01");
  await page.getByRole("button", { name: "Save plan for Lobby reef" }).click();
  await expect(page.getByText("$120.00 a month")).toBeVisible();
  // The customer has two tanks, but one was put on the plan, so the count is 1 and the monthly sum
  // is the package's flat 120.
  await expect(page.getByText("Invoiced on the 1st, for the month ahead. 1 tank on one invoice.")).toBeVisible();
  await expect(page.getByText("Standard care · $120.00/mo", { exact: true })).toBeVisible();
  await expect(page.getByText("Tank 01 · 120 gal · Lobby · monthly plan")).toBeVisible();
  await expect(page.getByRole("link", { name: "Email", exact: true })).toHaveAttribute("href", /^mailto:lena%40example\.com\?subject=/);

  await page.getByRole("button", { name: "Bill a one-off charge" }).click();
  await page.getByRole("button", { name: "+ Tank move" }).click();
  // Labels match by substring unless exact is set, so a longer label containing the word could
  // match as well.
  await page.getByLabel("Tank", { exact: true }).selectOption({ label: "Tank 02" });
  await page.getByRole("button", { name: "Raise the invoice" }).click();
  // This waits for the move to the new invoice; reading the address any earlier could give the
  // customer page's URL.
  await expect(page).toHaveURL(/\/app\/invoice\?id=[0-9a-f-]{36}$/);
  const invoiceUrl = new URL(page.url());

  // Stored on the phone: a reload of the customer page still lists it.
  await page.goto("/app/customer?id=c1");
  const invoices = page.locator("section", { has: page.getByRole("heading", { name: "Invoices" }) });
  await expect(invoices.getByText("$150.00 owed")).toBeVisible();
  const row = invoices.getByRole("link");
  // The href has no origin, so the saved address is compared by path and query.
  await expect(row).toHaveAttribute("href", invoiceUrl.pathname + invoiceUrl.search);
  await expect(row).toContainText(/-X1/);
  await expect(row).toContainText("Open");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { tanks: { id: string; plan?: unknown }[]; invoices: { tankIds: string[]; kind: string }[] });
  // An exact match: the plan stores the package's id, not a copy of its price.
  expect(stored.tanks.find((tank) => tank.id === "t1")?.plan).toEqual({ active: true, startedOn: "2026-03-01", packageId: "std" });
  // The array must have the same length, so this also proves that a single invoice was raised, for
  // the second tank alone.
  expect(stored.invoices).toMatchObject([{ kind: "charge", tankIds: ["t2"] }]);
});

test("an id of nobody shows Customer not found", async ({ page }) => {
  // Seeding a real customer shows that the message comes from the unknown id, not from empty
  // records.
  await seed(page);
  await page.goto("/app/customer?id=nobody");
  await expect(page.getByText("Customer not found")).toBeVisible();
  // Limited to the main area, so a link of the same name elsewhere on the page does not count.
  await expect(page.getByRole("main").getByRole("link", { name: "Customers" })).toHaveAttribute("href", "/app/customers");
});
