/*
 * Pins the sample constants by literal values, then follows records through two functions:
 * deviceSeed builds a first run from legacy values, and startBusinessHere strips the sample when a
 * real business takes over. The seed tests feed in raw, often damaged, legacy values and check the
 * records that come out. The last group mostly takes a seed's output as its input, so a change in
 * seeding can show up there too. Because the literals repeat the sample data, an edit to a tank,
 * visit or reading set has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, emptyData, readRecordsCounted } from "../model";
import { TANKS, VISITS, deviceSeed, startBusinessHere } from "./sample";

const business = { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Chicago" };

/**
 * Each call returns an independent id source whose first id is "id-1", as n is raised before it is
 * read. A test takes a new one so that its expected ids do not depend on tests that ran before it.
 */
function counter() {
  let n = 0;
  return () => `id-${++n}`;
}

describe("sample visits", () => {
  it("hold fifteen visits on fifteen days, oldest first", () => {
    expect(VISITS).toHaveLength(15);
    expect(VISITS[0]?.id).toBe("v-t01-0");
    expect(VISITS[0]?.date).toBe("2026-07-01");
    expect(VISITS.at(-1)?.id).toBe("v-t03-latest");
    // Fifteen distinct dates mean no two visits tie, so the order of VISITS never rests on how the
    // sort treats equal dates.
    expect(new Set(VISITS.map((v) => v.date)).size).toBe(15);
    // A plain text sort gives calendar order here because the dates are zero-padded and run year,
    // month, day.
    expect(VISITS.map((v) => v.date)).toEqual([...VISITS.map((v) => v.date)].sort());
  });

  it("generate each tank's history 56, 42, 28 and 14 days before its latest visit", () => {
    const dates = (tankId: string) => VISITS.filter((v) => v.tankId === tankId && v.generated).map((v) => v.date);
    // Counting back from the latest visit on 2026-08-26, 56 days gives 2026-07-01 and 14 days
    // gives 2026-08-12. The filter keeps the order of VISITS, so the list runs oldest first.
    expect(dates("t01")).toEqual(["2026-07-01", "2026-07-15", "2026-07-29", "2026-08-12"]);
    expect(dates("t02")).toEqual(["2026-07-02", "2026-07-16", "2026-07-30", "2026-08-13"]);
    expect(dates("t03")).toEqual(["2026-07-03", "2026-07-17", "2026-07-31", "2026-08-14"]);
  });

  it("read phosphate only in each tank's oldest set, and dose on even sets", () => {
    // Compared with undefined rather than tested for truth, so a reading of 0 would still count as
    // taken.
    const withPo4 = VISITS.filter((v) => v.readings.po4 !== undefined).map((v) => v.id);
    expect(withPo4).toEqual(["v-t01-0", "v-t02-0", "v-t03-0"]);
    // VISITS mixes the tanks by date, so the ids are sorted as text to group them by tank before
    // comparing.
    expect(VISITS.filter((v) => v.doses.length > 0).map((v) => v.id).sort()).toEqual(
      ["v-t01-0", "v-t01-2", "v-t02-0", "v-t02-2", "v-t03-0", "v-t03-2"],
    );
    // The key itself must be absent: a latest visit carrying generated as false or undefined would
    // fail here.
    expect(VISITS.filter((v) => v.id.endsWith("latest")).every((v) => !("generated" in v))).toBe(true);
  });
});

