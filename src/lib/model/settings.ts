// The business's prices and billing terms. Settings reach the phone from local
// storage, server rows, backups and the settings form, so every way in goes
// through `parseSettings`, which never fails and keeps only known fields.
import { asObject, isFiniteNumber, isObject, oneOf, type Loose } from "../common/isObject";

export type PaymentMethod = "cash" | "cheque" | "bank" | "zelle" | "venmo" | "card" | "bsv";

/**
 * The `Record` type makes the compiler demand a label for each payment method.
 */
export const METHOD_LABEL: Readonly<Record<PaymentMethod, string>> = {
  cash: "Cash",
  cheque: "Check",
  bank: "Bank transfer",
  zelle: "Zelle",
  venmo: "Venmo",
  card: "Card",
  bsv: "BSV",
};

/**
 * `parseFees` walks this list, and the compiler does not check that it is complete: a method added
 * to the type but not here would have its fees dropped.
 */
export const PAYMENT_METHODS: readonly PaymentMethod[] = ["cash", "cheque", "bank", "zelle", "venmo", "card", "bsv"];

export type PriceBand = {
  /** null: the open-ended band ("and above"). */
  readonly upToGal: number | null;
  readonly monthlyUsd: number;
};

export type PackagePricing = "flat" | "size";

export type ServicePackage = {
  readonly id: string;
  readonly name: string;
  readonly includes: readonly string[];
  /**
   * null when the input holds no positive number.
   */
  readonly visitsPerMonth: number | null;
  readonly pricing: PackagePricing;
  /** null while a flat package has no price yet; not read when priced by size. */
  readonly monthlyUsd: number | null;
};

export type OneOffJob = {
  readonly id: string;
  readonly label: string;
  /** null: priced on the invoice. */
  readonly priceUsd: number | null;
  readonly per: "job" | "100gal";
};

export type MethodFee = { readonly pct: number; readonly fixedUsd: number };

export type BusinessContact = {
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly website: string;
};

export type BillingDay = "first" | "start-date";
export type BillingTiming = "advance" | "arrears";
export type SkippedVisit = "fixed" | "credit";
export type NewCustomerOn = "first-month" | "first-visit";

export type Settings = {
  /**
   * Kept in input order, neither sorted nor checked for duplicates, so code that looks up a band
   * cannot assume ascending sizes.
   */
  readonly bands: readonly PriceBand[];
  readonly packages: readonly ServicePackage[];
  /**
   * The one percentage here that may be negative.
   */
  readonly freshwaterPct: number;
  readonly visitsPerMonth: number | null;
  readonly billingDay: BillingDay;
  readonly billingTiming: BillingTiming;
  /**
   * 0 is a valid value and is kept; only missing, negative or non-numeric input gives 14.
   */
  readonly dueDays: number;
  readonly skippedVisit: SkippedVisit;
  readonly billParts: boolean;
  readonly markupPct: number | null;
  /**
   * Strictly between 0 and 100, or null when no usable rate was given.
   */
  readonly taxRatePct: number | null;
  readonly taxParts: boolean;
  readonly taxLabour: boolean;
  readonly jobs: readonly OneOffJob[];
  readonly newCustomerPct: number;
  readonly newCustomerOn: NewCustomerOn;
  readonly contact: BusinessContact;
  readonly zelle: string;
  readonly venmo: string;
  readonly cardLink: string;
  /**
   * A method without an entry has no fee; the parser stores no entry where both parts are zero.
   */
  readonly fees: Readonly<Partial<Record<PaymentMethod, MethodFee>>>;
  readonly mileageRateUsd: number | null;
  readonly homeBase: string;
  readonly trackMileage: boolean;
};

/**
 * `parseSettings` does not read this object but repeats the fallback values itself, so a changed
 * default has to be changed in both places.
 */
export const DEFAULT_SETTINGS: Settings = {
  bands: [],
  packages: [],
  freshwaterPct: 0,
  visitsPerMonth: null,
  billingDay: "first",
  billingTiming: "advance",
  dueDays: 14,
  skippedVisit: "fixed",
  billParts: false,
  markupPct: null,
  taxRatePct: null,
  taxParts: true,
  taxLabour: false,
  jobs: [],
  newCustomerPct: 0,
  newCustomerOn: "first-month",
  contact: { phone: "", email: "", address: "", website: "" },
  zelle: "",
  venmo: "",
  cardLink: "",
  fees: {},
  mileageRateUsd: null,
  homeBase: "",
  trackMileage: false,
};

/**
 * A suggestion needs an id before it can be stored, since `parsePackages` skips entries without
 * one.
 */
export type SuggestedPackage = Omit<ServicePackage, "id" | "monthlyUsd">;

