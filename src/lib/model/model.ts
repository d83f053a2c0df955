// The business's data as one immutable value, and the change operations every
// write is made of. Field names are a storage format (local storage, backups,
// the outbox): keep them exactly.
import { appended, indexOfId, upsertById } from "./idIndex";
import { DEFAULT_SETTINGS, type PaymentMethod, type Settings } from "./settings";

/**
 * Day and Instant are plain texts to the compiler, which accepts one in place of the other; a day
 * looks like 2026-08-01, an instant is a full ISO time.
 */
export type Day = string;
export type Instant = string;

export type InvoiceKind = "visit" | "monthly" | "charge";
export type InvoiceStatus = "open" | "paid" | "void";
export type InvoiceLineKind = "service" | "discount" | "part" | "job" | "credit";

/**
 * Types are gone at run time, so these lists repeat the unions for code that checks stored values.
 * The compiler rejects a name outside the union but does not report one left out, so a new kind or
 * status has to be added in both places.
 */
export const INVOICE_KINDS: readonly InvoiceKind[] = ["visit", "monthly", "charge"];
export const INVOICE_STATUSES: readonly InvoiceStatus[] = ["open", "paid", "void"];
export const INVOICE_LINE_KINDS: readonly InvoiceLineKind[] = ["service", "discount", "part", "job", "credit"];

export type InvoiceLine = {
  readonly kind: InvoiceLineKind;
  readonly description: string;
  readonly qty: number;
  /** null while the price is still to follow; negative on discount and credit lines. */
  readonly unitUsd: number | null;
  readonly taxable: boolean;
};

/**
 * The sums are stored beside the lines, and nothing in this module recomputes them when the lines
 * change.
 */
export type Invoice = {
  readonly id: string;
  readonly number: string;
  readonly kind: InvoiceKind;
  readonly customerId?: string;
  readonly tankIds: readonly string[];
  /** Only on "visit" invoices. */
  readonly visitId?: string;
  /** Month "YYYY-MM", only on "monthly" invoices. */
  readonly period?: string;
  readonly issuedOn: string;
  readonly dueOn?: string;
  readonly lines: readonly InvoiceLine[];
  readonly taxRatePct: number;
  readonly subtotalUsd: number;
  readonly taxUsd: number;
  readonly totalUsd: number;
  readonly status: InvoiceStatus;
  readonly paidAt?: string;
  /** A card charge sent and not yet settled; kept on this phone only. */
  readonly cardChargeId?: string;
  /** The amount that charge asks for, set with `cardChargeId`; kept on this phone only. */
  readonly cardChargeUsd?: number;
};

export type Customer = {
  readonly id: string;
  readonly name?: string;
  readonly business?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly notes?: string;
  readonly cardEnrolmentId?: string;
};

export type TankSystem = "reef" | "marine-fish" | "freshwater";

export const TANK_SYSTEMS: readonly TankSystem[] = ["reef", "marine-fish", "freshwater"];

/** The water parameters a tank is tested for; their table is in params.ts. */
export type ParamKey = "alk" | "ca" | "mg" | "no3" | "po4" | "temp" | "sg";

export type TargetRange = { readonly min: number; readonly max: number };

/**
 * A parameter without an entry has no target, so a lookup can give undefined; the same holds for
 * Readings.
 */
export type Targets = Readonly<Partial<Record<ParamKey, TargetRange>>>;

export type Readings = Readonly<Partial<Record<ParamKey, number>>>;

export type PlanAddOn = { readonly label: string; readonly monthlyUsd: number | null };

export type TankPlan = {
  readonly active: boolean;
  readonly startedOn?: Day;
  readonly monthlyUsd?: number;
  readonly packageId?: string;
  readonly addOns?: readonly PlanAddOn[];
};

export type Tank = {
  readonly id: string;
  readonly ref: string;
  readonly name?: string;
  readonly customerId?: string;
  readonly area: string;
  readonly volumeGal: number;
  readonly system: TankSystem;
  readonly equipment: readonly string[];
  readonly targets: Targets;
  readonly visitPriceUsd?: number;
  readonly standingNotes?: string;
  readonly plan?: TankPlan;
  readonly recordedAs?: string;
};

export type Dose = { readonly label: string; readonly amount: number; readonly unit: string };

export type VisitExtra = { readonly label: string; readonly priceUsd: number | null };

export type PhotoStage = "before" | "after";

/**
 * The picture itself is not part of the records, only its hash, size and time; photoRef below cuts
 * a larger object down to this.
 */
export type PhotoRef = {
  readonly sha256: string;
  readonly bytes: number;
  readonly takenAt: Instant;
  readonly stage?: PhotoStage;
};

