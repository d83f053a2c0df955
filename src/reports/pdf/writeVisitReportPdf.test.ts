/*
 * Writes service reports to real PDF files and reads them back with PDF tools, so the checks see
 * what a viewer would: text, word positions, fonts, images and page count. Most cases go from
 * reportInput through written, which returns a file path, and then to flat for wording and order
 * or to pdfWords for geometry. Two helpers of the tank drawing, photoBox and chartRange, are
 * checked directly with numbers. The cases share the font bytes and the fullDay input, which none
 * of them changes.
 */
import { mkdirSync } from "node:fs";
import { inflateSync } from "node:zlib";
import fontkit from "@pdf-lib/fontkit";
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { describe, expect, it } from "vitest";
import {
  fixturePhoto,
  interFonts,
  pdfFile,
  pdfFonts,
  pdfImages,
  pdfInfo,
  pdfPages,
  pdfRawPages,
  pdfWords,
  renderPage,
  type PdfWord,
} from "./pdfTools.test-helper";
import { chartRange, photoBox } from "./reportTank";
import { invoice, reportInput, tankEntry } from "./reportInput.test-helper";
import type { ServiceReportInput } from "./serviceReport";
import { joined } from "./savedInParts";
import { writeServiceReport, writeVisitReportPdf } from "./writeVisitReportPdf";

const fonts = interFonts();

/**
 * Goes through the wrapper that joins the parts, so the saved file is the complete document. The
 * path it returns is what the reading helpers take.
 */
async function written(input: ServiceReportInput): Promise<string> {
  return pdfFile(await writeVisitReportPdf(input, fonts));
}

const text = (path: string): string => pdfPages(path).join("\n");
/** The page's text with runs of white space made one space. */
const flat = (path: string): string => pdfRawPages(path).join("\n").replace(/\s+/g, " ");

// In poppler's boxes y grows downwards: the footer lies below 748 (y 44 from
// the bottom), and everything else must end above 716 (y 76 from the bottom).
const FOOTER_TOP = 792 - 44;
/**
 * The two limits leave a band from 716 to 748 that must stay empty. Both are measured from the top
 * of a page 792 points high, while the drawing code counts y from the bottom.
 */
const CONTENT_FLOOR = 792 - 76;
/**
 * Returns the words that touch the band between content and footer, even partly. A word from 710
 * to 720 is returned because it ends below 716; a footer word starting at 750 is not. An empty
 * result means the page is clear.
 */
function intoFootBand(words: readonly PdfWord[]): PdfWord[] {
  return words.filter((w) => w.yMin < FOOTER_TOP && w.yMax > CONTENT_FLOOR);
}

/**
 * One day that reaches nearly every section: the first tank has a low reading, photos, a trend and
 * an invoice with an unpriced line, and the second has no readings and is covered by a plan. The
 * invoice adds up as 95 + 25 + 4.20 = 124.20, the unpriced line adding nothing. Changing a value
 * here means changing the expected wording in the tests below.
 */
const fullDay = reportInput({
  business: {
    name: "Quillfin Aquatics",
    phone: "(720) 555-0142",
    email: "hello@quillfin.example",
    address: "12 Reef Row\nDenver CO",
    website: "quillfin.example",
  },
  tanks: [
    tankEntry({
      name: "Lobby reef",
      tank: {
        ref: "Tank 03",
        volumeGal: 90,
        system: "marine-fish",
        targets: { alk: { min: 7.5, max: 9 }, no3: { min: 2, max: 10 } },
      },
      visit: {
        readings: { alk: 6.9, no3: 5, sg: 1.025 },
        tasks: ["Water change", "Tested NO₃ 🧪"],
        doses: [{ label: "Alk buffer", amount: 20, unit: "ml" }],
        parts: ["2 x Filter sock $12.50 each"],
        extras: [{ label: "Glass polish", priceUsd: 20 }],
        watching: "The tang 🐠 is grazing.\n\nSecond look next week.",
        recordedAt: "2026-08-26T15:05:00.000Z",
      },
      alk: [
        { date: "2026-08-01", value: 8.2 },
        { date: "2026-08-12", value: null },
        { date: "2026-08-26", value: 6.9 },
      ],
      photos: [
        { stage: "before", jpeg: fixturePhoto("portrait") },
        { stage: "after", jpeg: fixturePhoto("landscape") },
      ],
      cost: {
        kind: "invoice",
        ...invoice({
          number: "QF-0826-03",
          lines: [
            { description: "Service visit", qty: 1, amountUsd: 95 },
            { description: "Filter sock", qty: 2, amountUsd: 25 },
            { description: "Coral glue", qty: 1, amountUsd: null },
          ],
          taxUsd: 4.2,
          totalUsd: 124.2,
        }),
      },
    }),
    tankEntry({
      name: "Office",
      tank: { ref: "Tank 04", volumeGal: 40, system: "reef", targets: {} },
      visit: { readings: {}, tasks: [], doses: [], parts: [], recordedAt: "2026-08-26T15:40:00.000Z" },
      cost: { kind: "plan", packageName: "Reef care" },
    }),
  ],
});

