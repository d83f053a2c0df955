// A business-account sync: which business the phone works for, the push of
// queued changes one at a time, the download of the whole business with what is
// still queued replayed over it, and the triggers of the next cycles. The phone
// stays offline first: all of this only moves what the store already holds.
import { messageOf } from "../common/errors";
import type { DbError, SyncDb } from "./db";
import { IN_APK } from "../common/flags";
import { applyOp, type Customer, type Records, type Tank, type Visit } from "../model/model";
import { DEFAULT_TIMEZONE } from "../rules/dates";
import type { Invoice } from "../rules/invoices";
import {
  DEVICE_SCOPE,
  STORAGE_FULL,
  failedKey,
  isMarker,
  isObject,
  outboxKey,
  readFailed,
  readOutbox,
  type QueuedOp,
} from "../records/persistence";
import { FROM_ROW, LISTS, TABLE, TO_ROW, type RecordOf, type Row } from "./rows";
import { parseSettings } from "../model/settings";
import type { SyncAccess, SyncState } from "../records/store";
import type { SyncPlatform } from "./syncPlatform";

export type PushResult = { readonly ok: true } | { readonly ok: false; readonly retry: boolean; readonly error: string };

export const NO_CONNECTION = "No connection";
export const COULD_NOT_DOWNLOAD = "Could not download";
export const SETTINGS_NOT_SAVED =
  "The server did not save the settings: only the owner of the business can change them.";
export const UNREADABLE_CHANGE = "This change could not be read, so it was not sent.";

const PAGE = 1000;
/** The flush stores the queue once the pushes not yet stored reach 1 / STORE_SHARE of what is left. */
const STORE_SHARE = 8;
const VISIBLE_AGAIN_MS = 60_000;
const EVERY_MS = 300_000;

/** What the sync reads of the stored queue directly: another tab may have written it. */
export type SyncStorage = Pick<typeof import("../records/persistence"), "heldWritesDone" | "readKey" | "readKeysAnywhere">;

/**
 * What a sync works on: the records store it moves changes in and out of, the
 * storage under it, the platform (network, visibility, clock, timers, the tabs'
 * lock) and the hosted database, asked for on every use (none: no service).
 */
export type SyncEdges = {
  readonly store: SyncAccess;
  readonly storage: SyncStorage;
  readonly platform: SyncPlatform;
  readonly db: () => SyncDb | null;
};

export type Sync = ReturnType<typeof createSync>;

function zoneOrFallback(value: unknown): string {
  const zone = typeof value === "string" ? value.trim() : "";
  if (!zone) return DEFAULT_TIMEZONE;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_TIMEZONE;
  }
}

const text = (value: unknown): string => (typeof value === "string" ? value : value === null || value === undefined ? "" : String(value));

const noAnswerYet = (error: DbError): boolean => error.status === 0 || error.status >= 500;

function classify(error: DbError): PushResult {
  const status = error.status;
  const retry = status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
  return { ok: false, retry, error: error.message || NO_CONNECTION };
}

const refused = (error: string): PushResult => ({ ok: false, retry: false, error });

const isList = (table: unknown): table is keyof RecordOf => LISTS.some((name) => name === table);

/** Fields that live on this phone only: the server's rows never carry them. */
type PhoneOnly = {
  readonly customers: (server: Customer, phone: Customer) => Customer;
  readonly tanks: (server: Tank, phone: Tank) => Tank;
  readonly visits: (server: Visit, phone: Visit) => Visit;
  readonly invoices: (server: Invoice, phone: Invoice) => Invoice;
};

function carry<T extends object>(server: T, phone: T, fields: readonly (keyof T)[]): T {
  let merged = server;
  for (const field of fields) {
    if (phone[field] !== undefined && server[field] === undefined) merged = { ...merged, [field]: phone[field] };
  }
  return merged;
}

const PHONE_ONLY: PhoneOnly = {
  customers: (server, phone) => carry(server, phone, ["cardEnrolmentId"]),
  tanks: (server, phone) => carry(server, phone, ["recordedAs"]),
  visits: (server, phone) => carry(server, phone, ["voiceNotes", "editedAt", "generated"]),
  invoices: (server, phone) => carry(server, phone, ["cardChargeId", "cardChargeUsd"]),
};

function readList<K extends keyof RecordOf>(list: K, rows: readonly Row[], phone: Records): RecordOf[K][] {
  const read = FROM_ROW[list] as (row: unknown) => RecordOf[K] | undefined;
  const merge = (PHONE_ONLY as unknown as Partial<Record<keyof RecordOf, (server: RecordOf[K], phone: RecordOf[K]) => RecordOf[K]>>)[list];
  const mine = merge ? new Map((phone[list] as readonly RecordOf[K][]).map((record) => [record.id, record])) : null;
  const records: RecordOf[K][] = [];
  for (const row of rows) {
    const record = read(row);
    if (!record) continue;
    const own = mine?.get(record.id);
    records.push(merge && own ? merge(record, own) : record);
  }
  return records;
}

