/*
 * Times the writing of a service report PDF and reports its size beside that of the photos and
 * fonts that go in. Photos are made once, before any timing, and both cases draw on the same set.
 * Each case builds its whole input first, so only the PDF writer runs inside the timed callback.
 * The bytes of the last run are then parsed again to count pages, which also makes the benchmark
 * fail if the output cannot be loaded.
 */
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import { chromium } from "playwright-core";
import { test } from "vitest";
import type { ReportPhoto, ReportTankEntry, ServiceReportInput } from "../src/reports/pdf/serviceReport";
import { writeVisitReportPdf } from "../src/reports/pdf/writeVisitReportPdf";
import { medianMsAsync, report } from "./measure";
import { cameraJpegs } from "./photos";

// The service report PDF in Node: a day of 1 tank with 2 photos, and a busy
// day of 10 tanks with 40 photos of 1280 px, as the phone would make them.
// The photos are drawn once on a canvas in Chromium and encoded there as JPEG
// at the quality the visit form uses, so their sizes are those of real ones.

const INTER = "node_modules/@expo-google-fonts/inter";
const fonts = {
  regular: readFileSync(`${INTER}/500Medium/Inter_500Medium.ttf`),
  bold: readFileSync(`${INTER}/800ExtraBold/Inter_800ExtraBold.ttf`),
};

async function photosFromChromium(count: number): Promise<Uint8Array[]> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // browser while the photos are still being drawn.
    return await cameraJpegs(await browser.newPage(), count);
  } finally {
    await browser.close();
  }
}

/**
 * Values vary with the index so that entries differ: nitrate is 4 + i and passes its maximum of 10
 * from the eighth tank on, and index 4 is recorded at 16:52. The cost is fixed and adds up: 95 +
 * 25 + 2.06 = 122.06.
 */
function tankEntry(i: number, photos: readonly ReportPhoto[]): ReportTankEntry {
  return {
    tank: {
      ref: `Tank ${String(i + 1).padStart(2, "0")}`,
      volumeGal: 90 + i * 10,
      system: "reef",
      targets: { alk: { min: 7.5, max: 9 }, ca: { min: 400, max: 450 }, no3: { min: 2, max: 10 }, po4: { min: 0.02, max: 0.1 } },
    },
    name: `Display ${i + 1}`,
    visit: {
      readings: { alk: 8.1 + i * 0.05, ca: 430, mg: 1350, no3: 4 + i, po4: 0.05, temp: 78.2, sg: 1.025 },
      tasks: ["Water change 20%", "Glass cleaned", "Skimmer cup emptied"],
      doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }],
      parts: ["2 x Filter sock $12.50 each"],
      watching: "Watching the zoanthid colony by the overflow; colour is coming back.",
      recordedAt: `2026-08-26T${String(15 + Math.floor(i / 4)).padStart(2, "0")}:${String((i * 13) % 60).padStart(2, "0")}:00.000Z`,
    },
    alk: Array.from({ length: 12 }, (_, k) => ({ date: `2026-08-${String(k + 1).padStart(2, "0")}`, value: 8 + Math.sin(k) * 0.4 })),
    photos,
    cost: {
      kind: "invoice",
      number: `QF-0826-${String(i + 1).padStart(2, "0")}`,
      lines: [
        { description: "Service visit", qty: 1, amountUsd: 95 },
        { description: "Filter sock", qty: 2, amountUsd: 25 },
      ],
      taxUsd: 2.06,
      totalUsd: 122.06,
      paid: false,
    },
  };
}

function day(tanks: number, photosPerTank: number, jpegs: readonly Uint8Array[]): ServiceReportInput {
  // Counts across all tanks, so photos are handed out in sequence and wrap round when they run
  // out. Ten tanks with four photos use each of 40 once; the list must not be empty.
  let next = 0;
  return {
    business: {
      name: "Quillfin Aquatics",
      phone: "(720) 555-0142",
      email: "hello@quillfin.example",
      address: "12 Reef Row, Denver CO",
      website: "quillfin.example",
    },
    preparedFor: ["Harbor Dental", "Dana Ortiz", "400 Harbor Way, Denver CO", "(303) 555-0100", "dana@harbor.example"],
    dateLabel: "Wed, Aug 26",
    timeZone: "America/Denver",
    tanks: Array.from({ length: tanks }, (_, i) =>
      tankEntry(
        i,
        Array.from({ length: photosPerTank }, (_, k) => ({
          stage: k % 2 === 0 ? ("before" as const) : ("after" as const),
          jpeg: jpegs[next++ % jpegs.length] as Uint8Array,
        })),
      ),
    ),
  };
}

async function measure(title: string, input: ServiceReportInput, runs: number): Promise<void> {
  let bytes: Uint8Array = new Uint8Array();
  const ms = await medianMsAsync(async () => {
    bytes = await writeVisitReportPdf(input, fonts);
  }, runs);
  const photoBytes = input.tanks.reduce((sum, tank) => sum + tank.photos.reduce((s, p) => s + p.jpeg.byteLength, 0), 0);
  // Counts both font files whole, so a ratio well above 1 means the PDF carries much besides its
  // photos and fonts.
  const expected = photoBytes + fonts.regular.byteLength + fonts.bold.byteLength;
  const pages = (await PDFDocument.load(bytes)).getPageCount();
  report(title, {
    "median ms": ms,
    "pdf bytes": bytes.byteLength,
    "photo bytes": photoBytes,
    "pdf / (photos + fonts)": bytes.byteLength / expected,
    pages,
    "pages per second": pages / (ms / 1000),
  });
}

test("service report PDF: 1 tank with 2 photos, and 10 tanks with 40 photos of 1280 px", async () => {
  const jpegs = await photosFromChromium(40);
  await measure("1 tank, 2 photos", day(1, 2, jpegs), 10);
  await measure("10 tanks, 40 photos", day(10, 4, jpegs), 5);
});
