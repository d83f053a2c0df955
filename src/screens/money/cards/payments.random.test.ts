// Card charges and BSV arrivals settle the same invoices in a random order: charges whose
// replies are lost or come back partial, charges that stay processing and end later,
// attempts to void, BSV payments arriving, settlement runs overlapping, and lines changed
// on another phone while a charge is on its way. At the end every charge the server made
// is recorded once at the amount charged, no invoice is paid twice, and no payment stands
// without the money behind it.
//
// LUMORA_PAYMENT_SEEDS=2000 runs that many seeds; LUMORA_PAYMENT_SEED=17 runs that one alone.
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import {
  cardChargeOnItsWay,
  requestSats,
  totalsOf,
  withTotals,
  type Invoice,
  type InvoiceLine,
  type ReceivedPayment,
} from "../../../lib/rules";
import {
  chargeInvoices,
  swapCardPlatform,
  settleProcessing,
  type CardEnrolment,
  type CardPlatform,
} from "../../../lib/services";
import { emptyData, type Customer } from "../../../lib/model";
import { getRecords, replaceRecords, saveInvoice, swapStorageEdge, voidInvoice, type RecordsSnapshot } from "../../../lib/records";
import { memoryEdge, memoryStorage } from "../../../lib/records/persistence.test-double";
import { seeded, type Seeded } from "../../../lib/common/seeded.test-helper";
import { standInServer, type StandInServer } from "../../../wallet/server.test-double";
import { settleBsvPayments } from "../../../wallet/settleBsvPayments";
import { chargeableInvoices, chargesToSettle } from "./chargeableInvoices";

swapStorageEdge(memoryEdge(memoryStorage()));

const ADDRESS = "1BoatSLRHtKNngkdXEeobR76b53LETtpyT";
const RATE = 52.37;
const STEPS = 60;

function seedsToRun(): number[] {
  const one = Number(process.env.LUMORA_PAYMENT_SEED);
  if (process.env.LUMORA_PAYMENT_SEED && Number.isSafeInteger(one)) return [one];
  const count = Number(process.env.LUMORA_PAYMENT_SEEDS ?? "300");
  return Array.from({ length: Number.isSafeInteger(count) && count > 0 ? count : 300 }, (_, at) => at + 1);
}

const CUSTOMERS: Customer[] = ["c1", "c2", "c3", "c4"].map((id) => ({ id, name: `Customer ${id}`, cardEnrolmentId: `en_${id}` }));
const ENROLMENTS: ReadonlyMap<string, CardEnrolment> = new Map(CUSTOMERS.map((c) => [`en_${c.id}`, { id: `en_${c.id}`, status: "ready" }]));

const service = (unitUsd: number | null, description = "Service visit"): InvoiceLine => ({ kind: "service", description, qty: 1, unitUsd, taxable: false });

function invoice(id: string, number: string, customerId: string, lines: InvoiceLine[]): Invoice {
  return withTotals({ id, number, kind: "visit", customerId, tankIds: [], issuedOn: "2026-08-01", lines, taxRatePct: 0, subtotalUsd: 0, taxUsd: 0, totalUsd: 0, status: "open" });
}

const INVOICES: Invoice[] = [
  invoice("i1", "RR-20260801-T01", "c1", [service(100)]),
  invoice("i2", "RR-20260801-T02", "c2", [service(52.5)]),
  invoice("i3", "RR-20260801-T03", "c3", [service(240), service(12.75, "Filter sock")]),
  // A line to follow: never charged until it is priced.
  invoice("i4", "RR-20260801-T04", "c4", [service(80), service(null, "Carbon")]),
  invoice("i5", "RR-20260802-X1", "c1", [service(35)]),
];

