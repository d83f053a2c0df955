/*
 * Tests card onboarding, card links, charging and the autopay status against an in-memory server
 * and record store. Tests set the server's answers, call the service, then compare what was sent
 * with what the records became. The charge tests centre on one rule: a charge id stays on its
 * invoice until the outcome is known, so a retry repeats the same charge and its payment is
 * recorded once. The IndexedDB import stands first so that its globals exist before the other
 * modules load.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { cardLinkFor, cardLinkUrl, chargeInvoices, loadAutopay, settleProcessing, swapCardPlatform, startCardOnboarding, type ChargeItem } from "./cards";
import { ORIGIN, cardServerDouble, chargeAnswers, type CardServerDouble } from "./cards.test-double";
import type { Invoice } from "../rules";
import { emptyData, type Customer } from "../model";
import { getRecords, replaceRecords, swapStorageEdge } from "../records";
import { memoryEdge, memoryStorage } from "../records/persistence.test-double";

// Set once for the whole file; the records themselves are replaced before each test.
swapStorageEdge(memoryEdge(memoryStorage()));

const ada: Customer = { id: "c1", name: "Ada Lovelace", cardEnrolmentId: "en_ada" };
const ben: Customer = { id: "c2", business: "Ben's Bistro", cardEnrolmentId: "en_ben" };

/**
 * `fields` is spread last, so a case can override any default, status included. Tax is zero, so
 * the subtotal and the total agree.
 */
function invoice(id: string, number: string, totalUsd: number, fields: Partial<Invoice> = {}): Invoice {
  return { id, number, kind: "visit", tankIds: [], issuedOn: "2026-08-01", lines: [], taxRatePct: 0, subtotalUsd: totalUsd, taxUsd: 0, totalUsd, status: "open", ...fields };
}

const one = invoice("i1", "QF-0001", 120);
const two = invoice("i2", "QF-0002", 80.5);

let server: CardServerDouble;

beforeEach(() => {
  server = cardServerDouble();
  // Registers the function that undoes the swap, so the previous platform returns even when the
  // test fails.
  onTestFinished(swapCardPlatform(server));
  replaceRecords({ ...emptyData(), customers: [ada, ben], invoices: [one, two] });
});

/**
 * Looks the invoice up at the moment of the call; call it again after a charge to see what
 * changed.
 */
const stored = (id: string) => getRecords().invoices.find((i) => i.id === id);
/**
 * Built from the stored invoices, so a second round carries any charge id the first one left. The
 * fallbacks apply only when an invoice is missing from the store.
 */
const items = (): ChargeItem[] => [
  { invoice: stored("i1") ?? one, customer: ada },
  { invoice: stored("i2") ?? two, customer: ben },
];

describe("the request step", () => {
  it.each([
    { reply: { status: 403, body: { error: "Stripe said no." } }, message: "Stripe said no.", status: 403 },
    { reply: { status: 500, body: "<html>Bad gateway</html>" }, message: "Something went wrong.", status: 500 },
    { reply: { status: 400, body: { error: "" } }, message: "Something went wrong.", status: 400 },
    { reply: { throws: true as const }, message: "", status: 0 },
  ])("a refusal fails with $message carrying status $status", async ({ reply, message, status }) => {
    // Onboarding stands in for the requests here. The server's own `error` text is shown when
    // there is one; an HTML page or an empty text gives the general sentence. A request that never
    // got an answer carries status 0 and an empty message.
    server.answers.set("/api/connect/onboard", reply);
    await expect(startCardOnboarding()).rejects.toMatchObject({ message, status });
    expect(server.left).toEqual([]);
  });

  it("sends the page to the onboarding page the server names, and refuses an address that is not a web page", async () => {
    server.answers.set("/api/connect/onboard", { status: 200, body: { url: "https://connect.stripe.test/setup/abc" } });
    await startCardOnboarding();
    expect(server.left).toEqual(["https://connect.stripe.test/setup/abc"]);
    // The double logs a `body` only when one was sent, so this also shows that the request had
    // none.
    expect(server.sent).toEqual([{ path: "/api/connect/onboard", method: "POST" }]);

    server.answers.set("/api/connect/onboard", { status: 200, body: { url: "javascript:alert(1)" } });
    await expect(startCardOnboarding()).rejects.toThrow("Something went wrong.");
    // The one entry is the address from the first half; the refused one was not opened.
    expect(server.left).toHaveLength(1);
  });
});

