// Two phones of one business make random changes while their networks drop and
// return and the server now and then refuses or fails; at the end, after both sync,
// both hold what the server holds and no change saved on a phone was lost.
import { describe, expect, it } from "vitest";
import { memoryServer, type MemoryServer, type Request } from "./db.test-double";
import type { QueuedOp } from "../records";
import { makePhone, type Phone } from "./phone.test-helper";
import { FROM_ROW, LISTS, TABLE, TO_ROW, type Row } from "./rows";
import { seeded } from "../common/seeded.test-helper";

const ORG = "org-r";
// A handful of seeds runs with every test run; SYNC_SEEDS=3000 runs seeds 1 to 3000, SYNC_SEED=112 that one seed.
const FIXED_SEEDS = [1, 2, 3, 42, 2026, 777, 31337, 90210];
const DEFAULT_SEED_COUNT = 64;

function seedsToRun(env: Readonly<Record<string, string | undefined>>): readonly number[] {
  const one = Number(env.SYNC_SEED);
  if (env.SYNC_SEED && Number.isSafeInteger(one)) return [one];
  const count = Number(env.SYNC_SEEDS);
  if (env.SYNC_SEEDS && Number.isSafeInteger(count) && count > 0) return Array.from({ length: count }, (_, i) => i + 1);
  const seeds = new Set(FIXED_SEEDS);
  for (let seed = 1; seeds.size < DEFAULT_SEED_COUNT; seed += 1) seeds.add(seed);
  return [...seeds];
}

const SEEDS = seedsToRun(process.env);

type Committed = { readonly phone: string; readonly index: number; readonly op: QueuedOp };

async function settle(times = 20): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

/** Serialises rows the way a comparison needs: key order does not matter. */
const canon = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === "object" && !Array.isArray(v) ? Object.fromEntries(Object.entries(v as object).sort(([a], [b]) => a.localeCompare(b))) : v,
  );

/** The request that sends a queued change, as the server saw it. */
function matches(op: QueuedOp, request: Request): boolean {
  if (op.action === "set") return request.kind === "update" && canon(request.values.settings) === canon(op.settings);
  if (op.action === "delete") return request.kind === "remove" && request.table === TABLE[op.table] && request.where[1] === op.id;
  if (request.kind !== "upsert" || request.table !== TABLE[op.table]) return false;
  const row = (TO_ROW[op.table] as (record: unknown, org: string) => Row)(op.row, ORG);
  return canon(row) === canon(request.row);
}

