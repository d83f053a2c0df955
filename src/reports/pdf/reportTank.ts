/*
 * Draws one tank's part of the report down the page. The canvas holds the shared state, a current
 * height that drawing code reads with y() and moves down with lower(), so the order of the calls
 * is the order on the page. The height is read again after each request for room, and coordinates
 * are worked out from that reading. Sections with nothing to show are left out, except the
 * readings, which say so in a sentence. Photo fitting and the chart's range are plain
 * calculations, kept apart from the drawing.
 */
import type { PDFImage } from "pdf-lib";
import { formatRange, formatValue, PARAMS, STATUS_LABEL, statusOf, type ReadingStatus, type TargetRange } from "../../lib/model";
import { COLOUR, CONTENT_RIGHT, CONTENT_WIDTH, MARGIN, type ReportCanvas, type TextStyle } from "./reportCanvas";
import { changesMade, tankDetails } from "./reportFacts";
import type { ReportTankEntry } from "./serviceReport";

/**
 * The image is already embedded in the document, so its pixel size is known when the photo is
 * fitted to its column.
 */
export type EmbeddedPhoto = { readonly stage: "before" | "after"; readonly image: PDFImage };

const NAME: TextStyle = { size: 15, bold: true };
const DETAILS: TextStyle = { size: 9, color: COLOUR.muted };
const TABLE_HEAD: TextStyle = { size: 7.5, bold: true, color: COLOUR.muted };
const CHIP: TextStyle = { size: 8.5, bold: true };
const COLUMN = { test: 58, result: 238, target: 358, statusEnd: 554 } as const;
const PHOTO_COLUMN_WIDTH = (CONTENT_WIDTH - 12) / 2;
const AFTER_X = MARGIN + PHOTO_COLUMN_WIDTH + 12;

function drawName(canvas: ReportCanvas, entry: ReportTankEntry, timeZone: string): void {
  const details = tankDetails(entry, timeZone);
  // The first line's width is shared with the details on the right, 12 points apart; without
  // details the name may use the full width.
  const room = CONTENT_RIGHT - (details ? canvas.width(details, DETAILS) + 12 : 0) - MARGIN;
  // A long name wraps under itself rather than running into the details.
  const lines = canvas.wrap(entry.name, room, NAME);
  canvas.room(110 + 19 * (lines.length - 1));
  canvas.lower(12);
  const first = canvas.y();
  lines.forEach((line, i) => {
    if (i > 0) canvas.lower(19);
    canvas.text(line, MARGIN, canvas.y(), NAME);
  });
  // The details stand beside the first name line, so they use the height kept from before the
  // wrapped lines moved the canvas down.
  canvas.textRight(details, CONTENT_RIGHT, first + 2, DETAILS);
  canvas.lower(9);
  canvas.rule(COLOUR.brand, 1.25);
  canvas.lower(8);
}

/**
 * Keyed by every ReadingStatus, so a new status does not compile until it has colours here and in
 * CHIP_TEXT.
 */
const CHIP_FILL: Record<ReadingStatus, typeof COLOUR.ok> = {
  ok: COLOUR.okSoft,
  low: COLOUR.badSoft,
  high: COLOUR.badSoft,
  none: COLOUR.panel,
};
const CHIP_TEXT: Record<ReadingStatus, typeof COLOUR.ok> = {
  ok: COLOUR.ok,
  low: COLOUR.bad,
  high: COLOUR.bad,
  none: COLOUR.muted,
};

