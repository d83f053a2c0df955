/*
 * Checks the access rules of the SQL schema by acting as different users of two businesses on an
 * in-process Postgres. One database is started and seeded once, and the tests share it, so rows an
 * earlier test commits are still there for later ones. Each test request goes through asUser, a
 * transaction of its own that is rolled back when its work throws. The rules answer in two ways:
 * rows a user may not reach are filtered out and counted as zero, while a forbidden write or a
 * missing privilege raises an error.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { PGlite } from "@electric-sql/pglite";
import { asUser, seedTwoBusinesses, selectRows, startServerDb, TWO_BUSINESSES, upsertRow } from "./serverDb.test-helper";

const { ORG_A, ORG_B, OWNER_A, MEMBER_A, OWNER_B, STRANGER } = TWO_BUSINESSES;

/**
 * Each entry holds a table and its own columns without id and org_id, which the tests add to suit
 * the case. The list drives both the seeding and the describe.each block, so a table added here
 * gets all of those tests.
 */
const RECORD_ROWS: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  ["lumora_customers", { name: "Ada" }],
  ["lumora_tanks", { ref: "Tank 01", equipment: ["Skimmer"], targets: { alk: { min: 7, max: 9 } } }],
  ["lumora_visits", { tank_id: "x", date: "2026-08-03", readings: { alk: 8.1 } }],
  ["lumora_payments", { at: "2026-08-03T10:00:00.000Z", method: "cash", usd_at_time: 80 }],
  ["lumora_invoices", { number: "QF-0001", kind: "visit", issued_on: "2026-08-03" }],
  ["lumora_trips", { date: "2026-08-03", miles: 12.5 }],
];

let pg: PGlite;

// The memberships have to exist before the record rows, because those are inserted as the two
// owners and under the row rules. Afterwards every listed table holds two rows, with ids of a- and
// b- plus the table name. The last argument gives the hook 30 seconds.
beforeAll(async () => {
  pg = await startServerDb();
  await seedTwoBusinesses(pg);
  for (const [table, row] of RECORD_ROWS) {
    await asUser(pg, OWNER_A, (tx) => upsertRow(tx, table, { id: `a-${table}`, org_id: ORG_A, ...row }, "replace"));
    await asUser(pg, OWNER_B, (tx) => upsertRow(tx, table, { id: `b-${table}`, org_id: ORG_B, ...row }, "replace"));
  }
}, 30_000);

describe.each(RECORD_ROWS.map(([table, row]) => [table, row] as const))("%s", (table, row) => {
  // The list must match exactly, so this relies on running before the later blocks, which add more
  // rows for business A. The stranger gets an empty list and no error, since reads are filtered.
  it("shows a member only the rows of their own business, with created_at filled by the server", async () => {
    const seen = await asUser(pg, MEMBER_A, (tx) => selectRows(tx, table));
    expect(seen.map((r) => r.id)).toEqual([`a-${table}`]);
    expect(typeof seen[0]?.created_at).toBe("string");
    expect(await asUser(pg, STRANGER, (tx) => selectRows(tx, table))).toEqual([]);
  });

  it("refuses a row written into a business the user is not a member of", async () => {
    await expect(
      asUser(pg, MEMBER_A, (tx) => upsertRow(tx, table, { id: `x-${table}`, org_id: ORG_B, ...row }, "replace")),
    ).rejects.toThrow(/row-level security/);
  });

  // The new row names the member's own business, so the insert by itself would be allowed. What
  // has to refuse is the update half of the upsert, which would touch a row of business B.
  it("refuses to replace another business's row that has the same id, and leaves it as it was", async () => {
    await expect(
      asUser(pg, MEMBER_A, (tx) => upsertRow(tx, table, { id: `b-${table}`, org_id: ORG_A, ...row }, "replace")),
    ).rejects.toThrow(/row-level security/);
    // Read as the owner of B, because the member of A could not see this row whether or not it had
    // changed.
    const still = await asUser(pg, OWNER_B, (tx) => selectRows(tx, table, "id = $1", [`b-${table}`]));
    expect(still[0]?.org_id).toBe(ORG_B);
  });

  // The member may update the row as it stands; the refusal comes from checking the new org_id. A
  // row outside the member's reach would give zero changed rows instead of an error.
  it("refuses moving one of the business's rows into another business", async () => {
    await expect(
      asUser(pg, MEMBER_A, (tx) => tx.query(`update ${table} set org_id = $1 where id = $2`, [ORG_B, `a-${table}`])),
    ).rejects.toThrow(/row-level security/);
  });

  // Without a user the request runs as anon, which lacks the table privilege. That fails before
  // any row is considered, hence an error and not the stranger's empty list.
  it("gives requests without a session nothing", async () => {
    await expect(asUser(pg, null, (tx) => selectRows(tx, table))).rejects.toThrow(/permission denied/);
  });
});

