// The local key-value storage edge: keys, reading and writing JSON, the one
// storage sentence, reading stored values back into well-formed records, and
// the cross-tab change event. Records too large for local storage move to the
// indexed database "lumora-records"; their keys then hold a small marker.
// `createPersistence` makes one over a storage edge; the app's one, over the
// browser's storage, is made at the end of this file. The store state itself
// lives in recordsStore.ts.
import { CodedError } from "../common/errors";
import { idbStore } from "./idb";
import { madeFrom } from "../model/idIndex";
import type { ListTable, RecordOp, Records, Scope } from "../model/model";
import { readBusiness, READ_RECORD } from "../model/readRecords";
import { parseSettings } from "../model/settings";
import { isObject, textOr, type Loose } from "../common/isObject";
import { swappable } from "../common/swappable";

export { isObject } from "../common/isObject";

export const STORAGE_FULL =
  "Could not save on this phone — its storage is full or blocked. Nothing was lost from the screen, but it will not survive closing the app.";

export const SCOPE_KEY = "lumora:scope";
export const DEVICE_KEY = "lumora:device";
export const BACKUP_AT_KEY = "lumora:backup-at";
export const LEGACY_BOOK_KEY = "lumora:book";
export const LEGACY_TANKS_KEY = "lumora:tanks";
export const LEGACY_PAYMENTS_KEY = "lumora:payments";
export const IMPORTED_KEY = "lumora:imported";
export const ORG_KEY_PREFIX = "lumora:org:";

export const orgKey = (orgId: string) => ORG_KEY_PREFIX + orgId;
export const outboxKey = (orgId: string) => `lumora:outbox:${orgId}`;
export const failedKey = (orgId: string) => `lumora:failed:${orgId}`;

export function recordsKey(scope: Scope): string {
  return scope.kind === "org" ? orgKey(scope.orgId) : DEVICE_KEY;
}

/** The keys that this phone's own business leaves behind when it is closed. */
export const DEVICE_KEYS: readonly string[] = [
  DEVICE_KEY,
  BACKUP_AT_KEY,
  IMPORTED_KEY,
  LEGACY_BOOK_KEY,
  LEGACY_TANKS_KEY,
  LEGACY_PAYMENTS_KEY,
];

/** A queued change for the business account's server. */
export type QueuedOp = RecordOp & { readonly opId: string; readonly at: string };

/** A change the server refused for good; never sent again. */
export type FailedOp = { readonly op: QueuedOp; readonly error: string };

/** The part of the platform's storage that the app uses. */
export type KeyValueStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
};

export type StorageChangeListener = (key: string | null) => void;

/** Where a persistence reads and writes its texts, and hears of other tabs' writes. */
export type StorageEdge = {
  storage: () => KeyValueStorage | null;
  listen: (listener: StorageChangeListener) => () => void;
};

function browserEdge(): StorageEdge {
  return {
    storage: () => {
      try {
        return globalThis.localStorage ?? null;
      } catch {
        // Reading localStorage itself throws where storage is blocked.
        return null;
      }
    },
    listen: (listener) => {
      if (typeof window === "undefined") return () => {};
      const handler = (event: StorageEvent) => listener(event.key);
      window.addEventListener("storage", handler);
      return () => window.removeEventListener("storage", handler);
    },
  };
}

/** A write refused for lack of space, as opposed to a storage that is blocked. */
export function isQuotaFailure(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  if (typeof cause !== "object" || cause === null) return false;
  const { name, code } = cause as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22;
}

export { readBusiness, readRecords } from "../model/readRecords";

export const DEVICE_SCOPE: Scope = { kind: "device" };

const LISTS = ["customers", "tanks", "visits", "payments", "invoices", "trips"] as const;

type ListName = (typeof LISTS)[number];

/** The same text as JSON.stringify(records), with the lists, settings and business always in this order. */
export function recordsJson(records: Records): string {
  let json = "{";
  for (const name of LISTS) json += `"${name}":${JSON.stringify(records[name])},`;
  json += `"settings":${JSON.stringify(records.settings)}`;
  if (records.business !== undefined) json += `,"business":${JSON.stringify(records.business)}`;
  return `${json}}`;
}