export type VoiceNote = {
  readonly sha256: string;
  readonly durationMs: number;
  readonly mime: string;
  readonly at: Instant;
  readonly transcript?: string;
};

export type Visit = {
  readonly id: string;
  readonly tankId: string;
  readonly date: Day;
  readonly readings: Readings;
  readonly tasks: readonly string[];
  readonly doses: readonly Dose[];
  readonly parts: readonly string[];
  readonly extras?: readonly VisitExtra[];
  readonly photos?: readonly PhotoRef[];
  readonly voiceNotes?: readonly VoiceNote[];
  readonly watching?: string;
  readonly techNote?: string;
  readonly recordedAt?: Instant;
  readonly editedAt?: Instant;
  readonly generated?: boolean;
};

/**
 * RecordOp offers only an insert for payments, and applyOp ignores an insert whose id is already
 * there.
 */
export type Payment = {
  readonly id: string;
  readonly at: Instant;
  readonly direction: "in" | "out";
  readonly method: PaymentMethod;
  readonly counterparty: string;
  readonly customerId?: string;
  readonly invoiceNumber?: string;
  readonly tankRef?: string;
  readonly usdAtTime: number;
  readonly feeUsd?: number;
  readonly sats?: number;
  readonly usdPerBsvAtTime?: number;
  readonly txid?: string;
  readonly note?: string;
};

/** A payment as a caller hands it in: the store gives it an id and a time when it has none. */
export type NewPayment = Omit<Payment, "id" | "at"> & { readonly id?: string; readonly at?: string };

export type Trip = {
  readonly id: string;
  readonly date: Day;
  readonly driver?: string;
  readonly startedAt?: Instant;
  readonly endedAt?: Instant;
  readonly startOdometer?: number;
  readonly endOdometer?: number;
  readonly gpsMiles?: number;
  readonly miles: number;
  readonly purpose: string;
  readonly stops: readonly string[];
  readonly note?: string;
};

export type Business = {
  readonly name: string;
  readonly invoicePrefix: string;
  readonly timezone: string;
};

/**
 * Check `kind` first: the organisation's fields exist only on the "org" member.
 */
export type Scope =
  | { readonly kind: "device" }
  | {
      readonly kind: "org";
      readonly orgId: string;
      readonly userId: string;
      readonly role: string;
      readonly business: Business;
    };

export type OrgScope = Extract<Scope, { kind: "org" }>;

/**
 * Treated as immutable: a change gives a new value that shares the lists it did not touch, so a
 * list that is still the same object has not changed.
 */
export type Records = {
  readonly customers: readonly Customer[];
  readonly tanks: readonly Tank[];
  readonly visits: readonly Visit[];
  readonly payments: readonly Payment[];
  readonly invoices: readonly Invoice[];
  readonly trips: readonly Trip[];
  readonly settings: Settings;
  readonly business?: Business;
};

export type RecordTable = "customers" | "tanks" | "visits" | "payments" | "invoices" | "trips" | "settings";

/** The lists of `Records`, by table name. */
export type ListTable = Exclude<RecordTable, "settings">;

/**
 * Ties each list table to its row type, so that the upsert in applyOp can type the list and the
 * row by the same table name.
 */
type RowOf = {
  customers: Customer;
  tanks: Tank;
  visits: Visit;
  payments: Payment;
  invoices: Invoice;
  trips: Trip;
};

/** Only the combinations the store commits. */
export type RecordOp =
  | { readonly table: "customers"; readonly action: "upsert"; readonly row: Customer }
  | { readonly table: "tanks"; readonly action: "upsert"; readonly row: Tank }
  | { readonly table: "visits"; readonly action: "upsert"; readonly row: Visit }
  | { readonly table: "invoices"; readonly action: "upsert"; readonly row: Invoice }
  | { readonly table: "payments"; readonly action: "insert"; readonly row: Payment }
  | { readonly table: "trips"; readonly action: "upsert"; readonly row: Trip }
  | { readonly table: "trips"; readonly action: "delete"; readonly id: string }
  | { readonly table: "settings"; readonly action: "set"; readonly settings: Settings };

/**
 * The run-time form of ListTable: an upsert into a table missing here is silently ignored.
 * Settings are left out because they are one value, not a list of rows with ids.
 */
const LIST_TABLES: readonly ListTable[] = ["customers", "tanks", "visits", "payments", "invoices", "trips"];

/**
 * Each call gives a new object with new lists, but the settings are the one shared default object,
 * so nobody may write into them.
 */
