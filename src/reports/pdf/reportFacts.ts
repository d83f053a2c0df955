/*
 * Turns a service visit's data into the sentences and tallies that the report prints, with no
 * drawing and no state kept between calls. Some functions build on others' results: attentionFlags
 * feeds attentionText, and costPlan splits the costs into the lists that totalDue, planSentence
 * and followSentence work from. Absent optional data is left out of the result rather than printed
 * as a blank.
 */
import { PARAMS, statusOf } from "../../lib/model";
import { parsePart, round2 } from "../../lib/rules";
import type { InvoiceSummary, ReportTankEntry, ServiceReportInput } from "./serviceReport";
import { timeOfDay } from "./timeOfDay";

// The texts and tallies of the service report, apart from where they are drawn.

/** "Checked at 9:05 AM", "Checked 9:05 AM – 9:40 AM", or null without any recording time. */
export function timeLine(tanks: readonly ReportTankEntry[], timeZone: string): string | null {
  // Times that cannot be shown in the zone are dropped before sorting. The sort compares text,
  // which is chronological as long as the timestamps share one ISO format and offset.
  const times = tanks
    .map((entry) => entry.visit.recordedAt)
    .filter((at): at is string => typeof at === "string" && timeOfDay(at, timeZone) !== "")
    .sort();
  const first = times[0];
  const last = times[times.length - 1];
  if (first === undefined || last === undefined) return null;
  const from = timeOfDay(first, timeZone);
  const to = timeOfDay(last, timeZone);
  // Compares the printed times, not the timestamps, so 15:05:10 and 15:05:50 give one time instead
  // of a range from 9:05 AM to 9:05 AM.
  return from === to ? `Checked at ${from}` : `Checked ${from} – ${to}`;
}

export function tanksServiced(count: number): string {
  return count === 1 ? "1 tank serviced" : `${count} tanks serviced`;
}

/** Each out-of-range reading, as "Lobby reef: alkalinity low". */
export function attentionFlags(tanks: readonly ReportTankEntry[]): string[] {
  // Flags follow the order of the tanks and, within a tank, that of PARAMS. A tank with two
  // readings out of range gets two flags, each with its name.
  const flags: string[] = [];
  for (const entry of tanks) {
    for (const param of PARAMS) {
      const status = statusOf(entry.visit.readings[param.key], entry.tank.targets[param.key]);
      if (status === "low" || status === "high") flags.push(`${entry.name}: ${param.label.toLowerCase()} ${status}`);
    }
  }
  return flags;
}

export function attentionText(flags: readonly string[]): string {
  // An empty list also arises when nothing was measured, so the all-clear speaks only of readings
  // taken.
  return flags.length > 0
    ? `Needs attention — ${flags.join("; ")}.`
    : "Every reading taken is within its tank's target range.";
}

const SYSTEM_WORD = { reef: "reef", "marine-fish": "saltwater fish-only", freshwater: "freshwater" } as const;

/** The small line at the right of a tank's name. */
export function tankDetails(entry: ReportTankEntry, timeZone: string): string {
  const { tank, visit } = entry;
  const checked = visit.recordedAt ? timeOfDay(visit.recordedAt, timeZone) : "";
  // Parts that do not apply become empty strings and are filtered out before joining, so no
  // separator is left dangling. The ref is dropped when it already serves as the name, a volume of
  // 0 counts as unknown, and a system without a wording is printed as it is.
  return [
    entry.name !== tank.ref ? tank.ref : "",
    tank.volumeGal !== 0 ? `${tank.volumeGal} gal` : "",
    SYSTEM_WORD[tank.system] ?? tank.system,
    checked ? `checked ${checked}` : "",
  ]
    .filter(Boolean)
    .join("  ·  ");
}

/** Tasks, then doses, fitted parts and extra jobs, as the bullets of "Changes made". */
export function changesMade(visit: ReportTankEntry["visit"]): string[] {
  return [
    ...visit.tasks,
    ...visit.doses.map((dose) => `Dosed ${dose.label} — ${dose.amount} ${dose.unit}`),
    ...visit.parts
      .map((line) => parsePart(line).name)
      .filter(Boolean)
      .map((name) => `Fitted ${name}`),
    ...(visit.extras ?? []).map((extra) => extra.label),
  ];
}

export type InvoiceBlock = { readonly title: string; readonly invoice: InvoiceSummary };

/** How the day is paid for: invoices to draw, plan-covered tanks, invoices still to come. */
export type CostPlan = {
  readonly blocks: readonly InvoiceBlock[];
  readonly planned: readonly string[];
  readonly toFollow: readonly string[];
};

export function costPlan(input: Pick<ServiceReportInput, "tanks" | "charges">): CostPlan {
  const blocks: InvoiceBlock[] = [];
  const planned: string[] = [];
  const toFollow: string[] = [];
  for (const entry of input.tanks) {
    // A tank without a cost counts as "none" and enters no list.
    const cost = entry.cost ?? { kind: "none" };
    // An invoice cost carries the invoice's own fields, so it serves as the block's invoice
    // directly.
    if (cost.kind === "invoice") blocks.push({ title: entry.name, invoice: cost });
    else if (cost.kind === "plan") planned.push(cost.packageName ? `${entry.name} — ${cost.packageName}` : entry.name);
    else if (cost.kind === "to-follow") toFollow.push(entry.name);
  }
  for (const charge of input.charges ?? []) blocks.push({ title: "One-off charge", invoice: charge });
  return { blocks, planned, toFollow };
}

/**
 * The amount exists only on "due", so callers must check the kind before printing a figure.
 */
export type TotalDue =
  | { readonly kind: "due"; readonly amountUsd: number }
  /** Nothing priced is owed yet, but an open invoice still has a line to price. */
  | { readonly kind: "to-be-priced" }
  | { readonly kind: "settled" };

export function totalDue(blocks: readonly InvoiceBlock[]): TotalDue {
  const open = blocks.filter((block) => !block.invoice.paid);
  const amountUsd = round2(open.reduce((sum, block) => sum + block.invoice.totalUsd, 0));
  // An owed amount wins over unpriced lines: open invoices of 40 and of 0 with an unpriced line
  // give 40 due. Only when nothing is owed does an unpriced line on an open invoice decide; paid
  // invoices count in neither check.
  if (amountUsd > 0) return { kind: "due", amountUsd };
  if (open.some((block) => block.invoice.lines.some((line) => line.amountUsd === null))) return { kind: "to-be-priced" };
  return { kind: "settled" };
}

/**
 * Expects at least one entry, which drawCost checks first. Semicolons separate the entries because
 * one may hold a package name after a dash.
 */
export function planSentence(planned: readonly string[]): string {
  return `Covered by your monthly plan: ${planned.join("; ")}. Nothing extra to pay for ${
    planned.length === 1 ? "this tank" : "these tanks"
  }.`;
}

export function followSentence(toFollow: readonly string[]): string {
  return `An invoice for ${toFollow.join(", ")} follows separately.`;
}