/** Makes a sync over its edges. It does nothing until a cycle, a flush or `bootRecords` is called. */
export function createSync(edges: SyncEdges) {
  const { store, platform } = edges;
  const { heldWritesDone, readKey, readKeysAnywhere } = edges.storage;

  // ---- sync state ----

  let busy = false;
  // A flush of this tab waits for the other tabs' lock: one waiting is enough.
  let waiting = false;
  let lastCycleEnd = 0;
  let triggersRegistered = false;
  let booted = false;

  // Pushes the server accepted while a download waited for its rows: the rows may
  // have been read before the push landed, so the download replays them too.
  let downloadsRunning = 0;
  let acceptedSeq = 0;
  let accepted: { readonly seq: number; readonly op: QueuedOp }[] = [];

  function setSync(next: Partial<SyncState> & Pick<SyncState, "status">, keepError: boolean): void {
    const current = store.getSyncState();
    const error = "error" in next ? next.error : keepError ? current.error : undefined;
    const state: SyncState = {
      status: next.status,
      pending: store.queuedCount(),
      ...(error !== undefined ? { error } : {}),
      ...(current.lastPulledAt !== undefined ? { lastPulledAt: current.lastPulledAt } : {}),
      ...(next.lastPulledAt !== undefined ? { lastPulledAt: next.lastPulledAt } : {}),
    };
    store.setSyncState(state);
  }

  /** The sync talks to nothing in the phone-app build or a build without a hosted service. */
  function database(): SyncDb | null {
    return IN_APK ? null : edges.db();
  }

  // ---- scope resolution ----

  async function resolveScope(): Promise<void> {
    store.start();
    const db = database();
    if (!db) {
      store.setScope(DEVICE_SCOPE);
      return;
    }
    const current = store.getScope();
    let session;
    try {
      session = await db.session();
    } catch (error) {
      session = { data: null, error: { message: messageOf(error, NO_CONNECTION), status: 0 } };
    }
    if (session.error) {
      // Without an answer the session may well still stand: keep working for the business.
      if (!noAnswerYet(session.error) || current.kind !== "org") store.setScope(DEVICE_SCOPE);
      return;
    }
    const userId = session.data?.userId;
    if (!userId) {
      store.setScope(DEVICE_SCOPE);
      return;
    }
    let answer;
    try {
      answer = await db.select({
        table: "lumora_members",
        columns: "role, org:lumora_orgs(id, name, invoice_prefix, timezone)",
        eq: [["user_id", userId]],
        order: ["created_at"],
        limit: 1,
      });
    } catch (error) {
      answer = { data: null, error: { message: messageOf(error, NO_CONNECTION), status: 0 } };
    }
    if (answer.error) {
      const now = store.getScope();
      const keep = noAnswerYet(answer.error) && now.kind === "org" && now.userId === userId;
      if (!keep) store.setScope(DEVICE_SCOPE);
      return;
    }
    const member = answer.data[0];
    const org = member && isObject(member.org) ? member.org : null;
    if (!member || !org || org.id === null || org.id === undefined || text(org.id) === "") {
      store.setScope(DEVICE_SCOPE);
      return;
    }
    store.setScope({
      kind: "org",
      orgId: text(org.id),
      userId,
      role: text(member.role),
      business: { name: text(org.name), invoicePrefix: text(org.invoice_prefix), timezone: zoneOrFallback(org.timezone) },
    });
  }

  // ---- push ----

  /** Sends one queued change. Never fails: every outcome is a push result. */
  async function pushOp(op: QueuedOp, orgId: string): Promise<PushResult> {
    const db = database();
    if (!db) return { ok: false, retry: true, error: NO_CONNECTION };
    // Queued changes come back from storage: one that cannot be read is refused, not retried forever.
    const loose = op as { table?: unknown; action?: unknown; row?: unknown; id?: unknown; settings?: unknown };
    let send: () => Promise<PushResult>;
    try {
      if (loose.action === "set") {
        const settings = loose.settings;
        send = async () => {
          const answer = await db.update("lumora_orgs", { settings }, ["id", orgId]);
          if (answer.error) return classify(answer.error);
          return answer.data > 0 ? { ok: true } : refused(SETTINGS_NOT_SAVED);
        };
      } else if (loose.action === "delete" && isList(loose.table) && typeof loose.id === "string") {
        const table = TABLE[loose.table];
        const id = loose.id;
        send = async () => {
          const answer = await db.remove(table, ["id", id]);
          return answer.error ? classify(answer.error) : { ok: true };
        };
      } else if ((loose.action === "upsert" || loose.action === "insert") && isList(loose.table) && isObject(loose.row)) {
        const list = loose.table;
        const row = (TO_ROW[list] as (record: unknown, org: string) => Row)(loose.row, orgId);
        if (row.id === null || row.id === undefined || row.id === "") return refused(UNREADABLE_CHANGE);
        const existing = loose.action === "insert" ? "ignore" : "replace";
        send = async () => {
          const answer = await db.upsert(TABLE[list], row, existing);
          return answer.error ? classify(answer.error) : { ok: true };
        };
      } else {
        return refused(UNREADABLE_CHANGE);
      }
    } catch {
      return refused(UNREADABLE_CHANGE);
    }
    try {
      return await send();
    } catch (error) {
      return { ok: false, retry: true, error: messageOf(error, NO_CONNECTION) };
    }
  }

  // ---- flush ----

  /**
   * Takes the outbox and failed list as storage holds them: another tab may have
   * pushed (and shortened the outbox) before this one got the lock, and its write
   * may not have reached this tab yet. What cannot be read stays as it is here.
   */
  async function rereadQueue(orgId: string): Promise<void> {
    const keys = [outboxKey(orgId), failedKey(orgId)];
    let values: unknown[];
    try {
      await heldWritesDone();
      // A queue this tab could not store is newer than the stored one: pushing it loses nothing.
      if (!store.queueStored()) return;
      const local = keys.map((key) => readKey(key));
      values = local.some(isMarker) ? await readKeysAnywhere(keys) : local;
    } catch {
      return;
    }
    const [outbox, failed] = values;
    if (Array.isArray(outbox)) store.setOutbox(readOutbox(outbox));
    if (Array.isArray(failed)) store.setFailed(readFailed(failed));
  }

  /** Whether a flush can start here: business scope, a database, and a network (else the status says offline). */
  function flushable(): boolean {
    if (store.getScope().kind !== "org" || !database()) return false;
    if (platform.online()) return true;
    setSync({ status: "offline" }, true);
    store.notify();
    return false;
  }

  /** Sends the outbox in order, holding the tabs' lock so that no two tabs push at once. */
  async function flushOutbox(): Promise<void> {
    if (busy || waiting) return;
    const lock = platform.tabsLock;
    if (!lock) return flushHeld();
    if (!flushable()) return;
    waiting = true;
    let granted = false;
    try {
      await lock(async () => {
        granted = true;
        waiting = false;
        await flushHeld();
      });
    } finally {
      if (!granted) waiting = false;
    }
  }

  /** The flush itself; with a tabs' lock, the caller holds it. */
  async function flushHeld(): Promise<void> {
    if (busy || !flushable()) return;
    const scope = store.getScope();
    if (scope.kind !== "org") return;
    busy = true;
    try {
      if (platform.tabsLock) {
        await rereadQueue(scope.orgId);
        if (store.getScope() !== scope) return;
      }
      // Pushes whose shortened queue is not stored yet. Storing the whole queue
      // after every push would write it n times over; storing once a fraction of
      // what is left was pushed keeps a flush linear. A page closed in between
      // sends those few again, which the server takes as repeats.
      let unstored = 0;
      const storeQueue = () => {
        unstored = 0;
        try {
          store.persistQueue();
        } catch (error) {
          setSync({ status: "error", error: messageOf(error, STORAGE_FULL) }, false);
          store.notify();
          throw error;
        }
      };
      while (store.getScope() === scope) {
        const op = store.firstQueued();
        if (!op) break;
        setSync({ status: "syncing" }, true);
        store.notify();
        const result = await pushOp(op, scope.orgId);
        if (store.getScope() !== scope) break;
        if (!result.ok && result.retry) {
          if (unstored > 0) storeQueue();
          if (platform.online()) setSync({ status: "error", error: result.error }, false);
          else setSync({ status: "offline" }, false);
          store.notify();
          return;
        }
        // By id: another tab's reload may have replaced the outbox meanwhile.
        store.dropQueued(op.opId);
        unstored += 1;
        if (result.ok) {
          if (downloadsRunning > 0) accepted.push({ seq: (acceptedSeq += 1), op });
        } else if (!store.getFailed().some((entry) => entry.op.opId === op.opId)) {
          // Two tabs may both have been refused the same change: it is listed once.
          store.setFailed([...store.getFailed(), { op, error: result.error }]);
        }
        const left = store.queuedCount();
        if (!result.ok || left === 0 || unstored * STORE_SHARE >= left) storeQueue();
      }
      if (store.getScope() === scope) {
        const failed = store.getFailed();
        const last = failed[failed.length - 1];
        if (last) setSync({ status: "error", error: last.error }, false);
        else setSync({ status: "idle" }, false);
        store.notify();
      }
    } finally {
      busy = false;
    }
  }

  // ---- download ----

  async function fetchAllRows(list: keyof RecordOf, orgId: string): Promise<Row[]> {
    const db = database();
    if (!db) throw new Error(NO_CONNECTION);
    const rows: Row[] = [];
    for (let offset = 0; ; offset += PAGE) {
      const answer = await db.select({
        table: TABLE[list],
        columns: "*",
        eq: [["org_id", orgId]],
        // `id` after `created_at`: rows made together share a created_at, and paging must not skip or repeat them.
        order: ["created_at", "id"],
        range: [offset, offset + PAGE - 1],
      });
      if (answer.error) throw new Error(answer.error.message || COULD_NOT_DOWNLOAD);
      rows.push(...answer.data);
      if (answer.data.length < PAGE) return rows;
    }
  }

  async function pullRecords(): Promise<void> {
    const scope = store.getScope();
    const db = database();
    if (scope.kind !== "org" || !db || !platform.online()) return;
    const mark = acceptedSeq;
    downloadsRunning += 1;
    try {
      const [business, ...lists] = await Promise.all([
        db.selectOne({
          table: "lumora_orgs",
          columns: "name, invoice_prefix, timezone, settings",
          eq: [["id", scope.orgId]],
          order: [],
        }),
        ...LISTS.map((list) => fetchAllRows(list, scope.orgId)),
      ]);
      if (business.error) throw new Error(business.error.message || COULD_NOT_DOWNLOAD);
      if (store.getScope() !== scope) return;
      const phone = store.getRecords();
      const rowsOf = (list: keyof RecordOf): readonly Row[] => lists[LISTS.indexOf(list)] ?? [];
      let next: Records = {
        customers: readList("customers", rowsOf("customers"), phone),
        tanks: readList("tanks", rowsOf("tanks"), phone),
        visits: readList("visits", rowsOf("visits"), phone),
        payments: readList("payments", rowsOf("payments"), phone),
        invoices: readList("invoices", rowsOf("invoices"), phone),
        trips: readList("trips", rowsOf("trips"), phone),
        settings: parseSettings(business.data.settings),
      };
      for (const { seq, op } of accepted) if (seq > mark) next = applyOp(next, op);
      for (const op of store.getOutbox()) next = applyOp(next, op);
      store.setRecords(next);
      const pulledAt = new Date(platform.now()).toISOString();
      if (!busy && store.queuedCount() === 0) {
        if (store.getFailed().length > 0) setSync({ status: "error", lastPulledAt: pulledAt }, true);
        else setSync({ status: "idle", lastPulledAt: pulledAt }, false);
      } else {
        setSync({ status: store.getSyncState().status, lastPulledAt: pulledAt }, true);
      }
      store.persistRecords();
      const row = business.data;
      store.setScope({
        ...scope,
        business: { name: text(row.name), invoicePrefix: text(row.invoice_prefix), timezone: zoneOrFallback(row.timezone) },
      });
      store.notify();
    } catch (error) {
      setSync({ status: "error", error: messageOf(error, COULD_NOT_DOWNLOAD) }, false);
      store.notify();
      throw error;
    } finally {
      downloadsRunning -= 1;
      if (downloadsRunning === 0) accepted = [];
    }
  }

  // ---- cycle and triggers ----

  /** Scope, flush and download; the whole cycle holds the tabs' lock, so another tab's push never lands mid-download. */
  async function syncCycle(): Promise<void> {
    const cycle = async () => {
      await resolveScope();
      await flushHeld();
      await pullRecords();
    };
    const lock = platform.tabsLock;
    await (lock ? lock(cycle) : cycle());
    lastCycleEnd = platform.now();
  }

  function cycleQuietly(): void {
    syncCycle().catch(() => {});
  }

  function registerTriggers(): void {
    if (triggersRegistered) return;
    triggersRegistered = true;
    platform.onOnline(cycleQuietly);
    platform.onOffline(() => {
      if (store.getScope().kind !== "org") return;
      setSync({ status: "offline" }, true);
      store.notify();
    });
    platform.onVisible(() => {
      if (platform.now() - lastCycleEnd > VISIBLE_AGAIN_MS) cycleQuietly();
    });
    platform.every(EVERY_MS, () => {
      if (platform.visible()) cycleQuietly();
    });
  }

  /** Called once per page by the app frame: starts the store, runs a cycle and registers the next ones. */
  function bootRecords(): void {
    store.start();
    if (booted) return;
    booted = true;
    store.onFlushRequest(flushOutbox);
    cycleQuietly();
    // A build that cannot reach a business account has nothing to trigger.
    if (database()) registerTriggers();
  }

  return { resolveScope, pushOp, flushOutbox, fetchAllRows, pullRecords, syncCycle, bootRecords };
}
