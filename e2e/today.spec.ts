/*
 * Runs the Today screen in a browser page over planted records and checks its stops, its mileage
 * figure and the order in which it draws. The records are in place before the app starts, either
 * as JSON text in local storage or in the records database. The drive test steers position and
 * permission through browser debugging sessions and reads back what the app kept. The last two
 * tests start a mutation observer ahead of the app, because an assertion made after loading would
 * miss passing states.
 */
import { keepAsOneTextInDatabase } from "./earlierRecords";
import { expect, test, type Browser, type Page } from "./fixtures";

/**
 * One customer with two unvisited tanks makes a single stop, which is why the screen starts at "0
 * of 1".
 */
const RECORDS = {
  customers: [{ id: "c1", name: "Dana Reyes", address: "12 Elm St, Golden" }],
  tanks: [
    { id: "t1", ref: "Tank 01", customerId: "c1", area: "", volumeGal: 120, system: "reef", equipment: [], targets: { alk: { min: 7.5, max: 9 } } },
    { id: "t2", ref: "Tank 02", customerId: "c1", area: "", volumeGal: 40, system: "reef", equipment: [], targets: {} },
  ],
  visits: [],
  payments: [],
  invoices: [],
  trips: [],
  settings: { trackMileage: true },
};

const LOCATION_OFF = "Location is switched off for this app. Allow it in the phone's settings, or enter the odometer instead.";

async function seed(page: Page) {
  // An init script runs again on each navigation and reload. The check for an existing value keeps
  // what the app has saved since; without it, the visit saved for the first tank would be gone on
  // returning to the Today screen.
  await page.addInitScript((records) => {
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", records);
  }, JSON.stringify(RECORDS));
}

/** Drives the page's position and its location permission through the browser's own controls. */
async function phoneOf(browser: Browser, page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The permission must land in the browser context this page belongs to, so its id is looked up
  // here and passed along when there is one.
  const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as { targetInfo: { browserContextId?: string } };
  const browserCdp = await browser.newBrowserCDPSession();
  // Permissions are granted per origin, so the page must already be on the app when this runs; a
  // blank page has no usable origin.
  const origin = new URL(page.url()).origin;
  return {
    at: (latitude: number, longitude: number) => cdp.send("Emulation.setGeolocationOverride", { latitude, longitude, accuracy: 5 }),
    location: (setting: "granted" | "denied") =>
      browserCdp.send("Browser.setPermission", {
        permission: { name: "geolocation" },
        setting,
        origin,
        ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
      }),
  };
}

/**
 * The running trip comes back as raw text, or null when none is kept; the finished trips come back
 * as an empty list when nothing is stored.
 */
async function stored(page: Page) {
  return page.evaluate(() => ({
    live: localStorage.getItem("lumora:trip-live"),
    trips: (JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { trips?: { date: string; gpsMiles?: number; miles: number; purpose: string }[] }).trips ?? [],
  }));
}

test("a day's drive: refused, allowed, counted, paused by a reload, resumed and saved", async ({ page, browser }) => {
  await seed(page);
  await page.goto("/app/");
  const phone = await phoneOf(browser, page);
  const figure = page.getByTestId("mileage-figure");
  await expect(page.getByText("0 of 1", { exact: true })).toBeVisible();
  await expect(figure).toHaveText("Not started today");

  await phone.location("denied");
  await page.getByRole("button", { name: "Start driving" }).click();
  await expect(page.getByText(LOCATION_OFF)).toBeVisible();
  await expect(page.getByText("paused")).toBeVisible();

  await phone.location("granted");
  // The starting position is set before resuming, so that counting begins from a known point and
  // shows 0.0 miles.
  await phone.at(39.7, -105.2);
  await page.getByRole("button", { name: "Resume" }).click();
  await expect(page.getByText("counting — keep the app open")).toBeVisible();
  await expect(page.getByText(LOCATION_OFF)).toBeHidden();
  await expect(figure).toHaveText("0.0 mi");
  // Moving before the first position is kept would leave no starting point to measure from, so the
  // test waits for one in storage.
  await expect.poll(async () => JSON.parse((await stored(page)).live ?? "{}").fixes).toBeGreaterThan(0);
  // About 0.69 miles due north.
  await phone.at(39.71, -105.2);
  await expect(figure).toHaveText("0.7 mi");

  await page.reload();
  await expect(page.getByText("paused")).toBeVisible();
  await expect(figure).toHaveText("0.7 mi");
  await page.getByRole("button", { name: "Resume" }).click();
  await expect(page.getByText("counting — keep the app open")).toBeVisible();
  // Another 0.01 degree north adds about 0.69 miles to the kept distance: 1.38 in total, shown as
  // 1.4.
  await phone.at(39.72, -105.2);
  await expect(figure).toHaveText("1.4 mi");

  await page.getByRole("button", { name: "Stop" }).click();
  await expect(figure).toHaveText("1.4 mi today");
  await expect(page.getByRole("button", { name: "Drive more" })).toBeVisible();
  const { live, trips } = await stored(page);
  expect(live).toBeNull();
  expect(trips).toHaveLength(1);
  expect(trips[0]).toMatchObject({ purpose: "Service round" });
  // One decimal of precision accepts a difference below 0.05 miles, room for small differences in
  // the distance calculation.
  expect(trips[0]?.gpsMiles).toBeCloseTo(1.38, 1);
});

