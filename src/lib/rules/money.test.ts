/*
 * Pins the money rules with worked figures: rounding to cents, dollar text, a tank's monthly
 * price, job and part prices, the reading of typed part lines, and payment fees. Tanks come from
 * `tankOf`, and settings are either the shared `banded` or the defaults with a few fields
 * replaced. The monthly cases together fix an order of precedence: an agreed price first, then a
 * flat package, then the size bands with the freshwater percentage. Null stands for "no price"
 * throughout and must stay distinct from a price of 0.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type ServicePackage, type Settings, type Tank, type TankPlan } from "../model";
import { feeFor, jobPrice, monthlyPriceFor, packageOf, parsePart, partNames, partPrice, round2, usd } from "./money";

/**
 * The plan key is left out entirely when none is given, rather than set to undefined. The default
 * system is reef, so the freshwater percentage plays no part unless a case asks for it.
 */
function tankOf(volumeGal: number, system: Tank["system"] = "reef", plan?: TankPlan): Tank {
  return { id: "t1", ref: "Tank 01", area: "", volumeGal, system, equipment: [], targets: {}, ...(plan ? { plan } : {}) };
}

const flat89: ServicePackage = {
  id: "ess",
  name: "Essential care",
  includes: [],
  visitsPerMonth: 1,
  pricing: "flat",
  monthlyUsd: 89,
};
/**
 * A flat package with no price yields null for its tank; it does not fall back to the bands.
 */
const flatUnpriced: ServicePackage = { ...flat89, id: "std", name: "Standard care", monthlyUsd: null };
/**
 * The 10 here must be ignored: with size pricing, a 100 gal tank is expected to cost the band's
 * 150.
 */
const bySize: ServicePackage = { ...flat89, id: "size", name: "By size", pricing: "size", monthlyUsd: 10 };

/**
 * The open-ended band is stored before the 150 gal one. Taking the first fit in stored order would
 * price 100 gal at 180, so the expected 150 requires the lowest fitting bound to win.
 */
const banded: Settings = {
  ...DEFAULT_SETTINGS,
  bands: [
    { upToGal: 75, monthlyUsd: 120 },
    { upToGal: null, monthlyUsd: 180 },
    { upToGal: 150, monthlyUsd: 150 },
  ],
  freshwaterPct: -20,
  packages: [flat89, flatUnpriced, bySize],
};

describe("round2", () => {
  // 1.005 and 2.675 sit slightly below their written values in binary, so simply scaling by 100
  // and rounding can lose a cent. 16.875 and 112.48875 return below as a part with markup and a
  // freshwater price.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-0.125, -0.13],
    [10.125, 10.13],
    [-10.125, -10.12],
    [16.875, 16.88],
    [112.48875, 112.49],
    [0, 0],
    [3, 3],
  ])("round2(%s) is %s", (n, expected) => {
    // `toBe` tells 0 from -0, so a result of negative zero would fail here.
    expect(round2(n)).toBe(expected);
  });
});

describe("usd", () => {
  // The sign goes before the dollar sign, and an amount that rounds to zero must not show a minus.
  it.each([
    [1234.5, "$1,234.50"],
    [0, "$0.00"],
    [-12.5, "-$12.50"],
    [1_000_000, "$1,000,000.00"],
    [-0, "$0.00"],
    [-0.001, "$0.00"],
  ])("usd(%s) is %s", (n, expected) => {
    expect(usd(n)).toBe(expected);
  });
});

describe("monthlyPriceFor", () => {
  // Freshwater at 100 gal is 150 less 20 %, which is 120. The percentage leaves an agreed price
  // alone: 95.5 stays 95.5 on a freshwater tank, even at 0 gal, where the bands give no price.
  it.each<[string, Tank, number | null]>([
    ["75 gal reef, bound inclusive", tankOf(75), 120],
    ["100 gal reef", tankOf(100), 150],
    ["200 gal reef, open-ended band", tankOf(200), 180],
    ["100 gal freshwater, -20 %", tankOf(100, "freshwater"), 120],
    ["0 gal, no agreed price", tankOf(0), null],
    ["agreed price of 0", tankOf(300, "reef", { active: true, monthlyUsd: 0 }), 0],
    ["agreed price whatever the size", tankOf(0, "freshwater", { active: true, monthlyUsd: 95.5 }), 95.5],
    ["flat package", tankOf(300, "reef", { active: true, packageId: "ess" }), 89],
    ["flat package without a price", tankOf(100, "reef", { active: true, packageId: "std" }), null],
    ["size-priced package uses the bands", tankOf(100, "reef", { active: true, packageId: "size" }), 150],
    ["unknown package uses the bands", tankOf(100, "reef", { active: true, packageId: "gone" }), 150],
    ["inactive plan still priced", tankOf(100, "reef", { active: false, packageId: "ess" }), 89],
  ])("%s", (_case, tank, expected) => {
    expect(monthlyPriceFor(tank, banded)).toBe(expected);
  });

  it("rounds the freshwater adjustment to cents", () => {
    // A positive percentage is a surcharge: 99.99 × 1.125 = 112.48875, rounded to 112.49.
    const settings: Settings = { ...DEFAULT_SETTINGS, bands: [{ upToGal: null, monthlyUsd: 99.99 }], freshwaterPct: 12.5 };
    expect(monthlyPriceFor(tankOf(100, "freshwater"), settings)).toBe(112.49);
  });

  it("keeps the stored order of bands with equal bounds", () => {
    const settings: Settings = {
      ...DEFAULT_SETTINGS,
      bands: [
        { upToGal: 100, monthlyUsd: 111 },
        { upToGal: 100, monthlyUsd: 222 },
      ],
    };
    // 50 gal fits both bands equally well, so the first one stored decides. Any sorting of the
    // bands has to be stable.
    expect(monthlyPriceFor(tankOf(50), settings)).toBe(111);
  });

  it("is null when no band holds the volume", () => {
    const settings: Settings = { ...DEFAULT_SETTINGS, bands: [{ upToGal: 50, monthlyUsd: 90 }] };
    // Without an open-ended band, 60 gal lies beyond the last bound, and the largest band is not
    // stretched to cover it.
    expect(monthlyPriceFor(tankOf(60), settings)).toBeNull();
  });
});

