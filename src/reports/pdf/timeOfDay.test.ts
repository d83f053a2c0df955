/*
 * Checks the clock text for known zones, an unknown zone and an unreadable instant.
 */
import { describe, expect, it } from "vitest";
import { timeOfDay } from "./timeOfDay";

describe("timeOfDay", () => {
  // Both Denver rows at 15:05 UTC matter: summer time gives 9:05 and winter 8:05, so a fixed
  // offset would fail one.
  it.each([
    ["2026-08-26T15:05:00.000Z", "America/Denver", "9:05 AM"],
    ["2026-08-26T21:40:00.000Z", "America/Denver", "3:40 PM"],
    ["2026-08-26T12:00:00.000Z", "Europe/London", "1:00 PM"],
    ["2026-01-15T15:05:00.000Z", "America/Denver", "8:05 AM"],
  ])("%s in %s is %s", (instant, zone, expected) => {
    expect(timeOfDay(instant, zone)).toBe(expected);
  });

  it("falls back to the phone's zone for a zone it does not know", () => {
    // Worked out at run time because the fallback depends on the machine's own zone.
    const phone = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" })
      .format(new Date("2026-08-26T15:05:00.000Z"))
      .replace(/[\u202f\u00a0]/g, " ");
    expect(timeOfDay("2026-08-26T15:05:00.000Z", "Mars/Olympus")).toBe(phone);
  });

  it("gives nothing for an instant that is not a time", () => {
    expect(timeOfDay("yesterday", "America/Denver")).toBe("");
  });
});
