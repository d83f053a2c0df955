// Records read from outside this tab's memory (local storage, the records
// database, another tab, a server download, a backup file) made well-formed
// field by field: a field of the wrong type is dropped or takes its default,
// a list keeps only the items it can read, and a record without an id is left
// out. Valid records come back equal to what went in. Never throws.
import {
  emptyData,
  INVOICE_LINE_KINDS,
  TANK_SYSTEMS,
  type Business,
  type Customer,
  type Dose,
  type Invoice,
  type InvoiceKind,
  type InvoiceLine,
  type InvoiceStatus,
  type ListTable,
  type Payment,
  type PhotoRef,
  type PlanAddOn,
  type Readings,
  type Records,
  type Tank,
  type TankPlan,
  type Targets,
  type Trip,
  type Visit,
  type VisitExtra,
  type VoiceNote,
} from "./model";
import { PARAMS, type ParamKey } from "./params";
import { parseSettings, type PaymentMethod } from "./settings";
import { isFiniteNumber, isObject, oneOf, optText, textOr, type Loose } from "../common/isObject";

export type RecordOf = {
  readonly customers: Customer;
  readonly tanks: Tank;
  readonly visits: Visit;
  readonly payments: Payment;
  readonly invoices: Invoice;
  readonly trips: Trip;
};

export const RECORD_LISTS: readonly ListTable[] = ["customers", "tanks", "visits", "payments", "invoices", "trips"];

// ---- one field ----

/** A finite number, or a text that reads as one. */
function optNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function numberOr(value: unknown, fallback: number): number {
  return optNumber(value) ?? fallback;
}

function numberOrNull(value: unknown): number | null {
  return optNumber(value) ?? null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;

// Days found to exist: a business's records name a few hundred days over and over, so most
// are looked up instead of checked again. Kept small; a business never names this many.
const KNOWN_DAYS = new Set<string>();
const KNOWN_DAYS_AT_MOST = 8_192;

/** A calendar day "YYYY-MM-DD" that exists: anything else would break every date label. */
function optDay(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  if (KNOWN_DAYS.has(value)) return value;
  if (!DAY.test(value)) return undefined;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (day > days) return undefined;
  if (KNOWN_DAYS.size >= KNOWN_DAYS_AT_MOST) KNOWN_DAYS.clear();
  KNOWN_DAYS.add(value);
  return value;
}

function optMonth(value: unknown): string | undefined {
  return typeof value === "string" && MONTH.test(value) && optDay(`${value}-01`) !== undefined ? value : undefined;
}

/** Ids are texts; a number is taken as its text. Nothing else can be told apart from other records. */
function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function texts(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The items of a list that read; not a list reads as none. */
function items<T>(value: unknown, read: (item: Loose) => T | undefined): readonly T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const item of value) {
    const read_ = isObject(item) ? read(item) : undefined;
    if (read_ !== undefined) kept.push(read_);
  }
  return kept;
}

/** An optional list: absent when nothing in it reads. */
function optItems<T>(value: unknown, read: (item: Loose) => T | undefined): readonly T[] | undefined {
  const kept = items(value, read);
  return kept.length > 0 ? kept : undefined;
}

/** Keeps only the fields that hold a value. */
function defined<T extends object>(record: T): T {
  const fields = record as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key in fields) {
    const value = fields[key];
    if (value !== undefined) kept[key] = value;
  }
  return kept as T;
}

const PARAM_KEYS: readonly ParamKey[] = PARAMS.map((param) => param.key);
const PARAM_KEY_SET: ReadonlySet<string> = new Set(PARAM_KEYS);

/** Only water parameters: a screen looks each key up in the parameter table. */
function paramMap<T>(value: unknown, read: (entry: unknown) => T | undefined): Readonly<Partial<Record<ParamKey, T>>> {
  const kept: Partial<Record<ParamKey, T>> = {};
  if (!isObject(value)) return kept;
  // Only the parameter keys are copied, so no key of the stored map can reach the prototype.
  for (const key of PARAM_KEYS) {
    if (!Object.hasOwn(value, key)) continue;
    const entry = read(value[key]);
    if (entry !== undefined) kept[key] = entry;
  }
  return kept;
}

