/*
 * Takes the making of a report from its parts to the whole: matching stored photos to a visit,
 * fetching the fonts, writing the PDF and keeping the fonts for the session. The makeReportFile
 * tests pass in their own fonts and photo reader, so they need neither network nor phone storage,
 * and they read the finished file back with the poppler tools. The session test replaces the
 * global fetch instead, because the kept fonts are filed under that function.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../lib/model";
import { tankFixture, visitFixture } from "../../lib/model/fixtures.test-helper";
import { loadReportFonts, makeReportFile, reportPhotos, sessionReportFonts } from "./makeReportFile";
import { fixturePhoto, interFonts, pdfFile, pdfImages, pdfRawPages } from "./pdfTools.test-helper";
import { dayEntries, type DaySnapshot } from "./visitReportDay";

const DAY = "2026-08-26";
const jpegUrl = `data:image/jpeg;base64,${Buffer.from(fixturePhoto("portrait")).toString("base64")}`;
// A 1 × 1 PNG: a photo file of another kind, as an older phone or a restored backup may hold.
const pngUrl = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
/**
 * Stands in for the photo store: a key without a data URL maps to null, which photoBytes passes
 * over as not on this phone.
 */
const stored = (dataUrls: Record<string, string>) => async (keys: readonly string[]) =>
  new Map(keys.map((key) => [key, dataUrls[key] ? { dataUrl: dataUrls[key], bytes: 10, takenAt: "" } : null]));
/**
 * The stage is left off altogether when none is given, which is the case reportPhotos has to read
 * as "after".
 */
const ref = (sha256: string, stage?: "before" | "after") => ({ sha256, bytes: 10, takenAt: "2026-08-26T15:00:00.000Z", ...(stage ? { stage } : {}) });

describe("reportPhotos", () => {
  it("takes the stored photos in order, leaves out those not on this phone, and reads no stage as after", () => {
    const portrait = new Uint8Array(fixturePhoto("portrait"));
    const landscape = new Uint8Array(fixturePhoto("landscape"));
    const read = new Map([
      ["v:one", portrait],
      ["v:two", landscape],
    ]);
    // The photo "missing" has no bytes in the map and drops out, so three references give two
    // photos, and the last, with no stage, comes out as "after".
    const photos = reportPhotos(visitFixture("a", DAY, { photos: [ref("one", "before"), ref("missing"), ref("two")] }), read);
    expect(photos.map((p) => p.stage)).toEqual(["before", "after"]);
    expect(photos.map((p) => p.jpeg)).toEqual([portrait, landscape]);
  });
});

describe("loadReportFonts", () => {
  it("fetches both fonts, and says so when they are not on the phone", async () => {
    const asked: string[] = [];
    const fonts = await loadReportFonts(async (url) => {
      asked.push(url);
      return new Response(new Uint8Array([url.length]));
    });
    // Both fetches start together, so the addresses are sorted before comparing and their order is
    // not part of the rule.
    expect(asked.sort()).toEqual(["/fonts/Inter-500.ttf", "/fonts/Inter-800.ttf"]);
    // Each fake font is a single byte holding the length of its address, here 20, which ties the
    // bytes to the file they came from.
    expect(fonts.regular).toEqual(new Uint8Array(["/fonts/Inter-500.ttf".length]));
    await expect(loadReportFonts(async () => new Response("", { status: 404 }))).rejects.toThrow(
      "The report fonts are not on this phone yet",
    );
    // Offline without a kept copy: the fetch itself fails.
    await expect(loadReportFonts(() => Promise.reject(new TypeError("Failed to fetch")))).rejects.toThrow(
      "The report fonts are not on this phone yet",
    );
  });
});

