/*
 * Bundles the records modules once, serves them to blank pages on the app's origin, and calls the
 * store there while other pages show the app itself. beforeAll builds the bundle, harnessPage
 * loads it and waits for window.harness, and inHarness runs a function against it and brings the
 * result back. Pages of one context share local storage and IndexedDB but have separate store
 * instances, so a test can write in one and look in another. The tests go from the sample records
 * through refused writes and records too large for local storage to records of the wrong shape.
 */
import { keepAsOneTextInDatabase } from "./earlierRecords";
import { expect, test, type BrowserContext, type Page } from "./fixtures";

// The records core in a real browser: the app's own pages read the store,
// and a harness page of the same origin writes through the store's operations
// as another tab of the app would.

type Harness = typeof import("./records.harness");
/**
 * Only the parts these tests look at. business is optional because the sample records are stored
 * without one.
 */
type Stored = { tanks: { id: string; name?: string }[]; visits: unknown[]; business?: unknown };

const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Stays falsy until beforeAll has made the directory, so afterAll does not try to remove one that
 * was never created.
 */
let harnessDir = "";

test.beforeAll(async () => {
  const { build, loadConfigFromFile } = await import("vite");
  const { mkdtemp } = await import("node:fs/promises");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  // The app's config is loaded only for its define values, so the constants replaced in the app's
  // code are replaced the same way in the harness.
  const app = await loadConfigFromFile({ command: "build", mode: "production" }, "vite.config.ts");
  harnessDir = await mkdtemp(join(tmpdir(), "lumora-records-harness-"));
  // configFile is off so that the rest of the app's config does not shape this build. NODE_ENV is
  // defined by hand because Vite leaves process.env alone in a library build, and a browser page
  // has no process object to read it from.
  await build({
    configFile: false,
    publicDir: false,
    logLevel: "silent",
    define: { ...app?.config.define, "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: new URL("./records.harness.ts", import.meta.url).pathname, formats: ["es"], fileName: () => "harness.js" },
    },
  });
});

test.afterAll(async () => {
  const { rm } = await import("node:fs/promises");
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

/** A page of the app's origin that loads the harness bundle. */
async function harnessPage(context: BrowserContext): Promise<Page> {
  // These addresses are answered by the test under the app's own origin, which is what gives the
  // page the app's storage. The route is set on the context, so it covers each page opened there;
  // a second call adds the same handler again with the same result.
  await context.route("**/e2e-harness/**", (route) => {
    if (route.request().url().endsWith(".js")) {
      return route.fulfill({ path: `${harnessDir}/harness.js`, contentType: "text/javascript" });
    }
    return route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><script type="module">import * as h from "/e2e-harness/harness.js"; window.harness = h;</script>',
    });
  });
  const page = await context.newPage();
  await page.goto("/e2e-harness/page.html");
  // The inline module sets window.harness only after its import has resolved, and a call into the
  // page before that would find nothing.
  await page.waitForFunction(() => "harness" in window);
  return page;
}

/** Runs `fn` in the harness page with the harness modules. */
function inHarness<R, A>(page: Page, fn: (harness: Harness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // The function is sent as source text and rebuilt in the page, since the harness modules exist
  // only there. It therefore cannot use a variable of this file: whatever it needs, such as PNG or
  // an error name, goes in through `arg`. The argument and the result must both be values
  // Playwright can serialise.
  return page.evaluate(
    ([source, value]) => {
      const harness = (window as unknown as { harness: Harness }).harness;
      // The parentheses make the source an expression, so the new function returns the arrow
      // function itself, which is then called with the harness. If it returns a promise, evaluate
      // waits for it.
      return (new Function(`return (${source})`)() as typeof fn)(harness, value as A);
    },
    [fn.toString(), arg] as const,
  );
}

/**
 * Reads the raw entry without going through the store, and gives null when there is none. Once the
 * records have moved to the database, this entry is only a short pointer to them.
 */
async function storedDevice(page: Page): Promise<Stored | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "null") as Stored | null);
}

