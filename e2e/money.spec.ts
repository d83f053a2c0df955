/*
 * Runs the money and mileage screens on fixed records at a fixed moment, so months, invoice
 * numbers, due dates and totals can be checked as exact text. Each test begins with open, which
 * freezes the clock, seeds local storage and loads the screen. It then works through the interface
 * and uses stored to compare what was kept with what is shown. Changes last across the reloads
 * because seeding never replaces an existing entry.
 */
import { expect, test, type Page } from "./fixtures";

// The money screens on the production build: raising the month's plan
// invoices, and logging a day's driving by odometer.

// 2026-08-27 at noon in the sample business's zone (America/Denver).
const NOW = new Date("2026-08-27T18:00:00.000Z");

/**
 * The two plans get their price in different ways: Tank 01 names 95 itself, while Tank 02 names
 * none and takes the 80 of the single band. Together they make the $175.00 on the raise button.
 * The visit on the fixed day gives the mileage form its suggested stop.
 */
const RECORDS = {
  customers: [
    { id: "c1", name: "Dana Reyes", address: "12 Elm St, Golden" },
    { id: "c2", name: "Lee Park", business: "Park Dental" },
  ],
  tanks: [
    { id: "t1", ref: "Tank 01", customerId: "c1", area: "Golden", volumeGal: 120, system: "reef", equipment: [], targets: {}, plan: { active: true, startedOn: "2026-01-01", monthlyUsd: 95 } },
    { id: "t2", ref: "Tank 02", customerId: "c2", name: "Lobby reef", area: "", volumeGal: 40, system: "reef", equipment: [], targets: {}, plan: { active: true, startedOn: "2026-01-01" } },
  ],
  visits: [{ id: "v1", tankId: "t1", date: "2026-08-27", readings: {}, tasks: [], doses: [], parts: [] }],
  payments: [],
  invoices: [],
  trips: [],
  settings: { zelle: "pay@quillfin.example", bands: [{ upToGal: null, monthlyUsd: 80 }], billingTiming: "advance", billingDay: "first" },
};

async function open(page: Page, path: string) {
  // Set before the page loads, so the app's first look at the date already gives NOW. Only the
  // date stands still; timers go on running.
  await page.clock.setFixedTime(NOW);
  await page.addInitScript((records) => {
    // This runs again on a reload. Without the guard it would put the seed back and wipe out the
    // raised invoices or the logged day.
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", records);
  }, JSON.stringify(RECORDS));
  await page.goto(path);
}

type Stored = { invoices: { number: string; status: string; totalUsd: number }[]; trips: { date: string; miles: number; startOdometer?: number; endOdometer?: number; stops: string[] }[] };

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as Stored);

test("the month's plan invoices are raised once and then owed", async ({ page }) => {
  await open(page, "/app/invoices");
  await expect(page).toHaveTitle("Money · Lumora");
  await expect(page.getByText("August 2026")).toBeVisible();
  await expect(page.getByText("Tank 01 · QF-202608-T01")).toBeVisible();
  await expect(page.getByText("Lobby reef · QF-202608-T02")).toBeVisible();
  await expect(page.getByText("Nothing outstanding.")).toBeVisible();

  await page.getByRole("button", { name: "Raise 2 invoices · $175.00" }).click();
  await expect(page.getByText("2 raised. Send each one from the list below.")).toBeVisible();
  await expect(page.getByText("Nothing left to raise for August 2026.")).toBeVisible();
  // Reduced to number, status and total and then sorted, so generated ids and the order of storage
  // play no part.
  expect((await stored(page)).invoices.map((invoice) => [invoice.number, invoice.status, invoice.totalUsd]).sort()).toEqual([
    ["QF-202608-T01", "open", 95],
    ["QF-202608-T02", "open", 80],
  ]);

  // Stored on the phone: a reload offers them no more and lists them as owed.
  await page.reload();
  await expect(page.getByText("Nothing left to raise for August 2026.")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Raise/ })).toHaveCount(0);
  const owed = page.getByRole("link", { name: /QF-202608-T02/ });
  await expect(owed).toContainText("Park Dental");
  // Fourteen days after the fixed date: Aug 27 plus 14 is Sep 10.
  await expect(owed).toContainText("due Thu, Sep 10");
  await page.getByRole("button", { name: "Previous month" }).click();
  await expect(page.getByText("July 2026")).toBeVisible();
  // What is left to raise is worked out month by month. Both plans started in January and July has
  // no invoices, so the same two are offered there.
  await expect(page.getByRole("button", { name: "Raise 2 invoices · $175.00" })).toBeVisible();

  // The locator is looked up anew at the click, so this also shows that the owed list keeps
  // August's invoice while July is chosen.
  await owed.click();
  await expect(page).toHaveURL(/\/app\/invoice\?id=/);
});

test("a day's driving is logged by odometer, exported, corrected and deleted", async ({ page }) => {
  await open(page, "/app/mileage");
  await expect(page).toHaveTitle("Mileage · Lumora");
  await expect(page.getByText("No driving logged yet")).toBeVisible();
  await expect(page.getByText("0.0")).toBeVisible();

  await page.getByRole("button", { name: "Log a day" }).click();
  await expect(page.getByLabel("Stops")).toHaveValue("Dana Reyes, Golden");
  await page.getByLabel("Odometer start").fill("41200");
  await page.getByLabel("Odometer end").fill("41262.4");
  await expect(page.getByText("62.4 miles")).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();

  const day = page.getByRole("button", { name: /Thu, Aug 27/ });
  await expect(day).toContainText("62.4 mi");
  await expect(day).toContainText("Service round · odometer");
  await expect(page.getByText("miles · 1 day")).toBeVisible();
  // The distance is 41262.4 − 41200. In floating point that difference is not exactly 62.4, so
  // this equality also requires the stored miles to be rounded.
  expect((await stored(page)).trips).toMatchObject([{ date: "2026-08-27", miles: 62.4, startOdometer: 41200, endOdometer: 41262.4, stops: ["Dana Reyes, Golden"] }]);

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  expect((await download).suggestedFilename()).toBe("lumora-mileage-2026.csv");

  await page.reload();
  await day.click();
  await expect(page.getByRole("heading", { name: "Driving, Thu, Aug 27" })).toBeVisible();
  // 41100 lies below the start of 41200, so the save is refused. The form stays open, and the
  // delete button is used from there.
  await page.getByLabel("Odometer end").fill("41100");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("The end reading is lower than the start.")).toBeVisible();
  await page.getByRole("button", { name: "Delete this day" }).click();
  await expect(page.getByText("No driving logged yet")).toBeVisible();
  expect((await stored(page)).trips).toEqual([]);
});
