/*
 * Sends records of the six lists out as rows and reads them back, to pin down what survives the
 * trip and what stays on the phone. One table of cases is run twice: first through a JSON copy of
 * the row, then through a Postgres started for the tests, so a mismatch with the real columns
 * shows up as well as a mistake in the mapping. The later suites skip writing and hand odd or
 * damaged rows straight to the readers. The database suite shares one server, one org and one
 * member, set up before its cases run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { PGlite } from "@electric-sql/pglite";
import type { Invoice } from "../rules";
import type { Customer, ListTable, Payment, PhotoRef, Tank, Trip, Visit } from "../model";
import { FROM_ROW, readInstant, TABLE, TO_ROW, type RecordOf } from "./rows";
import { asUser, selectRows, startServerDb, upsertRow } from "./serverDb.test-helper";

const ORG = "aaaaaaaa-0000-4000-8000-000000000001";
const USER = "00000000-0000-4000-8000-0000000000a1";
/**
 * A fixed clock for the writers, so a paid invoice without a paid time gets a value the cases can
 * name exactly.
 */
const NOW = "2026-08-31T12:00:00.000Z";
/**
 * Sixty-four lower-case hex digits, the one form the payment writer lets through; the same text in
 * capitals is used below as a form it turns into null.
 */
const TXID = "ab".repeat(32);

/**
 * The mapped type is indexed by its own keys to give a union of tuples, one per list. This ties
 * each list name to its own record type, so a case naming "tanks" with a visit as its record does
 * not compile.
 */
type Case = { readonly [K in ListTable]: readonly [name: string, list: K, record: RecordOf[K], back: RecordOf[K]] }[ListTable];

/**
 * The add-on has a null price on purpose: null must come back as null, neither as 0 nor as a
 * missing key.
 */
const fullTank: Tank = {
  id: "t1",
  ref: "Tank 01",
  name: "Lobby reef",
  customerId: "c1",
  area: "Front room",
  volumeGal: 120,
  system: "marine-fish",
  equipment: ["Skimmer", "Return pump"],
  targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 } },
  visitPriceUsd: 85,
  standingNotes: "Gate code 1234",
  plan: { active: true, startedOn: "2026-01-01", monthlyUsd: 240, packageId: "pk1", addOns: [{ label: "Glass", monthlyUsd: null }] },
};
/**
 * The empty area and the volume of 0 are both written as null and come back as "" and 0, so the
 * record matches although the row holds neither value.
 */
const bareTank: Tank = { id: "t2", ref: "Tank 02", area: "", volumeGal: 0, system: "reef", equipment: [], targets: {} };
/**
 * The times are already in UTC with three decimals, the form the reader writes, so they can be
 * compared as plain text. The .250 shows that milliseconds are kept.
 */
const fullVisit: Visit = {
  id: "v1",
  tankId: "t1",
  date: "2026-08-03",
  readings: { alk: 8.2, sg: 1.025 },
  tasks: ["Glass cleaned"],
  doses: [{ label: "Alk", amount: 20, unit: "ml" }],
  parts: ["Filter sock"],
  extras: [{ label: "Rock move", priceUsd: null }],
  photos: [{ sha256: "f".repeat(64), bytes: 1200, takenAt: "2026-08-03T15:00:00.000Z", stage: "before" }],
  watching: "Cyano on the sand",
  techNote: "Bring a new sock",
  recordedAt: "2026-08-03T15:30:00.250Z",
};
/**
 * Extras and photos are absent here. They go out as empty lists and must come back absent, not as
 * empty lists.
 */
const bareVisit: Visit = { id: "v2", tankId: "t1", date: "2026-08-04", readings: {}, tasks: [], doses: [], parts: [] };
const fullPayment: Payment = {
  id: "p1",
  at: "2026-08-03T16:00:00.000Z",
  direction: "out",
  method: "bsv",
  counterparty: "Ada",
  customerId: "c1",
  invoiceNumber: "QF-0007",
  tankRef: "Tank 01",
  usdAtTime: 85.5,
  feeUsd: 1.25,
  sats: 123456789,
  usdPerBsvAtTime: 52.1,
  txid: TXID,
  note: "Thanks",
};
/**
 * The sums agree with each other: 8.25% of 240 is 19.80, which makes 259.80. The period "2026-08"
 * travels as the day "2026-08-01" and is cut back to the month on reading.
 */
