/*
 * Pins the parameter table and the functions that judge and print a reading. The expected rows are
 * written out in full, so a changed order, unit, step or cadence fails here. The formatting cases
 * take their parameter from the real table, so they test its steps together with the rounding.
 */
import { describe, expect, it } from "vitest";
import { formatRange, formatValue, PARAMS, type ParamKey, statusOf, USUAL_TESTS } from "./params";

/**
 * Throws on an unknown key, so callers get a parameter that cannot be undefined and a missing row
 * fails with its key named.
 */
const param = (key: ParamKey) => {
  const found = PARAMS.find((p) => p.key === key);
  if (!found) throw new Error(`no parameter ${key}`);
  return found;
};

describe("PARAMS", () => {
  it("lists the seven parameters in display order with their cadences", () => {
    expect(PARAMS.map((p) => [p.key, p.label, p.short, p.unit, p.step, p.cadenceDays])).toEqual([
      ["alk", "Alkalinity", "Alk", "dKH", 0.1, 14],
      ["ca", "Calcium", "Ca", "ppm", 5, 14],
      ["mg", "Magnesium", "Mg", "ppm", 10, 28],
      ["no3", "Nitrate", "NO\u2083", "ppm", 1, 14],
      ["po4", "Phosphate", "PO\u2084", "ppm", 0.01, 14],
      ["temp", "Temperature", "Temp", "\u00b0F", 0.1, 14],
      ["sg", "Salinity", "SG", "sg", 0.001, 14],
    ]);
  });

  it("keeps the usual tests of each system in table order", () => {
    const order = PARAMS.map((p) => p.key);
    for (const keys of Object.values(USUAL_TESTS)) {
      // Sorts a copy: `sort` works in place, so sorting `keys` itself would make the comparison
      // pass whatever the order.
      expect([...keys].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(keys);
    }
    expect(USUAL_TESTS.reef).toEqual(order);
  });
});

describe("statusOf", () => {
  const alk = { min: 7.5, max: 9 };
  // Both bounds count as in range, and a reading of 0 is a value, not a gap. Without a target
  // there is nothing to judge against, so 12 is ok.
  it.each([
    [7.5, alk, "ok"],
    [9, alk, "ok"],
    [7.49, alk, "low"],
    [9.01, alk, "high"],
    [12, undefined, "ok"],
    [undefined, alk, "none"],
    [null, alk, "none"],
    [Number.NaN, alk, "none"],
    [0, { min: 0, max: 0.1 }, "ok"],
  ] as const)("%s against %o is %s", (value, target, expected) => {
    expect(statusOf(value, target)).toBe(expected);
  });
});

describe("formatValue", () => {
  // The step sets the number of decimals, not a multiple to round to: mg moves in tens, yet 1352.5
  // reads 1353, not 1350.
  it.each([
    ["alk", 8, "8.0"],
    ["temp", 78.5, "78.50"],
    ["sg", 1.025, "1.025"],
    ["ca", 450, "450"],
    ["po4", 0.1, "0.10"],
    ["mg", 1352.5, "1353"],
    ["no3", 0, "0"],
    // halves as written round up, not as the nearest binary double
    ["po4", 0.015, "0.02"],
    ["alk", 8.15, "8.2"],
    ["sg", 1.0245, "1.025"],
  ] as const)("%s %d reads %s", (key, value, expected) => {
    expect(formatValue(value, param(key))).toBe(expected);
  });

  it.each([null, undefined, Number.NaN])("shows %s as an em dash", (value) => {
    expect(formatValue(value, param("alk"))).toBe("—");
  });
});

describe("formatRange", () => {
  it("joins the bounds with an en dash", () => {
    expect(formatRange({ min: 0.02, max: 0.1 }, param("po4"))).toBe("0.02–0.10");
    expect(formatRange({ min: 7.5, max: 9 }, param("alk"))).toBe("7.5–9.0");
  });
  it("shows a missing range as an em dash", () => {
    expect(formatRange(undefined, param("po4"))).toBe("—");
  });
});
