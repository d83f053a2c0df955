/*
 * Checks what surrounds the screens: addresses and titles, moving between pages, the frame on
 * narrow and wide windows, tank rows, the install manifest, offline use and a file download. The
 * page lists are derived from PAGES, so a page added there gets its own test and, unless filtered
 * out, is also expected in the offline cache. The offline group starts a server over the build
 * folder, waits until the browser's cache is filled, stops the server and then opens the pages
 * again. Its steps cannot be reordered, since later ones rely on that cache.
 */
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { expect, test, type Page } from "./fixtures";
import { paths } from "../src/lib/paths";
import { NOT_FOUND_TITLE, PAGES } from "../src/ui/pages";
// @ts-expect-error plain JavaScript module without types
import { startServer } from "../scripts/serve.mjs";

/**
 * An empty E2E_DIST also falls back to dist, because || is used and not ??.
 */
const DIST = process.env.E2E_DIST || "dist";
/**
 * The root is left out because it forwards to /app/ and so cannot keep a title and route of its
 * own; it has separate tests below.
 */
const APP_PAGES = PAGES.filter((page) => page.path !== "/");
/**
 * The wallet page is not expected to work offline. The offline test below visits it on purpose and
 * wants the offline notice.
 */
const SHELL_PAGES = APP_PAGES.filter((page) => page.path !== "/app/wallet").map((page) => page.path);

/**
 * Matches either bar, hidden or not, so a count of zero means that neither is in the document at
 * all.
 */
const frame = (page: Page) => page.locator("[data-testid=side-bar], [data-testid=tab-bar]");

test.describe("pages", () => {
  // The loop runs while the tests are being collected and makes a separate test for each page, so
  // one failing page does not hide the others.
  for (const entry of APP_PAGES) {
    test(`${entry.path}/ answers with its title, in the frame`, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the page is opened, so that errors thrown during the first load are
      // collected as well.
      page.on("pageerror", (error) => errors.push(error.message));
      const response = await page.goto(`${entry.path}/`);
      expect(response?.status()).toBe(200);
      await expect(page).toHaveTitle(entry.title);
      await expect(page.locator("#root")).toHaveAttribute("data-route", entry.path);
      await expect(page.getByTestId("side-bar")).toBeVisible();
      // Gives code that loads late the time to run and fail before the list of errors is compared.
      await page.waitForLoadState("networkidle");
      expect(errors).toEqual([]);
    });
  }

  test("the same page answers with and without a trailing slash", async ({ page }) => {
    for (const address of ["/app/tank?id=t1", "/app/tank/?id=t1"]) {
      await page.goto(address);
      await expect(page.locator("#root")).toHaveAttribute("data-route", "/app/tank");
      await expect(page.getByTestId("side-bar").getByRole("link", { name: "Customers" })).toHaveAttribute("aria-current", "page");
    }
  });

  test("the root forwards to /app/ without leaving itself in the history", async ({ page }) => {
    await page.goto("/app/customers/");
    await page.goto("/");
    await expect(page).toHaveURL(/\/app\/$/);
    await expect(page.getByTestId("side-bar").getByRole("link", { name: "Today" })).toHaveAttribute("aria-current", "page");
    // Going back reaches the customers page only if the root replaced its own history entry. Had
    // it added one, back would land on the root and be forwarded again.
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/customers\/$/);
  });

  test("the root with a query stays where it is and shows nothing", async ({ page }) => {
    await page.goto("/?from=somewhere");
    // Nothing visible marks a forward that does not happen. The address check would pass at once,
    // so this pause gives a wrong forward time to show itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/\?from=somewhere$/);
    await expect(page.locator("#root")).toBeEmpty();
  });

  // The third address has a segment too many after a known page, which must not be taken for that
  // page.
  for (const address of ["/nope", "/app/nope", "/app/tank/x", "/app/account"]) {
    test(`${address} is the not-found page, with no frame`, async ({ page }) => {
      const response = await page.goto(address);
      expect(response?.status()).toBe(404);
      await expect(page).toHaveTitle(NOT_FOUND_TITLE);
      await expect(page.getByText("404", { exact: true })).toBeVisible();
      await expect(page.getByText("This page could not be found.")).toBeVisible();
      await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
      await expect(frame(page)).toHaveCount(0);
    });
  }

  test("only the not-found page asks not to be indexed", async ({ page }) => {
    await page.goto("/app/");
    await expect(page.locator('meta[name="robots"]')).toHaveCount(0);
  });

  test("ids with URL characters come back unchanged through the query string", async ({ page }) => {
    // The space, slash and ampersand each have to be escaped; a bare & would split the value into
    // two parameters. The tank address therefore ends in a%20b%2F%26.
    const id = "a b/&";
    const built = [paths.tank(id), paths.visitEdit(id, id), paths.report(id, id), paths.visitReport(id, "2026-01-02")];
    for (const address of built) {
      await page.goto(address);
      await expect(page).toHaveTitle("Lumora");
      const values = await page.evaluate(() => [...new URLSearchParams(window.location.search).values()]);
      // The fixed date of the visit report is set aside, and what remains must equal the id
      // exactly.
      expect(values.filter((value) => value !== "2026-01-02").every((value) => value === id)).toBe(true);
    }
    expect(paths.tank(id)).toBe("/app/tank?id=a%20b%2F%26");
  });
});

