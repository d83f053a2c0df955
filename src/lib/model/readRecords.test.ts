/*
 * Checks that stored records of any shape are read into well-formed ones, and that valid ones come
 * back equal. One complete set of records, `full`, feeds the tests: it is read whole, and its
 * first record of each list is then broken one field at a time. Results are held against `SHAPES`,
 * a separate statement of what each field may be, so the reader is not judged by its own checks.
 * Named cases then fix the exact defaults, the rows left out and their count. The last tests cover
 * visits and invoices, which may be returned without a copy, and a prototype key in a stored map.
 */
import { describe, expect, it } from "vitest";
import type { Invoice } from "../rules";
import type { ListTable, Records } from "./model";
import { READ_RECORD, readList, readRecords, readRecordsCounted, RECORD_LISTS } from "./readRecords";
import { DEFAULT_SETTINGS } from "./settings";

/**
 * One timestamp serves every time field. The shapes below check these as texts only, unlike days,
 * which must match a pattern.
 */
const AT = "2026-08-03T15:00:00.000Z";

/** Every field of every record type, phone-only ones included. */
const full: Records = {
  customers: [{ id: "c1", name: "Ada", business: "Reef Co", address: "1 Main St\nDenver", phone: "555", email: "a@b.co", notes: "Dog", cardEnrolmentId: "en_1" }],
  tanks: [
    {
      id: "t1",
      ref: "Tank 01",
      name: "Lobby reef",
      customerId: "c1",
      area: "",
      volumeGal: 0,
      system: "freshwater",
      equipment: ["Skimmer"],
      targets: { alk: { min: 7.5, max: 9 } },
      visitPriceUsd: 0,
      standingNotes: "Gate",
      plan: { active: false, startedOn: "2026-01-01", monthlyUsd: 0, packageId: "pk", addOns: [{ label: "Glass", monthlyUsd: null }] },
      recordedAs: "JB",
    },
    { id: "t2", ref: "Tank 02", area: "Hall", volumeGal: 40, system: "reef", equipment: [], targets: {}, plan: { active: true } },
  ],
  visits: [
    {
      id: "v1",
      tankId: "t1",
      date: "2026-08-03",
      readings: { alk: 8.2, sg: 1.025 },
      tasks: ["Glass cleaned"],
      doses: [{ label: "Alk", amount: 0, unit: "ml" }],
      parts: ["Filter sock $12"],
      extras: [{ label: "Rock move", priceUsd: null }],
      photos: [{ sha256: "f".repeat(64), bytes: 1200, takenAt: AT, stage: "before" }, { sha256: "e".repeat(64), bytes: 9, takenAt: AT }],
      voiceNotes: [{ sha256: "d".repeat(64), durationMs: 900, mime: "audio/mp4", at: AT, transcript: "alk eight" }],
      watching: "Cyano",
      techNote: "Sock",
      recordedAt: AT,
      editedAt: AT,
      generated: false,
    },
  ],
  payments: [
    { id: "p1", at: AT, direction: "out", method: "bsv", counterparty: "", customerId: "c1", invoiceNumber: "QF-1", tankRef: "Tank 01", usdAtTime: 0, feeUsd: 1.25, sats: 5, usdPerBsvAtTime: 52.1, txid: "ab".repeat(32), note: "n" },
  ],
  invoices: [
    {
      id: "i1",
      number: "QF-202608-T01",
      kind: "monthly",
      customerId: "c1",
      tankIds: ["t1"],
      period: "2026-08",
      issuedOn: "2026-08-01",
      dueOn: "2026-08-15",
      lines: [{ kind: "credit", description: "Skipped", qty: 2, unitUsd: -10, taxable: false }, { kind: "part", description: "Sock", qty: 1, unitUsd: null, taxable: true }],
      taxRatePct: 8.25,
      subtotalUsd: 0,
      taxUsd: 0,
      totalUsd: 0,
      status: "paid",
      paidAt: AT,
      cardChargeId: "ch_1",
      cardChargeUsd: 120.5,
    },
  ],
  trips: [{ id: "r1", date: "2026-08-03", driver: "u1", startedAt: AT, endedAt: AT, startOdometer: 0, endOdometer: 12, gpsMiles: 11.9, miles: 12, purpose: "", stops: ["Ada"], note: "n" }],
  settings: DEFAULT_SETTINGS,
  business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
};

/**
 * A round trip through JSON, as storage does it: fields holding undefined vanish, and the result
 * is made of new plain objects. `readVisit` and `readInvoice` need that plain prototype to take a
 * record as it is.
 */
