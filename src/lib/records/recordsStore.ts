// A records store: one in-memory copy of the business's records for the current scope.
// Every save becomes a list of operations and goes through `commit`: apply,
// queue (business account), notify, store, start a flush. Screens read
// snapshots through `useRecords` and never hold records of their own.
import { useSyncExternalStore } from "react";
import type { ChangeStamp } from "./changeStamp";
import { CodedError, codeOf } from "../common/errors";
import { hexOf } from "../common/hex";
import { whenIdle } from "../common/whenIdle";
import { indexIds } from "../model/idIndex";
import { CARD_CHARGE_ON_ITS_WAY, cardChargeOnItsWay, type Invoice } from "../rules/invoices";
import { tankPhotoKey, visitPhotoKey, voiceNoteKey, type Media, type StoredMedia } from "./media";
import {
  applyOp,
  emptyData,
  photoRef,
  prune,
  type Business,
  type Customer,
  type NewPayment,
  type Payment,
  type PhotoRef,
  type RecordOp,
  type Records,
  type Scope,
  type Tank,
  type Trip,
  type Visit,
} from "../model/model";
import {
  DEVICE_KEY,
  DEVICE_KEYS,
  DEVICE_SCOPE,
  LEGACY_BOOK_KEY,
  LEGACY_PAYMENTS_KEY,
  LEGACY_TANKS_KEY,
  MOVE_AT_CHARS,
  ORG_KEY_PREFIX,
  SCOPE_KEY,
  STORAGE_FULL,
  failedKey,
  isMarker,
  isObject,
  isQuotaFailure,
  orgKey,
  outboxKey,
  readFailed,
  readOutbox,
  readRecords,
  readScope,
  recordsJson,
  recordsKey,
  sameScope,
  type FailedOp,
  type Persistence,
  type QueuedOp,
} from "./persistence";
import { queueJson } from "./queueJson";
import { SAMPLE_BUSINESS, deviceSeed, startBusinessHere } from "./sample";
import { parseSettings, type Settings } from "../model/settings";
import { sortedCopy, type SortOrder } from "../model/sortedCopy";

export type { FailedOp, QueuedOp } from "./persistence";

export type SyncStatus = "local" | "idle" | "syncing" | "offline" | "error";

export type SyncState = {
  readonly status: SyncStatus;
  readonly pending: number;
  readonly error?: string;
  readonly lastPulledAt?: string;
};

export type RecordsSnapshot = {
  readonly ready: boolean;
  readonly scope: Scope;
  readonly business: Business;
  readonly canEditSettings: boolean;
  readonly demo: boolean;
  readonly phoneOnly: boolean;
  readonly lastBackupAt: string | null;
  readonly settings: Settings;
  readonly customers: readonly Customer[];
  readonly tanks: readonly Tank[];
  /** Oldest first. */
  readonly visits: readonly Visit[];
  /** Newest first. */
  readonly payments: readonly Payment[];
  /** Newest first. */
  readonly invoices: readonly Invoice[];
  /** Newest first. */
  readonly trips: readonly Trip[];
  readonly customerById: ReadonlyMap<string, Customer>;
  readonly tankById: ReadonlyMap<string, Tank>;
  readonly sync: SyncState;
  readonly failed: readonly FailedOp[];
  /** A storage failure that no save could report (a late write, unreadable records): the frame shows it. */
  readonly storageError: string | null;
};

export const NOT_OWNER = "Only the owner of the business can change its prices and settings.";
export const PAID_STAYS = "A paid invoice stays on the record.";
export const NEEDS_REF = "A new tank needs a reference.";
export const SIGNED_IN = "This phone is signed in to a business account.";
export const SIGN_OUT_FIRST = "Sign out of the business account before restoring a phone backup.";
export const STILL_LOADING = "The records on this phone are still loading. Try again in a moment.";
export const UNREADABLE_RECORDS =
  "The records on this phone could not be read. Nothing was changed; close the app and open it again.";