// ---- parts of records ----

function readTargetRange(value: unknown) {
  if (!isObject(value)) return undefined;
  const min = optNumber(value.min);
  const max = optNumber(value.max);
  return min === undefined || max === undefined ? undefined : { min, max };
}

function readAddOn(item: Loose): PlanAddOn | undefined {
  return typeof item.label === "string" ? { label: item.label, monthlyUsd: numberOrNull(item.monthlyUsd) } : undefined;
}

export function readPlan(value: unknown): TankPlan | undefined {
  if (!isObject(value)) return undefined;
  return defined({
    active: value.active === true,
    startedOn: optDay(value.startedOn),
    monthlyUsd: optNumber(value.monthlyUsd),
    packageId: optText(value.packageId),
    addOns: optItems(value.addOns, readAddOn),
  });
}

function readDose(item: Loose): Dose {
  return { label: textOr(item.label), amount: numberOr(item.amount, 0), unit: textOr(item.unit) };
}

function readExtra(item: Loose): VisitExtra {
  return { label: textOr(item.label), priceUsd: numberOrNull(item.priceUsd) };
}

/** A photo is known by its hash: without one there is nothing to show. */
export function readPhotoRef(item: Loose): PhotoRef | undefined {
  const sha256 = optText(item.sha256);
  if (sha256 === undefined) return undefined;
  const ref = { sha256, bytes: numberOr(item.bytes, 0), takenAt: textOr(item.takenAt) };
  const stage = oneOf(item.stage, ["before", "after"] as const);
  return stage ? { ...ref, stage } : ref;
}

function readVoiceNote(item: Loose): VoiceNote | undefined {
  const sha256 = optText(item.sha256);
  if (sha256 === undefined) return undefined;
  return defined({
    sha256,
    durationMs: numberOr(item.durationMs, 0),
    mime: optText(item.mime) ?? "audio/webm",
    at: textOr(item.at),
    transcript: optText(item.transcript),
  });
}

function readLine(item: Loose): InvoiceLine {
  return {
    kind: oneOf(item.kind, INVOICE_LINE_KINDS) ?? "service",
    description: textOr(item.description),
    qty: numberOr(item.qty, 1),
    unitUsd: numberOrNull(item.unitUsd),
    taxable: item.taxable === true,
  };
}

// ---- records already as read ----
// Records this version stored are already in the form the readers make: such a
// record is taken as it is, without building a copy field by field. The checks
// below accept exactly what the reader would give back unchanged (no other
// field, no value it would convert or drop), and leave everything else to it.