const asStored = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("valid records", () => {
  // The sample holds many values a truthiness test would lose: a volume of 0, an empty area, a
  // null add-on price, `generated: false`. They must survive, since 0 and false are real entries
  // and a null price differs from an absent one.
  it("read back equal: every field of every record type", () => {
    expect(readRecordsCounted(asStored(full))).toEqual({ records: full, leftOut: 0 });
  });
});

// Values of every JSON shape, put into every field of every record.
const ODD: readonly unknown[] = [null, 0, -1, "", "x", "2026-13-45", true, [], [null, 5], {}, { a: 1 }];

/** Fields whose type the record types fix, with a check of that type. */
type Check = (value: unknown) => boolean;
const isText: Check = (v) => typeof v === "string";
/**
 * An absent field passes, and so does one set to undefined. That a dropped field is really gone is
 * tested with `toHaveProperty` further down.
 */
const optional = (check: Check): Check => (v) => v === undefined || check(v);
/**
 * Refuses NaN and the infinities, so a text such as "x" that was converted without a check would
 * show up here.
 */
const isNumber: Check = (v) => typeof v === "number" && Number.isFinite(v);
const isBool: Check = (v) => typeof v === "boolean";
/**
 * Looks at the pattern only, which "2026-13-45" also matches. Whether the day exists is covered by
 * the cases that name 2026-02-30.
 */
const isDay: Check = (v) => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);
const listOf = (check: Check): Check => (v) => Array.isArray(v) && v.every(check);
/**
 * Checks in both directions. Each field present must be known and pass, so an extra one fails.
 * Each declared field is then checked even when missing, so a required one fails on undefined
 * while an optional one passes. With `min` and `max` declared, `{ min: 1 }` fails on the second
 * pass.
 */
const record = (fields: Readonly<Record<string, Check>>): Check => (v) =>
  typeof v === "object" && v !== null && !Array.isArray(v) && Object.entries(v).every(([key, field]) => fields[key]?.(field) ?? false) && Object.entries(fields).every(([key, check]) => check((v as Record<string, unknown>)[key]));
/**
 * Tests the values and not the keys, so an unknown parameter would pass here. The case with `zinc`
 * covers the keys.
 */
const numberMap = (check: Check): Check => (v) => typeof v === "object" && v !== null && !Array.isArray(v) && Object.values(v).every(check);
/**
 * Follows `optItems`: an optional list in which nothing reads must be absent, so an empty one
 * fails.
 */
const nonEmptyList = (check: Check): Check => optional((v) => listOf(check)(v) && (v as unknown[]).length > 0);
/**
 * Null is a legal price and must stay distinct from 0, which is a price as well.
 */
const priceOrNull: Check = (v) => v === null || isNumber(v);

