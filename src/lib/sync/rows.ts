// Records <-> rows of a business account's tables on the hosted database.
// Rows come from other phones and from the server, so reading normalises every
// column and never throws; writing sends null for every absent value.
import { photoRef, type Customer, type Invoice, type ListTable, type Payment, type Tank, type Trip, type Visit } from "../model/model";
import { READ_RECORD, readPlan, RECORD_LISTS, type RecordOf } from "../model/readRecords";
import { isObject, type Loose } from "../common/isObject";

export type { RecordOf } from "../model/readRecords";

/**
 * Column values are unknown on purpose, so the compiler makes each reader check or convert a value
 * before using it.
 */
export type Row = Readonly<Record<string, unknown>>;

/**
 * Typed over the list names, so a new list does not compile until it has a table here.
 */
export const TABLE: Readonly<Record<ListTable, string>> = {
  customers: "lumora_customers",
  tanks: "lumora_tanks",
  visits: "lumora_visits",
  payments: "lumora_payments",
  invoices: "lumora_invoices",
  trips: "lumora_trips",
};

export const LISTS: readonly ListTable[] = RECORD_LISTS;

// ---- reading one column ----

/** "as text": whatever the column holds, as text ("" for nothing). */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  // Null is already handled above, so this is a real object or a list: [] gives "[]", not the
  // empty text that `String` would give.
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * Takes a T or a space between day and time, and zones written Z, +02, +0530 or +05:30. Seconds,
 * fraction and zone may be missing, but a fraction needs seconds before it, and a day without a
 * time does not match.
 */
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An instant in any of the server's forms, written back as UTC with milliseconds and Z. */
export function readInstant(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const m = INSTANT.exec(value.trim());
  if (!m) return undefined;
  // Groups that did not match are undefined, so these defaults apply: 0 seconds, no fraction and
  // UTC.
  const [, y, mo, d, h, mi, s = "00", frac = "", zone = "Z"] = m;
  // Cuts or pads the fraction to three digits without rounding: ".5" gives "500" and ".123456"
  // gives "123".
  const ms = frac ? frac.slice(1, 4).padEnd(3, "0") : "000";
  // Brings the zone to the ±hh:mm form that `Date` and `offsetMinutes` expect: "+02" becomes
  // "+02:00" and "+0530" becomes "+05:30".
  const offset = zone.toUpperCase() === "Z" ? "Z" : zone.length === 3 ? `${zone}:00` : zone.includes(":") ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${offset}`);
  // Month 13 or hour 25 passes the pattern but gives an invalid date. It has to be caught here,
  // because `toISOString` throws on one.
  if (Number.isNaN(date.getTime())) return undefined;
  // Date rolls 31 February over into March; such a text is not an instant.
  const local = new Date(date.getTime() + offsetMinutes(offset) * 60_000);
  // The comparison needs the day as written, not the UTC day. 23:00 on 3 August at -06:00 is 05:00
  // on 4 August in UTC; adding -360 minutes brings back the 3rd, which matches the text.
  if (local.getUTCDate() !== Number(d) || local.getUTCMonth() + 1 !== Number(mo)) return undefined;
  return date.toISOString();
}

/**
 * Expects "Z" or exactly ±hh:mm, since it cuts by position. The sign covers hours and minutes
 * together: "-03:30" gives -(180 + 30) = -210.
 */
function offsetMinutes(offset: string): number {
  if (offset === "Z") return 0;
  const sign = offset.startsWith("-") ? -1 : 1;
  return sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
}

// ---- writing ----

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

const TXID = /^[0-9a-f]{64}$/;
const MONTH = /^\d{4}-\d{2}$/;

/**
 * Columns are named one by one, not spread from the record, so a field kept on the phone, such as
 * the card enrolment id, stays there. `orNull` replaces undefined only, which JSON would drop from
 * the row; an empty text goes out unchanged.
 */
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
 * An empty area and a volume of 0 or less go out as null. A tank without a plan sends
 * `plan_active` false and an empty add-on list, the same as an inactive plan with no details, so
 * the two cannot be told apart on reading.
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
 * Photos pass through `photoRef`, which leaves the image data behind. Voice notes, the edit time
 * and the generated mark have no column here and stay on the phone.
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

/**
 * A transaction id that is not 64 lower-case hex digits is sent as null, and the rest of the
 * payment still goes out. It is not lower-cased first, so one in capitals is left out too.
 */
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
 * `now` is asked only for a paid invoice without a paid time. An open or void invoice sends null
 * even when the record still carries one.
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
 * The clock is optional and only the invoice writer uses it; the shared signature lets callers
 * pass it for any list.
 */
type ToRow = { readonly [K in ListTable]: (record: RecordOf[K], orgId: string, now?: () => string) => Row };

export const TO_ROW: ToRow = {
  customers: customerRow,
  tanks: tankRow,
  visits: visitRow,
  payments: paymentRow,
  invoices: (invoice, orgId, now = nowInstant) => invoiceRow(invoice, orgId, now),
  trips: tripRow,
};

// ---- reading a row ----
// Each column is read by its own rule (text, number, instant), then the row
// goes through the same record reader as stored records and backups.

/** A column read "as text" keeps its text form; the record reader takes texts only. */
const textColumn = (value: unknown): string => asText(value);

/** A row without an id reads as nothing: it cannot be kept apart from others. */
function idColumn(value: unknown): string | undefined {
  // Null must stay undefined here: `asText` would turn it into "". A numeric id such as 42 becomes
  // "42", because the record reader accepts texts only.
  return value === null || value === undefined ? undefined : asText(value);
}

/**
 * Apart from the id, values are handed on as they came; the record reader decides what is usable.
 */
function customerFields(row: Row): Loose {
  return {
    id: idColumn(row.id),
    name: row.name,
    business: row.business,
    address: row.address,
    phone: row.phone,
    email: row.email,
    notes: row.notes,
  };
}

function tankFields(row: Row): Loose {
  return {
    id: idColumn(row.id),
    ref: textColumn(row.ref),
    name: row.name,
    customerId: row.customer_id,
    area: row.area,
    volumeGal: row.volume_gal,
    system: row.system,
    equipment: row.equipment,
    targets: row.targets,
    visitPriceUsd: row.visit_price_usd,
    standingNotes: row.standing_notes,
    plan: planFields(row),
  };
}

/** The plan columns as a plan, or nothing when none of them says there is one. */
function planFields(row: Row): Loose | undefined {
  // `readPlan` cleans the columns first, so the test below looks at usable values only, not at
  // whatever the row held.
  const plan = readPlan({
    active: row.plan_active,
    startedOn: row.plan_started_on,
    monthlyUsd: row.plan_monthly_usd,
    packageId: row.plan_package_id,
    addOns: row.plan_add_ons,
  });
  if (plan === undefined) return undefined;
  const { active, ...rest } = plan;
  // An inactive plan is kept only if some other detail is left. A monthly price of "99" alone
  // gives an inactive plan at 99, while false with an empty add-on list gives no plan, which is
  // what a tank without one sends.
  return active || Object.keys(rest).length > 0 ? plan : undefined;
}

/**
 * A null date becomes "" and the reader then drops the visit, whereas an unreadable recorded time
 * is just left out.
 */
function visitFields(row: Row): Loose {
  return {
    id: idColumn(row.id),
    tankId: textColumn(row.tank_id),
    date: textColumn(row.date),
    readings: row.readings,
    tasks: row.tasks,
    doses: row.doses,
    parts: row.parts,
    extras: row.extras,
    photos: row.photos,
    watching: row.watching,
    techNote: row.tech_note,
    recordedAt: readInstant(row.recorded_at),
  };
}

/**
 * The time falls back to the column's own text when it cannot be read as an instant, so the
 * payment is kept and not lost over its time.
 */
function paymentFields(row: Row): Loose {
  return {
    id: idColumn(row.id),
    at: readInstant(row.at) ?? asText(row.at),
    direction: row.direction,
    method: textColumn(row.method),
    counterparty: textColumn(row.counterparty),
    customerId: row.customer_id,
    invoiceNumber: row.invoice_number,
    tankRef: row.tank_ref,
    usdAtTime: row.usd_at_time,
    feeUsd: row.fee_usd,
    sats: row.sats,
    usdPerBsvAtTime: row.usd_per_bsv_at_time,
    txid: row.txid,
    note: row.note,
  };
}

/**
 * A period of "2026-08-01" is cut to "2026-08", undoing what `invoiceRow` adds. An issue day that
 * is missing or not a real day drops the invoice.
 */
function invoiceFields(row: Row): Loose {
  return {
    id: idColumn(row.id),
    number: textColumn(row.number),
    kind: row.kind,
    customerId: row.customer_id,
    tankIds: row.tank_ids,
    visitId: row.visit_id,
    // The server holds the month as its first day.
    period: typeof row.period === "string" ? row.period.slice(0, 7) : undefined,
    issuedOn: textColumn(row.issued_on),
    dueOn: row.due_on,
    lines: row.lines,
    subtotalUsd: row.subtotal_usd,
    taxRatePct: row.tax_rate_pct,
    taxUsd: row.tax_usd,
    totalUsd: row.total_usd,
    status: row.status,
    paidAt: readInstant(row.paid_at),
  };
}

/**
 * The driver is read but not written by `tripRow`, so a trip gets one only after coming back from
 * the server.
 */
function tripFields(row: Row): Loose {
  return {
    id: idColumn(row.id),
    date: textColumn(row.date),
    driver: row.driver,
    startedAt: readInstant(row.started_at),
    endedAt: readInstant(row.ended_at),
    startOdometer: row.start_odometer,
    endOdometer: row.end_odometer,
    gpsMiles: row.gps_miles,
    miles: row.miles,
    purpose: textColumn(row.purpose),
    stops: row.stops,
    note: row.note,
  };
}

type FromRow = { readonly [K in ListTable]: (row: unknown) => RecordOf[K] | undefined };

/**
 * Joins the two steps for one list: `fields` renames and converts the columns, then the shared
 * record reader checks the result. Anything that is not an object gives undefined before its
 * columns are touched.
 */
function fromRow<K extends ListTable>(list: K, fields: (row: Row) => Loose): (row: unknown) => RecordOf[K] | undefined {
  const read = READ_RECORD[list] as (value: unknown) => RecordOf[K] | undefined;
  return (row) => (isObject(row) ? read(fields(row)) : undefined);
}

export const FROM_ROW: FromRow = {
  customers: fromRow("customers", customerFields),
  tanks: fromRow("tanks", tankFields),
  visits: fromRow("visits", visitFields),
  payments: fromRow("payments", paymentFields),
  invoices: fromRow("invoices", invoiceFields),
  trips: fromRow("trips", tripFields),
};
