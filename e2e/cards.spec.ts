/*
 * Plays card autopay end to end in a browser, with Playwright routes giving the server's answers.
 * Each test builds a Server object, passes it to serve and then opens pages. The route handlers
 * read that object at request time, so a test moves the story on by assigning its fields between
 * steps, while asked and charges carry the app's requests back to the assertions. The business
 * records start in local storage and are read from there again to check what was saved. serve must
 * run before the first navigation, or the page loads without its records and routes.
 */
import { expect, test, type Page, type Route } from "./fixtures";

// Card autopay on the production build: connecting Stripe from the business screen,
// sending a customer their card link, and charging their card from the money screen.
// The product's server and the hosted tables are answered here. The road needs a build
// made with the hosted service's settings (LUMORA_SUPABASE_URL and LUMORA_SUPABASE_KEY),
// whose address is handed to this test as E2E_HOSTED_URL; a build without them offers
// no card autopay at all, which is checked instead.

const HOSTED = (process.env.E2E_HOSTED_URL ?? "").replace(/\/+$/, "");
/**
 * The onboard answer hands this address to the app and a route in serve fulfils it, so leaving for
 * Stripe needs no network.
 */
const STRIPE = "https://connect.stripe.test/onboarding/acct_1";

/**
 * Default contents of the phone's storage. The first customer owes one open invoice of 85 and has
 * no cardEnrolmentId, so the card link has to be made through the screen before anything can be
 * charged.
 */
const RECORDS = {
  customers: [
    { id: "c1", name: "Dana Reyes", email: "dana@example.com", phone: "555 0101" },
    { id: "c2", name: "Lee Park", business: "Park Dental" },
  ],
  tanks: [],
  visits: [],
  payments: [],
  invoices: [
    {
      id: "i1",
      number: "QF-0001",
      kind: "charge",
      customerId: "c1",
      tankIds: [],
      issuedOn: "2026-08-03",
      dueOn: "2026-08-17",
      lines: [{ kind: "job", description: "Filter swap", qty: 1, unitUsd: 85, taxable: false }],
      taxRatePct: 0,
      subtotalUsd: 85,
      taxUsd: 0,
      totalUsd: 85,
      status: "open",
    },
  ],
  trips: [],
  settings: { zelle: "pay@quillfin.example" },
  business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
};

/**
 * One entry of the charge request's body. The id comes from the app, and the answer is matched to
 * the charge by that same id.
 */
type ChargeRequest = { id: string; enrolmentId: string; invoiceNumber: string; amountUsd: number };

/**
 * State shared by a test and its route handlers. account, enrolments, results and chargeRows shape
 * the answers; charges and asked grow as requests arrive and are not cleared, so they cover all
 * the pages a test visits.
 */
type Server = {
  account: { connected: boolean; status?: string };
  enrolments: { id: string; status: string; card_label: string | null }[];
  charges: unknown[];
  asked: string[];
  /** How the charge endpoint answers; every charge succeeds unless told otherwise. */
  results?: (charges: ChargeRequest[]) => { id: string; status: string }[];
  /** The rows of the charges table. */
  chargeRows?: { id: string; status: string }[];
};

async function answer(route: Route, status: number, body: unknown) {
  await route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
}

/**
 * Registers the routes and seeds the storage for one page. The handlers keep the server object
 * itself, not a copy, so fields assigned after this call take effect on the next request.
 */
