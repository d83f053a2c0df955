// An in-memory stand-in for the hosted database, answering exactly the operations the
// sync uses, with the access rules of sql/schema.sql in miniature (members see their
// business's rows; only an owner changes its settings) and faults to inject.
import type { DbAnswer, DbError, Equals, Row, SelectQuery, SessionAnswer, SyncDb } from "./db";

export type Request =
  | { readonly kind: "session"; readonly user: string | null }
  | { readonly kind: "select"; readonly user: string | null; readonly query: SelectQuery }
  | { readonly kind: "selectOne"; readonly user: string | null; readonly query: SelectQuery }
  | { readonly kind: "update"; readonly user: string | null; readonly table: string; readonly values: Row; readonly where: Equals }
  | { readonly kind: "remove"; readonly user: string | null; readonly table: string; readonly where: Equals }
  | { readonly kind: "upsert"; readonly user: string | null; readonly table: string; readonly row: Row; readonly existing: "replace" | "ignore" };

/** What an injected fault does to a request: answer with an error, or fail before any answer. */
export type Fault = { readonly status: number; readonly message?: string } | { readonly throws: string };

/** One phone's network: while `offline`, none of its requests get an answer. */
export type Link = { offline: boolean };

type FaultRule = { readonly match: (request: Request) => boolean; readonly fault: Fault; times: number };

export type MemoryServer = {
  /** Rows by table, as the server holds them (with `created_at`). */
  readonly tables: Map<string, Row[]>;
  /** Every request in arrival order. */
  readonly log: Request[];
  /** The writes that took effect, in the order they did (also those whose answer was lost on the way back). */
  readonly applied: Request[];
  /** The database as one signed-in user (or nobody) sees it, over a link that may be down. */
  client(user: string | null, link?: Link): SyncDb;
  /** Makes a business and its members, as the service would. */
  addOrg(org: { id: string; name: string; invoice_prefix: string; timezone?: string; settings?: unknown }, members: Readonly<Record<string, string>>): void;
  /** The next `times` requests that match get the fault. */
  fail(match: (request: Request) => boolean, fault: Fault, times?: number): void;
  /** Drops every fault not yet used. */
  clearFaults(): void;
  /** While true, no request gets an answer (status 0). */
  offline: boolean;
  /** Milliseconds before each answer (0: the next microtask). */
  latencyMs: number;
  /** When set, awaited before each answer instead of the latency (a seeded test can make its own delays). */
  wait: ((request: Request) => Promise<void>) | null;
  /** Runs before each select is answered: a place for another phone's writes between pages. */
  beforeSelect: ((query: SelectQuery) => void) | null;
  /** The `created_at` of the next row made; by default a clock that moves 1 ms per row. */
  createdAt: () => string;
  /** Rows of a table for one business, in download order. */
  rowsOf(table: string, orgId: string): Row[];
};

const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

