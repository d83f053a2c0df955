// Records <-> rows of a business account's tables on the hosted database.
// Rows come from other phones and from the server, so reading normalises every
// column and never throws; writing sends null for every absent value.
import type { Invoice, InvoiceKind, InvoiceStatus } from "./invoices";
import {
  photoRef,
  type Customer,
  type ListTable,
  type Payment,
  type PhotoRef,
  type PlanAddOn,
  type Readings,
  type Tank,
  type TankPlan,
  type TankSystem,
  type Targets,
  type Trip,
  type Visit,
  type VisitExtra,
} from "./model";
import type { PaymentMethod } from "./settings";

/**
 * Columns are typed unknown so that nothing can be used before one of the reader functions below
 * has checked it.
 */
export type Row = Readonly<Record<string, unknown>>;

/**
 * Ties each list name to its record type. TO_ROW and FROM_ROW are both typed through it, so a list
 * name paired with the wrong converter does not compile.
 */
export type RecordOf = {
  readonly customers: Customer;
  readonly tanks: Tank;
  readonly visits: Visit;
  readonly payments: Payment;
  readonly invoices: Invoice;
  readonly trips: Trip;
};

export const TABLE: Readonly<Record<ListTable, string>> = {
  customers: "lumora_customers",
  tanks: "lumora_tanks",
  visits: "lumora_visits",
  payments: "lumora_payments",
  invoices: "lumora_invoices",
  trips: "lumora_trips",
};

/**
 * Customers come before the tanks that carry a customer_id, and tanks before the visits that carry
 * a tank_id.
 */
export const LISTS: readonly ListTable[] = ["customers", "tanks", "visits", "payments", "invoices", "trips"];

// ---- reading one column ----

type Loose = Readonly<Record<string, unknown>>;

/**
 * Arrays are ruled out explicitly because typeof also reports "object" for them, and an array must
 * not pass for a row or a map of named values.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "as text": whatever the column holds, as text ("" for nothing). */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  // Objects become JSON, since String() would turn every plain object into the same "[object
  // Object]".
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Optional text: kept when it is a non-empty text, blanks included; else absent. */
function optText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Accepts numbers sent as text, so "12.50" reads as 12.5. Blank text is ruled out first because
 * Number("") is 0, which would turn a missing amount into a real zero. NaN and the infinities read
 * as absent.
 */
function optNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Checks only that the value is an array. The elements pass through as they came, so callers that
 * need a certain shape filter them, as readPhotos and readAddOns do.
 */
function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function map(value: unknown): Loose {
  return isRecord(value) ? value : {};
}