describe("writeVisitReportPdf", () => {
  it("writes a US Letter document with its title, author, both fonts and one JPEG per photo", async () => {
    const path = await written(fullDay);
    const info = pdfInfo(path);
    expect(info["Page size"]).toMatch(/^612 x 792 pts/);
    expect(info.Title).toBe("Quillfin Aquatics — service report, Wed, Aug 26");
    expect(info.Author).toBe("Quillfin Aquatics");
    expect(info.Creator).toBe("Lumora");
    const faces = pdfFonts(path);
    // Sorted, because the order in which the tool lists the fonts is not part of the check. The
    // patterns are anchored only at the start, so anything after the face name is accepted.
    expect(faces.map((f) => f.name).sort()).toEqual([expect.stringMatching(/^Inter-ExtraBold/), expect.stringMatching(/^Inter-Medium/)]);
    expect(faces.every((f) => f.embedded)).toBe(true);
    // The sizes differ in orientation, so this also shows that the portrait "before" photo comes
    // ahead of the landscape "after" one.
    expect(pdfImages(path).map(({ width, height, enc }) => [width, height, enc])).toEqual([
      [96, 128, "jpeg"],
      [128, 96, "jpeg"],
    ]);
    // One page kept for a person to look at.
    mkdirSync("test-results/report", { recursive: true });
    renderPage(path, 1, "test-results/report/service-report-page-1");
  });

  it("draws the sections in order, with the footer on every page", async () => {
    const path = await written(fullDay);
    const all = flat(path);
    // The wording as it extracts, in reading order. Times are in the business's zone: 15:05 and
    // 15:40 UTC come out as 9:05 and 9:40 AM. The emoji are gone, the subscript in NO₃ is a plain
    // 3, and the line break in the address has become a comma.
    const order = [
      "Quillfin Aquatics",
      "SERVICE REPORT",
      "Wed, Aug 26",
      "(720) 555-0142 · hello@quillfin.example · quillfin.example",
      "12 Reef Row, Denver CO",
      "PREPARED FOR",
      "THE VISIT",
      "Harbor Dental",
      "Checked 9:05 AM – 9:40 AM",
      "2 tanks serviced",
      "By Quillfin Aquatics",
      "Needs attention — Lobby reef: alkalinity low.",
      "Lobby reef Tank 03 · 90 gal · saltwater fish-only · checked 9:05 AM",
      "TEST RESULT TARGET STATUS",
      "Alkalinity 6.9 dKH 7.5–9.0 dKH Low",
      "Nitrate 5 ppm 2–10 ppm In range",
      "Salinity 1.025 sg not set Recorded",
      "CHANGES MADE",
      "Tested NO3",
      "Dosed Alk buffer — 20 ml",
      "Fitted Filter sock",
      "Glass polish",
      "NOTES",
      "The tang is grazing.",
      "Second look next week.",
      "BEFORE AND AFTER",
      "ALKALINITY TREND",
      "The green band is this tank's target range.",
      "Office",
      "No readings taken on this visit.",
      "Cost of this visit",
      "Covered by your monthly plan: Office — Reef care. Nothing extra to pay for this tank.",
      "Lobby reef Invoice QF-0826-03",
      "Service visit $95.00",
      "Filter sock ×2 $25.00",
      "Coral glue to be priced",
      "Tax $4.20",
      "Total due $124.20",
    ];
    // Each search starts where the last match ended, so a part that is present but too early fails
    // as well. This matters for words that occur more than once, such as "Office", which is both a
    // tank heading and a name in the cost section. The part is passed as the message, so a failure
    // names it.
    let from = 0;
    for (const part of order) {
      const at = all.indexOf(part, from);
      expect(at, part).toBeGreaterThanOrEqual(0);
      from = at + part.length;
    }
    // With an invoice to pay, the sentence for a free visit must not appear beside the total.
    expect(all).not.toContain("No charge for this visit.");
    const pages = pdfPages(path);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
      expect(page).toMatch(/Quillfin Aquatics · \(720\) 555-0142 · hello@quillfin.example/);
    });
  });

  it("keeps paragraph breaks and the empty line of a watching note", async () => {
    const path = await written(
      reportInput({
        tanks: [
          tankEntry({ visit: { readings: {}, tasks: [], doses: [], parts: [], watching: "First.\nSecond.\n\nFourth." } }),
        ],
      }),
    );
    // Raw text drops the empty line, so the three sentences follow each other directly here. That
    // the gap was really drawn can only be seen from the word positions measured next.
    const lines = pdfRawPages(path)[0]?.split("\n") ?? [];
    const first = lines.indexOf("First.");
    expect(lines.slice(first, first + 3)).toEqual(["First.", "Second.", "Fourth."]);
    const words = pdfWords(path)[0] ?? [];
    // A word that is not found gives NaN, which fails the distance checks instead of passing as
    // zero.
    const y = (t: string) => words.find((w) => w.text === t)?.yMin ?? Number.NaN;
    // 15 points a line; the empty line leaves a gap of two.
    expect(y("Second.") - y("First.")).toBeCloseTo(15, 0);
    expect(y("Fourth.") - y("Second.")).toBeCloseTo(30, 0);
  });

  // The same sentence serves both cases: a visit without readings has nothing out of range, so it
  // counts as all clear, while the tank's own section says that none was taken.
  it("says every reading is within target when all are, or none was taken", async () => {
    const allClear = "Every reading taken is within its tank's target range.";
    expect(flat(await written(reportInput()))).toContain(allClear);
    const none = flat(
      await written(reportInput({ tanks: [tankEntry({ visit: { readings: {}, tasks: [], doses: [], parts: [] } })] })),
    );
    expect(none).toContain(allClear);
    expect(none).toContain("No readings taken on this visit.");
    expect(none).toContain("1 tank serviced");
    // This visit is given no recorded time, so no time of checking is expected. The match is
    // case-sensitive and concerns the capitalised line of the visit summary.
    expect(none).not.toContain("Checked");
  });

  it("labels the photo columns on the first row only, and puts lone after photos on the right", async () => {
    const portrait = fixturePhoto("portrait");
    const mixed = await written(
      reportInput({
        tanks: [
          tankEntry({
            photos: [
              { stage: "before", jpeg: portrait },
              { stage: "before", jpeg: portrait },
              { stage: "after", jpeg: portrait },
              { stage: "before", jpeg: portrait },
            ],
          }),
        ],
      }),
    );
    const all = flat(mixed);
    expect(all).toContain("BEFORE AND AFTER BEFORE AFTER");
    // One match is the section heading "BEFORE AND AFTER" and the other is the column label. A
    // label repeated on a later row would make three.
    expect(all.match(/\bAFTER\b/g)).toHaveLength(2);
    // The same JPEG is passed four times and counted four times, since the writer embeds each
    // photo separately.
    expect(pdfImages(mixed)).toHaveLength(4);

    const afterOnly = await written(reportInput({ tanks: [tankEntry({ photos: [{ stage: "after", jpeg: portrait }] })] }));
    expect(flat(afterOnly)).toMatch(/ AFTER /);
    // With no "before" photo, neither the heading nor a column label may mention one.
    expect(flat(afterOnly)).not.toContain("BEFORE");
  });

  // A photo keeps its proportions within 252 by 190 points, and the tighter side decides. For 960
  // × 1280 the height does: 190 / 1280 × 960 = 142.5. For 1280 × 960 the width does: 252 / 1280 ×
  // 960 = 189. The panorama is also held by its width, giving 4000 × 0.063 = 252 and 1000 × 0.063
  // = 63.
  it.each([
    ["portrait", 960, 1280, 142.5, 190],
    ["landscape", 1280, 960, 252, 189],
    ["panorama", 4000, 1000, 252, 63],
  ])("fits a %s photo of %i × %i into %f × %f", (_, w, h, width, height) => {
    const box = photoBox(w, h);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
  });

  it("draws the alkalinity trend only with two values against a target", async () => {
    // The range covers both the target and the values, with 0.3 added at each end. Here the values
    // lie inside the target, so its limits decide: 7.5 − 0.3 = 7.2 and 9 + 0.3 = 9.3. In the next
    // case the values reach further: 6.1 − 0.3 = 5.8 and 9.9 + 0.3 = 10.2. The comparison is
    // approximate because these decimals are not exact in floating point.
    expect(chartRange({ min: 7.5, max: 9 }, [8.2, 8.6])).toEqual({ low: expect.closeTo(7.2, 9), high: expect.closeTo(9.3, 9) });
    expect(chartRange({ min: 7.5, max: 9 }, [6.1, 9.9])).toEqual({ low: expect.closeTo(5.8, 9), high: expect.closeTo(10.2, 9) });
    // The default target applies unless a call passes its own, so each case below varies one
    // thing: the readings or the target.
    const withAlk = (alk: { date: string; value: number | null }[], targets = { alk: { min: 7.5, max: 9 } }) =>
      written(reportInput({ tanks: [tankEntry({ alk, tank: { ref: "Tank 01", volumeGal: 0, system: "reef", targets } })] }));
    const two = [
      { date: "2026-08-01", value: 8.2 },
      { date: "2026-08-26", value: 8.6 },
    ];
    expect(flat(await withAlk(two))).toContain("ALKALINITY TREND");
    // Two points remain, but one has a null value, and a single number makes no trend.
    expect(flat(await withAlk([{ date: "2026-08-01", value: null }, ...two.slice(1)]))).not.toContain("ALKALINITY TREND");
    expect(flat(await withAlk(two, {} as never))).not.toContain("ALKALINITY TREND");
  });

  // A sum of zero can mean two things. Paid invoices leave nothing to pay, whereas an unpaid one
  // with an unpriced line has a total that is not known yet, so the box must say "to be priced"
  // and not that all is settled.
  it.each([
    [
      "every invoice paid",
      [invoice({ paid: true })],
      "Invoice QF-0826-01 · paid",
      "Nothing left to pay",
    ],
    [
      "nothing owed yet but a line still to be priced",
      [invoice({ lines: [{ description: "Coral glue", qty: 1, amountUsd: null }], totalUsd: 0 })],
      "Coral glue to be priced",
      "Total due to be priced",
    ],
  ])("total box: %s", async (_, charges, line, total) => {
    const all = flat(await written(reportInput({ charges })));
    expect(all).toContain(line);
    expect(all).toContain(total);
    expect(all).toContain("One-off charge");
    expect(all).not.toContain("Tax");
    // Only the unpriced case gets this check; in the paid case that very sentence is the expected
    // total.
    if (total !== "Nothing left to pay") expect(all).not.toContain("Nothing left to pay");
  });

  // Both kinds explain the cost in a sentence of their own. A total would show an amount that is
  // not owed here, and "No charge" would be wrong for a visit that the plan or a later invoice
  // pays for.
  it.each([
    ["only plan-covered tanks", { kind: "plan" } as const, "Covered by your monthly plan: Tank 01."],
    ["an invoice still to follow", { kind: "to-follow" } as const, "An invoice for Tank 01 follows separately."],
  ])("cost of %s: no total box and no 'No charge'", async (_, cost, sentence) => {
    const all = flat(await written(reportInput({ tanks: [tankEntry({ cost })] })));
    expect(all).toContain(sentence);
    expect(all).not.toContain("Total due");
    expect(all).not.toContain("Nothing left to pay");
    expect(all).not.toContain("No charge for this visit.");
  });

  it("says there is no charge when nothing is owed in any way", async () => {
    expect(flat(await written(reportInput()))).toContain("No charge for this visit.");
  });

  // Three tanks with three landscape photos each are more than two pages can hold, so page breaks
  // fall among tanks and photos.
  it("spreads a long report over pages, numbering each and keeping clear of the foot band", async () => {
    const photos = Array.from({ length: 3 }, () => ({ stage: "before" as const, jpeg: fixturePhoto("landscape") }));
    const tanks = Array.from({ length: 3 }, (_, i) =>
      tankEntry({ name: `Tank 0${i + 1}`, visit: { readings: { alk: 8 }, tasks: ["Water change", "Glass"], doses: [], parts: [] }, photos }),
    );
    const path = await written(reportInput({ tanks }));
    const pages = pdfPages(path);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // A dot in the pattern does not match a line break, so the business name and the page number
    // must extract on the same line.
    pages.forEach((page, i) => expect(page).toMatch(new RegExp(`Quillfin Aquatics · .*Page ${i + 1} of ${pages.length}`)));
    for (const words of pdfWords(path)) expect(intoFootBand(words)).toEqual([]);
  });

  it("carries an invoice longer than a page on to the next, line by line", async () => {
    // Sixty lines at $2.00 give the total of $120.00. The lines are numbered so that one lost at a
    // page break can be told from its neighbours; the space after the number keeps "Frag plug 1"
    // from matching "Frag plug 11".
    const lines = Array.from({ length: 60 }, (_, i) => ({ description: `Frag plug ${i + 1}`, qty: 1, amountUsd: 2 }));
    const path = await written(reportInput({ charges: [invoice({ lines, totalUsd: 120 })] }));
    const all = flat(path);
    for (let i = 1; i <= 60; i += 1) expect(all).toContain(`Frag plug ${i} $2.00`);
    expect(all).toContain("Total due $120.00");
    for (const words of pdfWords(path)) expect(intoFootBand(words)).toEqual([]);
    // Text drawn past the page edge can still be extracted, so finding every line is not enough:
    // each word must also lie within the page's height of 792 points.
    for (const words of pdfWords(path)) expect(words.every((w) => w.yMin >= 0 && w.yMax <= 792)).toBe(true);
  });

  it("wraps a long business name and a long tank name inside their room", async () => {
    const name = "The Extraordinarily Long Named Saltwater Aquarium Maintenance And Coral Propagation Company Of Greater Denver";
    const tankName = "The big display tank in the front lobby beside the reception desk and the coffee machine";
    const path = await written(reportInput({ business: { ...reportInput().business, name }, tanks: [tankEntry({ name: tankName })] }));
    const words = pdfWords(path)[0] ?? [];
    // The right margin is at 564; the extra hundredth allows for rounding in the reported boxes.
    expect(words.filter((w) => w.xMax > 564.01)).toEqual([]);
    const date = words.find((w) => w.text === "Wed,");
    // Takes the words in the top 80 points and removes those of the date and the "SERVICE REPORT"
    // label, which leaves the business name. Each of its lines must end before the date begins.
    const headName = words.filter((w) => w.yMax < 80 && w.text !== "Wed," && !["SERVICE", "REPORT", "Aug", "26"].includes(w.text));
    for (const w of headName) expect(w.xMax).toBeLessThan(date?.xMin ?? 0);
    expect(flat(path)).toContain(name.split(" ").slice(0, 3).join(" "));
    // The tank's details stand at the right of its heading, so the word "reef" ending beyond x =
    // 500 marks them. Only name words within 8 points of that height share the line and have to
    // end before it.
    const details = words.find((w) => w.text === "reef" && w.xMax > 500);
    const tankWords = words.filter((w) => tankName.split(" ").includes(w.text) && Math.abs(w.yMax - (details?.yMax ?? 0)) < 8);
    for (const w of tankWords) expect(w.xMax).toBeLessThan(details?.xMin ?? 0);
    // Every word of both names is drawn, none lost to the wrap.
    const drawn = words.map((w) => w.text);
    for (const word of [...name.split(" "), ...tankName.split(" ")]) expect(drawn).toContain(word);
  });

  it("keeps each report's own text and measures report after report, whatever was drawn before", async () => {
    // What is kept between reports (a face's characters and widths) must not carry one report's glyphs into the next.
    const first = reportInput({ tanks: [tankEntry({ name: "Œuvre ‘one’", visit: { readings: {}, tasks: ["Ω ∆ ʼ first"], doses: [], parts: [] } })] });
    // ∆ and Δ, like ʼ and ’, look alike but are different characters. Each report must extract
    // with the ones it was given, not with the twin used by the other report.
    const second = reportInput({
      business: { ...reportInput().business, name: "Zoë’s Aquaria" },
      dateLabel: "Thu, Aug 27",
      tanks: [tankEntry({ name: "Reef ’two”", visit: { readings: {}, tasks: ["Ω Δ ’ second"], doses: [], parts: [], watching: "ι and ɩ" } })],
    });
    // The first report is written again after the second, so anything the second left behind would
    // show up in it.
    for (const input of [first, second, first]) {
      const path = await written(input);
      const all = flat(path);
      expect(all).toContain(input.tanks[0]?.name);
      expect(all).toContain(`CHANGES MADE ${input.tanks[0]?.visit.tasks[0]}`);
      // Right-aligned at the margin in both faces: the bold date and the regular page number.
      const words = pdfWords(path)[0] ?? [];
      // The page number can be checked by "1" because the report fits one page: the footer ends in
      // "Page 1 of 1". The rightmost match is taken, since the same digits may also occur
      // elsewhere on the page.
      for (const last of [input.dateLabel.split(" ").at(-1), "1"]) {
        const word = words.filter((w) => w.text === last).sort((a, b) => b.xMax - a.xMax)[0];
        expect(word?.xMax).toBeCloseTo(564, 0);
      }
    }
  });

  it("embeds every glyph drawn with the outline the font gives it", async () => {
    // A subset whose glyph data sits at odd offsets reads back shifted: viewers then draw some letters blank.
    const name = "Quillfin Aquatics — 0123456789 ×·";
    const doc = await PDFDocument.load(await writeVisitReportPdf(reportInput({ business: { ...reportInput().business, name } }), fonts));
    // Finds the embedded font programs through the FontFile2 entry of their descriptors and
    // inflates them, so that fontkit can open each subset as a font.
    const embedded = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => (object instanceof PDFDict ? object.lookup(PDFName.of("FontFile2")) : undefined))
      .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
      .map((stream) => fontkit.create(inflateSync(stream.contents)));
    expect(embedded).toHaveLength(2);
    // A subset renumbers its glyphs, so ids cannot be compared with those of the whole font. The
    // outlines as SVG paths can, and a set makes their order irrelevant.
    const outlines = (font: { getGlyph: (id: number) => { path: { toSVG: () => string } } }, ids: number[]) => new Set(ids.map((id) => font.getGlyph(id).path.toSVG()));
    for (const [i, file] of [fonts.regular, fonts.bold].entries()) {
      const whole = fontkit.create(file as Buffer);
      const drawn = outlines(whole, [...name].map((ch) => whole.glyphForCodePoint(ch.codePointAt(0) ?? 0).id));
      // Embedded in the order regular, bold.
      const subset = embedded[i];
      if (!subset) throw new Error("no embedded face");
      // Glyph 0 is the font's placeholder for missing characters, so the ids start at 1. The
      // subset may hold more outlines than the name needs, since the rest of the report is drawn
      // with it too.
      const kept = outlines(subset, Array.from({ length: subset.numGlyphs - 1 }, (_, k) => k + 1));
      for (const outline of drawn) expect(kept.has(outline)).toBe(true);
    }
  });

  it("embeds only the glyphs it draws, and every character still extracts as it was written", async () => {
    // Whole, the two fonts alone come to about 600 KB.
    const bytes = await writeVisitReportPdf(reportInput(), fonts);
    // The limit covers the whole file with both faces, so it can only hold if the fonts are cut
    // down to subsets.
    expect(bytes.byteLength).toBeLessThan(60_000);
    const line = "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 !\"#$%&'()*+,-./:;<=>?@[\\]^_`{|}~ — – · × ’ “ ” é ü ñ ß …";
    const path = await written(
      reportInput({ tanks: [tankEntry({ name: "Zoë’s reef", visit: { readings: {}, tasks: [line], doses: [], parts: [], watching: line } })] }),
    );
    const all = flat(path);
    // The line is given both as a task and as the note, so it must extract complete twice. Line
    // wraps do not matter, because flat turns each into one space.
    expect(all).toContain(`CHANGES MADE ${line} NOTES ${line}`);
    expect(all).toContain("Zoë’s reef");
  });

  it("leaves out photo bytes that are not a JPEG, counting them, and fails on font bytes that are not a font", async () => {
    const portrait = fixturePhoto("portrait");
    const bad = reportInput({
      tanks: [
        tankEntry({
          photos: [
            { stage: "before", jpeg: portrait },
            { stage: "after", jpeg: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]) },
            { stage: "after", jpeg: portrait },
          ],
        }),
      ],
    });
    // Called directly because writeVisitReportPdf returns only the joined bytes and drops the
    // count of photos left out.
    const { parts, photosLeftOut } = await writeServiceReport(bad, fonts);
    expect(photosLeftOut).toBe(1);
    const path = pdfFile(joined(parts));
    expect(pdfImages(path)).toHaveLength(2);
    expect(flat(path)).toContain("BEFORE AND AFTER BEFORE AFTER");
    expect((await writeServiceReport(reportInput(), fonts)).photosLeftOut).toBe(0);
    // Unlike a photo, a font has no fallback: embedding it is not caught, so the whole call
    // rejects.
    await expect(writeVisitReportPdf(reportInput(), { ...fonts, bold: new Uint8Array(64) })).rejects.toThrow();
  });
});
