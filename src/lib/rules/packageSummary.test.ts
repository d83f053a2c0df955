/*
 * Pins the exact line shown for a service package by running a table of packages through
 * packageSummary and comparing whole strings.
 */
import { describe, expect, it } from "vitest";
import { packageSummary } from "./packageSummary";
import type { ServicePackage } from "../model";

/**
 * The overrides are spread last, so a row names just what it varies; one that omits visitsPerMonth
 * keeps null and shows no visits.
 */
const pkg = (fields: Partial<ServicePackage>): ServicePackage => ({ id: "p", name: "Standard care", includes: [], visitsPerMonth: null, pricing: "flat", monthlyUsd: null, ...fields });

describe("packageSummary", () => {
  // Size pricing ignores monthlyUsd, so the 99 must not appear in its row.
  it.each<[Partial<ServicePackage>, boolean, string]>([
    [{ monthlyUsd: 120, visitsPerMonth: 2 }, false, "Standard care · $120.00/mo · 2 visits"],
    [{ monthlyUsd: 0, visitsPerMonth: 1 }, false, "Standard care · $0.00/mo · 1 visit"],
    [{ monthlyUsd: 1250 }, true, "Standard care · $1,250.00/mo"],
    [{ monthlyUsd: null, visitsPerMonth: 4 }, true, "Standard care · no price yet · 4 visits"],
    [{ name: "Monthly maintenance, by tank size", pricing: "size", monthlyUsd: 99 }, false, "Monthly maintenance, by tank size · by size — no prices yet"],
    [{ pricing: "size" }, true, "Standard care · by tank size"],
    [{ name: "", monthlyUsd: 89, visitsPerMonth: 2 }, false, "$89.00/mo · 2 visits"],
  ])("%o with size prices %s reads %s", (fields, hasSizePrices, text) => {
    expect(packageSummary(pkg(fields), hasSizePrices)).toBe(text);
  });
});