/**
 * What a records store keeps its data in and reads from the platform. The
 * storage functions are those of the key-value storage edge and the records
 * database behind it; the media, those of the photo and voice-note store; the
 * change stamp, the mark of changes that no saved backup holds yet.
 */
export type RecordsEdges = {
  readonly storage: RecordsStorage;
  readonly media: RecordsMedia;
  readonly changeStamp: RecordsChangeStamp;
  /** The current instant as an ISO text: queued changes, payments and the unsaved-change stamp carry it. */
  readonly now: () => string;
};

export type RecordsStorage = Pick<
  Persistence,
  | "canHoldElsewhere"
  | "heldInPieces"
  | "heldWritesDone"
  | "keepStorage"
  | "keysWithPrefix"
  | "onHeldWrite"
  | "onStorageChange"
  | "readBackupAt"
  | "readKey"
  | "readKeysAnywhere"
  | "removeHeld"
  | "removeKey"
  | "writeHeldLater"
  | "writeKey"
  | "writeRecordsHeldLater"
  | "writeText"
>;

export type RecordsMedia = Pick<Media, "clearPhotosExcept" | "deletePhoto" | "putPhoto">;

export type RecordsChangeStamp = Pick<ChangeStamp, "clearChangeStamp" | "stampChange">;

export type RecordsStore = ReturnType<typeof createRecordsStore>;

/** The store state the sync reads and replaces, and where it hands in its outbox flush. Not for screens. */
export type SyncAccess = RecordsStore["syncAccess"];

