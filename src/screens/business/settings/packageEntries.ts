import { counted } from "../../../lib/common";
import type { PackagePricing, ServicePackage, SuggestedPackage, Tank } from "../../../lib/model";
import { newId } from "../../../lib/records";
import { fromNumber, toNumber } from "../../../ui/kit";

// The packages panel's entries: one per package, numbers kept as text until save.

export type PackageEntry = {
  /** Tells the entries apart on screen, even when stored packages share an id. */
  readonly key: string;
  readonly id: string;
  readonly name: string;
  /** One included item per line. */
  readonly includes: string;
  readonly visits: string;
  readonly pricing: PackagePricing;
  readonly price: string;
};

const newPackageId = (): string => newId().slice(0, 12);

export function packageEntryOf(pkg: ServicePackage): PackageEntry {
  return {
    key: newId(),
    id: pkg.id,
    name: pkg.name,
    includes: pkg.includes.join("\n"),
    visits: fromNumber(pkg.visitsPerMonth),
    pricing: pkg.pricing,
    price: fromNumber(pkg.monthlyUsd),
  };
}

/** A suggestion to start from; the price is always the business's own to set. */
export function suggestedEntry(suggestion: SuggestedPackage): PackageEntry {
  return { ...packageEntryOf({ ...suggestion, id: newPackageId(), monthlyUsd: null }), price: "" };
}

export function ownPackageEntry(): PackageEntry {
  return { key: newId(), id: newPackageId(), name: "", includes: "", visits: "", pricing: "flat", price: "" };
}

const sameName = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The suggestions whose name no entry has yet, in their order. */
export function openSuggestions(entries: readonly PackageEntry[], suggestions: readonly SuggestedPackage[]): SuggestedPackage[] {
  return suggestions.filter((suggestion) => !entries.some((entry) => sameName(entry.name, suggestion.name)));
}

/** How many tanks are on the package, with their plan active or not. */
export function tanksOnPackage(tanks: readonly Tank[], packageId: string): number {
  return tanks.filter((tank) => tank.plan?.packageId === packageId).length;
}

export function tanksOnLabel(count: number): string {
  if (count === 0) return "No tanks on it yet";
  return `${counted(count, "tank")} on it`;
}

export function stillInUse(entry: PackageEntry): string {
  const name = entry.name.trim();
  return `${name === "" ? "This package" : name} has tanks on it. Move them to another package first.`;
}

/**
 * The package list the entries describe, checked in list order; fails with the
 * first problem's sentence. A nameless entry is dropped, unless tanks are on it:
 * dropping it would quietly move them onto other prices.
 */
export function packagesFromEntries(entries: readonly PackageEntry[], tanks: readonly Tank[]): ServicePackage[] {
  return entries.flatMap((entry): ServicePackage[] => {
    const name = entry.name.trim();
    if (name === "") {
      if (tanksOnPackage(tanks, entry.id) > 0) throw new Error(stillInUse(entry));
      return [];
    }
    const price = toNumber(entry.price);
    if (price !== null && (Number.isNaN(price) || price < 0)) throw new Error(`The price of ${name} is not a number.`);
    const visits = toNumber(entry.visits);
    if (visits !== null && (Number.isNaN(visits) || visits < 1 || visits > 31)) throw new Error(`Visits a month for ${name} should be 1 to 31.`);
    return [
      {
        id: entry.id,
        name: name.slice(0, 80),
        includes: entry.includes
          .split(/\r?\n|\r/)
          .map((item) => item.trim())
          .filter((item) => item !== ""),
        visitsPerMonth: visits === null ? null : Math.round(visits),
        pricing: entry.pricing,
        monthlyUsd: entry.pricing === "flat" ? price : null,
      },
    ];
  });
}
