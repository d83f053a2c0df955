/*
 * Drives the business screens in a real browser through two stories. The first is one long chain
 * in which each step needs the state left by the one before: set up, add a customer, back up, log
 * out, then restore from the downloaded file. The second signs in against answers given by
 * signInService, which also records each profile the page sends, so the test can compare the form,
 * the requests and the stored settings. It is skipped when no hosted address is given.
 */
import { expect, test, type Locator, type Page, type Route } from "./fixtures";

// A phone's own business end to end: set up from the demo, back up with a passphrase,
// log out back to the sample business, and restore the business from the file. The
// signed-in setup needs a build made with the hosted service's settings, whose address
// is handed to this file as E2E_HOSTED_URL; the sign-in service is answered here.

const PASS = "reef keeper 2026";
/**
 * Trailing slashes are cut because the route pattern below adds its own.
 */
const HOSTED = (process.env.E2E_HOSTED_URL ?? "").replace(/\/+$/, "");

/**
 * Finds a section by its exact heading. An outer section also contains the headings of those
 * inside it, so last() picks the innermost match. The locator is looked up anew at each use, which
 * lets the test keep one across page loads.
 */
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
  // The prefix is never typed: the form has to derive it from the name. It returns in lower case
  // in the backup's file name.
  await expect(page.getByLabel("Invoice prefix")).toHaveValue("CC");
  await page.getByRole("button", { name: "Keep my records on this phone" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeVisible();
  await expect(page.getByText(/^On this phone, and nowhere else: \d+ customers?, 0 tanks, 0 visits\./)).toBeVisible();

  // The Today screen is no longer the demo's.
  await page.goto("/app/");
  // Waits for the route first; on a page still blank, the banner's count of zero would pass at
  // once.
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
  // A business with no backup yet is told to back up before it can log out.
  await expect(logOut.getByText(/^Back up first \(above\)\./)).toBeVisible();
  const backup = panel(page, "Backup");
  // Exact, because the label "Passphrase again" would match as well.
  await backup.getByLabel("Passphrase", { exact: true }).fill(PASS);
  await backup.getByLabel("Passphrase again").fill(PASS);
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent("download");
  await backup.getByRole("button", { name: "Save passphrase and back up" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("cc-backup.lumora");
  const file = testInfo.outputPath("cc-backup.lumora");
  // Kept in the test's own output folder, because the restore further down reads this file after
  // the phone's records are gone.
  await download.saveAs(file);
  await expect(backup.getByText(/Backed up · /)).toBeVisible();
  await expect(backup.getByText(/^Saved to Downloads · \d+ KB$/)).toBeVisible();
  await expect(backup.getByText("Passphrase set on this phone")).toBeVisible();
  await expect(logOut.getByRole("button", { name: "Log out of Coral Cove Aquarium Services on this phone" })).toBeVisible();

  // A customer added after the day's backup is not in it: log-out waits for the next one, across a reload.
  await page.goto("/app/customers/new");
  await page.getByLabel("Name").fill("Eli Park");
  await page.getByRole("button", { name: "Save" }).click();
  // The customer's heading shows that the save went through; leaving the page before that could
  // cut it short.
  await expect(page.getByRole("heading", { name: "Eli Park" })).toBeVisible();
  await page.goto("/app/business");
  // The page was loaded anew, so the need for another backup must come from stored state and not
  // from memory.
  await expect(logOut.getByText(/^Back up first \(above\)\./)).toBeVisible();
  const again = page.waitForEvent("download");
  await backup.getByRole("button", { name: "Back up now" }).click();
  // Overwrites the first file. The restore therefore reads the backup that holds both customers.
  await (await again).saveAs(file);
  await expect(backup.getByText(/Backed up · /)).toBeVisible();

  await logOut.getByRole("button", { name: "Log out of Coral Cove Aquarium Services on this phone" }).click();
  // Logging out takes two steps: the first button only asks, and the records go with the second.
  await expect(logOut.getByText("Remove Coral Cove Aquarium Services from this phone?")).toBeVisible();
  await logOut.getByRole("button", { name: "Yes, log out and remove" }).click();

  // Back to the sample business.
  await expect(page.getByRole("heading", { level: 1, name: "Set up your business" })).toBeVisible();
  await page.goto("/app/");
  // The demo banner is back, so the phone is on the sample business again before the restore
  // begins.
  await expect(demoBanner).toBeVisible();
  await page.goto("/app/customers");
  await expect(page.getByText("Dana Reyes")).toHaveCount(0);

  // Restore on the fresh phone, a phone-sized one: a wrong passphrase is refused, the right one brings everything back.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/app/business");
  const restore = panel(page, "New phone? Restore your backup");
  await restore.getByLabel("Backup file").setInputFiles(file);
  await restore.getByLabel("Passphrase").fill("not the passphrase");
  await restore.getByRole("button", { name: "Restore" }).click();
  // A wrong passphrase must leave the form usable: the next lines change only the passphrase and
  // rely on the chosen file still being there.
  await expect(restore.getByRole("alert")).toHaveText("This passphrase does not open the backup.");
  await restore.getByLabel("Passphrase").fill(PASS);
  await restore.getByRole("button", { name: "Restore" }).click();
  // The setup gives way to the business screen; the notice is where the eye is.
  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeInViewport();
  // Two customers are Dana Reyes and Eli Park, so the count also proves that the second backup was
  // the one restored.
  await expect(page.getByText(/^Restored 2 customers, /)).toBeInViewport();
  // A new page load reads the restored records from storage.
  await page.goto("/app/customers");
  await expect(page.getByText("Dana Reyes")).toBeVisible();
  await expect(page.getByText("Eli Park")).toBeVisible();
  await page.goto("/app/");
  await expect(page.getByText("Today’s route")).toBeVisible();
  await expect(demoBanner).toHaveCount(0);
});

type Profile = { name: string; invoicePrefix: string; timezone: string; contact: { phone: string; email: string; address: string; website: string } };

/** The hosted sign-in service with one account, whose profile the phone may replace; the tables hold nothing. */
async function signInService(page: Page, email: string, profile: Profile) {
  // The caller gets this same array at once and watches it grow as the page sends profiles.
  const saved: Profile[] = [];
  let metadata: Record<string, unknown> = { lumora_profile: profile };
  // A function and not a constant, so that each answer carries the metadata as it stands after
  // earlier updates.
  const user = () => ({ id: "u1", aud: "authenticated", role: "authenticated", email, app_metadata: {}, user_metadata: metadata, created_at: "2026-01-01T00:00:00Z" });
  const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  // Handles every request to the hosted address, so none of them reaches the network.
  await page.route(`${HOSTED}/**`, async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (path === "/auth/v1/otp") return json(route, {});
    // The code is not compared with anything, so the digits the test types are arbitrary.
    if (path === "/auth/v1/verify") {
      // expires_at is in seconds, not milliseconds, and lies an hour ahead, so the session stays
      // valid throughout the test.
      const session = { access_token: "token", refresh_token: "refresh", token_type: "bearer", expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + 3600 };
      return json(route, { ...session, user: user() });
    }
    // Must come before the plain check of the same path below, which would answer the update
    // without recording it.
    if (path === "/auth/v1/user" && request.method() === "PUT") {
      const { data } = request.postDataJSON() as { data: { lumora_profile: Profile } };
      saved.push(data.lumora_profile);
      // Replaces the profile under its key and keeps any other metadata, so a later read of the
      // user returns what was saved.
      metadata = { ...metadata, ...data };
      return json(route, user());
    }
    if (path === "/auth/v1/user") return json(route, user());
    // Any other path gets an empty list, which reads as a table without rows.
    return json(route, []);
  });
  return saved;
}

test("a signed-in setup fills the business form with the account's contact, and Save keeps it", async ({ page }) => {
  test.skip(HOSTED === "", "needs a build made with the hosted service's settings (E2E_HOSTED_URL)");
  const contact = { phone: "(303) 555-0142", email: "hello@coralcove.example", address: "12 Elm St, Golden", website: "coralcove.example" };
  // The routes must be in place before the first page load, or early requests would go out
  // unanswered by them.
  const saved = await signInService(page, "ann@coralcove.example", { name: "Coral Cove Aquarium Services", invoicePrefix: "CC", timezone: "America/Denver", contact });

  await page.goto("/app/business");
  const signIn = panel(page, "Sign in");
  await signIn.getByLabel("Email").fill("ann@coralcove.example");
  await signIn.getByRole("button", { name: "Email me a sign-in code" }).click();
  await signIn.getByLabel("Code").fill("123456");
  await signIn.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByText("Filled in from your account. Check the details, then tap the button below.")).toBeVisible();
  await expect(page.getByLabel("Business name")).toHaveValue("Coral Cove Aquarium Services");
  await page.getByRole("button", { name: "Keep my records on this phone" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Coral Cove Aquarium Services" })).toBeVisible();
  const form = panel(page, "Business");
  await expect(form.getByLabel("Phone")).toHaveValue(contact.phone);
  await expect(form.getByLabel("Email")).toHaveValue(contact.email);
  await expect(form.getByLabel("Address")).toHaveValue(contact.address);
  await expect(form.getByLabel("Website")).toHaveValue(contact.website);
  // The setup itself sends the profile once. It is polled because the request may finish after the
  // screen has changed.
  await expect.poll(() => saved.length).toBe(1);

  await form.getByRole("button", { name: "Save" }).click();
  await expect(form.getByText("Saved.")).toBeVisible();
  await expect.poll(() => saved.length).toBe(2);
  // Both the setup and the Save must send the full contact; a form that dropped a field would show
  // up in the second entry.
  expect(saved.map((profile) => profile.contact)).toEqual([contact, contact]);
  // Reads the phone's own copy as well, so a contact that reached only the account would fail. If
  // nothing is stored, the empty object has no settings and the next line throws.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { settings: { contact: unknown } });
  expect(stored.settings.contact).toEqual(contact);
});
