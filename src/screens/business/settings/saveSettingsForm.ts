/*
 * Turns the text typed into the settings form into a complete settings record and stores it. The
 * save action starts from the stored settings, parses bands, fees and jobs, then the single
 * numbers, and last checks the fields that depend on one another. Problems are thrown with a
 * sentence for the user as their message, and the save action turns them into a failed outcome, so
 * storing comes after the checks.
 */
import { COULD_NOT_SAVE, messageOf } from "../../../lib/common";
import {
  METHOD_LABEL,
  type MethodFee,
  type OneOffJob,
  type PaymentMethod,
  type PriceBand,
  type Settings,
} from "../../../lib/model";
import { getRecords, saveSettings } from "../../../lib/records";
import { readFormNumber } from "./readFormNumber";
import { FEE_METHODS, type SettingsEntries } from "./settingsEntries";

export const ONE_OPEN_BAND = 'Only one price band can be open-ended ("and above").';
export const CARD_LINK_HTTPS = "The card payment link should start with https://";
export const CREDIT_NEEDS_VISITS = "To credit a skipped visit, say how many visits the monthly fee covers.";

export type SaveOutcome = { readonly saved: true } | { readonly saved: false; readonly message: string };

function readBands(entries: SettingsEntries): PriceBand[] {
  const bands: PriceBand[] = [];
  entries.bands.forEach((row, index) => {
    const n = index + 1;
    // Blank rows are skipped but still counted: with row 1 blank and row 2 lacking a price, the
    // error names row 2, as on screen.
    if (row.gallons.trim() === "" && row.price.trim() === "") return;
    const monthlyUsd = readFormNumber(row.price, `Price in row ${n}`, { min: 0 });
    // Compared with null because a price of 0 is allowed.
    if (monthlyUsd === null) throw new Error(`Row ${n} of the price bands needs a monthly price.`);
    const upToGal = readFormNumber(row.gallons, `Gallons in row ${n}`, { min: 1 });
    bands.push({ upToGal, monthlyUsd });
  });
  // A null bound marks the open-ended band. Bounds of 50, 100 and null pass; 50, null and null are
  // refused.
  if (bands.filter((band) => band.upToGal === null).length > 1) throw new Error(ONE_OPEN_BAND);
  return bands;
}

function readFees(entries: SettingsEntries): Partial<Record<PaymentMethod, MethodFee>> {
  const fees: Partial<Record<PaymentMethod, MethodFee>> = {};
  for (const method of FEE_METHODS) {
    const label = METHOD_LABEL[method];
    const pct = readFormNumber(entries.fees[method].pct, `${label} fee %`, { min: 0, max: 20 }) ?? 0;
    const fixedUsd = readFormNumber(entries.fees[method].fixed, `${label} fixed fee`, { min: 0 }) ?? 0;
    // A method without a fee gets no entry: 0 % with 0 fixed is left out, 0 % with 0.30 fixed is
    // kept.
    if (pct !== 0 || fixedUsd !== 0) fees[method] = { pct, fixedUsd };
  }
  return fees;
}

function readJobs(entries: SettingsEntries): OneOffJob[] {
  return entries.jobs.flatMap((row) => {
    const label = row.label.trim();
    // A row without a label yields no job, and its price is not read.
    if (label === "") return [];
    return [{ id: row.id, label, priceUsd: readFormNumber(row.price, `Price of ${label}`, { min: 0 }), per: row.per }];
  });
}

/**
 * The settings the form describes, over `current` (whose contact and packages
 * are kept). Checks in a fixed order and fails with the first problem's sentence.
 */
export function settingsFromForm(entries: SettingsEntries, current: Settings): Settings {
  const bands = readBands(entries);
  const fees = readFees(entries);
  const jobs = readJobs(entries);
  const freshwaterPct = readFormNumber(entries.freshwaterPct, "Freshwater adjustment", { min: -100, max: 100 }) ?? 0;
  const visitsPerMonth = readFormNumber(entries.visitsPerMonth, "Visits per month", { min: 1, max: 31 });
  // The ?? keeps a typed 0 as 0 days; a null reading becomes 14.
  const dueDays = readFormNumber(entries.dueDays, "Days to pay", { min: 0, max: 120 }) ?? 14;
  const markupPct = readFormNumber(entries.markupPct, "Markup", { min: 0, max: 500 });
  // Here || also turns 0 into null, so a 0 % rate is stored the same way as no rate.
  const taxRatePct = readFormNumber(entries.taxRatePct, "Sales tax", { min: 0, max: 30 }) || null;
  const newCustomerPct = readFormNumber(entries.newCustomerPct, "New customer discount", { min: 0, max: 100 }) ?? 0;
  const mileageRateUsd = readFormNumber(entries.mileageRateUsd, "Mileage rate", { min: 0, max: 5 });
  const next: Settings = {
    ...current,
    bands,
    freshwaterPct,
    visitsPerMonth,
    billingDay: entries.billingDay,
    billingTiming: entries.billingTiming,
    dueDays,
    skippedVisit: entries.skippedVisit,
    billParts: entries.billParts,
    markupPct,
    taxRatePct,
    taxParts: entries.taxParts,
    taxLabour: entries.taxLabour,
    jobs,
    newCustomerPct,
    newCustomerOn: entries.newCustomerOn,
    zelle: entries.zelle.trim(),
    venmo: entries.venmo.trim().replace(/^@/, ""),
    cardLink: entries.cardLink.trim(),
    fees,
    mileageRateUsd,
    homeBase: entries.homeBase.trim(),
    trackMileage: entries.trackMileage,
  };
  // An empty link is allowed. The text is already trimmed, and the comparison is case-sensitive.
  if (next.cardLink !== "" && !next.cardLink.startsWith("https://")) throw new Error(CARD_LINK_HTTPS);
  if (next.skippedVisit === "credit" && next.visitsPerMonth === null) throw new Error(CREDIT_NEEDS_VISITS);
  return next;
}

/** The "Save settings" action: saves a complete new record, or nothing and says why. */
export function saveSettingsForm(entries: SettingsEntries): SaveOutcome {
  // Reading the stored settings, parsing and storing share this try, so a failure in one of them
  // becomes a message.
  try {
    // Over the settings as stored now, so packages saved meanwhile on their own panel are kept.
    saveSettings(settingsFromForm(entries, getRecords().settings));
    return { saved: true };
  } catch (failure) {
    return { saved: false, message: messageOf(failure, COULD_NOT_SAVE) };
  }
}
