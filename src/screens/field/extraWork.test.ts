/*
 * Checks adding and removing extra jobs on a visit, where the only link between a job and its
 * extra is that the extra's label begins with the job's label.
 */
import { describe, expect, it } from "vitest";
import type { OneOffJob } from "../../lib/model";
import { jobChosen, toggleJob } from "./extraWork";

/**
 * This label is the start of the next job's label, which the last test relies on.
 */
const perGallons: OneOffJob = { id: "j1", label: "Deep clean", priceUsd: 30, per: "100gal" };
const deeper: OneOffJob = { id: "j2", label: "Deep clean plus", priceUsd: 60, per: "job" };

describe("extra work", () => {
  it.each([
    [120, "Deep clean (120 gal)"],
    [0, "Deep clean"],
  ])("a per-100-gallon job on a %i-gallon tank is added as %j", (volume, label) => {
    const [extra] = toggleJob([], perGallons, volume);
    expect(extra?.label).toBe(label);
  });

  it("a job without a price is added with none", () => {
    expect(toggleJob([], { ...deeper, priceUsd: null }, 50)).toEqual([{ label: "Deep clean plus", priceUsd: null }]);
  });

  it("jobs whose labels share a start share their marks, and the shorter removes both", () => {
    const chosen = toggleJob([], deeper, 50);
    // Only "Deep clean plus" was added, yet the shorter job already reads as chosen, so toggling
    // it removes instead of adding.
    expect(jobChosen(chosen, perGallons)).toBe(true);
    const both = [...chosen, { label: "Deep clean (50 gal)", priceUsd: 15 }];
    expect(toggleJob(both, perGallons, 50)).toEqual([]);
  });
});