/** The stored scope; anything but a usable business-account record is the device scope. */
export function readScope(value: unknown): Scope {
  if (!isObject(value) || value.kind !== "org") return DEVICE_SCOPE;
  if (typeof value.orgId !== "string" || value.orgId === "") return DEVICE_SCOPE;
  const business = readBusiness(value.business) ?? { name: "", invoicePrefix: "", timezone: "" };
  return { kind: "org", orgId: value.orgId, userId: textOr(value.userId), role: textOr(value.role), business };
}

/**
 * Queued changes as stored. Their rows and settings are read like stored
 * records, since they are replayed over downloaded ones; a row that cannot be
 * read becomes null, so that it changes nothing and its push is refused.
 */
export function readOutbox(value: unknown): QueuedOp[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((op): op is Loose => isObject(op) && typeof op.opId === "string" && typeof op.action === "string")
    .map((op) => readQueuedOp(op));
}

function readQueuedOp(op: Loose): QueuedOp {
  if (op.action === "set" && isObject(op.settings)) return { ...op, settings: parseSettings(op.settings) } as QueuedOp;
  const read = typeof op.table === "string" && Object.hasOwn(READ_RECORD, op.table) ? READ_RECORD[op.table as ListTable] : undefined;
  if (!read || !("row" in op) || (op.action !== "upsert" && op.action !== "insert")) return op as QueuedOp;
  return { ...op, row: read(op.row) ?? null } as QueuedOp;
}

export function readFailed(value: unknown): FailedOp[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Loose => isObject(entry) && isObject(entry.op))
    .map((entry) => ({ op: entry.op as QueuedOp, error: textOr(entry.error) }));
}

/** Same business, role, name and prefix: a change of only the user or time zone waits for the next start. */
export function sameScope(a: Scope, b: Scope): boolean {
  if (a.kind === "device" || b.kind === "device") return a.kind === b.kind;
  return (
    a.orgId === b.orgId &&
    a.role === b.role &&
    a.business.name === b.business.name &&
    a.business.invoicePrefix === b.business.invoicePrefix
  );
}

/**
 * Asks for storage the browser will not evict. True when it already is or
 * the browser agrees; false without the platform request or on any failure.
 */
export async function keepStorage(): Promise<boolean> {
  try {
    const manager = globalThis.navigator?.storage;
    if (!manager?.persisted || !manager.persist) return false;
    if (await manager.persisted()) return true;
    return await manager.persist();
  } catch {
    return false;
  }
}

// ---- records too large for local storage ----

export const RECORDS_DB = "lumora-records";

/**
 * Above this many characters a scope's records move to the records database.
 * Writing the whole text to local storage costs about 25 ns a character on a
 * phone-class processor, so larger records would hold up the screen on every save.
 */
export const MOVE_AT_CHARS = 250_000;

/** What a local-storage key holds once its value lives in the records database. */
export type Marker = { readonly storedIn: typeof RECORDS_DB; readonly writtenAt: string };

export function isMarker(value: unknown): value is Marker {
  return isObject(value) && value.storedIn === RECORDS_DB;
}

/** Whether this platform has a records database to move to at all. */
export function canHoldElsewhere(): boolean {
  return typeof globalThis.indexedDB !== "undefined";
}