async function serve(page: Page, server: Server, records: unknown = RECORDS) {
  await page.route("**/api/connect/**", async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Noted before the path is matched, so a call that ends in the 404 below counts as asked too.
    server.asked.push(path);
    if (path === "/api/connect/status") return answer(route, 200, server.account);
    if (path === "/api/connect/onboard") return answer(route, 200, { url: STRIPE });
    if (path === "/api/connect/enrol") {
      // Assigns a new list instead of changing the old one, so a shared constant such as READY
      // stays as it is. The next read of the enrolments table then shows the pending card.
      server.enrolments = [{ id: "en_dana", status: "pending", card_label: null }];
      return answer(route, 200, { id: "en_dana", url: `${new URL(route.request().url()).origin}/card?e=en_dana` });
    }
    if (path === "/api/connect/charge") {
      const { charges } = route.request().postDataJSON() as { charges: ChargeRequest[] };
      server.charges.push(...charges);
      // By default each charge is echoed back as succeeded under its own id. A results function
      // replaces that whole answer and may leave charges out.
      const results = server.results ? server.results(charges) : charges.map((charge) => ({ id: charge.id, status: "succeeded" }));
      return answer(route, 200, { results });
    }
    return answer(route, 404, { error: "Not found." });
  });
  // Without a hosted address there is no table URL to match, so the two table routes exist just
  // for hosted builds. The trailing star in each pattern lets the query string through.
  if (HOSTED) {
    await page.route(`${HOSTED}/rest/v1/lumora_card_enrolments*`, (route) => answer(route, 200, server.enrolments));
    await page.route(`${HOSTED}/rest/v1/lumora_card_charges*`, (route) => answer(route, 200, server.chargeRows ?? []));
  }
  await page.route(`${STRIPE}*`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<h1>Stripe onboarding</h1>" }));
  // An init script runs on every navigation, before the page's own scripts. Seeding just when the
  // key is missing keeps what the app has saved across later goto and reload calls; otherwise a
  // paid invoice would be open again on the next page.
  await page.addInitScript((records) => {
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", records);
  }, JSON.stringify(records));
}

/**
 * Sections may be nested, and an outer one also contains the heading. Outer elements come first in
 * document order, so last() picks the innermost section holding that exact title.
 */
const panel = (page: Page, title: string) =>
  page.locator("section").filter({ has: page.getByRole("heading", { name: title, exact: true }) }).last();

test("a build without the hosted service offers no card autopay and asks the server nothing", async ({ page }) => {
  test.skip(HOSTED !== "", "this build carries the hosted service");
  // The account is connected and active here, so a missing panel cannot be put down to an
  // unconnected business.
  const server: Server = { account: { connected: true, status: "active" }, enrolments: [], charges: [], asked: [] };
  await serve(page, server);
  for (const path of ["/app/business", "/app/customer?id=c1", "/app/invoices"]) {
    // Waiting for the heading lets each screen render before the next navigation. The loop ends on
    // the invoices page, which the Owed check below relies on.
    await page.goto(path);
    await expect(page.locator("h1").first()).toBeVisible();
  }
  await expect(panel(page, "Owed").getByText("QF-0001")).toBeVisible();
  for (const title of ["Card autopay", "Card on file", "Cards on file"]) await expect(page.getByRole("heading", { name: title })).toHaveCount(0);
  expect(server.asked).toEqual([]);
});