test.describe("navigation", () => {
  test("moves between pages and query strings without a page load", async ({ page }) => {
    await page.goto("/app/");
    // The mark lives on the window object, which a full page load replaces. Finding it at the end
    // of the test proves that the clicks and the step back stayed within one document.
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    const side = page.getByTestId("side-bar");
    for (const [label, url, title] of [
      ["Customers", /\/app\/customers\/$/, "Lumora"],
      ["Money", /\/app\/invoices\/$/, "Money · Lumora"],
      ["Reports", /\/app\/activity\/$/, "Lumora"],
      ["Settings", /\/app\/business\/$/, "Lumora"],
      ["Today", /\/app\/$/, "Lumora"],
    ] as const) {
      await side.getByRole("link", { name: label }).click();
      await expect(page).toHaveURL(url);
      await expect(page).toHaveTitle(title);
      await expect(side.getByRole("link", { name: label })).toHaveAttribute("aria-current", "page");
    }
    // The link is made by hand and not by the app's own components, so its click too must be
    // handled without a page load.
    await page.evaluate((to) => {
      const link = document.createElement("a");
      link.href = to;
      link.textContent = "to the tank";
      document.querySelector("main")?.append(link);
    }, paths.tank("t-1"));
    await page.getByText("to the tank").click();
    await expect(page).toHaveURL(/\/app\/tank\?id=t-1$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/$/);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });

  test("links out of the app load their page", async ({ page }) => {
    await page.goto("/app/");
    // The frame draws once the first screen's chunk is in: the link goes into its main area.
    await page.locator("main").waitFor();
    await page.evaluate(() => {
      const link = document.createElement("a");
      // No page of the app answers here. The not-found title shows that the click was let through
      // and the address really loaded.
      link.href = "/login?next=/app/business";
      link.textContent = "sign in";
      document.querySelector("main")?.append(link);
    });
    await page.getByText("sign in").click();
    await expect(page).toHaveTitle(NOT_FOUND_TITLE);
  });
});

test.describe("layout", () => {
  test("a phone shows the top bar and bottom tabs; a wide screen the side bar", async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/app/");
    await expect(page.locator("main")).not.toBeEmpty();
    const tabs = page.getByTestId("tab-bar");
    await expect(tabs).toBeVisible();
    await expect(tabs.getByRole("link")).toHaveText(["Customers", "Today", "Reports", "Money"]);
    await expect(page.getByTestId("top-bar").getByRole("link", { name: "Settings" })).toBeVisible();
    await expect(page.getByTestId("side-bar")).toBeHidden();
    await expect(page.getByTestId("top-bar").getByText("Demo data", { exact: true })).toBeVisible();
    const box = await tabs.boundingBox();
    // The bar's top plus its height must reach the window's foot at 844. A missing box counts as 0
    // and fails.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844);
    // Screens place bars that stick to the window's foot at the height the frame gives them.
    const tabBarHeight = () =>
      page.evaluate(() => {
        // Giving the variable to an element makes the browser work it out in pixels. The probe is
        // removed at once so that it does not alter the layout. The same function is used again on
        // the wide window, where the height must be 0.
        const probe = document.createElement("div");
        probe.style.height = "var(--tab-bar-height)";
        document.querySelector("main")?.append(probe);
        const height = probe.getBoundingClientRect().height;
        probe.remove();
        return height;
      });
    expect(await tabBarHeight()).toBe(box?.height);
    // A section opened by its fragment is scrolled to just below the top bar, not under it.
    await page.evaluate(() => {
      // The spacer puts the section well below the first screen, and the section's own height
      // leaves enough page under it to scroll its top up to the bar.
      const main = document.querySelector("main");
      const spacer = document.createElement("div");
      spacer.style.height = "3000px";
      const section = document.createElement("section");
      section.id = "probe";
      section.style.height = "3000px";
      const link = document.createElement("a");
      link.href = "/app/#probe";
      link.textContent = "to the section";
      main?.prepend(link);
      main?.append(spacer, section);
    });
    await page.getByText("to the section").click();
    // The scroll may come a little after the click, so the position is polled before the section
    // is measured.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
    const bar = await page.getByTestId("top-bar").boundingBox();
    const sectionTop = await page.evaluate(() => document.getElementById("probe")?.getBoundingClientRect().top ?? 0);
    expect(Math.round(sectionTop)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)));
    // Loading the page again clears away the added link, spacer and section before the screenshot.
    await page.goto("/app/");
    const narrow = testInfo.outputPath("frame-narrow.png");
    await page.screenshot({ path: narrow });
    await testInfo.attach("frame-narrow", { path: narrow, contentType: "image/png" });

    // The window is resized without a reload, so the frame has to switch bars on the open page.
    await page.setViewportSize({ width: 1280, height: 800 });
    const side = page.getByTestId("side-bar");
    await expect(side).toBeVisible();
    await expect(tabs).toBeHidden();
    await expect(page.getByTestId("top-bar")).toBeHidden();
    await expect(side.getByRole("link")).toHaveText(["Customers", "Today", "Reports", "Money", "Settings"]);
    expect(await tabBarHeight()).toBe(0);
    await expect(side.getByText(/^Demo data\. Latest readings come from real service notes; earlier visits are generated to show trends\.$/)).toBeVisible();
    const wide = testInfo.outputPath("frame-wide.png");
    await page.screenshot({ path: wide });
    await testInfo.attach("frame-wide", { path: wide, contentType: "image/png" });
  });
});

