/*
 * Finds a parameter name in words that were misheard, by comparing sound keys instead of
 * spellings. The word list is reduced to target keys once, at load; soundAlikeAt then joins one or
 * two heard words, reduces them the same way and takes the closest target within its edit
 * allowance.
 */
import type { ParamKey } from "../lib/model/params";
import { NOT_A_NAME, SOUND_ALIKES } from "./readingVocabulary";

/** A word reduced to how it sounds: "phosphate" → "fosfate", "calcium" → "kalkium". */
export function soundKey(word: string): string {
  // The order matters: other characters go first so that split doubles meet, and doubles collapse
  // last, so "ck" becomes "kk" and then "k".
  return word
    .toLowerCase()
    .replace(/[^a-z]/g, "")
    .replace(/ph/g, "f")
    .replace(/[cq]/g, "k")
    .replace(/z/g, "s")
    .replace(/(.)\1+/g, "$1");
}

/** Insertions, deletions and substitutions each cost 1. */
export function editDistance(a: string, b: string): number {
  let previous = new Int32Array(b.length + 1);
  let current = new Int32Array(b.length + 1);
  // Row zero: building the first j letters of `b` from nothing takes j insertions.
  for (let j = 0; j <= b.length; j += 1) previous[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = (previous[j - 1] as number) + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min((previous[j] as number) + 1, (current[j - 1] as number) + 1, substitution);
    }
    // The finished row becomes `previous` and the old one is overwritten next, which is why the
    // result is read from `previous`.
    [previous, current] = [current, previous];
  }
  return previous[b.length] as number;
}

const TARGETS = SOUND_ALIKES.map((entry) => {
  const key = soundKey(entry.word);
  // Longer names tolerate more: "fosfate" has 7 letters and allows 2 edits, "temperature" has 11
  // and allows 3.
  return { param: entry.key, key, allowed: Math.max(1, Math.floor(0.3 * key.length)) };
});

const MIN_KEY_LENGTH = 5;

function closestParam(key: string): ParamKey | undefined {
  let best: { param: ParamKey; distance: number } | undefined;
  for (const target of TARGETS) {
    // The distance is at least the difference in length: skip what cannot qualify.
    if (Math.abs(key.length - target.key.length) > target.allowed) continue;
    const distance = editDistance(key, target.key);
    if (distance > target.allowed) continue;
    if (!best || distance < best.distance) best = { param: target.param, distance };
  }
  return best?.param;
}

export type SoundAlikeMatch = { readonly key: ParamKey; readonly words: readonly string[] };

/** A parameter name heard as a sound-alike at `at`: two words joined first, then one. */
export function soundAlikeAt(words: readonly string[], at: number): SoundAlikeMatch | undefined {
  for (const size of [2, 1]) {
    const window = words.slice(at, at + size);
    // At the last word the slice holds one word, which must not pass as a pair.
    if (window.length < size) continue;
    // One unsuitable word rules out the whole window, but the one-word pass still tries the first
    // word alone.
    if (window.some((word) => !/^[a-z]+$/.test(word) || NOT_A_NAME.has(word))) continue;
    const key = soundKey(window.join(""));
    if (key.length < MIN_KEY_LENGTH) continue;
    const param = closestParam(key);
    if (param) return { key: param, words: window };
  }
  return undefined;
}