describe("sample data as the business shows it", () => {
  // The fifth column is the number of equipment entries and the last says whether the tank has
  // standing notes. The title uses only the first four.
  it.each([
    ["t01", "Tank 01", 180, 140, 4, false],
    ["t02", "Tank 02", 120, 110, 3, true],
    ["t03", "Tank 03", 250, 185, 4, true],
  ] as const)("tank %s is %s, %i gal at $%i", (id, ref, volumeGal, visitPriceUsd, equipment, noted) => {
    const tank = TANKS.find((t) => t.id === id);
    expect(tank).toMatchObject({ ref, volumeGal, visitPriceUsd, system: "reef" });
    expect(tank?.equipment).toHaveLength(equipment);
    expect(Boolean(tank?.standingNotes)).toBe(noted);
    // toEqual is exact about the ranges, so a sixth target or a shifted bound fails, while
    // toMatchObject above lets fields such as area pass unchecked.
    expect(tank?.targets).toEqual({
      alk: { min: 7.5, max: 9 },
      ca: { min: 400, max: 450 },
      mg: { min: 1300, max: 1400 },
      no3: { min: 2, max: 25 },
      po4: { min: 0.02, max: 0.1 },
    });
    // startBusinessHere takes a name or a customer as the sign that a tank has become the user's
    // own. A sample tank that shipped with either would outlive the sample.
    expect([tank?.name, tank?.customerId, tank?.plan]).toEqual([undefined, undefined, undefined]);
  });

  it("gives the latest visits their readings and tasks", () => {
    // Leaves out watching and techNote, whose wording may change freely; the two checks after this
    // one only ask which visits have them.
    const latest = VISITS.filter((v) => v.id.endsWith("-latest")).map(({ id, date, readings, tasks, doses, parts, photos }) => ({ id, date, readings, tasks, doses, parts, photos }));
    expect(latest).toEqual([
      { id: "v-t01-latest", date: "2026-08-26", readings: { alk: 8.1, ca: 450, mg: 1350, no3: 25 }, tasks: ["Overflow slits scrubbed", "Powerheads scrubbed", "Sand bed stirred", "Filter sponges cleaned", "Skimmer cup cleaned"], doses: [], parts: [], photos: undefined },
      { id: "v-t02-latest", date: "2026-08-27", readings: { alk: 6.94, ca: 500, mg: 1340, no3: 5 }, tasks: ["Filter sponges cleaned", "Glass cleaned"], doses: [], parts: [], photos: undefined },
      { id: "v-t03-latest", date: "2026-08-28", readings: { alk: 8, ca: 440, mg: 1340, no3: 38 }, tasks: ["Algae basted", "Glass cleaned", "Return line checked"], doses: [], parts: [], photos: undefined },
    ]);
    expect(VISITS.filter((v) => v.techNote).map((v) => v.id)).toEqual(["v-t02-latest"]);
    expect(VISITS.filter((v) => v.watching).map((v) => v.id)).toEqual(["v-t01-latest", "v-t02-latest", "v-t03-latest"]);
  });

  // Each row lists its sets oldest first, so a set's position is also the number at the end of its
  // visit id.
  it.each([
    ["t01", [{ alk: 7.8, ca: 435, mg: 1340, no3: 18, po4: 0.06 }, { alk: 7.9, ca: 440, mg: 1345, no3: 20 }, { alk: 8, ca: 445, mg: 1350, no3: 22 }, { alk: 8.1, ca: 448, mg: 1350, no3: 24 }]],
    ["t02", [{ alk: 8.2, ca: 430, mg: 1330, no3: 12, po4: 0.04 }, { alk: 7.8, ca: 455, mg: 1335, no3: 9 }, { alk: 7.4, ca: 470, mg: 1340, no3: 7 }, { alk: 7.1, ca: 488, mg: 1340, no3: 6 }]],
    ["t03", [{ alk: 8.3, ca: 445, mg: 1350, no3: 18, po4: 0.09 }, { alk: 8.2, ca: 442, mg: 1345, no3: 24 }, { alk: 8.1, ca: 441, mg: 1340, no3: 30 }, { alk: 8, ca: 440, mg: 1340, no3: 34 }]],
  ])("generates the history of %s from its four reading sets", (tankId, sets) => {
    const history = VISITS.filter((v) => v.tankId === tankId && v.generated);
    expect(history.map((v) => v.id)).toEqual([0, 1, 2, 3].map((n) => `v-${tankId}-${n}`));
    expect(history.map((v) => v.readings)).toEqual(sets);
    for (const [n, v] of history.entries()) {
      expect(v).toMatchObject({ tasks: ["Filter sponges cleaned", "Glass cleaned", "Skimmer cup cleaned"], parts: [], generated: true });
      // Positions 0 and 2 carry the dose, positions 1 and 3 an empty list rather than a missing
      // one.
      expect(v.doses).toEqual(n % 2 === 0 ? [{ label: "Alkalinity buffer", amount: 40, unit: "ml" }] : []);
    }
  });
});

