/*
 * Puts known records into localStorage, edits them on the settings screen and compares what is
 * stored afterwards. seed has to come before page.goto, because its script runs in pages loaded
 * after the call, while storedSettings needs a page that is already open. Storage is read once the
 * screen has shown its message, so that the save, or the refusal, is over by then.
 */
import { expect, test, type Page } from "./fixtures";

// The prices-and-billing screen in a real browser: edits survive a reload,
// and the voice panel stands at the foot. (A member's read-only view needs a
// business account, which this build cannot sign in to; the component tests hold it.)

const SETTINGS = {
  bands: [{ upToGal: null, monthlyUsd: 180 }, { upToGal: 75, monthlyUsd: 120 }],
  packages: [{ id: "p1", name: "Standard care", includes: ["Water change"], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 120 }],
  zelle: "pay@reef.example",
};
const RECORDS = { customers: [], tanks: [], visits: [], payments: [], invoices: [], trips: [], settings: SETTINGS };

type StoredSettings = { bands: unknown[]; packages: { name: string; monthlyUsd: number | null }[]; zelle: string };

/**
 * The script runs again on a reload. Without the check for an existing key it would put the seed
 * back over the saved edits, and the reload part of the test would fail.
 */
async function seed(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
}

async function storedSettings(page: Page, key: string): Promise<StoredSettings> {
  return page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? "{}") as { settings: StoredSettings }).settings, key);
}

test("a size-band price and a package are saved, each by its own button, and are there after a reload", async ({ page }) => {
  await seed(page, { "lumora:device": RECORDS });
  await page.goto("/app/settings");
  const prices = page.locator("#prices");
  await expect(prices.getByLabel("Monthly price")).toHaveCount(2);
  // The seed lists the band without a limit first, yet the first field shows 120: the screen puts
  // the 75 gallon band ahead and the open-ended one last.
  await expect(prices.getByLabel("Monthly price").first()).toHaveValue("120");
  // Typed with a currency sign and a comma, the price must be stored as the plain number 1135.
  await prices.getByLabel("Monthly price").first().fill("$1,135");
  await page.getByRole("button", { name: "Save settings" }).click();
  await expect(page.getByText("Saved.", { exact: true })).toBeVisible();

  const packages = page.locator("#packages");
  await packages.getByLabel("Name").fill("Standard plus");
  await packages.getByLabel("Monthly price per tank").fill("99");
  // Adds a second package, which is why its price field is nth(1). Once the package exists the
  // button is gone, as the last line of this test checks.
  await packages.getByRole("button", { name: "+ Premium care" }).click();
  await packages.getByLabel("Monthly price per tank").nth(1).fill("240");
  await packages.getByRole("button", { name: "Save packages" }).click();
  await expect(packages.getByText("Packages saved.")).toBeVisible();

  const stored = await storedSettings(page, "lumora:device");
  // The bands are stored in the order shown, 75 before null, not in the order of the seed.
  expect(stored.bands).toEqual([{ upToGal: 75, monthlyUsd: 1135 }, { upToGal: null, monthlyUsd: 180 }]);
  expect(stored.packages.map((p) => [p.name, p.monthlyUsd])).toEqual([["Standard plus", 99], ["Premium care", 240]]);
  // Neither save button may lose a setting that was not edited.
  expect(stored.zelle).toBe("pay@reef.example");

  await page.reload();
  await expect(prices.getByLabel("Monthly price").first()).toHaveValue("1135");
  // One match for two bands, since the band with a null limit has no "Up to".
  await expect(prices.getByText("Up to", { exact: true })).toHaveCount(1);
  await expect(packages.getByLabel("Name")).toHaveCount(2);
  await expect(packages.getByLabel("Name").first()).toHaveValue("Standard plus");
  await expect(packages.getByLabel("Monthly price per tank").first()).toHaveValue("99");
  await expect(packages.getByRole("button", { name: "+ Premium care" })).toHaveCount(0);
});

test("a bad entry shows its one message and nothing is stored", async ({ page }) => {
  await seed(page, { "lumora:device": RECORDS });
  await page.goto("/app/settings");
  await page.getByLabel("Card payment link").fill("http://pay.example");
  await page.getByRole("button", { name: "Save settings" }).click();
  // The locator must resolve to a single element, so a second alert would fail this too.
  await expect(page.getByRole("alert")).toHaveText("The card payment link should start with https://");
  // Equality includes order: the bands still have the seed's null-first order, which a successful
  // save would have changed.
  expect((await storedSettings(page, "lumora:device")).bands).toEqual(SETTINGS.bands);
});

test("the voice panel stands below the save button, and an anchor opens its section", async ({ page }) => {
  await seed(page, { "lumora:device": RECORDS });
  await page.goto("/app/settings#prices");
  await expect(page.locator("#prices")).toBeInViewport();
  const voice = page.getByRole("heading", { name: "Voice readings" });
  await expect(voice).toBeVisible();
  await expect(page.getByRole("button", { name: "Download now" })).toBeEnabled();
  const save = await page.getByRole("button", { name: "Save settings" }).boundingBox();
  const panel = await voice.boundingBox();
  expect(panel!.y).toBeGreaterThan(save!.y);
});
