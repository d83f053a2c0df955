import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { beforeEach, describe, expect, it } from "vitest";
import { PAGES } from "./pages";

// The offline worker (public/sw) run against a fake cache storage and network.

const SOURCE = readFileSync(new URL("../../public/sw", import.meta.url), "utf8");
const ORIGIN = "https://lumora.test";

type FakeRequest = { url: string; method: string; mode: string; destination: string };
type Key = string | FakeRequest;

/**
 * Resolves paths against the test origin, so "/app" and a request for the full address lead to the
 * same key.
 */
const urlOf = (key: Key) => new URL(typeof key === "string" ? key : key.url, ORIGIN);

function fakeCache() {
  const entries = new Map<string, Response>();
  return {
    entries,
    // Looks through the entries in the order they were stored. With `ignoreSearch`, "/a.png?v=9"
    // matches a stored "/a.png?v=1"; without it the whole address must be equal.
    match: async (key: Key, options?: { ignoreSearch?: boolean }) => {
      const wanted = urlOf(key);
      for (const [stored, response] of entries) {
        const url = new URL(stored);
        const same = options?.ignoreSearch ? url.origin + url.pathname === wanted.origin + wanted.pathname : url.href === wanted.href;
        // A response body can be read only once, so a copy is handed out and the stored one stays
        // usable.
        if (same) return response.clone();
      }
      return undefined;
    },
    put: async (key: Key, response: Response) => {
      entries.set(urlOf(key).href, response);
    },
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    delete: async (key: Key) => entries.delete(urlOf(key).href),
    addAll: async (keys: string[]) => {
      // Fetches one key after another and rejects at the first answer that is not ok. Entries
      // stored before that stay, while a browser's `addAll` stores nothing when one fails.
      for (const key of keys) {
        const response = await network(key);
        if (!response.ok) throw new TypeError(`${key}: ${response.status}`);
        entries.set(urlOf(key).href, response);
      }
    },
  };
}

let stores: Map<string, ReturnType<typeof fakeCache>>;
let online: boolean;
/**
 * Answers by path, without the query: "/x?v=1" and "/x?v=2" get the same body.
 */
let served: Map<string, { status: number; body: string }>;
/**
 * Paths with their queries in the order asked for, including requests that then fail for lack of
 * network.
 */
let fetched: string[];
let handlers: Map<string, (event: unknown) => void>;
let claimed: boolean;

async function network(key: Key): Promise<Response> {
  const url = urlOf(key);
  fetched.push(url.pathname + url.search);
  // Being offline rejects, as a browser's fetch does. An unknown path while online is different:
  // it resolves with a 404.
  if (!online) throw new TypeError("Failed to fetch");
  const answer = served.get(url.pathname) ?? { status: 404, body: "not found" };
  return new Response(answer.body, { status: answer.status });
}

/**
 * Reads `stores` at the time of each call, so a test can replace the map and the worker sees the
 * new one.
 */
const caches = {
  open: async (name: string) => {
    if (!stores.has(name)) stores.set(name, fakeCache());
    return stores.get(name);
  },
  keys: async () => [...stores.keys()],
  delete: async (name: string) => stores.delete(name),
};

/**
 * Starts a new worker with no handlers but leaves `stores` alone, so caches outlive a reload
 * unless the test replaces them.
 */
function loadWorker() {
  handlers = new Map();
  claimed = false;
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: async () => {},
    clients: {
      claim: async () => {
        claimed = true;
      },
    },
  };
  // Beside the language's own built-ins the worker sees only the globals passed here; if its
  // source starts to use another, add it to this object.
  runInNewContext(SOURCE, { self, caches, fetch: network, Response, URL, Array, Promise, console });
}

async function lifecycle(type: "install" | "activate") {
  let done: Promise<unknown> = Promise.resolve();
  // The handler passes its promise to `waitUntil` during the call, so `done` is replaced before
  // the await. A failed install thus rejects `lifecycle` itself.
  handlers.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
  await done;
}

/**
 * Waits one timer turn, by which time promise steps already queued, such as storing a response,
 * have run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** What the worker answers: its response, or "passed" when it leaves the request to the network. */
async function request(path: string, init: Partial<FakeRequest> = {}): Promise<Response | "passed"> {
  // `init` comes last, so a test can override the method, mode or destination.
  const req: FakeRequest = { url: new URL(path, ORIGIN).href, method: "GET", mode: "cors", destination: "", ...init };
  let answer: Promise<Response> | undefined;
  // The worker must call `respondWith` before its handler returns, as a browser demands; otherwise
  // the request counts as passed. `waitUntil` is ignored here, which is why `settle` follows the
  // answer.
  handlers.get("fetch")?.({ request: req, respondWith: (value: Promise<Response>) => (answer = value), waitUntil: () => {} });
  if (!answer) return "passed";
  const response = await answer;
  await settle();
  return response;
}

