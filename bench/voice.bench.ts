/*
 * Measures the two costs of a voice partial: parsing the transcript and copying the recorded
 * samples. The first test builds 300 made-up transcripts from a seeded generator, times parsing
 * the whole set and divides down to one transcript. The second compares copying the tail of a long
 * recording with joining all of it. Both print their figures and assert nothing.
 */
import { test } from "vitest";
import { medianMs, report } from "./measure";
import { parseReadings } from "../src/voice/parseReadings";
import { joinSamples, tailSamples } from "../src/voice/joinSamples";

// The parser runs on every partial transcript (every 2 s while listening); the partials
// read the last 20 s of up to 90 s of recorded blocks.

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so plain number arithmetic is exact here; a larger
    // multiplier could lose low digits. The shift brings the result back to 32 unsigned bits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Spellings include misspelt and misheard forms. The keys must match those of VALUES: a key
 * missing there would put the word "undefined" into the transcript.
 */
const NAMES: Record<string, readonly string[]> = {
  alk: ["alkalinity", "alk", "KH", "alkalinty", "dKH"],
  ca: ["calcium", "cal", "calsium"],
  mg: ["magnesium", "mag", "magnesum"],
  no3: ["nitrate", "nitrates", "NO3", "night rate"],
  po4: ["phosphate", "phos", "PO4", "fosfate"],
  temp: ["temperature", "temp", "the temperature's"],
  sg: ["salinity", "salt", "specific gravity", "SG"],
};
const VALUES: Record<string, readonly string[]> = {
  alk: ["8.1", "eight point one", "7.9", "nine", "8 point 4", "Algate Point 2"],
  ca: ["440", "four forty", "4:20", "four hundred and sixty", "400 and 30"],
  mg: ["1,350", "thirteen fifty", "1400", "one thousand three hundred"],
  no3: ["5", "ten", "zero", "2.5", "twelve sorry fifteen"],
  po4: ["0.03", "point 05", ".08", "zero point zero four"],
  temp: ["78", "seventy eight point five degrees", "77.5", "79 degrees fahrenheit"],
  sg: ["1.025", "ten twenty five", "1.0-2.6", "one point oh two four", "35"],
};
const CHATTER = ["okay", "so", "um", "the", "tank", "looks", "good", "today", "and", "uh", "let", "me", "see", "next", "is", "reading", "about", "I", "think", "coral", "is", "happy", "skimmer", "needs", "a", "clean"];

function transcript(next: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const words: string[] = [];
  // A random comparator shuffles the order of the readings, using the seeded generator so that it
  // can be repeated.
  const keys = Object.keys(NAMES).sort(() => next() - 0.5);
  for (const key of keys) {
    for (let i = Math.floor(next() * 4); i > 0; i -= 1) words.push(pick(CHATTER));
    words.push(`${pick(NAMES[key] ?? [])} ${next() < 0.3 ? "is " : ""}${pick(VALUES[key] ?? [])},`);
  }
  // The target, from 20 to 59, is drawn afresh at every check, so padding stops once the count
  // reaches the latest draw. Words are counted after joining because one entry can hold several.
  while (words.join(" ").split(" ").length < 20 + Math.floor(next() * 40)) words.push(pick(CHATTER));
  return words.join(" ");
}

test("parser: median time per transcript over a realistic corpus", () => {
  const next = random(42);
  const corpus = Array.from({ length: 300 }, () => transcript(next));
  const wordCounts = corpus.map((text) => text.split(/\s+/).length);
  // One timed run parses all 300 texts; at 60 ms a run, that is 0.2 ms a transcript and 0.01 % of
  // the interval.
  const perCorpus = medianMs(() => {
    for (const text of corpus) parseReadings(text);
  }, 20);
  const filled = corpus.reduce((sum, text) => sum + Object.keys(parseReadings(text).readings).length, 0);
  report("voice parser", {
    transcripts: corpus.length,
    "words per transcript (min)": Math.min(...wordCounts),
    "words per transcript (max)": Math.max(...wordCounts),
    "readings found per transcript": filled / corpus.length,
    "median ms per transcript": perCorpus / corpus.length,
    "% of the 2,000 ms partial interval": (100 * perCorpus) / corpus.length / 2_000,
  });
});

test("client: joining samples for a partial at 90 s of audio", () => {
  const blockSize = 4096;
  // Rounding up to whole blocks gives 352 blocks, or 1,441,792 samples, slightly over 90 s at
  // 16,000 a second.
  const blocks = Array.from({ length: Math.ceil((90 * 16_000) / blockSize) }, (_, i) => new Float32Array(blockSize).fill(i / 1000));
  const count = blocks.length * blockSize;
  // 320,000 samples are 20 s; at 4 bytes each the tail copies 1.28 MB, against about 5.77 MB for
  // the full join.
  const tailMs = medianMs(() => void tailSamples(blocks, count, 320_000), 50);
  const fullMs = medianMs(() => void joinSamples(blocks, count), 50);
  report("voice samples at 90 s", {
    "samples recorded": count,
    "partial: last 320,000 samples (ms)": tailMs,
    "full join (ms)": fullMs,
    "full join / partial tail": fullMs / tailMs,
    "MB copied per partial (tail)": (320_000 * 4) / 1e6,
    "MB copied per full join": (count * 4) / 1e6,
  });
});
