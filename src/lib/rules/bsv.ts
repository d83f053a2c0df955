// BSV amounts and how a payment to the one shared wallet address is told
// apart: the last three digits of the satoshis asked for carry a tag worked
// out from the invoice number.
import type { Invoice } from "./invoices";
import { WEB_ORIGIN } from "../common/flags";
import { round2 } from "./money";

export const SATS_PER_BSV = 100_000_000;

/** Length of a BSV price quote's window, in seconds. */
export const QUOTE_WINDOW_SECONDS = 900;

/** One payment seen arriving at the wallet address. */
export type ReceivedPayment = { readonly txid: string; readonly sats: number };

/**
 * A received payment assigned to an invoice. Invoice numbers can repeat (two
 * visits of one tank on one day), so the id says which invoice was matched.
 */
export type PaymentMatch = {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly txid: string;
  readonly sats: number;
};

function isRate(usdPerBsv: number | null | undefined): usdPerBsv is number {
  return typeof usdPerBsv === "number" && Number.isFinite(usdPerBsv) && usdPerBsv > 0;
}

/** Satoshis for `usd` dollars; 0 without a usable rate. */
export function usdToSats(usd: number, usdPerBsv: number | null | undefined): number {
  if (!isRate(usdPerBsv)) return 0;
  const sats = Math.round((usd / usdPerBsv) * SATS_PER_BSV);
  return Number.isFinite(sats) ? sats : 0;
}

/** "2.15867693 BSV", worked in whole satoshis so no float error shows. */
export function formatBsv(sats: number): string {
  const whole = Math.round(Math.abs(sats));
  const sign = sats < 0 && whole !== 0 ? "-" : "";
  const coins = Math.floor(whole / SATS_PER_BSV);
  const rest = String(whole % SATS_PER_BSV).padStart(8, "0");
  return `${sign}${coins}.${rest} BSV`;
}

/** 1 to 999, from the 32-bit FNV-1a hash of the invoice number. */
export function invoiceTag(invoiceNumber: string): number {
  let hash = 2166136261;
  for (let i = 0; i < invoiceNumber.length; i += 1) {
    hash ^= invoiceNumber.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash % 999) + 1;
}

/** The satoshis to ask for: within 1,000 of the exact amount, ending in the invoice's tag. */
export function requestSats(usd: number, usdPerBsv: number | null | undefined, invoiceNumber: string): number {
  const sats = usdToSats(usd, usdPerBsv);
  if (sats <= 0) return 0;
  return Math.floor(sats / 1000) * 1000 + invoiceTag(invoiceNumber);
}

/** Share of an invoice's total by which a payment's dollar value may differ from it. */
const TOLERANCE = 0.2;

/**
 * Assigns received payments to open invoices by tag and value. A payment with
 * no single fitting invoice stays unmatched, and so does every payment when
 * there is no usable rate (a zero rate would value each one at $0).
 */
export function matchPayments(
  received: readonly ReceivedPayment[],
  openInvoices: readonly Invoice[],
  usdPerBsv: number | null | undefined,
  knownTxids: ReadonlySet<string>,
): PaymentMatch[] {
  if (!isRate(usdPerBsv)) return [];
  const tagged = openInvoices.map((invoice) => ({ invoice, tag: invoiceTag(invoice.number) }));
  const matched = new Set<Invoice>();
  const matches: PaymentMatch[] = [];
  for (const payment of received) {
    if (knownTxids.has(payment.txid) || !(payment.sats > 0)) continue;
    const valueUsd = (payment.sats / SATS_PER_BSV) * usdPerBsv;
    const tag = payment.sats % 1000;
    const candidates = tagged.filter(
      ({ invoice, tag: invoiceTagValue }) =>
        !matched.has(invoice) &&
        invoiceTagValue === tag &&
        Math.abs(invoice.totalUsd - valueUsd) <= TOLERANCE * invoice.totalUsd,
    );
    const only = candidates.length === 1 ? candidates[0]?.invoice : undefined;
    if (!only) continue;
    matched.add(only);
    matches.push({ invoiceId: only.id, invoiceNumber: only.number, txid: payment.txid, sats: payment.sats });
  }
  return matches;
}

/**
 * The product's web origin, where the pay page lives. A build setting; a web
 * build without it is served from that origin itself.
 */
function webOrigin(): string {
  return WEB_ORIGIN || (globalThis.location?.origin ?? "");
}

export type PayLinkInput = {
  readonly address: string;
  readonly usd: number;
  readonly number: string;
  readonly business: string;
};

/** The product's pay page for one invoice. */
export function payLink({ address, usd, number, business }: PayLinkInput, origin: string = webOrigin()): string {
  const query = new URLSearchParams({ to: address, usd: round2(usd).toFixed(2), n: number, b: business });
  return `${origin}/pay?${query.toString()}`;
}