test.describe("tank rows", () => {
  for (const [address, target] of [
    ["/app/", /\/app\/visit\?tank=t01$/],
    ["/app/tanks/", /\/app\/tank\?id=t01$/],
  ] as const) {
    test(`on ${address} the rename button renames in place and the rest of the row leads on`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(address);
      const rename = page.getByRole("button", { name: "Rename Tank 01" });
      await expect(rename).toBeVisible();
      // A rename button inside the link would make a tap on it lead away as well. The input is
      // checked for the same reason.
      expect(await rename.evaluate((button) => button.closest("a") === null)).toBe(true);
      await rename.click();
      const input = page.getByRole("textbox", { name: "Name for Tank 01" });
      await expect(input).toBeFocused();
      expect(await input.evaluate((field) => field.closest("a") === null)).toBe(true);
      // Escape leaves the name as it was, which the lookup of the row as "Tank 01" below depends
      // on.
      await input.press("Escape");
      expect(new URL(page.url()).pathname).toBe(address);
      // A tap beside the name, on the row's picture, follows the row's link.
      const row = page.getByRole("link", { name: "Tank 01", exact: true });
      const link = await row.boundingBox();
      // Clicks a point and not an element: 30 pixels from the left edge, at half the link's
      // height. A link at y 200 that is 60 high is clicked at y 230.
      await page.mouse.click(30, (link?.y ?? 0) + (link?.height ?? 0) / 2);
      await expect(page).toHaveURL(target);
    });
  }
});

test.describe("installing", () => {
  test("the manifest and icons are as the home screen needs them", async ({ page, request }) => {
    await page.goto("/app/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const answer = await request.get("/manifest.webmanifest");
    expect(answer.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: "Lumora",
      short_name: "Lumora",
      start_url: "/app",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#0e1a20",
      theme_color: "#0e1a20",
    });
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    // An icon without a purpose is compared as an empty string, so the maskable one is told apart
    // from the plain one of the same size.
    expect(icons.map((icon) => [icon.src, icon.sizes, icon.type, icon.purpose ?? ""])).toEqual([
      ["/icons/icon-192.png", "192x192", "image/png", ""],
      ["/icons/icon-512.png", "512x512", "image/png", ""],
      ["/icons/maskable-512.png", "512x512", "image/png", "maskable"],
    ]);
    // The expected size is the number before the x, so "192x192" gives 192. The apple icon is not
    // in the manifest and is added with its size by hand.
    const sizes = [...icons.map((icon) => [icon.src, Number(icon.sizes.split("x")[0])] as const), ["/apple-icon.png", 180] as const];
    for (const [src, size] of sizes) {
      const image = await request.get(src);
      expect(image.headers()["content-type"]).toBe("image/png");
      const bytes = await image.body();
      // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian, so the real
      // image is measured and not the size the manifest claims.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
    }
    const favicon = await (await request.get("/favicon.ico")).body();
    // In an ICO file the number at byte 2 is 1 for icons, and byte 6 is the width of the first
    // image, here 48.
    expect([favicon.readUInt16LE(2), favicon.readUInt8(6)]).toEqual([1, 48]);
  });
});