// Moved records are kept in pieces, so that a save writes only the piece it
// changed: under the records key followed by a NUL, "meta" holds the settings
// and business; each list name, a NUL and a six-digit number hold the JSON of
// that list's rows from number × ROWS_PER_PIECE on, behind the list's name and
// a NUL. Every entry read at start-up costs the browser a few milliseconds of
// its own, so pieces are large enough that a business has a few dozen. Earlier
// versions kept the whole JSON text under the records key itself; such a text
// is read as it is and replaced by pieces once it is loaded.
// A row appended to a list is written alone, as a tail of its piece: the piece's
// key, a NUL and the row's six-digit place in the list, holding a list of that
// one row; tails sort after their piece and before the next, so joining the
// entries in key order reads the rows in order (the reader here also checks each
// tail's place, see recordsOfEntries). Only rows past a place that is a multiple of TAIL_ROWS become
// tails: the append at the last place before the next multiple writes the whole
// piece, which removes its tails, so a list has fewer than TAIL_ROWS of them.
const SEP = "\u0000";
const ROWS_PER_PIECE = 512;
const TAIL_ROWS = 16;
const metaKeyOf = (key: string) => `${key}${SEP}meta`;
const pieceKeyOf = (key: string, list: ListName, piece: number) => `${key}${SEP}${list}${SEP}${String(piece).padStart(6, "0")}`;
const tailKeyOf = (key: string, list: ListName, at: number) => `${pieceKeyOf(key, list, Math.floor(at / ROWS_PER_PIECE))}${SEP}${String(at).padStart(6, "0")}`;
const tailsOf = (key: string, list: ListName, piece: number) =>
  IDBKeyRange.bound(`${pieceKeyOf(key, list, piece)}${SEP}`, `${pieceKeyOf(key, list, piece)}\u0001`, false, true);
const entriesOf = (key: string) => IDBKeyRange.bound(`${key}${SEP}`, `${key}\u0001`, false, true);
const listEntriesOf = (key: string, list: ListName) => IDBKeyRange.bound(`${key}${SEP}${list}${SEP}`, `${key}${SEP}${list}\u0001`, false, true);

type Meta = { readonly settings: unknown; readonly business?: unknown };

/** The place in its list that a tail entry's key names, or null for a piece or the meta entry. */
function tailPlaceOf(key: unknown): number | null {
  if (typeof key !== "string") return null;
  const parts = key.split(SEP);
  // The records key, the list, the piece and the place.
  return parts.length === 4 ? Number(parts[3]) : null;
}

/**
 * Stored pieces back into the stored form of records; undefined without the
 * meta entry. Each value begins with its list's name (or "meta") and a NUL;
 * values come in key order, by list and then by piece, so the pieces are
 * joined into one text and parsed once, as fast as one stored text. Tails are
 * parsed in the same text, each beside its place, and join their list only at
 * the place that follows its rows: a tail whose place the pieces already hold
 * was written again inside its piece (by a version of the app that writes no
 * tails) and is not read twice.
 */
function recordsOfEntries(values: readonly unknown[], keys: readonly unknown[]): unknown {
  let meta: string | undefined;
  const bodies = new Map<string, string[]>(LISTS.map((name) => [name, []]));
  const tails = new Map<string, string[]>(LISTS.map((name) => [name, []]));
  values.forEach((value, i) => {
    if (typeof value !== "string") return;
    const at = value.indexOf(SEP);
    const name = value.slice(0, at);
    const json = value.slice(at + 1);
    const place = tailPlaceOf(keys[i]);
    if (name === "meta") meta = json;
    // A tail is a list of its one row: its place and the list go into the list of tails.
    else if (place !== null && Number.isSafeInteger(place)) tails.get(name)?.push(`[${place},${json}]`);
    // A piece is a JSON list; its rows go between the brackets of the whole list.
    else if (json.length > 2) bodies.get(name)?.push(json.slice(1, -1));
  });
  if (meta === undefined) return undefined;
  let text = "{";
  for (const [name, pieces] of bodies) text += `"${name}":[${pieces.join(",")}],`;
  text += `"tails":{${[...tails].map(([name, list]) => `"${name}":[${list.join(",")}]`).join(",")}},`;
  const stored = JSON.parse(`${text}"meta":${meta}}`) as Record<string, unknown> & { meta: Meta; tails: Record<string, [number, unknown[]][]> };
  const { meta: { settings, business }, tails: tailLists, ...lists } = stored;
  for (const [name, list] of Object.entries(tailLists)) {
    const rows = lists[name];
    if (!Array.isArray(rows)) continue;
    for (const [place, tail] of list) if (place >= rows.length) rows.push(...tail);
  }
  return business !== undefined ? { ...lists, settings, business } : { ...lists, settings };
}