const SHAPES: Readonly<Record<ListTable, Readonly<Record<string, Check>>>> = {
  customers: { id: isText, name: optional(isText), business: optional(isText), address: optional(isText), phone: optional(isText), email: optional(isText), notes: optional(isText), cardEnrolmentId: optional(isText) },
  tanks: {
    id: isText,
    ref: isText,
    name: optional(isText),
    customerId: optional(isText),
    area: isText,
    volumeGal: isNumber,
    // Unknown systems fall back to reef, so even "x" has to end up as one of these three.
    system: (v) => v === "reef" || v === "marine-fish" || v === "freshwater",
    equipment: listOf(isText),
    targets: numberMap(record({ min: isNumber, max: isNumber })),
    visitPriceUsd: optional(isNumber),
    standingNotes: optional(isText),
    plan: optional(record({ active: isBool, startedOn: optional(isDay), monthlyUsd: optional(isNumber), packageId: optional(isText), addOns: nonEmptyList(record({ label: isText, monthlyUsd: priceOrNull })) })),
    recordedAs: optional(isText),
  },
  visits: {
    id: isText,
    tankId: isText,
    date: isDay,
    readings: numberMap(isNumber),
    tasks: listOf(isText),
    doses: listOf(record({ label: isText, amount: isNumber, unit: isText })),
    parts: listOf(isText),
    extras: nonEmptyList(record({ label: isText, priceUsd: priceOrNull })),
    photos: nonEmptyList(record({ sha256: isText, bytes: isNumber, takenAt: isText, stage: optional((v) => v === "before" || v === "after") })),
    voiceNotes: nonEmptyList(record({ sha256: isText, durationMs: isNumber, mime: isText, at: isText, transcript: optional(isText) })),
    watching: optional(isText),
    techNote: optional(isText),
    recordedAt: optional(isText),
    editedAt: optional(isText),
    generated: optional(isBool),
  },
  payments: {
    id: isText,
    at: isText,
    direction: (v) => v === "in" || v === "out",
    method: isText,
    counterparty: isText,
    customerId: optional(isText),
    invoiceNumber: optional(isText),
    tankRef: optional(isText),
    usdAtTime: isNumber,
    feeUsd: optional(isNumber),
    sats: optional(isNumber),
    usdPerBsvAtTime: optional(isNumber),
    txid: optional(isText),
    note: optional(isText),
  },
  invoices: {
    id: isText,
    number: isText,
    // The reader looks up only visit and charge and turns anything else into monthly, so a stored
    // "monthly" arrives through that same fallback.
    kind: (v) => v === "visit" || v === "monthly" || v === "charge",
    customerId: optional(isText),
    tankIds: listOf(isText),
    visitId: optional(isText),
    period: optional((v) => typeof v === "string" && /^\d{4}-\d{2}$/.test(v)),
    issuedOn: isDay,
    dueOn: optional(isDay),
    lines: listOf(record({ kind: (v) => ["service", "discount", "part", "job", "credit"].includes(v as string), description: isText, qty: isNumber, unitUsd: priceOrNull, taxable: isBool })),
    taxRatePct: isNumber,
    subtotalUsd: isNumber,
    taxUsd: isNumber,
    totalUsd: isNumber,
    status: (v) => v === "open" || v === "paid" || v === "void",
    paidAt: optional(isText),
    cardChargeId: optional(isText),
    cardChargeUsd: optional(isNumber),
  },
  trips: {
    id: isText,
    date: isDay,
    driver: optional(isText),
    startedAt: optional(isText),
    endedAt: optional(isText),
    startOdometer: optional(isNumber),
    endOdometer: optional(isNumber),
    gpsMiles: optional(isNumber),
    miles: isNumber,
    purpose: isText,
    stops: listOf(isText),
    note: optional(isText),
  },
};

/** A valid record of each list, to break one field at a time. */
const VALID: { readonly [K in ListTable]: Records[K][number] } = {
  customers: full.customers[0]!,
  tanks: full.tanks[0]!,
  visits: full.visits[0]!,
  payments: full.payments[0]!,
  invoices: full.invoices[0]!,
  trips: full.trips[0]!,
};