test("a first run shows the sample business, stores it and shows it again after a reload", async ({ page }) => {
  await page.goto("/app/");
  const main = page.getByRole("main");
  for (const ref of ["Tank 01", "Tank 02", "Tank 03"]) await expect(main).toContainText(ref);
  await expect(page.getByText(/^Demo data/).first()).toBeVisible();
  const stored = await storedDevice(page);
  expect(stored?.tanks.map((t) => t.id)).toEqual(["t01", "t02", "t03"]);
  expect(stored?.visits).toHaveLength(15);
  expect(stored?.business).toBeUndefined();

  await page.reload();
  for (const ref of ["Tank 01", "Tank 02", "Tank 03"]) await expect(main).toContainText(ref);
  // Equal to the first copy, so the reload has read the stored sample back and neither added to it
  // nor made a new one.
  expect(await storedDevice(page)).toEqual(stored);
});

test("a change saved through the store in one page re-renders another page of the app", async ({ context }) => {
  const app = await context.newPage();
  await app.goto("/app/");
  await expect(app.getByRole("main")).toContainText("Tank 01");
  const writer = await harnessPage(context);
  const business = await inHarness(writer, ({ store }) => {
    // Only the id and the changed field are given.
    store.saveTank({ id: "t01", name: "Lobby reef" });
    return store.getRecords().business.name;
  }, null);
  // The first run stores no business, yet the snapshot has a name for it, so that name comes from
  // the store and not from the stored records.
  expect(business).toBe("Quillfin Aquatics");
  // This page is not reloaded in between; the new name has to reach it from the other page's
  // write.
  await expect(app.getByRole("main")).toContainText("Lobby reef");
});

test("a tank photo stored through the media store survives a reload", async ({ context }) => {
  const writer = await harnessPage(context);
  await inHarness(writer, ({ store }, dataUrl) => store.setTankPhoto("t03", { dataUrl, bytes: 68, takenAt: "2026-08-28T16:00:00.000Z" }), PNG);
  // A reload discards whatever the media store held in memory, so the photo read next must come
  // from storage. window.harness is gone too, hence the second wait.
  await writer.reload();
  await writer.waitForFunction(() => "harness" in window);
  // Tank photos are kept under the tank's id with a "t:" in front, so the one set for t03 is asked
  // for as t:t03.
  const photo = await inHarness(writer, ({ getPhoto }) => getPhoto("t:t03"), null);
  expect(photo).toEqual({ dataUrl: PNG, bytes: 68, takenAt: "2026-08-28T16:00:00.000Z" });
});

const SENTENCE =
  "Could not save on this phone — its storage is full or blocked. Nothing was lost from the screen, but it will not survive closing the app.";

for (const [kind, errorName] of [
  ["blocked", "SecurityError"],
  ["full", "QuotaExceededError"],
] as const) {
  test(`a storage that is ${kind}: the change shows, the storage sentence is given, nothing stored changes`, async ({ context }) => {
    const writer = await harnessPage(context);
    // Makes the store load and write its records while storage still works, so there is an entry
    // to compare with afterwards. The void keeps the snapshot from being sent back.
    await inHarness(writer, ({ store }) => void store.getRecords(), null);
    const before = await storedDevice(writer);
    const outcome = await inHarness(
      writer,
      async ({ store, heldWritesDone }, name) => {
        // Replaced on the prototype, so local storage writes in this page are refused from here
        // on. A page opened later has its own Storage and is not affected.
        Storage.prototype.setItem = () => {
          throw new DOMException("refused", name);
        };
        let thrown = "";
        try {
          store.saveTank({ id: "t02", name: "Office reef" });
        } catch (error) {
          thrown = (error as Error).message;
        }
        // With a full storage the work goes on after saveTank has returned, so the error it ends
        // in can be read from the snapshot only once the held writes are done.
        await heldWritesDone();
        const snapshot = store.getRecords();
        return { thrown, shown: snapshot.tankById.get("t02")?.name, storageError: snapshot.storageError };
      },
      errorName,
    );
    expect(outcome.shown).toBe("Office reef");
    // Blocked: the save itself fails. Full: the records move to the indexed database, and the
    // pointer to them cannot be written either, so the frame is told instead.
    if (kind === "blocked") expect(outcome.thrown).toBe(SENTENCE);
    else expect(outcome.storageError).toBe(SENTENCE);
    expect(await storedDevice(writer)).toEqual(before);

    // A new page reads only what was stored, so the old name here shows that the change lived in
    // the first page alone, as the sentence warns.
    const app = await context.newPage();
    await app.goto("/app/");
    await expect(app.getByRole("main")).toContainText("Tank 02");
    await expect(app.getByRole("main")).not.toContainText("Office reef");
  });
}

