import { rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { expect, test } from "vitest";
import { todayIn } from "../src/lib/rules/dates";
import { paths } from "../src/lib/paths";
import { MOVE_AT_CHARS, recordsJson } from "../src/lib/records/persistence";
// @ts-expect-error plain JavaScript module without types
import { startServer } from "../scripts/serve.mjs";
import { installProbe, longestTask, markAt, traced } from "./appProbe";
import { buildApp } from "./buildApp";
import { cameraJpegs } from "./photos";
import { rawIdbRun, seedRawIdb } from "./rawIdb";
import { benchBusiness, DAY_CUSTOMER, DAY_TANKS, FINISH_TANK, PHOTOS_PER_TANK, SAVE_TANK, seedBusiness, type BenchBusiness } from "./seedBusiness";

// The app as a technician feels it, in headless Chromium against the production
// build, at four sizes of business and at full speed and with the CPU slowed
// four times (a mid-range phone): cold start, Finish, one save, the memory
// held, and the day's PDF; beside them the same records in a raw indexed
// database. Every figure is the median of BENCH_RUNS runs (default 5) after
// one warm-up run per size; BENCH_SIZES (visits, comma-separated) picks sizes. LUMORA_BENCH_DIST names a build to measure instead of
// building this tree.

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(",").map(Number) : [1_000, 5_000, 12_500, 25_000];
const RATES = [1, 4];
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ZONE = "America/Denver";

type Probe = { token: string | null; when: (test: () => boolean, name: string) => void; reportDrawn: () => boolean };
type Sample = Record<string, number>;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Waits until nothing has been fetched for a while and the page answers at once. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  for (let quiet = 0; quiet < 2; ) {
    await page.waitForTimeout(60);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    quiet = inFlight() === 0 ? quiet + 1 : 0;
  }
}

/** Waits until the page's main thread has had nothing queued for two idle periods in a row. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let quiet = 0;
        const look = (deadline: IdleDeadline) => {
          // An idle period runs up to 50 ms when no task or frame is waiting.
          quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
          if (quiet >= 2) done();
          else requestIdleCallback(look);
        };
        requestIdleCallback(look);
      }),
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Moves in place, as a tap on a link of the app does. */
async function follow(page: Page, href: string): Promise<void> {
  await page.evaluate((target) => {
    const link = document.createElement("a");
    link.href = target;
    document.body.append(link);
    link.click();
    link.remove();
  }, href);
}

async function oneRun(browser: Browser, page: Page, cdp: CDPSession, base: string, business: BenchBusiness, run: number, inFlight: () => number): Promise<Sample> {
  const sample: Sample = {};
  const clearMarks = () => page.evaluate(() => performance.clearMarks());

  // Cold start: a page load of /app until the stops are drawn. It starts from a blank page, as
  // opening the app does: leaving the report page first would put its last frame and its
  // unloading in the figure.
  await page.goto(`${base}/bench-blank`);
  await page.goto(`${base}/app/`);
  sample.cold = await markAt(page, "bench-stops");
  await settle(page, inFlight);
  sample.heapLoad = await heapMb(cdp);

  // One visit saved at a tank with another to follow, until its write has landed; the
  // heap is read at the form just before and just after, so the ratio is the save's own.
  await follow(page, paths.visit(SAVE_TANK));
  const save = page.getByRole("button", { name: /^Save · next/ });
  await save.waitFor();
  const token = `bench save ${run} ${Date.now()}`;
  await page.getByLabel("Watching").fill(token);
  await settle(page, inFlight);
  sample.heapForm = await heapMb(cdp);
  await clearMarks();
  await page.evaluate((text) => {
    (window as unknown as { __bench: Probe }).__bench.token = text;
  }, token);
  const saved = await traced(browser, page, async () => {
    await save.click();
    await markAt(page, "bench-stored");
  }, "bench-click", "bench-stored");
  sample.save = saved.elapsed;
  sample.saveBusy = saved.busy;
  await settle(page, inFlight);
  sample.heapSave = await heapMb(cdp);

  // Finish at a customer's only tank, until the visit report is painted.
  await follow(page, paths.visit(FINISH_TANK));
  const finish = page.getByRole("button", { name: "Finish & see the report" });
  await finish.waitFor();
  await settle(page, inFlight);
  await clearMarks();
  await page.evaluate(() => {
    const probe = (window as unknown as { __bench: Probe }).__bench;
    probe.when(() => probe.reportDrawn(), "bench-painted");
  });
  await finish.click();
  sample.finish = (await markAt(page, "bench-painted")) - (await markAt(page, "bench-click"));
  sample.finishLongest = await longestTask(page, "bench-click", "bench-painted");
  await settle(page, inFlight);

  // The day's PDF of ten tanks with four photos each, from the tap until the file is handed over.
  await page.goto(`${base}${paths.visitReport(DAY_CUSTOMER, business.today)}`);
  const savePdf = page.getByRole("button", { name: "Save the PDF" });
  await savePdf.waitFor();
  await settle(page, inFlight);
  // The technician reads the report before sending it: the tap comes once the page has
  // finished what it does ahead while it is shown (reading the fonts, decoding the photos).
  await idle(page);
  await clearMarks();
  await savePdf.click();
  sample.pdf = (await markAt(page, "bench-pdf")) - (await markAt(page, "bench-click"));
  sample.pdfLongest = await longestTask(page, "bench-click", "bench-pdf");
  await page.getByRole("button", { name: "Email the report (PDF)" }).waitFor();

  sample.heapSaveRatio = sample.heapSave / sample.heapForm;
  sample.heapLoadRatio = sample.heapSave / sample.heapLoad;

  const raw = await rawIdbRun(page, run);
  sample.rawWrite = raw.writeOneMs;
  sample.rawLoad = raw.loadAllMs;
  return sample;
}

