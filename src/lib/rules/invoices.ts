// Invoices of a visit, a month of plan service or a one-off charge: the record,
// its numbers and its totals. Building never stores anything.
import { addDays } from "./dates";
import type { Tank, Visit } from "../model/model";
import { parsePart, partPrice, round2 } from "./money";
import type { Settings } from "../model/settings";

// The record itself lives with the other record types.
export {
  INVOICE_KINDS,
  INVOICE_LINE_KINDS,
  INVOICE_STATUSES,
  type Invoice,
  type InvoiceKind,
  type InvoiceLine,
  type InvoiceLineKind,
  type InvoiceStatus,
} from "../model/model";
import type { Invoice, InvoiceLine } from "../model/model";

export const CARD_CHARGE_ON_ITS_WAY =
  "A card charge is on its way for this invoice, so its lines cannot change and it cannot be voided or marked paid until the charge is settled.";

/** A card charge was sent for the invoice and its end is not on the phone yet. */
export function cardChargeOnItsWay(invoice: Pick<Invoice, "cardChargeId">): boolean {
  return typeof invoice.cardChargeId === "string" && invoice.cardChargeId !== "";
}

export type InvoiceTotals = {
  readonly subtotalUsd: number;
  readonly taxUsd: number;
  readonly totalUsd: number;
  readonly unpriced: number;
};

/** One item of a one-off charge, as typed. */
export type ChargeItem = {
  readonly label: string;
  readonly qty?: number;
  /** null: to be priced on the invoice. */
  readonly priceUsd: number | null;
};

/** "Lobby reef (Tank 01), 120 gal", "Tank 02, 37.5 gal": how a tank is named inside line descriptions. */
export function tankLineLabel(tank: Pick<Tank, "ref" | "name" | "volumeGal">): string {
  const named = tank.name && tank.name !== tank.ref ? `${tank.name} (${tank.ref})` : tank.ref;
  return tank.volumeGal > 0 ? `${named}, ${tank.volumeGal} gal` : named;
}

/** "Tank 01" gives T01, "tank-7" T7, "Lobby Reef" LOBBYREEF; nothing left gives X. */
export function tankCode(ref: string): string {
  const code = ref
    .trim()
    .toUpperCase()
    .replace(/^TANK\s*/, "T")
    .replace(/[^A-Z0-9]/g, "");
  return code === "" ? "X" : code;
}

function compact(dayOrMonth: string): string {
  return dayOrMonth.replaceAll("-", "");
}

/** Two visits of one tank on one day share this number; nothing here checks stored invoices. */
export function visitInvoiceNumber(prefix: string, visitDate: string, tankRef: string): string {
  return `${prefix}-${compact(visitDate)}-${tankCode(tankRef)}`;
}

export function monthlyInvoiceNumber(prefix: string, period: string, firstTankRef: string): string {
  return `${prefix}-${compact(period)}-${tankCode(firstTankRef)}`;
}

/** The next "{prefix}-{YYYYMMDD}-X{n}"; void invoices count, so a voided number is never reused. */
export function chargeInvoiceNumber(prefix: string, issuedOn: string, invoices: readonly Pick<Invoice, "number">[]): string {
  const head = `${prefix}-${compact(issuedOn)}-X`;
  let highest = 0;
  for (const invoice of invoices) {
    if (!invoice.number.startsWith(head)) continue;
    const rest = invoice.number.slice(head.length);
    // Only plain digits count: "0x10", "1e2" or " 7" are not charge numbers.
    const n = /^[0-9]+$/.test(rest) ? Number(rest) : NaN;
    if (Number.isSafeInteger(n) && n > highest) highest = n;
  }
  return `${head}${highest + 1}`;
}

export function lineAmount(line: Pick<InvoiceLine, "qty" | "unitUsd">): number | null {
  return line.unitUsd === null ? null : round2(line.qty * line.unitUsd);
}

/**
 * Tax is worked out on the taxable lines alone, before and apart from the
 * floor that keeps discounts and credits from taking the subtotal below zero.
 */
export function totalsOf(lines: readonly InvoiceLine[], taxRatePct: number | null | undefined): InvoiceTotals {
  let sum = 0;
  let taxableSum = 0;
  let unpriced = 0;
  for (const line of lines) {
    const amount = lineAmount(line);
    if (amount === null) {
      unpriced += 1;
      continue;
    }
    sum += amount;
    if (line.taxable) taxableSum += amount;
  }
  const subtotalUsd = Math.max(0, round2(sum));
  const taxUsd = taxRatePct ? Math.max(0, round2(Math.max(0, (taxableSum * taxRatePct) / 100))) : 0;
  return { subtotalUsd, taxUsd, totalUsd: round2(subtotalUsd + taxUsd), unpriced };
}

export function withTotals<T extends Invoice>(invoice: T): T {
  const { subtotalUsd, taxUsd, totalUsd } = totalsOf(invoice.lines, invoice.taxRatePct);
  return { ...invoice, subtotalUsd, taxUsd, totalUsd };
}

/** Open invoices, oldest issue day first. */
export function outstanding(invoices: readonly Invoice[]): Invoice[] {
  return invoices
    .filter((invoice) => invoice.status === "open")
    .sort((a, b) => (a.issuedOn < b.issuedOn ? -1 : a.issuedOn > b.issuedOn ? 1 : 0));
}

type InvoiceHead = Pick<Invoice, "id" | "number" | "kind" | "customerId" | "tankIds" | "visitId" | "period" | "issuedOn" | "lines">;

