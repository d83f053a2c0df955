/*
 * Pins the wording of the customer messages: invoices, visit reports, covering notes, weekly
 * summaries, plans and receipts. The fixtures at the top describe one business, two customers with
 * the same personal name, and a reef tank with one visit. That visit goes through the real
 * buildVisitInvoice, so the invoice and receipt expectations also depend on the rounding, tax and
 * fee rules behind it. Many cases compare whole joined strings, so a changed blank line, dash or
 * space fails them. Dates are fixed strings, so nothing depends on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { buildChargeInvoice, buildVisitInvoice, type Invoice } from "./invoices";
import {
  customerLabel,
  greetingFor,
  invoiceMessage,
  planMessage,
  receiptMessage,
  tankDisplayName,
  visitEmailMessage,
  visitReportMessage,
  weeklySummary,
} from "./messages";
import { type Business, type Customer, DEFAULT_SETTINGS, type Payment, type PhotoRef, type ServicePackage, type Settings, type Tank, type Visit } from "../model";

/**
 * Denver is six hours behind UTC in August, so a payment early in the UTC day falls on the
 * previous local day. The receipt case below relies on that gap.
 */
const business: Business = { name: "Blue Tang Aquatics", invoicePrefix: "AB", timezone: "America/Denver" };
const dana: Customer = { id: "c1", name: "Dana Reyes", email: "dana@example.com" };
/**
 * Has the same personal name as dana plus a business, so label and greeting part ways: the label
 * is "Harbor Dental", the greeting still "Hi Dana,".
 */
const harbor: Customer = { id: "c2", name: "Dana Reyes", business: "Harbor Dental" };

/**
 * Each rate leaves its own trace in the invoice: 10% off the $85 visit, 35% on top of part prices,
 * 8.25% tax on the parts, and 3% for paying by Venmo. Zelle is given no fee, so its line shows no
 * surcharge.
 */
const billing: Settings = {
  ...DEFAULT_SETTINGS,
  taxRatePct: 8.25,
  billParts: true,
  markupPct: 35,
  newCustomerPct: 10,
  newCustomerOn: "first-visit",
  zelle: "pay@bluetang.example",
  venmo: "BlueTangAq",
  fees: { venmo: { pct: 3, fixedUsd: 0 } },
};

/**
 * The name differs from the ref, so texts can show both. The targets decide which readings are
 * judged at all; a reading without an entry here would be printed without a verdict.
 */
const lobby: Tank = {
  id: "t1",
  ref: "Tank 01",
  name: "Lobby reef",
  customerId: "c1",
  area: "Lobby",
  volumeGal: 120,
  system: "reef",
  equipment: [],
  targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 }, no3: { min: 2, max: 10 }, temp: { min: 76, max: 79 } },
  visitPriceUsd: 85,
};

/**
 * One character repeated 64 times has the length of a SHA-256 digest in hex, and a different
 * letter gives a photo that can be told apart in comparisons.
 */
const photo = (sha: string): PhotoRef => ({ sha256: sha.repeat(64), bytes: 1000, takenAt: "2026-08-26T15:00:00.000Z" });

/**
 * The overrides are spread last, so they win over the empty defaults. Without them the result is a
 * bare visit, for which the report leaves out every optional section.
 */
function visit(id: string, tankId: string, date: string, more: Partial<Visit> = {}): Visit {
  return { id, tankId, date, readings: {}, tasks: [], doses: [], parts: [], ...more };
}

/**
 * Exactly one reading is outside its target: alkalinity 7.1 against a minimum of 7.5. The first
 * part carries a quantity and a price, the second neither, so one invoice line gets an amount and
 * the other reads "to follow".
 */
const lobbyVisit = visit("v1", "t1", "2026-08-26", {
  readings: { alk: 7.1, ca: 420, no3: 5, temp: 78.5 },
  tasks: ["Glass cleaned", "Water change"],
  doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }],
  parts: ["2 x Filter sock $12.50 each", "Carbon"],
  photos: [photo("a"), photo("b")],
  watching: "Zoanthids slow to open",
});

/**
 * Issued one day after the visit, which separates the two dates: the invoice number takes 20260826
 * from the visit, while the message text and the due date 14 days later follow the issue date. The
 * cast only satisfies the type checker and checks nothing at run time.
 */