describe("makeReportFile", () => {
  it("makes a named PDF of every tank of the day in ref order, with the photos on this phone", async () => {
    // Tank 10 is listed before Tank 2 on purpose: the report has to order them by number, neither
    // as listed nor as plain text, where "10" sorts before "2".
    const snapshot: DaySnapshot = {
      tanks: [
        tankFixture("a", "Tank 10", { customerId: "c1", name: "Lobby reef" }),
        tankFixture("b", "Tank 2", { customerId: "c1", name: "Office" }),
      ],
      visits: [visitFixture("a", DAY, { photos: [ref("one", "before"), ref("gone")] }), visitFixture("b", DAY)],
      invoices: [],
      settings: DEFAULT_SETTINGS,
      business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
      customerById: new Map([["c1", { id: "c1", business: "Harbor Dental & Co." }]]),
    };
    const customer = { id: "c1", business: "Harbor Dental & Co." };
    const { file, photosLeftOut } = await makeReportFile(snapshot, customer, DAY, dayEntries(snapshot, "c1", DAY), {
      fonts: async () => interFonts(),
      readPhotos: stored({ "v:one": jpegUrl, "v:png": pngUrl }),
    });
    // The name joins the lower-cased invoice prefix, the date and the customer's label, with the
    // "&" and the full stop gone from the label.
    expect(file.name).toBe("qf-report-2026-08-26-harbor-dental-co.pdf");
    expect(file.type).toBe("application/pdf");
    const path = pdfFile(new Uint8Array(await file.arrayBuffer()));
    const text = pdfRawPages(path).join("\n");
    expect(text.indexOf("Office")).toBeLessThan(text.indexOf("Lobby reef"));
    expect(text).toContain("2 tanks serviced");
    // Of the two photos the visit names, "one" is stored and "gone" is not; the stored PNG belongs
    // to no visit here and is not asked for.
    expect(pdfImages(path)).toHaveLength(1);
    // A photo not on this phone is left out without being counted.
    expect(photosLeftOut).toBe(0);
  });

  it("leaves a stored photo that is not a JPEG out of the PDF, counts it, and makes the rest", async () => {
    const snapshot: DaySnapshot = {
      tanks: [tankFixture("a", "Tank 01", { customerId: "c1" })],
      visits: [visitFixture("a", DAY, { photos: [ref("one", "before"), ref("png", "after"), ref("one", "after")] })],
      invoices: [],
      settings: DEFAULT_SETTINGS,
      business: { name: "Quillfin Aquatics", invoicePrefix: "QF", timezone: "America/Denver" },
      customerById: new Map([["c1", { id: "c1", name: "Dana Ortiz" }]]),
    };
    const { file, photosLeftOut } = await makeReportFile(snapshot, { id: "c1", name: "Dana Ortiz" }, DAY, dayEntries(snapshot, "c1", DAY), {
      fonts: async () => interFonts(),
      readPhotos: stored({ "v:one": jpegUrl, "v:png": pngUrl }),
    });
    // The PNG is stored and reaches the writer, so it counts as left out, unlike a photo that is
    // not on the phone.
    expect(photosLeftOut).toBe(1);
    const path = pdfFile(new Uint8Array(await file.arrayBuffer()));
    // The same JPEG serves as before and as after: its key is read once, yet both references get
    // their picture.
    expect(pdfImages(path)).toHaveLength(2);
    expect(pdfRawPages(path).join("\n")).toContain("BEFORE AND AFTER");
  });
});

describe("sessionReportFonts", () => {
  it("keeps the fonts once fetched, and fetches again after a failure", async () => {
    let up = false;
    let asked = 0;
    // One stub serves the whole test and only `up` changes, so the second call looks under the
    // same fetch function and succeeds only if the failed attempt was forgotten.
    vi.stubGlobal("fetch", async (url: string) => {
      asked += 1;
      return up ? new Response(new Uint8Array([url.length])) : new Response("", { status: 404 });
    });
    try {
      await expect(sessionReportFonts()).rejects.toThrow("The report fonts are not on this phone yet");
      up = true;
      const fonts = await sessionReportFonts();
      expect(await sessionReportFonts()).toBe(fonts);
      // Two fetches fail and two succeed, one for each font; the third call adds none, as it gets
      // the kept promise.
      expect(asked).toBe(4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