const monthly: Invoice = {
  id: "i1",
  number: "QF-0008",
  kind: "monthly",
  customerId: "c1",
  tankIds: ["t1"],
  period: "2026-08",
  issuedOn: "2026-08-01",
  dueOn: "2026-08-15",
  lines: [{ kind: "service", description: "August service", qty: 1, unitUsd: 240, taxable: true }],
  taxRatePct: 8.25,
  subtotalUsd: 240,
  taxUsd: 19.8,
  totalUsd: 259.8,
  status: "open",
};
/**
 * The odometer gives 1042.5 - 1000 = 42.5 miles while the GPS figure is 41.9, so two mixed-up
 * columns would show. No driver is set, because the writer does not send one.
 */
const fullTrip: Trip = {
  id: "r1",
  date: "2026-08-03",
  startedAt: "2026-08-03T13:00:00.000Z",
  endedAt: "2026-08-03T22:00:00.000Z",
  startOdometer: 1000,
  endOdometer: 1042.5,
  gpsMiles: 41.9,
  miles: 42.5,
  purpose: "Service round",
  stops: ["Ada", "Reef Co"],
  note: "Detour",
};

/**
 * The third item is what the phone holds and the fourth what must come back; they differ where a
 * field stays on the phone or a value is normalised. Ids are distinct within each list, because
 * the cases share one database and are read back by id. Give a new case an id of its own.
 */
const CASES: readonly Case[] = [
  ["a full customer", "customers", { id: "c1", name: "Ada", business: "Reef Co", address: "1 Main St\nDenver", phone: "555", email: "a@b.co", notes: "Dog" }, { id: "c1", name: "Ada", business: "Reef Co", address: "1 Main St\nDenver", phone: "555", email: "a@b.co", notes: "Dog" }],
  ["a customer with only an id, keeping its card enrolment on the phone", "customers", { id: "c2", cardEnrolmentId: "en_1" } as Customer, { id: "c2" }],
  ["a full tank with its plan", "tanks", fullTank, fullTank],
  ["a tank with no volume, area or plan", "tanks", bareTank, bareTank],
  ["a plan that is only inactive with a start day", "tanks", { ...bareTank, id: "t3", plan: { active: false, startedOn: "2026-02-01" } }, { ...bareTank, id: "t3", plan: { active: false, startedOn: "2026-02-01" } }],
  ["an inactive plan with nothing else", "tanks", { ...bareTank, id: "t4", plan: { active: false } }, { ...bareTank, id: "t4" }],
  ["a sample tank's recorded-for initials stay on the phone", "tanks", { ...bareTank, id: "t5", recordedAs: "JB" }, { ...bareTank, id: "t5" }],
  ["a full visit", "visits", fullVisit, fullVisit],
  ["a bare visit", "visits", bareVisit, bareVisit],
  [
    "a visit's phone-only fields and photo data stay behind",
    "visits",
    {
      ...bareVisit,
      id: "v3",
      photos: [{ sha256: "e".repeat(64), bytes: 9, takenAt: "2026-08-04T10:00:00.000Z", dataUrl: "data:image/jpeg;base64,AA" } as PhotoRef],
      voiceNotes: [{ sha256: "d".repeat(64), durationMs: 1000, mime: "audio/webm", at: "2026-08-04T10:00:00.000Z" }],
      editedAt: "2026-08-05T10:00:00.000Z",
      generated: true,
    },
    { ...bareVisit, id: "v3", photos: [{ sha256: "e".repeat(64), bytes: 9, takenAt: "2026-08-04T10:00:00.000Z" }] },
  ],
  ["an empty photo list", "visits", { ...bareVisit, id: "v4", photos: [], extras: [] }, { ...bareVisit, id: "v4" }],
  ["a full payment", "payments", fullPayment, fullPayment],
  ["a payment whose txid is in capitals", "payments", { ...fullPayment, id: "p2", txid: TXID.toUpperCase() }, { ...fullPayment, id: "p2", txid: undefined } as Payment],
  ["a payment whose txid is short", "payments", { ...fullPayment, id: "p3", txid: "abc" }, { ...fullPayment, id: "p3", txid: undefined } as Payment],
  ["a monthly invoice for August 2026", "invoices", monthly, monthly],
  ["a paid invoice without a paid time gets now", "invoices", { ...monthly, id: "i2", status: "paid" }, { ...monthly, id: "i2", status: "paid", paidAt: NOW }],
  ["a void invoice drops its paid time and its card charge", "invoices", { ...monthly, id: "i3", status: "void", paidAt: NOW, cardChargeId: "ch_1", cardChargeUsd: 85 }, { ...monthly, id: "i3", status: "void" }],
  ["a visit invoice without a period", "invoices", { ...monthly, id: "i4", kind: "visit", period: undefined, visitId: "v1", dueOn: undefined } as Invoice, { ...monthly, id: "i4", kind: "visit", visitId: "v1", period: undefined, dueOn: undefined } as Invoice],
  ["a full trip", "trips", fullTrip, fullTrip],
  ["a bare trip", "trips", { id: "r2", date: "2026-08-04", miles: 0, purpose: "", stops: [] }, { id: "r2", date: "2026-08-04", miles: 0, purpose: "", stops: [] }],
];