/** One page of a fresh browser context, seeded once: a warm-up run, then the runs at each CPU rate. */
async function measureSize(browser: Browser, base: string, business: BenchBusiness): Promise<Map<number, Sample>> {
  const context: BrowserContext = await browser.newContext({ serviceWorkers: "block", acceptDownloads: false, viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(installProbe);
    await context.route(`${base}/bench-blank`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }));
    const page = await context.newPage();
    let inFlight = 0;
    page.on("request", () => void (inFlight += 1));
    page.on("requestfinished", () => void (inFlight -= 1));
    page.on("requestfailed", () => void (inFlight -= 1));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/bench-blank`);
    await seedBusiness(page, business);
    await seedRawIdb(page, business.records);
    let run = 0;
    await oneRun(browser, page, cdp, base, business, run++, () => inFlight);
    const figures = new Map<number, Sample>();
    for (const rate of RATES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i += 1) samples.push(await oneRun(browser, page, cdp, base, business, run++, () => inFlight));
      figures.set(rate, Object.fromEntries(Object.keys(samples[0] ?? {}).map((key) => [key, median(samples.map((sample) => sample[key] ?? Number.NaN))])));
    }
    return figures;
  } finally {
    await context.close();
  }
}

type Row = {
  readonly label: string;
  readonly key: string;
  readonly goal: string;
  readonly rates?: readonly number[];
  readonly digits?: number;
  /** Long tasks are only reported from 50 ms. */
  readonly task?: boolean;
};

const ROWS: readonly Row[] = [
  { label: "cold start until the stops are drawn (ms)", key: "cold", goal: "<= 500 at 4x" },
  { label: "Finish until the report is painted (ms)", key: "finish", goal: "<= 300 at 4x" },
  { label: "  its longest task (ms)", key: "finishLongest", goal: "<= 100", task: true },
  { label: "one saved visit until stored (ms)", key: "save", goal: "", rates: [1] },
  { label: "  main-thread part (ms)", key: "saveBusy", goal: "", rates: [4] },
  { label: "heap after load (MB)", key: "heapLoad", goal: "", digits: 1 },
  { label: "heap at the visit form, before the save (MB)", key: "heapForm", goal: "", digits: 1 },
  { label: "heap after one save (MB)", key: "heapSave", goal: "", digits: 1 },
  { label: "  after the save / before it", key: "heapSaveRatio", goal: "<= 1.2", digits: 2 },
  { label: "  after the save / after load", key: "heapLoadRatio", goal: "", digits: 2 },
  { label: `day's PDF, ${DAY_TANKS} tanks x ${PHOTOS_PER_TANK} photos (ms)`, key: "pdf", goal: "<= 400 at 4x" },
  { label: "  its longest task (ms)", key: "pdfLongest", goal: "<= 100", task: true },
  { label: "baseline, raw IndexedDB: write one visit (ms)", key: "rawWrite", goal: "" },
  { label: "baseline, raw IndexedDB: load all (ms)", key: "rawLoad", goal: "" },
];

function table(results: readonly { business: BenchBusiness; figures: ReadonlyMap<number, Sample> }[]): string {
  const width = Math.max(...ROWS.map((row) => row.label.length)) + 4;
  const cell = (text: string) => text.padStart(9);
  const lines = [
    `App in headless Chromium, production build, 80 tanks; medians of ${RUNS} runs after a warm-up; CPU at 1x and slowed 4x (CDP)`,
    `${"".padEnd(width)}${RATES.map((rate) => cell(`${rate}x`)).join("")}   goal`,
  ];
  for (const { business, figures } of results) {
    const chars = recordsJson(business.records).length;
    const where = chars > MOVE_AT_CHARS ? "records database" : "local storage";
    lines.push(`${business.records.visits.length.toLocaleString("en-US")} visits (${(chars / 1e6).toFixed(1)} M characters of records, kept in ${where})`);
    for (const row of ROWS) {
      const values = RATES.map((rate) => {
        if (row.rates && !row.rates.includes(rate)) return cell("");
        const value = figures.get(rate)?.[row.key];
        if (value === undefined || Number.isNaN(value)) return cell("n/a");
        return cell(row.task && value < 50 ? "< 50" : value.toFixed(row.digits ?? 0));
      });
      lines.push(`  ${row.label.padEnd(width - 2)}${values.join("")}   ${row.goal}`);
    }
  }
  return lines.join("\n");
}

test("the app at the size of a real business, in Chromium at 1x and 4x", async () => {
  // An empty setting counts as none: this tree is built into a folder of the bench's own.
  const given = process.env.LUMORA_BENCH_DIST || undefined;
  const outDir = given ?? join(tmpdir(), `lumora-app-bench-${process.pid}`);
  if (!given) await buildApp(outDir);
  const server = await startServer({ dir: outDir, port: 0 });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const jpegs = await cameraJpegs(await browser.newPage(), DAY_TANKS * PHOTOS_PER_TANK);
    const today = todayIn(ZONE);
    const results: { business: BenchBusiness; figures: Map<number, Sample> }[] = [];
    for (const size of SIZES) {
      const business = benchBusiness(size, today, jpegs);
      results.push({ business, figures: await measureSize(browser, base, business) });
    }
    console.log(table(results));
    expect(results).toHaveLength(SIZES.length);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
});