describe("records of the wrong shape", () => {
  // Two results are allowed: a record that fits its shape, or undefined when the id or a required
  // day cannot be read. What a given value turns into is fixed by the named cases below.
  it.each(RECORD_LISTS)("%s: any value in any field reads as a record of the right shape, or as nothing", (list) => {
    const fields = Object.keys(SHAPES[list]);
    const nested = ["plan", "doses", "extras", "photos", "voiceNotes", "lines", "targets", "readings"];
    for (const field of fields) {
      for (const value of ODD) {
        // Only one field is odd at a time, so a failure points at the reader of that field. The
        // message names the field and the value.
        const odd = { ...VALID[list], [field]: value };
        const read = READ_RECORD[list](odd);
        // An id of "" or a visit date of "2026-13-45" gives undefined and is skipped. An id of 0
        // is not: it is kept as the text "0" and its record is checked.
        if (read !== undefined) expect(record(SHAPES[list])(read), `${list}.${field} = ${JSON.stringify(value)}`).toBe(true);
      }
    }
    // Every item inside the nested lists and maps too.
    for (const field of nested.filter((name) => fields.includes(name))) {
      for (const value of ODD) {
        const current = (VALID[list] as Record<string, unknown>)[field];
        // In a list the odd value goes in front of the valid items, so a reader that stopped at
        // the first bad one would be noticed only by the named cases. In a map it stands both as a
        // whole entry and as one bound: for targets, 0 gives ca the range 0 to 1, while null drops
        // ca.
        const inner = Array.isArray(current) ? [value, ...current] : { alk: value, ca: { min: value, max: 1 } };
        const read = READ_RECORD[list]({ ...VALID[list], [field]: inner });
        // No undefined is allowed this time: the id and the day are intact, so damage inside a
        // nested list or map must never cost the whole record.
        expect(record(SHAPES[list])(read), `${list}.${field} holding ${JSON.stringify(value)}`).toBe(true);
      }
    }
  });

  // Each row gives the fields to overwrite and what they must read as, where undefined means the
  // field must be absent. Texts that read as numbers are converted: the amount "20" becomes 20 and
  // ca "420" becomes 420, while "lots" is dropped. A unit of 3 is not turned into a text but reads
  // as empty.
  it.each<[string, ListTable, Record<string, unknown>, Record<string, unknown>]>([
    ["readings that are null read as none", "visits", { readings: null }, { readings: {} }],
    ["a parts text reads as no parts", "visits", { parts: "sock" }, { parts: [] }],
    ["doses keep only the items that are records", "visits", { doses: [null, 5, { label: "Alk", amount: "20", unit: 3 }] }, { doses: [{ label: "Alk", amount: 20, unit: "" }] }],
    ["an empty extras list is absent", "visits", { extras: [null] }, { extras: undefined }],
    ["photos need a hash, and a stage is before or after", "visits", { photos: [{ bytes: 1 }, { sha256: "a", stage: "sideways", dataUrl: "data:" }] }, { photos: [{ sha256: "a", bytes: 0, takenAt: "" }] }],
    ["a voice note without its type plays as webm", "visits", { voiceNotes: [{ sha256: "a", durationMs: "x" }] }, { voiceNotes: [{ sha256: "a", durationMs: 0, mime: "audio/webm", at: "" }] }],
    ["readings keep the water parameters only", "visits", { readings: { alk: 8, zinc: 3, ca: "420", mg: "lots" } }, { readings: { alk: 8, ca: 420 } }],
    ["equipment keeps its texts", "tanks", { equipment: [null, "Skimmer", 5] }, { equipment: ["Skimmer"] }],
    ["a target without both bounds is dropped", "tanks", { targets: { alk: { min: 7 }, ca: { min: 400, max: 450 }, ph: { min: 1, max: 2 } } }, { targets: { ca: { min: 400, max: 450 } } }],
    ["a plan that is not a record is absent", "tanks", { plan: "monthly" }, { plan: undefined }],
    ["an unknown system reads as reef", "tanks", { system: "pond" }, { system: "reef" }],
    ["a ref that is not a text reads as empty", "tanks", { ref: 7 }, { ref: "" }],
    ["a payment time that is not a text reads as empty", "payments", { at: 5 }, { at: "" }],
    ["a payment direction other than out is in", "payments", { direction: "sideways" }, { direction: "in" }],
    ["a numeric id is taken as its text", "payments", { id: 12 }, { id: "12" }],
    ["invoice lines keep records, with their defaults", "invoices", { lines: [null, { description: 4 }] }, { lines: [{ kind: "service", description: "", qty: 1, unitUsd: null, taxable: false }] }],
    ["a period that is no month is absent", "invoices", { period: "August" }, { period: undefined }],
    ["a due day that is no day is absent", "invoices", { dueOn: "2026-02-30" }, { dueOn: undefined }],
    ["stops keep their texts", "trips", { stops: [null, "Ada"] }, { stops: ["Ada"] }],
  ])("%s", (_name, list, fields, expected) => {
    const read = READ_RECORD[list]({ ...VALID[list], ...fields }) as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // `toEqual` treats an undefined field like a missing one, so absence needs its own check.
      // This is what `defined` provides by copying only the fields that hold a value.
      if (value === undefined) expect(read).not.toHaveProperty(key);
      else expect(read[key]).toEqual(value);
    }
  });

  // These rows lack what identifies or dates them, and no default can stand in for that. A numeric
  // id would be accepted, but a numeric day such as 20260803 is not converted. "2026-02-30" fits
  // the pattern and fails on the 28 days of that February.
  it.each<[string, ListTable, unknown]>([
    ["not a record", "customers", "Ada"],
    ["null", "tanks", null],
    ["without an id", "customers", { name: "Ada" }],
    ["with an id that is a record", "tanks", { ...VALID.tanks, id: { a: 1 } }],
    ["a visit without a day", "visits", { ...VALID.visits, date: 20260803 }],
    ["a visit on a day that does not exist", "visits", { ...VALID.visits, date: "2026-02-30" }],
    ["an invoice without its issue day", "invoices", { ...VALID.invoices, issuedOn: null }],
    ["a trip without its day", "trips", { ...VALID.trips, date: "" }],
  ])("leaves out a row that is %s", (_name, list, row) => {
    // The bad row comes first and a valid one follows, so this also shows that one unreadable item
    // neither stops the loop nor empties the list.
    expect(readList(list, [row, VALID[list]])).toEqual({ rows: [VALID[list]], leftOut: 1 });
  });

  it("reads a whole damaged value, counting what it left out, and reads its own result back unchanged", () => {
    const { records, leftOut } = readRecordsCounted({
      customers: [null, { id: "c" }],
      tanks: "many",
      visits: [{ id: "v", date: "2026-08-03", tankId: null, readings: null, parts: 1, doses: [null, 5], extras: {} }, { id: "w" }],
      payments: [{ id: "p", at: [] }],
      invoices: [{ id: "i", issuedOn: "2026-08-01", lines: "x", tankIds: [null] } as unknown as Invoice],
      trips: null,
      settings: "cheap",
      business: { name: "Q", invoicePrefix: 5 },
    });
    // The two are the null customer and visit "w", which has no date. Lists that are not lists,
    // such as `tanks: "many"`, add nothing, and neither do the null and 5 dropped from the doses:
    // only items of the top-level lists are counted.
    expect(leftOut).toBe(2);
    expect(records.visits).toEqual([{ id: "v", tankId: "", date: "2026-08-03", readings: {}, tasks: [], doses: [], parts: [] }]);
    expect(records).toMatchObject({ customers: [{ id: "c" }], tanks: [], trips: [], settings: DEFAULT_SETTINGS, business: { name: "Q", invoicePrefix: "", timezone: "" } });
    // Reading must settle after one pass: if a default were itself unreadable, records would
    // change again on each load.
    expect(readRecords(asStored(records))).toEqual(records);
  });

  // Visits and invoices as stored by this version are taken as they are; anything else goes through the reader.
  const throughReader = (value: Record<string, unknown>): unknown => Object.assign(Object.create({ via: "reader" }) as object, value);
  it.each<ListTable>(["visits", "invoices"])("%s: a stored record is taken as it is, and any odd field reads as the reader makes it", (list) => {
    const stored = asStored(VALID[list]) as Record<string, unknown>;
    // `toBe` compares identity, so this fails as soon as the reader builds a copy, even an equal
    // one. It ties the stored-record checks to the reader: a field added to the sample but not to
    // `VISIT_SHAPE` or `INVOICE_SHAPE` would show up here.
    expect(READ_RECORD[list](stored)).toBe(stored);
    const nested = { doses: VALID.visits.doses, extras: VALID.visits.extras, photos: VALID.visits.photos, voiceNotes: VALID.visits.voiceNotes, lines: VALID.invoices.lines };
    // "other" belongs to neither shape. A record carrying it must not be taken as it is, because
    // the reader would drop that field.
    for (const field of [...Object.keys(SHAPES[list]), "other"]) {
      for (const value of ODD) {
        const current = (nested as Record<string, readonly unknown[] | undefined>)[field];
        // Nested lists are damaged in three ways: replaced whole, given one odd item at the end,
        // and given an unknown field on every item. The last is caught by `fieldCount`: a dose
        // with `extra` has four fields where three are allowed.
        const shapes = current ? [{ ...stored, [field]: value }, { ...stored, [field]: [...current, value] }, { ...stored, [field]: current.map((item) => ({ ...(item as object), extra: value })) }] : [{ ...stored, [field]: value }];
        // Compares the two paths on the same data. The right side has a prototype other than
        // `Object.prototype`, which `isStoredAsRead` refuses at once, so the field-by-field reader
        // runs. Any value accepted as it is that the reader would convert or drop makes the two
        // differ.
        for (const odd of shapes) expect(READ_RECORD[list](asStored(odd)), `${list}.${field} = ${JSON.stringify(value)}`).toEqual(READ_RECORD[list](throughReader(asStored(odd) as Record<string, unknown>)));
      }
    }
    // Takes out a field the reader always writes. The fields present still pass their checks, but
    // a visit then counts 6 of 7 required ones and an invoice 10 of 11, so the reader has to run
    // and fill in an empty `tankId` or the status open.
    const { [list === "visits" ? "tankId" : "status"]: _missing, ...lacking } = stored;
    expect(READ_RECORD[list](lacking)).toEqual(READ_RECORD[list](throughReader(lacking)));
    expect(READ_RECORD[list](lacking)).not.toBe(lacking);
  });

  it("never copies a prototype key of a stored map onto the record", () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary own key. In an
    // object literal the same key would set the prototype instead, and there would be nothing to
    // copy.
    const stored = JSON.parse('{"id":"v","date":"2026-08-03","readings":{"__proto__":{"alk":1},"alk":8}}') as unknown;
    const visit = READ_RECORD.visits(stored);
    expect(visit?.readings).toEqual({ alk: 8 });
    // The equality above does not show a changed prototype reliably, so it is checked directly.
    // Assigning the stored `__proto__` entry to the new map would have replaced it, and `paramMap`
    // avoids that by walking its own parameter keys.
    expect(Object.getPrototypeOf(visit?.readings)).toBe(Object.prototype);
  });
});