/**
 * Going through JSON drops keys whose value is undefined, so `txid: undefined` in a case means the
 * key is expected to be absent. Nulls stay, as the add-on without a price needs.
 */
const withoutUndefined = <T extends object>(record: T): T => JSON.parse(JSON.stringify(record)) as T;

/**
 * Writes with the fixed org and clock, then reads; `read` stands for whatever happens to the row
 * on the way. The cast is needed because TypeScript cannot tell that the writer picked by `list`
 * takes this very record type.
 */
function roundTrip<K extends ListTable>(list: K, record: RecordOf[K], read: (row: Record<string, unknown>) => Record<string, unknown>) {
  const row = (TO_ROW[list] as (r: RecordOf[K], org: string, now: () => string) => Record<string, unknown>)(record, ORG, () => NOW);
  return FROM_ROW[list](read(row));
}

describe("record -> row -> record", () => {
  it.each(CASES)("%s (%s)", (_name, list, record, back) => {
    // The JSON copy drops undefined columns and breaks any sharing with the original record, so
    // the reader works on freshly parsed values only.
    expect(roundTrip(list, record, (row) => JSON.parse(JSON.stringify(row)) as Record<string, unknown>)).toEqual(withoutUndefined(back));
  });
});

describe("through the server's own tables", () => {
  let pg: PGlite;
  // These inserts run directly on the database, not through `asUser`, and must come first: the
  // cases write to this org as this member. Starting the server is slow, hence a limit of 30
  // seconds for the hook.
  beforeAll(async () => {
    pg = await startServerDb();
    await pg.query("insert into lumora_orgs (id, name, invoice_prefix) values ($1, 'Reef Co', 'RC')", [ORG]);
    await pg.query("insert into lumora_members (org_id, user_id, role) values ($1, $2, 'owner')", [ORG, USER]);
  }, 30_000);

  it.each(CASES)("%s (%s) reads back the same from Postgres", async (_name, list, record, back) => {
    const row = (TO_ROW[list] as (r: typeof record, org: string, now: () => string) => Record<string, unknown>)(record, ORG, () => NOW);
    // The write and the read run as the same member in one callback, so the row has to be both
    // writable and visible to that member.
    const stored = await asUser(pg, USER, async (tx) => {
      // Payments are written with "ignore" and the other lists with "replace", so a payment case
      // that reused an id could not count on its own values being stored.
      await upsertRow(tx, TABLE[list], row, list === "payments" ? "ignore" : "replace");
      return selectRows(tx, TABLE[list], "id = $1", [record.id]);
    });
    // Checked before the row is read, so that a refused or hidden write fails here with a clear
    // count and not later as an undefined record.
    expect(stored).toHaveLength(1);
    // The server signs every trip with the member who saved it.
    const expected = list === "trips" ? { ...back, driver: USER } : back;
    expect(FROM_ROW[list](stored[0])).toEqual(withoutUndefined(expected));
  });

  it("gives a trip saved by a member that member as its driver", async () => {
    const row = TO_ROW.trips(fullTrip, ORG);
    // The key must be missing altogether, not merely null. That way the driver found further down
    // can only have come from the server.
    expect(row).not.toHaveProperty("driver");
    const [stored] = await asUser(pg, USER, async (tx) => {
      // A separate id keeps this trip apart from "r1", which the shared cases store from the same
      // record.
      await upsertRow(tx, TABLE.trips, { ...row, id: "r-driver" }, "replace");
      return selectRows(tx, TABLE.trips, "id = 'r-driver'");
    });
    expect(FROM_ROW.trips(stored)?.driver).toBe(USER);
  });
});

/** The server's date columns are never empty, and a row without its day reads as nothing. */
const DATED = { id: "x", date: "2026-08-03", issued_on: "2026-08-03" };

