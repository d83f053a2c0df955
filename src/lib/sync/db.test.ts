/*
 * Runs the real supabase-js client over a replaced fetch, so the checks fall on the HTTP requests
 * the adapter in ./db produces and on what it makes of canned responses. `hostedWith` builds the
 * database together with `sent`, the list its fetch fills as requests go out, and a test reads
 * that list after awaiting an operation. The session tests also seed the client's in-memory
 * storage with a stored sign-in. The last one runs on a fake clock, because renewal retries wait
 * on timers.
 */
import { describe, expect, it, vi } from "vitest";
import { createClient as createHostedClient } from "@supabase/supabase-js";
import { createClient, fetchWithTimeout, hostedSyncDb, REQUEST_TIME_LIMITS, syncDb } from "./db";

type Sent = { method: string; url: URL; headers: Headers; body: unknown; signal: AbortSignal | null };

/** A hosted client whose requests are answered by `answer` instead of the network. */
function hostedWith(
  answer: (sent: Sent) => Response | Promise<Response>,
  stored: Record<string, string> = {},
  wrap: (fetcher: typeof fetch) => typeof fetch = (fetcher) => fetcher,
) {
  const sent: Sent[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    // Merges both argument forms of fetch into one object, so method, URL and headers read the
    // same however the client passed them. Reading the body uses it up, which is harmless because
    // nothing is sent on.
    const request = new Request(input, init);
    const text = await request.text();
    // An empty body stays undefined, since JSON.parse would throw on it. The signal comes from
    // `init`, where `fetchWithTimeout` puts its own.
    const entry = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      body: text ? JSON.parse(text) : undefined,
      signal: init?.signal ?? null,
    };
    // Recorded before `answer` runs, so a request whose answer rejects is still listed.
    sent.push(entry);
    return answer(entry);
  };
  const hosted = createHostedClient("https://db.example.test", "public-key", {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      storage: {
        // The default `stored` object is made anew on each call, so no session leaks from one test
        // into the next.
        getItem: (key) => stored[key] ?? null,
        setItem: (key, value) => void (stored[key] = value),
        removeItem: (key) => void delete stored[key],
      },
    },
    global: { fetch: wrap(fetcher) },
    // The sync opens no live channel; this machine's Node has no WebSocket for one.
    realtime: { transport: class {} as never },
  });
  return { db: hostedSyncDb(hosted), sent };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("the hosted sync database", () => {
  it("has no client, and the sync no database, in a build without the service's address and key", async () => {
    // Holds only where the two build settings are not defined; a database left in place by
    // `swapSyncDb` would also change the second answer.
    expect(await createClient()).toBeNull();
    expect(syncDb()).toBeNull();
  });

  it("pages a table in (created_at, id) order within the business", async () => {
    const { db, sent } = hostedWith(() => json([{ id: "c1" }]));
    // Both ends of the range are inclusive, so [1000, 1999] becomes offset 1000 and limit 1999 -
    // 1000 + 1 = 1000.
    const answer = await db.select({ table: "lumora_customers", columns: "*", eq: [["org_id", "o1"]], order: ["created_at", "id"], range: [1000, 1999] });
    expect(answer).toEqual({ data: [{ id: "c1" }], error: null });
    const { url } = sent[0]!;
    expect(url.pathname).toBe("/rest/v1/lumora_customers");
    expect(url.searchParams.get("org_id")).toBe("eq.o1");
    expect(url.searchParams.get("order")).toBe("created_at.asc,id.asc");
    expect(url.searchParams.get("offset")).toBe("1000");
    expect(url.searchParams.get("limit")).toBe("1000");
  });

  it("asks for the oldest membership with its business embedded", async () => {
    const { db, sent } = hostedWith(() => json([]));
    await db.select({ table: "lumora_members", columns: "role, org:lumora_orgs(id, name, invoice_prefix, timezone)", eq: [["user_id", "u1"]], order: ["created_at"], limit: 1 });
    const { url } = sent[0]!;
    expect(url.searchParams.get("select")).toBe("role,org:lumora_orgs(id,name,invoice_prefix,timezone)");
    expect(url.searchParams.get("limit")).toBe("1");
  });

  it.each([
    ["replace", "resolution=merge-duplicates"],
    ["ignore", "resolution=ignore-duplicates"],
  ] as const)("upserts on id, %s an existing row", async (existing, prefer) => {
    const { db, sent } = hostedWith(() => new Response(null, { status: 201 }));
    expect(await db.upsert("lumora_payments", { id: "p1", org_id: "o1" }, existing)).toEqual({ data: null, error: null });
    expect(sent[0]!.method).toBe("POST");
    expect(sent[0]!.url.searchParams.get("on_conflict")).toBe("id");
    expect(sent[0]!.headers.get("prefer")).toContain(prefer);
    expect(sent[0]!.body).toEqual({ id: "p1", org_id: "o1" });
  });

  it("answers how many rows an update changed", async () => {
    // The empty list stands for an update that matched no visible row: the request succeeds, and
    // the count of returned ids is the only sign that nothing changed.
    const { db, sent } = hostedWith(() => json([]));
    expect(await db.update("lumora_orgs", { settings: {} }, ["id", "o1"])).toEqual({ data: 0, error: null });
    expect(sent[0]!.method).toBe("PATCH");
    expect(sent[0]!.url.searchParams.get("id")).toBe("eq.o1");
  });

  it("passes on the status of a refusal, and 0 when no answer came", async () => {
    const refusing = hostedWith(() => json({ message: "new row violates row-level security policy", code: "42501" }, 403));
    expect(await refusing.db.remove("lumora_trips", ["id", "r1"])).toEqual({ data: null, error: { message: "new row violates row-level security policy", status: 403 } });
    // The client turns a rejected fetch into an error with status 0 instead of throwing, so the
    // operation still resolves.
    const silent = hostedWith(() => Promise.reject(new TypeError("Failed to fetch")));
    const answer = await silent.db.upsert("lumora_visits", { id: "v1" }, "replace");
    expect(answer.error?.status).toBe(0);
    expect(answer.error?.message).toContain("Failed to fetch");
  });

  it("lets a page read take up to two minutes and a write up to 30 seconds", async () => {
    expect(REQUEST_TIME_LIMITS).toEqual({ readMs: 120_000, writeMs: 30_000 });
    // The same rule with short limits: every answer takes 100 ms on this connection.
    const slowly = (sent: Sent) =>
      new Promise<Response>((resolve, reject) => {
        // 100 ms lies between the two limits used below: the GET finishes within 400 ms, while the
        // POST is aborted at 40 ms.
        const timer = setTimeout(() => resolve(json([])), 100);
        // This fetch has to honour the signal itself; without the listener the write would succeed
        // after 100 ms.
        sent.signal?.addEventListener("abort", () => {
          clearTimeout(timer);
          reject(sent.signal?.reason);
        });
      });
    const { db } = hostedWith(slowly, {}, (fetcher) => fetchWithTimeout(fetcher, { readMs: 400, writeMs: 40 }));
    const page = await db.select({ table: "lumora_visits", columns: "*", eq: [["org_id", "o1"]], order: ["created_at", "id"], range: [0, 999] });
    expect(page).toEqual({ data: [], error: null });
    const write = await db.upsert("lumora_visits", { id: "v1" }, "replace");
    expect(write.error?.status).toBe(0);
  });

  it("has no session before sign-in", async () => {
    const { db } = hostedWith(() => json({}));
    expect(await db.session()).toEqual({ data: null, error: null });
  });

  // The storage key follows the client's default, built from the first label of the host name
  // ("db"). `expires_at` is in seconds, hence the division of Date.now() by 1000.
  const session = (expiresAt: number) => ({
    "sb-db-auth-token": JSON.stringify({
      access_token: "a",
      refresh_token: "r",
      token_type: "bearer",
      expires_in: 3600,
      expires_at: expiresAt,
      user: { id: "u1", aud: "authenticated", app_metadata: {}, user_metadata: {}, created_at: "2026-01-01T00:00:00Z" },
    }),
  });

  it("answers the signed-in user", async () => {
    const { db } = hostedWith(() => json({}), session(Math.floor(Date.now() / 1000) + 3600));
    expect(await db.session()).toEqual({ data: { userId: "u1" }, error: null });
  });

  it("tells a lapsed session that cannot be renewed offline apart from a sign-out", async () => {
    vi.useFakeTimers();
    try {
      // Expired 60 seconds ago, so reading the session first attempts a renewal, which the
      // rejecting fetch fails. The fake clock is already installed, so this expiry and the
      // client's checks share one time.
      const { db } = hostedWith(() => Promise.reject(new TypeError("Failed to fetch")), session(Math.floor(Date.now() / 1000) - 60));
      // The auth client retries the renewal for a while before it gives up.
      const pending = db.session();
      // `pending` must not be awaited before this: the retry delays sit on fake timers and pass
      // only when the clock is advanced. The async form also lets promise callbacks run between
      // timers.
      await vi.advanceTimersByTimeAsync(60_000);
      const answer = await pending;
      expect(answer.data).toBeNull();
      // A sign-out would give null data with a null error; the error is what tells the two apart.
      expect(answer.error?.status).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