test.describe("records past local storage's quota", () => {
  test("records an earlier version kept as one text in the records database are all found, kept in pieces, and survive a save and a reload", async ({ context }) => {
    // The large business is built, written and read back several times here, which calls for a
    // longer limit.
    test.setTimeout(90_000);
    const writer = await harnessPage(context);
    // As an earlier version left them: the whole JSON text under the records key, and its marker.
    const text = await inHarness(writer, ({ largeBusiness }) => JSON.stringify(largeBusiness()), null);
    // The text is made in the harness page, which has the generator, and handed back through the
    // test, because this function runs in the page without the harness.
    await writer.evaluate(keepAsOneTextInDatabase, text);
    const reader = await harnessPage(context);
    const found = await inHarness(
      reader,
      async ({ store, largeBusiness, heldWritesDone }) => {
        // Records in the database are read asynchronously, and until ready is true the snapshot
        // does not hold them yet. A new snapshot is taken on each pass, since an old one would not
        // change.
        while (!store.getRecords().ready) await new Promise((resolve) => setTimeout(resolve, 20));
        // Compared as text, so the order of rows and fields counts as well as the values. This
        // needs largeBusiness to give the same records at each call.
        const whole = JSON.stringify(store.recordsForBackup()) === JSON.stringify(largeBusiness());
        // Lets the rewriting into pieces finish before a visit is saved on top of it; the second
        // wait below does the same for that save.
        await heldWritesDone();
        const visit = store.getRecords().visits[100];
        if (visit) await store.saveVisit({ ...visit, watching: "Checked again" });
        await heldWritesDone();
        const left = await new Promise<unknown>((resolve) => {
          // Opened without an upgrade handler, because the database exists by now. A key that has
          // been removed reads as undefined, which is how the test knows that the single text is
          // gone.
          const open = indexedDB.open("lumora-records", 1);
          open.onsuccess = () => {
            const get = open.result.transaction("values").objectStore("values").get("lumora:device");
            get.onsuccess = () => resolve(get.result);
          };
        });
        return { whole, earlierTextLeft: left !== undefined, visitId: visit?.id };
      },
      null,
    );
    expect(found).toMatchObject({ whole: true, earlierTextLeft: false });

    const again = await harnessPage(context);
    const after = await inHarness(
      again,
      async ({ store, largeBusiness }, visitId) => {
        while (!store.getRecords().ready) await new Promise((resolve) => setTimeout(resolve, 20));
        const expected = largeBusiness();
        // The same edit is made to a fresh copy of the generated records, in place, so the visit
        // is also expected to keep its position.
        const visits = expected.visits.map((visit) => (visit.id === visitId ? { ...visit, watching: "Checked again" } : visit));
        // Field order is the reader's own, so the records are compared with their keys sorted.
        const sorted = (value: unknown): unknown =>
          Array.isArray(value)
            ? value.map(sorted)
            : value !== null && typeof value === "object"
              ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, item]) => [key, sorted(item)]))
              : value;
        // Only the keys of objects are sorted and lists keep their order, so a visit that came
        // back in a different place would still fail.
        return JSON.stringify(sorted(store.recordsForBackup())) === JSON.stringify(sorted({ ...expected, visits }));
      },
      found.visitId,
    );
    expect(after).toBe(true);
  });

  test("visits saved one by one past the quota, and one corrected, are all read back in order after a reload", async ({ context }) => {
    test.setTimeout(90_000);
    const writer = await harnessPage(context);
    const written = await inHarness(
      writer,
      async ({ store, largeBusiness, heldWritesDone }) => {
        store.getRecords();
        store.replaceRecords(largeBusiness());
        await heldWritesDone();
        const last = store.getRecords().visits.at(-1);
        if (!last) return null;
        // Each visit is a copy of the last one under a new id and is awaited, so the store handles
        // 40 separate saves and not one batch.
        for (let i = 0; i < 40; i += 1) await store.saveVisit({ ...last, id: `visit-new-${i}`, watching: `New ${i}` });
        // The id exists already, so this replaces the fourth new visit and adds none: 41 saves, 40
        // more visits.
        await store.saveVisit({ ...last, id: "visit-new-3", watching: "Corrected" });
        const keys = await new Promise<string[]>((resolve) => {
          const open = indexedDB.open("lumora-records", 1);
          open.onsuccess = () => {
            const all = open.result.transaction("values").objectStore("values").getAllKeys();
            all.onsuccess = () => resolve(all.result.map(String));
          };
        });
        // A key's parts are joined by a NUL character. A key with more than three parts is counted
        // as a row stored on its own; shorter keys are left out of the count.
        return { records: JSON.stringify(store.recordsForBackup()), rowsAlone: keys.filter((key) => key.split("\u0000").length > 3).length };
      },
      null,
    );
    // After 41 saves, fewer than 16 rows may still have a key of their own, so the store has to
    // fold saved rows into larger pieces as it goes.
    expect(written?.rowsAlone).toBeLessThan(16);
    const reader = await harnessPage(context);
    const read = await inHarness(
      reader,
      async ({ store }) => {
        while (!store.getRecords().ready) await new Promise((resolve) => setTimeout(resolve, 20));
        return JSON.stringify(store.recordsForBackup());
      },
      null,
    );
    // Compared as text, so the corrected visit must also come back in its old place among the new
    // ones.
    expect(read).toBe(written?.records);
  });

  test("a business of 12,500 visits is kept whole across a reload, and a change in another tab shows", async ({ context }) => {
    test.setTimeout(90_000);
    const writer = await harnessPage(context);
    const chars = await inHarness(
      writer,
      async ({ store, largeBusiness, heldWritesDone }) => {
        store.getRecords();
        const records = largeBusiness();
        store.replaceRecords(records);
        await heldWritesDone();
        return JSON.stringify(records).length;
      },
      null,
    );
    // Guards the test itself: 5 × 1024 × 1024 is 5,242,880 characters. With a smaller business the
    // checks below would say nothing about records that outgrow local storage.
    expect(chars).toBeGreaterThan(5_242_880);
    // What stays in local storage is far too short to be the records. A missing entry would fail
    // here as well, since undefined is not a number to compare.
    expect((await writer.evaluate(() => localStorage.getItem("lumora:device")))?.length).toBeLessThan(200);

    // Another tab, opened afresh, reads every record back.
    const reader = await harnessPage(context);
    const whole = await inHarness(
      reader,
      async ({ store, largeBusiness }) => {
        while (!store.getRecords().ready) await new Promise((resolve) => setTimeout(resolve, 20));
        return JSON.stringify(store.recordsForBackup()) === JSON.stringify(largeBusiness());
      },
      null,
    );
    expect(whole).toBe(true);

    // The app's own page starts from the moved records too.
    const app = await context.newPage();
    await app.goto("/app/");
    await expect(app.getByRole("main")).toContainText("Tank 01");
    await expect(app.getByRole("main")).toContainText("Tank 80");
    // The sample's notice must be gone, so the page has not fallen back to the demo records while
    // the real ones were loading.
    await expect(app.getByText(/^Demo data/)).toHaveCount(0);

    // A change made past the quota in one tab reaches the other.
    await inHarness(
      writer,
      async ({ store, heldWritesDone }) => {
        store.saveTank({ id: "tank-001", name: "Moved reef" });
        // The write is finished before the other tab is asked for the change.
        await heldWritesDone();
      },
      null,
    );
    const seen = await inHarness(
      reader,
      async ({ store }) => {
        // Bounded: 200 passes of 25 ms are about five seconds. After that the name is returned as
        // it stands, so a change that never arrives fails with the old name shown and does not
        // hang.
        for (let i = 0; i < 200 && store.getRecords().tankById.get("tank-001")?.name !== "Moved reef"; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
        return store.getRecords().tankById.get("tank-001")?.name;
      },
      null,
    );
    expect(seen).toBe("Moved reef");
  });
});

