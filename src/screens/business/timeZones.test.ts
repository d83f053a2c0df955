/*
 * Checks the zone labels and the chooser's two groups, partly against the runtime's own Intl data.
 * Where a result would depend on the machine, the test replaces the device zone, the list of zones
 * or the platform's listing function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COMMON_TIME_ZONES, deviceTimeZone, isKnownTimeZone, timeZoneGroups, timeZoneLabel } from "./timeZones";

// Undoes the spies on the Intl prototype, which would otherwise change the device zone for later
// tests.
afterEach(() => vi.restoreAllMocks());

describe("timeZoneLabel", () => {
  // Fixed instants make the offsets independent of today's date. The rows cover summer and winter
  // time, a half-hour offset, a zero offset and a name with two slashes.
  it.each([
    ["America/Los_Angeles", "2026-07-01T12:00:00Z", "America / Los Angeles (UTC-7)"],
    ["America/Los_Angeles", "2026-01-01T12:00:00Z", "America / Los Angeles (UTC-8)"],
    ["Asia/Kolkata", "2026-07-01T12:00:00Z", "Asia / Kolkata (UTC+5:30)"],
    ["Europe/London", "2026-01-01T12:00:00Z", "Europe / London (UTC)"],
    ["America/Argentina/Buenos_Aires", "2026-01-01T12:00:00Z", "America / Argentina / Buenos Aires (UTC-3)"],
  ])("%s at %s", (zone, at, expected) => {
    expect(timeZoneLabel(zone, new Date(at))).toBe(expected);
  });

  // Intl throws for a zone it does not know; offsetOf catches that and returns an empty text.
  it("leaves the parentheses empty for a zone without an offset", () => {
    expect(timeZoneLabel("Mars/Olympus")).toBe("Mars / Olympus ()");
  });
});

describe("time zones of the platform", () => {
  it("knows real zones and refuses made-up or empty ones", () => {
    expect([isKnownTimeZone("America/Denver"), isKnownTimeZone("Mars/Olympus"), isKnownTimeZone("")]).toEqual([true, false, false]);
  });

  it("falls back to America/Denver when the platform resolves no zone", () => {
    // An empty zone name is falsy, so the || in deviceTimeZone picks the default.
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "" } as Intl.ResolvedDateTimeFormatOptions);
    expect(deviceTimeZone()).toBe("America/Denver");
  });

  it("puts the device zone first and the current value after the common ones, once each", () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "Europe/Berlin" } as Intl.ResolvedDateTimeFormatOptions);
    // Denver is already among the common zones, and Berlin and Tokyo join them as device zone and
    // current value, which leaves Lagos for the other group.
    const { common, everywhere } = timeZoneGroups("Asia/Tokyo", () => ["Europe/Berlin", "Asia/Tokyo", "America/Denver", "Africa/Lagos"]);
    expect(common).toEqual(["Europe/Berlin", ...COMMON_TIME_ZONES, "Asia/Tokyo"]);
    expect(everywhere).toEqual(["Africa/Lagos"]);
  });

  it("lists an unknown current value in neither group", () => {
    const { common, everywhere } = timeZoneGroups("Mars/Olympus", () => ["Africa/Lagos"]);
    expect([...common, ...everywhere]).not.toContain("Mars/Olympus");
  });

  it("leaves Everywhere empty when the platform has no list of zones", () => {
    // restoreAllMocks does not undo defineProperty, so the original function is kept and put back
    // in the finally block.
    const original = Intl.supportedValuesOf;
    Object.defineProperty(Intl, "supportedValuesOf", { value: undefined, configurable: true });
    try {
      const { common, everywhere } = timeZoneGroups("America/Denver");
      // The fallback list is the common zones themselves, and the filter removes them.
      expect(everywhere).toEqual([]);
      expect(common).toEqual(expect.arrayContaining([...COMMON_TIME_ZONES, deviceTimeZone()]));
    } finally {
      Object.defineProperty(Intl, "supportedValuesOf", { value: original, configurable: true });
    }
  });

  it("takes the platform's whole list otherwise", () => {
    const { common, everywhere } = timeZoneGroups("America/Denver");
    expect(everywhere.length).toBeGreaterThan(100);
    expect(everywhere.some((zone) => common.includes(zone))).toBe(false);
  });
});
