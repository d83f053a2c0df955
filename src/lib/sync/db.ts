// The one client of the hosted database and its auth service, and the narrow set of
// table operations the sync is written against. The service address and public key
// are build settings; a build without them has no business accounts.
import type { SupabaseClient } from "@supabase/supabase-js";
import { swappable } from "../common/swappable";

declare const __LUMORA_SUPABASE_URL__: string;
declare const __LUMORA_SUPABASE_KEY__: string;

export const HOSTED_URL: string = typeof __LUMORA_SUPABASE_URL__ === "string" ? __LUMORA_SUPABASE_URL__ : "";
export const HOSTED_KEY: string = typeof __LUMORA_SUPABASE_KEY__ === "string" ? __LUMORA_SUPABASE_KEY__ : "";

export type Row = Readonly<Record<string, unknown>>;

/** `status` is the HTTP status, 0 when no answer came. */
export type DbError = { readonly message: string; readonly status: number };

export type DbAnswer<T> = { readonly data: T; readonly error: null } | { readonly data: null; readonly error: DbError };

export type Equals = readonly [column: string, value: string];

export type SelectQuery = {
  readonly table: string;
  /** The table interface's column list; "alias:table(columns)" embeds the row a reference points at. */
  readonly columns: string;
  readonly eq: readonly Equals[];
  /** Ascending, in turn. */
  readonly order: readonly string[];
  /** First and last index, both inclusive. */
  readonly range?: readonly [number, number];
  readonly limit?: number;
};

/** A session that could not be read for lack of an answer is not the same as no session. */
export type SessionAnswer = DbAnswer<{ readonly userId: string } | null>;

export type SyncDb = {
  readonly session: () => Promise<SessionAnswer>;
  readonly select: (query: SelectQuery) => Promise<DbAnswer<readonly Row[]>>;
  /** Exactly one row expected. */
  readonly selectOne: (query: SelectQuery) => Promise<DbAnswer<Row>>;
  /** Answers the number of rows changed: rows hidden by the access rules are not changed. */
  readonly update: (table: string, values: Row, where: Equals) => Promise<DbAnswer<number>>;
  readonly remove: (table: string, where: Equals) => Promise<DbAnswer<null>>;
  /** Upsert on `id`: "replace" an existing row, or "ignore" it and leave it untouched. */
  readonly upsert: (table: string, row: Row, existing: "replace" | "ignore") => Promise<DbAnswer<null>>;
};

// A request that hangs would hold the sync's busy flag for the life of the page. A
// page of 1000 rows over a slow field connection takes far longer than a write.
export const REQUEST_TIME_LIMITS = { readMs: 120_000, writeMs: 30_000 } as const;

export type TimeLimits = { readonly readMs: number; readonly writeMs: number };

function methodOf(input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]): string {
  const method = init?.method ?? (typeof Request !== "undefined" && input instanceof Request ? input.method : "GET");
  return method.toUpperCase();
}

/** Gives every request a time limit: reads the longer one, writes (and sign-in renewals) the shorter. */
export function fetchWithTimeout(fetcher: typeof fetch, limits: TimeLimits = REQUEST_TIME_LIMITS): typeof fetch {
  return (input, init) => {
    // Older web views lack these; their requests then simply have no time limit.
    if (typeof AbortSignal.timeout !== "function") return fetcher(input, init);
    const method = methodOf(input, init);
    const timeout = AbortSignal.timeout(method === "GET" || method === "HEAD" ? limits.readMs : limits.writeMs);
    if (!init?.signal) return fetcher(input, { ...init, signal: timeout });
    if (typeof AbortSignal.any !== "function") return fetcher(input, init);
    return fetcher(input, { ...init, signal: AbortSignal.any([init.signal, timeout]) });
  };
}

// The sign-in session is kept under the app's own key, like everything else the app stores.
export const AUTH_STORAGE_KEY = "lumora:auth";

let client: Promise<SupabaseClient | null> | undefined;

/**
 * The app's one hosted-database client, made on first use; null when the build has no
 * service. The client's library loads only then, so phones without an account never fetch it.
 */