const visitInvoice = buildVisitInvoice({
  id: "inv-1",
  visit: lobbyVisit,
  tank: lobby,
  settings: billing,
  prefix: "AB",
  issuedOn: "2026-08-27",
  firstVisit: true,
}) as Invoice;

describe("names", () => {
  // Each row holds a title, a customer and the expected greeting. Only the first word of the
  // trimmed name is tested: "J Smith" yields "J", which is one letter too short, "Jo-Ann" and
  // "D'Arcy" have a second capital, and the "ë" in "Zoë" lies outside a–z. A business name is
  // never used for the greeting.
  it.each<[string, Customer | undefined, string]>([
    ["sam lee", { id: "x", name: "sam lee" }, "Hi sam,"],
    ["Sam", { id: "x", name: "Sam" }, "Hi Sam,"],
    ["Mary-jo", { id: "x", name: "  Mary-jo Kent " }, "Hi Mary-jo,"],
    ["O'neil", { id: "x", name: "O'neil" }, "Hi O'neil,"],
    ["Jo-Ann", { id: "x", name: "Jo-Ann" }, "Hello,"],
    ["D'Arcy", { id: "x", name: "D'Arcy" }, "Hello,"],
    ["ANNA", { id: "x", name: "ANNA" }, "Hello,"],
    ["J", { id: "x", name: "J Smith" }, "Hello,"],
    ["Zoë", { id: "x", name: "Zoë" }, "Hello,"],
    ["no name", { id: "x", business: "Harbor Dental" }, "Hello,"],
    ["no customer", undefined, "Hello,"],
  ])("greets %s", (_case, customer, greeting) => {
    expect(greetingFor(customer)).toBe(greeting);
  });

  it("labels business first and names tanks by name unless it is the ref", () => {
    expect(customerLabel(harbor)).toBe("Harbor Dental");
    expect(customerLabel(dana)).toBe("Dana Reyes");
    // A record with neither name nor business gets the same word as no customer at all.
    // receiptMessage compares against that word to decide whom a payment came from.
    expect(customerLabel({ id: "x" })).toBe("Customer");
    expect(customerLabel(undefined)).toBe("Customer");
    expect(tankDisplayName(lobby)).toBe("Lobby reef");
    expect(tankDisplayName({ ref: "Tank 02", name: "Tank 02" })).toBe("Tank 02");
  });
});

