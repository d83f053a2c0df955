import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyData, type Records } from "../lib/model";
import { invoiceFixture, tankFixture } from "../lib/model/fixtures.test-helper";
import { getRecords, replaceRecords, saveInvoice, STORAGE_FULL, swapStorageEdge, voidInvoice } from "../lib/records";
import { memoryEdge, memoryStorage } from "../lib/records/persistence.test-double";
import * as store from "../lib/records";
import { requestSats, type Invoice } from "../lib/rules";
import { standInServer, type StandInServer } from "./server.test-double";
import { settleBsvPayments } from "./settleBsvPayments";

/**
 * One storage serves the whole file, so records outlive a test; each test calls useRecordsOf first
 * to replace them.
 */
const storage = memoryStorage();
swapStorageEdge(memoryEdge(storage));

const ADDRESS = "1BoatSLRHtKNngkdXEeobR76b53LETtpyT";
// "abc" carries the tag 693, so 215,867,693 satoshis at $52.37 settles $113.05.
const ARRIVAL = { txid: "tx-1", sats: 215_867_693 };

/**
 * The id and the number are given separately because the run finds invoices by id, and one test
 * gives two invoices the same number.
 */
function invoice(id: string, number: string, fields: Partial<Invoice> = {}): Invoice {
  return invoiceFixture(id, { number, subtotalUsd: 113.05, totalUsd: 113.05, ...fields });
}

function useRecordsOf(records: Partial<Records>): void {
  storage.failWrites = false;
  replaceRecords({
    ...emptyData(),
    customers: [{ id: "c1", name: "Dana Reyes" }],
    tanks: [tankFixture("t1", "Tank 01"), tankFixture("t2", "Tank 02")],
    ...records,
  });
}

let server: StandInServer;
// The default answers are enough to settle invoice "abc"; a test that needs something else
// overrides one endpoint with `server.answer`.
beforeEach(() => {
  server = standInServer({ "/api/received": { body: { received: [ARRIVAL] } }, "/api/rate": { body: { usdPerBsv: 52.37 } } });
});
afterEach(() => {
  server.restore();
  // Takes the spy off recordPayment again after the test that makes it throw.
  vi.restoreAllMocks();
});

/**
 * Looks in the records at the moment of the call, so it shows what a run wrote and not an earlier
 * snapshot.
 */
const stored = (id: string) => getRecords().invoices.find((entry) => entry.id === id);