export function newId(): string {
  const platform = globalThis.crypto;
  if (typeof platform?.randomUUID === "function") return platform.randomUUID();
  const bytes = new Uint8Array(16);
  platform.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = hexOf(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A partial record as forms send it: a field carried as undefined clears the stored value. */
type Partial_<T> = { readonly [K in keyof T]?: T[K] | undefined };

/** A photo as the visit form hands it over: its reference, possibly with the image itself. */
export type VisitPhoto = PhotoRef & { readonly dataUrl?: string };

export type VisitToSave = Omit<Visit, "photos"> & { readonly photos?: readonly VisitPhoto[] };

export type { NewPayment } from "../model/model";

const LOCAL_SYNC: SyncState = { status: "local", pending: 0 };

const byIdMaps = new WeakMap<object, ReadonlyMap<string, unknown>>();

/** The trips of the signed-in member: in a business account, those without a driver or driven by this user. */
export function myTrips(snapshot: RecordsSnapshot): readonly Trip[] {
  const current = snapshot.scope;
  if (current.kind === "device") return snapshot.trips;
  return snapshot.trips.filter((trip) => trip.driver === undefined || trip.driver === current.userId);
}

/** Makes a records store over its edges. It reads storage only when first used. */
export function createRecordsStore(edges: RecordsEdges) {
  const {
    canHoldElsewhere,
    heldInPieces,
    heldWritesDone,
    keepStorage: askToKeepStorage,
    keysWithPrefix,
    onHeldWrite,
    onStorageChange,
    readBackupAt,
    readKey,
    readKeysAnywhere,
    removeHeld,
    removeKey,
    writeHeldLater,
    writeKey,
    writeRecordsHeldLater,
    writeText,
  } = edges.storage;
  const { clearPhotosExcept, deletePhoto, putPhoto } = edges.media;
  const { clearChangeStamp, stampChange } = edges.changeStamp;
  const { now } = edges;

  let started = false;
  let scope: Scope = DEVICE_SCOPE;
  let records: Records = readRecords(undefined);
  let outbox: readonly QueuedOp[] = [];
  // Changes at the front of `outbox` that pushes settled, dropped without copying the rest
  // until the list itself is read: a flush of n changes then costs n, not n². The count
  // belongs to the list it was made on, so any new list starts with none.
  let settled = 0;
  let settledOf: readonly QueuedOp[] | null = null;
  let failed: readonly FailedOp[] = [];
  let sync: SyncState = LOCAL_SYNC;
  let cached: RecordsSnapshot | null = null;
  /** Where the current scope's data is kept. */
  let held: "local" | "database" = "local";
  /** "loading" while the records database is read; saves wait for "loaded". */
  let loadState: "loaded" | "loading" | "failed" = "loaded";
  /** Counts loads, so that a load overtaken by another drops its result. */
  let loadRun = 0;
  /** The screens show the current scope's own records (not a scope still being read). */
  let shown = false;
  /** A storage failure that no save could report: shown by the frame until a later write lands. */
  let storageError: CodedError | null = null;
  // Whether storage holds this tab's latest outbox. When a write of it failed, memory holds
  // changes that storage lacks, and the sync must not take the stored queue over them.
  let queueStored = true;
  const listeners = new Set<() => void>();
  let flushRequest: (() => unknown) | null = null;


  // ---- the outbox ----

  const settledNow = (): number => (settledOf === outbox ? settled : 0);
  const queuedCount = (): number => outbox.length - settledNow();

  /** The queued changes, oldest first. */
  function queued(): readonly QueuedOp[] {
    const from = settledNow();
    if (from > 0) outbox = outbox.slice(from);
    settledOf = null;
    settled = 0;
    return outbox;
  }

  /** Takes a change that a push settled out of the queue: the first one without a copy, any other by id. */
  function dropQueued(opId: string): void {
    const from = settledNow();
    if (outbox[from]?.opId === opId) {
      settledOf = outbox;
      settled = from + 1;
    } else {
      outbox = queued().filter((op) => op.opId !== opId);
    }
  }

  // ---- loading and storing ----

  /** The keys that hold one scope's data: records, and for a business account its outbox and failed list. */
  function keysOf(of: Scope): string[] {
    return of.kind === "org" ? [orgKey(of.orgId), outboxKey(of.orgId), failedKey(of.orgId)] : [DEVICE_KEY];
  }

  function firstRun(): Records {
    const seed = deviceSeed(
      { book: readKey(LEGACY_BOOK_KEY), oldTanks: readKey(LEGACY_TANKS_KEY), payments: readKey(LEGACY_PAYMENTS_KEY) },
      newId,
    );
    for (const [tankId, photo] of Object.entries(seed.tankPhotos)) {
      putPhoto(tankPhotoKey(tankId), photo).catch(() => {});
    }
    try {
      writeText(DEVICE_KEY, recordsJson(seed.data));
    } catch {
      // A first run always ends with records in memory, stored or not.
    }
    return seed.data;
  }

  /** Takes a scope's stored values (records, outbox, failed list) as the current data. */
  function takeValues(of: Scope, values: readonly unknown[]): void {
    if (of.kind === "device") {
      records = isObject(values[0]) ? readRecords(values[0]) : firstRun();
      outbox = [];
      failed = [];
      sync = LOCAL_SYNC;
      return;
    }
    records = readRecords(values[0]);
    outbox = readOutbox(values[1]);
    failed = readFailed(values[2]);
    sync = { status: "idle", pending: outbox.length };
  }

  /** Reads a scope whose keys point into the records database. A marker without its value is never a first run. */
  async function loadHeld(of: Scope, run: number): Promise<void> {
    await heldWritesDone();
    let values: unknown[];
    try {
      values = await readKeysAnywhere(keysOf(of));
      if (!isObject(values[0])) throw new CodedError("unreadable", UNREADABLE_RECORDS);
    } catch {
      if (run !== loadRun) return;
      loadState = "failed";
      storageError = new CodedError("unreadable", UNREADABLE_RECORDS);
      notify();
      return;
    }
    if (run !== loadRun) return;
    takeValues(of, values);
    // Kept whole by an earlier version: from now on in pieces, so that a save writes only the piece it changed.
    if (!heldInPieces(recordsKey(of))) writeRecordsHeldLater(recordsKey(of), records);
    loadState = "loaded";
    shown = true;
    if (codeOf(storageError) === "unreadable") storageError = null;
    notify();
  }

  /**
   * Makes the scope current and reads its records, outbox and failed list. Does
   * not notify. A scope kept in the records database loads later: until then
   * saves are refused, and a scope not shown before shows no records.
   */
  function loadScope(next: Scope): void {
    const reload = shown && recordsKey(next) === recordsKey(scope);
    scope = next;
    loadRun += 1;
    queueStored = true;
    const values = keysOf(next).map((key) => readKey(key));
    if (codeOf(storageError) === "unreadable") storageError = null;
    if (values.some(isMarker)) {
      held = "database";
      loadState = "loading";
      if (!reload) {
        shown = false;
        records = emptyData();
        outbox = [];
        failed = [];
        sync = next.kind === "org" ? { status: "idle", pending: 0 } : LOCAL_SYNC;
      }
      void loadHeld(next, loadRun);
      return;
    }
    held = "local";
    loadState = "loaded";
    shown = true;
    takeValues(next, values);
  }

  function refuseWhileUnread(): void {
    if (loadState === "loading") throw new CodedError("still-loading", STILL_LOADING);
    if (loadState === "failed") throw new CodedError("unreadable", UNREADABLE_RECORDS);
  }

  /**
   * Writes the current scope's data. The failed list goes first and the records
   * last: a write that fails part way then leaves a change queued twice (the
   * server takes a repeat) rather than one that is neither queued nor refused.
   * Records too large for local storage, or refused by it for lack of space,
   * move to the records database; that write lands later, and its failure
   * reaches the screens as `storageError`. There, the operations of a commit
   * (when given) limit the write to the pieces holding the rows they touched.
   */
  function persistRecords(ops?: readonly RecordOp[]): void {
    refuseWhileUnread();
    if (held === "local") {
      const text = recordsJson(records);
      if (text.length <= MOVE_AT_CHARS) {
        try {
          writeQueueLocally();
          writeText(recordsKey(scope), text);
          clearStorageFull();
          return;
        } catch (error) {
          if (!isQuotaFailure(error) || !canHoldElsewhere()) throw error;
        }
      } else if (!canHoldElsewhere()) {
        if (scope.kind === "org") queueStored = false;
        throw new CodedError("storage-full", STORAGE_FULL);
      }
    }
    // Records that only now move are written whole, whatever the database held before.
    const moving = held === "local";
    held = "database";
    writeQueueHeld();
    writeRecordsHeldLater(recordsKey(scope), records, moving ? undefined : ops);
  }

  /** Writes only the outbox and the failed list: what a push changes. */
  function persistQueue(): void {
    refuseWhileUnread();
    if (scope.kind !== "org") return;
    if (held === "database") {
      writeQueueHeld();
      return;
    }
    try {
      writeQueueLocally();
      clearStorageFull();
    } catch (error) {
      if (!isQuotaFailure(error) || !canHoldElsewhere()) throw error;
      persistRecords();
    }
  }

  function writeQueueLocally(): void {
    if (scope.kind !== "org") return;
    queueStored = false;
    writeKey(failedKey(scope.orgId), failed);
    writeText(outboxKey(scope.orgId), queueJson(queued()));
    queueStored = true;
  }

  function writeQueueHeld(): void {
    if (scope.kind !== "org") return;
    writeHeldLater(
      new Map([
        [failedKey(scope.orgId), JSON.stringify(failed)],
        [outboxKey(scope.orgId), queueJson(queued())],
      ]),
    );
  }

  function clearStorageFull(): void {
    if (codeOf(storageError) !== "storage-full") return;
    storageError = null;
    notify();
  }

  onHeldWrite((ok) => {
    queueStored = ok;
    if (codeOf(storageError) === "unreadable") return;
    if (ok ? storageError === null : codeOf(storageError) === "storage-full") return;
    storageError = ok ? null : new CodedError("storage-full", STORAGE_FULL);
    notify();
  });

  /** Stores a new scope and loads it when it is another business, role, name or prefix. */
  function setScope(next: Scope): void {
    const same = sameScope(scope, next);
    writeKey(SCOPE_KEY, next);
    if (same) return;
    loadScope(next);
    notify();
  }

  function onOtherTabWrite(key: string | null): void {
    const current = scope;
    const mine = key === recordsKey(current) || (current.kind === "org" && key === outboxKey(current.orgId));
    if (!mine) return;
    loadScope(current);
    notify();
  }

  function ensureStarted(): void {
    if (started) return;
    started = true;
    loadScope(readScope(readKey(SCOPE_KEY)));
    onStorageChange(onOtherTabWrite);
  }

  // ---- reading ----

  function notify(): void {
    cached = null;
    for (const listener of listeners) listener();
  }

  /** Calls the listener after every change; `useRecords` is built on it. */
  function subscribeRecords(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }


  // The snapshot's list orders. Dates and instants compare as texts.
  const VISITS_OLDEST_FIRST: SortOrder<Visit> = { key: (visit) => visit.date, descending: false };
  const PAYMENTS_NEWEST_FIRST: SortOrder<Payment> = { key: (payment) => payment.at, descending: true };
  const INVOICES_NEWEST_FIRST: SortOrder<Invoice> = { key: (invoice) => invoice.issuedOn, descending: true };
  const TRIPS_NEWEST_FIRST: SortOrder<Trip> = { key: (trip) => trip.date, descending: true };

  function byId<T extends { readonly id: string }>(list: readonly T[]): ReadonlyMap<string, T> {
    const known = byIdMaps.get(list);
    if (known) return known as ReadonlyMap<string, T>;
    const map = new Map(list.map((item) => [item.id, item]));
    byIdMaps.set(list, map);
    return map;
  }

  // Saves look ids up in the lists that grow with the business; their index is
  // built in the first quiet moment after the records are shown, neither before
  // the first drawing nor by the first save (a save that comes sooner builds it).
  // A list that a save made shares its predecessor's index, so this costs a save nothing.
  let indexQueued = false;
  function indexWhenIdle(): void {
    if (indexQueued) return;
    indexQueued = true;
    whenIdle(() => {
      indexQueued = false;
      indexIds(records.visits);
      indexIds(records.payments);
      indexIds(records.invoices);
    });
  }

  function buildSnapshot(ready: boolean): RecordsSnapshot {
    if (ready) indexWhenIdle();
    const business = scope.kind === "org" ? scope.business : (records.business ?? SAMPLE_BUSINESS);
    // The lists of this snapshot's own records, never the store's later ones.
    const { payments, trips } = records;
    return {
      ready,
      scope,
      business,
      canEditSettings: scope.kind === "device" || scope.role === "owner",
      demo: scope.kind === "device" && records.business === undefined && (shown || !started),
      phoneOnly: scope.kind === "device" && records.business !== undefined,
      lastBackupAt: ready ? readBackupAt() : null,
      settings: records.settings,
      customers: records.customers,
      tanks: records.tanks,
      visits: sortedCopy(records.visits, VISITS_OLDEST_FIRST),
      // Sorted when first read: Today, the first screen drawn, reads neither. The
      // copy is kept per list, so every read of a snapshot gets the same list.
      get payments() {
        return sortedCopy(payments, PAYMENTS_NEWEST_FIRST);
      },
      invoices: sortedCopy(records.invoices, INVOICES_NEWEST_FIRST),
      get trips() {
        return sortedCopy(trips, TRIPS_NEWEST_FIRST);
      },
      customerById: byId(records.customers),
      tankById: byId(records.tanks),
      sync: { ...sync, pending: queuedCount() },
      failed,
      storageError: storageError?.message ?? null,
    };
  }

  /** What a screen sees before the store has started, and in the static pre-render. */
  const INITIAL_SNAPSHOT: RecordsSnapshot = buildSnapshot(false);

  function getRecords(): RecordsSnapshot {
    ensureStarted();
    cached ??= buildSnapshot(shown);
    return cached;
  }

  function useRecords(): RecordsSnapshot {
    return useSyncExternalStore(subscribeRecords, getRecords, () => INITIAL_SNAPSHOT);
  }

  /**
   * One part of the snapshot, for a component that shows only that part: it
   * re-renders when the part changes, not after every notification. `select`
   * must give the same value for the same records (a flag, a text, a record).
   */
  function useRecordsPart<T>(select: (snapshot: RecordsSnapshot) => T): T {
    return useSyncExternalStore(
      subscribeRecords,
      () => select(getRecords()),
      () => select(INITIAL_SNAPSHOT),
    );
  }

  /** The records themselves; refused while they are not read yet, so a backup is never of empty records. */
  function recordsForBackup(): Records {
    ensureStarted();
    refuseWhileUnread();
    return records;
  }

  // ---- the commit path ----

  /** Registers the sync's outbox flush; commits in a business account call it without waiting. */
  function onFlushRequest(flush: () => unknown): () => void {
    flushRequest = flush;
    return () => {
      if (flushRequest === flush) flushRequest = null;
    };
  }

  function requestFlush(): void {
    if (!flushRequest) return;
    try {
      const running = flushRequest();
      if (running instanceof Promise) running.catch(() => {});
    } catch {
      // The flush reports its own failures through the sync state.
    }
  }

  function commit(ops: readonly RecordOp[]): void {
    ensureStarted();
    refuseWhileUnread();
    records = ops.reduce(applyOp, records);
    if (scope.kind === "org") {
      const at = now();
      outbox = [...queued(), ...ops.map((op): QueuedOp => ({ ...op, opId: newId(), at }))];
    }
    // Stamped before the screens hear of the change, so the log-out gate they draw already counts it.
    if (scope.kind === "device") stampChange(now());
    notify();
    persistRecords(ops);
    if (scope.kind === "org") requestFlush();
  }

  // ---- save operations ----


  function saveTank(partial: Partial_<Tank>): Tank {
    ensureStarted();
    const id = partial.id ?? newId();
    const stored = records.tanks.find((tank) => tank.id === id);
    const ref = stored ? stored.ref : (partial.ref ?? "").trim();
    if (ref === "") throw new Error(NEEDS_REF);
    if (!stored) {
      const lower = ref.toLowerCase();
      if (records.tanks.some((tank) => tank.ref.toLowerCase() === lower)) {
        throw new Error(`${ref} is already taken. References have to be unique.`);
      }
    }
    const merged = {
      area: "",
      volumeGal: 0,
      system: "reef" as const,
      equipment: [] as readonly string[],
      targets: {},
      ...stored,
      ...partial,
      id,
      ref,
    };
    const tank: Tank = { ...prune(merged), area: typeof merged.area === "string" ? merged.area : "" } as Tank;
    commit([{ table: "tanks", action: "upsert", row: tank }]);
    return tank;
  }

  function saveCustomer(partial: Partial_<Customer>): Customer {
    ensureStarted();
    const id = partial.id ?? newId();
    const stored = records.customers.find((customer) => customer.id === id);
    const customer = prune({ ...stored, ...partial, id }) as Customer;
    commit([{ table: "customers", action: "upsert", row: customer }]);
    return customer;
  }



  async function saveVisit(visit: VisitToSave): Promise<Visit> {
    ensureStarted();
    for (const photo of visit.photos ?? []) {
      if (!photo.dataUrl) continue;
      await putPhoto(visitPhotoKey(photo.sha256), {
        dataUrl: photo.dataUrl,
        bytes: photo.bytes,
        takenAt: photo.takenAt,
      });
    }
    const { photos, ...rest } = visit;
    const stored: Visit = photos && photos.length > 0 ? { ...rest, photos: photos.map(photoRef) } : rest;
    commit([{ table: "visits", action: "upsert", row: stored }]);
    // Settles once the write has landed, as it does after a write to local storage: the screen
    // that waits for it moves on after the visit is kept, not while its write competes with it.
    await heldWritesDone();
    return stored;
  }

  function saveInvoice(invoice: Invoice): Invoice {
    commit([{ table: "invoices", action: "upsert", row: invoice }]);
    return invoice;
  }

  function saveInvoices(invoices: readonly Invoice[]): void {
    commit(invoices.map((row): RecordOp => ({ table: "invoices", action: "upsert", row })));
  }

  function voidInvoice(invoice: Invoice): void {
    ensureStarted();
    // The stored invoice is the one voided: a copy taken before it was paid, or before a card
    // charge was sent for it, would write over the payment or erase the charge's id.
    const current = records.invoices.find((candidate) => candidate.id === invoice.id) ?? invoice;
    if (current.status === "paid") throw new Error(PAID_STAYS);
    if (cardChargeOnItsWay(current)) throw new Error(CARD_CHARGE_ON_ITS_WAY);
    saveInvoice({ ...current, status: "void" });
  }


  function recordPayment(payment: NewPayment, invoice?: Invoice): Payment {
    ensureStarted();
    const stored = prune({ ...payment, id: newId(), at: now() }) as Payment;
    const ops: RecordOp[] = [];
    if (invoice && invoice.status !== "paid") {
      ops.push({ table: "invoices", action: "upsert", row: { ...invoice, status: "paid", paidAt: stored.at } });
    }
    ops.push({ table: "payments", action: "insert", row: stored });
    commit(ops);
    return stored;
  }

  function saveSettings(settings: Settings): void {
    ensureStarted();
    if (scope.kind === "org" && scope.role !== "owner") throw new CodedError("not-owner", NOT_OWNER);
    commit([{ table: "settings", action: "set", settings: parseSettings(settings) }]);
  }

  function saveTrip(trip: Trip): Trip {
    commit([{ table: "trips", action: "upsert", row: trip }]);
    return trip;
  }

  function deleteTrip(id: string): void {
    commit([{ table: "trips", action: "delete", id }]);
  }

  /**
   * Restores a phone backup in place of this phone's records. The screens are
   * told even when storing fails, so that they show what memory now holds.
   */
  function replaceRecords(next: Records): void {
    ensureStarted();
    if (scope.kind !== "device") throw new Error(SIGN_OUT_FIRST);
    if (loadState === "loading") throw new CodedError("still-loading", STILL_LOADING);
    // A backup is also the way out of records that could not be read.
    if (loadState === "failed") {
      loadState = "loaded";
      shown = true;
      storageError = null;
    }
    records = readRecords(next);
    // Records other than the last phone backup's; a restore from that file clears the stamp again.
    stampChange(now());
    try {
      persistRecords();
    } finally {
      notify();
    }
  }

  async function setTankPhoto(tankId: string, photo?: StoredMedia): Promise<void> {
    ensureStarted();
    if (photo) await putPhoto(tankPhotoKey(tankId), photo);
    else await deletePhoto(tankPhotoKey(tankId));
    if (scope.kind === "device") stampChange(now());
  }

  // ---- a business of the phone's own ----

  async function setUpBusinessHere(business: Business): Promise<void> {
    ensureStarted();
    if (scope.kind !== "device") throw new Error(SIGNED_IN);
    refuseWhileUnread();
    records = records.business ? { ...records, business } : startBusinessHere(records, business);
    stampChange(now());
    // Stored before the screens hear of it: a setup that could not be stored
    // leaves the setup form (and its error) on screen, not the new business.
    persistRecords();
    notify();
    await askToKeepStorage();
  }

  /** Asks the browser to keep this app's storage; true when it is kept. Never fails. */
  async function keepStorage(): Promise<boolean> {
    ensureStarted();
    return askToKeepStorage();
  }

  /** The media keys that a set of records refers to: tank photos, visit photos, voice notes. */
  function mediaKeysOf(tanks: readonly unknown[], visits: readonly unknown[], into: Set<string>): void {
    for (const tank of tanks) {
      if (isObject(tank) && typeof tank.id === "string") into.add(tankPhotoKey(tank.id));
    }
    for (const visit of visits) {
      if (!isObject(visit)) continue;
      for (const photo of Array.isArray(visit.photos) ? visit.photos : []) {
        if (isObject(photo) && typeof photo.sha256 === "string") into.add(visitPhotoKey(photo.sha256));
      }
      for (const note of Array.isArray(visit.voiceNotes) ? visit.voiceNotes : []) {
        if (isObject(note) && typeof note.sha256 === "string") into.add(voiceNoteKey(note.sha256));
      }
    }
  }

  /**
   * Media that the business accounts stored on this phone still refer to, in
   * their records or queued changes, wherever those are kept. null when one of
   * them cannot be read: then nothing can be known to be unused.
   */
  async function mediaOfOtherScopes(): Promise<Set<string> | null> {
    const keys = [...keysWithPrefix(ORG_KEY_PREFIX), ...keysWithPrefix("lumora:outbox:")];
    let values: unknown[];
    try {
      values = await readKeysAnywhere(keys);
    } catch {
      return null;
    }
    const keep = new Set<string>();
    keys.forEach((key, i) => {
      if (key.startsWith(ORG_KEY_PREFIX)) {
        const stored = readRecords(values[i]);
        mediaKeysOf(stored.tanks, stored.visits, keep);
        return;
      }
      const rows = readOutbox(values[i]).flatMap((op) => ("row" in op ? [op] : []));
      mediaKeysOf(
        rows.filter((op) => op.table === "tanks").map((op) => op.row),
        rows.filter((op) => op.table === "visits").map((op) => op.row),
        keep,
      );
    });
    return keep;
  }

  /**
   * Forgets this phone's own business and starts again from the sample. Media
   * that a business account's records on this phone still use are kept: they
   * may exist nowhere else.
   */
  async function closeBusinessHere(): Promise<void> {
    ensureStarted();
    if (scope.kind !== "device") throw new Error(SIGNED_IN);
    // A write still on its way would put the marker back after the removal.
    await heldWritesDone();
    for (const key of DEVICE_KEYS) removeKey(key);
    clearChangeStamp();
    await removeHeld([DEVICE_KEY]).catch(() => {});
    try {
      const keep = await mediaOfOtherScopes();
      if (keep) await clearPhotosExcept(keep);
    } catch {
      // The records are gone either way; stray media only take space.
    }
    loadScope(DEVICE_SCOPE);
    notify();
  }

  // ---- what the sync works with ----

  /** The store state the sync reads and replaces, and where it hands in its outbox flush. Not for screens. */
  const syncAccess = {
    start: ensureStarted,
    getScope: (): Scope => scope,
    getRecords: (): Records => records,
    getOutbox: queued,
    /** The oldest queued change and the number queued, read without copying the queue. */
    firstQueued: (): QueuedOp | undefined => outbox[settledNow()],
    queuedCount,
    dropQueued,
    getFailed: (): readonly FailedOp[] => failed,
    getSyncState: (): SyncState => sync,
    queueStored: (): boolean => queueStored,
    setRecords(next: Records): void {
      records = next;
    },
    setOutbox(next: readonly QueuedOp[]): void {
      outbox = next;
      settledOf = null;
    },
    setFailed(next: readonly FailedOp[]): void {
      failed = next;
    },
    setSyncState(next: SyncState): void {
      sync = next;
    },
    persistRecords,
    persistQueue,
    loadScope,
    setScope,
    notify,
    onFlushRequest,
  };

  return {
    getRecords,
    useRecords,
    useRecordsPart,
    subscribeRecords,
    recordsForBackup,
    saveTank,
    saveCustomer,
    saveVisit,
    saveInvoice,
    saveInvoices,
    voidInvoice,
    recordPayment,
    saveSettings,
    saveTrip,
    deleteTrip,
    replaceRecords,
    setTankPhoto,
    setUpBusinessHere,
    keepStorage,
    closeBusinessHere,
    syncAccess,
  };
}
