/*
 * Checks the tally of logged parts and the CSV text made from it. The tally tests send small
 * hand-built visits and a two-tank look-up through reorderList and mostly compare whole rows, so
 * grouping, counts, latest day, tank names and order are pinned together. The CSV tests write
 * their tally rows by hand, so they do not depend on how part lines are parsed.
 */
import { describe, expect, it } from "vitest";
import type { Tank, Visit } from "../lib/model";
import { partsToCsv, reorderList } from "./reorderList";

const visit = (id: string, tankId: string, date: string, parts: string[]): Visit => ({
  id,
  tankId,
  date,
  readings: {},
  tasks: [],
  doses: [],
  parts,
});
const tank = (id: string, ref: string): Tank => ({
  id,
  ref,
  area: "",
  volumeGal: 0,
  system: "reef",
  equipment: [],
  targets: {},
});
const tanks = new Map([
  ["t1", tank("t1", "Tank 01")],
  ["t2", tank("t2", "Tank 02")],
]);

describe("reorderList", () => {
  it("adds up one part written differently, keeping its first spelling and latest day", () => {
    // The first line parses to the name "coupler" with quantity 2, its price dropped; the second
    // has no quantity and counts as 1. Both share one lower-case key, so the count is 2 + 1 = 3.
    const list = reorderList(
      [visit("a", "t1", "2026-08-01", ["2 x coupler $4.50"]), visit("b", "t2", "2026-08-20", ["Coupler"])],
      tanks,
    );
    expect(list).toEqual([{ part: "coupler", count: 3, lastUsed: "2026-08-20", tanks: ["Tank 01", "Tank 02"] }]);
  });

  it("keeps a price-only text as its name, skips empty lines and lists a tank once", () => {
    const list = reorderList(
      [visit("a", "t1", "2026-08-01", ["$12", "", "   ", "Bulb"]), visit("b", "t1", "2026-08-05", ["bulb"])],
      tanks,
    );
    // Bulb leads although "$12" was logged first, because rows sort by latest day: 2026-08-05
    // comes before 2026-08-01.
    expect(list).toEqual([
      { part: "Bulb", count: 2, lastUsed: "2026-08-05", tanks: ["Tank 01"] },
      { part: "$12", count: 1, lastUsed: "2026-08-01", tanks: ["Tank 01"] },
    ]);
  });

  it("names a tank that is no longer on the phone by its id, and works without the look-up", () => {
    expect(reorderList([visit("a", "gone", "2026-08-01", ["Sock"])], tanks)[0]?.tanks).toEqual(["gone"]);
    // Tank t1 is in the look-up, but none is passed here, so its label falls back to the id.
    expect(reorderList([visit("a", "t1", "2026-08-01", ["Sock"])])[0]?.tanks).toEqual(["t1"]);
  });

  it("takes a later day even when the visits come out of order", () => {
    const list = reorderList([visit("a", "t1", "2026-08-20", ["Sock"]), visit("b", "t1", "2026-08-02", ["Sock"])], tanks);
    expect(list[0]?.lastUsed).toBe("2026-08-20");
  });
});

describe("partsToCsv", () => {
  it("writes the header and quoted names and tanks, a quote doubled, lines by CR LF", () => {
    const csv = partsToCsv([
      { part: 'Pump 1/2" hose', count: 2, lastUsed: "2026-08-20", tanks: ["Tank 01", "Tank 02"] },
      { part: "Sock", count: 1, lastUsed: "2026-08-01", tanks: ["t9"] },
    ]);
    expect(csv).toBe(
      'part,times used,last used,tanks\r\n"Pump 1/2"" hose",2,2026-08-20,"Tank 01 | Tank 02"\r\n"Sock",1,2026-08-01,"t9"',
    );
  });

  it("is the header alone for an empty list", () => {
    expect(partsToCsv([])).toBe("part,times used,last used,tanks");
  });

  it("writes a part or tank that a spreadsheet would run after an apostrophe, and keeps a stored day from splitting the line", () => {
    // A stored day with a comma would read as two fields if written bare, so it comes out quoted
    // as well as prefixed.
    const csv = partsToCsv([{ part: '=HYPERLINK("http://evil.example","x")', count: 3, lastUsed: "=1,2", tanks: ["@Tank"] }]);
    expect(csv.split("\r\n")[1]).toBe(`"'=HYPERLINK(""http://evil.example"",""x"")",3,"'=1,2","'@Tank"`);
  });
});
