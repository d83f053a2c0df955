/*
 * Turns spoken or written number words at a given index into a value, and returns with it the
 * index of the first word left unread. The two forms with "point" before digits are tried first,
 * then a numeral goes to readNumeral and the rest to readNumberWords. The range helps decide
 * whether pieces such as "4 40" belong together and whether thousandths are scaled down. It does
 * not filter the result, so a caller still has to check the value with inRange.
 */
import { HOMOPHONES, isNumberWord, type ValueRange } from "./readingVocabulary";
import { wordsToNumber } from "./wordsToNumber";
import { withDecimals } from "./decimalText";

export type NumberRead = { readonly value: number | undefined; readonly next: number };

/**
 * Takes "8", "8.1" and ".1" but no sign and no bare trailing point, so Number() on a match never
 * gives NaN.
 */
const NUMERAL = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
const ALL_DIGITS = /^\d+$/;
const POINT_DIGITS = /^\.\d+$/;
const ONE_OR_TWO_DIGITS = /^\d{1,2}$/;
const TWO_DIGITS = /^\d{2}$/;

export function inRange(value: number, range: ValueRange): boolean {
  return range.lowest <= value && value <= range.highest;
}

export function isNumeral(word: string | undefined): word is string {
  return word !== undefined && NUMERAL.test(word);
}

/** Salinity said in thousandths: 1025 is 1.025. Only a range that tops out at 2 or less is scaled. */
export function scaleThousandths(value: number, range: ValueRange): number {
  // A value that does not fit even after division comes back unchanged: for 1.001 to 1.04, 35
  // stays 35 and fails the caller's range check.
  if (range.highest <= 2 && value > range.highest && inRange(value / 1000, range)) return value / 1000;
  return value;
}

function spoken(word: string | undefined): string | undefined {
  // The own-property check keeps a word such as "constructor" from finding an inherited member of
  // the table.
  return word !== undefined && Object.hasOwn(HOMOPHONES, word) ? HOMOPHONES[word] : word;
}

function matches(pattern: RegExp, word: string | undefined): word is string {
  return word !== undefined && pattern.test(word);
}

function readNumeral(words: readonly string[], at: number, range: ValueRange): NumberRead {
  const word = words[at] ?? "";
  const value = Number(word);
  const after = words[at + 1];
  const afterThat = words[at + 2];
  if (ALL_DIGITS.test(word) && word.length >= 3 && word.endsWith("00") && after === "and" && matches(ONE_OR_TWO_DIGITS, afterThat)) {
    return { value: scaleThousandths(value + Number(afterThat), range), next: at + 3 }; // 400 and 40
  }
  // Joins only when the first numeral is impossible alone: calcium "4 40" becomes 440, while
  // alkalinity "8 20" stays 8 and leaves 20 unread.
  if (!inRange(value, range) && ONE_OR_TWO_DIGITS.test(word) && matches(TWO_DIGITS, after)) {
    const joined = Number(word + after); // 4 40
    if (inRange(joined, range)) return { value: joined, next: at + 2 };
  }
  return { value: scaleThousandths(value, range), next: at + 1 };
}

function readNumberWords(words: readonly string[], at: number, range: ValueRange): NumberRead {
  const gathered: string[] = [];
  let end = at;
  for (let i = at; i < words.length; ) {
    const word = spoken(words[i]) ?? "";
    // `end` does not move here, so the "and" is consumed only if the word after it is also kept.
    if (word === "and" && gathered.length > 0 && isNumberWord(spoken(words[i + 1]) ?? "")) {
      i += 1;
      continue;
    }
    if (!isNumberWord(word)) break;
    // "oh" is a zero only after "point", as in "eight point oh five"; elsewhere it ends the
    // number.
    if ((word === "o" || word === "oh") && !gathered.includes("point")) break;
    gathered.push(word);
    i += 1;
    end = i;
  }
  if (gathered.length === 0) return { value: undefined, next: at };
  const next = words[end];
  const points = gathered.filter((word) => word === "point").length;

  if (matches(POINT_DIGITS, next)) {
    const whole = wordsToNumber(gathered.filter((word) => word !== "point")); // eight .1
    if (whole !== undefined) return { value: scaleThousandths(withDecimals(whole, next.slice(1)), range), next: end + 1 };
  }
  // The digits are passed as text, so the leading zero of "05" is not lost.
  if (gathered.length > 1 && gathered.at(-1) === "point" && points === 1 && matches(ALL_DIGITS, next)) {
    const whole = wordsToNumber(gathered.slice(0, -1)); // eight point 1
    if (whole !== undefined) return { value: scaleThousandths(withDecimals(whole, next), range), next: end + 1 };
  }
  if (points === 0 && matches(TWO_DIGITS, next)) {
    const lead = wordsToNumber(gathered); // four 40
    if (lead !== undefined) {
      const joined = 100 * lead + Number(next);
      // If the joined value is out of range, only the words are used and the numeral stays unread.
      if (inRange(joined, range)) return { value: joined, next: end + 1 };
    }
  }
  const value = wordsToNumber(gathered);
  return { value: value === undefined ? undefined : scaleThousandths(value, range), next: end };
}

/** Reads the number said at `at`, in digits, words or a mix, for a parameter of the given range. */
export function readNumberAt(words: readonly string[], at: number, range: ValueRange): NumberRead {
  const word = words[at];
  if (spoken(word) === "point" && matches(ALL_DIGITS, words[at + 1])) {
    return { value: Number(`0.${words[at + 1]}`), next: at + 2 }; // point 03
  }
  // Must come before the plain numeral case, which would take the 1 and leave "point 025" behind.
  if (matches(ALL_DIGITS, word) && spoken(words[at + 1]) === "point" && matches(ALL_DIGITS, words[at + 2])) {
    return { value: Number(`${word}.${words[at + 2]}`), next: at + 3 }; // 1 point 025
  }
  if (isNumeral(word)) return readNumeral(words, at, range);
  return readNumberWords(words, at, range);
}