export function emptyData(): Records {
  return { customers: [], tanks: [], visits: [], payments: [], invoices: [], trips: [], settings: DEFAULT_SETTINGS };
}

/**
 * Guards the lookup by table name in applyOp: for an unknown name the list would be undefined, and
 * the search for the id would throw.
 */
function isListTable(table: unknown): table is ListTable {
  return LIST_TABLES.some((name) => name === table);
}

/**
 * One change applied to the records. Ops arrive from the outbox and replays as
 * stored JSON, so the shape is read loosely and anything unknown changes nothing.
 */
export function applyOp(records: Records, op: RecordOp): Records {
  // Seen as unknown fields, the values have to be checked before use, which the declared type of
  // the op would not ask for.
  const loose = op as { table?: unknown; action?: unknown; row?: unknown; id?: unknown; settings?: unknown };
  // A stored op without its row or settings would break every screen: it changes nothing.
  const usable = (value: unknown) => typeof value === "object" && value !== null && !Array.isArray(value);
  // The action alone picks the branch; of the four, only the upsert reads the table.
  switch (loose.action) {
    case "set":
      if (!usable(loose.settings)) return records;
      return { ...records, settings: loose.settings as Settings };
    case "delete":
      // The filter builds a new list, so a new Records comes back even when no trip has this id.
      return { ...records, trips: records.trips.filter((trip) => trip.id !== loose.id) };
    case "insert": {
      if (!usable(loose.row)) return records;
      const row = loose.row as Payment;
      // Ops may be replayed, so a known id means the payment is already in: the first one stays,
      // and the same object tells the caller that nothing changed.
      if (indexOfId(records.payments, row.id) >= 0) return records;
      // appended relies on its caller to know that the id is new, which the check above has just
      // settled.
      return { ...records, payments: appended(records.payments, row) };
    }
    case "upsert": {
      if (!isListTable(loose.table) || !usable(loose.row)) return records;
      const table = loose.table;
      // The compiler cannot link the table to the row's type here, hence the casts; at run time
      // the row is only known to be an object that is not a list.
      const list = records[table] as readonly RowOf[typeof table][];
      // A known id keeps its place and a new one goes to the end: with trips a and b, saving a
      // leaves the order a, b, and saving c gives a, b, c.
      return { ...records, [table]: upsertById(list, loose.row as RowOf[typeof table]) };
    }
    default:
      return records;
  }
}

/** Removes fields without a value: null, absent, and texts that are blank once trimmed. */
export function prune<T extends object>(record: T): T {
  // Fields are collected in a new object, so the caller's record stays as it was.
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined) continue;
    if (typeof value === "string") {
      const trimmed = value.trim();
      if (trimmed !== "") kept[key] = trimmed;
      continue;
    }
    // Zero, false and empty lists count as values and stay; a nested object is passed on by
    // reference, with its own empty fields still in it.
    kept[key] = value;
  }
  // The type still promises every field of T, but a required text that was blank is now absent: a
  // tank with area "" comes back without an area.
  return kept as T;
}

/**
 * The fields are copied by name, so extras such as a data URL stay behind, and `stage` is added
 * only when set, which avoids a key holding undefined.
 */
export function photoRef(photo: PhotoRef & { readonly [extra: string]: unknown }): PhotoRef {
  const ref = { sha256: photo.sha256, bytes: photo.bytes, takenAt: photo.takenAt };
  return photo.stage ? { ...ref, stage: photo.stage } : ref;
}

/**
 * Matches in any case and with any number of spaces, even none, but only when the digits end the
 * text: "Tank01" counts, "Tank 1x" does not.
 */
const TANK_NUMBERED = /^tank\s*(\d+)$/i;

/**
 * Gives one more than the highest number in use and does not fill gaps: "Tank 01" and "tank 7"
 * lead to "Tank 08". Names without a number do not count, so a list with none starts at "Tank 01".
 */
export function nextTankRef(tanks: readonly Pick<Tank, "ref">[]): string {
  const refs = new Set(tanks.map((tank) => tank.ref.toLowerCase()));
  let n = 1;
  for (const tank of tanks) {
    const digits = TANK_NUMBERED.exec(tank.ref)?.[1];
    // Number drops leading zeros, so "07" and "7" both count as 7.
    if (digits !== undefined) n = Math.max(n, Number(digits) + 1);
  }
  // Two digits are the least, not the most: 8 becomes "08", while 100 stays "100".
  const padded = (value: number) => String(value).padStart(2, "0");
  while (refs.has(`tank ${padded(n)}`)) n += 1;
  return `Tank ${padded(n)}`;
}