describe("card links", () => {
  it("builds the link of an enrolment on the page's own origin", () => {
    expect(cardLinkUrl("abc")).toBe(`${ORIGIN}/card?e=abc`);
  });

  it("stores a new enrolment on the customer, replacing the old one, and returns the link", async () => {
    server.answers.set("/api/connect/enrol", { status: 200, body: { id: "en_new", url: `${ORIGIN}/card?e=en_new` } });
    expect(await cardLinkFor(ada)).toBe(`${ORIGIN}/card?e=en_new`);
    // `ada` still holds the old enrolment id, so spreading it checks that the other fields came
    // through unchanged.
    expect(getRecords().customerById.get("c1")).toEqual({ ...ada, cardEnrolmentId: "en_new" });
  });

  it.each([
    { reply: { status: 401, body: { error: "Sign in first." } }, message: "Sign in first." },
    { reply: { status: 200, body: { url: `${ORIGIN}/card?e=x` } }, message: "Something went wrong." },
  ])("saves nothing when making the link fails ($message)", async ({ reply, message }) => {
    // The second reply has status 200 but no `id`. With nothing to store on the customer, it must
    // count as a failure even though it names a link.
    server.answers.set("/api/connect/enrol", reply);
    await expect(cardLinkFor(ada)).rejects.toThrow(message);
    expect(getRecords().customerById.get("c1")).toEqual(ada);
  });
});

