// Prices, fees and how dollars are rounded and printed. An unknown price is
// null ("price to follow"), never 0: 0 is a real, free price.
import type { Tank } from "../model/model";
import type { OneOffJob, PaymentMethod, ServicePackage, Settings } from "../model/settings";

// Lifts amounts such as 1.005, held as a hair below the half, over it.
const EPSILON = 2 ** -52;

/** Cents, an exact half going toward positive infinity (Math.round's rule). */
export function round2(n: number): number {
  const lifted = n + Math.sign(n) * EPSILON;
  return Math.round(lifted * 100) / 100;
}

const USD = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });

/** "$1,234.50", "-$12.50". An amount that prints as zero cents carries no minus: -0.001 reads $0.00. */
export function usd(n: number): string {
  // Older web views reject the formatter's own sign options, so the zero is settled here.
  return USD.format(Math.round(Math.abs(n) * 100) === 0 ? 0 : n);
}

export function packageOf(tank: Tank, settings: Settings): ServicePackage | null {
  const id = tank.plan?.packageId;
  if (id === undefined) return null;
  return settings.packages.find((pkg) => pkg.id === id) ?? null;
}

function bandPriceFor(volumeGal: number, settings: Settings): number | null {
  if (!(volumeGal > 0)) return null;
  const bound = (upToGal: number | null) => (upToGal === null ? Infinity : upToGal);
  // A stable sort keeps bands with equal bounds in their stored order.
  const band = [...settings.bands]
    .sort((a, b) => bound(a.upToGal) - bound(b.upToGal))
    .find((candidate) => candidate.upToGal === null || candidate.upToGal >= volumeGal);
  return band ? band.monthlyUsd : null;
}

/**
 * What the tank's monthly plan costs, or null. It ignores whether the plan is
 * active, so screens can show what a tank would cost on a plan.
 */
export function monthlyPriceFor(tank: Tank, settings: Settings): number | null {
  const agreed = tank.plan?.monthlyUsd;
  if (typeof agreed === "number") return agreed;
  const pkg = packageOf(tank, settings);
  if (pkg && pkg.pricing === "flat") return pkg.monthlyUsd;
  const band = bandPriceFor(tank.volumeGal, settings);
  if (band === null) return null;
  const adjustmentPct = tank.system === "freshwater" ? settings.freshwaterPct : 0;
  return round2(band * (1 + adjustmentPct / 100));
}

export function jobPrice(job: Pick<OneOffJob, "priceUsd" | "per">, volumeGal: number): number | null {
  if (job.priceUsd === null) return null;
  if (job.per === "job") return job.priceUsd;
  return volumeGal > 0 ? round2((job.priceUsd * volumeGal) / 100) : null;
}

/** The billed price of a part; at cost while no markup is set. */
export function partPrice(costUsd: number, settings: Settings): number {
  return round2(costUsd * (1 + (settings.markupPct ?? 0) / 100));
}

export type ParsedPart = {
  readonly name: string;
  /** Whole number, at least 1. */
  readonly qty: number;
  /** At most two decimals; null when the line names no cost. */
  readonly costUsd: number | null;
};

const QTY_PREFIX = /^(\d{1,3})\s*[x×]\s+(.+)$/is;

/** Reads a typed part line such as "2 x Filter sock $12.50 each". */
export function parsePart(text: string): ParsedPart {
  let rest = text.trim();
  let qty = 1;
  const prefix = QTY_PREFIX.exec(rest);
  if (prefix?.[1] !== undefined && prefix[2] !== undefined) {
    qty = Math.max(1, Number(prefix[1]));
    rest = prefix[2];
  }
  const suffix = costSuffixOf(rest);
  return { name: (suffix ? suffix.before : rest).trim(), qty, costUsd: suffix ? suffix.costUsd : null };
}

/** The names of typed part lines, without the empty ones. */
export function partNames(parts: readonly string[]): string[] {
  return parts.map((text) => parsePart(text).name).filter((name) => name !== "");
}

const AMOUNT_TAIL = /^\s*(\d+(?:\.\d{1,2})?)\s*(?:each|ea)?$/i;

// Only the last "$" can start the cost: anything after an earlier one holds a "$".
function costSuffixOf(text: string): { readonly before: string; readonly costUsd: number } | null {
  const dollar = text.lastIndexOf("$");
  if (dollar < 0) return null;
  const before = text.slice(0, dollar);
  if (before.trim() === "") return null;
  const amount = AMOUNT_TAIL.exec(text.slice(dollar + 1))?.[1];
  if (amount === undefined) return null;
  return { before: before.trimEnd(), costUsd: Number(amount) };
}

/** The fee the customer pays on top when paying `amountUsd` by `method`. */
export function feeFor(method: PaymentMethod, amountUsd: number, settings: Settings): number {
  const fee = settings.fees[method];
  if (!fee) return 0;
  return round2((amountUsd * fee.pct) / 100 + fee.fixedUsd);
}
