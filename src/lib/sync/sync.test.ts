/*
 * Drives whole phones, each with its store and sync code, against an in-memory server, and checks
 * which requests go out, what stays queued or is listed as failed, and what the phone then shows.
 * Every test gets a new server; most start from signedIn, which boots a phone, lets its first
 * cycle finish and empties the request log. Faults, waits and latency set on the server decide
 * where a flush or download is interrupted. The last group runs two tabs over one storage, with
 * and without a lock between them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryServer, type MemoryServer, type Request } from "./db.test-double";
import { memoryEdge, memoryStorage } from "../records/persistence.test-double";
import { browserSyncPlatform } from "./syncPlatform";
import { makePhone, sharedStorageTabs, sharedTabsLock, tabEvents, type Phone } from "./phone.test-helper";

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable that was created
 * through vi.hoisted.
 */
const flags = vi.hoisted(() => ({ inApk: false }));
vi.mock("../common/flags", () => ({
  APP_VERSION: "test",
  // A getter is read at each access, so a test can switch the build kind after the modules have
  // loaded. A plain property would keep the value it had when the mock was made.
  get IN_APK() {
    return flags.inApk;
  },
}));

const ORG = "org-1";
const OWNER = "user-owner";
const TECH = "user-tech";
/**
 * Signed in like the others but without a membership row, so the server has no business to name
 * for this user.
 */
const LONER = "user-loner";

let server: MemoryServer;

beforeEach(() => {
  // One test turns this on and leaves it on; without the reset, every later phone would stay in
  // device scope and send nothing.
  flags.inApk = false;
  server = memoryServer();
  server.addOrg({ id: ORG, name: "Reef Co", invoice_prefix: "RC", timezone: "America/Chicago", settings: { taxRatePct: 5 } }, { [OWNER]: "owner", [TECH]: "tech" });
});

/**
 * Keeps only requests that change data, so the session checks and reads of a cycle do not disturb
 * the counts.
 */
const writes = (log: readonly Request[]) => log.filter((r) => r.kind === "upsert" || r.kind === "remove" || r.kind === "update");
/**
 * The trigger tests count cycles by this, as each cycle asks for the session once.
 */
const sessions = () => server.log.filter((r) => r.kind === "session").length;
const customer = (id: string, name: string) => ({ id, name });

/** A booted phone (its commits start flushes) after its first cycle. */
async function signedIn(user = OWNER, edge?: Parameters<typeof makePhone>[2]): Promise<Phone> {
  const phone = await makePhone(server, user, edge);
  phone.sync.bootRecords();
  await settle();
  expect(phone.store.getRecords().scope.kind).toBe("org");
  // Emptied in place, so what a test later finds in the log was caused by its own steps and not by
  // the boot.
  server.log.length = 0;
  return phone;
}

