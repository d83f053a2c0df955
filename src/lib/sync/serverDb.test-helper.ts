import { readFileSync } from "node:fs";
import { PGlite, type Transaction } from "@electric-sql/pglite";

// A real Postgres (pglite) with the hosted service's auth pieces emulated: the roles that
// requests run as and `auth.uid()` reading the signed-in user from a session setting.
// Statements mirror what the table interface sends: rows arrive as JSON and go through
// json_populate_record, rows leave as row_to_json.

const AUTH_SETUP = `
  create role anon nologin;
  create role authenticated nologin;
  create schema auth;
  grant usage on schema auth to anon, authenticated;
  create function auth.uid() returns uuid language sql stable
    as $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
`;

export type Json = Record<string, unknown>;

export async function startServerDb(): Promise<PGlite> {
  const pg = new PGlite();
  await pg.exec(AUTH_SETUP);
  await pg.exec(readFileSync(new URL("../../../sql/schema.sql", import.meta.url), "utf8"));
  return pg;
}

/** Runs `work` as the signed-in user (or as anon without one); rolls back when it throws. */
export async function asUser<T>(pg: PGlite, userId: string | null, work: (tx: Transaction) => Promise<T>): Promise<T> {
  return pg.transaction(async (tx) => {
    await tx.query(`set local role ${userId ? "authenticated" : "anon"}`);
    await tx.query("select set_config('request.jwt.claim.sub', $1, true)", [userId ?? ""]);
    return work(tx);
  });
}

const ident = (name: string): string => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad identifier ${name}`);
  return name;
};

/** The upsert on `id`: "replace" updates an existing row, "ignore" leaves it untouched. */
export async function upsertRow(tx: Transaction, table: string, row: Json, mode: "replace" | "ignore"): Promise<number> {
  const cols = Object.keys(row).map(ident);
  const list = cols.join(", ");
  const conflict =
    mode === "ignore"
      ? "do nothing"
      : `do update set ${cols.map((c) => `${c} = excluded.${c}`).join(", ")}`;
  const res = await tx.query(
    `insert into ${ident(table)} (${list}) select ${list} from json_populate_record(null::${ident(table)}, $1::json) on conflict (id) ${conflict}`,
    [JSON.stringify(row)],
  );
  return res.affectedRows ?? 0;
}

export async function selectRows(tx: Transaction, table: string, where = "true", params: unknown[] = []): Promise<Json[]> {
  const order = table === "lumora_members" ? "created_at, user_id" : "created_at, id";
  const res = await tx.query<{ r: Json }>(
    `select row_to_json(t) as r from ${ident(table)} t where ${where} order by ${order}`,
    params,
  );
  return res.rows.map((x) => x.r);
}

/** Two businesses: A with an owner and a technician, B with an owner; and a user of neither. */
export const TWO_BUSINESSES = {
  ORG_A: "aaaaaaaa-0000-4000-8000-000000000001",
  ORG_B: "bbbbbbbb-0000-4000-8000-000000000002",
  OWNER_A: "00000000-0000-4000-8000-0000000000a1",
  MEMBER_A: "00000000-0000-4000-8000-0000000000a2",
  OWNER_B: "00000000-0000-4000-8000-0000000000b1",
  STRANGER: "00000000-0000-4000-8000-0000000000c1",
} as const;

/** Makes the two businesses and their memberships, as the service does, outside the rules. */
export async function seedTwoBusinesses(pg: PGlite): Promise<void> {
  const { ORG_A, ORG_B, OWNER_A, MEMBER_A, OWNER_B } = TWO_BUSINESSES;
  await pg.query("insert into lumora_orgs (id, name, invoice_prefix) values ($1, 'Reef Co', 'RC'), ($2, 'Other Co', 'OC')", [ORG_A, ORG_B]);
  await pg.query(
    "insert into lumora_members (org_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'tech'), ($4, $5, 'owner')",
    [ORG_A, OWNER_A, MEMBER_A, ORG_B, OWNER_B],
  );
}
