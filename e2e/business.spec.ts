import { expect, test, type Locator, type Page } from "./fixtures";

// A phone's own business end to end: set up from the demo, back up with a passphrase,
// log out back to the sample business, and restore the business from the file.

const PASS = "reef keeper 2026";

function panel(page: Page, title: string): Locator {
  return page.locator("section").filter({ has: page.getByRole("heading", { name: title, exact: true }) }).last();
}

test("a phone sets up its business, backs it up, logs out and restores it", async ({ page }, testInfo) => {
  await page.goto("/app/");
  const demoBanner = page.getByText("This is demo data. Set up your business and your records stay on this phone.");
  await expect(demoBanner).toBeVisible();
  await page.getByRole("link", { name: "Set up" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Set up your business" })).toBeVisible();
  await page.getByLabel("Business name").fill("Coral Cove Aquarium Services");
  await expect(page.getByLabel("Invoice prefix")).toHaveValue("CC");
  await page.getByRole("button", { name: "Keep my records on this phone" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeVisible();
  await expect(page.getByText(/^On this phone, and nowhere else: \d+ customers?, 0 tanks, 0 visits\./)).toBeVisible();

  // The Today screen is no longer the demo's.
  await page.goto("/app/");
  await expect(page.getByText("Today’s route")).toBeVisible();
  await expect(demoBanner).toHaveCount(0);

  // A record of the business's own.
  await page.goto("/app/customers/new");
  await page.getByLabel("Name").fill("Dana Reyes");
  await page.getByRole("button", { name: "Save" }).click();
  await page.goto("/app/customers");
  await expect(page.getByText("Dana Reyes")).toBeVisible();

  // Log-out waits for today's backup.
  await page.goto("/app/business");
  const logOut = panel(page, "Log out");
  await expect(logOut.getByText(/^Back up first \(above\)\./)).toBeVisible();
  const backup = panel(page, "Backup");
  await backup.getByLabel("Passphrase", { exact: true }).fill(PASS);
  await backup.getByLabel("Passphrase again").fill(PASS);
  const downloading = page.waitForEvent("download");
  await backup.getByRole("button", { name: "Save passphrase and back up" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("cc-backup.lumora");
  const file = testInfo.outputPath("cc-backup.lumora");
  await download.saveAs(file);
  await expect(backup.getByText(/Backed up · /)).toBeVisible();
  await expect(backup.getByText(/^Saved to Downloads · \d+ KB$/)).toBeVisible();
  await expect(backup.getByText("Passphrase set on this phone")).toBeVisible();

  await logOut.getByRole("button", { name: "Log out of Coral Cove Aquarium Services on this phone" }).click();
  await expect(logOut.getByText("Remove Coral Cove Aquarium Services from this phone?")).toBeVisible();
  await logOut.getByRole("button", { name: "Yes, log out and remove" }).click();

  // Back to the sample business.
  await expect(page.getByRole("heading", { level: 1, name: "Set up your business" })).toBeVisible();
  await page.goto("/app/");
  await expect(demoBanner).toBeVisible();
  await page.goto("/app/customers");
  await expect(page.getByText("Dana Reyes")).toHaveCount(0);

  // Restore on the fresh phone: a wrong passphrase is refused, the right one brings everything back.
  await page.goto("/app/business");
  const restore = panel(page, "New phone? Restore your backup");
  await restore.getByLabel("Backup file").setInputFiles(file);
  await restore.getByLabel("Passphrase").fill("not the passphrase");
  await restore.getByRole("button", { name: "Restore" }).click();
  await expect(restore.getByRole("alert")).toHaveText("This passphrase does not open the backup.");
  await restore.getByLabel("Passphrase").fill(PASS);
  await restore.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeVisible();
  // A new page load reads the restored records from storage.
  await page.goto("/app/customers");
  await expect(page.getByText("Dana Reyes")).toBeVisible();
  await page.goto("/app/");
  await expect(page.getByText("Today’s route")).toBeVisible();
  await expect(demoBanner).toHaveCount(0);
});