test("a stop opens the visit screen of its first tank not visited today", async ({ page }) => {
  await seed(page);
  await page.goto("/app/");
  await expect(page.getByRole("link", { name: /Dana Reyes.*2 tanks.*Start/ })).toBeVisible();
  await page.getByRole("link", { name: /Dana Reyes.*2 tanks.*Start/ }).click();
  await expect(page).toHaveURL(/\/app\/visit\/?\?tank=t1$/);
  // Nothing is filled in; the visit still counts as done for the first tank and leads on to the
  // second.
  await page.getByRole("button", { name: "Save · next: Tank 02" }).click();
  await expect(page).toHaveURL(/\/app\/visit\/?\?tank=t2$/);
  await page.goto("/app/");
  await expect(page.getByText("2 tanks · 1 done today")).toBeVisible();
  await page.getByRole("link", { name: /Dana Reyes.*Continue/ }).click();
  await expect(page).toHaveURL(/\/app\/visit\/?\?tank=t2$/);
});

test("a page load draws the day from the records kept in the records database, never an empty or half-read day first", async ({ page }) => {
  // Any page of the origin that runs no app, to store the records as the app keeps them past local storage's quota.
  await page.goto("/manifest.webmanifest");
  // The en-CA format gives year-month-day, the form visit dates have. The zone matters in the
  // evening: 20:00 in Denver is already the next day in UTC.
  const today = await page.evaluate(() => new Intl.DateTimeFormat("en-CA", { timeZone: "America/Denver" }).format(new Date()));
  // Each customer gets one tank and only the first has a visit today, so the finished day reads "1
  // of 2".
  const records = {
    ...RECORDS,
    customers: [...RECORDS.customers, { id: "c2", name: "Lee Park" }],
    tanks: [RECORDS.tanks[0], { ...RECORDS.tanks[1], customerId: "c2" }],
    visits: [{ id: "v1", tankId: "t1", date: today, readings: {}, tasks: [], doses: [], parts: [] }],
  };
  await page.evaluate(keepAsOneTextInDatabase, JSON.stringify(records));
  // Every day figure the screen shows while the page starts, in order.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownDays: string[] }).shownDays = shown;
    // The observer is called after a batch of changes, and a figure is added only when it differs
    // from the last one, so redrawing the same day leaves no second entry.
    new MutationObserver(() => {
      const text = document.querySelector("main")?.textContent ?? "";
      const day = /(\d+ of \d+) stops? done/.exec(text)?.[1] ?? (text.includes("Start with a customer") ? "no tanks" : undefined);
      if (day !== undefined && shown.at(-1) !== day) shown.push(day);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto("/app/");
  await expect(page.getByRole("link", { name: /Lee Park.*1 tank.*Start/ })).toBeVisible();
  await expect(page.getByRole("link", { name: /Dana Reyes.*1 done today.*Report/ })).toBeVisible();
  // Exact equality is the point: a start through "no tanks" or "0 of 2" would leave an extra entry
  // ahead of the final figure.
  expect(await page.evaluate(() => (window as unknown as { shownDays: string[] }).shownDays)).toEqual(["1 of 2"]);
});

test("a day longer than the screen shows its first stops first, then every stop in route order, never changing one it drew", async ({ page }) => {
  const count = 40;
  const tanks = Array.from({ length: count }, (_, i) => ({
    id: `t${i + 1}`,
    ref: `Tank ${i + 1}`,
    customerId: `c${i + 1}`,
    area: "",
    volumeGal: 50,
    system: "reef",
    equipment: [],
    targets: {},
  }));
  // Dates rise by a day per tank and move to the next month after 28, so all are valid: index 27
  // gives 2025-01-28, index 28 gives 2025-02-01 and index 39 gives 2025-02-12.
  const records = {
    ...RECORDS,
    customers: tanks.map((tank) => ({ id: tank.customerId, name: `Owner of ${tank.ref}`, address: `${tank.id} Elm St` })),
    tanks,
    // Longest unvisited first: Tank 1 was last seen first.
    visits: tanks.map((tank, i) => ({ id: `v${i + 1}`, tankId: tank.id, date: `2025-0${1 + Math.floor(i / 28)}-${String((i % 28) + 1).padStart(2, "0")}`, readings: {}, tasks: [], doses: [], parts: [] })),
    settings: {},
  };
  await page.addInitScript((text) => {
    if (!localStorage.getItem("lumora:device")) localStorage.setItem("lumora:device", text);
    // Every list of stop links the page holds while it starts, in order.
    const lists: string[][] = [];
    (window as unknown as { stopLists: string[][] }).stopLists = lists;
    new MutationObserver(() => {
      const list = [...document.querySelectorAll("article > a:first-child")].map((link) => link.getAttribute("href") ?? "");
      if (list.length > 0 && list.join() !== lists.at(-1)?.join()) lists.push(list);
    }).observe(document, { subtree: true, childList: true });
  }, JSON.stringify(records));
  await page.goto("/app/");
  const whole = tanks.map((tank) => `/app/visit?tank=${tank.id}`);
  // Waiting for all 40 links before reading the recorded lists ensures that the last one can be
  // the complete route.
  await expect(page.locator("article > a:first-child")).toHaveCount(count);
  const lists = await page.evaluate(() => (window as unknown as { stopLists: string[][] }).stopLists);
  expect(lists.at(-1)).toEqual(whole);
  // The first drawing holds the first stops only; every later one adds stops after them, never changing one.
  expect(lists[0]?.length).toBeLessThan(count);
  // Each recorded list must be a prefix of the route: a list of 10 links has to equal the first 10
  // stops, so a reordered or replaced link fails here.
  for (const list of lists) expect(list).toEqual(whole.slice(0, list.length));
  await expect(page.getByText(`0 of ${count}`, { exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: /Owner of Tank 40.*Start/ })).toBeVisible();
});