describe("chargeInvoices", () => {
  it("records a payment for a success and leaves a failure open without its charge id", async () => {
    // Answers are keyed by invoice number because the charge ids are made during the call and
    // cannot be known here.
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "succeeded", "QF-0002": { status: "failed", message: "Card declined." } }));
    const outcomes = await chargeInvoices(items());

    expect(outcomes.map((o) => [o.invoice.id, o.status, o.message])).toEqual([
      ["i1", "succeeded", undefined],
      ["i2", "failed", "Card declined."],
    ]);
    // Both charges travel in the first request, in the order of the items.
    const [sent] = server.sent;
    const charges = (sent?.body as { charges: { id: string }[] }).charges;
    expect(charges).toEqual([
      { id: expect.any(String), enrolmentId: "en_ada", invoiceNumber: "QF-0001", amountUsd: 120 },
      { id: expect.any(String), enrolmentId: "en_ben", invoiceNumber: "QF-0002", amountUsd: 80.5 },
    ]);
    const paid = stored("i1");
    expect(paid).toMatchObject({ status: "paid" });
    // The charge id is kept only while the outcome is open. Success removes it, and so does a
    // failure: the declined invoice below equals its original again.
    expect(paid?.cardChargeId).toBeUndefined();
    expect(stored("i2")).toEqual(two);
    // Only the successful charge becomes a payment. Its note carries the first eight characters of
    // the charge id, which ties the payment to the charge after the invoice has dropped the id.
    expect(getRecords().payments).toEqual([
      expect.objectContaining({
        direction: "in",
        method: "card",
        counterparty: "Ada Lovelace",
        customerId: "c1",
        invoiceNumber: "QF-0001",
        usdAtTime: 120,
        note: `Card autopay (${charges[0]?.id.slice(0, 8)})`,
      }),
    ]);
    expect(getRecords().payments[0]?.feeUsd).toBeUndefined();
  });

  it("shows No answer. for a charge the server did not answer, keeping its id so that only that charge is asked about again", async () => {
    // QF-0001 is left out of the map, so the reply holds no result for it. That differs from a
    // reported failure: the charge may still have gone through, so its id must stay.
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0002": "succeeded" }));
    const outcomes = await chargeInvoices(items());
    expect(outcomes.map((o) => [o.status, o.message])).toEqual([
      ["failed", "No answer."],
      ["succeeded", undefined],
    ]);
    const sentId = (server.sent[0]?.body as { charges: { id: string }[] }).charges[0]?.id;
    // The amount is stored beside the id, so a retry can repeat the charge as it was first sent.
    expect(stored("i1")).toEqual({ ...one, cardChargeId: sentId, cardChargeUsd: 120 });
    expect(stored("i2")?.status).toBe("paid");

    // The next press sends the same charge again, not a second one.
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "processing" }));
    await chargeInvoices([{ invoice: stored("i1") ?? one, customer: ada }]);
    expect((server.sent[1]?.body as { charges: { id: string }[] }).charges).toEqual([{ id: sentId, enrolmentId: "en_ada", invoiceNumber: "QF-0001", amountUsd: 120 }]);

    // And the charges table settles it under that id.
    server.tables.lumora_card_charges = [{ id: sentId ?? "", status: "succeeded" }];
    await settleProcessing([{ invoice: stored("i1") ?? one, customer: ada }]);
    expect(stored("i1")).toMatchObject({ status: "paid" });
    // Sorted because the order in which the two payments were recorded is not part of the check.
    expect(getRecords().payments.map((p) => [p.invoiceNumber, p.usdAtTime]).sort()).toEqual([
      ["QF-0001", 120],
      ["QF-0002", 80.5],
    ]);
  });

  // The invoice now totals 150, but the charge went out earlier. With 100 kept beside the id, both
  // the repeat request and the payment say 100; without a kept amount, the current total of 150 is
  // used for both.
  it.each([
    { name: "a charge sent from this version", fields: { cardChargeUsd: 100 }, charged: 100 },
    { name: "a charge stored before the amount was kept", fields: {}, charged: 150 },
  ])("sends again and records what was charged when the total changed meanwhile ($name)", async ({ fields, charged }) => {
    // Lines changed on another phone, which knows nothing of this phone's charge.
    replaceRecords({ ...emptyData(), customers: [ada], invoices: [invoice("i1", "QF-0001", 150, { cardChargeId: "ch_sent", ...fields })] });
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "succeeded" }));
    await chargeInvoices([{ invoice: stored("i1") ?? one, customer: ada }]);
    expect((server.sent[0]?.body as { charges: { amountUsd: number }[] }).charges[0]?.amountUsd).toBe(charged);
    expect(getRecords().payments.map((p) => p.usdAtTime)).toEqual([charged]);
    const paid = stored("i1");
    expect(paid?.status).toBe("paid");
    // The keys themselves must be gone, not merely hold undefined.
    expect(paid).not.toHaveProperty("cardChargeId");
    expect(paid).not.toHaveProperty("cardChargeUsd");
  });

  it("keeps a processing charge's id and sends the same id when charged again", async () => {
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "processing", "QF-0002": "processing" }));
    await chargeInvoices(items());
    const first = stored("i1")?.cardChargeId;
    expect(first).toEqual(expect.any(String));
    expect(stored("i1")?.status).toBe("open");

    // `items()` reads the store again, so this round starts from the id the first one kept.
    await chargeInvoices(items());
    const ids = server.sent.map((s) => (s.body as { charges: { id: string }[] }).charges[0]?.id);
    expect(ids).toEqual([first, first]);
    // Processing is not yet money received, so two rounds still record no payment.
    expect(getRecords().payments).toEqual([]);
  });

  // One missing result fails only its own charge, but when the whole request fails the call
  // rejects and no outcome is applied.
  it.each([
    { name: "the server refuses", reply: { status: 502, body: { error: "Stripe is down." } }, message: "Stripe is down." },
    { name: "no answer comes", reply: { throws: true as const }, message: "" },
    { name: "the answer has no results", reply: { status: 200, body: "ok" }, message: "Something went wrong." },
  ])("when $name, applies nothing and keeps the new charge ids for the next try", async ({ reply, message }) => {
    server.answers.set("/api/connect/charge", reply);
    await expect(chargeInvoices(items())).rejects.toMatchObject({ message });
    // The id outlives the failed request. Without it, the next try would send a new charge
    // although the server may already have taken the first.
    const kept = stored("i1")?.cardChargeId;
    expect(kept).toEqual(expect.any(String));
    expect(stored("i1")?.status).toBe("open");

    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "succeeded", "QF-0002": "succeeded" }));
    await chargeInvoices(items());
    expect((server.sent[1]?.body as { charges: { id: string }[] }).charges[0]?.id).toBe(kept);
  });

  it("charges an invoice named twice under one id, and records its payment once", async () => {
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "succeeded" }));
    // Both items hold `one` as it was before any charge, without an id. The shared id therefore
    // has to be found within this single call, not read from the items.
    const outcomes = await chargeInvoices([
      { invoice: one, customer: ada },
      { invoice: one, customer: ada },
    ]);
    const ids = (server.sent[0]?.body as { charges: { id: string }[] }).charges.map((c) => c.id);
    expect(new Set(ids).size).toBe(1);
    expect(outcomes.map((o) => o.status)).toEqual(["succeeded", "succeeded"]);
    // Both entries report success, yet the second must not add another payment of 120.
    expect(getRecords().payments).toHaveLength(1);
    expect(stored("i1")).toMatchObject({ status: "paid" });
  });

  it("takes the invoice as it is stored when the answer comes, keeping an edit made meanwhile", async () => {
    let release = () => {};
    // The double waits on this promise before it answers, so the reply cannot arrive until
    // `release` runs. The edit below then falls between request and answer.
    server.hold = new Promise((resolve) => (release = resolve));
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "succeeded" }));
    const charging = chargeInvoices([{ invoice: one, customer: ada }]);
    await Promise.resolve();
    // The edit starts from the stored invoice, not from `one`, so it keeps whatever the charge has
    // already written there.
    const withCharge = stored("i1") as Invoice;
    replaceRecords({ ...emptyData(), customers: [ada], invoices: [{ ...withCharge, dueOn: "2026-09-01" }] });
    release();
    await charging;
    // `one` has no due date. Writing the passed invoice back instead of updating the stored one
    // would lose the edit.
    expect(stored("i1")).toMatchObject({ status: "paid", dueOn: "2026-09-01" });
  });
});

