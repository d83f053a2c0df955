/*
 * Checks how a day's records become the input of a service report: which visits and charges belong
 * to it, what each tank's cost says, and the texts and file name sent along with it. Each test
 * builds a small in-memory snapshot, and several pass it through dayEntries first, because the
 * later steps work on those entries rather than on raw visits. Expected values are written out in
 * full, so a change in wording, order or rounding of a name shows up here.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type Customer, type Tank, type Visit } from "../../lib/model";
import { tankFixture, visitFixture } from "../../lib/model/fixtures.test-helper";
import type { Invoice } from "../../lib/rules";
import {
  coveringMessage,
  dayCharges,
  dayEntries,
  isDay,
  photoCount,
  reportCost,
  reportFileName,
  sendLine,
  serviceReportInput,
  type DaySnapshot,
} from "./visitReportDay";

const DAY = "2026-08-26";
const harbor: Customer = { id: "c1", name: "Dana Ortiz", business: "Harbor Dental", email: "dana@harbor.example" };

/**
 * Holds a single package, p1, which the plan cases of reportCost look up by id. Customers are
 * keyed by id, and only c1 is there unless a test passes others.
 */
function snapshot(tanks: Tank[], visits: Visit[], invoices: Invoice[] = [], customers: Customer[] = [harbor]): DaySnapshot {
  return {
    tanks,
    visits,
    invoices,
    settings: { ...DEFAULT_SETTINGS, packages: [{ id: "p1", name: "Reef care", includes: [], visitsPerMonth: 2, pricing: "flat", monthlyUsd: 99 }] },
    business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
    customerById: new Map(customers.map((c) => [c.id, c])),
  };
}

/**
 * Has neither visitId nor customerId, so each test adds the link it is about. Totals are fixed
 * values: changing lines does not change them.
 */
function invoiceFixture(fields: Partial<Invoice>): Invoice {
  return {
    id: "i1",
    number: "QF-0826-01",
    kind: "visit",
    tankIds: [],
    issuedOn: DAY,
    lines: [{ kind: "service", description: "Service visit", qty: 1, unitUsd: 95, taxable: false }],
    taxRatePct: 0,
    subtotalUsd: 95,
    taxUsd: 0,
    totalUsd: 95,
    status: "open",
    ...fields,
  };
}

describe("dayEntries", () => {
  it("takes the customer's tanks visited that day, in ref order, each with its last visit of the day", () => {
    // Tank 10 is listed first and would also sort first as plain text; the expected order puts
    // Tank 2 before it, so the number in the ref is compared as a number.
    const t10 = tankFixture("a", "Tank 10", { customerId: "c1", name: "Lobby" });
    const t2 = tankFixture("b", "Tank 2", { customerId: "c1" });
    const t3 = tankFixture("c", "Tank 3", { customerId: "c1" });
    const early = visitFixture("b", DAY);
    const late = visitFixture("b", DAY);
    const lobby = visitFixture("a", DAY);
    // Tank 3 drops out because its only visit was the day before. The late visit stands after the
    // early one in the list, with another tank's between them. A tank's own name is used where it
    // has one, else its ref.
    const entries = dayEntries(snapshot([t10, t2, t3], [early, lobby, late, visitFixture("c", "2026-08-25")]), "c1", DAY);
    expect(entries.map((e) => [e.name, e.visit.id])).toEqual([
      ["Tank 2", late.id],
      ["Lobby", lobby.id],
    ]);
  });
});

describe("isDay", () => {
  // The shape alone is not enough: 2026-02-29 looks right but 2026 is no leap year, while 2028 is.
  // A time after the date is refused too.
  it.each([
    [DAY, true],
    ["2028-02-29", true],
    ["2026-02-29", false],
    ["2026-13-01", false],
    ["", false],
    ["26-08-2026", false],
    ["2026-08-26T00:00", false],
  ])("%j is a day: %s", (text, day) => {
    expect(isDay(text)).toBe(day);
  });
});