function splitColumns(columns: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = "";
  for (const ch of columns) {
    if (ch === "(") depth += 1;
    if (ch === ")") depth -= 1;
    if (ch === "," && depth === 0) {
      parts.push(current.trim());
      current = "";
    } else current += ch;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

const EMBED = /^(\w+):(\w+)\((.*)\)$/;

function compare(a: unknown, b: unknown): number {
  const x = a === null || a === undefined ? "" : String(a);
  const y = b === null || b === undefined ? "" : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function memoryServer(): MemoryServer {
  const tables = new Map<string, Row[]>();
  const rules: FaultRule[] = [];
  const log: Request[] = [];
  const applied: Request[] = [];
  let tick = Date.UTC(2026, 0, 1);

  const server: MemoryServer = {
    tables,
    log,
    applied,
    offline: false,
    latencyMs: 0,
    wait: null,
    beforeSelect: null,
    createdAt: () => new Date((tick += 1)).toISOString(),
    client,
    addOrg(org, members) {
      table("lumora_orgs").push({ timezone: "America/Denver", settings: {}, ...clone(org), created_at: server.createdAt() });
      for (const [user, role] of Object.entries(members)) {
        table("lumora_members").push({ org_id: org.id, user_id: user, role, created_at: server.createdAt() });
      }
    },
    fail(match, fault, times = 1) {
      rules.push({ match, fault, times });
    },
    clearFaults() {
      rules.length = 0;
    },
    rowsOf(name, orgId) {
      return sorted(table(name).filter((row) => row.org_id === orgId), ["created_at", "id"]).map(clone);
    },
  };

  function table(name: string): Row[] {
    let rows = tables.get(name);
    if (!rows) {
      rows = [];
      tables.set(name, rows);
    }
    return rows;
  }

  function orgsOf(user: string | null): Map<string, string> {
    const roles = new Map<string, string>();
    if (!user) return roles;
    for (const member of table("lumora_members")) if (member.user_id === user) roles.set(String(member.org_id), String(member.role));
    return roles;
  }

  /** The rows a user may see: the sql/schema.sql rules in miniature. */
  function visible(name: string, user: string | null): Row[] {
    const orgs = orgsOf(user);
    if (name === "lumora_orgs") return table(name).filter((row) => orgs.has(String(row.id)));
    if (name === "lumora_members") return table(name).filter((row) => row.user_id === user || orgs.has(String(row.org_id)));
    return table(name).filter((row) => orgs.has(String(row.org_id)));
  }

  function sorted(rows: readonly Row[], order: readonly string[]): Row[] {
    return [...rows].sort((a, b) => {
      for (const column of order) {
        const c = compare(a[column], b[column]);
        if (c !== 0) return c;
      }
      return 0;
    });
  }

  function project(row: Row, columns: string, user: string | null): Row {
    const out: Record<string, unknown> = {};
    for (const column of splitColumns(columns)) {
      if (column === "*") Object.assign(out, row);
      const embed = EMBED.exec(column);
      if (embed) {
        const [, alias = "", target = "", inner = ""] = embed;
        const ref = row[`${alias}_id`];
        const found = visible(target, user).find((candidate) => candidate.id === ref);
        out[alias] = found ? project(found, inner, user) : null;
      } else if (column !== "*") out[column] = row[column];
    }
    return clone(out);
  }

  function runSelect(user: string | null, query: SelectQuery): Row[] {
    server.beforeSelect?.(query);
    let rows = visible(query.table, user).filter((row) => query.eq.every(([column, value]) => String(row[column]) === value));
    rows = sorted(rows, query.order);
    if (query.range) rows = rows.slice(query.range[0], query.range[1] + 1);
    if (query.limit !== undefined) rows = rows.slice(0, query.limit);
    return rows.map((row) => project(row, query.columns, user));
  }

  const refused = (message: string, status = 403): DbError => ({ message, status });

  // Where each id sits in a table, so that a write finds its row without a scan of the
  // table (a long push would cost the stand-in n² and hide the phone's own time). Tests
  // replace tables, append rows and replace rows keeping their id: appended rows are
  // caught up with, and a position counts only while its row still has that id.
  const positions = new WeakMap<Row[], { readonly at: Map<unknown, number>; indexed: number }>();

  function positionOf(rows: Row[], id: unknown): number {
    let index = positions.get(rows);
    if (!index || index.indexed > rows.length) {
      index = { at: new Map(), indexed: 0 };
      positions.set(rows, index);
    }
    for (; index.indexed < rows.length; index.indexed += 1) {
      const rowId = rows[index.indexed]?.id;
      if (!index.at.has(rowId)) index.at.set(rowId, index.indexed);
    }
    const at = index.at.get(id);
    if (at === undefined) return -1;
    return rows[at]?.id === id ? at : rows.findIndex((candidate) => candidate.id === id);
  }

  function runUpsert(user: string | null, name: string, row: Row, existing: "replace" | "ignore"): DbError | null {
    const orgs = orgsOf(user);
    if (!orgs.has(String(row.org_id))) return refused(`new row violates row-level security policy for table "${name}"`);
    if (row.id === null || row.id === undefined) return refused(`null value in column "id" of relation "${name}"`, 400);
    const rows = table(name);
    const at = positionOf(rows, row.id);
    if (at < 0) {
      const made: Record<string, unknown> = { ...clone(row), created_at: server.createdAt() };
      if (name === "lumora_trips") made.driver = user;
      rows.push(made);
      return null;
    }
    const current = rows[at] as Row;
    if (existing === "ignore") return null;
    if (!orgs.has(String(current.org_id))) return refused(`new row violates row-level security policy (USING expression) for table "${name}"`);
    rows[at] = { ...current, ...clone(row) };
    return null;
  }

  function runUpdate(user: string | null, name: string, values: Row, [column, value]: Equals): number {
    const orgs = orgsOf(user);
    const rows = table(name);
    let changed = 0;
    rows.forEach((row, i) => {
      if (String(row[column]) !== value) return;
      const org = name === "lumora_orgs" ? String(row.id) : String(row.org_id);
      const allowed = name === "lumora_orgs" ? orgs.get(org) === "owner" : orgs.has(org);
      if (!allowed) return;
      rows[i] = { ...row, ...clone(values) };
      changed += 1;
    });
    return changed;
  }

  function runRemove(user: string | null, name: string, [column, value]: Equals): void {
    const orgs = orgsOf(user);
    const kept = table(name).filter((row) => !(String(row[column]) === value && orgs.has(String(row.org_id))));
    tables.set(name, kept);
  }

  function tookEffect(request: Request, result: DbAnswer<unknown>): boolean {
    if (result.error) return false;
    if (request.kind === "update") return (result.data as number) > 0;
    return request.kind === "upsert" || request.kind === "remove";
  }

  async function answer<T>(request: Request, link: Link, run: () => DbAnswer<T>): Promise<DbAnswer<T>> {
    if (link.offline || server.offline) {
      await Promise.resolve();
      return { data: null, error: { message: "TypeError: Failed to fetch", status: 0 } };
    }
    log.push(request);
    if (server.wait) await server.wait(request);
    else if (server.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, server.latencyMs));
    else await Promise.resolve();
    // The link may drop while the request is on its way: the change may or may not have landed.
    if (link.offline || server.offline) {
      if (request.kind !== "upsert" && request.kind !== "remove" && request.kind !== "update") {
        return { data: null, error: { message: "TypeError: Failed to fetch", status: 0 } };
      }
      if (tookEffect(request, run())) applied.push(request);
      return { data: null, error: { message: "TypeError: Failed to fetch", status: 0 } };
    }
    const rule = rules.find((candidate) => candidate.times > 0 && candidate.match(request));
    if (rule) {
      rule.times -= 1;
      if ("throws" in rule.fault) throw new Error(rule.fault.throws);
      return { data: null, error: { message: rule.fault.message ?? `status ${rule.fault.status}`, status: rule.fault.status } };
    }
    const result = run();
    if (tookEffect(request, result)) applied.push(request);
    return result;
  }

  function client(user: string | null, link: Link = { offline: false }): SyncDb {
    return {
      session: (): Promise<SessionAnswer> =>
        answer({ kind: "session", user }, link, () => ({ data: user ? { userId: user } : null, error: null })),
      select: (query) => answer({ kind: "select", user, query }, link, () => ({ data: runSelect(user, query), error: null })),
      selectOne: (query) =>
        answer<Row>({ kind: "selectOne", user, query }, link, () => {
          const rows = runSelect(user, query);
          const [row] = rows;
          if (rows.length !== 1 || !row) return { data: null, error: refused("JSON object requested, multiple (or no) rows returned", 406) };
          return { data: row, error: null };
        }),
      update: (table, values, where) =>
        answer({ kind: "update", user, table, values, where }, link, () => ({ data: runUpdate(user, table, values, where), error: null })),
      remove: (table, where) =>
        answer({ kind: "remove", user, table, where }, link, () => {
          runRemove(user, table, where);
          return { data: null, error: null };
        }),
      upsert: (table, row, existing) =>
        answer({ kind: "upsert", user, table, row, existing }, link, () => {
          const error = runUpsert(user, table, row, existing);
          return error ? { data: null, error } : { data: null, error: null };
        }),
    };
  }

  return server;
}
