// The local key-value storage edge: keys, reading and writing JSON, the one
// storage sentence, reading stored values back into well-formed records, and
// the cross-tab change event. Records too large for local storage move to the
// indexed database "lumora-records"; their keys then hold a small marker.
// The store state itself lives in store.ts.
import { CodedError } from "./common/errors";
import { idbStore } from "./idb";
import type { ListTable, RecordOp, Records, Scope } from "./model";
import { readBusiness, READ_RECORD } from "./readRecords";
import { isObject, parseSettings, type Loose } from "./settings";

export { isObject } from "./settings";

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

type StorageEdge = {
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

let edge: StorageEdge = browserEdge();

/** Points the storage edge at another storage (the test double); null restores the browser's. */
export function useStorageEdge(next: StorageEdge | null): void {
  edge = next ?? browserEdge();
}

export function onStorageChange(listener: StorageChangeListener): () => void {
  return edge.listen(listener);
}

/** The parsed value, or undefined when missing, empty, unparsable or unreadable. Never fails. */
export function readKey(key: string): unknown {
  try {
    const text = edge.storage()?.getItem(key);
    if (text === null || text === undefined || text === "") return undefined;
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Fails with the storage sentence on any platform failure. */
export function writeKey(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  writeText(key, text);
}

/** Fails with the storage sentence; the platform's own failure is its `cause`. */
export function writeText(key: string, text: string): void {
  const storage = edge.storage();
  if (!storage) throw new CodedError("storage-full", STORAGE_FULL);
  try {
    storage.setItem(key, text);
  } catch (cause) {
    throw new CodedError("storage-full", STORAGE_FULL, { cause });
  }
}

/** A write refused for lack of space, as opposed to a storage that is blocked. */
export function isQuotaFailure(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  if (typeof cause !== "object" || cause === null) return false;
  const { name, code } = cause as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22;
}

export function removeKey(key: string): void {
  try {
    edge.storage()?.removeItem(key);
  } catch {
    // A key that cannot be removed stays; nothing depends on its absence.
  }
}

/** Every stored key that begins with the prefix; none when storage cannot be read. */
export function keysWithPrefix(prefix: string): string[] {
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


function text(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

export { readBusiness, readRecords } from "./readRecords";

export const DEVICE_SCOPE: Scope = { kind: "device" };

const rowJson = new WeakMap<object, string>();
const listJson = new WeakMap<object, string>();

/**
 * JSON of a list, reusing the text of every row and list already written:
 * records are immutable. Joined with + rather than join(), which would copy
 * the whole text once more on every commit.
 */
function jsonOfList(list: readonly object[]): string {
  const cached = listJson.get(list);
  if (cached !== undefined) return cached;
  let json = "[";
  for (let i = 0; i < list.length; i += 1) {
    const row = list[i] as object;
    let piece = rowJson.get(row);
    if (piece === undefined) {
      piece = JSON.stringify(row);
      rowJson.set(row, piece);
    }
    json += i === 0 ? piece : `,${piece}`;
  }
  json += "]";
  listJson.set(list, json);
  return json;
}

const LISTS = ["customers", "tanks", "visits", "payments", "invoices", "trips"] as const;

/** The same text as JSON.stringify(records), built from cached pieces so a commit writes fast. */
export function recordsJson(records: Records): string {
  let json = "{";
  for (const name of LISTS) json += `"${name}":${jsonOfList(records[name])},`;
  json += `"settings":${JSON.stringify(records.settings)}`;
  if (records.business !== undefined) json += `,"business":${JSON.stringify(records.business)}`;
  return `${json}}`;
}

/** The stored scope; anything but a usable business-account record is the device scope. */
export function readScope(value: unknown): Scope {
  if (!isObject(value) || value.kind !== "org") return DEVICE_SCOPE;
  if (typeof value.orgId !== "string" || value.orgId === "") return DEVICE_SCOPE;
  const business = readBusiness(value.business) ?? { name: "", invoicePrefix: "", timezone: "" };
  return { kind: "org", orgId: value.orgId, userId: text(value.userId), role: text(value.role), business };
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
    .map((entry) => ({ op: entry.op as QueuedOp, error: text(entry.error) }));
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

/** The instant of the last records backup, or null. */
export function readBackupAt(): string | null {
  const value = readKey(BACKUP_AT_KEY);
  return typeof value === "string" ? value : null;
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

/** Above this many characters a scope's records move before local storage (about 5.2 million) refuses them. */
export const MOVE_AT_CHARS = 4_000_000;

const heldDb = idbStore(RECORDS_DB, "values", "record storage");

/** What a local-storage key holds once its value lives in the records database. */
export type Marker = { readonly storedIn: typeof RECORDS_DB; readonly writtenAt: string };

export function isMarker(value: unknown): value is Marker {
  return isObject(value) && value.storedIn === RECORDS_DB;
}

/** Whether this platform has a records database to move to at all. */
export function canHoldElsewhere(): boolean {
  return typeof globalThis.indexedDB !== "undefined";
}

/** The texts held under the keys, in order; undefined where nothing is held. Fails when the database does. */
export function readHeld(keys: readonly string[]): Promise<(string | undefined)[]> {
  return heldDb("readonly", (store) => {
    const requests = keys.map((key) => store.get(key));
    return () => requests.map((request) => (typeof request.result === "string" ? request.result : undefined));
  });
}

/**
 * The values under the keys, wherever they are kept: a key holding a marker
 * gives its value from the records database. Fails when a marked value is
 * missing or cannot be read, so that it is never taken for nothing stored.
 */
export async function readKeysAnywhere(keys: readonly string[]): Promise<unknown[]> {
  const local = keys.map((key) => readKey(key));
  const texts = await readHeld(keys.filter((_, i) => isMarker(local[i])));
  return local.map((value) => {
    if (!isMarker(value)) return value;
    const text = texts.shift();
    if (text === undefined) throw new Error("a moved value is missing from the records database");
    return JSON.parse(text) as unknown;
  });
}

export function removeHeld(keys: readonly string[]): Promise<void> {
  return heldDb("readwrite", (store) => {
    for (const key of keys) store.delete(key);
  });
}

const pendingHeld = new Map<string, string>();
let draining: Promise<void> | null = null;
let heldWriteListener: (ok: boolean) => void = () => {};

/** Told after every write to the records database whether it landed, markers included. */
export function onHeldWrite(listener: (ok: boolean) => void): void {
  heldWriteListener = listener;
}

/**
 * Writes texts to the records database, then points their local-storage keys
 * at them; the marker write is what tells other tabs. Writes run one at a time
 * and a key's newest text replaces one still waiting, so the newest lands last.
 */
export function writeHeldLater(texts: ReadonlyMap<string, string>): void {
  for (const [key, text] of texts) pendingHeld.set(key, text);
  draining ??= drainHeld();
}

async function drainHeld(): Promise<void> {
  try {
    while (pendingHeld.size > 0) {
      const batch = new Map(pendingHeld);
      pendingHeld.clear();
      let ok = true;
      try {
        await heldDb("readwrite", (store) => {
          for (const [key, text] of batch) store.put(text, key);
        });
        const marker: Marker = { storedIn: RECORDS_DB, writtenAt: new Date().toISOString() };
        for (const key of batch.keys()) writeKey(key, marker);
      } catch {
        ok = false;
      }
      heldWriteListener(ok);
    }
  } finally {
    draining = null;
  }
}

/** Settles once every write asked for so far has landed or failed. */
export function heldWritesDone(): Promise<void> {
  return draining ?? Promise.resolve();
}