describe("reportFileName", () => {
  // Each run of other characters in the label becomes one dash, so the é and the space in "Café
  // Rose" give "caf-rose". A label with nothing left drops out with its dash. The long label is
  // cut at 40 characters, after trimming, which is why its name ends in a dash before ".pdf".
  it.each([
    ["ABC", "Harbor Dental & Co.", "abc-report-2026-08-26-harbor-dental-co.pdf"],
    ["ABC", "Café Rose", "abc-report-2026-08-26-caf-rose.pdf"],
    ["ABC", "— ★ —", "abc-report-2026-08-26.pdf"],
    ["QF", "The Very Long Named Aquarium Company Of Greater Denver", "qf-report-2026-08-26-the-very-long-named-aquarium-company-of-.pdf"],
  ])("%s and %j", (prefix, label, name) => {
    expect(reportFileName(prefix, DAY, label)).toBe(name);
  });

  // The prefix loses its leading dots and slashes altogether. The date keeps its dots, but each
  // slash turns into a dash, so no part of the name can act as a folder.
  it.each([
    ["../../../../sdcard/download/x", DAY, "Ada", "sdcard-download-x-report-2026-08-26-ada.pdf"],
    [".hidden", DAY, "Ada", "hidden-report-2026-08-26-ada.pdf"],
    ["ABC", "2026/../../etc", "Ada", "abc-report-2026-..-..-etc-ada.pdf"],
    ["A\\B:C", DAY, "", "a-b-c-report-2026-08-26.pdf"],
  ])("keeps path characters of prefix %j and date %j out of the name", (prefix, date, label, name) => {
    expect(reportFileName(prefix, date, label)).toBe(name);
  });
});

describe("sendLine and the covering message", () => {
  // The address is named only when the customer has one, and the photo phrase disappears at zero
  // and is singular at one.
  it.each([
    [harbor, 0, "A PDF of every tank below, from your own email to dana@harbor.example."],
    [{ id: "c2" }, 1, "A PDF of every tank below, with 1 photo, from your own email."],
    [{ id: "c2" }, 3, "A PDF of every tank below, with 3 photos, from your own email."],
  ])("%j with %i photos", (customer, photos, line) => {
    expect(sendLine(customer, photos)).toBe(line);
  });

  it("greets by the first word of the name and counts photos over every visit", () => {
    const tank = tankFixture("a", "Tank 01", { customerId: "c1" });
    const ref = { sha256: "x", bytes: 1, takenAt: "2026-08-26T15:00:00.000Z" };
    // The same ref is given twice and counts as two: photos are counted as listed, not merged by
    // their hash.
    const visits = [visitFixture("a", DAY, { photos: [ref, ref] })];
    const snap = snapshot([tank], visits);
    const entries = dayEntries(snap, "c1", DAY);
    expect(photoCount(entries)).toBe(2);
    expect(coveringMessage(snap, harbor, DAY, entries).text.split("\n")[0]).toBe("Hi Dana,");
    // A business name is not used for the greeting; without a personal name the line is just
    // "Hi,".
    expect(coveringMessage(snap, { id: "c3", business: "Inn" }, DAY, entries).text.split("\n")[0]).toBe("Hi,");
  });
});

describe("reportCost", () => {
  const entryOf = (tank: Tank, visit: Visit) => ({ tank, visit, name: tank.ref });

  it("uses the visit's first invoice that is not void", () => {
    const tank = tankFixture("a", "Tank 01", { visitPriceUsd: 95 });
    const visit = visitFixture("a", DAY);
    const invoices = [
      invoiceFixture({ id: "void", number: "QF-V", visitId: visit.id, status: "void" }),
      invoiceFixture({
        id: "paid",
        number: "QF-P",
        visitId: visit.id,
        status: "paid",
        lines: [{ kind: "part", description: "Sock", qty: 2, unitUsd: null, taxable: true }],
      }),
    ];
    // The void invoice comes first in the list and is passed over. An unpriced line stays null
    // instead of becoming 0, and the total is the invoice's own 95, not a sum of the lines.
    expect(reportCost(snapshot([tank], [visit], invoices), entryOf(tank, visit), DAY)).toEqual({
      kind: "invoice",
      number: "QF-P",
      lines: [{ description: "Sock", qty: 2, amountUsd: null }],
      taxUsd: 0,
      totalUsd: 95,
      paid: true,
    });
  });

  // With no invoice, an active plan wins even over a visit price of 95. A price of 0 means free,
  // while a missing price still means a bill will follow.
  it.each([
    ["an active plan, with its package", { plan: { active: true, packageId: "p1" }, visitPriceUsd: 95 }, { kind: "plan", packageName: "Reef care" }],
    ["an active plan whose package is gone", { plan: { active: true, packageId: "nope" } }, { kind: "plan" }],
    ["a priced visit not yet invoiced", { visitPriceUsd: 95 }, { kind: "to-follow" }],
    ["a visit without a price yet", {}, { kind: "to-follow" }],
    ["a free visit", { visitPriceUsd: 0 }, { kind: "none" }],
    ["a stopped plan", { plan: { active: false }, visitPriceUsd: 0 }, { kind: "none" }],
  ])("%s", (_, fields, cost) => {
    const tank = tankFixture("a", "Tank 01", fields as Partial<Tank>);
    const visit = visitFixture("a", DAY, { parts: ["Sock $5"] });
    // toEqual treats an undefined property as absent, so the case of the missing package passes
    // whether packageName is left out or undefined.
    expect(reportCost(snapshot([tank], [visit]), entryOf(tank, visit), DAY)).toEqual(cost);
  });
});

