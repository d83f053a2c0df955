// What the invoice panel under a visit works out from the records: the visit's
// stored invoice, the first-visit flag and the typed part costs.
import type { Invoice } from "./invoices";
import type { Tank, Visit } from "../model/model";
import { parsePart } from "./money";

/** The visit's invoice that is not void; the most recently issued when there are several. */
export function storedVisitInvoice(invoices: readonly Invoice[], visitId: string): Invoice | null {
  let found: Invoice | null = null;
  for (const invoice of invoices) {
    if (invoice.visitId !== visitId || invoice.status === "void") continue;
    if (!found || invoice.issuedOn > found.issuedOn) found = invoice;
  }
  return found;
}

/** The tank's customer has no visit invoice on record other than void ones; never for a tank without a customer. */
export function isFirstVisit(invoices: readonly Invoice[], tank: Pick<Tank, "customerId">): boolean {
  const customerId = tank.customerId;
  if (!customerId) return false;
  return !invoices.some((invoice) => invoice.kind === "visit" && invoice.customerId === customerId && invoice.status !== "void");
}

/** A typed cost: a finite amount of 0 or more once "$", "," and white space are dropped; else none. */
export function typedCost(text: string): number | null {
  const cleaned = text.replace(/[$,\s]/g, "");
  // Plain decimals only: Number() would also read "0x10" or "1e3" as amounts.
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** Costs by part position, for every position with a typed text (blank and invalid ones as none). */
export function typedCosts(texts: ReadonlyMap<number, string>): Map<number, number | null> {
  const costs = new Map<number, number | null>();
  for (const [position, text] of texts) costs.set(position, typedCost(text));
  return costs;
}

export type PartToPrice = { readonly position: number; readonly name: string; readonly qty: number };

/** Parts of the visit with a name but no written cost: the ones the technician is asked to price. */
export function partsToPrice(visit: Pick<Visit, "parts">): PartToPrice[] {
  const parts: PartToPrice[] = [];
  visit.parts.forEach((text, position) => {
    const part = parsePart(text);
    if (part.name !== "" && part.costUsd === null) parts.push({ position, name: part.name, qty: part.qty });
  });
  return parts;
}