describe("packageOf", () => {
  it("finds the plan's package, else null", () => {
    expect(packageOf(tankOf(10, "reef", { active: true, packageId: "ess" }), banded)).toBe(flat89);
    // An unknown package id gives null here, yet the monthly price for such a tank still comes
    // from the bands.
    expect(packageOf(tankOf(10, "reef", { active: true, packageId: "gone" }), banded)).toBeNull();
    expect(packageOf(tankOf(10), banded)).toBeNull();
  });
});

describe("jobPrice and partPrice", () => {
  // Volume counts proportionally, not in started hundreds: 150 gal is 1.5 × 45 = 67.5. A zero
  // volume leaves a per-gallon job without a price but does not affect a per-job one.
  it.each<[string, { priceUsd: number | null; per: "job" | "100gal" }, number, number | null]>([
    ["per 100 gallons on 150 gal", { priceUsd: 45, per: "100gal" }, 150, 67.5],
    ["per 100 gallons on 0 gal", { priceUsd: 45, per: "100gal" }, 0, null],
    ["per job", { priceUsd: 80, per: "job" }, 0, 80],
    ["no price", { priceUsd: null, per: "job" }, 100, null],
  ])("job %s", (_case, job, volume, expected) => {
    expect(jobPrice(job, volume)).toBe(expected);
  });

  it("adds the markup, or bills at cost without one", () => {
    // 12.5 × 1.35 = 16.875, which rounds up to 16.88.
    expect(partPrice(12.5, { ...DEFAULT_SETTINGS, markupPct: 35 })).toBe(16.88);
    expect(partPrice(12.5, DEFAULT_SETTINGS)).toBe(12.5);
  });
});

describe("parsePart", () => {
  // A count needs a space after the x, and 1000 is not read as one, so that text stays in the
  // name. A count of 0 is stripped but becomes 1. Only a price at the end with at most two
  // decimals is taken, and a line that is nothing but a price remains the name, so the name does
  // not end up empty.
  it.each([
    ["2 x Filter sock $12.50 each", "Filter sock", 2, 12.5],
    ["2x RODI cartridge", "RODI cartridge", 2, null],
    ["3 × Frag plug $2 EA", "Frag plug", 3, 2],
    ["0 x Bulb", "Bulb", 1, null],
    ["1000 x Bulbs", "1000 x Bulbs", 1, null],
    ["2 xBulb", "2 xBulb", 1, null],
    ["$15", "$15", 1, null],
    ["Pump $12.345", "Pump $12.345", 1, null],
    ["Pump $5 kit $12", "Pump $5 kit", 1, 12],
    ["  Carbon  ", "Carbon", 1, null],
    ["Heater $ 34.9 ", "Heater", 1, 34.9],
    ["2 X $5", "$5", 2, null],
  ])("%j reads as %j × %s at %s", (text, name, qty, cost) => {
    expect(parsePart(text)).toEqual({ name, qty, costUsd: cost });
  });

  it("names the parts of a visit without the empty lines", () => {
    // A blank line is dropped, but "3 x " has no name after the x, so its trimmed text is kept as
    // the name.
    expect(partNames(["2 x Sock $5", "  ", "3 x "])).toEqual(["Sock", "3 x"]);
  });
});

describe("feeFor", () => {
  const settings: Settings = { ...DEFAULT_SETTINGS, fees: { venmo: { pct: 3, fixedUsd: 0.3 } } };
  it("adds percent and fixed part, rounded to cents", () => {
    expect(feeFor("venmo", 100, settings)).toBe(3.3);
    // 3 % of 113.05 is 3.3915, which rounds to 3.39.
    expect(feeFor("venmo", 113.05, { ...DEFAULT_SETTINGS, fees: { venmo: { pct: 3, fixedUsd: 0 } } })).toBe(3.39);
  });
  it("is 0 for a method without a fee", () => {
    // Settings list a fee for venmo only; a method absent from them costs 0, not null.
    expect(feeFor("zelle", 100, settings)).toBe(0);
  });
});