function isPlain(value: unknown): value is Loose {
  return isObject(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function isOptText(value: unknown): boolean {
  return optText(value) !== undefined;
}

function isPriceOrNull(value: unknown): boolean {
  return value === null || isFiniteNumber(value);
}

function isTexts(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (const item of value) if (typeof item !== "string") return false;
  return true;
}

/** A list whose every item passes; an optional list (absent when empty) must not be empty. */
function isListAsRead(value: unknown, isItem: (item: Loose) => boolean, optional: boolean): boolean {
  if (!Array.isArray(value) || (optional && value.length === 0)) return false;
  for (const item of value) if (!isPlain(item) || !isItem(item)) return false;
  return true;
}

/** The record has exactly `count` own fields: none besides those checked. */
function fieldCount(value: Loose, count: number): boolean {
  let n = 0;
  for (const _key in value) n += 1;
  return n === count;
}

function isReadingsAsRead(value: unknown): boolean {
  if (!isPlain(value)) return false;
  for (const key in value) if (!PARAM_KEY_SET.has(key) || !isFiniteNumber(value[key])) return false;
  return true;
}

function isDoseAsRead(item: Loose): boolean {
  return typeof item.label === "string" && isFiniteNumber(item.amount) && typeof item.unit === "string" && fieldCount(item, 3);
}

function isExtraAsRead(item: Loose): boolean {
  return typeof item.label === "string" && isPriceOrNull(item.priceUsd) && fieldCount(item, 2);
}

function isPhotoRefAsRead(item: Loose): boolean {
  const staged = item.stage === "before" || item.stage === "after";
  return isOptText(item.sha256) && isFiniteNumber(item.bytes) && typeof item.takenAt === "string" && (staged || !("stage" in item)) && fieldCount(item, staged ? 4 : 3);
}

function isVoiceNoteAsRead(item: Loose): boolean {
  const transcribed = isOptText(item.transcript);
  return (
    isOptText(item.sha256) &&
    isFiniteNumber(item.durationMs) &&
    isOptText(item.mime) &&
    typeof item.at === "string" &&
    (transcribed || !("transcript" in item)) &&
    fieldCount(item, transcribed ? 5 : 4)
  );
}

function isLineAsRead(item: Loose): boolean {
  return (
    INVOICE_LINE_KINDS.includes(item.kind as InvoiceLine["kind"]) &&
    typeof item.description === "string" &&
    isFiniteNumber(item.qty) &&
    isPriceOrNull(item.unitUsd) &&
    typeof item.taxable === "boolean" &&
    fieldCount(item, 5)
  );
}

/**
 * What a stored record of one kind may hold: a check per field, the fields the reader always
 * writes first. One look-up per field of the record, as a start-up checks thousands of them.
 */
type StoredShape = { readonly at: ReadonlyMap<string, number>; readonly checks: readonly ((field: unknown) => boolean)[]; readonly always: number };

function storedShape(always: readonly [string, (field: unknown) => boolean][], optional: readonly [string, (field: unknown) => boolean][]): StoredShape {
  const fields = [...always, ...optional];
  return { at: new Map(fields.map(([key], i) => [key, i])), checks: fields.map(([, check]) => check), always: always.length };
}

/** The record has the shape's fields only, each as the reader writes it, and every field the reader always writes. */
function isStoredAsRead(value: Loose, shape: StoredShape): boolean {
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  let always = 0;
  for (const key in value) {
    const at = shape.at.get(key);
    if (at === undefined || !(shape.checks[at] as (field: unknown) => boolean)(value[key])) return false;
    if (at < shape.always) always += 1;
  }
  return always === shape.always;
}

const isText = (field: unknown): boolean => typeof field === "string";
const isDay = (field: unknown): boolean => optDay(field) !== undefined;
const isBoolean = (field: unknown): boolean => typeof field === "boolean";

const VISIT_SHAPE = storedShape(
  [
    ["id", isOptText],
    ["tankId", isText],
    ["date", isDay],
    ["readings", isReadingsAsRead],
    ["tasks", isTexts],
    ["doses", (field) => isListAsRead(field, isDoseAsRead, false)],
    ["parts", isTexts],
  ],
  [
    ["extras", (field) => isListAsRead(field, isExtraAsRead, true)],
    ["photos", (field) => isListAsRead(field, isPhotoRefAsRead, true)],
    ["voiceNotes", (field) => isListAsRead(field, isVoiceNoteAsRead, true)],
    ["watching", isOptText],
    ["techNote", isOptText],
    ["recordedAt", isOptText],
    ["editedAt", isOptText],
    ["generated", isBoolean],
  ],
);

const INVOICE_SHAPE = storedShape(
  [
    ["id", isOptText],
    ["number", isText],
    ["kind", (field) => field === "visit" || field === "charge" || field === "monthly"],
    ["tankIds", isTexts],
    ["issuedOn", isDay],
    ["lines", (field) => isListAsRead(field, isLineAsRead, false)],
    ["taxRatePct", isFiniteNumber],
    ["subtotalUsd", isFiniteNumber],
    ["taxUsd", isFiniteNumber],
    ["totalUsd", isFiniteNumber],
    ["status", (field) => STATUSES.includes(field as InvoiceStatus)],
  ],
  [
    ["customerId", isOptText],
    ["visitId", isOptText],
    ["paidAt", isOptText],
    ["cardChargeId", isOptText],
    ["period", (field) => optMonth(field) !== undefined],
    ["dueOn", isDay],
    ["cardChargeUsd", isFiniteNumber],
  ],
);

// ---- whole records ----

export function readCustomer(value: unknown): Customer | undefined {
  if (!isObject(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return defined({
    id,
    name: optText(value.name),
    business: optText(value.business),
    address: optText(value.address),
    phone: optText(value.phone),
    email: optText(value.email),
    notes: optText(value.notes),
    cardEnrolmentId: optText(value.cardEnrolmentId),
  });
}

export function readTank(value: unknown): Tank | undefined {
  if (!isObject(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return defined({
    id,
    ref: textOr(value.ref),
    name: optText(value.name),
    customerId: optText(value.customerId),
    area: textOr(value.area),
    volumeGal: numberOr(value.volumeGal, 0),
    system: oneOf(value.system, TANK_SYSTEMS) ?? "reef",
    equipment: texts(value.equipment),
    targets: paramMap(value.targets, readTargetRange) as Targets,
    visitPriceUsd: optNumber(value.visitPriceUsd),
    standingNotes: optText(value.standingNotes),
    plan: readPlan(value.plan),
    recordedAs: optText(value.recordedAs),
  });
}

/** A visit without a day it took place on cannot be shown anywhere: it is left out. */
export function readVisit(value: unknown): Visit | undefined {
  if (!isObject(value)) return undefined;
  if (isStoredAsRead(value, VISIT_SHAPE)) return value as Visit;
  const id = idOf(value.id);
  const date = optDay(value.date);
  if (id === undefined || date === undefined) return undefined;
  return defined({
    id,
    tankId: textOr(value.tankId),
    date,
    readings: paramMap(value.readings, optNumber) as Readings,
    tasks: texts(value.tasks),
    doses: items(value.doses, readDose),
    parts: texts(value.parts),
    extras: optItems(value.extras, readExtra),
    photos: optItems(value.photos, readPhotoRef),
    voiceNotes: optItems(value.voiceNotes, readVoiceNote),
    watching: optText(value.watching),
    techNote: optText(value.techNote),
    recordedAt: optText(value.recordedAt),
    editedAt: optText(value.editedAt),
    generated: typeof value.generated === "boolean" ? value.generated : undefined,
  });
}

export function readPayment(value: unknown): Payment | undefined {
  if (!isObject(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return defined({
    id,
    at: textOr(value.at),
    direction: value.direction === "out" ? ("out" as const) : ("in" as const),
    method: textOr(value.method) as PaymentMethod,
    counterparty: textOr(value.counterparty),
    customerId: optText(value.customerId),
    invoiceNumber: optText(value.invoiceNumber),
    tankRef: optText(value.tankRef),
    usdAtTime: numberOr(value.usdAtTime, 0),
    feeUsd: optNumber(value.feeUsd),
    sats: optNumber(value.sats),
    usdPerBsvAtTime: optNumber(value.usdPerBsvAtTime),
    txid: optText(value.txid),
    note: optText(value.note),
  });
}

const KINDS: readonly InvoiceKind[] = ["visit", "charge"];
const STATUSES: readonly InvoiceStatus[] = ["open", "paid", "void"];

/** An invoice without the day it was issued on cannot be dated or listed: it is left out. */
export function readInvoice(value: unknown): Invoice | undefined {
  if (!isObject(value)) return undefined;
  if (isStoredAsRead(value, INVOICE_SHAPE)) return value as Invoice;
  const id = idOf(value.id);
  const issuedOn = optDay(value.issuedOn);
  if (id === undefined || issuedOn === undefined) return undefined;
  return defined({
    id,
    number: textOr(value.number),
    kind: oneOf(value.kind, KINDS) ?? ("monthly" as const),
    customerId: optText(value.customerId),
    tankIds: texts(value.tankIds),
    visitId: optText(value.visitId),
    period: optMonth(value.period),
    issuedOn,
    dueOn: optDay(value.dueOn),
    lines: items(value.lines, readLine),
    taxRatePct: numberOr(value.taxRatePct, 0),
    subtotalUsd: numberOr(value.subtotalUsd, 0),
    taxUsd: numberOr(value.taxUsd, 0),
    totalUsd: numberOr(value.totalUsd, 0),
    status: oneOf(value.status, STATUSES) ?? ("open" as const),
    paidAt: optText(value.paidAt),
    cardChargeId: optText(value.cardChargeId),
    cardChargeUsd: optNumber(value.cardChargeUsd),
  });
}

/** A trip without its day cannot be placed in the mileage log: it is left out. */
export function readTrip(value: unknown): Trip | undefined {
  if (!isObject(value)) return undefined;
  const id = idOf(value.id);
  const date = optDay(value.date);
  if (id === undefined || date === undefined) return undefined;
  return defined({
    id,
    date,
    driver: optText(value.driver),
    startedAt: optText(value.startedAt),
    endedAt: optText(value.endedAt),
    startOdometer: optNumber(value.startOdometer),
    endOdometer: optNumber(value.endOdometer),
    gpsMiles: optNumber(value.gpsMiles),
    miles: numberOr(value.miles, 0),
    purpose: textOr(value.purpose),
    stops: texts(value.stops),
    note: optText(value.note),
  });
}

type Readers = { readonly [K in ListTable]: (value: unknown) => RecordOf[K] | undefined };

/** One reader per record list. */
export const READ_RECORD: Readers = {
  customers: readCustomer,
  tanks: readTank,
  visits: readVisit,
  payments: readPayment,
  invoices: readInvoice,
  trips: readTrip,
};

export function readBusiness(value: unknown): Business | undefined {
  if (!isObject(value) || typeof value.name !== "string") return undefined;
  return { name: value.name, invoicePrefix: textOr(value.invoicePrefix), timezone: textOr(value.timezone) };
}

/** The records of one list that read, and how many items were left out. */
export function readList<K extends ListTable>(list: K, value: unknown): { readonly rows: RecordOf[K][]; readonly leftOut: number } {
  if (!Array.isArray(value)) return { rows: [], leftOut: 0 };
  const read = READ_RECORD[list] as (item: unknown) => RecordOf[K] | undefined;
  const rows: RecordOf[K][] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== undefined) rows.push(record);
  }
  return { rows, leftOut: value.length - rows.length };
}

/**
 * A whole records value: a missing or damaged list reads as empty, settings
 * are normalised, and `leftOut` counts the list items that could not be read.
 */
export function readRecordsCounted(value: unknown): { readonly records: Records; readonly leftOut: number } {
  const stored = isObject(value) ? value : {};
  let leftOut = 0;
  const listOf = <K extends ListTable>(list: K): RecordOf[K][] => {
    const read = readList(list, stored[list]);
    leftOut += read.leftOut;
    return read.rows;
  };
  const records: Records = {
    ...emptyData(),
    customers: listOf("customers"),
    tanks: listOf("tanks"),
    visits: listOf("visits"),
    payments: listOf("payments"),
    invoices: listOf("invoices"),
    trips: listOf("trips"),
    settings: parseSettings(stored.settings),
  };
  const business = readBusiness(stored.business);
  return { records: business ? { ...records, business } : records, leftOut };
}

export function readRecords(value: unknown): Records {
  return readRecordsCounted(value).records;
}
