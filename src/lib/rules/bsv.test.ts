/*
 * Pins how a dollar total becomes a satoshi amount carrying an invoice's tag, and how a received
 * amount is led back to that invoice. The matching cases share one payment, worked out from
 * $113.05 at $52.37 per BSV under the number "abc". They run it against invoices that differ in
 * tag, total or number, and against unusable rates. The pay link cases at the end stand apart from
 * the matching.
 */
import { describe, expect, it } from "vitest";
import { formatBsv, invoiceTag, matchPayments, payLink, requestSats, usdToSats, type ReceivedPayment } from "./bsv";
import type { Invoice } from "./invoices";

/**
 * matchPayments reads just the id, number and totalUsd of an invoice, so those are the parameters
 * and the rest only satisfies the type.
 */
function invoice(id: string, number: string, totalUsd: number): Invoice {
  return {
    id,
    number,
    kind: "visit",
    tankIds: [],
    issuedOn: "2026-08-27",
    lines: [],
    taxRatePct: 0,
    subtotalUsd: totalUsd,
    taxUsd: 0,
    totalUsd,
    status: "open",
  };
}

// "abc" has the tag 693, as does any number chosen here to share it.
const TAG_693 = "abc";
/**
 * Tries X0, X1, X2 and so on until one hashes to the tag. The loop has no upper bound, so a tag
 * outside 1 to 999 would never return.
 */
const numberWithTag = (tag: number, not: string): string => {
  for (let i = 0; ; i += 1) {
    const candidate = `AB-20260827-X${i}`;
    if (candidate !== not && invoiceTag(candidate) === tag) return candidate;
  }
};
/**
 * What requestSats gives for $113.05 at 52.37 under "abc": 215,867,863 cut down to 215,867,000,
 * plus the tag 693.
 */
const paid: ReceivedPayment = { txid: "a".repeat(64), sats: 215_867_693 };

describe("usdToSats", () => {
  it.each<[number, number | null | undefined, number]>([
    [100, 50, 200_000_000],
    [113.05, 52.37, 215_867_863],
    [0.0001, 52.37, 191],
    [113.05, undefined, 0],
    [113.05, null, 0],
    [113.05, 0, 0],
    [113.05, -52.37, 0],
    [113.05, Number.NaN, 0],
    [113.05, Number.POSITIVE_INFINITY, 0],
  ])("$%s at %s per BSV is %s sats", (usd, rate, sats) => {
    expect(usdToSats(usd, rate)).toBe(sats);
  });
});

describe("formatBsv", () => {
  // The sign is split off before the division; flooring -546 / 100,000,000 directly would print -1
  // whole coin.
  it.each([
    [215_867_693, "2.15867693 BSV"],
    [546, "0.00000546 BSV"],
    [0, "0.00000000 BSV"],
    [2_100_000_000_000_000, "21000000.00000000 BSV"],
    [-546, "-0.00000546 BSV"],
  ])("%s sats", (sats, text) => {
    expect(formatBsv(sats)).toBe(text);
  });
});

describe("invoiceTag and requestSats", () => {
  it("hashes the number into 1 to 999", () => {
    expect(invoiceTag("abc")).toBe(693);
    // The tag is a remainder plus 1, which keeps 0 out, so a payment ending in 000 fits no
    // invoice.
    for (const number of ["", "AB-20260826-T01", "ZZZZZZ-20991231-X999"]) {
      const tag = invoiceTag(number);
      expect(tag).toBeGreaterThanOrEqual(1);
      expect(tag).toBeLessThanOrEqual(999);
    }
  });

  // 191 sats holds no full thousand, so only the tag 693 is left to ask for. An amount of 0 stays
  // 0 and gets no tag.
  it.each<[number, number | null, number]>([
    [113.05, 52.37, 215_867_693],
    [0.0001, 52.37, 693],
    [113.05, 0, 0],
    [113.05, null, 0],
    [0, 52.37, 0],
  ])("$%s at %s asks for %s sats", (usd, rate, sats) => {
    expect(requestSats(usd, rate, TAG_693)).toBe(sats);
  });
});

