const SUBSCRIPT_ZERO = 0x2080;

/**
 * Text the report fonts can set: subscript digits (NO₃, PO₄) become plain
 * digits, and pictographs (U+1F000 to U+1FFFF), which no report font holds,
 * are dropped.
 */
export function pdfSafeText(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= SUBSCRIPT_ZERO && code <= SUBSCRIPT_ZERO + 9) out += String(code - SUBSCRIPT_ZERO);
    else if (code < 0x1f000 || code > 0x1ffff) out += ch;
  }
  return out;
}
