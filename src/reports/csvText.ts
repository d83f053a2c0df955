/** A field in double quotes, a double quote inside it written twice. */
export function quotedField(value: string): string {
  return `"${value.replaceAll('"', '""')}"`;
}

/** Lines of fields separated by ",", joined by CR LF with no line end after the last. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((fields) => fields.join(",")).join("\r\n");
}
