const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  const cached = formatters.get(timeZone);
  if (cached) return cached;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", timeZone });
  } catch {
    // A zone the platform does not know: the phone's own zone.
    formatter = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });
  }
  formatters.set(timeZone, formatter);
  return formatter;
}

/**
 * "9:05 AM": the instant's clock time in the zone. Newer ICU data puts a
 * narrow no-break space before AM/PM; it becomes a plain space so the text
 * reads and extracts the same everywhere. An instant that is not a time gives
 * the empty text.
 */
export function timeOfDay(instant: string, timeZone: string): string {
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return "";
  return formatterFor(timeZone).format(at).replace(/[\u202f\u00a0]/g, " ");
}
