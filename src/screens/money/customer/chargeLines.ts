// The lines of a one-off charge as typed, and the items they are billed as.
import type { OneOffJob } from "../../../lib/model";
import type { ChargeItem } from "../../../lib/rules";
import { fromNumber, toNumber } from "../../../ui/kit";

export type ChargeLine = { readonly label: string; readonly price: string };

export const EMPTY_LINE: ChargeLine = { label: "", price: "" };

/**
 * Adds a job from the settings in place of the blank lines. A job priced per
 * 100 gallons comes without a price: its line is priced on the invoice.
 */
export function withJob(lines: readonly ChargeLine[], job: OneOffJob): ChargeLine[] {
  const kept = lines.filter((line) => line.label.trim() !== "");
  return [...kept, { label: job.label, price: job.per === "job" ? fromNumber(job.priceUsd) : "" }];
}

export type ItemsResult = { readonly ok: true; readonly items: readonly ChargeItem[] } | { readonly ok: false; readonly error: string };

/** The labelled lines as items (a blank price is to be priced); a price that is not a number stops them all. */
export function chargeItems(lines: readonly ChargeLine[]): ItemsResult {
  const items: ChargeItem[] = [];
  for (const line of lines) {
    const label = line.label.trim();
    if (label === "") continue;
    const price = toNumber(line.price);
    if (price !== null && (Number.isNaN(price) || price < 0)) return { ok: false, error: `The price of ${label} is not a number.` };
    items.push({ label: line.label, priceUsd: price });
  }
  return { ok: true, items };
}