describe("invoiceMessage", () => {
  // A sock costs 12.50 × 1.35 = 16.875, rounded to 16.88 before it is doubled, hence $33.76 and
  // not $33.75. Tax is 8.25% of that, 2.7852, so $2.79; the visit itself is untaxed. The total is
  // 85 − 8.50 + 33.76 + 2.79 = 113.05. Venmo adds 3%, $3.39, and so asks for $116.44, in the
  // wording and in the link alike.
  it("writes an invoice with a fee and two ways to pay", () => {
    expect(invoiceMessage({ invoice: visitInvoice, business, customer: dana, settings: billing })).toEqual({
      subject: "Blue Tang Aquatics — invoice AB-20260826-T01, $113.05",
      text: [
        "Hi Dana,",
        "",
        "Here is your invoice from Blue Tang Aquatics for service on Thu, Aug 27.",
        "",
        "Invoice AB-20260826-T01",
        "Issued Thu, Aug 27 · due Thu, Sep 10",
        "",
        "  Service visit — Lobby reef (Tank 01), 120 gal  $85.00",
        "  New customer — 10% off the first visit  -$8.50",
        "  2 × Filter sock  $33.76",
        "  Carbon  to follow",
        "  Sales tax (8.25%)  $2.79",
        "  Total  $113.05",
        "",
        "How to pay:",
        "  Zelle: pay@bluetang.example",
        "  Venmo: @BlueTangAq — $116.44 including the $3.39 Venmo fee — tap to pay: https://venmo.com/BlueTangAq?txn=pay&amount=116.44&note=AB-20260826-T01",
        "",
        "Please put AB-20260826-T01 in the note.",
        "",
        "Thank you,",
        "Blue Tang Aquatics",
      ].join("\n"),
      sms: [
        "Blue Tang Aquatics: invoice AB-20260826-T01 for service on Thu, Aug 27, $113.05, due Thu, Sep 10.",
        "Zelle: pay@bluetang.example",
        "Venmo: @BlueTangAq — $116.44 including the $3.39 Venmo fee — tap to pay: https://venmo.com/BlueTangAq?txn=pay&amount=116.44&note=AB-20260826-T01",
        "Note: AB-20260826-T01",
      ].join("\n"),
    });
  });

  it("has no way-to-pay block when none is set up", () => {
    // With no earlier invoices passed in, the number ends in X1. It uses the issue date, as a
    // charge has no visit to take a date from.
    const charge = buildChargeInvoice({
      id: "inv-2",
      tankIds: [],
      items: [{ label: "Tank move", priceUsd: 150 }],
      settings: { ...DEFAULT_SETTINGS, dueDays: 0 },
      prefix: "AB",
      issuedOn: "2026-08-27",
      invoices: [],
    });
    // Blanking dueOn removes the due date from both the body and the SMS. DEFAULT_SETTINGS must
    // name no Zelle, Venmo or card link for this case to hold, and no BSV address is passed.
    const message = invoiceMessage({ invoice: { ...charge, dueOn: undefined }, business, settings: DEFAULT_SETTINGS });
    // Two blank lines stand before the thanks: the ones on either side of the payment block both
    // stay when the block itself is dropped.
    expect(message.text).toBe(
      [
        "Hello,",
        "",
        "Here is your invoice from Blue Tang Aquatics for work on Thu, Aug 27.",
        "",
        "Invoice AB-20260827-X1",
        "Issued Thu, Aug 27",
        "",
        "  Tank move  $150.00",
        "  Total  $150.00",
        "",
        "",
        "Thank you,",
        "Blue Tang Aquatics",
      ].join("\n"),
    );
    expect(message.sms).toBe("Blue Tang Aquatics: invoice AB-20260827-X1 for work on Thu, Aug 27, $150.00.");
  });

  it("offers card with its fee and BSV through the pay page, for a month of plan service", () => {
    // Issue and due dates carry over from the visit invoice; the lines and totals are replaced by
    // hand and must agree: 95 − 2 × 29.67 = 35.66. The credit has a quantity of 2 but shows no "2
    // ×", since only parts get that prefix.
    const monthly: Invoice = {
      ...visitInvoice,
      kind: "monthly",
      period: "2026-08",
      number: "AB-202608-T01",
      lines: [
        { kind: "service", description: "Monthly service, August 2026 — Tank 01, 120 gal", qty: 1, unitUsd: 95, taxable: false },
        { kind: "credit", description: "Credit — 2 scheduled visits missed in July 2026", qty: 2, unitUsd: -29.67, taxable: false },
      ],
      subtotalUsd: 35.66,
      taxUsd: 0,
      totalUsd: 35.66,
    };
    // The card fee has a percentage and a fixed share: 2.9% of 35.66 is 1.034, plus 0.30 gives
    // $1.33, so the customer pays $36.99.
    const settings: Settings = {
      ...DEFAULT_SETTINGS,
      cardLink: "https://pay.bluetang.example/card",
      fees: { card: { pct: 2.9, fixedUsd: 0.3 } },
    };
    const message = invoiceMessage({ invoice: monthly, business, customer: harbor, settings, bsvAddress: "1BoatSLRHtKNngkdXEeobR76b53LETtpyT" });
    // The positions below count from seven fixed lines before the items (0 to 6). Two items and
    // the total take 7 to 9, "How to pay:" is 11, card 12 and BSV 13. A line added higher up
    // shifts them all.
    const text = message.text.split("\n");
    expect(text[2]).toBe("Here is your invoice from Blue Tang Aquatics for August 2026 service.");
    expect(text.slice(7, 13)).toEqual([
      "  Monthly service, August 2026 — Tank 01, 120 gal  $95.00",
      "  Credit — 2 scheduled visits missed in July 2026  -$59.34",
      "  Total  $35.66",
      "",
      "How to pay:",
      "  Card: https://pay.bluetang.example/card — $36.99 including the $1.33 Card fee",
    ]);
    // The part of the address before /pay is left open, while the query is checked to its end. It
    // carries the plain total of 35.66 with no fee added, and spaces in the business name become
    // "+".
    expect(text[13]).toMatch(/^ {2}BSV: .*\/pay\?to=1BoatSLRHtKNngkdXEeobR76b53LETtpyT&usd=35\.66&n=AB-202608-T01&b=Blue\+Tang\+Aquatics$/);
    expect(message.subject).toBe("Blue Tang Aquatics — invoice AB-202608-T01, $35.66");
    expect(message.sms.split("\n")[0]).toBe("Blue Tang Aquatics: invoice AB-202608-T01 for August 2026 service, $35.66, due Thu, Sep 10.");
  });
});