async function keepBuildNow() {
  let done: Promise<unknown> = Promise.resolve();
  // Has the same shape as KEEP_BUILD_MESSAGE, which the page sends.
  handlers.get("message")?.({ data: { type: "keep-build" }, waitUntil: (promise: Promise<unknown>) => (done = promise) });
  await done;
}

/**
 * Mode "navigate" marks a page load; plain `request` calls stand for files and data.
 */
const page = (path: string) => request(path, { mode: "navigate", destination: "document" });
const text = async (answer: Response | "passed") => (answer === "passed" ? "passed" : answer.text());
/**
 * Stored paths without the origin, or an empty list if that cache does not exist. The cache name
 * is written out here and in the activation test, so both must change along with the worker's.
 */
const keys = () => [...(stores.get("lumora-v8")?.entries.keys() ?? [])].map((key) => key.slice(ORIGIN.length));

/**
 * The root and the wallet are not kept at install; the wallet is stored only once it has been
 * opened.
 */
const SHELL_PAGES = PAGES.filter((entry) => entry.path !== "/" && entry.path !== "/app/wallet").map((entry) => entry.path);

beforeEach(async () => {
  stores = new Map();
  online = true;
  fetched = [];
  served = new Map();
  for (const path of [...SHELL_PAGES, "/app/wallet", "/fonts/Inter-500.ttf", "/fonts/Inter-800.ttf"]) served.set(path, { status: 200, body: `page ${path}` });
  // A body of its own for the address with the slash, so a test can tell which of the two copies
  // it got.
  served.set("/app/customers/", { status: 200, body: "customers with slash" });
  loadWorker();
  await lifecycle("install");
  // Forgets the requests made by the install, leaving only those the test causes.
  fetched = [];
});

describe("installation and activation", () => {
  it("keeps every page but the wallet, and the two report fonts", () => {
    expect(keys().sort()).toEqual([...SHELL_PAGES, "/fonts/Inter-500.ttf", "/fonts/Inter-800.ttf"].sort());
  });

  it("fails when any shell entry cannot be fetched", async () => {
    served.delete("/fonts/Inter-800.ttf");
    // The worker set up by `beforeEach` is already installed, so this one starts again from empty
    // caches.
    stores = new Map();
    loadWorker();
    await expect(lifecycle("install")).rejects.toThrow(/Inter-800/);
  });

  it("deletes the caches of other builds and takes control", async () => {
    // Opening a cache creates it, which gives the activation an older one to delete.
    await caches.open("lumora-v7");
    await lifecycle("activate");
    expect([...stores.keys()]).toEqual(["lumora-v8"]);
    expect(claimed).toBe(true);
  });
});

