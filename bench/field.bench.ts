// @vitest-environment happy-dom
// The field screens' costs: the Today screen over a large business, the tank
// page over five years of weekly visits, the live trip's cost per fix as fixes
// pile up, and preparing a 12-megapixel phone photo in headless Chromium.
import "fake-indexeddb/auto";
import { readFileSync, writeFileSync } from "node:fs";
import { createElement, type ReactElement } from "react";
import { act, cleanup, render } from "@testing-library/react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { expect, test } from "vitest";
import { addDays } from "../src/lib/rules/dates";
import { emptyData, type Records, type Visit } from "../src/lib/model/model";
import { swapStorageEdge } from "../src/lib/records/persistence";
import { memoryEdge, memoryStorage } from "../src/lib/records/persistence.test-double";
import { replaceRecords } from "../src/lib/records/store";
import { scriptedPhone } from "../src/lib/records/tripPlatform.test-double";
import { fixClock } from "../src/ui/clock";
import { RouteScreen } from "../src/screens/field/RouteScreen";
import { TankScreen } from "../src/screens/field/TankScreen";
import { largeBusiness } from "./largeBusiness";
import { report } from "./measure";

// Runs while the module loads, so the in-memory storage is in place before any test calls
// replaceRecords or startTrip.
swapStorageEdge(memoryEdge(memoryStorage()));
// The large business's last day, so part of the route is done; noon in Denver.
fixClock("2026-08-28T18:00:00.000Z");

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: of ten times, the sixth smallest. An empty list gives 0.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

/** Renders a screen once per fresh copy of the records, so no per-list index is reused, and times each render. */
function renderTimes(records: Records, screen: () => ReactElement, runs: number): number[] {
  const times: number[] = [];
  // The first three passes are a warm-up and are dropped below. With runs = 15 the loop makes 18
  // passes and keeps those with i from 3 to 17.
  for (let i = 0; i < runs + 3; i += 1) {
    // Only the outer object and the visits list are new; the tanks and the visit objects are
    // shared by all passes. Done before the clock starts, so replacing the records is not part of
    // the figure.
    replaceRecords({ ...records, visits: records.visits.slice() });
    const start = performance.now();
    // act flushes React's effects and the updates they cause before it returns, so the time covers
    // those as well as the first render.
    act(() => {
      render(screen());
    });
    const took = performance.now() - start;
    // Unmounts after the time is taken, so the next replaceRecords does not find this pass's
    // screen still mounted.
    cleanup();
    if (i >= 3) times.push(took);
  }
  return times;
}

test("Today screen: 80 tanks and 12,500 visits", () => {
  const records = largeBusiness();
  const times = renderTimes(records, () => createElement(RouteScreen), 15);
  report("Today screen render (all computations)", {
    tanks: records.tanks.length,
    visits: records.visits.length,
    "median ms": median(times),
  });
  // Guards the size of the generated business, without which the figure would mean little. The
  // time itself has no limit here.
  expect(records.visits.length).toBeGreaterThan(12_000);
});

test("Tank page: five years of weekly visits", () => {
  const tank = { id: "t1", ref: "Tank 01", area: "", volumeGal: 120, system: "reef" as const, equipment: [], targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 }, mg: { min: 1300, max: 1400 }, no3: { min: 2, max: 25 }, po4: { min: 0.02, max: 0.1 } } };
  // 260 visits, 7 days apart: the last (i = 259) falls 1,813 days after the first, on 2026-08-21,
  // one week before the fixed clock's day. The readings cycle in small steps inside the targets,
  // alk from 8.0 to 8.6 for example.
  const visits: Visit[] = Array.from({ length: 260 }, (_, i) => ({
    id: `v${i}`,
    tankId: "t1",
    date: addDays("2021-09-03", i * 7),
    readings: { alk: 8 + (i % 7) * 0.1, ca: 420 + (i % 5) * 5, mg: 1350, no3: 5 + (i % 4), po4: 0.05 },
    tasks: [],
    doses: [],
    parts: [],
  }));
  const times = renderTimes({ ...emptyData(), tanks: [tank], visits }, () => createElement(TankScreen, { tankId: "t1" }), 30);
  report("Tank page render", { visits: visits.length, charts: 5, "median ms": median(times) });
});