/** What one records key still has to write: everything, whole lists, pieces of lists, or rows appended to them. */
type RecordsWrite = {
  records: Records;
  full: boolean;
  readonly lists: Set<ListName>;
  readonly pieces: Map<ListName, Set<number>>;
  /** Places of appended rows, written as tails unless their piece is written whole. */
  readonly tails: Map<ListName, Set<number>>;
};

/**
 * Whether the row at `at` is the one row that the commit's only operation on
 * this list appended, at a place that may be a tail. The list then grew by one
 * since the rows the database holds were written: none of them is at `at`.
 */
function appendedAlone(rows: readonly object[], at: number, ops: readonly RecordOp[]): boolean {
  if (ops.length !== 1 || at !== rows.length - 1 || at % TAIL_ROWS === TAIL_ROWS - 1) return false;
  const made = madeFrom(rows);
  return made !== undefined && made.at === at && made.from.length === at;
}

/** The position of the row in the list, searched from the end, where saves mostly land; -1 when absent. */
function positionOf(rows: readonly { readonly id: string }[], id: string): number {
  for (let i = rows.length - 1; i >= 0; i -= 1) if ((rows[i] as { readonly id: string }).id === id) return i;
  return -1;
}

function metaOf(records: Records): Meta {
  return records.business !== undefined ? { settings: records.settings, business: records.business } : { settings: records.settings };
}

function placePiece(store: IDBObjectStore, key: string, list: ListName, rows: readonly object[], piece: number): void {
  const from = piece * ROWS_PER_PIECE;
  store.delete(tailsOf(key, list, piece));
  store.put(`${list}${SEP}${JSON.stringify(rows.slice(from, from + ROWS_PER_PIECE))}`, pieceKeyOf(key, list, piece));
}

function placeList(store: IDBObjectStore, key: string, list: ListName, rows: readonly object[]): void {
  store.delete(listEntriesOf(key, list));
  for (let piece = 0; piece * ROWS_PER_PIECE < rows.length; piece += 1) placePiece(store, key, list, rows, piece);
}

function placeRecordsWrite(store: IDBObjectStore, key: string, write: RecordsWrite): void {
  const { records } = write;
  if (write.full) {
    store.delete(key);
    store.delete(entriesOf(key));
    for (const list of LISTS) placeList(store, key, list, records[list]);
  } else {
    for (const list of write.lists) placeList(store, key, list, records[list]);
    for (const [list, pieces] of write.pieces) {
      if (write.lists.has(list)) continue;
      for (const piece of pieces) placePiece(store, key, list, records[list], piece);
    }
    for (const [list, places] of write.tails) {
      if (write.lists.has(list)) continue;
      const whole = write.pieces.get(list);
      for (const at of places) {
        const row = records[list][at];
        if (row === undefined || whole?.has(Math.floor(at / ROWS_PER_PIECE))) continue;
        store.put(`${list}${SEP}${JSON.stringify([row])}`, tailKeyOf(key, list, at));
      }
    }
  }
  store.put(`meta${SEP}${JSON.stringify(metaOf(records))}`, metaKeyOf(key));
}

/**
 * A persistence over a storage edge: its reads and writes, and the records
 * database with the writes still on their way to it. Each one opens the
 * database for itself and keeps its own queue of writes.
 */
