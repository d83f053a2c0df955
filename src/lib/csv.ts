// The one way every CSV export is written: fields separated by ",", lines by
// CR LF with no line end after the last. The export button adds the UTF-8
// byte-order mark when it saves the file.

/** A field in double quotes, a double quote inside it written twice. */
export function quotedField(value: string): string {
  return `"${value.replaceAll('"', '""')}"`;
}

/** Lines of fields (already quoted where they need it) as CSV text. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((fields) => fields.join(",")).join("\r\n");
}