describe("upserts on id", () => {
  it("replaces a row of the business, and an insert that ignores duplicates leaves the existing row untouched", async () => {
    const row = { id: "p-dup", org_id: ORG_A, at: "2026-08-04T09:00:00.000Z", method: "cash", usd_at_time: 50 };
    // The count tells the cases apart: 1 for a new row, then 0 when the id exists and the conflict
    // does nothing, so the amount stays 50 and never becomes 99.
    expect(await asUser(pg, MEMBER_A, (tx) => upsertRow(tx, "lumora_payments", row, "ignore"))).toBe(1);
    expect(await asUser(pg, OWNER_A, (tx) => upsertRow(tx, "lumora_payments", { ...row, usd_at_time: 99 }, "ignore"))).toBe(0);
    const [kept] = await asUser(pg, OWNER_A, (tx) => selectRows(tx, "lumora_payments", "id = 'p-dup'"));
    expect(kept?.usd_at_time).toBe(50);

    const tank = { id: "t-up", org_id: ORG_A, ref: "Tank 07", name: "Lobby" };
    await asUser(pg, MEMBER_A, (tx) => upsertRow(tx, "lumora_tanks", tank, "replace"));
    // Another member of the same business replaces the row, which shows that rows belong to the
    // business and not to whoever wrote them.
    await asUser(pg, OWNER_A, (tx) => upsertRow(tx, "lumora_tanks", { ...tank, name: "Foyer" }, "replace"));
    const [after] = await asUser(pg, MEMBER_A, (tx) => selectRows(tx, "lumora_tanks", "id = 't-up'"));
    expect(after?.name).toBe("Foyer");
  });
});

describe("the business row", () => {
  // Returns how many rows changed. An update on a row that the rules hide matches nothing and does
  // not throw, so 0 is how a refusal shows here.
  const setSettings = (user: string, org: string, settings: object) =>
    asUser(pg, user, async (tx) => {
      const res = await tx.query("update lumora_orgs set settings = $1::jsonb where id = $2 returning id", [JSON.stringify(settings), org]);
      return res.rows.length;
    });

  it.each([
    { who: "the owner", user: OWNER_A, changed: 1 },
    { who: "a member who is not the owner", user: MEMBER_A, changed: 0 },
    { who: "the owner of another business", user: OWNER_B, changed: 0 },
    { who: "a stranger", user: STRANGER, changed: 0 },
  ])("a settings update by $who changes $changed row(s)", async ({ user, changed }) => {
    expect(await setSettings(user, ORG_A, { taxRatePct: 8 })).toBe(changed);
  });

  it("keeps the settings that only the owner wrote", async () => {
    await setSettings(OWNER_A, ORG_A, { taxRatePct: 5 });
    // This changes no rows, so the 5 written just before must survive. The select below needs no
    // condition, since the member sees one business only.
    await setSettings(MEMBER_A, ORG_A, { taxRatePct: 99 });
    const rows = await asUser(pg, MEMBER_A, (tx) => tx.query<{ settings: unknown }>("select settings from lumora_orgs"));
    expect(rows.rows).toEqual([{ settings: { taxRatePct: 5 } }]);
  });

  // Settings can be updated but the name cannot, so the privilege is given per column, and even
  // the owner gets an error here, not a count of zero.
  it("lets nobody in the app change a business's name, prefix or time zone, or make a business", async () => {
    await expect(
      asUser(pg, OWNER_A, (tx) => tx.query("update lumora_orgs set name = 'Mine' where id = $1", [ORG_A])),
    ).rejects.toThrow(/permission denied/);
    await expect(
      asUser(pg, OWNER_A, (tx) => tx.query("insert into lumora_orgs (name, invoice_prefix) values ('New', 'NW')")),
    ).rejects.toThrow(/permission denied/);
  });
});

describe("memberships", () => {
  it("shows a user the members of their own businesses only", async () => {
    const seen = await asUser(pg, MEMBER_A, (tx) => selectRows(tx, "lumora_members"));
    // Both sides are sorted because the order of the two members does not matter here.
    expect(seen.map((m) => m.user_id).sort()).toEqual([OWNER_A, MEMBER_A].sort());
    const alone = await asUser(pg, STRANGER, (tx) => selectRows(tx, "lumora_members"));
    expect(alone).toEqual([]);
  });

  it("lets no one join a business or promote themselves from the app", async () => {
    await expect(
      asUser(pg, STRANGER, (tx) => tx.query("insert into lumora_members (org_id, user_id, role) values ($1, $2, 'owner')", [ORG_A, STRANGER])),
    ).rejects.toThrow(/permission denied/);
    await expect(
      asUser(pg, MEMBER_A, (tx) => tx.query("update lumora_members set role = 'owner' where user_id = $1", [MEMBER_A])),
    ).rejects.toThrow(/permission denied/);
  });
});