async function run(seed: number, steps: number): Promise<void> {
  const rng = seeded(seed);
  const server: MemoryServer = memoryServer();
  server.addOrg({ id: ORG, name: "Random Reefs", invoice_prefix: "RR" }, { owner: "owner", tech: "tech" });
  // Answers come after a random number of turns, so the phones' work interleaves differently per seed.
  server.wait = async () => settle(rng.int(6));

  const phones: Record<string, Phone> = { A: await makePhone(server, "owner"), B: await makePhone(server, "tech") };
  for (const phone of Object.values(phones)) {
    phone.sync.bootRecords();
    await settle(200);
    expect(phone.store.getRecords().scope.kind).toBe("org");
  }

  // Each change is noted as it is queued (the store tells its screens right then): a push may take it out
  // of the outbox before the save that made it has even returned.
  const committed: Committed[] = [];
  const seen = new Set<string>();
  for (const [name, phone] of Object.entries(phones)) {
    phone.store.subscribeRecords(() => {
      for (const op of phone.store.syncAccess.getOutbox()) {
        if (seen.has(op.opId)) continue;
        seen.add(op.opId);
        committed.push({ phone: name, index: committed.length, op });
      }
    });
  }
  const running: Promise<unknown>[] = [];
  let counter = 0;

  const commit = async (name: string, change: (phone: Phone, n: number) => unknown) => {
    counter += 1;
    await change(phones[name] as Phone, counter);
  };

  const CHANGES: readonly ((phone: Phone, n: number, name: string) => unknown)[] = [
    (p, n, name) => p.store.saveCustomer({ id: `c${rng.int(5)}`, name: `${name}-${n}` }),
    (p, n) => {
      const id = `t${rng.int(4)}`;
      const stored = p.store.getRecords().tankById.get(id);
      return p.store.saveTank({ id, ref: stored?.ref ?? `Tank ${id}`, area: `area ${n}`, volumeGal: rng.int(3) * 40 });
    },
    (p, n) => p.store.saveVisit({ id: `v${rng.int(6)}`, tankId: "t0", date: `2026-08-0${1 + rng.int(9)}`, readings: { alk: 7 + rng.int(30) / 10 }, tasks: [], doses: [], parts: [], watching: `w${n}` }),
    (p, n) => p.store.recordPayment({ direction: "in", method: "cash", counterparty: `payer ${n}`, usdAtTime: 10 + rng.int(90) }),
    (p, n) => p.store.saveTrip({ id: `r${rng.int(3)}`, date: "2026-08-03", miles: rng.int(50), purpose: "Service round", stops: [], note: `n${n}` }),
    (p) => p.store.deleteTrip(`r${rng.int(3)}`),
  ];

  for (let step = 0; step < steps; step += 1) {
    const name = rng.pick(["A", "B"]);
    const phone = phones[name] as Phone;
    const roll = rng.next();
    if (roll < 0.45) {
      const change = rng.pick(CHANGES);
      await commit(name, (p, n) => change(p, n, name));
    } else if (roll < 0.5 && name === "A") {
      await commit(name, (p, n) => p.store.saveSettings({ ...p.store.getRecords().settings, homeBase: `base ${n}` }));
    } else if (roll < 0.62) {
      if (phone.link.offline) phone.platform.goOnline();
      else phone.platform.goOffline();
    } else if (roll < 0.7) {
      running.push(phone.sync.syncCycle().catch(() => {}));
    } else if (roll < 0.76) {
      const user = phone.user;
      const fault = rng.pick([{ status: 503 }, { status: 429 }, { status: 401 }, { status: 0 }, { throws: "reset" }, { status: 400, message: "refused" }]);
      server.fail((r) => r.user === user && r.kind !== "session" && (fault.status !== 400 || r.kind === "upsert"), fault);
    } else {
      await settle(rng.int(30));
    }
    for (const [which, each] of Object.entries(phones)) showsItsQueue(which, each);
  }

  // The networks come back and stay; both phones sync until nothing is queued. A flush that a save
  // started is not awaited by a cycle, so a long queue may take many cycles to drain.
  server.clearFaults();
  for (const phone of Object.values(phones)) if (phone.link.offline) phone.platform.goOnline();
  await Promise.all(running);
  for (let round = 0; round < steps; round += 1) {
    await phones.A!.sync.syncCycle().catch(() => {});
    await phones.B!.sync.syncCycle().catch(() => {});
    if (Object.values(phones).every((p) => p.store.syncAccess.getOutbox().length === 0)) break;
  }
  await phones.A!.sync.syncCycle();
  await phones.B!.sync.syncCycle();

  const [a, b] = [phones.A!.store.recordsForBackup(), phones.B!.store.recordsForBackup()];
  expect(phones.A!.store.syncAccess.getOutbox()).toEqual([]);
  expect(phones.B!.store.syncAccess.getOutbox()).toEqual([]);

  // Both phones hold the server's records.
  for (const list of LISTS) {
    const read = FROM_ROW[list] as (row: unknown) => unknown;
    const fromServer = server.rowsOf(TABLE[list], ORG).map(read);
    expect(a[list], `phone A's ${list}`).toEqual(fromServer);
    expect(b[list], `phone B's ${list}`).toEqual(fromServer);
  }
  expect(a.settings).toEqual(b.settings);

  // Every change saved on a phone reached the server, or is shown in that phone's failed list; and
  // each phone's changes reached the server in the order they were saved (repeats allowed).
  const failedIds = new Map(Object.entries(phones).map(([name, p]) => [name, new Set(p.store.getRecords().failed.map((f) => f.op.opId))]));
  for (const [name, phone] of Object.entries(phones)) {
    const mine = server.applied.map((request, at) => ({ request, at })).filter(({ request }) => request.user === phone.user);
    let previous = -1;
    for (const change of committed.filter((c) => c.phone === name)) {
      if (failedIds.get(name)?.has(change.op.opId)) continue;
      const landed = mine.find(({ request, at }) => at > previous && matches(change.op, request));
      const anywhere = mine.some(({ request }) => matches(change.op, request));
      expect(anywhere, `change ${change.index} of phone ${name} (${change.op.table} ${change.op.action}) was lost`).toBe(true);
      expect(landed, `change ${change.index} of phone ${name} reached the server out of order`).toBeDefined();
      previous = landed?.at ?? previous;
    }
  }
  // A record only one phone wrote, with nothing refused, holds that phone's last change.
  for (const list of ["customers", "tanks", "visits", "trips"] as const) {
    const byId = new Map<string, Committed[]>();
    for (const change of committed) {
      if (change.op.table !== list) continue;
      const id = change.op.action === "delete" ? change.op.id : "row" in change.op ? (change.op.row as { id: string }).id : "";
      byId.set(id, [...(byId.get(id) ?? []), change]);
    }
    for (const [id, changes] of byId) {
      const writers = new Set(changes.map((c) => c.phone));
      if (writers.size !== 1 || changes.some((c) => failedIds.get(c.phone)?.has(c.op.opId))) continue;
      const last = changes[changes.length - 1] as Committed;
      const onServer = server.rowsOf(TABLE[list], ORG).find((row) => row.id === id);
      if (last.op.action === "delete") expect(onServer, `${list} ${id}`).toBeUndefined();
      else expect(canon(onServer && (FROM_ROW[list] as (row: unknown) => unknown)(onServer))).toBe(canon("row" in last.op ? withoutDriver(last.op.row, onServer) : null));
    }
  }
}

