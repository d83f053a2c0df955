/*
 * Works out a package's price wording and visit count separately, then joins whichever parts are
 * not empty.
 */
import { counted } from "../common/counted";
import { usd } from "./money";
import type { ServicePackage } from "../model/settings";

/** A package in one line, where one is chosen: name · price · visits. */
export function packageSummary(pkg: ServicePackage, hasSizePrices: boolean): string {
  // Null means no price, while 0 is a real price and prints as $0.00/mo.
  const price =
    pkg.pricing === "size"
      ? hasSizePrices
        ? "by tank size"
        : "by size — no prices yet"
      : pkg.monthlyUsd === null
        ? "no price yet"
        : `${usd(pkg.monthlyUsd)}/mo`;
  const visits = pkg.visitsPerMonth === null || pkg.visitsPerMonth <= 0 ? "" : counted(pkg.visitsPerMonth, "visit");
  // Dropping empty parts keeps a nameless package from starting with a separator.
  return [pkg.name, price, visits].filter((part) => part !== "").join(" · ");
}
