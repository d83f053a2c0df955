/*
 * Draws the cost section of a service report from top to bottom on the shared canvas. costPlan
 * sorts the costs first, then plan cover, invoice blocks, the total and invoices still to come go
 * out in that order. The steps share the canvas's current height: each draws there and lowers it,
 * and asking for room may move to a new page, so a height is read only after that request.
 */
import { usd } from "../../lib/rules";
import { COLOUR, PAGE_ROOM, CONTENT_RIGHT, CONTENT_WIDTH, MARGIN, type ReportCanvas, type TextStyle } from "./reportCanvas";
import { costPlan, followSentence, planSentence, totalDue, type InvoiceBlock } from "./reportFacts";
import type { ServiceReportInput } from "./serviceReport";

const TITLE: TextStyle = { size: 10, bold: true };
const NUMBER: TextStyle = { size: 9, color: COLOUR.muted };
const LINE: TextStyle = { size: 10 };
/**
 * Amounts end 10 points inside the right margin (564), matching labels that start at 58, 10 inside
 * the left one.
 */
const AMOUNT_END = 554;

function drawBlock(canvas: ReportCanvas, block: InvoiceBlock): void {
  const { invoice } = block;
  const number = invoice.number ? `Invoice ${invoice.number}${invoice.paid ? "  ·  paid" : ""}` : "";
  const titleLines = canvas.wrap(block.title, CONTENT_RIGHT - (number ? canvas.width(number, NUMBER) + 12 : 0) - MARGIN, TITLE);
  // The head covers the title, the rule and the spacing, plus 14 for each further title line. Two
  // title lines and three invoice lines give 54, and 105 for the whole block.
  const head = 40 + 14 * (titleLines.length - 1);
  const whole = head + 17 * invoice.lines.length;
  // A block longer than a page goes on line by line over the next pages.
  const perLine = whole > PAGE_ROOM;
  // A page holds 668 points, so a one-line title with 36 lines (652) stays together, while 37
  // (669) flows on. Then only the head and one row are kept together here, and each row asks for
  // its own room.
  canvas.room(perLine ? head + 17 : whole);
  const first = canvas.y();
  titleLines.forEach((line, i) => {
    if (i > 0) canvas.lower(14);
    canvas.text(line, MARGIN, canvas.y(), TITLE);
  });
  canvas.textRight(number, CONTENT_RIGHT, first, NUMBER);
  canvas.lower(8);
  canvas.rule();
  canvas.lower(13);
  const row = (label: string, amount: string, amountStyle: TextStyle, labelStyle: TextStyle = LINE): void => {
    if (perLine) canvas.room(17);
    canvas.text(label, 58, canvas.y(), labelStyle);
    canvas.textRight(amount, AMOUNT_END, canvas.y(), amountStyle);
    canvas.lower(17);
  };
  for (const line of invoice.lines) {
    const label = line.qty !== 1 ? `${line.description}  ×${line.qty}` : line.description;
    // Only null means unpriced; an amount of 0 is printed as money.
    if (line.amountUsd === null) row(label, "to be priced", { ...LINE, color: COLOUR.muted });
    else row(label, usd(line.amountUsd), LINE);
  }
  if (invoice.taxUsd !== 0) {
    const muted = { ...LINE, color: COLOUR.muted };
    row("Tax", usd(invoice.taxUsd), muted, muted);
  }
  canvas.lower(4);
}

function drawTotal(canvas: ReportCanvas, blocks: readonly InvoiceBlock[]): void {
  const due = totalDue(blocks);
  canvas.room(34);
  const y = canvas.y();
  canvas.fillRect(MARGIN, y - 12, CONTENT_WIDTH, 26, COLOUR.panel);
  canvas.text(due.kind === "settled" ? "Nothing left to pay" : "Total due", 58, y - 3, { size: 11, bold: true });
  if (due.kind === "due") canvas.textRight(usd(due.amountUsd), AMOUNT_END, y - 3, { size: 12, bold: true });
  if (due.kind === "to-be-priced") canvas.textRight("to be priced", AMOUNT_END, y - 3, { size: 12, bold: true, color: COLOUR.muted });
  canvas.lower(34);
}

/** "Cost of this visit": invoices, plan cover, invoices to follow and the total due. */
export function drawCost(canvas: ReportCanvas, input: ServiceReportInput): void {
  const { blocks, planned, toFollow } = costPlan(input);
  canvas.room(90);
  canvas.lower(6);
  canvas.text("Cost of this visit", MARGIN, canvas.y(), { size: 15, bold: true });
  canvas.lower(9);
  canvas.rule(COLOUR.brand, 1.25);
  canvas.lower(16);
  if (planned.length > 0) {
    canvas.paragraph(planSentence(planned));
    canvas.lower(4);
  }
  for (const block of blocks) drawBlock(canvas, block);
  if (blocks.length > 0) drawTotal(canvas, blocks);
  // Printed only when all three lists are empty, so a tank under a plan or awaiting an invoice is
  // not called free.
  if (blocks.length === 0 && planned.length === 0 && toFollow.length === 0) canvas.paragraph("No charge for this visit.");
  if (toFollow.length > 0) canvas.paragraph(followSentence(toFollow), { color: COLOUR.muted });
}
