import { safeFileName } from "../../lib/common";
import type { Customer, Tank, Visit } from "../../lib/model";
import { visitPhotoKey, type RecordsSnapshot } from "../../lib/records";
import {
  buildVisitInvoice,
  dayLabel,
  identityOf,
  labelOf,
  lineAmount,
  tanksOf,
  visitEmailMessage,
  visitsForTank,
  type CustomerMessage,
  type Invoice,
} from "../../lib/rules";
import type { AlkPoint, InvoiceSummary, ReportCost, ReportPhoto, ReportTankEntry, ServiceReportInput } from "./serviceReport";

// What the day's visit report is made of, derived from the records snapshot.

export type DaySnapshot = Pick<
  RecordsSnapshot,
  "tanks" | "visits" | "invoices" | "settings" | "business" | "customerById"
>;

/** One tank of the customer visited on the day, with its last visit of that day. */
export type DayEntry = { readonly tank: Tank; readonly visit: Visit; readonly name: string };

/** A real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const at = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

export function dayEntries(snapshot: DaySnapshot, customerId: string, date: string): DayEntry[] {
  const entries: DayEntry[] = [];
  for (const tank of tanksOf(snapshot, customerId)) {
    const visit = visitsForTank(snapshot.visits, tank.id)
      .filter((v) => v.date === date)
      .at(-1);
    if (visit) entries.push({ tank, visit, name: identityOf(tank, snapshot).name });
  }
  return entries;
}

/** The media keys of the visit's photos, in order. */
export const photoKeys = (visit: Visit): string[] => (visit.photos ?? []).map((ref) => visitPhotoKey(ref.sha256));

export function photoCount(entries: readonly DayEntry[]): number {
  return entries.reduce((sum, entry) => sum + (entry.visit.photos?.length ?? 0), 0);
}

/** The e-mail's subject and text, and the text-message summary. */
export function coveringMessage(snapshot: DaySnapshot, customer: Customer, date: string, entries: readonly DayEntry[]): CustomerMessage {
  const greeting = customer.name?.trim().split(/\s/)[0];
  return visitEmailMessage({
    business: snapshot.business,
    ...(greeting ? { greeting } : {}),
    date,
    tanks: entries,
  });
}

/** "A PDF of every tank below, with 3 photos, from your own email to dana@example.com." */
export function sendLine(customer: Customer, photos: number): string {
  const withPhotos = photos > 0 ? `, with ${photos} ${photos === 1 ? "photo" : "photos"}` : "";
  return `A PDF of every tank below${withPhotos}, from your own email${customer.email ? ` to ${customer.email}` : ""}.`;
}

/** "abc-report-2026-08-26-harbor-dental-co.pdf" */
export function reportFileName(prefix: string, date: string, label: string): string {
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 40);
  return safeFileName(`${prefix.toLowerCase()}-report-${date}${slug ? `-${slug}` : ""}.pdf`);
}

export function invoiceSummary(invoice: Invoice): InvoiceSummary {
  return {
    number: invoice.number,
    lines: invoice.lines.map((line) => ({ description: line.description, qty: line.qty, amountUsd: lineAmount(line) })),
    taxUsd: invoice.taxUsd,
    totalUsd: invoice.totalUsd,
    paid: invoice.status === "paid",
  };
}

/** The first invoice of each of the visits that is not void, in the snapshot's order: one pass for a whole day. */
function visitInvoices(invoices: readonly Invoice[], visitIds: ReadonlySet<string>): Map<string, Invoice> {
  const found = new Map<string, Invoice>();
  for (const inv of invoices) {
    if (inv.visitId !== undefined && visitIds.has(inv.visitId) && inv.status !== "void" && !found.has(inv.visitId)) found.set(inv.visitId, inv);
  }
  return found;
}

/**
 * How the visit is paid for: its invoice, the tank's plan, an invoice still to
 * raise, or nothing. `invoice` is the visit's first invoice that is not void,
 * when the caller has looked it up already (null: it has none).
 */
export function reportCost(
  snapshot: DaySnapshot,
  entry: DayEntry,
  date: string,
  invoice: Invoice | null = visitInvoices(snapshot.invoices, new Set([entry.visit.id])).get(entry.visit.id) ?? null,
): ReportCost {
  if (invoice) return { kind: "invoice", ...invoiceSummary(invoice) };
  const plan = entry.tank.plan;
  if (plan?.active === true) {
    const packageName = snapshot.settings.packages.find((pkg) => pkg.id === plan.packageId)?.name;
    return packageName ? { kind: "plan", packageName } : { kind: "plan" };
  }
  const preview = buildVisitInvoice({
    id: "preview",
    visit: entry.visit,
    tank: entry.tank,
    settings: snapshot.settings,
    prefix: snapshot.business.invoicePrefix,
    issuedOn: date,
    firstVisit: false,
  });
  return preview ? { kind: "to-follow" } : { kind: "none" };
}

/** The tank's alkalinity readings up to the day, oldest first; a visit without one gives no value. */
export function alkSeries(visits: readonly Visit[], tankId: string, date: string): AlkPoint[] {
  const series: AlkPoint[] = [];
  for (const visit of visitsForTank(visits, tankId)) if (visit.date <= date) series.push({ date: visit.date, value: visit.readings.alk ?? null });
  return series;
}

/** The customer's one-off charges raised on the day, voided ones left out. */
export function dayCharges(snapshot: DaySnapshot, customerId: string, date: string): InvoiceSummary[] {
  return snapshot.invoices
    .filter((inv) => inv.kind === "charge" && inv.customerId === customerId && inv.issuedOn === date && inv.status !== "void")
    .map(invoiceSummary);
}

export function serviceReportInput(
  snapshot: DaySnapshot,
  customer: Customer,
  date: string,
  entries: readonly DayEntry[],
  photos: readonly (readonly ReportPhoto[])[],
): ServiceReportInput {
  const { contact } = snapshot.settings;
  const invoices = visitInvoices(snapshot.invoices, new Set(entries.map((entry) => entry.visit.id)));
  const tanks: ReportTankEntry[] = entries.map((entry, i) => ({
    tank: entry.tank,
    name: entry.name,
    visit: entry.visit,
    alk: alkSeries(snapshot.visits, entry.tank.id, date),
    photos: photos[i] ?? [],
    cost: reportCost(snapshot, entry, date, invoices.get(entry.visit.id) ?? null),
  }));
  return {
    business: {
      name: snapshot.business.name,
      phone: contact.phone,
      email: contact.email,
      address: contact.address,
      website: contact.website,
    },
    preparedFor: [
      customer.business ?? customer.name ?? labelOf(customer),
      customer.business ? (customer.name ?? "") : "",
      customer.address ?? "",
      customer.phone ?? "",
      customer.email ?? "",
    ],
    dateLabel: dayLabel(date),
    timeZone: snapshot.business.timezone,
    tanks,
    charges: dayCharges(snapshot, customer.id, date),
  };
}