describe("settleProcessing", () => {
  beforeEach(() => {
    // Runs after the outer setup and replaces its invoices: two with a charge sent and one
    // without. No charged amount is stored, so their payments come from the totals, 120 and 80.5.
    replaceRecords({
      ...emptyData(),
      customers: [ada, ben],
      invoices: [invoice("i1", "QF-0001", 120, { cardChargeId: "ch_aaaaaaaa1111" }), invoice("i2", "QF-0002", 80.5, { cardChargeId: "ch_bbbb" }), invoice("i3", "QF-0003", 40)],
    });
  });
  const all = (): ChargeItem[] => getRecords().invoices.map((i) => ({ invoice: i, customer: i.id === "i2" ? ben : ada }));

  it("settles the charges that have ended and leaves the ones still processing", async () => {
    // `ch_other` belongs to no invoice here, so its failure must change nothing.
    server.tables.lumora_card_charges = [
      { id: "ch_aaaaaaaa1111", status: "succeeded" },
      { id: "ch_bbbb", status: "processing" },
      { id: "ch_other", status: "failed" },
    ];
    await settleProcessing(all());
    expect(stored("i1")).toMatchObject({ status: "paid" });
    // The first eight characters of `ch_aaaaaaaa1111` are `ch_aaaaa`.
    expect(getRecords().payments.map((p) => p.note)).toEqual(["Card autopay (ch_aaaaa)"]);
    expect(stored("i2")).toMatchObject({ status: "open", cardChargeId: "ch_bbbb" });

    // The same answer read twice records one payment.
    await settleProcessing(all().map((item) => (item.invoice.id === "i1" ? { ...item, invoice: { ...item.invoice, cardChargeId: "ch_aaaaaaaa1111" } } : item)));
    // The item passed in still names the settled charge, as a caller's older list could, while the
    // stored invoice is already paid.
    expect(getRecords().payments).toHaveLength(1);
  });

  // The invoice totals 150 but the charge was for 120. The money did arrive, so a payment of 120
  // is due even though the invoice needs none.
  it.each([
    { name: "paid some other way", change: { status: "paid" as const, paidAt: "2026-08-02T10:00:00.000Z" } },
    { name: "voided", change: { status: "void" as const } },
  ])("records the money of a charge whose invoice was $name meanwhile, once, at the amount charged", async ({ change }) => {
    // As a download from another phone would leave it: its status changed, this phone's charge kept.
    replaceRecords({ ...emptyData(), customers: [ada], invoices: [invoice("i1", "QF-0001", 150, { cardChargeId: "ch_aaaaaaaa1111", cardChargeUsd: 120, ...change })] });
    server.tables.lumora_card_charges = [{ id: "ch_aaaaaaaa1111", status: "succeeded" }];
    await settleProcessing(all());
    // The second run must find nothing left to settle, or the 120 would be recorded twice.
    await settleProcessing(all());
    // Status and `paidAt` stay as the other change left them, and only the charge fields are gone.
    // A voided invoice does not turn into a paid one.
    expect(stored("i1")).toEqual(invoice("i1", "QF-0001", 150, change));
    expect(getRecords().payments).toEqual([expect.objectContaining({ method: "card", invoiceNumber: "QF-0001", usdAtTime: 120, customerId: "c1", counterparty: "Ada Lovelace" })]);
  });

  it("removes the charge id of a failed charge", async () => {
    server.tables.lumora_card_charges = [{ id: "ch_bbbb", status: "failed" }];
    await settleProcessing(all());
    // With the id gone and the invoice open, nothing ties it to the failed charge any more.
    expect(stored("i2")?.cardChargeId).toBeUndefined();
    expect(stored("i2")?.status).toBe("open");
  });

  it("settles a charge whose customer is no longer on the phone, under the invoice's customer id", async () => {
    server.tables.lumora_card_charges = [{ id: "ch_bbbb", status: "succeeded" }];
    // The item names no customer, so the payment falls back to the plain word "Customer" as its
    // counterparty. The money is still recorded and the invoice still closes.
    await settleProcessing([{ invoice: stored("i2") as Invoice }]);
    expect(getRecords().payments).toEqual([expect.objectContaining({ counterparty: "Customer", invoiceNumber: "QF-0002", usdAtTime: 80.5 })]);
    expect(stored("i2")?.status).toBe("paid");
  });

  it("changes nothing when the table cannot be read", async () => {
    // In the double, null means the table could not be read, while an empty list would mean a read
    // that found no rows.
    server.tables.lumora_card_charges = null;
    const before = getRecords().invoices;
    await settleProcessing(all());
    expect(getRecords().invoices).toEqual(before);
  });

  it("asks nothing without charges sent, or in a build without the hosted service", async () => {
    await settleProcessing(all().filter((item) => item.invoice.id === "i3"));
    // The same double goes back in with sign-in not configured. Two invoices do have charges this
    // time, so only the build setting can stop the read.
    onTestFinished(swapCardPlatform(server, { authConfigured: false }));
    await settleProcessing(all());
    // One check covers both calls, since the log of reads is never cleared in between.
    expect(server.reads).toEqual([]);
  });
});

