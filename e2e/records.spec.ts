import { expect, test, type BrowserContext, type Page } from "@playwright/test";

// The records core in a real browser: the app's own pages read the store,
// and a harness page of the same origin writes through the store's operations
// as another tab of the app would.

type Harness = typeof import("./records.harness");
type Stored = { tanks: { id: string; name?: string }[]; visits: unknown[]; business?: unknown };

const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

let harnessDir = "";

test.beforeAll(async () => {
  const { build, loadConfigFromFile } = await import("vite");
  const { mkdtemp } = await import("node:fs/promises");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const app = await loadConfigFromFile({ command: "build", mode: "production" }, "vite.config.ts");
  harnessDir = await mkdtemp(join(tmpdir(), "lumora-records-harness-"));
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
  await page.waitForFunction(() => "harness" in window);
  return page;
}

/** Runs `fn` in the harness page with the harness modules. */
function inHarness<R, A>(page: Page, fn: (harness: Harness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const harness = (window as unknown as { harness: Harness }).harness;
      return (new Function(`return (${source})`)() as typeof fn)(harness, value as A);
    },
    [fn.toString(), arg] as const,
  );
}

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
  expect(await storedDevice(page)).toEqual(stored);
});

test("a change saved through the store in one page re-renders another page of the app", async ({ context }) => {
  const app = await context.newPage();
  await app.goto("/app/");
  await expect(app.getByRole("main")).toContainText("Tank 01");
  const writer = await harnessPage(context);
  const business = await inHarness(writer, ({ store }) => {
    store.saveTank({ id: "t01", name: "Lobby reef" });
    return store.getRecords().business.name;
  }, null);
  expect(business).toBe("Quillfin Aquatics");
  await expect(app.getByRole("main")).toContainText("Lobby reef");
});

test("a tank photo stored through the media store survives a reload", async ({ context }) => {
  const writer = await harnessPage(context);
  await inHarness(writer, ({ store }, dataUrl) => store.setTankPhoto("t03", { dataUrl, bytes: 68, takenAt: "2026-08-28T16:00:00.000Z" }), PNG);
  await writer.reload();
  await writer.waitForFunction(() => "harness" in window);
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
    await inHarness(writer, ({ store }) => void store.getRecords(), null);
    const before = await storedDevice(writer);
    const outcome = await inHarness(
      writer,
      async ({ store, heldWritesDone }, name) => {
        Storage.prototype.setItem = () => {
          throw new DOMException("refused", name);
        };
        let thrown = "";
        try {
          store.saveTank({ id: "t02", name: "Office reef" });
        } catch (error) {
          thrown = (error as Error).message;
        }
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

    const app = await context.newPage();
    await app.goto("/app/");
    await expect(app.getByRole("main")).toContainText("Tank 02");
    await expect(app.getByRole("main")).not.toContainText("Office reef");
  });
}

test.describe("records past local storage's quota", () => {
  test("records an earlier version kept as one text in the records database are all found, kept in pieces, and survive a save and a reload", async ({ context }) => {
    test.setTimeout(90_000);
    const writer = await harnessPage(context);
    // As an earlier version left them: the whole JSON text under the records key, and its marker.
    await inHarness(
      writer,
      async ({ largeBusiness }) => {
        const text = JSON.stringify(largeBusiness());
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("lumora-records", 1);
          open.onupgradeneeded = () => open.result.createObjectStore("values");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction("values", "readwrite");
            tx.objectStore("values").put(text, "lumora:device");
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
        localStorage.setItem("lumora:device", JSON.stringify({ storedIn: "lumora-records", writtenAt: "2026-01-01T00:00:00.000Z" }));
      },
      null,
    );
    const reader = await harnessPage(context);
    const found = await inHarness(
      reader,
      async ({ store, largeBusiness, heldWritesDone }) => {
        while (!store.getRecords().ready) await new Promise((resolve) => setTimeout(resolve, 20));
        const whole = JSON.stringify(store.recordsForBackup()) === JSON.stringify(largeBusiness());
        await heldWritesDone();
        const visit = store.getRecords().visits[100];
        if (visit) await store.saveVisit({ ...visit, watching: "Checked again" });
        await heldWritesDone();
        const left = await new Promise<unknown>((resolve) => {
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
        const visits = expected.visits.map((visit) => (visit.id === visitId ? { ...visit, watching: "Checked again" } : visit));
        return JSON.stringify(store.recordsForBackup()) === JSON.stringify({ ...expected, visits });
      },
      found.visitId,
    );
    expect(after).toBe(true);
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
    expect(chars).toBeGreaterThan(5_242_880);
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
    await expect(app.getByText(/^Demo data/)).toHaveCount(0);

    // A change made past the quota in one tab reaches the other.
    await inHarness(
      writer,
      async ({ store, heldWritesDone }) => {
        store.saveTank({ id: "tank-001", name: "Moved reef" });
        await heldWritesDone();
      },
      null,
    );
    const seen = await inHarness(
      reader,
      async ({ store }) => {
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