describe("dayCharges", () => {
  it("takes the customer's one-off charges raised that day that are not void", () => {
    // Each invoice after the first fails exactly one condition: the day, the status, the customer,
    // then the kind.
    const invoices = [
      invoiceFixture({ id: "a", number: "QF-A", kind: "charge", customerId: "c1" }),
      invoiceFixture({ id: "b", number: "QF-B", kind: "charge", customerId: "c1", issuedOn: "2026-08-25" }),
      invoiceFixture({ id: "c", number: "QF-C", kind: "charge", customerId: "c1", status: "void" }),
      invoiceFixture({ id: "d", number: "QF-D", kind: "charge", customerId: "c2" }),
      invoiceFixture({ id: "e", number: "QF-E", kind: "visit", customerId: "c1" }),
    ];
    expect(dayCharges(snapshot([], [], invoices), "c1", DAY).map((c) => c.number)).toEqual(["QF-A"]);
  });
});

describe("serviceReportInput", () => {
  it("fills the business, whom it is for and each tank's series up to the day", () => {
    const tank = tankFixture("a", "Tank 01", { customerId: "c1" });
    const visits = [
      visitFixture("a", "2026-08-01", { readings: { alk: 8.1 } }),
      visitFixture("a", "2026-08-12"),
      visitFixture("a", DAY, { readings: { alk: 8.4 } }),
      visitFixture("a", "2026-09-02", { readings: { alk: 9.9 } }),
    ];
    const snap = snapshot([tank], visits);
    const customer: Customer = { ...harbor, address: "12 Main St", phone: "303 555 0100" };
    // The last argument has one list of photos for each entry, in the same order.
    const input = serviceReportInput(snap, customer, DAY, dayEntries(snap, "c1", DAY), [[]]);
    expect(input.preparedFor).toEqual(["Harbor Dental", "Dana Ortiz", "12 Main St", "303 555 0100", "dana@harbor.example"]);
    expect(input.dateLabel).toBe("Wed, Aug 26");
    expect(input.timeZone).toBe("America/Denver");
    // A visit without an alkalinity reading stays in the series as null, and the visit of
    // September 2 is left out because it follows the report day.
    expect(input.tanks[0]?.alk).toEqual([
      { date: "2026-08-01", value: 8.1 },
      { date: "2026-08-12", value: null },
      { date: DAY, value: 8.4 },
    ]);
    const person = serviceReportInput(snap, { id: "c9", name: "Sam Lee" }, DAY, [], []);
    // The list keeps its five places, with empty text for what is unknown. Without a business the
    // person's name moves to the front, and without either the first line is "Customer".
    expect(person.preparedFor).toEqual(["Sam Lee", "", "", "", ""]);
    expect(serviceReportInput(snap, { id: "c9" }, DAY, [], []).preparedFor[0]).toBe("Customer");
  });

  it("gives each tank the cost of its own visit: its first invoice that is not void, else what follows", () => {
    const tanks = [tankFixture("a", "Tank 01", { customerId: "c1", visitPriceUsd: 95 }), tankFixture("b", "Tank 02", { customerId: "c1", visitPriceUsd: 95 })];
    const visits = [visitFixture("a", DAY), visitFixture("b", DAY)];
    const [first, second] = visits as [Visit, Visit];
    // The second visit has only a void invoice, so its price of 95 makes it "to-follow". The first
    // has two valid ones, and the earlier in the list is taken.
    const invoices = [
      invoiceFixture({ id: "void", number: "QF-V", visitId: second.id, status: "void" }),
      invoiceFixture({ id: "a1", number: "QF-A1", visitId: first.id }),
      invoiceFixture({ id: "a2", number: "QF-A2", visitId: first.id }),
    ];
    const snap = snapshot(tanks, visits, invoices);
    const input = serviceReportInput(snap, harbor, DAY, dayEntries(snap, "c1", DAY), [[], []]);
    expect(input.tanks.map((tank) => (tank.cost?.kind === "invoice" ? tank.cost.number : tank.cost?.kind))).toEqual(["QF-A1", "to-follow"]);
  });
});
