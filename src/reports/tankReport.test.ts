/*
 * Checks which visit a tank's report shows and the short texts around it. The choice is tested on
 * a list mixing two tanks and two visits on one day; the headline, subtitle and dose texts are
 * tested on single fixtures, with expected strings written out in full.
 */
import { describe, expect, it } from "vitest";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { doseTexts, tankReportHeadLine, tankReportSubtitle, tankReportVisit } from "./tankReport";

const lobby = tankFixture("a", "Tank 03", { volumeGal: 90, system: "marine-fish" });

describe("tankReportVisit", () => {
  // Two visits share the latest day, so the later one in the list has to win. The other tank's
  // visit is newer still, which would expose a missing tank filter.
  const older = visitFixture("a", "2026-08-01");
  const sameDayFirst = visitFixture("a", "2026-08-26");
  const sameDayLast = visitFixture("a", "2026-08-26");
  const otherTank = visitFixture("b", "2026-08-27");
  const visits = [older, sameDayFirst, sameDayLast, otherTank];

  it.each([
    ["the visit asked for", older.id, older],
    ["the latest without a visit asked for", undefined, sameDayLast],
    ["the latest for a visit that is not there", "nope", sameDayLast],
    ["the latest for another tank's visit", otherTank.id, sameDayLast],
  ])("shows %s", (_, visitId, shown) => {
    expect(tankReportVisit(visits, lobby, visitId)).toBe(shown);
  });

  it("has nothing to show for a tank without visits", () => {
    expect(tankReportVisit(visits, tankFixture("c", "Tank 09"), undefined)).toBeUndefined();
  });
});

describe("tankReport texts", () => {
  it("heads the card with the volume, the system word and the day", () => {
    expect(tankReportHeadLine(lobby, visitFixture("a", "2026-08-26"))).toBe("Service report · 90 gal fish-only · Wed, Aug 26");
  });

  it.each([
    [undefined, "Exactly what lands in their inbox. Nothing typed twice."],
    ["2026-08-27T02:10:00.000Z", "Exactly what lands in their inbox. Edited Thu, Aug 27."],
    ["garbled", "Exactly what lands in their inbox. Nothing typed twice."],
  ])("subtitle with editedAt %j", (editedAt, subtitle) => {
    // The day is the first ten characters of the stored timestamp, with no time zone applied:
    // 02:10 UTC on the 27th reads Aug 27. "garbled" is no day, so it gets the unedited wording.
    expect(tankReportSubtitle(visitFixture("a", "2026-08-26", editedAt ? { editedAt } : {}))).toBe(subtitle);
  });

  it("lists doses with their unit", () => {
    const visit = visitFixture("a", "2026-08-26", { doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }] });
    expect(doseTexts(visit)).toEqual(["Alk buffer — 20 ml"]);
  });
});