test("Live trip: cost per fix stays flat over 10,000 fixes", async () => {
  const live = await import("../src/lib/records/liveTrip");
  const phone = scriptedPhone();
  // The scripted phone must be in place before startTrip, since the fixes below are sent through
  // it.
  const restoreTrip = live.swapTripPlatform(phone.platform);
  live.startTrip("2026-08-28");
  let n = 0;
  // Creeping north about 22 m a fix, so every fix is a counted step that is stored and published.
  const chunk = () => {
    const begin = performance.now();
    // n is shared by all chunks, so each one carries on north from where the last stopped. The
    // result is the mean ms per fix over 200 fixes.
    for (let i = 0; i < 200; i += 1) phone.fix(39.7 + n++ * 0.0002, -105);
    return (performance.now() - begin) / 200;
  };
  // Ten chunks cover fixes 1 to 2,000. The loop after them brings n to 10,000 with its times
  // ignored, and the late median covers the 2,000 fixes after that. A late / early ratio near 1
  // means the cost has not grown with the trip.
  const early = median(Array.from({ length: 10 }, chunk));
  while (n < 10_000) chunk();
  const late = median(Array.from({ length: 10 }, chunk));
  report("Live trip cost per fix", {
    "fixes so far": live.currentLiveTrip()?.fixes ?? 0,
    "early µs/fix": early * 1000,
    "after 10,000 µs/fix": late * 1000,
    "late / early": late / early,
    "stored bytes": JSON.stringify(live.currentLiveTrip()).length,
  });
  restoreTrip();
});

/** The renderer's peak resident memory in kB, reset before each measurement. */
function peakKb(pid: number): number {
  // Linux only: VmHWM is the highest resident memory the process has reached, in kB. A status
  // without that line counts as 0.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

test("Photo preparation: a 4032 × 3024 JPEG into the 1280-px visit photo in headless Chromium", async () => {
  // Bundles the photo module in memory as one plain script. The name "photo" becomes the page
  // global that the timed runs read preparePhoto from.
  const bundle = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: "src/screens/field/preparePhoto.ts", formats: ["iife"], name: "photo" } },
  });
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { code?: string }[] };
  const code = output.output[0]?.code ?? "";

  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    // The route answers the address itself, so no server has to listen. It must be set before
    // goto, and the script added after it, because a navigation would discard the script.
    await page.route("http://localhost/bench", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }));
    await page.goto("http://localhost/bench");
    await page.addScriptTag({ content: code });
    // A camera-like picture: noisy, so it compresses like a photo, not a flat fill.
    const sourceBytes = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4032, 3024);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      const image = context.createImageData(4032, 3024);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        // The fixed starting seed gives the same noise, and so the same picture, on every run.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const x = (i / 4) % 4032;
        // The mask drops the fraction and wraps past 255: at x = 4031 with noise 31 the sum is
        // 282.9, stored as 26.
        image.data[i] = (x / 16 + (seed & 31)) & 255;
        image.data[i + 1] = ((i / 4 / 4032) / 12 + ((seed >> 5) & 31)) & 255;
        image.data[i + 2] = 120 + ((seed >> 10) & 63);
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      // The JPEG stays in the page for the timed runs; only its size is passed back to Node.
      (globalThis as unknown as { source: Blob }).source = blob;
      return blob.size;
    });

    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { id: number; type: string }[] };
    // The process list does not say which renderer holds the page, so the highest peak among them
    // is used.
    const renderers = processInfo.filter((process) => process.type === "renderer").map((process) => process.id);
    const before = Math.max(...renderers.map(peakKb));
    for (const pid of renderers) {
      try {
        // Writing 5 resets the peak to the memory held now, so the peak from drawing the source
        // picture is not counted in the rise.
        writeFileSync(`/proc/${pid}/clear_refs`, "5");
      } catch {
        // Without the right to reset the peak, the figure is the page's whole peak so far.
      }
    }
    const settled = Math.max(...renderers.map(peakKb));

    const times: number[] = [];
    let result = { width: 0, height: 0, bytes: 0 };
    // The first of eight passes is a warm-up left out of the times, but the memory peak covers all
    // eight.
    for (let i = 0; i < 8; i += 1) {
      const run = await page.evaluate(async () => {
        const { preparePhoto } = (globalThis as unknown as { photo: typeof import("../src/screens/field/preparePhoto") }).photo;
        const source = (globalThis as unknown as { source: Blob }).source;
        const start = performance.now();
        const photo = await preparePhoto(source);
        const took = performance.now() - start;
        // Decoding the result to read its size comes after the clock stops, though its memory
        // still counts towards the peak.
        const bitmap = await createImageBitmap(await (await fetch(photo.dataUrl)).blob());
        return { took, width: bitmap.width, height: bitmap.height, bytes: photo.bytes };
      });
      if (i > 0) times.push(run.took);
      result = run;
    }
    const peak = Math.max(...renderers.map(peakKb));
    report("Photo preparation (12 MP → 1280 px)", {
      "source JPEG bytes": sourceBytes,
      output: `${result.width}×${result.height}, ${result.bytes} bytes`,
      "median ms": median(times),
      "renderer peak MB (before)": before / 1024,
      "renderer peak MB (at start of runs)": settled / 1024,
      "renderer peak MB (during runs)": peak / 1024,
      "peak rise for the photo MB": (peak - settled) / 1024,
    });
    // The source's 4:3 shape must survive: 3024 × 1280 / 4032 = 960.
    expect([result.width, result.height]).toEqual([1280, 960]);
  } finally {
    await browser.close();
  }
});