// A backup of records of every wrong shape: fields of the wrong type, lists of
// the wrong items, rows without an id or a day, and photos that are not JPEGs.
const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=";
const SVG = "data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=";
/**
 * The kind and version are good, so the restore gets as far as the data, and the wrong shapes are
 * met there. Some rows can be kept with their bad fields, such as t1 and t2; others cannot be used
 * at all.
 */
const HOSTILE = {
  kind: "lumora.records",
  version: 1,
  createdAt: 5,
  data: {
    business: { name: "Hostile Reef", invoicePrefix: "hr", timezone: "Mars/Olympus" },
    customers: [{ id: "c1", name: 5, business: ["x"], address: {}, phone: 7, email: null, notes: true }, { name: "no id" }, null, "text"],
    tanks: [
      {
        id: "t1",
        ref: 5,
        name: ["x"],
        customerId: "c1",
        area: null,
        volumeGal: "lots",
        system: "pond",
        equipment: [null],
        targets: { alk: null, ca: { min: "x" }, zinc: { min: 1, max: 2 } },
        plan: { active: "yes", startedOn: 5, addOns: [null, { label: 5 }] },
        visitPriceUsd: "free",
        standingNotes: 4,
      },
      { id: "t2", ref: "Tank 02", equipment: "skimmer", targets: [], plan: "monthly", customerId: "missing" },
    ],
    visits: [
      {
        id: "v1",
        tankId: "t1",
        date: "2026-08-03",
        readings: null,
        tasks: "glass",
        doses: [null, 5],
        parts: {},
        extras: [null, { label: 5, priceUsd: "x" }],
        photos: [null, { sha256: 5 }, { sha256: "a".repeat(64), bytes: "x", takenAt: 5, stage: "sideways" }],
        voiceNotes: [null, { sha256: "b".repeat(64), durationMs: "x" }],
        watching: 5,
        techNote: [],
        recordedAt: 5,
      },
      { id: "v2", tankId: "t2", date: "2026-08-04", readings: { alk: "8", ca: {} }, tasks: [null], doses: [{ label: null, amount: null, unit: null }], parts: [null, 5, "Sock $12"] },
      { id: "v3", tankId: "t1", date: 20260803 },
      { id: "v4", tankId: 5, date: "2026-08-05", readings: [] },
    ],
    payments: [
      { id: "p1", at: 5, direction: 3, method: 7, counterparty: null, usdAtTime: "x", customerId: "c1" },
      { id: "p2", at: "2026-08-03T15:00:00.000Z", method: "crypto", counterparty: "Ada", usdAtTime: 12, invoiceNumber: 5 },
    ],
    invoices: [
      { id: "i1", number: 5, kind: "weekly", customerId: "c1", tankIds: "t1", issuedOn: "2026-08-01", lines: [null, { kind: "x", description: 5, qty: "x", unitUsd: "x", taxable: "yes" }], status: "sent", period: 5 },
      { id: "i2", number: "HR-1", kind: "visit", tankIds: [null, "t1"], visitId: "v1", issuedOn: "2026-08-03", lines: "none", totalUsd: "x", status: "paid", paidAt: 5, dueOn: "soon" },
      { id: "i3", issuedOn: null },
    ],
    trips: [
      { id: "r1", date: "2026-08-03", miles: "x", purpose: null, stops: [null, 5], startOdometer: "x" },
      { id: "r2", date: 5 },
    ],
    settings: { bands: "x", packages: [null], fees: 5, contact: [] },
  },
  photos: {
    "t:t1": { dataUrl: SVG, bytes: 60, takenAt: "2026-08-03T15:00:00.000Z" },
    [`v:${"a".repeat(64)}`]: { dataUrl: JPEG, bytes: "x", takenAt: 5 },
    "v:png": { dataUrl: PNG, bytes: 68, takenAt: "2026-08-03T15:00:00.000Z" },
  },
};