describe("reading odd rows", () => {
  // Each case names only the columns it is about and the fields they change. The rest of the
  // expected tank is the set of defaults a row with just an id and a ref reads as.
  it.each<[string, Record<string, unknown>, Partial<Tank>]>([
    ["an unknown system reads as reef", { system: "pond" }, { system: "reef" }],
    ["a volume held as text reads as a number", { volume_gal: "55.5" }, { volumeGal: 55.5 }],
    ["a volume that is no number reads as 0", { volume_gal: "lots" }, { volumeGal: 0 }],
    ["lists and maps of the wrong shape read empty", { equipment: "skimmer", targets: [1, 2] }, { equipment: [], targets: {} }],
    ["a plan price alone makes a plan", { plan_monthly_usd: "99" }, { plan: { active: false, monthlyUsd: 99 } }],
    ["plan_active must be exactly true", { plan_active: "true" }, {}],
    ["add-ons without a text label are dropped", { plan_add_ons: [{ label: 3 }, null, { label: "Glass", monthlyUsd: "x" }] }, { plan: { active: false, addOns: [{ label: "Glass", monthlyUsd: null }] } }],
    ["a name of blanks is kept as it is", { name: "   " }, { name: "   " }],
    ["an empty name reads as absent", { name: "" }, {}],
  ])("%s", (_name, columns, expected) => {
    // `toEqual` on the whole tank also shows that an odd column does not disturb its neighbours,
    // and that no plan appears when none is expected, as with the text "true" for `plan_active`.
    const tank = FROM_ROW.tanks({ id: "t", ref: "Tank 01", ...columns });
    expect(tank).toEqual({ id: "t", ref: "Tank 01", area: "", volumeGal: 0, system: "reef", equipment: [], targets: {}, ...expected });
  });

  it.each([
    ["an invoice status none of the three", { status: "sent" }, { status: "open" }],
    ["an invoice kind none of visit or charge", { kind: "weekly" }, { kind: "monthly" }],
  ])("%s", (_name, columns, expected) => {
    // The base row is a valid open visit invoice and the odd column replaces one value of it.
    // "weekly" therefore has to fall back to "monthly" itself; it does not keep the base row's
    // "visit".
    expect(FROM_ROW.invoices({ id: "i", number: "X-1", kind: "visit", status: "open", issued_on: "2026-08-01", ...columns })).toMatchObject(expected);
  });

  // The first three are rows without a usable id, the last two are not rows at all. Both kinds
  // must give undefined in each of the six lists, so one bad row can be skipped without a throw.
  it.each<[string, unknown]>([
    ["without an id", { name: "Ada" }],
    ["with a null id", { id: null }],
    ["with an empty id", { id: "" }],
    ["that is no record", "nonsense"],
    ["that is null", null],
  ])("drops a row %s", (_name, row) => {
    for (const list of ["customers", "tanks", "visits", "payments", "invoices", "trips"] as const) {
      expect(FROM_ROW[list](row)).toBeUndefined();
    }
  });

  it.each<[string, keyof RecordOf, Record<string, unknown>, Record<string, unknown>]>([
    ["a visit's watching", "visits", { watching: "  " }, { watching: "  " }],
    ["a visit's tech note", "visits", { tech_note: "\n" }, { techNote: "\n" }],
    ["a customer's notes", "customers", { notes: " " }, { notes: " " }],
    ["a payment's note", "payments", { note: "\t" }, { note: "\t" }],
    ["a trip's note", "trips", { note: "  " }, { note: "  " }],
  ])("keeps %s made only of blanks, as any non-empty text", (_name, list, columns, expected) => {
    // Blanks count as text here, unlike the empty string, which reads as absent in the tank cases
    // above. Trimming in a reader would break this.
    expect(FROM_ROW[list]({ ...DATED, ...columns })).toMatchObject(expected);
  });

  it("keeps only the list items and map entries of the right shape", () => {
    // Numeric text is accepted, so alk "8.1" reads as 8.1. Wrong items are dropped from a list one
    // by one, while a column that is no list at all, such as the text "Sock", reads as an empty
    // list.
    const visit = FROM_ROW.visits({ ...DATED, readings: { alk: "8.1", ca: null, zinc: 3 }, tasks: [null, "Glass"], doses: [null, 5, { label: "Alk", amount: 20, unit: "ml" }], parts: "Sock" });
    expect(visit).toMatchObject({ readings: { alk: 8.1 }, tasks: ["Glass"], doses: [{ label: "Alk", amount: 20, unit: "ml" }], parts: [] });
    expect(FROM_ROW.tanks({ ...DATED, equipment: [null, "Skimmer"], targets: { alk: { min: "x", max: 9 } } })).toMatchObject({ equipment: ["Skimmer"], targets: {} });
    expect(FROM_ROW.invoices({ ...DATED, lines: [null, { description: "Visit", qty: 1, unitUsd: 85, taxable: false, kind: "service" }] })?.lines).toEqual([{ description: "Visit", qty: 1, unitUsd: 85, taxable: false, kind: "service" }]);
  });

  // The day must exist in the calendar, not just look like a date: 2026-02-30 has the right shape
  // and still drops the invoice. `as const` keeps the list names literal, so they can index the
  // readers.
  it.each([
    ["visits", { id: "x", date: "soon" }],
    ["trips", { id: "x", date: null }],
    ["invoices", { id: "x", issued_on: "2026-02-30" }],
  ] as const)("drops a %s row without a day", (list, row) => {
    expect(FROM_ROW[list](row)).toBeUndefined();
  });

  it("turns a numeric id into text", () => {
    expect(FROM_ROW.customers({ id: 42 })).toEqual({ id: "42" });
  });

  it("never throws on columns of any shape", () => {
    // These cover wrong types, empty values, a date with impossible parts and nested values. Each
    // one is put into the whole set of columns at once.
    const odd = [null, undefined, 0, -1, NaN, "", "x", "2026-13-45T99:99:99Z", true, [], [null], {}, { a: 1 }];
    for (const list of ["customers", "tanks", "visits", "payments", "invoices", "trips"] as const) {
      for (const value of odd) {
        const columns = ["name", "ref", "area", "volume_gal", "system", "equipment", "targets", "plan_active", "plan_add_ons", "tank_id", "date", "readings", "tasks", "doses", "parts", "extras", "photos", "recorded_at", "at", "direction", "counterparty", "usd_at_time", "paid_at", "period", "status", "kind", "lines", "tank_ids", "started_at", "miles", "stops"];
        // The id stays valid so that the reader gets past its id check and on to the odd columns;
        // without it the row would be dropped early and prove little.
        const row = Object.fromEntries([["id", "x"], ...columns.map((c) => [c, value])]);
        expect(() => FROM_ROW[list](row)).not.toThrow();
      }
    }
  });

  it("keeps only photo entries that name a hash", () => {
    // Only the last entry has a hash and is kept. Its `dataUrl` is still removed, so image data in
    // a server row does not reach the record.
    const visit = FROM_ROW.visits({ ...DATED, photos: [null, "x", { bytes: 3 }, { sha256: "a".repeat(64), bytes: 3, takenAt: NOW, dataUrl: "data:" }] });
    expect(visit?.photos).toEqual([{ sha256: "a".repeat(64), bytes: 3, takenAt: NOW }]);
  });

  // A payment needs its time, so unreadable text is kept as it is; the optional times on visits,
  // invoices and trips are left out instead. In the second case 10:00 at +02 becomes 08:00 UTC and
  // the microseconds are cut to .123.
  it.each([
    ["an unreadable payment time stays as the server's text", "payments", { at: "yesterday" }, { at: "yesterday" }],
    ["a server payment time is written in the phone's form", "payments", { at: "2026-08-03 10:00:00.123456+02" }, { at: "2026-08-03T08:00:00.123Z" }],
    ["an unreadable recorded time is left out", "visits", { recorded_at: "soon" }, { recordedAt: undefined }],
    ["an unreadable paid time is left out", "invoices", { paid_at: "2026-02-30T10:00:00Z" }, { paidAt: undefined }],
    ["an unreadable trip start is left out", "trips", { started_at: 17 }, { startedAt: undefined }],
  ] as const)("%s", (_name, list, columns, expected) => {
    const record = FROM_ROW[list]({ ...DATED, ...columns }) as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // An expected undefined means that the key itself is absent, which is stricter than a key
      // holding undefined.
      if (value === undefined) expect(record).not.toHaveProperty(key);
      else expect(record[key]).toBe(value);
    }
  });
});

describe("readInstant", () => {
  // Offsets are taken away to reach UTC: 10:00 at -06:00 is 16:00, and 10:00 at +0530 is 04:30. A
  // time without seconds or zone counts as UTC on the full minute. A day alone is no instant, and
  // 29 February 2026 is refused because 2026 is not a leap year.
  it.each([
    ["2026-08-03T10:00:00Z", "2026-08-03T10:00:00.000Z"],
    ["2026-08-03T10:00:00.5+00:00", "2026-08-03T10:00:00.500Z"],
    ["2026-08-03T10:00:00.123456-06:00", "2026-08-03T16:00:00.123Z"],
    ["2026-08-03 10:00:00+0530", "2026-08-03T04:30:00.000Z"],
    ["2026-08-03T10:00", "2026-08-03T10:00:00.000Z"],
    ["2026-08-03", undefined],
    ["2026-02-29T10:00:00Z", undefined],
    ["2026-08-03T25:00:00Z", undefined],
    ["", undefined],
  ])("%s reads as %s", (text, expected) => {
    expect(readInstant(text)).toBe(expected);
  });
});