export function createPersistence(edge: StorageEdge) {
  const heldDb = idbStore(RECORDS_DB, "values", "record storage");

  function onStorageChange(listener: StorageChangeListener): () => void {
    return edge.listen(listener);
  }

  /** The parsed value, or undefined when missing, empty, unparsable or unreadable. Never fails. */
  function readKey(key: string): unknown {
    try {
      const text = edge.storage()?.getItem(key);
      if (text === null || text === undefined || text === "") return undefined;
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Fails with the storage sentence on any platform failure. */
  function writeKey(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    writeText(key, text);
  }

  /** Fails with the storage sentence; the platform's own failure is its `cause`. */
  function writeText(key: string, text: string): void {
    const storage = edge.storage();
    if (!storage) throw new CodedError("storage-full", STORAGE_FULL);
    try {
      storage.setItem(key, text);
    } catch (cause) {
      throw new CodedError("storage-full", STORAGE_FULL, { cause });
    }
  }

  function removeKey(key: string): void {
    try {
      edge.storage()?.removeItem(key);
    } catch {
      // A key that cannot be removed stays; nothing depends on its absence.
    }
  }

  /** Every stored key that begins with the prefix; none when storage cannot be read. */
  function keysWithPrefix(prefix: string): string[] {
    const found: string[] = [];
    try {
      const storage = edge.storage();
      if (!storage) return found;
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) found.push(key);
      }
    } catch {
      // Unreadable storage lists nothing.
    }
    return found;
  }

  /** The instant of the last records backup, or null. */
  function readBackupAt(): string | null {
    const value = readKey(BACKUP_AT_KEY);
    return typeof value === "string" ? value : null;
  }

  /** The values held under the keys, in either form (a text, or a records key's rows); undefined where nothing is held. Fails when the database does. */
  function readHeld(keys: readonly string[]): Promise<unknown[]> {
    return heldDb("readonly", (store) => {
      // The keys beside the values: a few dozen, and they tell a tail from a piece.
      const reads = keys.map((key) => ({ text: store.get(key), values: store.getAll(entriesOf(key)), keys: store.getAllKeys(entriesOf(key)) }));
      return () =>
        reads.map((read, i) => {
          const key = keys[i] as string;
          if (typeof read.text.result === "string") {
            keptInPieces.delete(key);
            return JSON.parse(read.text.result) as unknown;
          }
          const stored = recordsOfEntries(read.values.result as unknown[], read.keys.result as unknown[]);
          if (stored) keptInPieces.add(key);
          return stored;
        });
    });
  }

  /**
   * The values under the keys, wherever they are kept: a key holding a marker
   * gives its value from the records database. Fails when a marked value is
   * missing or cannot be read, so that it is never taken for nothing stored.
   */
  async function readKeysAnywhere(keys: readonly string[]): Promise<unknown[]> {
    const local = keys.map((key) => readKey(key));
    const held = await readHeld(keys.filter((_, i) => isMarker(local[i])));
    return local.map((value) => {
      if (!isMarker(value)) return value;
      const stored = held.shift();
      if (stored === undefined) throw new Error("a moved value is missing from the records database");
      return stored;
    });
  }

  /** Removes the keys' values from the records database, in either form. */
  function removeHeld(keys: readonly string[]): Promise<void> {
    for (const key of keys) keptInPieces.delete(key);
    return heldDb("readwrite", (store) => {
      for (const key of keys) {
        store.delete(key);
        store.delete(entriesOf(key));
      }
    });
  }

  const pendingTexts = new Map<string, string>();
  const pendingRecords = new Map<string, RecordsWrite>();
  // Records keys whose pieces the database holds (or will, once a full write that is asked for lands).
  const keptInPieces = new Set<string>();
  let draining: Promise<void> | null = null;
  let heldWriteListener: (ok: boolean) => void = () => {};

  /** Told after every write to the records database whether it landed, markers included. */
  function onHeldWrite(listener: (ok: boolean) => void): void {
    heldWriteListener = listener;
  }

  /**
   * Writes texts to the records database, then points their local-storage keys
   * at them; the marker write is what tells other tabs. Writes run one at a time
   * and a key's newest text replaces one still waiting, so the newest lands last.
   */
  function writeHeldLater(texts: ReadonlyMap<string, string>): void {
    for (const [key, text] of texts) pendingTexts.set(key, text);
    draining ??= drainHeld();
  }

  /**
   * Writes a records key's records to the records database, then its marker.
   * With the operations of one commit, only the pieces holding the rows they
   * touched are written (as the records hold them when the write runs); a row
   * gone shifts the rows after it, so its whole list is written. Without
   * operations, or before the key's pieces were ever written, everything is.
   */
  function writeRecordsHeldLater(key: string, records: Records, ops?: readonly RecordOp[]): void {
    const pending = pendingRecords.get(key) ?? { records, full: false, lists: new Set(), pieces: new Map(), tails: new Map() };
    pending.records = records;
    pendingRecords.set(key, pending);
    if (!ops || !keptInPieces.has(key)) {
      pending.full = true;
      keptInPieces.add(key);
    } else if (!pending.full) {
      for (const op of ops) {
        const loose = op as { table?: unknown; row?: unknown; id?: unknown };
        const list = LISTS.find((name) => name === loose.table);
        const id = isObject(loose.row) ? loose.row.id : loose.id;
        if (!list || typeof id !== "string" || pending.lists.has(list)) continue;
        const at = positionOf(records[list], id);
        if (at < 0) {
          pending.lists.add(list);
          continue;
        }
        const into = appendedAlone(records[list], at, ops) ? pending.tails : pending.pieces;
        const places = into.get(list) ?? new Set<number>();
        places.add(into === pending.tails ? at : Math.floor(at / ROWS_PER_PIECE));
        into.set(list, places);
      }
    }
    draining ??= drainHeld();
  }

  /** Whether the records database holds the key's records in pieces (or will once a write asked for lands). */
  function heldInPieces(key: string): boolean {
    return keptInPieces.has(key);
  }

  async function drainHeld(): Promise<void> {
    try {
      while (pendingTexts.size > 0 || pendingRecords.size > 0) {
        const texts = new Map(pendingTexts);
        const records = new Map(pendingRecords);
        pendingTexts.clear();
        pendingRecords.clear();
        let ok = true;
        try {
          await heldDb("readwrite", (store) => {
            for (const [key, text] of texts) store.put(text, key);
            for (const [key, write] of records) placeRecordsWrite(store, key, write);
            // Everything is placed: the database may commit now rather than once this task ends.
            store.transaction.commit?.();
          });
          const marker: Marker = { storedIn: RECORDS_DB, writtenAt: new Date().toISOString() };
          for (const key of [...texts.keys(), ...records.keys()]) writeKey(key, marker);
        } catch {
          ok = false;
          // What did not land is written whole next time.
          for (const key of records.keys()) keptInPieces.delete(key);
        }
        heldWriteListener(ok);
      }
    } finally {
      draining = null;
    }
  }

  /** Settles once every write asked for so far has landed or failed. */
  function heldWritesDone(): Promise<void> {
    return draining ?? Promise.resolve();
  }

  return {
    onStorageChange,
    readKey,
    writeKey,
    writeText,
    removeKey,
    keysWithPrefix,
    readBackupAt,
    readHeld,
    readKeysAnywhere,
    removeHeld,
    onHeldWrite,
    writeHeldLater,
    writeRecordsHeldLater,
    heldInPieces,
    heldWritesDone,
    // Platform requests, the same for every persistence: the records store takes them with the rest.
    canHoldElsewhere,
    keepStorage,
  };
}

export type Persistence = ReturnType<typeof createPersistence>;

// ---- the app's one persistence ----

const appEdge = swappable<StorageEdge>(browserEdge());

/** Points the app's storage at another edge (the test double); returns the function that puts the previous one back. */
export const swapStorageEdge: (next: StorageEdge) => () => void = appEdge.swap;

// Reaches the current edge on every call, so that a swap takes effect at once.
const appPersistence = createPersistence({
  storage: () => appEdge.current().storage(),
  listen: (listener) => appEdge.current().listen(listener),
});

export const {
  heldInPieces,
  heldWritesDone,
  keysWithPrefix,
  onHeldWrite,
  onStorageChange,
  readBackupAt,
  readHeld,
  readKey,
  readKeysAnywhere,
  removeHeld,
  removeKey,
  writeHeldLater,
  writeKey,
  writeRecordsHeldLater,
  writeText,
} = appPersistence;
