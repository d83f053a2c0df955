/*
 * Defines the editable state of the settings form and builds it from stored settings. Numbers
 * become text through fromNumber, while choices and switches keep their stored types. The band and
 * job lists get fresh row keys, and two helpers supply blank rows to add. On save,
 * settingsFromForm makes the trip back from text to numbers.
 */
import type { BillingDay, BillingTiming, NewCustomerOn, OneOffJob, PriceBand, Settings, SkippedVisit } from "../../../lib/model";
import { newId } from "../../../lib/records";
import { fromNumber } from "../../../ui/kit";

// What the prices-and-billing form holds while it is edited: numbers stay text until save.

/** `key` only tells the rows apart on screen. */
export type BandRow = { readonly key: string; readonly gallons: string; readonly price: string };

/** `key` tells the rows apart even when stored jobs share an id. */
export type JobRow = { readonly key: string; readonly id: string; readonly label: string; readonly price: string; readonly per: OneOffJob["per"] };

/** The methods whose fees the form edits, in the order shown. */
export const FEE_METHODS = ["venmo", "card", "zelle"] as const;
/**
 * Derived from the list, so a method added there must also get a row in entriesOf before the code
 * compiles.
 */
export type FeeMethod = (typeof FEE_METHODS)[number];

export type FeeRow = { readonly pct: string; readonly fixed: string };

/**
 * Contact and packages have no entry here; settingsFromForm carries them over from the stored
 * settings.
 */
export type SettingsEntries = {
  readonly bands: readonly BandRow[];
  readonly freshwaterPct: string;
  readonly visitsPerMonth: string;
  readonly billingDay: BillingDay;
  readonly billingTiming: BillingTiming;
  readonly skippedVisit: SkippedVisit;
  readonly dueDays: string;
  readonly newCustomerPct: string;
  readonly newCustomerOn: NewCustomerOn;
  readonly billParts: boolean;
  readonly markupPct: string;
  readonly taxRatePct: string;
  readonly taxParts: boolean;
  readonly taxLabour: boolean;
  readonly jobs: readonly JobRow[];
  readonly zelle: string;
  readonly venmo: string;
  readonly cardLink: string;
  readonly fees: Readonly<Record<FeeMethod, FeeRow>>;
  readonly mileageRateUsd: string;
  readonly homeBase: string;
  readonly trackMileage: boolean;
};

/**
 * Both texts start empty, so a row left untouched is skipped on save.
 */
export function emptyBandRow(): BandRow {
  return { key: newId(), gallons: "", price: "" };
}

/**
 * One new id serves as row key and as the job's stored id. The next entriesOf gives the row
 * another key but keeps the id.
 */
export function newJobRow(): JobRow {
  const id = newId();
  return { key: id, id, label: "", price: "", per: "job" };
}

/** The open-ended band last; bands with equal bounds keep their order. */
function bandsBySize(bands: readonly PriceBand[]): PriceBand[] {
  // A null bound counts as infinity, so bounds of 100, null and 50 come out as 50, 100, null. Two
  // open bands subtract to NaN, which sort treats as equal.
  const bound = (band: PriceBand) => band.upToGal ?? Number.POSITIVE_INFINITY;
  // Sorts a copy, because sort works in place and would reorder the caller's settings.
  return [...bands].sort((a, b) => bound(a) - bound(b));
}

/** A zero that means "none" shows as a blank box. */
const blankWhenZero = (value: number): string => (value === 0 ? "" : fromNumber(value));

/**
 * Freshwater and new-customer percentages of 0 become blank and are read back as 0. Days to pay
 * goes through fromNumber even at 0, because a null reading of that box is saved as 14.
 */
export function entriesOf(settings: Settings): SettingsEntries {
  // The stored fees leave out methods without a fee, so the lookup can give undefined.
  const fee = (method: FeeMethod): FeeRow => ({ pct: fromNumber(settings.fees[method]?.pct), fixed: fromNumber(settings.fees[method]?.fixedUsd) });
  return {
    bands: bandsBySize(settings.bands).map((band) => ({ key: newId(), gallons: fromNumber(band.upToGal), price: fromNumber(band.monthlyUsd) })),
    freshwaterPct: blankWhenZero(settings.freshwaterPct),
    visitsPerMonth: fromNumber(settings.visitsPerMonth),
    billingDay: settings.billingDay,
    billingTiming: settings.billingTiming,
    skippedVisit: settings.skippedVisit,
    dueDays: fromNumber(settings.dueDays),
    newCustomerPct: blankWhenZero(settings.newCustomerPct),
    newCustomerOn: settings.newCustomerOn,
    billParts: settings.billParts,
    markupPct: fromNumber(settings.markupPct),
    taxRatePct: fromNumber(settings.taxRatePct),
    taxParts: settings.taxParts,
    taxLabour: settings.taxLabour,
    jobs: settings.jobs.map((job) => ({ key: newId(), id: job.id, label: job.label, price: fromNumber(job.priceUsd), per: job.per })),
    zelle: settings.zelle,
    venmo: settings.venmo,
    cardLink: settings.cardLink,
    fees: { venmo: fee("venmo"), card: fee("card"), zelle: fee("zelle") },
    mileageRateUsd: fromNumber(settings.mileageRateUsd),
    homeBase: settings.homeBase,
    trackMileage: settings.trackMileage,
  };
}