describe("visitReportMessage", () => {
  // Decimals depend on the parameter, for value and target alike: 7.5–9.0 for alkalinity, 400–450
  // for calcium, 76.00–79.00 for temperature. The body says "Low" after the target, while the SMS
  // names only the reading that is out and then adds the note on what is being watched.
  it("reports a visit with an out-of-range reading", () => {
    expect(visitReportMessage({ business, tank: lobby, tankName: "Lobby reef", visit: lobbyVisit })).toEqual({
      subject: "Blue Tang Aquatics — service report, Wed, Aug 26",
      text: [
        "Service report — Lobby reef",
        "120 gallon reef",
        "Visit date: Wed, Aug 26",
        "",
        "WATER TESTS",
        "  Alkalinity: 7.1 dKH  (target 7.5–9.0) — Low",
        "  Calcium: 420 ppm  (target 400–450) — In range",
        "  Nitrate: 5 ppm  (target 2–10) — In range",
        "  Temperature: 78.50 °F  (target 76.00–79.00) — In range",
        "",
        "WORK COMPLETED",
        "  Glass cleaned · Water change",
        "",
        "DOSED",
        "  Alk buffer — 20 ml",
        "",
        "PARTS FITTED",
        "  Filter sock · Carbon",
        "",
        "PHOTOS",
        "  2 taken on this visit",
        "",
        "WHAT WE ARE WATCHING",
        "  Zoanthids slow to open",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
      sms: "Blue Tang Aquatics: Lobby reef serviced Wed, Aug 26. Attention: Alkalinity low (7.1). Zoanthids slow to open",
    });
  });

  it("reports a bare visit of a fish-only tank, untargeted readings unjudged", () => {
    // The copy still has the lobby tank's name, yet the report says "Tank 01", because the heading
    // uses the tankName passed in. With no targets the salinity line ends after its unit.
    const fish: Tank = { ...lobby, system: "marine-fish", targets: {}, volumeGal: 55 };
    const message = visitReportMessage({ business, tank: fish, tankName: "Tank 01", visit: visit("v2", "t1", "2026-09-01", { readings: { sg: 1.025 } }) });
    expect(message.text).toBe(
      ["Service report — Tank 01", "55 gallon fish-only", "Visit date: Tue, Sep 1", "", "WATER TESTS", "  Salinity: 1.025 sg", "", "Blue Tang Aquatics"].join("\n"),
    );
    expect(message.sms).toBe("Blue Tang Aquatics: Tank 01 serviced Tue, Sep 1. All readings in range.");
  });

  it("sends only the serviced line for a visit without readings", () => {
    // Each empty section vanishes together with its heading and its blank line. The SMS must end
    // at the full stop, with no space left over from the missing sentence.
    const message = visitReportMessage({ business, tank: lobby, tankName: "Lobby reef", visit: visit("v3", "t1", "2026-08-26") });
    expect(message.sms).toBe("Blue Tang Aquatics: Lobby reef serviced Wed, Aug 26.");
    expect(message.text).toBe(["Service report — Lobby reef", "120 gallon reef", "Visit date: Wed, Aug 26", "", "Blue Tang Aquatics"].join("\n"));
  });
});

describe("visitEmailMessage", () => {
  it("names what needs attention on one tank", () => {
    // Each item starts with the tank's name, so findings from several tanks stay apart, and the
    // parameter label is lowercased to sit inside the sentence.
    expect(visitEmailMessage({ business, greeting: "Dana", date: "2026-08-26", tanks: [{ name: "Lobby reef", tank: lobby, visit: lobbyVisit }] })).toEqual({
      subject: "Blue Tang Aquatics — service report, Wed, Aug 26",
      text: [
        "Hi Dana,",
        "",
        "Your service report for Wed, Aug 26 is attached, covering Lobby reef. Needs attention: Lobby reef: alkalinity low.",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
      sms: "Blue Tang Aquatics: Lobby reef serviced Wed, Aug 26. Needs attention: Lobby reef: alkalinity low. Report sent by email.",
    });
  });

  it("covers several tanks without readings in single-spaced texts", () => {
    // Sharing one tank object is enough here, as only the names and visits matter. None of the
    // visits has readings, so the range sentence is absent. In the SMS that would leave two spaces
    // before "Report", which the message collapses into one.
    const tanks = ["A", "B", "C"].map((name) => ({ name, tank: lobby, visit: visit(name, "t1", "2026-08-26") }));
    const message = visitEmailMessage({ business, date: "2026-08-26", tanks });
    expect(message.text).toBe(["Hi,", "", "Your service report for Wed, Aug 26 is attached, covering your 3 tanks.", "", "Blue Tang Aquatics"].join("\n"));
    expect(message.sms).toBe("Blue Tang Aquatics: your 3 tanks serviced Wed, Aug 26. Report sent by email.");
  });

  it("says every reading is in range when it is", () => {
    const calm = visit("v4", "t1", "2026-08-26", { readings: { alk: 8, ca: 430 } });
    // An empty greeting counts as none. The second tank has no readings, but that does not hold
    // back the range sentence: one reading somewhere is enough, provided none is low or high.
    const message = visitEmailMessage({ business, greeting: "", date: "2026-08-26", tanks: [{ name: "Lobby reef", tank: lobby, visit: calm }, { name: "Tank 02", tank: lobby, visit: visit("v5", "t1", "2026-08-26") }] });
    expect(message.text.split("\n")[2]).toBe(
      "Your service report for Wed, Aug 26 is attached, covering your 2 tanks. Every reading is within its tank's target range.",
    );
  });
});

describe("weeklySummary", () => {
  // Has no name, so the ref serves as the heading and only the volume remains in the parentheses.
  const tank02: Tank = {
    id: "t2",
    ref: "Tank 02",
    customerId: "c1",
    area: "",
    volumeGal: 40,
    system: "freshwater",
    equipment: [],
    targets: { no3: { min: 0, max: 20 }, po4: { min: 0, max: 0.1 }, temp: { min: 76, max: 80 } },
  };
  // The visits are out of date order and cover two tanks, so the expected text depends on both the
  // sorting and the filter by tank. w1, x1 and x2 lie before the week and count only as history.
  // x3 is one day past its end, so its nitrate of 50 and phosphate of 0.5 must show up nowhere.
  const visits: Visit[] = [
    visit("w3", "t1", "2026-08-26", {
      readings: { alk: 7.2, no3: 5 },
      tasks: ["Glass cleaned", "Water change"],
      doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }],
      parts: ["2 x Filter sock $12.50 each"],
      watching: "Zoanthids slow to open",
    }),
    visit("w1", "t1", "2026-08-10", { readings: { alk: 8.1, ca: 430, no3: 4, temp: 78 } }),
    visit("w2", "t1", "2026-08-24", { readings: { alk: 8, ca: 425, temp: 78.2 }, tasks: ["Glass cleaned"], photos: [photo("c")] }),
    visit("x1", "t2", "2026-07-29", { readings: { no3: 10, temp: 77 } }),
    visit("x2", "t2", "2026-08-17", { readings: { temp: 78 } }),
    visit("x3", "t2", "2026-08-28", { readings: { no3: 50, po4: 0.5 } }),
  ];

  it("summarises a visited and an unvisited tank", () => {
    // For the lobby tank the water block lists only the readings of 26 August. Calcium and
    // temperature from 24 August are not printed, yet they keep those tests from being overdue.
    // "Glass cleaned" was done on both visits and appears once. For Tank 02 nitrate is 29 days old
    // and phosphate has no reading, while temperature, 10 days old, is still recent enough.
    const summary = weeklySummary({ business, customer: dana, tanks: [lobby, tank02], visits, from: "2026-08-21", to: "2026-08-27" });
    expect(summary.subject).toBe("Blue Tang Aquatics — weekly summary, Fri, Aug 21 – Thu, Aug 27");
    expect(summary.text).toBe(
      [
        "Hi Dana,",
        "",
        "Your weekly tank summary from Blue Tang Aquatics, Fri, Aug 21 – Thu, Aug 27.",
        "",
        "LOBBY REEF (Tank 01, 120 gal)",
        "  Visited Mon, Aug 24, Wed, Aug 26",
        "  Water (Wed, Aug 26):",
        "    Alkalinity 7.2 dKH — low (target 7.5–9.0)",
        "    Nitrate 5 ppm — in range (target 2–10)",
        "  Work done: Glass cleaned, Water change",
        "  Dosed: Alk buffer 20 ml",
        "  Parts fitted: Filter sock",
        "  Photos: 1 taken — ask and we will send them",
        "  Needs attention:",
        "    • Alkalinity low at 7.2 dKH (target 7.5–9.0)",
        "  What we are watching:",
        "    Zoanthids slow to open",
        "",
        "TANK 02 (40 gal)",
        "  No visit this week. Last visit Mon, Aug 17.",
        "  Needs attention:",
        "    • Nitrate not tested since Wed, Jul 29",
        "    • Phosphate not yet tested",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
    );
    // The SMS cuts the target range off the alkalinity item but keeps the overdue items in full.
    expect(summary.sms).toBe(
      [
        "Blue Tang Aquatics weekly summary, Fri, Aug 21 – Thu, Aug 27",
        "Lobby reef: visited Mon, Aug 24, Wed, Aug 26. Attention: Alkalinity low at 7.2 dKH.",
        "Tank 02: no visit this week. Attention: Nitrate not tested since Wed, Jul 29; Phosphate not yet tested.",
      ].join("\n"),
    );
    expect(summary.photos).toEqual([photo("c")]);
    // w3 comes before w2 in the input, so this order proves the sort. The unvisited tank keeps its
    // place with an empty list.
    expect(summary.weeks.map((week) => week.visits.map((v) => v.id))).toEqual([["w2", "w3"], []]);
    expect(summary.weeks[0]?.watching).toEqual(["Zoanthids slow to open"]);
  });

  // 29 July is 29 days before the end of the week and 30 July is 28. The limit is twice the
  // nitrate cadence and has to be exceeded, so these two rows fix it at 28 days.
  it.each([
    ["2026-07-29", true],
    ["2026-07-30", false],
  ])("a reading last taken on %s is overdue: %s", (date, overdue) => {
    // The targets are cut down to nitrate; otherwise the untested phosphate and temperature would
    // add entries of their own to the overdue list.
    const tank = { ...tank02, targets: { no3: { min: 0, max: 20 } } };
    const week = weeklySummary({ business, tanks: [tank], visits: [visit("y", "t2", date, { readings: { no3: 5 } })], from: "2026-08-21", to: "2026-08-27" }).weeks[0];
    expect(week?.overdue).toEqual(overdue ? ["Nitrate not tested since Wed, Jul 29"] : []);
  });

  it("reports a calm week and sends photos that carry their image", () => {
    // A photo with its image attached changes the photo line: it ends at "taken" and no longer
    // offers to send the pictures on request.
    const withImage = { ...photo("d"), dataUrl: "data:image/jpeg;base64,AAAA" };
    const calm = visit("z", "t2", "2026-08-25", { readings: { no3: 5, po4: 0.05, temp: 78 }, photos: [withImage] });
    const summary = weeklySummary({ business, tanks: [tank02], visits: [calm], from: "2026-08-21", to: "2026-08-27" });
    // Skips the greeting, the introduction and the blank line after each, which leaves the tank's
    // block and the signature.
    expect(summary.text.split("\n").slice(4)).toEqual([
      "TANK 02 (40 gal)",
      "  Visited Tue, Aug 25",
      "  Water (Tue, Aug 25):",
      "    Nitrate 5 ppm — in range (target 0–20)",
      "    Phosphate 0.05 ppm — in range (target 0.00–0.10)",
      "    Temperature 78.00 °F — in range (target 76.00–80.00)",
      "  Photos: 1 taken",
      "  Nothing needs attention — every reading in range.",
      "",
      "Blue Tang Aquatics",
    ]);
    expect(summary.sms.split("\n")[1]).toBe("Tank 02: visited Tue, Aug 25. All in range.");
    expect(summary.text.split("\n")[0]).toBe("Hello,");
  });
});

describe("planMessage", () => {
  const standard: ServicePackage = {
    id: "std",
    name: "Standard care",
    includes: ["Water change", "Skimmer cleaned"],
    visitsPerMonth: 2,
    pricing: "flat",
    monthlyUsd: 160,
  };
  const essential: ServicePackage = {
    id: "ess",
    name: "Essential care",
    includes: ["Water tested and logged", "Glass cleaned", "Equipment checked", "Report after every visit"],
    visitsPerMonth: 1,
    pricing: "flat",
    monthlyUsd: 89,
  };

  // The total adds plan prices and extras over both tanks: 160 + 25 + 95 = 280. The tank without a
  // package falls back to "monthly service" and has no line for visits or included work.
  it("writes a priced plan with its total", () => {
    expect(
      planMessage({
        business,
        greeting: "Dana",
        when: "Invoiced on the 1st of each month, in advance",
        tanks: [
          { name: "Lobby reef", pkg: standard, priceUsd: 160, addOns: [{ label: "Dosing", monthlyUsd: 25 }] },
          { name: "Tank 02", pkg: null, priceUsd: 95, addOns: [] },
        ],
      }),
    ).toEqual({
      subject: "Blue Tang Aquatics — your monthly service plan",
      text: [
        "Hi Dana,",
        "",
        "Here is your monthly service plan:",
        "",
        "Lobby reef: Standard care — $160.00 a month",
        "  2 visits a month",
        "  · Water change",
        "  · Skimmer cleaned",
        "  + Dosing: $25.00 a month",
        "",
        "Tank 02: monthly service — $95.00 a month",
        "",
        "Total: $280.00 a month. Invoiced on the 1st of each month, in advance.",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
      sms: "Blue Tang Aquatics: your monthly service plan — 2 tanks, $280.00 a month. Details by email.",
    });
  });

  // One unknown price is enough to drop the total and the invoicing sentence from the body and the
  // amount from the SMS. The known $89.00 still appears on its own line.
  it("leaves the total out while a price is to follow", () => {
    const message = planMessage({
      business,
      when: "Invoiced on the 1st",
      tanks: [{ name: "Lobby reef", pkg: essential, priceUsd: 89, addOns: [{ label: "Dosing", monthlyUsd: null }] }],
    });
    expect(message.text).toBe(
      [
        "Hi,",
        "",
        "Here is your monthly service plan:",
        "",
        "Lobby reef: Essential care — $89.00 a month",
        "  1 visit a month",
        "  · Water tested and logged",
        "  · Glass cleaned",
        "  · Equipment checked",
        "  · Report after every visit",
        "  + Dosing: price to follow",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
    );
    expect(message.sms).toBe("Blue Tang Aquatics: your monthly service plan — Lobby reef. Details by email.");
  });
});

describe("receiptMessage", () => {
  // The amount already contains the fee: 113.05 + 3.39 = 116.44. The time is 19:30 on 26 August in
  // Denver, but the receipt must say 27 August.
  const venmoPayment: Payment = {
    id: "p1",
    at: "2026-08-27T01:30:00.000Z",
    direction: "in",
    method: "venmo",
    counterparty: "Harbor Dental",
    customerId: "c2",
    invoiceNumber: "AB-20260826-T01",
    usdAtTime: 116.44,
    feeUsd: 3.39,
  };

  it("writes a receipt for an invoice paid with a fee, on the UTC day of the payment", () => {
    expect(receiptMessage({ payment: venmoPayment, business, customer: harbor, invoice: visitInvoice })).toEqual({
      subject: "Blue Tang Aquatics — receipt for $116.44",
      text: [
        "Hi Dana,",
        "",
        "Thank you — we received $116.44 (including the $3.39 Venmo fee) by Venmo on Thu, Aug 27.",
        "That settles invoice AB-20260826-T01 in full.",
        "",
        "Receipt",
        "  Received  $116.44",
        "  Method  Venmo",
        "  Date  Thu, Aug 27",
        "  Invoice  AB-20260826-T01",
        "  From  Harbor Dental",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
      sms: "Blue Tang Aquatics: thank you — $116.44 received by Venmo on Thu, Aug 27 for invoice AB-20260826-T01.",
    });
  });

  it("names the counterparty when there is no customer", () => {
    // Has no fee, invoice or customer, so each optional piece drops out and the "From" row takes
    // the counterparty. The method "cheque" is printed as "Check".
    const cash: Payment = { id: "p2", at: "2026-08-27T18:00:00.000Z", direction: "in", method: "cheque", counterparty: "Walk-in", usdAtTime: 40 };
    const message = receiptMessage({ payment: cash, business });
    expect(message.text).toBe(
      [
        "Hello,",
        "",
        "Thank you — we received $40.00 by Check on Thu, Aug 27.",
        "",
        "Receipt",
        "  Received  $40.00",
        "  Method  Check",
        "  Date  Thu, Aug 27",
        "  From  Walk-in",
        "",
        "Blue Tang Aquatics",
      ].join("\n"),
    );
    expect(message.sms).toBe("Blue Tang Aquatics: thank you — $40.00 received by Check on Thu, Aug 27.");
  });
});
