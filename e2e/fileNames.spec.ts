import { expect, test } from "./fixtures";

// A business record brought onto the phone from elsewhere (a backup, another phone) may carry an
// invoice prefix with path characters in it; the report's file name never does.

test("a prefix with path characters does not reach the name of the saved report", async ({ page }) => {
  // The names the app hands to the browser's download link, before the browser tidies them up itself.
  await page.addInitScript(() => {
    const names: string[] = [];
    (window as unknown as { downloadNames: string[] }).downloadNames = names;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) names.push(this.download);
      click.call(this);
    };
  });
  await page.goto("/app/customers/new?tank=t01");
  await page.getByLabel("Business").fill("Harbor Dental");
  await page.getByRole("button", { name: "Save and attach to Tank 01" }).click();
  await expect(page).not.toHaveURL(/customers\/new/);
  await page.goto("/app/visit?tank=t01");
  await page.locator("#alk").fill("8.1");
  await page.getByRole("button", { name: "Finish & see the report" }).click();
  await expect(page.getByRole("heading", { name: "Visit report" })).toBeVisible();

  await page.evaluate(() => {
    const records = JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { business?: object };
    const business = { name: "Quillfin Aquatics", timezone: "America/Denver", ...records.business, invoicePrefix: "../../../../sdcard/download/x" };
    localStorage.setItem("lumora:device", JSON.stringify({ ...records, business }));
  });
  await page.reload();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save the PDF" }).click();
  await download;
  const date = new URL(page.url()).searchParams.get("date");
  const names = await page.evaluate(() => (window as unknown as { downloadNames: string[] }).downloadNames);
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
  expect(names[0]).toMatch(new RegExp(`-report-${date}-harbor-dental\\.pdf$`));
});