function drawReadings(canvas: ReportCanvas, entry: ReportTankEntry): void {
  const { readings } = entry.visit;
  const { targets } = entry.tank;
  // Missing, null and NaN readings all drop out here, while a reading of 0 stays. Rows follow the
  // order of PARAMS, not the order of entry.
  const read = PARAMS.filter((param) => !Number.isNaN(readings[param.key] ?? Number.NaN));
  if (read.length === 0) {
    canvas.lower(6);
    canvas.paragraph("No readings taken on this visit.", { color: COLOUR.muted });
    return;
  }
  // One 20-point row for each reading and one for the head, plus 6: three readings ask for 86
  // points.
  canvas.room(20 * (read.length + 1) + 6);
  const head = canvas.y() - 10;
  canvas.fillRect(MARGIN, canvas.y() - 16, CONTENT_WIDTH, 20, COLOUR.panel);
  canvas.text("TEST", COLUMN.test, head, TABLE_HEAD);
  canvas.text("RESULT", COLUMN.result, head, TABLE_HEAD);
  canvas.text("TARGET", COLUMN.target, head, TABLE_HEAD);
  canvas.textRight("STATUS", COLUMN.statusEnd, head, TABLE_HEAD);
  canvas.lower(20);
  for (const param of read) {
    const value = readings[param.key];
    const target = targets[param.key];
    const b = canvas.y() - 10;
    canvas.text(param.label, COLUMN.test, b, { size: 10 });
    canvas.text(`${formatValue(value, param)} ${param.unit}`.trim(), COLUMN.result, b, { size: 10, bold: true });
    canvas.text(target ? `${formatRange(target, param)} ${param.unit}`.trim() : "not set", COLUMN.target, b, {
      size: 10,
      color: COLOUR.muted,
    });
    const status = statusOf(value, target);
    // Without a target a reading is only recorded, never judged.
    const shown: ReadingStatus = target ? status : "none";
    const label = target ? STATUS_LABEL[status] : "Recorded";
    const width = canvas.width(label, CHIP) + 14;
    // The chip grows leftwards from a fixed right edge, with 7 points of padding on each side: a
    // label 30 wide gives a chip 44 wide from 510 to 554, its text starting at 517.
    canvas.fillRect(COLUMN.statusEnd - width, b - 4, width, 14, CHIP_FILL[shown]);
    canvas.text(label, COLUMN.statusEnd - width + 7, b, { ...CHIP, color: CHIP_TEXT[shown] });
    canvas.lower(20);
    canvas.rule();
  }
  canvas.lower(4);
}

type Drawn = { readonly image: PDFImage; readonly width: number; readonly height: number };

/** Fits a photo into a column: at most 252 wide and 190 tall, its shape kept. */
export function photoBox(pixelWidth: number, pixelHeight: number): { width: number; height: number } {
  // The height is capped first and the width follows from it. A 1600 by 1200 photo becomes 252 by
  // 189; a 1200 by 1600 one would be 336 tall, so it is cut to 190 and becomes 142.5 wide.
  const height = Math.min(190, (pixelHeight / pixelWidth) * PHOTO_COLUMN_WIDTH);
  return { width: Math.min(PHOTO_COLUMN_WIDTH, (pixelWidth / pixelHeight) * height), height };
}

function drawnOf(photo: EmbeddedPhoto): Drawn {
  return { image: photo.image, ...photoBox(photo.image.width, photo.image.height) };
}

function drawPhotos(canvas: ReportCanvas, photos: readonly EmbeddedPhoto[]): void {
  const before = photos.filter((p) => p.stage === "before").map(drawnOf);
  const after = photos.filter((p) => p.stage === "after").map(drawnOf);
  const both = before.length > 0 && after.length > 0;
  // Room for the heading is asked for together with the first row, so that the heading is not
  // parted from its photos.
  canvas.room(Math.max(before[0]?.height ?? 0, after[0]?.height ?? 0) + 60);
  // The last choice relies on the caller passing at least one photo: with no "before" among them,
  // there must be an "after".
  canvas.heading(both ? "Before and after" : before.length > 0 ? "Before" : "After");
  // Photos are paired by position, not by subject. Three before and one after give three rows, the
  // last two with an empty right column.
  for (let row = 0; row < Math.max(before.length, after.length); row += 1) {
    const left = before[row];
    const right = after[row];
    const height = Math.max(left?.height ?? 0, right?.height ?? 0);
    canvas.room(height + 20);
    const y = canvas.y();
    if (row === 0 && both) {
      canvas.text("BEFORE", MARGIN, y, { size: 7, bold: true, color: COLOUR.muted });
      canvas.text("AFTER", AFTER_X, y, { size: 7, bold: true, color: COLOUR.muted });
    }
    // PDF heights count upwards and an image is placed by its lower edge, so taking off its own
    // height lines up the tops of both photos 6 points below y.
    if (left) canvas.image(left.image, MARGIN, y - 6 - left.height, left.width, left.height);
    if (right) canvas.image(right.image, AFTER_X, y - 6 - right.height, right.width, right.height);
    canvas.lower(height + 18);
  }
}