/** Lets every pending answer and its continuation run. */
async function settle(): Promise<void> {
  // This loop only gives way to promise callbacks; no timer fires during it. Tests that set a
  // latency therefore await the work itself or use vi.waitFor.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

describe("scope resolution", () => {
  it("works for the user's business, as the server names it", async () => {
    const phone = await makePhone(server, TECH);
    await phone.sync.syncCycle();
    const snap = phone.store.getRecords();
    expect(snap.scope).toEqual({ kind: "org", orgId: ORG, userId: TECH, role: "tech", business: { name: "Reef Co", invoicePrefix: "RC", timezone: "America/Chicago" } });
    expect(snap.canEditSettings).toBe(false);
    expect(snap.settings.taxRatePct).toBe(5);
    expect(snap.sync.status).toBe("idle");
  });

  it.each([
    ["no session", null],
    ["a user without any membership", LONER],
  ])("works in device scope with %s, replacing a stored business scope", async (_name, user) => {
    // The phone starts from a stored business scope. The check before the cycle proves that it was
    // loaded, since otherwise ending in device scope would show nothing.
    const storage = memoryStorage({ "lumora:scope": JSON.stringify({ kind: "org", orgId: ORG, userId: OWNER, role: "owner", business: { name: "Reef Co", invoicePrefix: "RC", timezone: "UTC" } }) });
    const phone = await makePhone(server, user, memoryEdge(storage));
    expect(phone.store.getRecords().scope.kind).toBe("org");
    await phone.sync.syncCycle();
    expect(phone.store.getRecords().scope).toEqual({ kind: "device" });
    expect(JSON.parse(storage.getItem("lumora:scope") ?? "")).toEqual({ kind: "device" });
  });

  // No answer or a server failure says nothing about the membership, so the business is kept. A
  // 401 or 403 is an answer about the user, and the phone drops to device scope.
  it.each([
    [0, "org"],
    [500, "org"],
    [503, "org"],
    [401, "device"],
    [403, "device"],
  ])("on a membership error with status %i keeps a scope of %s", async (status, kind) => {
    const phone = await signedIn();
    server.fail((r) => r.kind === "select" && r.query.table === "lumora_members", { status, message: "no" });
    await phone.sync.resolveScope();
    expect(phone.store.getRecords().scope.kind).toBe(kind);
  });

  it("keeps the business when the session cannot be renewed for lack of network", async () => {
    const phone = await signedIn();
    // A session request that fails differs from one that answers with no session: only the latter
    // puts the phone in device scope.
    server.fail((r) => r.kind === "session", { status: 0, message: "AuthRetryableFetchError" });
    await phone.sync.resolveScope();
    expect(phone.store.getRecords().scope.kind).toBe("org");
  });

  it("falls back to Denver time for a business whose time zone cannot be used", async () => {
    // This is no time zone that date formatting knows, so using it as it stands would fail
    // wherever the business's local date is worked out.
    server.tables.get("lumora_orgs")![0] = { ...server.tables.get("lumora_orgs")![0], timezone: "Mars/Olympus" };
    const phone = await makePhone(server, OWNER);
    await phone.sync.syncCycle();
    expect(phone.store.getRecords().business.timezone).toBe("America/Denver");
  });

  it.each([
    ["in the phone-app build", () => (flags.inApk = true)],
    ["in a build without a hosted service", null],
  ])("sends nothing %s and works in device scope", async (_name, arrange) => {
    const storage = memoryStorage({ "lumora:scope": JSON.stringify({ kind: "org", orgId: ORG, userId: OWNER, role: "owner", business: { name: "Reef Co", invoicePrefix: "RC", timezone: "UTC" } }) });
    const phone = await makePhone(server, OWNER, memoryEdge(storage));
    // Applied after the phone is made but before it boots, so the sync code has to look at the
    // flag or the hosted service when it runs.
    if (arrange) arrange();
    else phone.hosted.db = null;
    phone.sync.bootRecords();
    await settle();
    expect(phone.store.getRecords().scope).toEqual({ kind: "device" });
    // A commit that raced the first cycle in the old business scope still reaches nothing.
    await phone.sync.flushOutbox();
    await phone.sync.pullRecords();
    // The whole log is empty, so not even a session was asked for. With no listeners registered
    // either, nothing can start a cycle later on.
    expect(server.log).toEqual([]);
    expect(phone.platform.listeners.online).toHaveLength(0);
    expect(phone.platform.listeners.every).toHaveLength(0);
  });
});

describe("the outbox flush", () => {
  it("queues changes while offline and pushes them in order when the network returns", async () => {
    const phone = await signedIn();
    phone.platform.goOffline();
    expect(phone.store.getRecords().sync.status).toBe("offline");
    phone.store.saveCustomer(customer("c1", "Ada"));
    phone.store.saveCustomer(customer("c2", "Bea"));
    phone.store.deleteTrip("r9");
    // A second save of c1 is queued as an entry of its own and not merged into the first, which
    // makes four pending changes. The delete of r9 counts too, though the phone holds no such
    // trip.
    phone.store.saveCustomer(customer("c1", "Ada Lovelace"));
    await settle();
    expect(server.log).toEqual([]);
    expect(phone.store.getRecords().sync).toMatchObject({ status: "offline", pending: 4 });
    // Kept on the phone across a restart.
    expect(JSON.parse(phone.edge.storage()!.getItem(`lumora:outbox:${ORG}`) ?? "[]")).toHaveLength(4);

    phone.platform.goOnline();
    await settle();
    // The pushes follow the order of the saves, so "Ada" arrives before "Ada Lovelace". Any other
    // order could leave the older name on the server.
    expect(writes(server.log).map((r) => ("row" in r ? [r.table, r.row.id, r.row.name] : [r.kind, r.table]))).toEqual([
      ["lumora_customers", "c1", "Ada"],
      ["lumora_customers", "c2", "Bea"],
      ["remove", "lumora_trips"],
      ["lumora_customers", "c1", "Ada Lovelace"],
    ]);
    expect(phone.store.getRecords().sync).toMatchObject({ status: "idle", pending: 0 });
    expect(phone.store.getRecords().customers.map((c) => c.name)).toEqual(["Ada Lovelace", "Bea"]);
  });

  // These failures say nothing against the change itself, so it has to stay queued. A 401 belongs
  // here, while 403 is treated as a refusal in a later test.
  it.each([
    ["no answer", { status: 0, message: "TypeError: Failed to fetch" }],
    ["a lapsed session", { status: 401, message: "JWT expired" }],
    ["a timeout", { status: 408, message: "Request timeout" }],
    ["too many requests", { status: 429, message: "Slow down" }],
    ["a server error", { status: 500, message: "Internal error" }],
    ["an unavailable server", { status: 503, message: "Unavailable" }],
    ["a failure before any answer", { throws: "socket hang up" }],
  ])("stops at %s with the change kept first, and a later cycle sends it", async (_name, fault) => {
    const phone = await signedIn();
    server.fail((r) => r.kind === "upsert", fault);
    phone.store.saveCustomer(customer("c1", "Ada"));
    phone.store.saveCustomer(customer("c2", "Bea"));
    await settle();
    const snap = phone.store.getRecords();
    expect(snap.sync).toMatchObject({ status: "error", pending: 2, error: "throws" in fault ? fault.throws : fault.message });
    // One push for two queued changes: the flush stops at c1 and does not try c2, since going on
    // would let later changes overtake an earlier one.
    expect(writes(server.log)).toHaveLength(1);
    expect(snap.failed).toEqual([]);

    // The fault applied to one request only, so the same two changes now go through, still in
    // order.
    await phone.sync.syncCycle();
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(["c1", "c2"]);
    expect(phone.store.getRecords().sync).toMatchObject({ status: "idle", pending: 0 });
  });

  it("leaves storage holding exactly the changes still queued and refused when a long flush stops part way", async () => {
    const edge = memoryEdge();
    const phone = await signedIn(OWNER, edge);
    let pushes = 0;
    server.fail((r) => r.kind === "upsert" && r.row.id === "c9", { status: 400, message: "refused" });
    // The 30th push that is not refused: the one of c30.
    server.fail((r) => r.kind === "upsert" && (pushes += 1) === 30, { status: 503, message: "Unavailable" });
    // Setting the link directly keeps the saves from being sent but fires no reconnect event, so
    // the flush called below is the one under test.
    phone.link.offline = true;
    for (let i = 0; i < 40; i += 1) phone.store.saveCustomer(customer(`c${i}`, `Customer ${i}`));
    phone.link.offline = false;
    await phone.sync.flushOutbox();
    const stored = (key: string) => JSON.parse(edge.memory.entries.get(key) ?? "null") as { opId?: string; op?: { opId: string } }[];
    const left = phone.store.syncAccess.getOutbox();
    expect(left.map((op) => "row" in op && op.row.id)).toEqual(Array.from({ length: 10 }, (_, i) => `c${30 + i}`));
    // Storage must match memory at the point where the flush stopped. If it lagged behind, a
    // restart would bring back changes already pushed; if it ran ahead, it would lose some.
    expect(stored(`lumora:outbox:${ORG}`).map((op) => op.opId)).toEqual(left.map((op) => op.opId));
    expect(stored(`lumora:failed:${ORG}`).map((entry) => entry.op?.opId)).toEqual(phone.store.getRecords().failed.map((entry) => entry.op.opId));
    expect(phone.store.getRecords().failed).toHaveLength(1);
  });

  it("counts and stores only what is still queued while a long flush takes changes off the front", async () => {
    const edge = memoryEdge();
    const phone = await signedIn(OWNER, edge);
    let release: () => void = () => {};
    // Holds the push of c20 open until the test calls release, which freezes the flush halfway
    // through the queue.
    server.wait = (r) => (r.kind === "upsert" && r.row.id === "c20" ? new Promise<void>((go) => (release = go)) : Promise.resolve());
    phone.link.offline = true;
    for (let i = 0; i < 40; i += 1) phone.store.saveCustomer(customer(`c${i}`, `Customer ${i}`));
    phone.link.offline = false;
    const flushing = phone.sync.flushOutbox();
    await vi.waitFor(() => expect(server.log.some((r) => r.kind === "upsert" && r.row.id === "c20")).toBe(true));
    // c0 to c19 are pushed, c20 waits: some of the pushed ones are not stored off the queue yet.
    expect(phone.store.getRecords().sync.pending).toBe(20);
    // Saving stores the queue again in the middle of the flush. The 21 entries expected are c20 to
    // c39 plus the new c40; the pushed c0 to c19 must not come back with it.
    phone.store.saveCustomer(customer("c40", "Customer 40"));
    const ids = (ops: unknown) => (ops as { row: { id: string } }[]).map((op) => op.row.id);
    const rest = Array.from({ length: 21 }, (_, i) => `c${20 + i}`);
    expect(ids(phone.store.syncAccess.getOutbox())).toEqual(rest);
    expect(ids(JSON.parse(edge.memory.entries.get(`lumora:outbox:${ORG}`) ?? "[]"))).toEqual(rest);
    release();
    await flushing;
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(Array.from({ length: 41 }, (_, i) => `c${i}`));
    expect(phone.store.getRecords().sync).toMatchObject({ status: "idle", pending: 0 });
    // The flush also has to store the final empty queue, or a restart would send the last changes
    // again.
    expect(edge.memory.entries.get(`lumora:outbox:${ORG}`)).toBe("[]");
  });

  it("shows offline rather than an error when the network went while the push waited", async () => {
    const phone = await signedIn();
    server.wait = async () => {
      // The connection drops after the request has set out, so the phone cannot know this
      // beforehand and has to look at the link again once the push fails.
      phone.link.offline = true;
    };
    phone.store.saveCustomer(customer("c1", "Ada"));
    await settle();
    expect(phone.store.getRecords().sync).toEqual({ status: "offline", pending: 1, lastPulledAt: expect.any(String) });
  });

  // Here the server has judged the change, and sending it again would bring the same answer.
  // Keeping it at the front would block everything queued behind it.
  it.each([400, 403, 404, 409, 422])("moves a change refused with %i to the failed list and goes on", async (status) => {
    const phone = await signedIn();
    server.fail((r) => r.kind === "upsert" && r.row.id === "c1", { status, message: `refused ${status}` });
    phone.store.saveCustomer(customer("c1", "Ada"));
    phone.store.saveCustomer(customer("c2", "Bea"));
    await settle();
    const snap = phone.store.getRecords();
    expect(snap.failed).toEqual([{ op: expect.objectContaining({ table: "customers", row: customer("c1", "Ada") }), error: `refused ${status}` }]);
    expect(snap.sync).toMatchObject({ status: "error", pending: 0, error: `refused ${status}` });
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(["c2"]);
    // Never sent again, and the next download shows the server's version.
    await phone.sync.syncCycle();
    // Two writes in total, the refused c1 and the accepted c2: the full cycle before this sent
    // nothing more. c1 also leaves the phone's records, because the server never took it.
    expect(writes(server.log)).toHaveLength(2);
    expect(phone.store.getRecords().customers.map((c) => c.id)).toEqual(["c2"]);
    // A successful cycle does not clear the error, so the refused change stays noticeable.
    expect(phone.store.getRecords().sync.status).toBe("error");
  });

  it("refuses a settings change that the server's rules kept from any row, with a sentence", async () => {
    const phone = await signedIn();
    // Demoted on the server after this phone last resolved its scope.
    server.tables.set("lumora_members", server.tables.get("lumora_members")!.map((m) => (m.user_id === OWNER ? { ...m, role: "tech" } : m)));
    // The phone still believes it is the owner's and lets the save through. The server's update
    // then matches no row, which is no error in itself, so the phone has to read zero changed rows
    // as a refusal.
    phone.store.saveSettings({ ...phone.store.getRecords().settings, taxRatePct: 9 });
    await settle();
    expect(phone.store.getRecords().failed).toEqual([{ op: expect.objectContaining({ action: "set" }), error: phone.sync.SETTINGS_NOT_SAVED }]);
    expect(phone.store.getRecords().sync.status).toBe("error");
    // The phone showed 9 as soon as it was saved; the download puts back the server's 5.
    await phone.sync.pullRecords();
    expect(phone.store.getRecords().settings.taxRatePct).toBe(5);
  });

  it("sends an owner's settings to the business row", async () => {
    const phone = await signedIn();
    phone.store.saveSettings({ ...phone.store.getRecords().settings, taxRatePct: 9 });
    await settle();
    expect(server.tables.get("lumora_orgs")![0]!.settings).toMatchObject({ taxRatePct: 9 });
    expect(phone.store.getRecords().failed).toEqual([]);
  });

  it("tolerates a repeated delete and a payment the server already has", async () => {
    const phone = await signedIn();
    phone.store.saveTrip({ id: "r1", date: "2026-08-03", miles: 4, purpose: "Service round", stops: [] });
    const payment = phone.store.recordPayment({ direction: "in", method: "cash", counterparty: "Ada", usdAtTime: 80 });
    await settle();
    phone.store.deleteTrip("r1");
    // Both deletes are queued and sent. The second finds no row, which counts as done and not as a
    // refusal.
    phone.store.deleteTrip("r1");
    await settle();
    expect(writes(server.log).filter((r) => r.kind === "remove")).toHaveLength(2);
    // The same payment queued again, as a second tab would push it, with another amount.
    phone.store.syncAccess.setOutbox([{ table: "payments", action: "insert", row: { ...payment, usdAtTime: 1 }, opId: "again", at: payment.at }]);
    await phone.sync.flushOutbox();
    const snap = phone.store.getRecords();
    expect(snap.failed).toEqual([]);
    expect(snap.sync.status).toBe("idle");
    expect(server.rowsOf("lumora_trips", ORG)).toEqual([]);
    expect(server.rowsOf("lumora_payments", ORG).map((r) => r.usd_at_time)).toEqual([80]);
  });

  it("refuses a queued change it cannot read instead of retrying it forever", async () => {
    const phone = await signedIn();
    // One entry for each way of being unreadable: no row, an action that settings do not have, a
    // row without an id, and an unknown action. None can be turned into a request, so retrying
    // would hold up the queue for good.
    const broken = [
      { table: "customers", action: "upsert", opId: "a", at: "x" },
      { table: "settings", action: "upsert", row: { id: "s" }, opId: "b", at: "x" },
      { table: "customers", action: "upsert", row: { name: "no id" }, opId: "c", at: "x" },
      { table: "customers", action: "rename", opId: "d", at: "x" },
    ];
    phone.store.syncAccess.setOutbox(broken as never);
    await phone.sync.flushOutbox();
    expect(phone.store.getRecords().failed.map((f) => [f.op.opId, f.error])).toEqual(broken.map((op) => [op.opId, phone.sync.UNREADABLE_CHANGE]));
    expect(writes(server.log)).toEqual([]);
  });

  it("removes a pushed change by its id when another tab replaced the outbox meanwhile", async () => {
    const edge = memoryEdge();
    const phone = await signedIn(OWNER, edge);
    let release: () => void = () => {};
    server.wait = (r) => (r.kind === "upsert" && r.row.id === "c1" ? new Promise<void>((go) => (release = go)) : Promise.resolve());
    phone.store.saveCustomer(customer("c1", "Ada"));
    phone.store.saveCustomer(customer("c2", "Bea"));
    await settle();
    // The other tab pushed c1 too and stored the rest of the queue.
    const rest = phone.store.getRecords().sync.pending === 2 ? phone.store.syncAccess.getOutbox().slice(1) : [];
    edge.otherTabWrites(`lumora:outbox:${ORG}`, rest);
    expect(phone.store.syncAccess.getOutbox().map((op) => op.opId)).toEqual(rest.map((op) => op.opId));
    release();
    await settle();
    // When c1's push returns, the front of the queue is already c2. Removing by position would
    // throw c2 away unsent; removing by operation id takes nothing else.
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(["c1", "c2"]);
    expect(phone.store.getRecords().sync.pending).toBe(0);
  });

  it("lets one flush run at a time and picks up changes committed while it runs", async () => {
    const phone = await signedIn();
    server.latencyMs = 5;
    phone.store.saveCustomer(customer("c1", "Ada"));
    // Called while the flush started by the first save is still waiting for its answer. The log at
    // the end shows each customer once, so this call does not push c1 a second time.
    const second = phone.sync.flushOutbox();
    phone.store.saveCustomer(customer("c2", "Bea"));
    await second;
    await vi.waitFor(() => expect(phone.store.getRecords().sync.pending).toBe(0));
    expect(writes(server.log).map((r) => ("row" in r ? r.row.id : null))).toEqual(["c1", "c2"]);
  });

  it("ends with the storage sentence when the shortened outbox cannot be stored, and the next flush runs", async () => {
    const storage = memoryStorage();
    const phone = await signedIn(OWNER, memoryEdge(storage));
    // The latency leaves c1's push under way when writes begin to fail. The queue was stored with
    // c1 in it, and it is the shortened one that cannot be written.
    server.latencyMs = 1;
    phone.store.saveCustomer(customer("c1", "Ada"));
    storage.failWrites = true;
    await vi.waitFor(() => expect(phone.store.getRecords().sync.status).toBe("error"));
    expect(phone.store.getRecords().sync.error).toBe(phone.persistence.STORAGE_FULL);
    storage.failWrites = false;
    // This save starts a new flush, which can only empty the queue if the failed one gave up its
    // turn. A flag left set would keep pending above 0.
    phone.store.saveCustomer(customer("c2", "Bea"));
    await vi.waitFor(() => expect(phone.store.getRecords().sync).toMatchObject({ status: "idle", pending: 0 }));
  });
});

describe("the download", () => {
  it("reads 2,500 visits in pages of 1000, 1000 and 500, in (created_at, id) order", async () => {
    const phone = await signedIn();
    const at = "2026-01-01T00:00:00.000Z";
    // The rows are stored in descending id order, v2499 first, and share one created_at. Only the
    // ordering by id can bring v0000 to the front and keep the pages from overlapping.
    server.tables.set(
      "lumora_visits",
      Array.from({ length: 2500 }, (_, i) => ({ id: `v${String(2499 - i).padStart(4, "0")}`, org_id: ORG, tank_id: "t", date: "2026-08-01", created_at: at })),
    );
    await phone.sync.pullRecords();
    const pages = server.log.flatMap((r) => (r.kind === "select" && r.query.table === "lumora_visits" ? [r.query] : []));
    // The third page asks for a full 1000 rows and gets 500; a short page ends the reading, so
    // there is no fourth request.
    expect(pages.map((q) => q.range)).toEqual([[0, 999], [1000, 1999], [2000, 2999]]);
    expect(pages[0]?.order).toEqual(["created_at", "id"]);
    const ids = phone.store.getRecords().visits.map((v) => v.id);
    expect(new Set(ids).size).toBe(2500);
    expect(ids[0]).toBe("v0000");
  });

  it("reads every row once when another phone adds rows between pages", async () => {
    const phone = await signedIn();
    server.tables.set("lumora_customers", Array.from({ length: 1500 }, (_, i) => ({ id: `c${i}`, org_id: ORG, created_at: server.createdAt() })));
    let page = 0;
    server.beforeSelect = (q) => {
      if (q.table !== "lumora_customers") return;
      page += 1;
      // The row is added just before the second page is read. Having the newest created_at it
      // sorts last, so the second page holds 501 rows and no offset shifts: 1000 + 501 = 1501.
      if (page === 2) server.tables.get("lumora_customers")!.push({ id: "late", org_id: ORG, name: "Late", created_at: server.createdAt() });
    };
    await phone.sync.pullRecords();
    const ids = phone.store.getRecords().customers.map((c) => c.id);
    expect(ids).toHaveLength(1501);
    expect(new Set(ids).size).toBe(1501);
  });

  it("drops rows without an id", async () => {
    const phone = await signedIn();
    // The first row has no id to store it under and is dropped. The second shows that org_id and
    // created_at do not become part of the phone's record.
    server.tables.set("lumora_customers", [{ org_id: ORG, name: "Nobody", created_at: "1" }, { id: "c1", org_id: ORG, created_at: "2" }]);
    await phone.sync.pullRecords();
    expect(phone.store.getRecords().customers).toEqual([{ id: "c1" }]);
  });

  it("keeps a change committed while the download waits", async () => {
    const phone = await signedIn();
    server.latencyMs = 5;
    const pulling = phone.sync.pullRecords();
    phone.link.offline = true; // the commit's own flush cannot send it
    phone.store.saveCustomer(customer("c9", "Queued"));
    phone.link.offline = false;
    await pulling;
    // The server never had c9, so it can only be here because queued changes are laid over the
    // downloaded rows.
    expect(phone.store.getRecords().customers.map((c) => c.id)).toContain("c9");
  });

  it("keeps a change whose push landed after the download read its table", async () => {
    const phone = await signedIn();
    let release: () => void = () => {};
    server.wait = (r) => (r.kind === "selectOne" ? new Promise<void>((go) => (release = go)) : Promise.resolve());
    const pulling = phone.sync.pullRecords();
    await settle(); // the six tables are read; the business row waits
    phone.store.saveCustomer(customer("c7", "Pushed meanwhile"));
    await settle();
    // The dangerous moment: c7 has left the queue, yet the customers were read before it arrived.
    // Laying the queue over the download is not enough, so changes pushed while it ran must be
    // kept as well.
    expect(phone.store.getRecords().sync.pending).toBe(0);
    release();
    await pulling;
    expect(phone.store.getRecords().customers.map((c) => c.id)).toEqual(["c7"]);
    // The next download has it from the server itself.
    server.wait = null;
    await phone.sync.pullRecords();
    expect(phone.store.getRecords().customers.map((c) => c.id)).toEqual(["c7"]);
  });

  it("carries the phone-only fields of records over a download", async () => {
    const phone = await signedIn();
    const note = { sha256: "a".repeat(64), durationMs: 1200, mime: "audio/webm", at: "2026-08-03T10:00:00.000Z" };
    await phone.store.saveVisit({ id: "v1", tankId: "t1", date: "2026-08-03", readings: {}, tasks: [], doses: [], parts: [], voiceNotes: [note], editedAt: "2026-08-04T10:00:00.000Z" });
    phone.store.saveCustomer({ id: "c1", name: "Ada", cardEnrolmentId: "en_1" });
    phone.store.saveTank({ id: "t1", ref: "Tank 01", recordedAs: "JB" });
    phone.store.saveInvoice({ id: "i1", number: "RC-0001", kind: "visit", tankIds: [], issuedOn: "2026-08-03", lines: [], taxRatePct: 0, subtotalUsd: 0, taxUsd: 0, totalUsd: 0, status: "open", cardChargeId: "ch_1", cardChargeUsd: 85 });
    await settle();
    // The voice note is not sent, so the server cannot give it back. Simply replacing the records
    // with downloaded rows would erase it, and likewise the edit time, card fields and initials
    // checked below.
    expect(JSON.stringify(server.tables.get("lumora_visits"))).not.toContain("audio/webm");
    await phone.sync.pullRecords();
    const snap = phone.store.getRecords();
    expect(snap.visits[0]).toMatchObject({ voiceNotes: [note], editedAt: "2026-08-04T10:00:00.000Z" });
    expect(snap.customers[0]?.cardEnrolmentId).toBe("en_1");
    expect(snap.tanks[0]?.recordedAs).toBe("JB");
    expect(snap.invoices[0]).toMatchObject({ cardChargeId: "ch_1", cardChargeUsd: 85 });
  });

  it("shows another phone's change after its next cycle, and the business as the server names it", async () => {
    const phone = await signedIn();
    const other = await signedIn(TECH);
    other.store.saveCustomer(customer("c1", "From the tech"));
    await settle();
    server.tables.get("lumora_orgs")![0] = { ...server.tables.get("lumora_orgs")![0], name: "Reef Co Ltd" };
    await phone.sync.syncCycle();
    expect(phone.store.getRecords().customers).toEqual([customer("c1", "From the tech")]);
    expect(phone.store.getRecords().business.name).toBe("Reef Co Ltd");
    expect(phone.store.getRecords().sync.lastPulledAt).toEqual(expect.any(String));
  });

  it("reports a failed download with its message and keeps the records", async () => {
    const phone = await signedIn();
    phone.store.saveCustomer(customer("c1", "Ada"));
    await settle();
    // The empty message makes the phone fall back to its own sentence. Since one table failed,
    // nothing of the download may replace the records.
    server.fail((r) => r.kind === "select" && r.query.table === "lumora_trips", { status: 500, message: "" });
    await expect(phone.sync.pullRecords()).rejects.toThrow();
    expect(phone.store.getRecords().sync).toMatchObject({ status: "error", error: "Could not download" });
    expect(phone.store.getRecords().customers).toHaveLength(1);
  });

  it("drops its result when the scope changed while it waited", async () => {
    const phone = await signedIn();
    server.latencyMs = 5;
    server.tables.set("lumora_customers", [{ id: "c1", org_id: ORG, created_at: "1" }]);
    const pulling = phone.sync.pullRecords();
    // The download was started for the business, so its rows must not end up among the records of
    // the device scope that has taken its place.
    phone.store.syncAccess.setScope({ kind: "device" });
    await pulling;
    expect(phone.store.getRecords().scope.kind).toBe("device");
    expect(phone.store.getRecords().customers.map((c) => c.id)).not.toContain("c1");
  });
});

describe("triggers", () => {
  it("run a cycle on the first boot only, on reconnecting, when shown after a minute, and every five minutes while visible", async () => {
    const phone = await makePhone(server, OWNER);
    phone.sync.bootRecords();
    // The second boot must neither start another cycle nor register the listeners twice, which
    // would show as doubled counts further down.
    phone.sync.bootRecords();
    await settle();
    expect(sessions()).toBe(1);

    phone.platform.goOffline();
    expect(phone.store.getRecords().sync.status).toBe("offline");
    expect(sessions()).toBe(1);
    phone.platform.goOnline();
    await settle();
    expect(sessions()).toBe(2);

    phone.platform.clock += 30_000;
    phone.platform.showPage();
    await settle();
    expect(sessions()).toBe(2);
    // 30 seconds after the last cycle was too soon; 31 more make 61, just past the minute, so
    // showing the page now starts a cycle.
    phone.platform.clock += 31_000;
    phone.platform.showPage();
    await settle();
    expect(sessions()).toBe(3);

    phone.platform.advance(300_000);
    await settle();
    expect(sessions()).toBe(4);
    // The five-minute timer still fires while the page is hidden, but it starts no cycle, so the
    // count stays at 4.
    phone.platform.visibleNow = false;
    phone.platform.advance(300_000);
    await settle();
    expect(sessions()).toBe(4);
  });
});

describe("two tabs of one phone", () => {
  it("may push the same changes, and the server ends with each once", async () => {
    const [edgeA, edgeB] = sharedStorageTabs(2);
    const tabA = await makePhone(server, OWNER, edgeA);
    await tabA.sync.syncCycle();
    const tabB = await makePhone(server, OWNER, edgeB);
    await tabB.sync.syncCycle();
    // Only tab A is offline, so its four changes wait in the shared storage. Tab B loads them too,
    // without pushing them by itself.
    tabA.link.offline = true;
    tabA.store.saveCustomer(customer("c1", "Ada"));
    tabA.store.recordPayment({ direction: "in", method: "cash", counterparty: "Ada", usdAtTime: 80 });
    tabA.store.saveTrip({ id: "r1", date: "2026-08-03", miles: 4, purpose: "Service round", stops: [] });
    tabA.store.deleteTrip("r1");
    await settle();
    // Tab B reloaded the queue that tab A stored.
    expect(tabB.store.getRecords().sync.pending).toBe(4);
    tabA.link.offline = false;
    server.latencyMs = 2;
    // No lock is passed in this test, so both tabs may send the whole queue. It ends well because
    // each kind of push can be repeated: an upsert by id, an insert that ignores duplicates, and a
    // delete.
    await Promise.all([tabA.sync.flushOutbox(), tabB.sync.flushOutbox()]);
    await Promise.all([tabA.sync.syncCycle(), tabB.sync.syncCycle()]);
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(["c1"]);
    expect(server.rowsOf("lumora_payments", ORG)).toHaveLength(1);
    expect(server.rowsOf("lumora_trips", ORG)).toEqual([]);
    for (const tab of [tabA, tabB]) {
      expect(tab.store.getRecords().sync).toMatchObject({ pending: 0, status: "idle" });
      expect(tab.store.getRecords().failed).toEqual([]);
    }
  });

  /** Two tabs of one phone, each after its first cycle, sharing storage (and the lock when given). */
  async function twoTabs(lock: Parameters<typeof makePhone>[3], events = tabEvents()) {
    // Passing in the events object lets a test hold back the storage news between the tabs and
    // deliver it later.
    const [edgeA, edgeB] = sharedStorageTabs(2, memoryStorage(), events);
    const tabA = await makePhone(server, OWNER, edgeA, lock);
    await tabA.sync.syncCycle();
    const tabB = await makePhone(server, OWNER, edgeB, lock);
    await tabB.sync.syncCycle();
    server.log.length = 0;
    return { tabA, tabB, events };
  }

  /** Tab A queues the changes offline; tab B reloads the same queue. */
  async function queuedInBoth(tabA: Phone, tabB: Phone, ...names: string[]) {
    tabA.link.offline = true;
    // Every name goes to the same customer, so the order of the pushes decides which name the
    // server keeps.
    for (const name of names) tabA.store.saveCustomer(customer("c1", name));
    await settle();
    tabA.link.offline = false;
    expect(tabB.store.getRecords().sync.pending).toBe(names.length);
  }

  it("push one shared queue in order under the tabs' lock, so the server keeps the last change", async () => {
    const { tabA, tabB } = await twoTabs(sharedTabsLock());
    await queuedInBoth(tabA, tabB, "Ada", "Ada Lovelace");
    // A second push of the first change is slow: sent at all, it would land last.
    let firsts = 0;
    server.wait = (r) =>
      r.kind === "upsert" && r.row.name === "Ada" && (firsts += 1) === 2 ? new Promise((go) => setTimeout(go, 20)) : Promise.resolve();
    await Promise.all([tabA.sync.flushOutbox(), tabB.sync.flushOutbox()]);
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.name)).toEqual(["Ada Lovelace"]);
    // One write for each change: the tab that gets the lock second finds nothing left to send.
    expect(writes(server.log)).toHaveLength(2);
    for (const tab of [tabA, tabB]) expect(tab.store.getRecords().sync).toMatchObject({ pending: 0, status: "idle" });
  });

  it("read the queue again once the lock is theirs: what the other tab pushed is not sent again", async () => {
    const { tabA, tabB, events } = await twoTabs(sharedTabsLock());
    await queuedInBoth(tabA, tabB, "Ada", "Ada Lovelace");
    events.held = true; // tab B has not heard yet of what tab A stores next
    await tabA.sync.flushOutbox();
    // Tab B's own copy still lists both changes. That its flush sends nothing proves it reads the
    // stored queue after getting the lock instead of relying on memory.
    expect(tabB.store.getRecords().sync.pending).toBe(2);
    await tabB.sync.flushOutbox();
    expect(writes(server.log)).toHaveLength(2);
    expect(tabB.store.getRecords().sync).toMatchObject({ pending: 0, status: "idle" });
    events.held = false;
    events.deliver();
  });

  it("keep a change whose queue could not be stored: the stored, older queue does not replace it", async () => {
    const storage = memoryStorage();
    const phone = await makePhone(server, OWNER, memoryEdge(storage), sharedTabsLock());
    await phone.sync.syncCycle();
    phone.link.offline = true;
    storage.failWrites = true;
    // The save throws, yet the change stays in this tab's memory. Memory is now ahead of storage,
    // the reverse of the previous test.
    expect(() => phone.store.saveCustomer(customer("c5", "Not stored"))).toThrow(phone.persistence.STORAGE_FULL);
    storage.failWrites = false;
    phone.link.offline = false;
    // The flush reads storage again under the lock and finds an older queue without c5. Taking
    // that over would silently lose the change.
    await phone.sync.flushOutbox();
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.name)).toEqual(["Not stored"]);
    expect(phone.store.getRecords().sync.pending).toBe(0);
  });

  it("hold one tab's push until the other tab's cycle has downloaded, so neither hides the change", async () => {
    const { tabA, tabB } = await twoTabs(sharedTabsLock());
    let release: () => void = () => {};
    // Tab B's cycle stops at the business row with the customers already read, and it goes on
    // holding the lock.
    server.wait = (r) => (r.kind === "selectOne" ? new Promise<void>((go) => (release = go)) : Promise.resolve());
    const cycling = tabB.sync.syncCycle();
    await vi.waitFor(() => expect(server.log.some((r) => r.kind === "selectOne")).toBe(true));
    await settle(); // the six tables are read; the business row waits
    tabA.store.saveCustomer(customer("c7", "Pushed meanwhile"));
    const flushing = tabA.sync.flushOutbox();
    await settle();
    // Tab A's push has to wait for the lock. Had it gone through now, tab B would finish with a
    // customer list that lacks c7 and no queued change to restore it.
    expect(writes(server.log)).toEqual([]);
    release();
    await Promise.all([cycling, flushing]);
    expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(["c7"]);
    for (const tab of [tabA, tabB]) {
      expect(tab.store.getRecords().customers.map((c) => c.id)).toEqual(["c7"]);
      expect(tab.store.getRecords().sync.pending).toBe(0);
    }
  });

  it("list a change that both were refused only once, also without a lock", async () => {
    const { tabA, tabB } = await twoTabs(null);
    await queuedInBoth(tabA, tabB, "Ada");
    // The fault applies to two requests, one for each tab, as without a lock both push the same
    // change.
    server.fail((r) => r.kind === "upsert", { status: 400, message: "refused 400" }, 2);
    server.latencyMs = 2;
    await Promise.all([tabA.sync.flushOutbox(), tabB.sync.flushOutbox()]);
    expect(writes(server.log)).toHaveLength(2);
    for (const tab of [tabA, tabB]) {
      // Both tabs record the refusal in the storage they share, so the entries have to be matched
      // by change for the list to hold one.
      expect(tab.store.getRecords().failed.map((f) => f.error)).toEqual(["refused 400"]);
      expect(tab.store.getRecords().sync.pending).toBe(0);
    }
  });

  it("take the browser's lock by its one name, exclusively, where the browser has one", async () => {
    // Runs the work at once, as a free lock would, and records the name and options it was asked
    // for.
    const request = vi.fn((_name: string, _options: object, work: () => Promise<unknown>) => work());
    vi.stubGlobal("navigator", { onLine: true, locks: { request } });
    try {
      const phone = await makePhone(server, OWNER, memoryEdge(), browserSyncPlatform().tabsLock);
      await phone.sync.syncCycle();
      // Forgets the lock taken by the first cycle, so that only the two calls below are counted.
      request.mockClear();
      phone.store.syncAccess.setOutbox([{ table: "customers", action: "upsert", row: customer("c1", "Ada"), opId: "o1", at: "2026-08-03T10:00:00.000Z" }]);
      // Setting the outbox does not store it. Since the queue is read again from storage under the
      // lock, it has to be written there first.
      phone.store.syncAccess.persistRecords();
      await phone.sync.syncCycle();
      await phone.sync.flushOutbox();
      // One request for the cycle and one for the flush. The cycle's own push must run under the
      // lock it already holds: browser locks cannot be taken again by their holder, so a nested
      // request would wait forever.
      expect(request.mock.calls.map(([name, options]) => [name, options])).toEqual([
        ["lumora-sync", { mode: "exclusive" }],
        ["lumora-sync", { mode: "exclusive" }],
      ]);
      expect(server.rowsOf("lumora_customers", ORG).map((r) => r.id)).toEqual(["c1"]);
    } finally {
      // Restores the real globals even when a check fails; otherwise later tests would run with
      // this navigator.
      vi.unstubAllGlobals();
    }
  });
});
