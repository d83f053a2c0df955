// Each month's plan invoices, one per customer, worked out as drafts. Nothing
// is stored here: the Money screen raises the ready drafts.
import { counted } from "../common/counted";
import { addMonths, daysInMonth, monthEnd, monthLabel, monthOf, monthStart } from "./dates";
import {
  monthlyInvoiceNumber,
  newCustomerDiscount,
  openInvoice,
  tankLineLabel,
  totalsOf,
  type Invoice,
  type InvoiceLine,
} from "./invoices";
import type { Customer, Tank, Visit } from "../model/model";
import { monthlyPriceFor, packageOf, round2 } from "./money";
import type { Settings } from "../model/settings";

export type MonthlyDraft = {
  readonly customerId: string;
  /** The customer's plan tanks for the month, by reference. */
  readonly tanks: readonly Tank[];
  /** The day from which the invoice may be raised. */
  readonly raiseOn: string;
  /** Tanks without a monthly price or with an unpriced add-on; they hold the invoice back. */
  readonly unpricedTanks: readonly Tank[];
  readonly invoice: Invoice;
};

export type MonthlyDraftsResult = {
  /** Earliest raise day first. */
  readonly drafts: readonly MonthlyDraft[];
  /** Plan tanks whose customer is missing or unknown. */
  readonly noCustomer: readonly Tank[];
  /** Plan tanks of customers whose month would total 0 with nothing unpriced. */
  readonly noCharge: readonly Tank[];
};

type DraftsInput = {
  readonly period: string;
  readonly tanks: readonly Tank[];
  readonly customers: ReadonlyMap<string, Customer>;
  readonly visits: readonly Visit[];
  readonly invoices: readonly Invoice[];
  readonly settings: Settings;
  readonly prefix: string;
  readonly today: string;
  readonly newId: () => string;
};

/** The month billed on `today`: this month in advance, the month just done in arrears. */
export function billingPeriod(today: string, settings: Settings): string {
  const month = monthOf(today);
  return settings.billingTiming === "advance" ? month : addMonths(month, -1);
}

const BY_REF = new Intl.Collator("en", { numeric: true });

type PlanTank = Tank & { readonly plan: NonNullable<Tank["plan"]> & { readonly startedOn: string } };

function isPlanTankFor(period: string) {
  const lastDay = monthEnd(period);
  return (tank: Tank): tank is PlanTank =>
    tank.plan?.active === true && typeof tank.plan.startedOn === "string" && tank.plan.startedOn <= lastDay;
}

type TankLines = { readonly lines: readonly InvoiceLine[]; readonly unpriced: boolean };

type Month = { readonly month: string; readonly label: string };

function tankLines(
  tank: PlanTank,
  period: Month,
  served: Month & { readonly creditable: boolean; readonly visitCount: number },
  settings: Settings,
): TankLines {
  const taxable = settings.taxLabour;
  const pkg = packageOf(tank, settings);
  const visitsPerMonth = pkg?.visitsPerMonth ?? settings.visitsPerMonth;
  const price = monthlyPriceFor(tank, settings);
  const label = `${period.label} — ${tankLineLabel(tank)}`;
  const visitsNote = visitsPerMonth === null ? "" : ` · ${counted(visitsPerMonth, "visit")}`;
  const lines: InvoiceLine[] = [
    { kind: "service", description: `${pkg?.name ?? "Monthly service"}, ${label}${visitsNote}`, qty: 1, unitUsd: price, taxable },
  ];
  let unpriced = price === null;
  for (const addOn of tank.plan.addOns ?? []) {
    if (addOn.label.trim() === "") continue;
    lines.push({ kind: "service", description: `${addOn.label.trim()}, ${label}`, qty: 1, unitUsd: addOn.monthlyUsd, taxable });
    if (addOn.monthlyUsd === null) unpriced = true;
  }
  if (price === null) return { lines, unpriced };

  const pct = settings.newCustomerPct;
  if (settings.newCustomerOn === "first-month" && pct > 0 && monthOf(tank.plan.startedOn) === period.month) {
    lines.push(newCustomerDiscount(price, pct, "month", taxable));
  }
  if (settings.skippedVisit === "credit" && visitsPerMonth !== null && served.creditable && tank.plan.startedOn <= monthStart(served.month)) {
    const missed = visitsPerMonth - served.visitCount;
    if (missed > 0) {
      lines.push({
        kind: "credit",
        description: `Credit — ${missed} scheduled ${missed === 1 ? "visit" : "visits"} missed in ${served.label}`,
        qty: missed,
        unitUsd: -round2(price / visitsPerMonth),
        taxable,
      });
    }
  }
  return { lines, unpriced };
}