export const SUGGESTED_PACKAGES: readonly SuggestedPackage[] = [
  {
    name: "Essential care",
    visitsPerMonth: 1,
    pricing: "flat",
    includes: ["Water tested and logged", "Glass cleaned", "Equipment checked", "Report after every visit"],
  },
  {
    name: "Standard care",
    visitsPerMonth: 2,
    pricing: "flat",
    includes: [
      "Everything in Essential care",
      "Water change",
      "Filter socks or sponges changed",
      "Skimmer cleaned",
      "Algae control",
    ],
  },
  {
    name: "Premium care",
    visitsPerMonth: 4,
    pricing: "flat",
    includes: [
      "Everything in Standard care",
      "Dosing managed between visits",
      "Livestock health check",
      "Priority emergency call-outs",
    ],
  },
  {
    name: "Monthly maintenance, by tank size",
    visitsPerMonth: null,
    pricing: "size",
    includes: ["Everything the tank needs each month", "Emergency calls covered", "Report after every visit"],
  },
];

/**
 * Numeric strings give null, not a number, and 0 passes. Callers decide what null means: skip the
 * entry, leave the value unset or use a default.
 */
function nonNegative(value: unknown): number | null {
  return isFiniteNumber(value) && value >= 0 ? value : null;
}

/** Math.round rounds halves up for positive numbers, which is all this is used for. */
function wholeAbove0(value: unknown): number | null {
  // 2.5 gives 3, while 0 and negative numbers give null.
  return isFiniteNumber(value) && value > 0 ? Math.round(value) : null;
}

/** Cut by whole characters: half of an emoji would break `encodeURIComponent` in the pay links. */
function textCut(value: unknown, max = 200): string {
  if (typeof value !== "string") return "";
  // Trimming comes first so that surrounding blanks don't use up the limit. `Array.from` then
  // splits by code point, which keeps surrogate pairs together.
  const trimmed = value.trim();
  // Fewer UTF-16 units than the limit means fewer characters too.
  return trimmed.length <= max ? trimmed : Array.from(trimmed).slice(0, max).join("");
}

function bool(value: unknown, fallback: boolean): boolean {
  // No truthiness test: the string "false" would count as true, so anything but a real boolean
  // takes the fallback.
  return typeof value === "boolean" ? value : fallback;
}

function parseBands(value: unknown): PriceBand[] {
  if (!Array.isArray(value)) return [];
  const bands: PriceBand[] = [];
  for (const raw of value) {
    const entry = asObject(raw);
    const monthlyUsd = nonNegative(entry.monthlyUsd);
    // A price of 0 is kept; only an unusable one drops the band.
    if (monthlyUsd === null) continue;
    // Has to come before `nonNegative`, which returns null for a missing size too, and the check
    // below would then drop the open-ended band.
    if (entry.upToGal === undefined || entry.upToGal === null) {
      bands.push({ upToGal: null, monthlyUsd });
      continue;
    }
    const upToGal = nonNegative(entry.upToGal);
    // The size was given but is unusable. Storing it as null would turn the band into "and above"
    // and price larger tanks with it.
    if (upToGal === null) continue;
    bands.push({ upToGal, monthlyUsd });
  }
  return bands;
}

function parseIncludes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Blanks are removed before the slice so they don't take up any of the 20 places; non-strings
  // became "" in the first step.
  return value
    .map((item) => textCut(item, 120))
    .filter((item) => item !== "")
    .slice(0, 20);
}

function parsePackages(value: unknown): ServicePackage[] {
  if (!Array.isArray(value)) return [];
  const packages: ServicePackage[] = [];
  for (const raw of value) {
    const entry = asObject(raw);
    const name = textCut(entry.name, 80);
    const id = textCut(entry.id, 40);
    // Both are checked after trimming, so an id of spaces counts as missing. Repeated ids are not
    // detected.
    if (name === "" || id === "") continue;
    // An unusable price is stored as null, which `missingSettings` later reports for flat
    // packages.
    packages.push({
      id,
      name,
      includes: parseIncludes(entry.includes),
      visitsPerMonth: wholeAbove0(entry.visitsPerMonth),
      pricing: entry.pricing === "size" ? "size" : "flat",
      monthlyUsd: nonNegative(entry.monthlyUsd),
    });
  }
  return packages;
}

function parseJobs(value: unknown): OneOffJob[] {
  if (!Array.isArray(value)) return [];
  const jobs: OneOffJob[] = [];
  for (const raw of value) {
    const entry = asObject(raw);
    const label = textCut(entry.label, 80);
    if (label === "") continue;
    // Numeric ids are turned into text. `||` is needed rather than `??` because `textCut` returns
    // "" for a missing id: "Tank Setup" without one gets "tank setup". Two such jobs with the same
    // label share an id.
    const id = textCut(typeof entry.id === "number" ? String(entry.id) : entry.id, 40) || label.toLowerCase();
    jobs.push({ id, label, priceUsd: nonNegative(entry.priceUsd), per: entry.per === "100gal" ? "100gal" : "job" });
  }
  return jobs;
}