/** A change still queued on a phone is what that phone shows, whatever downloads happened meanwhile. */
function showsItsQueue(name: string, phone: Phone): void {
  const records = phone.store.recordsForBackup();
  const last = new Map<string, QueuedOp>();
  for (const op of phone.store.syncAccess.getOutbox()) {
    const key = op.action === "set" ? "settings" : op.action === "delete" ? `${op.table}:${op.id}` : `${op.table}:${(op.row as { id: string }).id}`;
    last.set(key, op);
  }
  for (const op of last.values()) {
    if (op.action === "set") {
      expect(records.settings, `phone ${name} shows its queued settings`).toEqual(op.settings);
    } else if (op.action === "delete") {
      expect(records[op.table].some((r) => r.id === op.id), `phone ${name} shows its queued delete`).toBe(false);
    } else if (op.action === "insert") {
      expect(records.payments.some((r) => r.id === op.row.id), `phone ${name} shows its queued payment`).toBe(true);
    } else {
      const shown = (records[op.table] as readonly { id: string }[]).find((r) => r.id === op.row.id);
      expect(shown, `phone ${name} shows its queued ${op.table} ${op.row.id}`).toEqual(op.row);
    }
  }
}

/** The server signs trips with their driver; the phone never sends one. */
function withoutDriver(record: unknown, row: Row | undefined): unknown {
  if (row && typeof row.driver === "string" && record && typeof record === "object") return { ...record, driver: row.driver };
  return record;
}

describe.each([160, 400])("two phones over one server, %i steps", (steps) => {
  it.each(SEEDS)("end in agreement with the server, losing nothing (seed %i)", async (seed) => {
    try {
      await run(seed, steps);
    } catch (error) {
      console.error(`two-phone sync failed with seed ${seed} over ${steps} steps; rerun it alone with SYNC_SEED=${seed}`);
      throw error;
    }
  }, 60_000);
});
