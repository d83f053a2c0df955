import { COLOUR, CONTENT_RIGHT, CONTENT_WIDTH, MARGIN, type ReportCanvas, type TextStyle } from "./reportCanvas";
import { attentionFlags, attentionText, tanksServiced, timeLine } from "./reportFacts";
import type { ServiceReportInput } from "./serviceReport";

const RIGHT_COLUMN = MARGIN + CONTENT_WIDTH / 2 + 12;
const NAME: TextStyle = { size: 20, bold: true };
const KICKER: TextStyle = { size: 8, bold: true, color: COLOUR.brand };
const DATE: TextStyle = { size: 11, bold: true };
const CONTACT: TextStyle = { size: 9, color: COLOUR.muted };
const LABEL: TextStyle = { size: 7.5, bold: true, color: COLOUR.muted };
const MAIN_LINE: TextStyle = { size: 11, bold: true };
const OTHER_LINE: TextStyle = { size: 9.5, color: COLOUR.muted };
// From the top of content (744) down to the contact line (722).
const CONTACT_DROP = 22;

/** The business's name, contact line and address, closed by a heavy rule (page 1 only). */
export function drawHead(canvas: ReportCanvas, input: ServiceReportInput): void {
  const { business } = input;
  // A long name wraps under itself rather than running into the date label.
  const labelWidth = Math.max(canvas.width("SERVICE REPORT", KICKER), canvas.width(input.dateLabel, DATE));
  const nameLines = canvas.wrap(business.name, CONTENT_RIGHT - labelWidth - 16 - MARGIN, NAME);
  nameLines.forEach((line, i) => canvas.text(line, MARGIN, 740 - 24 * i, NAME));
  canvas.textRight("SERVICE REPORT", CONTENT_RIGHT, 744, KICKER);
  canvas.textRight(input.dateLabel, CONTENT_RIGHT, 730, DATE);
  canvas.lower(CONTACT_DROP + 24 * (nameLines.length - 1));
  const contact = [business.phone, business.email, business.website].filter(Boolean).join("   ·   ");
  if (contact) {
    canvas.text(contact, MARGIN, canvas.y(), CONTACT);
    canvas.lower(12);
  }
  if (business.address) {
    canvas.text(business.address, MARGIN, canvas.y(), CONTACT);
    canvas.lower(12);
  }
  canvas.lower(6);
  canvas.rule(COLOUR.ink, 1.5);
}

// Each text wraps within its column, so a long name never reaches the other one.
function drawColumn(canvas: ReportCanvas, x: number, width: number, top: number, texts: readonly string[]): number {
  let y = top;
  texts.forEach((value, i) => {
    const style = i === 0 ? MAIN_LINE : OTHER_LINE;
    for (const line of canvas.wrap(value, width, style)) {
      canvas.text(line, x, y, style);
      y -= i === 0 ? 15 : 13;
    }
  });
  return y;
}

/** Whom the report is for, beside the facts of the visit. */
export function drawPreparedFor(canvas: ReportCanvas, input: ServiceReportInput): void {
  canvas.lower(20);
  const top = canvas.y();
  canvas.text("PREPARED FOR", MARGIN, top, LABEL);
  canvas.text("THE VISIT", RIGHT_COLUMN, top, LABEL);
  const left = drawColumn(canvas, MARGIN, RIGHT_COLUMN - 12 - MARGIN, top - 15, input.preparedFor.filter(Boolean));
  const time = timeLine(input.tanks, input.timeZone);
  const right = drawColumn(canvas, RIGHT_COLUMN, CONTENT_RIGHT - RIGHT_COLUMN, top - 15, [
    input.dateLabel,
    ...(time ? [time] : []),
    tanksServiced(input.tanks.length),
    `By ${input.business.name}`,
  ]);
  canvas.lower(canvas.y() - Math.min(left, right, top - 40) + 10);
}

/** Every out-of-range reading in red, or the all-clear in green. */
export function drawAttentionBox(canvas: ReportCanvas, input: ServiceReportInput): void {
  const flags = attentionFlags(input.tanks);
  const style: TextStyle = { size: 10.5, bold: true, color: flags.length > 0 ? COLOUR.bad : COLOUR.ok };
  const lines = canvas.wrap(attentionText(flags), CONTENT_WIDTH - 28, style);
  const height = 15 * lines.length + 16;
  canvas.room(height + 8);
  const y = canvas.y();
  canvas.fillRect(MARGIN, y - height + 10, CONTENT_WIDTH, height, flags.length > 0 ? COLOUR.badSoft : COLOUR.okSoft);
  canvas.fillRect(MARGIN, y - height + 10, 3, height, style.color ?? COLOUR.ok);
  lines.forEach((line, i) => canvas.text(line, MARGIN + 16, y - 6 - 15 * i, style));
  canvas.lower(height + 12);
}