test("a business connects Stripe, sends a card link and charges the card on file", async ({ page }) => {
  test.skip(HOSTED === "", "needs a build made with the hosted service's settings (E2E_HOSTED_URL)");
  const server: Server = { account: { connected: false }, enrolments: [], charges: [], asked: [] };
  await serve(page, server);

  // Connecting: the page leaves for Stripe.
  await page.goto("/app/business");
  const autopay = panel(page, "Card autopay");
  await expect(autopay.getByText(/^Customers put a card on file once/)).toBeVisible();
  await autopay.getByRole("button", { name: "Connect Stripe" }).click();
  await expect(page.getByRole("heading", { name: "Stripe onboarding" })).toBeVisible();
  expect(page.url()).toBe(STRIPE);

  // Back from Stripe with the account active.
  server.account = { connected: true, status: "active" };
  await page.goto("/app/business");
  await expect(panel(page, "Card autopay").getByText(/^Card payments are on\./)).toBeVisible();

  // The customer's card link.
  await page.goto("/app/customer?id=c1");
  const card = panel(page, "Card on file");
  await card.getByRole("button", { name: "Make their card link" }).click();
  await expect(card.getByText("Send them the link. It shows here once they have added a card.")).toBeVisible();
  // The message sits percent-encoded in the link's href, so it is decoded before its wording and
  // the card address are compared.
  const text = decodeURIComponent((await card.getByRole("link", { name: "Text" }).getAttribute("href")) ?? "");
  expect(text).toContain("Quillfin Aquatics: to pay your invoices by card automatically, put a card on file here — it goes to Stripe, our payment processor: ");
  expect(text).toContain(`${new URL(page.url()).origin}/card?e=en_dana`);

  // The customer adds a card on Stripe's page.
  server.enrolments = [{ id: "en_dana", status: "ready", card_label: "Visa ·· 4242" }];
  await card.getByRole("button", { name: "Check again" }).click();
  await expect(card.getByText("Visa ·· 4242")).toBeVisible();
  await expect(card.getByText("autopay")).toBeVisible();

  // Charging it from the money screen.
  await page.goto("/app/invoices");
  const cards = panel(page, "Cards on file");
  await expect(cards.getByText("1 open invoice can be charged to the card the customer put on file. The money goes to your Stripe account.")).toBeVisible();
  await cards.getByRole("button", { name: "Charge 1 card · $85.00" }).click();
  await expect(cards.getByText("Dana Reyes · $85.00 — paid")).toBeVisible();
  await expect(cards.getByRole("button")).toHaveCount(0);
  await expect(panel(page, "Owed").getByText("Nothing outstanding.")).toBeVisible();
  // Comparing the whole list also proves that one press sent one charge. The id is made by the
  // app, so any string will do.
  expect(server.charges).toEqual([{ id: expect.any(String), enrolmentId: "en_dana", invoiceNumber: "QF-0001", amountUsd: 85 }]);

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { invoices: { status: string; cardChargeId?: string }[]; payments: { method: string; usdAtTime: number; note: string }[] });
  expect(stored.invoices[0]).toMatchObject({ status: "paid" });
  // The charge id marks a charge still under way, so it has to be gone once the invoice is paid.
  expect(stored.invoices[0]?.cardChargeId).toBeUndefined();
  expect(stored.payments).toEqual([expect.objectContaining({ method: "card", usdAtTime: 85, note: expect.stringMatching(/^Card autopay \(.{8}\)$/) })]);
});

type StoredRecords = {
  invoices: { id: string; status: string; cardChargeId?: string }[];
  payments: { method: string; invoiceNumber?: string; usdAtTime: number; note?: string }[];
};

const storedRecords = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as StoredRecords);

/** Dana with a card on file, and invoices as a test gives them. */
function withCardOnFile(invoices: Record<string, unknown>[]) {
  // Fields a test leaves out come from this invoice. For example, { id: "i2", number: "QF-0002" }
  // still has a total of 85 and is open.
  const base = RECORDS.invoices[0];
  return {
    ...RECORDS,
    customers: [{ ...RECORDS.customers[0], cardEnrolmentId: "en_dana" }, RECORDS.customers[1]],
    invoices: invoices.map((fields) => ({ ...base, ...fields })),
  };
}

const READY = [{ id: "en_dana", status: "ready", card_label: "Visa ·· 4242" }];