export function createClient(): Promise<SupabaseClient | null> {
  if (client === undefined) {
    if (!HOSTED_URL || !HOSTED_KEY) {
      client = Promise.resolve(null);
    } else {
      const making = import("@supabase/supabase-js").then(({ createClient: createHostedClient }) =>
        createHostedClient(HOSTED_URL, HOSTED_KEY, {
          auth: { storageKey: AUTH_STORAGE_KEY },
          global: { fetch: fetchWithTimeout((...args) => fetch(...args)) },
        }),
      );
      // Offline before the library was ever cached: try again next time.
      making.catch(() => {
        if (client === making) client = undefined;
      });
      client = making;
    }
  }
  return client;
}

type Answer = { data: unknown; error: { message?: string } | null; status: number };

function failure(error: { message?: string }, status: number): { data: null; error: DbError } {
  return { data: null, error: { message: error.message || "No connection", status } };
}

/** The sync's operations over a hosted-database client. */
export function hostedSyncDb(hosted: SupabaseClient): SyncDb {
  return {
    session: async () => {
      const { data, error } = await hosted.auth.getSession();
      const user = data.session?.user.id;
      if (user) return { data: { userId: user }, error: null };
      // A session that lapsed while there is no network cannot be renewed yet; it is not a sign-out.
      if (error && (error.name === "AuthRetryableFetchError" || (error.status ?? 0) === 0 || (error.status ?? 0) >= 500)) {
        return failure(error, error.status ?? 0);
      }
      return { data: null, error: null };
    },
    select: async (query) => {
      const { data, error, status } = (await selectBuilder(hosted, query)) as Answer;
      if (error) return failure(error, status);
      return { data: Array.isArray(data) ? (data as Row[]) : [], error: null };
    },
    selectOne: async (query) => {
      const { data, error, status } = (await selectBuilder(hosted, query).single()) as Answer;
      if (error) return failure(error, status);
      return { data: (data ?? {}) as Row, error: null };
    },
    update: async (table, values, [column, value]) => {
      const { data, error, status } = (await hosted.from(table).update(values).eq(column, value).select("id")) as Answer;
      if (error) return failure(error, status);
      return { data: Array.isArray(data) ? data.length : 0, error: null };
    },
    remove: async (table, [column, value]) => {
      const { error, status } = (await hosted.from(table).delete().eq(column, value)) as Answer;
      if (error) return failure(error, status);
      return { data: null, error: null };
    },
    upsert: async (table, row, existing) => {
      const { error, status } = (await hosted
        .from(table)
        .upsert(row, { onConflict: "id", ignoreDuplicates: existing === "ignore" })) as Answer;
      if (error) return failure(error, status);
      return { data: null, error: null };
    },
  };
}

function selectBuilder(hosted: SupabaseClient, query: SelectQuery) {
  let builder = hosted.from(query.table).select(query.columns);
  for (const [column, value] of query.eq) builder = builder.eq(column, value);
  for (const column of query.order) builder = builder.order(column, { ascending: true });
  if (query.range) builder = builder.range(query.range[0], query.range[1]);
  if (query.limit !== undefined) builder = builder.limit(query.limit);
  return builder;
}

// Undefined: no stand-in, the build's own database.
const override = swappable<SyncDb | null | undefined>(undefined);
let hostedDb: SyncDb | undefined;

/** Points the sync at another database (the stand-in; null: none at all); returns the function that restores the previous one. */
export const swapSyncDb: (next: SyncDb | null) => () => void = override.swap;

/** Each operation waits for the client first; a client that cannot be made counts as no answer. */
function lazyHostedSyncDb(): SyncDb {
  const ready = async () => {
    const hosted = await createClient();
    if (!hosted) throw new Error("No connection");
    return hostedSyncDb(hosted);
  };
  return {
    session: async () => (await ready()).session(),
    select: async (query) => (await ready()).select(query),
    selectOne: async (query) => (await ready()).selectOne(query),
    update: async (table, values, where) => (await ready()).update(table, values, where),
    remove: async (table, where) => (await ready()).remove(table, where),
    upsert: async (table, row, existing) => (await ready()).upsert(table, row, existing),
  };
}

/** The database the sync talks to, or null when the build has none. */
export function syncDb(): SyncDb | null {
  const standIn = override.current();
  if (standIn !== undefined) return standIn;
  if (!HOSTED_URL || !HOSTED_KEY) return null;
  hostedDb ??= lazyHostedSyncDb();
  return hostedDb;
}