/** A built invoice: open, due `dueDays` after issue, at the settings' tax rate, totalled. */
export function openInvoice(head: InvoiceHead, settings: Settings): Invoice {
  return withTotals<Invoice>({
    id: head.id,
    number: head.number,
    kind: head.kind,
    ...(head.customerId !== undefined ? { customerId: head.customerId } : {}),
    tankIds: [...head.tankIds],
    ...(head.visitId !== undefined ? { visitId: head.visitId } : {}),
    ...(head.period !== undefined ? { period: head.period } : {}),
    issuedOn: head.issuedOn,
    dueOn: addDays(head.issuedOn, settings.dueDays),
    lines: head.lines,
    taxRatePct: settings.taxRatePct ?? 0,
    subtotalUsd: 0,
    taxUsd: 0,
    totalUsd: 0,
    status: "open",
  });
}

/** The new-customer discount on a first visit or a plan's first month. */
export function newCustomerDiscount(priceUsd: number, pct: number, first: "visit" | "month", taxable: boolean): InvoiceLine {
  return {
    kind: "discount",
    description: `New customer — ${pct}% off the first ${first}`,
    qty: 1,
    unitUsd: -round2((priceUsd * pct) / 100),
    taxable,
  };
}

type VisitInvoiceInput = {
  readonly id: string;
  readonly visit: Visit;
  readonly tank: Tank;
  readonly settings: Settings;
  readonly prefix: string;
  readonly issuedOn: string;
  /** The customer has never had a visit invoice; the caller decides. */
  readonly firstVisit: boolean;
  /** Typed costs by position in `visit.parts`; an entry, even null, overrides the cost written in the line. */
  readonly partCosts?: ReadonlyMap<number, number | null>;
};

function visitServiceLines(tank: Tank, settings: Settings, firstVisit: boolean): InvoiceLine[] {
  // Visits of a tank on an active plan are covered by the plan.
  if (tank.plan?.active === true) return [];
  const price = tank.visitPriceUsd;
  const taxable = settings.taxLabour;
  const lines: InvoiceLine[] = [
    { kind: "service", description: `Service visit — ${tankLineLabel(tank)}`, qty: 1, unitUsd: price ?? null, taxable },
  ];
  const pct = settings.newCustomerPct;
  if (firstVisit && settings.newCustomerOn === "first-visit" && pct > 0 && price !== undefined) {
    lines.push(newCustomerDiscount(price, pct, "visit", taxable));
  }
  return lines;
}

function partLines(visit: Visit, settings: Settings, partCosts: ReadonlyMap<number, number | null> | undefined): InvoiceLine[] {
  if (!settings.billParts) return [];
  const lines: InvoiceLine[] = [];
  visit.parts.forEach((text, position) => {
    const part = parsePart(text);
    if (part.name === "") return;
    const cost = partCosts?.has(position) ? (partCosts.get(position) ?? null) : part.costUsd;
    lines.push({
      kind: "part",
      description: part.name,
      qty: part.qty,
      unitUsd: cost === null ? null : partPrice(cost, settings),
      taxable: settings.taxParts,
    });
  });
  return lines;
}

/** The invoice of one visit, or null when there is nothing to bill. Nothing is stored. */
export function buildVisitInvoice(input: VisitInvoiceInput): Invoice | null {
  const { visit, tank, settings } = input;
  const lines: InvoiceLine[] = [
    ...visitServiceLines(tank, settings, input.firstVisit),
    ...partLines(visit, settings, input.partCosts),
    ...(visit.extras ?? []).map(
      (extra): InvoiceLine => ({ kind: "job", description: extra.label, qty: 1, unitUsd: extra.priceUsd, taxable: settings.taxLabour }),
    ),
  ];
  if (lines.length === 0) return null;
  const invoice = openInvoice(
    {
      id: input.id,
      number: visitInvoiceNumber(input.prefix, visit.date, tank.ref),
      kind: "visit",
      customerId: tank.customerId,
      tankIds: [tank.id],
      visitId: visit.id,
      issuedOn: input.issuedOn,
      lines,
    },
    settings,
  );
  const unpriced = lines.some((line) => line.unitUsd === null);
  return invoice.totalUsd === 0 && !unpriced ? null : invoice;
}

type ChargeInvoiceInput = {
  readonly id: string;
  readonly customerId?: string;
  readonly tankIds: readonly string[];
  readonly items: readonly ChargeItem[];
  readonly settings: Settings;
  readonly prefix: string;
  readonly issuedOn: string;
  /** Every stored invoice, void ones included, for the sequence number. */
  readonly invoices: readonly Pick<Invoice, "number">[];
};

export const CHARGE_WITHOUT_LABEL = "Say what the charge is for.";

/** A one-off charge; built even when its total is 0. Throws when no item has a label. */
export function buildChargeInvoice(input: ChargeInvoiceInput): Invoice {
  const { settings } = input;
  const lines = input.items
    .filter((item) => item.label.trim() !== "")
    .map(
      (item): InvoiceLine => ({
        kind: "job",
        description: item.label.trim(),
        qty: item.qty ?? 1,
        unitUsd: item.priceUsd,
        taxable: settings.taxLabour,
      }),
    );
  if (lines.length === 0) throw new Error(CHARGE_WITHOUT_LABEL);
  return openInvoice(
    {
      id: input.id,
      number: chargeInvoiceNumber(input.prefix, input.issuedOn, input.invoices),
      kind: "charge",
      customerId: input.customerId,
      tankIds: input.tankIds,
      issuedOn: input.issuedOn,
      lines,
    },
    settings,
  );
}
