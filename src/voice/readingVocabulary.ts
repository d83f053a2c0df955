import type { ParamKey } from "../lib/model/params";

// The words a technician uses at the tank, and the ones the speech model
// writes instead of them. Order matters where a table says so.

export type ValueRange = { readonly lowest: number; readonly highest: number };

/** The values a tank can plausibly show, both ends included; anything outside is refused. */
export const READING_RANGE: Readonly<Record<ParamKey, ValueRange>> = {
  alk: { lowest: 2, highest: 20 },
  ca: { lowest: 150, highest: 700 },
  mg: { lowest: 600, highest: 2000 },
  no3: { lowest: 0, highest: 200 },
  po4: { lowest: 0, highest: 5 },
  temp: { lowest: 50, highest: 100 },
  sg: { lowest: 1.001, highest: 1.04 },
};

export const UNIT_WORDS: Readonly<Record<string, number>> = {
  zero: 0, oh: 0, o: 0, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9,
};

export const TEEN_WORDS: Readonly<Record<string, number>> = {
  ten: 10, eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15,
  sixteen: 16, seventeen: 17, eighteen: 18, nineteen: 19,
};

export const TENS_WORDS: Readonly<Record<string, number>> = {
  twenty: 20, thirty: 30, forty: 40, fifty: 50, sixty: 60, seventy: 70, eighty: 80, ninety: 90,
};

const STRUCTURE_WORDS: ReadonlySet<string> = new Set(["hundred", "thousand", "point"]);

/** The value of a units, teens or tens word; undefined for any other word. */
export function numberWordValue(word: string): number | undefined {
  if (Object.hasOwn(UNIT_WORDS, word)) return UNIT_WORDS[word];
  if (Object.hasOwn(TEEN_WORDS, word)) return TEEN_WORDS[word];
  if (Object.hasOwn(TENS_WORDS, word)) return TENS_WORDS[word];
  return undefined;
}

export function isNumberWord(word: string): boolean {
  return numberWordValue(word) !== undefined || STRUCTURE_WORDS.has(word);
}

/** Exact names of each parameter, in table order. */
export const NAME_ALIASES: Readonly<Record<ParamKey, readonly string[]>> = {
  alk: ["carbonate hardness", "alkalinity", "alkaline", "dkh", "alk", "kh", "k h", "all k", "lk", "alq", "alc"],
  ca: ["calcium", "cal", "ca"],
  mg: ["magnesium", "mag", "mags", "mac", "mg"],
  no3: ["nitrates", "nitrate", "n o 3", "no 3", "no three", "night ray", "night rate", "n 8 rate"],
  po4: ["phosphates", "phosphate", "phos", "p o 4", "po 4", "po four", "fast fade", "fast fay"],
  temp: ["temperature", "temp", "steam"],
  sg: ["specific gravity", "salinity", "salt", "sg", "s g", "solidity"],
};

export const FILLER_WORDS: ReadonlySet<string> = new Set([
  "is", "was", "are", "were", "at", "of", "its", "it", "reading", "reads", "level", "about", "around",
  "roughly", "approximately", "currently", "now", "the", "equals", "=", "ppm", "dkh", "degrees", "f", "fahrenheit",
]);

export const CORRECTION_WORDS: ReadonlySet<string> = new Set([
  "no", "sorry", "actually", "correction", "i", "mean", "make", "that", "scratch", "oops", "wait", "rather",
]);

/** Words the model writes for a number word while a number is being said. */
export const HOMOPHONES: Readonly<Record<string, string>> = { for: "four", ate: "eight", aid: "eight", aids: "eight" };

export type SoundAlike = { readonly key: ParamKey; readonly word: string };

/** Names matched by how they sound when no exact name matches; the first closest wins. */
export const SOUND_ALIKES: readonly SoundAlike[] = [
  { key: "alk", word: "alkalinity" },
  { key: "ca", word: "calcium" },
  { key: "mg", word: "magnesium" },
  { key: "no3", word: "nitrate" },
  { key: "no3", word: "nitrates" },
  { key: "po4", word: "phosphate" },
  { key: "po4", word: "phosphates" },
  { key: "temp", word: "temperature" },
  { key: "sg", word: "salinity" },
];

/** Real words that sound like a name but are never one. */
export const NOT_A_NAME: ReadonlySet<string> = new Set(["nitrite", "nitrites", "sanity", "family", "finally", "mechanism"]);