function raiseDay(tanks: readonly PlanTank[], period: string, settings: Settings): string {
  const raiseMonth = settings.billingTiming === "advance" ? period : addMonths(period, 1);
  if (settings.billingDay === "first") return monthStart(raiseMonth);
  const days = tanks.map((tank) => Number(tank.plan.startedOn.slice(8, 10))).filter((day) => day >= 1);
  const day = days.length === 0 ? 1 : Math.min(Math.min(...days), daysInMonth(raiseMonth));
  return `${raiseMonth}-${String(day).padStart(2, "0")}`;
}

/**
 * The month's plan invoices as drafts, one per customer. The invoice number is
 * the only guard against billing a customer twice for a month: a customer
 * whose number is taken by an invoice that is not void gets no draft.
 */
export function monthlyDrafts(input: DraftsInput): MonthlyDraftsResult {
  const { period, settings } = input;
  const planTanks = input.tanks.filter(isPlanTankFor(period));
  const noCustomer: Tank[] = [];
  const byCustomer = new Map<string, PlanTank[]>();
  for (const tank of planTanks) {
    if (tank.customerId === undefined || !input.customers.has(tank.customerId)) {
      noCustomer.push(tank);
      continue;
    }
    const list = byCustomer.get(tank.customerId);
    if (list) list.push(tank);
    else byCustomer.set(tank.customerId, [tank]);
  }

  const takenNumbers = new Set(input.invoices.filter((invoice) => invoice.status !== "void").map((invoice) => invoice.number));
  const servedMonth = settings.billingTiming === "arrears" ? period : addMonths(period, -1);
  // Only a month already over can have missed visits.
  const creditable = servedMonth < monthOf(input.today);
  const servedVisits = new Map<string, number>();
  if (creditable && settings.skippedVisit === "credit") {
    for (const visit of input.visits) {
      if (visit.date.startsWith(servedMonth)) servedVisits.set(visit.tankId, (servedVisits.get(visit.tankId) ?? 0) + 1);
    }
  }

  // Formatting a month is the costliest step per line; do it once.
  const periodLabelled = { month: period, label: monthLabel(period) };
  const servedMonthLabelled = { month: servedMonth, label: monthLabel(servedMonth) };
  const drafts: MonthlyDraft[] = [];
  const noCharge: Tank[] = [];
  for (const [customerId, unordered] of byCustomer) {
    const tanks = [...unordered].sort((a, b) => BY_REF.compare(a.ref, b.ref));
    const first = tanks[0];
    if (!first) continue;
    const number = monthlyInvoiceNumber(input.prefix, period, first.ref);
    if (takenNumbers.has(number)) continue;

    const lines: InvoiceLine[] = [];
    const unpricedTanks: Tank[] = [];
    for (const tank of tanks) {
      const served = { ...servedMonthLabelled, creditable, visitCount: servedVisits.get(tank.id) ?? 0 };
      const result = tankLines(tank, periodLabelled, served, settings);
      lines.push(...result.lines);
      if (result.unpriced) unpricedTanks.push(tank);
    }
    const totals = totalsOf(lines, settings.taxRatePct);
    if (totals.unpriced === 0 && totals.totalUsd === 0) {
      noCharge.push(...tanks);
      continue;
    }
    drafts.push({
      customerId,
      tanks,
      raiseOn: raiseDay(tanks, period, settings),
      unpricedTanks,
      invoice: openInvoice(
        {
          id: input.newId(),
          number,
          kind: "monthly",
          customerId,
          tankIds: tanks.map((tank) => tank.id),
          period,
          issuedOn: input.today,
          lines,
        },
        settings,
      ),
    });
  }
  // A stable sort keeps drafts of one raise day in the order of their customers' first plan tank.
  drafts.sort((a, b) => (a.raiseOn < b.raiseOn ? -1 : a.raiseOn > b.raiseOn ? 1 : 0));
  return { drafts, noCustomer, noCharge };
}