/**
 * Date, hour and minute are required; seconds, fraction and zone are optional. The separator may
 * be T or a space, and the offset may be +hh, +hhmm or +hh:mm, with either sign.
 */
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An instant in any of the server's forms, written back as UTC with milliseconds and Z. */
export function readInstant(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const m = INSTANT.exec(value.trim());
  if (!m) return undefined;
  // Groups that did not match are undefined, so the defaults fill them: no seconds means 00, and a
  // text with no zone is read as UTC, not as the phone's local time.
  const [, y, mo, d, h, mi, s = "00", frac = "", zone = "Z"] = m;
  // Brings the fraction to exactly three digits, cutting and not rounding: ".5" becomes "500" and
  // ".123456" becomes "123".
  const ms = frac ? frac.slice(1, 4).padEnd(3, "0") : "000";
  // Rewrites the short offsets to the ±hh:mm form that Date parses and offsetMinutes slices by
  // position: "+02" becomes "+02:00" and "-0530" becomes "-05:30".
  const offset = zone.toUpperCase() === "Z" ? "Z" : zone.length === 3 ? `${zone}:00` : zone.includes(":") ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${offset}`);
  if (Number.isNaN(date.getTime())) return undefined;
  // Date rolls 31 February over into March; such a text is not an instant.
  const local = new Date(date.getTime() + offsetMinutes(offset) * 60_000);
  // The day is compared in the text's own zone. "2026-03-01T01:00+02:00" is 23:00 on 28 February
  // in UTC; adding back the 120 minutes gives 1 March again, so it is accepted. Without the shift,
  // valid times near midnight would be refused. A time of 24:00 lands on the next day and reads as
  // undefined.
  if (local.getUTCDate() !== Number(d) || local.getUTCMonth() + 1 !== Number(mo)) return undefined;
  return date.toISOString();
}

/**
 * Expects the offset already normalised to Z or ±hh:mm. The sign covers hours and minutes
 * together, so "-05:30" gives -(5 * 60 + 30) = -330.
 */
function offsetMinutes(offset: string): number {
  if (offset === "Z") return 0;
  const sign = offset.startsWith("-") ? -1 : 1;
  return sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
}

/** Keeps only the fields that hold a value. */
function defined<T extends object>(record: T): T {
  const kept: Record<string, unknown> = {};
  // Only undefined is dropped. Null, 0, false and "" are values and stay, which keeps a tank's
  // empty area and its zero volume in the record.
  for (const [key, value] of Object.entries(record)) if (value !== undefined) kept[key] = value;
  return kept as T;
}

const SYSTEMS: readonly TankSystem[] = ["reef", "marine-fish", "freshwater"];

/**
 * An unknown or missing system falls back to "reef", so a tank always has one of the three listed
 * values.
 */
function readSystem(value: unknown): TankSystem {
  return SYSTEMS.find((system) => system === value) ?? "reef";
}

/**
 * An entry without a non-empty sha256 is left out, and the remaining photos are kept in their
 * order.
 */
function readPhotos(value: unknown): readonly PhotoRef[] {
  return list(value)
    .filter((entry): entry is PhotoRef => isRecord(entry) && typeof entry.sha256 === "string" && entry.sha256 !== "")
    .map((entry) => photoRef(entry));
}

function readAddOns(value: unknown): readonly PlanAddOn[] {
  // An add-on without a readable price keeps its label with a null price, which stays distinct
  // from a price of 0.
  return list(value)
    .filter((entry): entry is Loose & { label: string } => isRecord(entry) && typeof entry.label === "string")
    .map((entry) => ({ label: entry.label, monthlyUsd: optNumber(entry.monthlyUsd) ?? null }));
}

/**
 * tankRow writes a tank without a plan as plan_active false, null columns and an empty add-on
 * list. Those values together therefore read back as no plan, while a single start date, price,
 * package or add-on is enough to make an inactive plan.
 */
function readPlan(row: Row): TankPlan | undefined {
  // Only the boolean true counts as active; a text such as "true" does not.
  const active = row.plan_active === true;
  const startedOn = optText(row.plan_started_on);
  const monthlyUsd = optNumber(row.plan_monthly_usd);
  const packageId = optText(row.plan_package_id);
  const addOns = readAddOns(row.plan_add_ons);
  const hasPlan =
    active || startedOn !== undefined || monthlyUsd !== undefined || packageId !== undefined || addOns.length > 0;
  if (!hasPlan) return undefined;
  return defined({ active, startedOn, monthlyUsd, packageId, addOns: addOns.length > 0 ? addOns : undefined });
}

// ---- writing ----

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * Matches 64 lowercase hex digits. In paymentRow any other txid is sent as null, and the rest of
 * the payment is still written.
 */
const TXID = /^[0-9a-f]{64}$/;
const MONTH = /^\d{4}-\d{2}$/;

function customerRow(c: Customer, orgId: string): Row {
  return {
    id: c.id,
    org_id: orgId,
    name: orNull(c.name),
    business: orNull(c.business),
    address: orNull(c.address),
    phone: orNull(c.phone),
    email: orNull(c.email),
    notes: orNull(c.notes),
  };
}

/**
 * An empty area and a volume of 0 or less are sent as null. tankOf turns those nulls back into ""
 * and 0, so the record's required fields are always filled.
 */
function tankRow(t: Tank, orgId: string): Row {
  return {
    id: t.id,
    org_id: orgId,
    ref: t.ref,
    name: orNull(t.name),
    customer_id: orNull(t.customerId),
    area: t.area ? t.area : null,
    volume_gal: t.volumeGal > 0 ? t.volumeGal : null,
    system: t.system,
    equipment: t.equipment,
    targets: t.targets,
    visit_price_usd: orNull(t.visitPriceUsd),
    standing_notes: orNull(t.standingNotes),
    plan_active: t.plan?.active === true,
    plan_started_on: orNull(t.plan?.startedOn),
    plan_monthly_usd: orNull(t.plan?.monthlyUsd),
    plan_package_id: orNull(t.plan?.packageId),
    plan_add_ons: t.plan?.addOns ?? [],
  };
}

/**
 * Absent extras and photos are sent as empty lists, not null, and visitOf reads empty lists back
 * as absent. Each photo goes through photoRef on the way out, as it does on the way in.
 */
function visitRow(v: Visit, orgId: string): Row {
  return {
    id: v.id,
    org_id: orgId,
    tank_id: v.tankId,
    date: v.date,
    readings: v.readings,
    tasks: v.tasks,
    doses: v.doses,
    parts: v.parts,
    extras: v.extras ?? [],
    photos: (v.photos ?? []).map((photo) => photoRef(photo)),
    watching: orNull(v.watching),
    tech_note: orNull(v.techNote),
    recorded_at: orNull(v.recordedAt),
  };
}

function paymentRow(p: Payment, orgId: string): Row {
  return {
    id: p.id,
    org_id: orgId,
    at: p.at,
    direction: p.direction,
    method: p.method,
    counterparty: p.counterparty,
    customer_id: orNull(p.customerId),
    invoice_number: orNull(p.invoiceNumber),
    tank_ref: orNull(p.tankRef),
    usd_at_time: p.usdAtTime,
    fee_usd: orNull(p.feeUsd),
    sats: orNull(p.sats),
    usd_per_bsv_at_time: orNull(p.usdPerBsvAtTime),
    txid: p.txid !== undefined && TXID.test(p.txid) ? p.txid : null,
    note: orNull(p.note),
  };
}

/**
 * Only a paid invoice sends paid_at. A paid one with no time of its own takes the current instant
 * from now, while an open or void invoice sends null even if the record still holds a paidAt.
 */
function invoiceRow(i: Invoice, orgId: string, now: () => string): Row {
  return {
    id: i.id,
    org_id: orgId,
    number: i.number,
    kind: i.kind,
    customer_id: orNull(i.customerId),
    tank_ids: i.tankIds,
    visit_id: orNull(i.visitId),
    // A month that is not "YYYY-MM" would make the server refuse the whole invoice.
    period: i.period !== undefined && MONTH.test(i.period) ? `${i.period}-01` : null,
    issued_on: i.issuedOn,
    due_on: orNull(i.dueOn),
    lines: i.lines,
    subtotal_usd: i.subtotalUsd,
    tax_rate_pct: i.taxRatePct,
    tax_usd: i.taxUsd,
    total_usd: i.totalUsd,
    status: i.status,
    paid_at: i.status === "paid" ? (i.paidAt ?? now()) : null,
  };
}

function tripRow(t: Trip, orgId: string): Row {
  // `driver` is the server's to fill in.
  return {
    id: t.id,
    org_id: orgId,
    date: t.date,
    started_at: orNull(t.startedAt),
    ended_at: orNull(t.endedAt),
    start_odometer: orNull(t.startOdometer),
    end_odometer: orNull(t.endOdometer),
    gps_miles: orNull(t.gpsMiles),
    miles: t.miles,
    purpose: t.purpose,
    stops: t.stops,
    note: orNull(t.note),
  };
}

const nowInstant = (): string => new Date().toISOString();

/**
 * The clock is optional in the shared signature so that callers can treat all lists alike; only
 * the invoice converter uses it.
 */
type ToRow = { readonly [K in ListTable]: (record: RecordOf[K], orgId: string, now?: () => string) => Row };

export const TO_ROW: ToRow = {
  customers: customerRow,
  tanks: tankRow,
  visits: visitRow,
  payments: paymentRow,
  // Supplies the real clock when the caller passes none. Passing one fixes the paid_at given to a
  // paid invoice that lacks a time.
  invoices: (invoice, orgId, now = nowInstant) => invoiceRow(invoice, orgId, now),
  trips: tripRow,
};

// ---- reading a row ----

function customerOf(row: Row): Customer {
  return defined({
    id: asText(row.id),
    name: optText(row.name),
    business: optText(row.business),
    address: optText(row.address),
    phone: optText(row.phone),
    email: optText(row.email),
    notes: optText(row.notes),
  });
}

/**
 * The id, ref, area, volume, system, equipment and targets always get a value, falling back to an
 * empty one, 0 or "reef". The other fields are left off when their column holds nothing usable.
 */
function tankOf(row: Row): Tank {
  return defined({
    id: asText(row.id),
    ref: asText(row.ref),
    name: optText(row.name),
    customerId: optText(row.customer_id),
    area: optText(row.area) ?? "",
    volumeGal: optNumber(row.volume_gal) ?? 0,
    system: readSystem(row.system),
    equipment: list(row.equipment) as readonly string[],
    targets: map(row.targets) as Targets,
    visitPriceUsd: optNumber(row.visit_price_usd),
    standingNotes: optText(row.standing_notes),
    plan: readPlan(row),
  });
}

function visitOf(row: Row): Visit {
  const extras = list(row.extras) as readonly VisitExtra[];
  const photos = readPhotos(row.photos);
  return defined({
    id: asText(row.id),
    tankId: asText(row.tank_id),
    date: asText(row.date),
    readings: map(row.readings) as Readings,
    tasks: list(row.tasks) as readonly string[],
    doses: list(row.doses) as Visit["doses"],
    parts: list(row.parts) as readonly string[],
    extras: extras.length > 0 ? extras : undefined,
    photos: photos.length > 0 ? photos : undefined,
    watching: optText(row.watching),
    techNote: optText(row.tech_note),
    recordedAt: readInstant(row.recorded_at),
  });
}

/**
 * Any direction other than "out" reads as "in", and an unreadable amount as 0. An unparsable time
 * keeps its raw text, because at is a required field. The method is taken as text without a check
 * against the known methods.
 */
function paymentOf(row: Row): Payment {
  return defined({
    id: asText(row.id),
    at: readInstant(row.at) ?? asText(row.at),
    direction: row.direction === "out" ? ("out" as const) : ("in" as const),
    method: asText(row.method) as PaymentMethod,
    counterparty: asText(row.counterparty),
    customerId: optText(row.customer_id),
    invoiceNumber: optText(row.invoice_number),
    tankRef: optText(row.tank_ref),
    usdAtTime: optNumber(row.usd_at_time) ?? 0,
    feeUsd: optNumber(row.fee_usd),
    sats: optNumber(row.sats),
    usdPerBsvAtTime: optNumber(row.usd_per_bsv_at_time),
    txid: optText(row.txid),
    note: optText(row.note),
  });
}

/**
 * "monthly" is not listed because invoiceOf uses it as the fallback for every kind not found here.
 */
const KINDS: readonly InvoiceKind[] = ["visit", "charge"];
const STATUSES: readonly InvoiceStatus[] = ["open", "paid", "void"];

/**
 * invoiceRow stores a period as the first of its month, so "2026-08" is sent as "2026-08-01"; the
 * first seven characters give "2026-08" back. An unknown status reads as "open".
 */
function invoiceOf(row: Row): Invoice {
  const period = optText(row.period);
  return defined({
    id: asText(row.id),
    number: asText(row.number),
    kind: KINDS.find((kind) => kind === row.kind) ?? ("monthly" as const),
    customerId: optText(row.customer_id),
    tankIds: list(row.tank_ids) as readonly string[],
    visitId: optText(row.visit_id),
    period: period === undefined ? undefined : period.slice(0, 7),
    issuedOn: asText(row.issued_on),
    dueOn: optText(row.due_on),
    lines: list(row.lines) as Invoice["lines"],
    subtotalUsd: optNumber(row.subtotal_usd) ?? 0,
    taxRatePct: optNumber(row.tax_rate_pct) ?? 0,
    taxUsd: optNumber(row.tax_usd) ?? 0,
    totalUsd: optNumber(row.total_usd) ?? 0,
    status: STATUSES.find((status) => status === row.status) ?? ("open" as const),
    paidAt: readInstant(row.paid_at),
  });
}

/**
 * Here driver is read although tripRow never sends it, so a driver changed on the phone does not
 * reach the server through this row.
 */
function tripOf(row: Row): Trip {
  return defined({
    id: asText(row.id),
    date: asText(row.date),
    driver: optText(row.driver),
    startedAt: readInstant(row.started_at),
    endedAt: readInstant(row.ended_at),
    startOdometer: optNumber(row.start_odometer),
    endOdometer: optNumber(row.end_odometer),
    gpsMiles: optNumber(row.gps_miles),
    miles: optNumber(row.miles) ?? 0,
    purpose: asText(row.purpose),
    stops: list(row.stops) as readonly string[],
    note: optText(row.note),
  });
}

type FromRow = { readonly [K in ListTable]: (row: unknown) => RecordOf[K] | undefined };

/** A row without an id (or not a row at all) reads as nothing: it cannot be kept apart from others. */
function withId<T>(read: (row: Row) => T): (row: unknown) => T | undefined {
  return (row) => {
    if (!isRecord(row)) return undefined;
    // The id is tested as text, so a numeric 0 is kept and becomes "0", while null, a missing id
    // and "" are turned away before the reader runs.
    const id = row.id;
    if (id === null || id === undefined || asText(id) === "") return undefined;
    return read(row);
  };
}

/**
 * Each reader is wrapped in withId, so callers must expect undefined and skip it. The readers
 * themselves rely on being handed a real row with an id.
 */
export const FROM_ROW: FromRow = {
  customers: withId(customerOf),
  tanks: withId(tankOf),
  visits: withId(visitOf),
  payments: withId(paymentOf),
  invoices: withId(invoiceOf),
  trips: withId(tripOf),
};