describe("settleBsvPayments", () => {
  it("records a matched arrival at the invoice's dollar total and marks it paid", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc")] });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual(["abc"]);
    // Sorted because the two requests go out together and their order is not part of what is
    // tested.
    expect(server.requests.map((request) => request.url).sort()).toEqual(["/api/rate", `/api/received?address=${ADDRESS}`]);
    const [payment] = getRecords().payments;
    expect(payment).toMatchObject({
      direction: "in",
      method: "bsv",
      counterparty: "Dana Reyes",
      customerId: "c1",
      invoiceNumber: "abc",
      tankRef: "Tank 01",
      usdAtTime: 113.05,
      sats: 215_867_693,
      usdPerBsvAtTime: 52.37,
      txid: "tx-1",
    });
    expect(stored("i1")).toMatchObject({ status: "paid", paidAt: payment?.at });
  });

  it("settles a two-tank invoice with no tank reference, at the rate given without asking for one", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc", { kind: "monthly", tankIds: ["t1", "t2"] })] });
    expect(await settleBsvPayments(getRecords(), ADDRESS, 52.37)).toEqual(["abc"]);
    // Checks that the field is absent altogether; a `tankRef` present with the value undefined
    // would fail here.
    expect(getRecords().payments[0]).not.toHaveProperty("tankRef");
    expect(server.requests.some((request) => request.path === "/api/rate")).toBe(false);
  });

  it("labels the payment Customer when the invoice has no customer", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc", { customerId: undefined, tankIds: ["gone"] })] });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual(["abc"]);
    const [payment] = getRecords().payments;
    expect(payment?.counterparty).toBe("Customer");
    expect(payment).not.toHaveProperty("customerId");
    expect(payment).not.toHaveProperty("tankRef");
  });

  it("asks nothing when no open invoice is above $0", async () => {
    // None of the three is a candidate, so the run returns before its first request.
    useRecordsOf({ invoices: [invoice("i1", "abc", { status: "paid" }), invoice("i2", "abd", { totalUsd: 0 }), invoice("i3", "abe", { status: "void" })] });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // The first three cases leave the run without a list of arrivals and the last two without a
  // rate; either one ends it before any matching.
  it.each([
    ["the server unreachable", "/api/received" as const, "offline" as const],
    ["a received answer that is not JSON", "/api/received" as const, "not-json" as const],
    ["a received answer without a list", "/api/received" as const, { body: { error: "busy" } }],
    ["a rate of 0", "/api/rate" as const, { body: { usdPerBsv: 0 } }],
    ["a rate that is text", "/api/rate" as const, { body: { usdPerBsv: "52.37" } }],
  ])("records nothing with %s", async (_, endpoint, answer) => {
    useRecordsOf({ invoices: [invoice("i1", "abc")] });
    server.answer(endpoint, answer);
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual([]);
    expect(getRecords().payments).toHaveLength(0);
    expect(stored("i1")?.status).toBe("open");
  });

  it("never records an arrival whose txid is already on a payment, even from two runs at once", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc")] });
    const snapshot = getRecords();
    // Both runs start from a snapshot without the payment, so both match the arrival. Nothing is
    // awaited between reading the current records and recording, so whichever run comes second
    // finds the txid there and skips it. The results are flattened because either run may be the
    // one that settles.
    const runs = await Promise.all([settleBsvPayments(snapshot, ADDRESS), settleBsvPayments(snapshot, ADDRESS)]);
    expect(runs.flat()).toEqual(["abc"]);
    // Now the payment is in the snapshot itself and a fresh open invoice has the same number and
    // total, so only the known txid keeps the arrival from being used again.
    useRecordsOf({ invoices: [invoice("i2", "abc")], payments: getRecords().payments });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual([]);
    expect(getRecords().payments).toHaveLength(1);
  });

  it("lands the payment on the invoice that matched when another shares its number", async () => {
    // At $52.37, $500 is about 954.7 million satoshis, so the arrival of 215,867,693 fits only the
    // second invoice. Looking the match up by number would land it on the first.
    useRecordsOf({ invoices: [invoice("big", "abc", { totalUsd: 500 }), invoice("fits", "abc")] });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual(["abc"]);
    expect(stored("fits")?.status).toBe("paid");
    expect(stored("big")?.status).toBe("open");
  });

  it("leaves out an invoice voided while the answers were on their way", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc")] });
    const snapshot = getRecords();
    // Not awaited: the run has already picked its candidates and is waiting for the server when
    // the invoice is voided on the next line.
    const running = settleBsvPayments(snapshot, ADDRESS);
    voidInvoice(snapshot.invoices[0] as Invoice);
    expect(await running).toEqual([]);
    expect(stored("i1")?.status).toBe("void");
    expect(getRecords().payments).toHaveLength(0);
  });

  it("leaves an invoice with a card charge on its way to that charge, even one sent while the answers were on their way", async () => {
    const charged = invoice("i1", "abc", { cardChargeId: "ch-1", cardChargeUsd: 113.05 });
    useRecordsOf({ invoices: [charged] });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual([]);
    // An invoice with a charge under way is not a candidate at all, so no request is made.
    expect(server.requests).toHaveLength(0);

    useRecordsOf({ invoices: [invoice("i1", "abc")] });
    const running = settleBsvPayments(getRecords(), ADDRESS);
    // This time the charge appears after the invoice was picked as a candidate, so only the second
    // check, against the current records, can stop the run.
    saveInvoice(charged);
    expect(await running).toEqual([]);
    expect(stored("i1")).toEqual(charged);
    expect(getRecords().payments).toHaveLength(0);

    // Once the charge has failed, the arrival settles the invoice.
    saveInvoice(invoice("i1", "abc"));
    // The skipped runs recorded no payment with this txid, so the same arrival is still free to
    // settle the invoice.
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual(["abc"]);
  });

  it("leaves out a payment that could not be recorded, and still records the next", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc"), invoice("i2", "zz", { totalUsd: 50 })] });
    // requestSats works out the amount that invoice "zz" would ask for at this rate, so the second
    // arrival matches it.
    server.answer("/api/received", { body: { received: [ARRIVAL, { txid: "tx-2", sats: requestSats(50, 52.37, "zz") }] } });
    // Only the first call throws; the one for "zz" goes through to the real function.
    vi.spyOn(store, "recordPayment").mockImplementationOnce(() => {
      throw new Error(STORAGE_FULL);
    });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual(["zz"]);
    expect(stored("i2")?.status).toBe("paid");
  });

  it("drops received entries that are not payments", async () => {
    useRecordsOf({ invoices: [invoice("i1", "abc")] });
    // The third entry has the right figure but as text, so its type alone keeps it out.
    server.answer("/api/received", { body: { received: [null, { txid: 5, sats: 1 }, { txid: "x", sats: "215867693" }, ARRIVAL] } });
    expect(await settleBsvPayments(getRecords(), ADDRESS)).toEqual(["abc"]);
  });
});
