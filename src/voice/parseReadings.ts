import type { ParamKey } from "../lib/model/params";
import { normaliseWords } from "./normaliseWords";
import { decimalText } from "./decimalText";
import { inRange, isNumeral, readNumberAt } from "./readNumberAt";
import { soundAlikeAt } from "./soundAlikeAt";
import { CORRECTION_WORDS, FILLER_WORDS, NAME_ALIASES, READING_RANGE } from "./readingVocabulary";

export type Readings = Partial<Record<ParamKey, number>>;

export type HeardReading = { readonly key: ParamKey; readonly value: number; readonly said: string };

export type RefusedReading = { readonly key: ParamKey; readonly said: string; readonly reason: string };

export type ParsedReadings = {
  /** The last accepted value of each parameter. */
  readonly readings: Readings;
  /** One entry per key of `readings`, in the order last accepted. */
  readonly heard: readonly HeardReading[];
  /** What was heard but not taken, in the order met. */
  readonly refused: readonly RefusedReading[];
};

type Alias = { readonly key: ParamKey; readonly words: readonly string[] };

// Longest first; the sort is stable, so equal lengths keep table order.
const ALIASES: readonly Alias[] = (Object.entries(NAME_ALIASES) as [ParamKey, readonly string[]][])
  .flatMap(([key, names]) => names.map((name) => ({ key, words: name.split(" ") })))
  .sort((a, b) => b.words.length - a.words.length);

function aliasAt(words: readonly string[], at: number): Alias | undefined {
  return ALIASES.find((alias) => alias.words.every((word, i) => words[at + i] === word));
}

type Name = { readonly key: ParamKey; readonly length: number; readonly bySound: boolean };

function nameAt(words: readonly string[], at: number): Name | undefined {
  const alias = aliasAt(words, at);
  if (alias) return { key: alias.key, length: alias.words.length, bySound: false };
  const alike = soundAlikeAt(words, at);
  if (alike) return { key: alike.key, length: alike.words.length, bySound: true };
  return undefined;
}

/** Turns what the technician said at the tank into readings. Pure; never throws. */
export function parseReadings(transcript: string): ParsedReadings {
  const words = normaliseWords(transcript);
  const readings: Readings = {};
  let heard: HeardReading[] = [];
  const refused: RefusedReading[] = [];
  const used = new Set<number>();

  let p = 0;
  while (p < words.length) {
    const name = nameAt(words, p);
    if (!name) {
      p += 1;
      continue;
    }
    const s = p;
    const range = READING_RANGE[name.key];
    p += name.length;
    while (p < words.length && FILLER_WORDS.has(words[p] ?? "")) p += 1;

    const first = readNumberAt(words, p, range);
    let value = first.value;
    p = first.next;

    // "alk 7 sorry 9": the corrected number wins when it is possible; "no 3" is a name, not a correction.
    let q = p;
    while (q < words.length && CORRECTION_WORDS.has(words[q] ?? "")) q += 1;
    if (q > p && q < words.length && !aliasAt(words, p) && !aliasAt(words, q)) {
      const corrected = readNumberAt(words, q, range);
      if (corrected.value !== undefined && inRange(corrected.value, range)) {
        value = corrected.value;
        p = corrected.next;
      }
    }

    // "8.1 alk": a numeral just before the name, when nothing else could have claimed it.
    const before = words[s - 1];
    if (value === undefined && s >= 1 && isNumeral(before) && !used.has(s - 1)) {
      if (s === 1 || used.has(s - 2) || words[s - 2] === "and") value = Number(before);
    }

    if (value !== undefined) for (let i = s; i < p; i += 1) used.add(i);

    if (name.bySound && (value === undefined || !inRange(value, range))) {
      for (let i = s; i < p; i += 1) used.delete(i);
      p = s + 1;
      continue;
    }

    const said = words.slice(s, p).join(" ");
    if (value === undefined) refused.push({ key: name.key, said, reason: "no number after it" });
    else if (!inRange(value, range)) refused.push({ key: name.key, said, reason: `${decimalText(value)} is not a possible reading` });
    else {
      readings[name.key] = value;
      heard = [...heard.filter((entry) => entry.key !== name.key), { key: name.key, value, said }];
    }
  }
  return { readings, heard, refused };
}
