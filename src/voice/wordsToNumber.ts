/*
 * Reads a list of number words as a person says them, splitting at the first "point": the words
 * before it are combined by wholeOf, those after it must be single digits. One unknown word makes
 * the whole result undefined.
 */
import { UNIT_WORDS, numberWordValue } from "./readingVocabulary";
import { withDecimals } from "./decimalText";

/**
 * Gives 0 for no words, which lets "point zero three" become 0.03.
 */
function wholeOf(words: readonly string[]): number | undefined {
  let thousands = 0;
  let current = 0;
  // Set once two single digits meet: "one zero" is 10, and the flag makes "two" give 102, where
  // adding would give 12.
  let digitByDigit = false;
  for (const word of words) {
    if (word === "hundred") {
      current = current === 0 ? 100 : 100 * current;
      continue;
    }
    if (word === "thousand") {
      thousands += current === 0 ? 1000 : 1000 * current;
      // The group is closed, so "three hundred fifty" after "one thousand" starts from 0 and is
      // added at the end.
      current = 0;
      continue;
    }
    const n = numberWordValue(word);
    if (n === undefined) return undefined;
    if (digitByDigit && n < 10) current = 10 * current + n;
    else if (current === 0) current = n;
    else if (n < 10 && current >= 20 && current <= 90 && current % 10 === 0) current += n; // twenty one
    else if (current < 100 && n >= 10) current = 100 * current + n; // four forty, ten twenty five
    else if (current < 10 && n < 10) {
      current = 10 * current + n; // one zero two five
      digitByDigit = true;
    } else current += n; // two hundred fifty
  }
  return thousands + current;
}

/** Spoken number words to a number: "four forty" 440, "one point oh two five" 1.025. */
export function wordsToNumber(words: readonly string[]): number | undefined {
  if (words.length === 0) return undefined;
  const point = words.indexOf("point");
  const wholeWords = point < 0 ? words : words.slice(0, point);
  const decimalWords = point < 0 ? [] : words.slice(point + 1);
  if (wholeWords.length === 0 && decimalWords.length === 0) return undefined;
  const whole = wholeOf(wholeWords);
  if (whole === undefined) return undefined;
  let digits = "";
  for (const word of decimalWords) {
    // A second "point" or a word like "twenty" is no single digit, so it is refused here.
    if (!Object.hasOwn(UNIT_WORDS, word)) return undefined;
    digits += String(UNIT_WORDS[word]);
  }
  return withDecimals(whole, digits);
}
