/*
 * Pins calendar arithmetic on plain "YYYY-MM-DD" and "YYYY-MM" strings, and the step that turns an
 * instant into such a day for a time zone. The arithmetic cases gather around year ends, leap
 * years and daylight-saving changes, where counting in hours goes wrong. The todayIn cases sit
 * close to midnight in their zones, and two of them replace globals that have to be put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addDays,
  addMonths,
  dayLabel,
  daysBetween,
  daysInMonth,
  monthEnd,
  monthLabel,
  monthOf,
  monthStart,
  todayIn,
} from "./dates";

describe("addDays", () => {
  // In Denver 2026-03-08 lasts 23 hours and 2026-11-01 lasts 25. Adding 24 hours to local midnight
  // on November 1 would land at 23:00 the same day, so a day must be a calendar step.
  it.each([
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-01", -1, "2026-02-28"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2026-08-26", 0, "2026-08-26"],
    ["2026-08-26", -365, "2025-08-26"],
    // Denver's daylight-saving changes of 2026
    ["2026-03-08", 1, "2026-03-09"],
    ["2026-03-09", -1, "2026-03-08"],
    ["2026-11-01", 1, "2026-11-02"],
    ["2026-10-31", 1, "2026-11-01"],
  ])("%s + %i days is %s", (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });
});

describe("addMonths", () => {
  // Steps may cross more than one year: 20 months back from August 2026 is December 2024. A full
  // day is accepted too, and its day part is dropped.
  it.each([
    ["2026-01", -1, "2025-12"],
    ["2026-12", 1, "2027-01"],
    ["2026-08", 0, "2026-08"],
    ["2026-08", -20, "2024-12"],
    ["2026-08", 29, "2029-01"],
    ["2026-08-26", 1, "2026-09"],
  ])("%s + %i months is %s", (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });
});

describe("month bounds", () => {
  // 2100 divides by 100 but not by 400, so it is no leap year, while 2000 is one.
  it.each([
    ["2028-02", 29, "2028-02-29"],
    ["2026-02", 28, "2026-02-28"],
    ["2100-02", 28, "2100-02-28"],
    ["2000-02", 29, "2000-02-29"],
    ["2026-04", 30, "2026-04-30"],
    ["2026-12", 31, "2026-12-31"],
  ])("%s has %i days and ends on %s", (month, days, end) => {
    expect(daysInMonth(month)).toBe(days);
    expect(monthEnd(month)).toBe(end);
  });

  it("starts a month on its first and reads a day's month", () => {
    expect(monthStart("2026-08")).toBe("2026-08-01");
    expect(monthOf("2026-08-26")).toBe("2026-08");
  });
});

describe("labels", () => {
  // The label carries no year and no leading zero on the day.
  it.each([
    ["2026-08-26", "Wed, Aug 26"],
    ["2026-09-01", "Tue, Sep 1"],
    ["2027-01-01", "Fri, Jan 1"],
  ])("day label of %s is %s", (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });

  it.each([
    ["2026-08", "August 2026"],
    ["2027-01", "January 2027"],
  ])("month label of %s is %s", (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });
});

describe("daysBetween", () => {
  // The result is signed, second day minus first. March 7 to March 9 is only 47 hours in Denver,
  // yet counts as 2 days.
  it.each([
    ["2026-08-26", "2026-08-20", -6],
    ["2026-08-26", "2026-08-26", 0],
    ["2026-02-28", "2026-03-01", 1],
    ["2026-03-07", "2026-03-09", 2],
    ["2025-12-31", "2027-01-01", 366],
  ])("from %s to %s is %i", (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected);
  });
});

describe("todayIn", () => {
  // Without this the replaced Intl would stay in force for later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // 05:30 UTC is 23:30 of the day before in Denver. For an unknown or empty zone the expected day
  // is the UTC one, not Denver's. Kiritimati is 14 hours ahead, so 10:30 UTC is already 00:30 of
  // the next day; Adak is 9 behind in August, so its day turns at 09:00 UTC.
  it.each([
    ["America/Denver", "2026-08-27T05:30:00.000Z", "2026-08-26"],
    ["Mars/Olympus", "2026-08-27T05:30:00.000Z", "2026-08-27"],
    ["", "2026-08-27T05:30:00.000Z", "2026-08-27"],
    ["Pacific/Kiritimati", "2026-08-26T10:30:00.000Z", "2026-08-27"],
    ["America/Adak", "2026-08-27T08:59:00.000Z", "2026-08-26"],
    ["America/Adak", "2026-08-27T09:00:00.000Z", "2026-08-27"],
    // Around Denver's spring change: 23:59 MST, then 00:00 MST of the new day
    ["America/Denver", "2026-03-08T06:59:00.000Z", "2026-03-07"],
    ["America/Denver", "2026-03-08T07:00:00.000Z", "2026-03-08"],
    ["UTC", "2026-12-31T23:59:59.999Z", "2026-12-31"],
  ])("in %s at %s it is %s", (zone, at, expected) => {
    expect(todayIn(zone, new Date(at))).toBe(expected);
  });

  it("takes the instant as milliseconds too", () => {
    expect(todayIn("America/Denver", Date.parse("2026-08-27T05:30:00Z"))).toBe("2026-08-26");
  });

  it("defaults to Denver and the clock", () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date("2026-08-27T05:30:00Z"));
      expect(todayIn()).toBe("2026-08-26");
    } finally {
      // Runs even when the expectation throws, so a failure here cannot leave the clock frozen for
      // other tests.
      vi.useRealTimers();
    }
  });

  it("reads the formatter's parts, not its printed pattern", () => {
    // Some platforms print en-CA dates as M/D/YYYY; the parts still name each field.
    const Real = Intl.DateTimeFormat;
    // Called with new, a function that returns an object yields that object, so callers get these
    // two methods instead of a real formatter. It builds on the saved Real, since looking up
    // Intl.DateTimeFormat here would find the stub itself.
    function Reordered(locale: string, options: Intl.DateTimeFormatOptions) {
      const real = new Real(locale, options);
      const formatToParts = (at: Date) => {
        const parts = real.formatToParts(at);
        const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
        // Month and day lose their leading zeros and the year comes last, so the expected
        // "2026-03-05" needs both reordering and padding. Kathmandu is 5:45 ahead, which makes
        // 20:00 UTC 01:45 on March 5.
        return [
          { type: "month", value: String(Number(get("month"))) },
          { type: "literal", value: "/" },
          { type: "day", value: String(Number(get("day"))) },
          { type: "literal", value: "/" },
          { type: "year", value: get("year") },
        ];
      };
      return { formatToParts, format: (at: Date) => formatToParts(at).map((p) => p.value).join("") };
    }
    vi.stubGlobal("Intl", { ...Intl, DateTimeFormat: Reordered });
    // A zone no other test asks for, so its formatter is built under the stub.
    expect(todayIn("Asia/Kathmandu", new Date("2026-03-04T20:00:00Z"))).toBe("2026-03-05");
  });
});