describe("loadAutopay", () => {
  // `connected: false` wins over a status of "active". Once connected, "active" alone counts as
  // active; another status, or none, reads as pending.
  it.each([
    { reply: { connected: false, status: "active" }, status: "none" },
    { reply: { connected: true, status: "active" }, status: "active" },
    { reply: { connected: true, status: "restricted" }, status: "pending" },
    { reply: { connected: true }, status: "pending" },
  ])("reads $status from $reply", async ({ reply, status }) => {
    server.answers.set("/api/connect/status", { status: 200, body: reply });
    server.tables.lumora_card_enrolments = [
      { id: "en_ada", status: "ready", card_label: "Visa ·· 4242" },
      { id: "en_ben", status: "pending", card_label: null },
    ];
    const loaded = await loadAutopay();
    expect(loaded.status).toBe(status);
    // The rows' `card_label` becomes `label`, and a null label is left out.
    expect([...loaded.enrolments.values()]).toEqual([
      { id: "en_ada", status: "ready", label: "Visa ·· 4242" },
      { id: "en_ben", status: "pending" },
    ]);
  });

  it("counts enrolments that cannot be read as none", async () => {
    server.answers.set("/api/connect/status", { status: 200, body: { connected: true, status: "active" } });
    server.tables.lumora_card_enrolments = null;
    // The status stays active: losing the enrolments empties the map without failing the whole
    // load.
    expect(await loadAutopay()).toEqual({ status: "active", enrolments: new Map() });
  });

  it.each([
    { reply: { status: 401, body: { error: "Not signed in." } }, status: "signed-out" },
    { reply: { status: 500, body: {} }, status: "unavailable" },
    { reply: { throws: true as const }, status: "unavailable" },
  ])("gives $status for a failed status request, with no enrolments", async ({ reply, status }) => {
    // A 401 alone means signed out. Other failures, including no answer, read as unavailable.
    server.answers.set("/api/connect/status", reply);
    expect(await loadAutopay()).toEqual({ status, enrolments: new Map() });
    // The status request comes first, and its failure ends the load before the enrolments table is
    // read.
    expect(server.reads).toEqual([]);
  });

  it("asks the server again once a build without the hosted service is swapped back out", async () => {
    server.answers.set("/api/connect/status", { status: 200, body: { connected: true, status: "active" } });
    // A second double goes in here, so `server.sent` can only hold requests made after the
    // restore. The earlier "unavailable" must not be remembered past that point.
    const restore = swapCardPlatform(cardServerDouble(), { authConfigured: false });
    expect((await loadAutopay()).status).toBe("unavailable");
    restore();
    expect((await loadAutopay()).status).toBe("active");
    expect(server.sent).not.toEqual([]);
  });

  // `set` is a function because this table is built before the setup has created `server`; it runs
  // inside the test, when the double exists.
  it.each([
    { name: "a build without the hosted service", set: () => onTestFinished(swapCardPlatform(server, { authConfigured: false })), inApk: false },
    { name: "the phone-app build", set: () => {}, inApk: true },
    { name: "an offline phone", set: () => (server.offline = true), inApk: false },
  ])("is unavailable in $name without asking anything", async ({ set, inApk }) => {
    set();
    expect((await loadAutopay(inApk)).status).toBe("unavailable");
    // Both logs must stay empty: neither the status endpoint nor the enrolments table is asked.
    expect(server.sent).toEqual([]);
    expect(server.reads).toEqual([]);
  });
});
