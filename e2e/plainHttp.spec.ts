/*
 * Removes the browser features from each page before the app's scripts run, so the tests do not
 * depend on the address they are served from. Each test then tries an action that needs them,
 * expects the shared sentence in an alert, and checks that the screen is still in its earlier
 * state. watchErrors collects uncaught errors alongside, so a refusal that also throws fails the
 * test.
 */
import { expect, test, type Locator, type Page } from "./fixtures";

// The app opened over plain http on the local network, as one first tries it on a real
// phone: the browser then gives the page no cipher functions and no offline worker. Every
// action that needs them says so in one sentence and changes nothing.

const SENTENCE = "This needs a secure connection: open the app at its https address, or at this phone's own address.";

test.beforeEach(async ({ page }) => {
  // What Chromium hides from a page that is not a secure context.
  await page.addInitScript(() => {
    // The getter is replaced on the prototype, where the property lives, so crypto.subtle reads as
    // undefined. The other two are deleted outright, so an "in" check finds them missing as well.
    Object.defineProperty(Crypto.prototype, "subtle", { get: () => undefined, configurable: true });
    delete (Crypto.prototype as { randomUUID?: unknown }).randomUUID;
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
});

function panel(page: Page, title: string): Locator {
  // An outer section also contains the headings of the sections inside it. The inner one comes
  // later in document order, so last() picks the closest. The exact title keeps "Backup" from
  // matching "Restore from a backup".
  return page.locator("section").filter({ has: page.getByRole("heading", { name: title, exact: true }) }).last();
}

/**
 * Returns the array the listener goes on filling, so it has to be called before the first
 * navigation and compared at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test("the wallet is not created, and nothing is stored", async ({ page }) => {
  const errors = watchErrors(page);
  // Answers the page's api calls with a fixed body, so the result does not depend on a server.
  await page.route("**/api/**", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"usdPerBsv":50}' }));
  await page.goto("/app/wallet");
  await page.getByRole("button", { name: "Create wallet" }).click();
  await expect(page.getByRole("alert")).toHaveText(SENTENCE);
  await expect(page.getByText("No payment wallet on this phone")).toBeVisible();
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const request = indexedDB.open("lumora-purse", 1);
        // If the database does not exist yet, opening it creates it, and this adds the store so
        // the read below finds no key instead of failing.
        request.onupgradeneeded = () => request.result.createObjectStore("keys");
        request.onsuccess = () => {
          const get = request.result.transaction("keys").objectStore("keys").get("primary");
          get.onsuccess = () => resolve(get.result ?? null);
        };
      }),
  );
  expect(stored).toBeNull();
  expect(await page.evaluate(() => "serviceWorker" in navigator)).toBe(false);
  expect(errors).toEqual([]);
});

test("the first phone backup says so and downloads nothing", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/app/");
  await page.getByRole("link", { name: "Set up" }).click();
  await page.getByLabel("Business name").fill("Coral Cove Aquarium Services");
  await page.getByRole("button", { name: "Keep my records on this phone" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeVisible();

  let downloads = 0;
  page.on("download", () => (downloads += 1));
  const backup = panel(page, "Backup");
  // Exact, or "Passphrase again" would match too.
  await backup.getByLabel("Passphrase", { exact: true }).fill("reef keeper 2026");
  await backup.getByLabel("Passphrase again").fill("reef keeper 2026");
  await backup.getByRole("button", { name: "Save passphrase and back up" }).click();
  await expect(backup.getByRole("alert")).toHaveText(SENTENCE);
  await expect(backup.getByText("Choose a backup passphrase — once")).toBeVisible();

  const restore = panel(page, "Restore from a backup");
  // The file is not a backup, yet the same sentence is expected: the missing functions are
  // reported ahead of any complaint about the contents.
  await restore.getByLabel("Backup file").setInputFiles({ name: "x.lumora", mimeType: "application/json", buffer: Buffer.from("{}") });
  await restore.getByRole("button", { name: "Restore" }).click();
  await expect(restore.getByRole("alert")).toHaveText(SENTENCE);
  expect(downloads).toBe(0);
  expect(errors).toEqual([]);
});

test("a visit photo is not attached, and the row says why", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/app/visit/?tank=t01");
  const before = panel(page, "Before");
  await before.locator("input[type=file]").setInputFiles({ name: "p.jpg", mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
  await expect(before.getByRole("alert")).toHaveText(SENTENCE);
  // The add label is still offered and no image appears, so the slot has stayed empty.
  await expect(before.getByText("+ Before")).toBeVisible();
  await expect(page.getByRole("img", { name: "Before photo" })).toHaveCount(0);
  expect(errors).toEqual([]);
});