describe("deviceSeed", () => {
  it("with nothing stored gives the bare sample business", () => {
    const { data, tankPhotos } = deviceSeed({}, counter());
    expect(data.tanks).toEqual(TANKS);
    expect(data.visits).toEqual(VISITS);
    expect(data.customers).toEqual([]);
    expect(data.payments).toEqual([]);
    expect(data.settings).toEqual(DEFAULT_SETTINGS);
    expect(data.business).toBeUndefined();
    expect(tankPhotos).toEqual({});
  });

  it("with its generated history reads back equal through the records reader, as stored", () => {
    // A constant id will do because empty legacy values create no customer, so no id is ever asked
    // for. The trip through JSON imitates storage, and leftOut at 0 shows that the reader accepted
    // every row, generated visits included.
    const { data } = deviceSeed({}, () => "id");
    expect(readRecordsCounted(JSON.parse(JSON.stringify(data)))).toEqual({ records: data, leftOut: 0 });
  });

  it("turns the oldest form into shared customers, names and photos", () => {
    const client = { client: "Dana Ruiz", business: "Ruiz Dental", address: "1 Main St", phone: "555" };
    const photo = { dataUrl: "data:image/jpeg;base64,AA", bytes: 1, takenAt: "2025-01-01T00:00:00.000Z" };
    // t01 and t02 have the same four contact details and so share customer id-1. t09 is not a
    // sample tank: its client still becomes customer id-2, but no tank is made for it.
    const { data, tankPhotos } = deviceSeed(
      { oldTanks: { t01: { ...client, name: "Lobby reef", photo }, t02: { ...client }, t09: { client: "Other" } } },
      counter(),
    );
    expect(data.customers).toEqual([
      { id: "id-1", name: "Dana Ruiz", business: "Ruiz Dental", address: "1 Main St", phone: "555" },
      { id: "id-2", name: "Other" },
    ]);
    expect(data.tanks.map((t) => [t.id, t.name, t.customerId])).toEqual([
      ["t01", "Lobby reef", "id-1"],
      ["t02", undefined, "id-1"],
      ["t03", undefined, undefined],
    ]);
    expect(tankPhotos).toEqual({ t01: photo });
  });

  it("reads the book form and the older payments", () => {
    const book = {
      customers: { c1: { id: "c1", name: "Ann", email: " " } },
      tanks: { t03: { name: "Office", customerId: "c1", photo: { dataUrl: "" } } },
    };
    const payments = [{ id: "p1", at: "2025-01-01T00:00:00.000Z", direction: "in", method: "cash", counterparty: "Ann", usdAtTime: 5 }, 7];
    // With a readable book present the old tanks are not consulted, so "Ignored" appears nowhere.
    // The blank email, the payment 7 and the photo with an empty dataUrl are each dropped without
    // harming their neighbours.
    const { data, tankPhotos } = deviceSeed({ book, oldTanks: { t01: { client: "Ignored" } }, payments }, counter());
    expect(data.customers).toEqual([{ id: "c1", name: "Ann" }]);
    expect(data.tanks[2]).toMatchObject({ id: "t03", name: "Office", customerId: "c1" });
    expect(data.tanks[0]?.customerId).toBeUndefined();
    expect(data.payments.map((p) => p.id)).toEqual(["p1"]);
    expect(tankPhotos).toEqual({});
  });

  // One bad value goes into all four fields at once. For payments [1, 2] is a real list, so there
  // it is the rows that must be rejected, not the list.
  it.each([["a text", "book"], ["a list", [1, 2]], ["a number", 5]])("survives %s as every legacy value", (_name, value) => {
    const { data } = deviceSeed({ book: value, oldTanks: value, payments: value, settings: value }, counter());
    expect(data.tanks).toHaveLength(3);
    expect(data.payments).toEqual([]);
  });

  it("reads legacy customers and payments field by field, as stored records are read", () => {
    // The customer has no id of its own and takes the map key c1. Its bad name and phone are lost
    // while the notes stay, so a damaged field costs only itself.
    const book = { customers: { c1: { name: 5, phone: ["555"], notes: "Dog" } }, tanks: {} };
    // The text "12" is read as the number 12, and the unusable time and method become empty text.
    // The second payment has no id and is left out.
    const payments = [{ id: "p1", at: 5, usdAtTime: "12", method: null }, { at: "2025-01-01T00:00:00.000Z" }];
    const { data } = deviceSeed({ book, payments }, counter());
    expect(data.customers).toEqual([{ id: "c1", notes: "Dog" }]);
    expect(data.payments).toEqual([{ id: "p1", at: "", direction: "in", method: "", counterparty: "", usdAtTime: 12 }]);
  });

  it("survives damaged entries inside the legacy maps", () => {
    // t01 is skipped as a whole because 5 is no object, whereas t02 is read and loses only its
    // name.
    const { data } = deviceSeed({ book: { customers: { c1: null, c2: "x" }, tanks: { t01: 5, t02: { name: 3 } } } }, counter());
    expect(data.customers).toEqual([]);
    expect(data.tanks[1]?.name).toBeUndefined();
  });
});

describe("startBusinessHere", () => {
  it("on untouched sample records leaves no tanks and no visits", () => {
    const next = startBusinessHere(deviceSeed({}, counter()).data, business);
    expect(next.tanks).toEqual([]);
    expect(next.visits).toEqual([]);
    expect(next.business).toEqual(business);
  });

  it("keeps a sample tank made one's own, with its latest visit only, and the user's records", () => {
    const seeded = deviceSeed({}, counter()).data;
    // t02 qualifies through its new name. The tank "mine" is a copy of an unnamed sample tank and
    // qualifies only because its id is not a sample id.
    const records = {
      ...seeded,
      tanks: seeded.tanks.map((t) => (t.id === "t02" ? { ...t, name: "Lobby" } : t)).concat({ ...TANKS[0]!, id: "mine", ref: "Tank 04" }),
      visits: [...seeded.visits, { id: "v-mine", tankId: "mine", date: "2026-09-01", readings: {}, tasks: [], doses: [], parts: [] }],
      customers: [{ id: "c" }],
    };
    const next = startBusinessHere(records, business);
    expect(next.tanks.map((t) => t.id)).toEqual(["t02", "mine"]);
    // The four generated visits of t02 go although the tank stays, and the latest visits of t01
    // and t03 go with their tanks.
    expect(next.visits.map((v) => v.id)).toEqual(["v-t02-latest", "v-mine"]);
    // toBe asks for the very same array, so parts that setup does not touch are passed on and not
    // rebuilt.
    expect(next.customers).toBe(records.customers);
    expect(startBusinessHere(emptyData(), business).business).toBe(business);
  });
});
