/*
 * Checks the rules of the hosted backup table itself, by sending SQL to a Postgres that runs
 * inside the test process. One database serves the whole file, and each statement goes through
 * `asUser` with a user's id, or null for a request without a session. Rows stay from test to test
 * and the order matters: the copy Ada uploads first is the one later tests read back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { PGlite, Transaction } from "@electric-sql/pglite";
import { asUser, selectRows, startServerDb } from "../sync/serverDb.test-helper";

const ADA = "00000000-0000-4000-8000-0000000000a1";
const BEN = "00000000-0000-4000-8000-0000000000b1";
const ENVELOPE = { format: "lumora.sealed.v1", data: "AAAA" };

let pg: PGlite;

/** The insert the table interface sends for an upload, answering the new row as the app reads it. */
async function upload(tx: Transaction, row: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The columns are the row's own keys, so whatever a test leaves out is filled by the table, and
  // naming `id` or `user_id` really asks to write that column. The names go into the SQL text as
  // they are; the values travel as one JSON parameter.
  const cols = Object.keys(row);
  const res = await tx.query<{ r: Record<string, unknown> }>(
    `insert into lumora_cloud_backups (${cols.join(", ")}) select ${cols.join(", ")} from json_populate_record(null::lumora_cloud_backups, $1::json)
     returning json_build_object('id', id, 'created_at', created_at, 'device', device, 'user_id', user_id) as r`,
    [JSON.stringify(row)],
  );
  const [made] = res.rows;
  if (!made) throw new Error("nothing made");
  return made.r;
}

beforeAll(async () => {
  pg = await startServerDb();
}, 30_000);

describe("lumora_cloud_backups", () => {
  it("keeps each copy as its sender's, with the id, owner and time filled by the server", async () => {
    const made = await asUser(pg, ADA, (tx) => upload(tx, { device: "Android phone", envelope: ENVELOPE }));
    expect(made).toMatchObject({ user_id: ADA, device: "Android phone" });
    expect(typeof made.id).toBe("string");
    expect(typeof made.created_at).toBe("string");
  });

  it("shows a user only their own copies, and a request without a session nothing", async () => {
    await asUser(pg, BEN, (tx) => upload(tx, { envelope: ENVELOPE }));
    const adas = await asUser(pg, ADA, (tx) => selectRows(tx, "lumora_cloud_backups"));
    // `every` is true for an empty list, so the length is checked first.
    expect(adas.length).toBeGreaterThan(0);
    expect(adas.every((row) => row.user_id === ADA)).toBe(true);
    const bens = await asUser(pg, BEN, (tx) => selectRows(tx, "lumora_cloud_backups"));
    expect(bens.every((row) => row.user_id === BEN)).toBe(true);
    await expect(asUser(pg, null, (tx) => selectRows(tx, "lumora_cloud_backups"))).rejects.toThrow(/permission denied/);
  });

  // The first two rows are refused for the column they name, whatever its value; the last two use
  // permitted columns and fail on the value, such as a device name of 81 characters.
  it.each([
    ["name another user as the owner", { user_id: BEN, envelope: ENVELOPE }, /permission denied/],
    ["choose the row's id", { id: "11111111-0000-4000-8000-000000000001", envelope: ENVELOPE }, /permission denied/],
    ["store something that is not an envelope", { envelope: "plain text" }, /check constraint/],
    ["give a device name of a page's length", { device: "x".repeat(81), envelope: ENVELOPE }, /check constraint/],
  ])("refuses an upload that tries to %s", async (_, row, error) => {
    await expect(asUser(pg, ADA, (tx) => upload(tx, row))).rejects.toThrow(error);
  });

  it("refuses an upload without a session", async () => {
    await expect(asUser(pg, null, (tx) => upload(tx, { envelope: ENVELOPE }))).rejects.toThrow(/permission denied/);
  });

  it.each([
    ["change", "update lumora_cloud_backups set envelope = '{}'::jsonb"],
    ["remove", "delete from lumora_cloud_backups"],
  ])("lets nobody %s a copy once made, not even its owner", async (_, statement) => {
    // Row rules alone would let these statements match no rows and succeed quietly; the test asks
    // for an outright refusal.
    await expect(asUser(pg, ADA, (tx) => tx.query(statement))).rejects.toThrow(/permission denied/);
    const still = await asUser(pg, ADA, (tx) => selectRows(tx, "lumora_cloud_backups"));
    expect(still.length).toBeGreaterThan(0);
  });
});
