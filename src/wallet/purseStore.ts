// The purse's indexed database: "lumora-purse", store "keys", holding the purse
// record under "primary" and the device key it is sealed with under "sealKey".
// Nothing is kept open: each read or write opens the database and closes it.
import { CodedError, codeOf, NEEDS_SECURE_ADDRESS, requireWebCrypto, webCrypto } from "../lib/common";
import { keyFromWif } from "./keys";

export const PURSE_DB = "lumora-purse";
const STORE = "keys";
const PRIMARY = "primary";
const SEAL_KEY = "sealKey";

export const NO_INDEXEDDB = "indexeddb unavailable";
export const UNREADABLE_WALLET = "The wallet on this phone cannot be read, but its recovery file restores it.";

/** A record is there, but no key can be had from it: only its recovery file brings the purse back. */
export class UnreadablePurse extends CodedError {
  constructor(cause: unknown) {
    // Without the cipher the record may be fine: it is the page's address that is wrong.
    if (codeOf(cause) === "needs-secure-address") super("needs-secure-address", NEEDS_SECURE_ADDRESS, { cause });
    else super("unreadable-purse", UNREADABLE_WALLET, { cause });
  }
}

/** What an operation works with: the key in plain WIF, never stored that way by this version. */
export type PurseRecord = {
  readonly wif: string;
  /** Absent only after restoring a locked file that had none. */
  readonly createdAt?: string;
  readonly backedUp: boolean;
  readonly confirmed: boolean;
};

/** What is read: the record, and whether it was stored in the plain form of an earlier version. */
export type StoredPurse = { readonly record: PurseRecord; readonly plain: boolean };

function failure(error: unknown): Error {
  return error instanceof Error || error instanceof DOMException ? (error as Error) : new Error(NO_INDEXEDDB);
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = globalThis.indexedDB as IDBFactory | undefined;
    if (!factory) {
      reject(new Error(NO_INDEXEDDB));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(PURSE_DB, 1);
    } catch (error) {
      reject(failure(error));
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failure(request.error));
    request.onblocked = () => reject(new Error(NO_INDEXEDDB));
  });
}

/** One transaction; resolves with what `work` reads once it completes. */
function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    let outcome: () => T;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, mode);
      outcome = work(tx.objectStore(STORE));
    } catch (error) {
      reject(failure(error));
      return;
    }
    tx.oncomplete = () => {
      try {
        resolve(outcome());
      } catch (error) {
        reject(failure(error));
      }
    };
    tx.onerror = () => reject(failure(tx.error));
    tx.onabort = () => reject(failure(tx.error));
  });
}

async function withDb<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    return await run(db);
  } finally {
    db.close();
  }
}

function bytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

async function unseal(stored: Record<string, unknown>, sealKey: unknown): Promise<string> {
  if (typeof stored.wif === "string") return stored.wif;
  const subtle = webCrypto();
  const sealed = bytes(stored.sealedWif);
  const iv = bytes(stored.sealIv);
  if (!sealed || !iv || !(sealKey instanceof CryptoKey)) throw new Error("the stored key cannot be read");
  const plain = await subtle.decrypt({ name: "AES-GCM", iv: iv as BufferSource }, sealKey, sealed as BufferSource);
  return new TextDecoder().decode(plain);
}

/** The stored purse, or null when the phone has none; `UnreadablePurse` when one is there that cannot be read. */
export async function readPurse(): Promise<StoredPurse | null> {
  const { stored, sealKey } = await withDb((db) =>
    transact(db, "readonly", (store) => {
      const primary = store.get(PRIMARY);
      const key = store.get(SEAL_KEY);
      return () => ({ stored: primary.result as unknown, sealKey: key.result as unknown });
    }),
  );
  if (stored === undefined || stored === null) return null;
  const entry = stored as Record<string, unknown>;
  let wif: string;
  try {
    if (typeof stored !== "object") throw new Error("the stored wallet cannot be read");
    wif = await unseal(entry, sealKey);
    keyFromWif(wif);
  } catch (error) {
    throw new UnreadablePurse(error);
  }
  const record: PurseRecord = {
    wif,
    ...(typeof entry.createdAt === "string" ? { createdAt: entry.createdAt } : {}),
    backedUp: entry.backedUp === true,
    confirmed: entry.confirmed === true,
  };
  return { record, plain: typeof entry.wif === "string" };
}

/**
 * The device key: the stored one, else a new non-extractable one stored now.
 * Looked up and stored in one transaction, so two tabs never seal under different keys.
 */
async function deviceKey(db: IDBDatabase): Promise<CryptoKey> {
  const candidate = await webCrypto().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return transact(db, "readwrite", (store) => {
    let chosen: CryptoKey = candidate;
    const request = store.get(SEAL_KEY);
    request.onsuccess = () => {
      if (request.result instanceof CryptoKey) chosen = request.result;
      else store.put(candidate, SEAL_KEY);
    };
    return () => chosen;
  });
}

/** Puts the whole record under "primary", its key sealed with a fresh IV. */
export async function writePurse(record: PurseRecord): Promise<void> {
  requireWebCrypto();
  await withDb(async (db) => {
    const key = await deviceKey(db);
    const sealIv = crypto.getRandomValues(new Uint8Array(12));
    const sealedWif = new Uint8Array(await webCrypto().encrypt({ name: "AES-GCM", iv: sealIv }, key, new TextEncoder().encode(record.wif)));
    const stored = {
      sealedWif,
      sealIv,
      ...(record.createdAt === undefined ? {} : { createdAt: record.createdAt }),
      backedUp: record.backedUp,
      confirmed: record.confirmed,
    };
    await transact(db, "readwrite", (store) => {
      store.put(stored, PRIMARY);
      return () => undefined;
    });
  });
}