function parseContact(value: unknown): BusinessContact {
  const entry = asObject(value);
  // Only trims, without the length limit of `textCut`, so a long address stays whole.
  const text = (field: unknown) => (typeof field === "string" ? field.trim() : "");
  return { phone: text(entry.phone), email: text(entry.email), address: text(entry.address), website: text(entry.website) };
}

function parseFees(value: unknown): Partial<Record<PaymentMethod, MethodFee>> {
  const entry = asObject(value);
  const fees: Partial<Record<PaymentMethod, MethodFee>> = {};
  // Going through the known methods instead of the input's keys drops unknown names and fixes the
  // order of the result.
  for (const method of PAYMENT_METHODS) {
    if (!Object.hasOwn(entry, method)) continue;
    const fee = asObject(entry[method]);
    const pct = nonNegative(fee.pct) ?? 0;
    const fixedUsd = nonNegative(fee.fixedUsd) ?? 0;
    // One usable part is enough: a bad `pct` with `fixedUsd` 0.3 is stored as 0 and 0.3.
    if (pct > 0 || fixedUsd > 0) fees[method] = { pct, fixedUsd };
  }
  return fees;
}

function parseCardLink(value: unknown): string {
  const link = textCut(value, 500);
  return link.startsWith("https://") ? link : "";
}

export function parseSettings(value: unknown): Settings {
  // Input that is not an object yields no known fields, and each parser below turns undefined into
  // its default.
  const input = asObject(value);
  const taxRate = input.taxRatePct;
  const newCustomer = nonNegative(input.newCustomerPct);
  const dueDays = nonNegative(input.dueDays);
  // Fields are named one by one rather than spread from the input, which is what drops unknown
  // keys. Keep the order of `DEFAULT_SETTINGS`; a test compares it.
  return {
    bands: parseBands(input.bands),
    packages: parsePackages(input.packages),
    freshwaterPct: isFiniteNumber(input.freshwaterPct) ? input.freshwaterPct : 0,
    visitsPerMonth: wholeAbove0(input.visitsPerMonth),
    billingDay: oneOf(input.billingDay, ["first", "start-date"]) ?? "first",
    billingTiming: oneOf(input.billingTiming, ["advance", "arrears"]) ?? "advance",
    dueDays: dueDays === null ? 14 : Math.round(dueDays),
    skippedVisit: oneOf(input.skippedVisit, ["fixed", "credit"]) ?? "fixed",
    billParts: bool(input.billParts, false),
    markupPct: nonNegative(input.markupPct),
    taxRatePct: isFiniteNumber(taxRate) && taxRate > 0 && taxRate < 100 ? taxRate : null,
    taxParts: bool(input.taxParts, true),
    taxLabour: bool(input.taxLabour, false),
    jobs: parseJobs(input.jobs),
    newCustomerPct: newCustomer === null ? 0 : Math.min(newCustomer, 100),
    newCustomerOn: oneOf(input.newCustomerOn, ["first-month", "first-visit"]) ?? "first-month",
    contact: parseContact(input.contact),
    zelle: textCut(input.zelle),
    venmo: textCut(input.venmo).replace(/^@/, ""),
    cardLink: parseCardLink(input.cardLink),
    fees: parseFees(input.fees),
    mileageRateUsd: nonNegative(input.mileageRateUsd),
    homeBase: textCut(input.homeBase),
    trackMileage: bool(input.trackMileage, false),
  };
}

/** What billing still lacks, for the Money screen. */
export function missingSettings(settings: Settings): string[] {
  const missing: string[] = [];
  // Either packages or bands will do, so the first message appears only when both are empty. The
  // second branch covers size-priced packages with no bands to read.
  if (settings.packages.length === 0 && settings.bands.length === 0) {
    missing.push("monthly packages or prices by tank size");
  } else if (settings.bands.length === 0 && settings.packages.some((pkg) => pkg.pricing === "size")) {
    missing.push("prices by tank size (a package uses them)");
  }
  for (const pkg of settings.packages) {
    // A price of 0 counts as set; only null is reported, once for each such package.
    if (pkg.pricing === "flat" && pkg.monthlyUsd === null) missing.push(`a price for ${pkg.name}`);
  }
  // A markup of 0 is a deliberate value and passes; null matters only when parts are billed.
  if (settings.billParts && settings.markupPct === null) missing.push("parts markup");
  // Any one of the three is enough, and `fees` plays no part in this check.
  if (settings.zelle === "" && settings.venmo === "" && settings.cardLink === "") missing.push("how customers pay you");
  return missing;
}
