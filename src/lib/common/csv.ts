// The one way every CSV export is written: fields separated by ",", lines by
// CR LF with no line end after the last. The export button adds the UTF-8
// byte-order mark when it saves the file.
//
// A spreadsheet runs a cell that begins with "=", "+", "-", "@", a tab or a carriage
// return as a formula, so typed text that begins so is written after an apostrophe.
// Numbers the app writes itself are number cells and stay numbers, minus sign and all.

/** A number as the export prints it ("120.00", "-3.5"), or "" for none. */
export type NumberCell = { readonly number: string };
/** Text as typed or stored, or a number cell. */
export type CsvCell = string | NumberCell;

export function numberCell(text: string): NumberCell {
  return { number: text };
}

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

function cellText(cell: CsvCell): string {
  if (typeof cell !== "string") return cell.number === "" || PLAIN_NUMBER.test(cell.number) ? cell.number : cellText(cell.number);
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** A field in double quotes, a double quote inside it written twice. */
export function quotedField(cell: CsvCell): string {
  return `"${cellText(cell).replaceAll('"', '""')}"`;
}

/** A field written without quotes, unless its text holds a comma, a double quote or a line break. */
export function bareField(cell: CsvCell): string {
  const text = cellText(cell);
  return /[",\r\n]/.test(text) ? quotedField(text) : text;
}

/** Lines of fields (already quoted where they need it) as CSV text. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((fields) => fields.join(",")).join("\r\n");
}