const hundredths = (v: number): number => Math.round(v * 100) / 100;

/** The chart's vertical range: the target and every value, with 0.3 to spare. */
export function chartRange(target: TargetRange, values: readonly number[]): { low: number; high: number } {
  // The margin also keeps high above low when all values are equal, so the chart never divides by
  // zero. A target of 7.5 to 9 with values 8.2 and 8.6 gives 7.2 to 9.3.
  return { low: Math.min(target.min, ...values) - 0.3, high: Math.max(target.max, ...values) + 0.3 };
}

function drawAlkalinity(canvas: ReportCanvas, entry: ReportTankEntry): void {
  const target = entry.tank.targets.alk;
  const values = entry.alk.map((point) => point.value).filter((v): v is number => typeof v === "number" && !Number.isNaN(v));
  // Two values are the least that make a line; with one, xOf would divide zero by zero.
  if (!target || values.length < 2) return;
  canvas.room(130);
  canvas.heading("Alkalinity trend");
  canvas.room(94);
  const { low, high } = chartRange(target, values);
  const bottom = canvas.y() - 70;
  const heightOf = (v: number): number => bottom + ((v - low) / (high - low)) * 70;
  // Points are spaced evenly by position, whatever the days between them: three values stand at
  // 56, 306 and 556.
  const xOf = (i: number): number => 56 + (i / (values.length - 1)) * 500;
  canvas.outlineRect(MARGIN, bottom, CONTENT_WIDTH, 70, COLOUR.rule, 0.75);
  // The band goes down before the line and dots, which would otherwise be covered by it.
  canvas.fillRect(MARGIN, heightOf(target.min), CONTENT_WIDTH, heightOf(target.max) - heightOf(target.min), COLOUR.band);
  // To a hundredth of a point: finer is not seen, and a long history writes out every digit of every point.
  const points = values.map((v, i) => ({ x: hundredths(xOf(i)), y: hundredths(heightOf(v)) }));
  canvas.polyline(points, 1.75, COLOUR.brand);
  canvas.dots(points, 2.2, COLOUR.brand);
  canvas.lower(82);
  canvas.paragraph("The green band is this tank's target range. A line flat inside the band is what you are paying for.", {
    size: 8,
    color: COLOUR.muted,
  });
}

/** One tank's section: name, readings, changes, notes, photos, alkalinity trend. */
export function drawTank(
  canvas: ReportCanvas,
  entry: ReportTankEntry,
  photos: readonly EmbeddedPhoto[],
  timeZone: string,
): void {
  drawName(canvas, entry, timeZone);
  drawReadings(canvas, entry);
  const changes = changesMade(entry.visit);
  if (changes.length > 0) {
    canvas.heading("Changes made");
    canvas.bullets(changes);
  }
  if (entry.visit.watching) {
    canvas.heading("Notes");
    canvas.paragraph(entry.visit.watching);
  }
  // These are the embedded photos passed in, not the JPEG bytes in entry.photos.
  if (photos.length > 0) drawPhotos(canvas, photos);
  drawAlkalinity(canvas, entry);
  canvas.lower(10);
}
