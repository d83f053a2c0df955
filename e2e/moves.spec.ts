import { expect, test, type Page } from "./fixtures";

// The frame's main area holds a screen from the first paint on, and keeps the
// old screen during a move until the new one is drawn: it is never seen empty.

const RECORDS = {
  customers: [{ id: "c1", name: "Dana Reyes", business: "Harbor Dental" }],
  tanks: [{ id: "t1", ref: "Tank 01", customerId: "c1", area: "", volumeGal: 120, system: "reef", equipment: [], targets: { alk: { min: 7.5, max: 9 } } }],
  visits: [],
  payments: [],
  invoices: [],
  trips: [],
  settings: {},
  business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
};

/** Seeds the records and notes, in the page, every moment its main area is there but empty. */
async function watchMain(page: Page): Promise<void> {
  await page.addInitScript((records) => {
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", records);
    const seen = ((window as unknown as { blankMain: string[] }).blankMain = [] as string[]);
    new MutationObserver(() => {
      const main = document.querySelector("main");
      if (main && main.childElementCount === 0) seen.push(location.pathname);
    }).observe(document, { subtree: true, childList: true });
  }, JSON.stringify(RECORDS));
}

const blankMain = (page: Page) => page.evaluate(() => (window as unknown as { blankMain: string[] }).blankMain);

test("a page load and the moves of a visit never show an empty screen", async ({ page }) => {
  await watchMain(page);
  await page.goto("/app/");
  await expect(page.getByRole("link", { name: /Harbor Dental/ }).first()).toBeVisible();
  expect(await blankMain(page)).toEqual([]);

  await page.getByRole("link", { name: /Harbor Dental/ }).first().click();
  const finish = page.getByRole("button", { name: "Finish & see the report" });
  await expect(finish).toBeVisible();
  await page.locator("#alk").fill("8.2");
  await finish.click();
  await expect(page.getByRole("button", { name: "Email the report (PDF)" })).toBeVisible();
  expect(await blankMain(page)).toEqual([]);
});