describe("trips", () => {
  it("are signed by the server with the member who saved them, and the app cannot name another driver", async () => {
    await asUser(pg, MEMBER_A, (tx) => upsertRow(tx, "lumora_trips", { id: "trip-m", org_id: ORG_A, date: "2026-08-05", miles: 3 }, "replace"));
    // The second save changes miles from 3 to 4 but not the driver: an upsert updates only the
    // columns it names, and driver is not among them. The first saver therefore stays the driver.
    await asUser(pg, OWNER_A, (tx) => upsertRow(tx, "lumora_trips", { id: "trip-m", org_id: ORG_A, date: "2026-08-05", miles: 4 }, "replace"));
    const [trip] = await asUser(pg, OWNER_A, (tx) => selectRows(tx, "lumora_trips", "id = 'trip-m'"));
    expect(trip).toMatchObject({ driver: MEMBER_A, miles: 4 });
    await expect(
      asUser(pg, MEMBER_A, (tx) => upsertRow(tx, "lumora_trips", { id: "trip-x", org_id: ORG_A, date: "2026-08-05", driver: OWNER_A }, "replace")),
    ).rejects.toThrow(/permission denied/);
  });

  it("are deleted by id only within the member's business, and a repeated delete is harmless", async () => {
    // Gives the number of deleted rows. A row of another business and a row already gone both give
    // 0 without an error, so a delete can be sent twice.
    const del = (user: string, id: string) =>
      asUser(pg, user, async (tx) => (await tx.query("delete from lumora_trips where id = $1", [id])).affectedRows ?? 0);
    expect(await del(MEMBER_A, "b-lumora_trips")).toBe(0);
    expect(await asUser(pg, OWNER_B, (tx) => selectRows(tx, "lumora_trips", "id = 'b-lumora_trips'"))).toHaveLength(1);
    await asUser(pg, MEMBER_A, (tx) => upsertRow(tx, "lumora_trips", { id: "trip-gone", org_id: ORG_A, date: "2026-08-06" }, "replace"));
    expect(await del(MEMBER_A, "trip-gone")).toBe(1);
    expect(await del(MEMBER_A, "trip-gone")).toBe(0);
  });
});

describe("paging order", () => {
  it("reads rows made in one statement, which share created_at, once each in (created_at, id) pages", async () => {
    // Since 7 and 25 share no factor, this gives each number from 0 to 24 once, in mixed order:
    // 00, 07, 14, 21, 03 and so on. Padding to two digits makes text order equal number order.
    const ids = Array.from({ length: 25 }, (_, i) => `pg-${String((i * 7) % 25).padStart(2, "0")}`);
    await asUser(pg, OWNER_A, (tx) =>
      tx.query(
        "insert into lumora_customers (id, org_id) select unnest($1::text[]), $2",
        [ids, ORG_A],
      ),
    );
    const seen: unknown[] = [];
    // Offsets 0, 10 and 20 give pages of 10, 10 and 5 rows. With created_at equal throughout, only
    // the id in the ordering keeps a row from being repeated or skipped between pages.
    for (let offset = 0; offset < 30; offset += 10) {
      const page = await asUser(pg, MEMBER_A, (tx) =>
        tx.query<{ id: string }>(
          "select id from lumora_customers where org_id = $1 and id like 'pg-%' order by created_at asc, id asc limit 10 offset $2",
          [ORG_A, offset],
        ),
      );
      seen.push(...page.rows.map((r) => r.id));
    }
    expect(seen).toEqual([...ids].sort());
  });
});

describe("the membership checks", () => {
  it("cannot be fooled by a temporary table of the user's own that shadows the memberships", async () => {
    const seen = await asUser(pg, STRANGER, async (tx) => {
      // Postgres looks in the session's temporary schema first for an unqualified table name, so a
      // membership check that did not name its schema would read this table. The row added next
      // claims that the stranger owns business B.
      await tx.query("create temporary table lumora_members (org_id uuid, user_id uuid, role text, created_at timestamptz) on commit drop");
      await tx.query("insert into pg_temp.lumora_members values ($1, $2, 'owner', now())", [ORG_B, STRANGER]);
      const rows = await selectRows(tx, "lumora_customers", "org_id = $1", [ORG_B]);
      const changed = await tx.query("update lumora_orgs set settings = '{\"taxRatePct\": 1}'::jsonb where id = $1 returning id", [ORG_B]);
      return { rows: rows.length, changed: changed.rows.length };
    });
    // Both counts are 0 and nothing throws: the checks still read the real memberships, which have
    // no row for the stranger.
    expect(seen).toEqual({ rows: 0, changed: 0 });
  });
});