async function ticks(times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

type ServerCharge = { readonly id: string; readonly invoiceNumber: string; readonly amountUsd: number; state: "processing" | "succeeded" | "failed" };

type Tally = { lostReplies: number; partialReplies: number; refusedVoids: number; voids: number; cardPayments: number; bsvPayments: number; edits: number };

/** The product's server as card payments see it: a charge id is charged once, whatever is sent again under it. */
function cardServer(rng: Seeded, tally: Tally) {
  const charges = new Map<string, ServerCharge>();
  const resentWithOtherAmount: string[] = [];
  const notFullyPriced: string[] = [];
  let calm = false;
  const end = (charge: ServerCharge) => (charge.state = rng.chance(0.7) ? "succeeded" : "failed");

  const platform: CardPlatform = {
    browser: true,
    online: () => true,
    origin: () => "https://app.lumora.test",
    send: async (path, { body }) => {
      await ticks(rng.int(5));
      if (path !== "/api/connect/charge") return { status: 404, text: "{}" };
      const mode = calm ? "full" : rng.pick(["full", "full", "full", "partial", "partial", "lost", "refused", "no-results"] as const);
      // Refused before anything was charged.
      if (mode === "refused") return { status: 502, text: JSON.stringify({ error: "Stripe is down." }) };
      const sent = (JSON.parse(body ?? "{}") as { charges: { id: string; invoiceNumber: string; amountUsd: number }[] }).charges;
      let results = sent.map((request) => {
        let charge = charges.get(request.id);
        if (!charge) {
          // What the phone holds for the invoice when its new charge reaches the server.
          const billed = getRecords().invoices.find((entry) => entry.number === request.invoiceNumber);
          if (!billed || billed.totalUsd <= 0 || totalsOf(billed.lines, billed.taxRatePct).unpriced > 0) notFullyPriced.push(request.invoiceNumber);
          charge = { id: request.id, invoiceNumber: request.invoiceNumber, amountUsd: request.amountUsd, state: "processing" };
          if (calm || rng.chance(0.6)) end(charge);
          charges.set(charge.id, charge);
        } else if (charge.amountUsd !== request.amountUsd) {
          resentWithOtherAmount.push(request.id);
        }
        return { id: charge.id, status: charge.state };
      });
      await ticks(rng.int(5));
      // Charged, but the phone never hears of it.
      if (mode === "lost") {
        tally.lostReplies += 1;
        throw new TypeError("Failed to fetch");
      }
      if (mode === "no-results") return { status: 200, text: "{}" };
      if (mode === "partial") {
        tally.partialReplies += 1;
        results = results.filter(() => rng.chance(0.5));
      }
      return { status: 200, text: JSON.stringify({ results }) };
    },
    select: async (_table, _columns, ids) => {
      await ticks(rng.int(5));
      if (!calm && rng.chance(0.1)) return null;
      return [...charges.values()].filter((charge) => ids?.includes(charge.id)).map((charge) => ({ id: charge.id, status: charge.state }));
    },
    leaveFor: () => {},
  };

  return {
    platform,
    charges,
    resentWithOtherAmount,
    notFullyPriced,
    endOneProcessing: () => {
      const processing = [...charges.values()].filter((charge) => charge.state === "processing");
      if (processing.length > 0) end(rng.pick(processing));
    },
    endAll: () => {
      for (const charge of charges.values()) if (charge.state === "processing") end(charge);
    },
    calmDown: () => (calm = true),
  };
}

function bsvServer(rng: Seeded, arrivals: ReceivedPayment[]): StandInServer {
  const server = standInServer({ "/api/rate": { body: { usdPerBsv: RATE } } });
  server.answer("/api/received", async () => {
    await ticks(rng.int(5));
    return rng.chance(0.1) ? "offline" : { body: { received: [...arrivals] } };
  });
  return server;
}

const stored = (id: string): Invoice | undefined => getRecords().invoices.find((entry) => entry.id === id);

async function run(seed: number, tally: Tally): Promise<void> {
  const rng = seeded(seed);
  replaceRecords({ ...emptyData(), customers: CUSTOMERS, invoices: INVOICES });
  const cards = cardServer(rng, tally);
  const restoreCards = swapCardPlatform(cards.platform);
  const arrivals: ReceivedPayment[] = [];
  const bsv = bsvServer(rng, arrivals);
  const running: Promise<unknown>[] = [];
  let earlier: RecordsSnapshot = getRecords();

  try {
    for (let step = 0; step < STEPS; step += 1) {
      const now = getRecords();
      const roll = rng.next();
      if (roll < 0.18) {
        const chargeable = chargeableInvoices(now.invoices, now.customerById, ENROLMENTS);
        if (chargeable.length > 0) running.push(chargeInvoices(chargeable).catch(() => []));
      } else if (roll < 0.28) {
        cards.endOneProcessing();
      } else if (roll < 0.36) {
        // From what the screen shows now, or from a copy taken some steps ago.
        const copy = rng.pick((rng.chance(0.5) ? now : earlier).invoices);
        try {
          voidInvoice(copy);
          tally.voids += 1;
        } catch {
          tally.refusedVoids += 1;
        }
      } else if (roll < 0.48) {
        const paidFor = rng.pick(now.invoices);
        arrivals.push({ txid: `tx-${seed}-${step}`, sats: requestSats(paidFor.totalUsd, RATE, paidFor.number) });
      } else if (roll < 0.6) {
        running.push(settleBsvPayments(now, ADDRESS, rng.chance(0.5) ? RATE : undefined));
      } else if (roll < 0.72) {
        running.push(settleProcessing(chargesToSettle(now.invoices, now.customerById)));
      } else if (roll < 0.8) {
        // Another phone prices a line, knowing nothing of this phone's charge; the download
        // keeps the charge this phone sent, as the sync does.
        const open = now.invoices.filter((entry) => entry.status === "open");
        if (open.length > 0) {
          const edited = rng.pick(open);
          const at = rng.int(edited.lines.length);
          saveInvoice(withTotals({ ...edited, lines: edited.lines.map((line, index) => (index === at ? { ...line, unitUsd: 5 + rng.int(300) } : line)) }));
          tally.edits += 1;
        }
      } else {
        await ticks(rng.int(15));
      }
      if (rng.chance(0.15)) earlier = getRecords();
    }

    // Everything under way ends; then the server answers in full and every charge still on
    // its way is settled, by reading the table or by the next press of the charge button.
    await Promise.all(running);
    cards.calmDown();
    for (let round = 0; round < 5 && getRecords().invoices.some(cardChargeOnItsWay); round += 1) {
      cards.endAll();
      const now = getRecords();
      await settleProcessing(chargesToSettle(now.invoices, now.customerById));
      const again = getRecords();
      const unsettled = chargeableInvoices(again.invoices, again.customerById, ENROLMENTS).filter((item) => cardChargeOnItsWay(item.invoice));
      if (unsettled.length > 0) await chargeInvoices(unsettled);
    }

    const records = getRecords();
    expect(records.invoices.filter(cardChargeOnItsWay).map((entry) => entry.number), "charges left unsettled").toEqual([]);
    expect(cards.resentWithOtherAmount, "a charge sent again asked for another amount").toEqual([]);
    expect(cards.notFullyPriced, "charged with a line to follow or nothing owed").toEqual([]);

    // Every charge the server made is recorded once, at the amount it charged; no card payment without one.
    const made = [...cards.charges.values()].filter((charge) => charge.state === "succeeded");
    const cardPayments = records.payments.filter((payment) => payment.method === "card");
    for (const charge of made) {
      const recorded = cardPayments.filter((payment) => payment.note === `Card autopay (${charge.id.slice(0, 8)})`);
      expect(recorded.map((payment) => [payment.invoiceNumber, payment.usdAtTime]), `charge of ${charge.invoiceNumber}`).toEqual([[charge.invoiceNumber, charge.amountUsd]]);
    }
    expect(cardPayments).toHaveLength(made.length);

    // Each BSV payment is one arrival, recorded once.
    const bsvPayments = records.payments.filter((payment) => payment.method === "bsv");
    const txids = bsvPayments.map((payment) => payment.txid);
    expect(new Set(txids).size).toBe(txids.length);
    for (const txid of txids) expect(arrivals.some((arrival) => arrival.txid === txid)).toBe(true);

    // No invoice is paid twice, by the server or on the record; a paid invoice has its one payment.
    for (const entry of INVOICES) {
      const succeeded = made.filter((charge) => charge.invoiceNumber === entry.number);
      expect(succeeded.length, `${entry.number} charged twice`).toBeLessThanOrEqual(1);
      const payments = records.payments.filter((payment) => payment.invoiceNumber === entry.number);
      const status = stored(entry.id)?.status;
      expect(payments.length, `${entry.number} (${status}) has ${payments.length} payments`).toBe(status === "paid" ? 1 : 0);
    }
    tally.cardPayments += cardPayments.length;
    tally.bsvPayments += bsvPayments.length;
  } finally {
    bsv.restore();
    restoreCards();
  }
}

describe("card and BSV settlement in a random order", () => {
  it("records every charge made once, pays no invoice twice and records no payment without its money", async () => {
    const tally: Tally = { lostReplies: 0, partialReplies: 0, refusedVoids: 0, voids: 0, cardPayments: 0, bsvPayments: 0, edits: 0 };
    const seeds = seedsToRun();
    for (const seed of seeds) {
      try {
        await run(seed, tally);
      } catch (error) {
        console.error(`card and BSV settlement failed with seed ${seed}; rerun it alone with LUMORA_PAYMENT_SEED=${seed}`);
        throw error;
      }
    }
    // The runs went through the paths they are about.
    if (seeds.length >= 100) for (const [what, count] of Object.entries(tally)) expect(count, what).toBeGreaterThan(0);
  }, 300_000);
});
