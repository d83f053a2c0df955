// The sample business a phone shows until a real one is set up: three reef
// tanks, each with its latest visit and a generated history that makes trends
// and overdue tests meaningful; plus the task library of the visit form.
import { addDays } from "../rules/dates";
import type { StoredMedia } from "./media";
import {
  emptyData,
  prune,
  type Business,
  type Customer,
  type Readings,
  type Records,
  type Tank,
  type TankSystem,
  type Targets,
  type Visit,
} from "../model/model";
import { readCustomer, readList } from "../model/readRecords";
import { parseSettings } from "../model/settings";
import { filledText, isObject, type Loose } from "../common/isObject";

export { TASK_LIBRARY } from "../rules/taskLibrary";

/**
 * deviceSeed leaves the business unset and never stores this one. The snapshot shows its name
 * until a real business is set up.
 */
export const SAMPLE_BUSINESS: Business = { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" };

/**
 * Keyed by the whole TankSystem union, so adding a system there fails to compile until it has a
 * label here.
 */
export const SYSTEM_LABEL: Readonly<Record<TankSystem, string>> = {
  reef: "Reef",
  "marine-fish": "Marine fish-only",
  freshwater: "Freshwater",
};

/**
 * All three tanks hold this same object, so a changed range applies to each of them. Copy it
 * before giving one tank ranges of its own.
 */
const SAMPLE_TARGETS: Targets = {
  alk: { min: 7.5, max: 9 },
  ca: { min: 400, max: 450 },
  mg: { min: 1300, max: 1400 },
  no3: { min: 2, max: 25 },
  po4: { min: 0.02, max: 0.1 },
};

/**
 * The ids tie the sample together: LATEST refers to them, HISTORY is keyed by them, and legacy
 * entries are matched on them. Renaming one means changing it in all those places, and tanks
 * already stored under the old id would no longer count as samples.
 */
export const TANKS: readonly Tank[] = [
  {
    id: "t01",
    ref: "Tank 01",
    recordedAs: "J.M.",
    area: "Cherry Creek",
    volumeGal: 180,
    system: "reef",
    equipment: ["Sump", "Protein skimmer", "Return pump", "Filter sponges"],
    targets: SAMPLE_TARGETS,
    visitPriceUsd: 140,
  },
  {
    id: "t02",
    ref: "Tank 02",
    recordedAs: "R.K.",
    area: "Highland",
    volumeGal: 120,
    system: "reef",
    equipment: ["Sump", "Skimmer", "Return line"],
    targets: SAMPLE_TARGETS,
    visitPriceUsd: 110,
    standingNotes: "Alkalinity comes in unusually precise here, so confirm the reading with a second test before dosing.",
  },
  {
    id: "t03",
    ref: "Tank 03",
    recordedAs: "A.L.",
    area: "Highland",
    volumeGal: 250,
    system: "reef",
    equipment: ["Sump", "Protein skimmer", "Powerheads", "Return line"],
    targets: SAMPLE_TARGETS,
    visitPriceUsd: 185,
    standingNotes: "The return line was rebuilt after a leak, so check the unions for drips on every visit.",
  },
];

/**
 * These dates anchor the generated history, so moving one moves that tank's whole series. The
 * visits carry no generated flag, which is why they stay with a tank the user keeps.
 */
const LATEST: readonly Visit[] = [
  {
    id: "v-t01-latest",
    tankId: "t01",
    date: "2026-08-26",
    readings: { alk: 8.1, ca: 450, mg: 1350, no3: 25 },
    tasks: [
      "Overflow slits scrubbed",
      "Powerheads scrubbed",
      "Sand bed stirred",
      "Filter sponges cleaned",
      "Skimmer cup cleaned",
    ],
    doses: [],
    parts: [],
    watching:
      "Phosphate has not been tested for weeks, so test it next visit. Nitrate sits at the very top of its range.",
  },
  {
    id: "v-t02-latest",
    tankId: "t02",
    date: "2026-08-27",
    readings: { alk: 6.94, ca: 500, mg: 1340, no3: 5 },
    tasks: ["Filter sponges cleaned", "Glass cleaned"],
    doses: [],
    parts: [],
    watching:
      "Alkalinity is low while calcium is high. Calcium dosing is on hold until alkalinity comes back up, slowly.",
    techNote: "Confirm whether the alkalinity figure of 6.94 is dKH or a pH reading.",
  },
  {
    id: "v-t03-latest",
    tankId: "t03",
    date: "2026-08-28",
    readings: { alk: 8, ca: 440, mg: 1340, no3: 38 },
    tasks: ["Algae basted", "Glass cleaned", "Return line checked"],
    doses: [],
    parts: [],
    watching:
      "Nitrate is well above its range and hair algae is spreading on the rockwork. An algae sample was taken to identify it.",
  },
];

/**
 * Sets run oldest first, and a set's position decides its visit's id, date and dose. Four per tank
 * is assumed by the date sum in generatedHistory: a fifth would get an offset of 0 days and fall
 * on the latest visit's own date. Phosphate appears only in the first set, 56 days before the
 * latest visit, which fits the note on t01 that it has gone untested for weeks.
 */
const HISTORY: Readonly<Record<string, readonly Readings[]>> = {
  t01: [
    { alk: 7.8, ca: 435, mg: 1340, no3: 18, po4: 0.06 },
    { alk: 7.9, ca: 440, mg: 1345, no3: 20 },
    { alk: 8, ca: 445, mg: 1350, no3: 22 },
    { alk: 8.1, ca: 448, mg: 1350, no3: 24 },
  ],
  t02: [
    { alk: 8.2, ca: 430, mg: 1330, no3: 12, po4: 0.04 },
    { alk: 7.8, ca: 455, mg: 1335, no3: 9 },
    { alk: 7.4, ca: 470, mg: 1340, no3: 7 },
    { alk: 7.1, ca: 488, mg: 1340, no3: 6 },
  ],
  t03: [
    { alk: 8.3, ca: 445, mg: 1350, no3: 18, po4: 0.09 },
    { alk: 8.2, ca: 442, mg: 1345, no3: 24 },
    { alk: 8.1, ca: 441, mg: 1340, no3: 30 },
    { alk: 8, ca: 440, mg: 1340, no3: 34 },
  ],
};

/**
 * Builds one visit per reading set, stepping back from the tank's latest visit in fortnights. For
 * n = 0 the offset is -(4 - 0) * 14 = -56 days, so 2026-08-26 gives 2026-07-01; for n = 3 it is
 * -14 days. The generated flag on each is what startBusinessHere later filters by.
 */
function generatedHistory(): Visit[] {
  return LATEST.flatMap((latest) =>
    (HISTORY[latest.tankId] ?? []).map(
      (readings, n): Visit => ({
        id: `v-${latest.tankId}-${n}`,
        tankId: latest.tankId,
        date: addDays(latest.date, -(4 - n) * 14),
        readings,
        tasks: ["Filter sponges cleaned", "Glass cleaned", "Skimmer cup cleaned"],
        doses: n % 2 === 0 ? [{ label: "Alkalinity buffer", amount: 40, unit: "ml" }] : [],
        parts: [],
        generated: true,
      }),
    ),
  );
}

/**
 * The spread makes a new array, so sorting leaves LATEST as it was. Dates compare as text, which
 * matches calendar order for this format.
 */
export const VISITS: readonly Visit[] = [...generatedHistory(), ...LATEST].sort((a, b) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
);

/**
 * Tells sample tanks from the user's by id alone, since a stored tank bears no other mark of where
 * it came from.
 */
const SAMPLE_TANK_IDS = new Set(TANKS.map((tank) => tank.id));

/** Values read from the storage keys of earlier versions; any of them may be damaged. */
export type LegacyValues = {
  /**
   * Used in preference to oldTanks whenever it is an object, even an empty one; the two forms are
   * never merged.
   */
  readonly book?: unknown;
  readonly oldTanks?: unknown;
  readonly payments?: unknown;
  readonly settings?: unknown;
};

/**
 * All that a legacy tank entry can contribute. Volume, targets, equipment and the rest come from
 * TANKS.
 */
type BookTank = { readonly name?: string; readonly customerId?: string; readonly photo?: StoredMedia };
/**
 * The common result of both legacy readers, which lets deviceSeed treat them alike. The map is
 * keyed by tank id.
 */
type Book = { readonly customers: readonly Customer[]; readonly tanks: ReadonlyMap<string, BookTank> };


/**
 * Only a non-empty dataUrl is essential. A photo without a usable size or time is kept, with 0 and
 * empty text in their place.
 */
function photoOf(value: unknown): StoredMedia | undefined {
  if (!isObject(value) || typeof value.dataUrl !== "string" || value.dataUrl === "") return undefined;
  return {
    dataUrl: value.dataUrl,
    bytes: typeof value.bytes === "number" ? value.bytes : 0,
    takenAt: typeof value.takenAt === "string" ? value.takenAt : "",
  };
}

/**
 * The customer id is a parameter because the two forms find it differently: the book form stores
 * it in the entry, the oldest form derives it from the contact details.
 */
function bookTank(entry: Loose, customerId: string | undefined): BookTank {
  const name = filledText(entry.name);
  const photo = photoOf(entry.photo);
  // Spreading false or undefined adds nothing, so an absent value leaves no key behind.
  return {
    ...(name !== undefined && { name }),
    ...(customerId !== undefined && { customerId }),
    ...(photo !== undefined && { photo }),
  };
}

function readBook(book: Loose): Book {
  // Entries that are not objects go first. The others take their own id or, failing that, their
  // map key, and the empty list makes flatMap drop a customer that readCustomer turns down.
  const customers = isObject(book.customers)
    ? Object.entries(book.customers)
        .filter((entry): entry is [string, Loose] => isObject(entry[1]))
        .flatMap(([id, customer]) => readCustomer(prune({ ...customer, id: filledText(customer.id) ?? id })) ?? [])
    : [];
  const tanks = new Map<string, BookTank>();
  if (isObject(book.tanks)) {
    for (const [id, entry] of Object.entries(book.tanks)) {
      if (isObject(entry)) tanks.set(id, bookTank(entry, filledText(entry.customerId)));
    }
  }
  return { customers, tanks };
}

/** The oldest stored form: tank entries that carried their client's details themselves. */
function convertOldTanks(oldTanks: Loose, newId: () => string): Book {
  const customers: Customer[] = [];
  // Maps a set of contact details to the customer made for it, so tanks of one client share a
  // single customer.
  const byIdentity = new Map<string, string>();
  const tanks = new Map<string, BookTank>();
  for (const [tankId, entry] of Object.entries(oldTanks)) {
    if (!isObject(entry)) continue;
    const client = filledText(entry.client);
    const business = filledText(entry.business);
    const address = filledText(entry.address);
    const phone = filledText(entry.phone);
    let customerId: string | undefined;
    // Without this test, tanks with no contact details would all get the identity "|||" and be
    // joined under one invented customer.
    if (client !== undefined || business !== undefined || address !== undefined || phone !== undefined) {
      // Missing details keep their place as empty text, so a business "X" gives "X|||" and a
      // client "X" gives "|X||". The match is exact: a different phone number makes a second
      // customer.
      const identity = [business ?? "", client ?? "", address ?? "", phone ?? ""].join("|");
      customerId = byIdentity.get(identity);
      if (customerId === undefined) {
        customerId = newId();
        byIdentity.set(identity, customerId);
        // A customer known only by address or phone still needs a name to show, hence the last
        // fallback.
        customers.push(prune({ id: customerId, name: client ?? business ?? "Customer", business, address, phone }));
      }
    }
    // Runs for tanks without a customer too, so that their name and photo are carried over.
    tanks.set(tankId, bookTank(entry, customerId));
  }
  return { customers, tanks };
}

/** The records of a phone's first run, carrying over what earlier versions stored. */
export function deviceSeed(
  legacy: LegacyValues,
  newId: () => string,
): { readonly data: Records; readonly tankPhotos: Readonly<Record<string, StoredMedia>> } {
  const book: Book = isObject(legacy.book)
    ? readBook(legacy.book)
    : isObject(legacy.oldTanks)
      ? convertOldTanks(legacy.oldTanks, newId)
      : { customers: [], tanks: new Map() };
  const tankPhotos: Record<string, StoredMedia> = {};
  // Walks TANKS and not the legacy entries, so the result has exactly the sample tanks in their
  // order, and entries for other ids add no tank.
  const tanks = TANKS.map((tank) => {
    const entry = book.tanks.get(tank.id);
    // Photos leave in a map of their own, keyed by tank id, and are not put on the tank record.
    if (entry?.photo) tankPhotos[tank.id] = entry.photo;
    return prune({ ...tank, name: entry?.name, customerId: entry?.customerId });
  });
  const payments = readList("payments", legacy.payments).rows;
  // The empty records come first so that parts not named below keep their empty value and the
  // seeded parts override theirs.
  const data: Records = {
    ...emptyData(),
    customers: book.customers,
    tanks,
    visits: VISITS,
    payments,
    settings: parseSettings(legacy.settings),
  };
  return { data, tankPhotos };
}

/** A real business on the phone keeps only the sample tanks the user made their own, without their made-up history. */
export function startBusinessHere(records: Records, business: Business): Records {
  // A tank stays if its id is not a sample id, or if the user gave it a name or a customer. Other
  // edits, such as a new price, do not keep a sample tank.
  const tanks = records.tanks.filter(
    (tank) => !SAMPLE_TANK_IDS.has(tank.id) || Boolean(tank.name) || Boolean(tank.customerId),
  );
  // Has to be built from the filtered tanks: with the full list, visits to removed tanks would
  // stay behind pointing at nothing.
  const kept = new Set(tanks.map((tank) => tank.id));
  const visits = records.visits.filter((visit) => !visit.generated && kept.has(visit.tankId));
  return { ...records, tanks, visits, business };
}