describe("fetch rules", () => {
  it.each([
    ["a POST", "/app/visit", { method: "POST" }],
    ["another origin", "https://db.example.com/rest/v1/tanks", {}],
    ["the install package", "/downloads/lumora.apk", {}],
    ["the promotional video", "/hero/intro.mp4", {}],
    ["a live data request", "/api/rate", {}],
    ["the sign-in service", "/auth/v1/token", {}],
  ])("leaves %s alone", async (_name, path, init) => {
    expect(await request(path, init)).toBe("passed");
  });

  it.each(["/login", "/app/account", "/app/setup", "/app/account/card", "/api/page"])("fetches the live page %s fresh, stores nothing, and shows the offline page without signal", async (path) => {
    served.set(path, { status: 200, body: "live" });
    expect(await text(await page(path))).toBe("live");
    expect(keys()).not.toContain(path);
    online = false;
    // The page was reached a moment ago, yet its "live" body must not come back: nothing of it was
    // kept.
    expect(await text(await page(path))).toBe("page /app/offline");
  });

  it("does not treat a path that only starts like a live one as live", async () => {
    served.set("/loginhelp", { status: 200, body: "help" });
    await page("/loginhelp");
    // The live rule for "/login" must not catch "/loginhelp", which is stored like an ordinary
    // page.
    expect(keys()).toContain("/loginhelp");
  });

  it("answers build files from the cache first and keeps new ones", async () => {
    served.set("/assets/index-abc.js", { status: 200, body: "code" });
    expect(await text(await request("/assets/index-abc.js"))).toBe("code");
    online = false;
    // Clears the list, so that an empty one afterwards proves the second answer came without
    // trying the network.
    fetched = [];
    expect(await text(await request("/assets/index-abc.js"))).toBe("code");
    expect(fetched).toEqual([]);
  });

  it("fails a build file that is neither kept nor reachable", async () => {
    online = false;
    await expect(request("/assets/missing.js")).rejects.toThrow();
  });

  it("stores a page load under its path alone and serves it for any query offline", async () => {
    served.set("/app/wallet", { status: 200, body: "wallet" });
    expect(await text(await page("/app/wallet?x=1"))).toBe("wallet");
    // The network still gets the full address; only the stored key loses its query.
    expect(fetched).toEqual(["/app/wallet?x=1"]);
    expect(keys()).toContain("/app/wallet");
    online = false;
    expect(await text(await page("/app/wallet?y=2"))).toBe("wallet");
  });

  it("serves a record page never opened from the shell copy", async () => {
    online = false;
    // The shell copy was stored as "/app/tank", without an id, and serves any record.
    expect(await text(await page("/app/tank?id=never-opened"))).toBe("page /app/tank");
  });

  it("shows the offline page for a page never opened, and for a shell page asked with a trailing slash", async () => {
    online = false;
    expect(await text(await page("/app/wallet"))).toBe("page /app/offline");
    // The copy from the install is keyed "/app/customers"; the form with the slash is a different
    // key and finds nothing.
    expect(await text(await page("/app/customers/"))).toBe("page /app/offline");
    expect(await text(await page("/app/customers"))).toBe("page /app/customers");
  });

  it("keeps a page with a trailing slash once it was opened online", async () => {
    await page("/app/customers/");
    online = false;
    expect(await text(await page("/app/customers/"))).toBe("customers with slash");
  });

  it("passes a not-found answer on without storing it, so the older copy stays", async () => {
    // The install has already stored a good copy of this page, which a 404 must not replace.
    served.set("/app/tank", { status: 404, body: "gone" });
    const answer = await page("/app/tank");
    expect(answer !== "passed" && answer.status).toBe(404);
    online = false;
    expect(await text(await page("/app/tank"))).toBe("page /app/tank");
  });

  it("answers other files from the network first, then from a copy with or without its query", async () => {
    served.set("/icons/icon-192.png", { status: 200, body: "icon v1" });
    expect(await text(await request("/icons/icon-192.png?v=1"))).toBe("icon v1");
    served.set("/icons/icon-192.png", { status: 200, body: "icon v2" });
    expect(await text(await request("/icons/icon-192.png?v=1"))).toBe("icon v2");
    online = false;
    expect(await text(await request("/icons/icon-192.png?v=1"))).toBe("icon v2");
    // "?v=9" was never requested, so the copy stored for "?v=1" answers it.
    expect(await text(await request("/icons/icon-192.png?v=9"))).toBe("icon v2");
    await expect(request("/icons/other.png")).rejects.toThrow();
  });

  it.each([
    ["drops the hashed files that the new list no longer names", ["/assets/new.js", "/assets/kept.css"], ["/assets/kept.css", "/assets/new.js"]],
    ["keeps every file when the list names no build file at all", [], ["/assets/kept.css", "/assets/old.js", "/assets/old.js?v=2"]],
  ])("on a new build's list, %s; pages, fonts and other files stay", async (_name, list, assets) => {
    for (const path of ["/assets/old.js", "/assets/kept.css", "/assets/new.js", "/icons/icon-192.png"]) served.set(path, { status: 200, body: path });
    await request("/assets/old.js");
    // The same file under a second key: a query makes a separate entry, and the clean-up must drop
    // both.
    await request("/assets/old.js?v=2");
    await request("/assets/kept.css");
    await request("/icons/icon-192.png");
    served.set("/app/wallet", { status: 200, body: "wallet" });
    await page("/app/wallet");
    served.set("/precache.json", { status: 200, body: JSON.stringify(list) });
    await keepBuildNow();
    const kept = keys();
    // With a list of new.js and kept.css, new.js is fetched, kept.css stays and both old.js
    // entries go. With an empty list nothing is dropped, so a list without build files cannot
    // empty the cache.
    expect(kept.filter((key) => key.startsWith("/assets/")).sort()).toEqual(assets);
    expect(kept).toEqual(expect.arrayContaining([...SHELL_PAGES, "/fonts/Inter-500.ttf", "/fonts/Inter-800.ttf", "/app/wallet", "/icons/icon-192.png"]));
  });

  it("keeps every build file when a page asks, skipping what is kept and anything off the site", async () => {
    // "//evil.example/x.js" begins with a slash but resolves to another origin, and 5 is not a
    // string; both must be skipped without failing the rest.
    served.set("/precache.json", { status: 200, body: JSON.stringify(["/assets/a.js", "/assets/b.css", "/fonts/Inter-500.ttf", "//evil.example/x.js", 5]) });
    served.set("/assets/a.js", { status: 200, body: "a" });
    served.set("/assets/b.css", { status: 200, body: "b" });
    await keepBuildNow();
    expect(keys()).toEqual(expect.arrayContaining(["/assets/a.js", "/assets/b.css"]));
    // An exact list: the font is missing because the install already kept it, and the last two
    // entries were never requested.
    expect(fetched).toEqual(["/precache.json", "/assets/a.js", "/assets/b.css"]);
  });
});