describe("matchPayments", () => {
  it("matches by tag and value, carrying the invoice's id and number", () => {
    expect(matchPayments([paid], [invoice("inv-1", TAG_693, 113.05)], 52.37, new Set())).toEqual([
      { invoiceId: "inv-1", invoiceNumber: TAG_693, txid: paid.txid, sats: paid.sats },
    ]);
  });

  // The payment is worth about $113.05. Against $94.21 the gap is 18.840 and the allowance 18.842;
  // against $90 the gap of 23.05 exceeds 18.
  it.each([
    ["within 20 % of the total", 94.21, 1],
    ["beyond 20 % of the total", 90, 0],
    ["a total of 0", 0, 0],
  ])("an invoice %s (%s) matches %s times", (_case, total, count) => {
    expect(matchPayments([paid], [invoice("inv-1", TAG_693, total)], 52.37, new Set())).toHaveLength(count);
  });

  it("ignores an invoice whose tag differs", () => {
    const other = numberWithTag(694, "");
    expect(matchPayments([paid], [invoice("inv-1", other, 113.05)], 52.37, new Set())).toEqual([]);
  });

  it.each<[string, number | null | undefined]>([
    ["missing", undefined],
    ["null", null],
    ["zero", 0],
    ["negative", -52.37],
    ["not a number", Number.NaN],
  ])("a %s rate matches nothing, not even a $0 invoice", (_case, rate) => {
    // The $0 invoice matters for the zero rate: without the rate check the payment would be valued
    // at $0 and fit it exactly.
    const invoices = [invoice("inv-1", TAG_693, 113.05), invoice("inv-0", TAG_693, 0)];
    expect(matchPayments([paid], invoices, rate, new Set())).toEqual([]);
  });

  it("leaves a payment unmatched when two invoices fit", () => {
    const twin = numberWithTag(693, TAG_693);
    const invoices = [invoice("inv-1", TAG_693, 113.05), invoice("inv-2", twin, 110)];
    expect(matchPayments([paid], invoices, 52.37, new Set())).toEqual([]);
  });

  it("tells apart two invoices that share one number", () => {
    // Two visits of one tank on one day give the same visit number.
    const invoices = [invoice("visit-a", TAG_693, 40), invoice("visit-b", TAG_693, 113.05)];
    // A $40 total allows a gap of $8, not $73, so the value decides where the shared tag cannot.
    expect(matchPayments([paid], invoices, 52.37, new Set())).toEqual([
      { invoiceId: "visit-b", invoiceNumber: TAG_693, txid: paid.txid, sats: paid.sats },
    ]);
  });

  it("matches each invoice once per run", () => {
    const second = { txid: "b".repeat(64), sats: paid.sats };
    // The first payment takes the invoice out of the candidates, so the order of the received list
    // decides which one wins.
    const matches = matchPayments([paid, second], [invoice("inv-1", TAG_693, 113.05)], 52.37, new Set());
    expect(matches.map((m) => m.txid)).toEqual([paid.txid]);
  });

  it("skips recorded txids and empty payments", () => {
    const invoices = [invoice("inv-1", TAG_693, 113.05)];
    expect(matchPayments([paid], invoices, 52.37, new Set([paid.txid]))).toEqual([]);
    expect(matchPayments([{ txid: "c", sats: 0 }, { txid: "d", sats: -693 }], invoices, 52.37, new Set())).toEqual([]);
  });

  it("considers each entry of a txid seen twice in one run", () => {
    const other = numberWithTag(17, "");
    const invoices = [invoice("inv-1", TAG_693, 113.05), invoice("inv-2", other, 113.05)];
    // The set of known txids is not added to during a run, so this second entry is still looked
    // at. Its amount is 215,867,017, which leads to the other invoice.
    const again = { txid: paid.txid, sats: requestSats(113.05, 52.37, other) };
    expect(matchPayments([paid, again], invoices, 52.37, new Set()).map((m) => m.invoiceId)).toEqual(["inv-1", "inv-2"]);
  });
});

describe("payLink", () => {
  it("form-encodes the query in order", () => {
    // Only the end is compared, because the default origin depends on a build setting and on where
    // the code runs.
    const link = payLink({ address: "1BoatSLRHtKNngkdXEeobR76b53LETtpyT", usd: 113.05, number: "AB-20260826-T01", business: "Reef & Co" });
    expect(link.endsWith("/pay?to=1BoatSLRHtKNngkdXEeobR76b53LETtpyT&usd=113.05&n=AB-20260826-T01&b=Reef+%26+Co")).toBe(true);
  });

  it("starts at the given origin and prints whole dollars with two decimals", () => {
    expect(payLink({ address: "1A", usd: 80, number: "AB-1", business: "Blue Tang" }, "https://pay.example")).toBe(
      "https://pay.example/pay?to=1A&usd=80.00&n=AB-1&b=Blue+Tang",
    );
  });
});
