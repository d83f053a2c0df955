/*
 * Tests who may read and write the two card tables, on a PGlite database holding one row per table
 * for each of two businesses. Queries run as a chosen user, or as nobody. Reads are narrowed to
 * the user's own business, while writes are refused. The tests share one database, which works
 * because they leave its rows as they were.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { PGlite } from "@electric-sql/pglite";
import { asUser, seedTwoBusinesses, selectRows, startServerDb, TWO_BUSINESSES, upsertRow } from "../sync/serverDb.test-helper";

const { ORG_A, ORG_B, OWNER_A, MEMBER_A, OWNER_B, STRANGER } = TWO_BUSINESSES;

/**
 * Both businesses get these same columns, so their rows differ only in `id` and `org_id`. `status`
 * must be present, because the insert case binds it.
 */
const CARD_ROWS: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  ["lumora_card_enrolments", { status: "ready", card_label: "Visa ·· 4242" }],
  ["lumora_card_charges", { enrolment_id: "en_1", invoice_number: "RC-0001", amount_usd: 120, status: "succeeded" }],
];

let pg: PGlite;

beforeAll(async () => {
  pg = await startServerDb();
  // The product's server writes these rows, outside the rules, as the service does.
  await seedTwoBusinesses(pg);
  for (const [table, row] of CARD_ROWS) {
    await pg.transaction((tx) => upsertRow(tx, table, { id: `a-${table}`, org_id: ORG_A, ...row }, "replace"));
    await pg.transaction((tx) => upsertRow(tx, table, { id: `b-${table}`, org_id: ORG_B, ...row }, "replace"));
  }
}, 30_000);

describe.each(CARD_ROWS.map(([table, row]) => [table, row] as const))("%s", (table, row) => {
  it("shows every member only the rows of their own business", async () => {
    for (const user of [OWNER_A, MEMBER_A]) {
      const seen = await asUser(pg, user, (tx) => selectRows(tx, table));
      expect(seen.map((r) => r.id)).toEqual([`a-${table}`]);
    }
    expect((await asUser(pg, OWNER_B, (tx) => selectRows(tx, table))).map((r) => r.id)).toEqual([`b-${table}`]);
    // A signed-in stranger may query the table but finds no rows; a request without a session is
    // refused outright, as tested below.
    expect(await asUser(pg, STRANGER, (tx) => selectRows(tx, table))).toEqual([]);
  });

  it.each([
    ["a new row in the member's own business", (t: string, r: Record<string, unknown>) => ({ sql: `insert into ${t} (id, org_id, status) values ('x-${t}', '${ORG_A}', $1)`, params: [r.status] })],
    ["a changed status", (t: string) => ({ sql: `update ${t} set status = 'succeeded' where id = 'a-${t}'`, params: [] })],
    ["a deleted row", (t: string) => ({ sql: `delete from ${t} where id = 'a-${t}'`, params: [] })],
  ])("refuses %s from the app, even to the owner", async (_name, statement) => {
    const { sql, params } = statement(table, row);
    // The error matters: a rule that merely hid rows would let an update or delete succeed on zero
    // rows.
    await expect(asUser(pg, OWNER_A, (tx) => tx.query(sql, params))).rejects.toThrow(/permission denied/);
    expect(await asUser(pg, OWNER_A, (tx) => selectRows(tx, table))).toHaveLength(1);
  });

  it("gives requests without a session nothing", async () => {
    await expect(asUser(pg, null, (tx) => selectRows(tx, table))).rejects.toThrow(/permission denied/);
  });
});

describe("the charges read", () => {
  it("answers only the charges asked for by id, as the app asks", async () => {
    const seen = await asUser(pg, MEMBER_A, (tx) =>
      tx.query<{ id: string; status: string }>("select id, status from lumora_card_charges where id = any($1::text[])", [
        ["a-lumora_card_charges", "b-lumora_card_charges", "missing"],
      ]),
    );
    // The other business's charge is left out just as the missing id is, without an error that
    // would tell them apart.
    expect(seen.rows).toEqual([{ id: "a-lumora_card_charges", status: "succeeded" }]);
  });
});
