/** Width of a text, in points, in the font and size being wrapped for. */
export type MeasureText = (text: string) => number;

// A word wider than the whole line is cut at the last character that fits, so
// nothing runs off the page; every piece keeps at least one character.
function splitWide(word: string, width: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const ch of word) {
    if (piece && measure(piece + ch) > width) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/**
 * Greedy line filling: one paragraph per line break, words joined by one
 * space while the line fits the width. An empty paragraph gives an empty line.
 */
export function wrapText(text: string, width: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const pieces = measure(word) > width ? splitWide(word, width, measure) : [word];
      for (const piece of pieces) {
        const joined = line ? `${line} ${piece}` : piece;
        if (!line || measure(joined) <= width) line = joined;
        else {
          lines.push(line);
          line = piece;
        }
      }
    }
    lines.push(line);
  }
  return lines;
}