/**
 * The ids are those of the records above, so the screens open on rows that were kept with bad
 * fields. The edit forms are included because there the same values have to fill inputs.
 */
const EVERY_ROUTE = [
  "/app/",
  "/app/tanks",
  "/app/tank?id=t1",
  "/app/tank?id=t2",
  "/app/tank/edit?id=t1",
  "/app/tanks/new",
  "/app/visit?tank=t1",
  "/app/visit?tank=t1&edit=v1",
  "/app/visit?tank=t2&edit=v2",
  "/app/report?tank=t1",
  "/app/report?tank=t1&visit=v1",
  "/app/visit-report?customer=c1&date=2026-08-03",
  "/app/customers",
  "/app/customer?id=c1",
  "/app/customer/edit?id=c1",
  "/app/customers/new",
  "/app/activity",
  "/app/parts",
  "/app/summaries",
  "/app/summaries?customer=c1",
  "/app/invoices",
  "/app/invoice?id=i1",
  "/app/invoice?id=i2",
  "/app/wallet",
  "/app/mileage",
  "/app/business",
  "/app/settings",
];

test("a backup of records of the wrong shape restores, says what it left out, and every screen still opens", async ({ context }) => {
  test.setTimeout(180_000);
  const writer = await harnessPage(context);
  // Sealed in the harness page with the app's own function; the payload goes in as text. The
  // passphrase has to be the one typed into both restore forms below.
  const sealed = await inHarness(writer, async (harness, payload) => JSON.stringify(await harness.sealBackup(payload, "reef keeper 2026")), JSON.stringify(HOSTILE));
  // The harness was needed only for sealing and nothing was saved through the store, so the app
  // that opens next still offers its first setup.
  await writer.close();

  const app = await context.newPage();
  const errors: string[] = [];
  // The address goes in with the message, so an error found at the end names the screen it came
  // from.
  app.on("pageerror", (error) => errors.push(`${app.url()}: ${error.message}`));
  const file = { name: "hr-backup.lumora", mimeType: "application/json", buffer: Buffer.from(sealed) };
  const restorePanel = (title: string) => app.locator("section").filter({ has: app.getByRole("heading", { name: title, exact: true }) });
  await app.goto("/app/business");
  // On a fresh phone the restored business ends the setup at once.
  const fresh = restorePanel("New phone? Restore your backup");
  await fresh.getByLabel("Backup file").setInputFiles(file);
  await fresh.getByLabel("Passphrase").fill("reef keeper 2026");
  await fresh.getByRole("button", { name: "Restore" }).click();
  await expect(app.getByRole("heading", { level: 1, name: "Hostile Reef" })).toBeVisible();
  // Restored again over it, the business screen says what was left out.
  const again = restorePanel("Restore from a backup");
  await again.getByLabel("Backup file").setInputFiles(file);
  await again.getByLabel("Passphrase").fill("reef keeper 2026");
  await again.getByRole("button", { name: "Restore" }).click();
  // Asked only this second time, when there are already records on the phone to be replaced.
  await again.getByRole("button", { name: "Replace and restore" }).click();
  // One of four customers and three of four visits are kept, which makes four rows left out; the
  // other two come from lists the sentence does not count. Of the three photos only the JPEG
  // stays.
  await expect(again.getByText("Restored 1 customer, 2 tanks and 3 visits. Left out what could not be used: 6 records and 2 photos.")).toBeVisible();

  for (const route of EVERY_ROUTE) {
    await app.goto(route);
    // The frame, some content and some visible text are checked in turn, each with the route as
    // its message, so a screen that opens blank is named.
    await expect(app.getByRole("navigation").first(), route).toBeVisible();
    await expect(app.getByRole("main"), route).not.toBeEmpty();
    await expect(app.getByRole("main").getByText(/\S/).first(), route).toBeVisible();
  }
  for (const [route, label] of [
    ["/app/activity", "Export CSV"],
    ["/app/parts", "Export CSV"],
    ["/app/mileage", "Export CSV"],
    ["/app/invoices", "Export for accounts"],
  ] as const) {
    await app.goto(route);
    const downloading = app.waitForEvent("download");
    await app.getByRole("button", { name: label }).click();
    await downloading;
    // The button's changed label shows that the export ran to its end on these records as well.
    await expect(app.getByRole("button", { name: "Downloaded" }), route).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test("records of the wrong shape written by another tab re-render this one without a page error", async ({ context }) => {
  const app = await context.newPage();
  const errors: string[] = [];
  app.on("pageerror", (error) => errors.push(error.message));
  await app.goto("/app/tanks");
  await expect(app.getByRole("main")).toContainText("Tank 01");
  const writer = await harnessPage(context);
  // Written straight into local storage, so the store's save operations never see it. The other
  // page learns of the change and has to cope with the raw shapes when it reads them.
  await writer.evaluate((data) => localStorage.setItem("lumora:device", JSON.stringify(data)), HOSTILE.data);
  await expect(app.getByRole("main")).toContainText("Tank 02");
  // Tank 02 is in both sets of records, so it is the going of Tank 01 that shows the new ones have
  // taken over.
  await expect(app.getByRole("main")).not.toContainText("Tank 01");
  // A full load of the oddest tank follows, so the same records are met at startup as well as in a
  // running page.
  await app.goto("/app/tank?id=t1");
  await expect(app.getByRole("navigation").first()).toBeVisible();
  expect(errors).toEqual([]);
});