// The offline run has a server of its own, so that it can be stopped.
test.describe("offline", () => {
  test("after one visit online, every page opens and moves with no network at all", async ({ browser }) => {
    // Port 0 lets the system pick a free port, which is then read back from the server to build
    // the origin.
    const server = await startServer({ dir: DIST, port: 0 });
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const context = await browser.newContext({ baseURL: origin });
    const page = await context.newPage();
    try {
      await page.goto("/app/");
      await page.evaluate(() => navigator.serviceWorker.ready);
      // A ready worker is active but need not control the page that is already open, so control is
      // awaited separately.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const buildFiles: string[] = JSON.parse(readFileSync(`${DIST}/precache.json`, "utf8"));
      expect(buildFiles.some((file) => file.startsWith("/assets/"))).toBe(true);
      // Returns the absent addresses and not a yes or no, so a timeout shows which files never
      // arrived.
      const missing = () =>
        page.evaluate(async (wanted) => {
          // The name must equal the one the service worker fills. Opening an unknown name creates
          // an empty cache, and every file would then be reported absent.
          const cache = await caches.open("lumora-v8");
          const absent: string[] = [];
          for (const file of wanted) if (!(await cache.match(file))) absent.push(file);
          return absent;
        }, [...buildFiles, ...SHELL_PAGES]);
      await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
    } finally {
      // Closing waits for open connections to end, and the browser may hold some, so they are cut
      // first. Standing in finally, this also stops the server when the caching checks fail.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }

    for (const path of SHELL_PAGES) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      const entry = PAGES.find((item) => item.path === path);
      await expect(page).toHaveTitle(entry?.title ?? "");
      await expect(page.locator("#root")).toHaveAttribute("data-route", path);
      await expect(page.getByTestId("side-bar")).toBeVisible();
      // The screen's own code came from the cache too.
      await expect(page.locator("main"), path).not.toBeEmpty();
    }

    // This address was not visited while online, so the cached tank page has to serve ids it has
    // not seen.
    const record = await page.goto(paths.tank("never-opened"));
    expect(record?.fromServiceWorker()).toBe(true);
    await expect(page.locator("#root")).toHaveAttribute("data-route", "/app/tank");

    await page.goto("/app");
    const side = page.getByTestId("side-bar");
    for (const [label, title] of [
      ["Customers", "Lumora"],
      ["Reports", "Lumora"],
      ["Money", "Money · Lumora"],
      ["Settings", "Lumora"],
      ["Today", "Lumora"],
    ] as const) {
      await side.getByRole("link", { name: label }).click();
      await expect(page).toHaveTitle(title);
      await expect(side.getByRole("link", { name: label })).toHaveAttribute("aria-current", "page");
      await expect(page.locator("main")).not.toBeEmpty();
    }

    // None of these may open as a normal page offline. Even the customers address, written with
    // its slash, must give the notice, still inside the frame but with Today not marked as
    // current.
    for (const never of ["/app/wallet", "/app/customers/", "/login", "/app/account"]) {
      const response = await page.goto(never);
      expect(response?.fromServiceWorker(), never).toBe(true);
      await expect(page).toHaveTitle("Offline · Lumora");
      await expect(page.getByText("You are offline")).toBeVisible();
      await expect(side.getByRole("link", { name: "Today" })).not.toHaveAttribute("aria-current", "page");
    }

    // With the server stopped, an ok answer for the two fonts can come only from what was stored
    // earlier.
    const fonts = await page.evaluate(async () => Promise.all(["/fonts/Inter-500.ttf", "/fonts/Inter-800.ttf"].map(async (font) => (await fetch(font)).ok)));
    expect(fonts).toEqual([true, true]);
    // The second handler turns the rejected request into a word that can be compared. API answers
    // must fail offline and not be replaced by a cached page.
    const api = await page.evaluate(() => fetch("/api/rate").then(
      () => "answered",
      () => "failed",
    ));
    expect(api).toBe("failed");
    await context.close();
  });
});

test.describe("files", () => {
  test("a CSV export downloads the file with its byte-order mark, then reads Downloaded", async ({ page }) => {
    await page.goto("/app/activity/");
    const button = page.getByRole("button", { name: "Export CSV" });
    await expect(button).toBeVisible();
    const download = page.waitForEvent("download");
    await button.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("lumora-visits.csv");
    const path = await file.path();
    const bytes = readFileSync(path);
    // These three bytes are the UTF-8 byte-order mark. The file is read as raw bytes, since
    // decoding it could hide the mark.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    await expect(page.getByRole("button", { name: "Downloaded" })).toBeVisible();
    // "Downloaded" is a passing state: the button must return to its first label within four
    // seconds, so the check above has to come first.
    await expect(page.getByRole("button", { name: "Export CSV" })).toBeVisible({ timeout: 4000 });
  });
});