test("only fully priced invoices are charged, and a charge the server did not answer is asked about under the same id", async ({ page }) => {
  test.skip(HOSTED === "", "needs a build made with the hosted service's settings (E2E_HOSTED_URL)");
  // A null price marks the line as not yet priced. The second invoice keeps its inherited total of
  // 85, so this line alone is what holds it back; the third is held back with a total of 0.
  const toFollow = { kind: "part", description: "Carbon", qty: 1, unitUsd: null, taxable: false };
  const records = withCardOnFile([
    { id: "i1" },
    { id: "i2", number: "QF-0002", lines: [...RECORDS.invoices[0]!.lines, toFollow] },
    { id: "i3", number: "QF-0003", lines: [], subtotalUsd: 0, totalUsd: 0 },
  ]);
  // The first charge request gets an answer that leaves the charge out.
  const server: Server = { account: { connected: true, status: "active" }, enrolments: READY, charges: [], asked: [], results: () => [] };
  await serve(page, server, records);

  await page.goto("/app/invoices");
  const cards = panel(page, "Cards on file");
  await expect(cards.getByText("1 open invoice can be charged to the card the customer put on file. The money goes to your Stripe account.")).toBeVisible();
  await cards.getByRole("button", { name: "Charge 1 card · $85.00" }).click();
  await expect(cards.getByText("Dana Reyes · $85.00 — No answer.")).toBeVisible();
  expect(server.charges).toEqual([{ id: expect.any(String), enrolmentId: "en_dana", invoiceNumber: "QF-0001", amountUsd: 85 }]);
  const chargeId = (server.charges[0] as ChargeRequest).id;
  // Polled because the stored copy may be written after the text appears. The id must survive
  // there, since the following steps load new pages and memory is lost.
  await expect.poll(async () => (await storedRecords(page)).invoices.find((invoice) => invoice.id === "i1")?.cardChargeId).toBe(chargeId);

  // While the charge is on its way the invoice cannot change.
  await page.goto("/app/invoice?id=i1");
  await expect(page.getByText(/^A card charge is on its way for this invoice, so its lines cannot change/)).toBeVisible();
  for (const name of ["Adjust lines", "Void", "Mark paid"]) await expect(page.getByRole("button", { name, exact: true })).toHaveCount(0);

  // The next press sends that same charge, which the server now answers.
  server.results = (charges) => charges.map((charge) => ({ id: charge.id, status: "succeeded" }));
  await page.goto("/app/invoices");
  await panel(page, "Cards on file").getByRole("button", { name: "Charge 1 card · $85.00" }).click();
  await expect(panel(page, "Cards on file").getByText("Dana Reyes · $85.00 — paid")).toBeVisible();
  // The list holds both presses. Two equal ids show that the app repeated the pending charge
  // instead of creating a second one, which could take the money twice.
  expect(server.charges.map((charge) => (charge as ChargeRequest).id)).toEqual([chargeId, chargeId]);
  const stored = await storedRecords(page);
  // Two requests went out for the charge, yet exactly one payment of 85 is recorded.
  expect(stored.payments).toEqual([expect.objectContaining({ method: "card", invoiceNumber: "QF-0001", usdAtTime: 85 })]);
  expect(stored.invoices.map((invoice) => [invoice.id, invoice.status])).toEqual([
    ["i1", "paid"],
    ["i2", "open"],
    ["i3", "open"],
  ]);
});

test("a charge that went through on an invoice voided meanwhile is still recorded, once", async ({ page }) => {
  test.skip(HOSTED === "", "needs a build made with the hosted service's settings (E2E_HOSTED_URL)");
  // As another phone's void leaves it here after a download: void, with this phone's charge still on it.
  const records = withCardOnFile([{ id: "i1", status: "void", cardChargeId: "ch_12345678abc", cardChargeUsd: 85 }]);
  // The outcome comes from chargeRows, whose id matches the cardChargeId stored on the invoice, so
  // the app can settle the charge without posting to the charge endpoint.
  const server: Server = {
    account: { connected: true, status: "active" },
    enrolments: READY,
    charges: [],
    asked: [],
    chargeRows: [{ id: "ch_12345678abc", status: "succeeded" }],
  };
  await serve(page, server, records);

  await page.goto("/app/invoices");
  // Waiting for the payment row here makes sure the first load has recorded it before the reload
  // tests for a duplicate.
  await expect(page.getByRole("button", { name: /Dana Reyes.*\+\$85\.00.*Card · QF-0001/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: /Dana Reyes.*\+\$85\.00.*Card · QF-0001/ })).toHaveCount(1);
  const stored = await storedRecords(page);
  // The note carries the first eight characters of the charge id: ch_12345678abc becomes ch_12345.
  expect(stored.payments).toEqual([expect.objectContaining({ method: "card", invoiceNumber: "QF-0001", usdAtTime: 85, note: "Card autopay (ch_12345)" })]);
  expect(stored.invoices[0]?.status).toBe("void");
  // Clearing the id ends the matter, while the invoice stays void although the money is recorded.
  expect(stored.invoices[0]?.cardChargeId).toBeUndefined();
  expect(server.charges).toEqual([]);
});
