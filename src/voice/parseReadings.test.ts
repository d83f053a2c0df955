/*
 * Runs transcripts through parseReadings and compares the three parts of its result: `readings`
 * holds the value kept for a key, `heard` the words each kept value came from, and `refused` the
 * names that got no usable number, with a reason. The tables go from single readings to whole
 * reports. Some compare the complete result, others only the parts a row names. No state passes
 * between rows, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseReadings, type HeardReading, type ParsedReadings, type RefusedReading } from "./parseReadings";

/**
 * Lets a row state only the parts it is about. A part left out is not checked at all, so a row
 * without `refused` says nothing about refusals.
 */
type Expected = Partial<ParsedReadings>;

function parsed(transcript: string): ParsedReadings {
  return parseReadings(transcript);
}

describe("parseReadings on single readings", () => {
  // The last column is the text after normalising, not as spoken: "calcium 4:40" comes back as
  // "calcium 440". Number words and numerals may be joined in pairs: "thirteen fifty" is 1350 and
  // "4 40" is 440. Salinity given as a whole number is scaled, so 1025 and "ten twenty five" both
  // become 1.025. "for" and "ate" count as 4 and 8 after a name. A correction replaces the value
  // only when the new one is possible: "alkalinity 8 sorry 9" gives 9, while "alk 7 oops 30" keeps
  // 7 and its text ends before "oops".
  it.each([
    ["salinity 1025", "sg", 1.025, "salinity 1025"],
    ["salinity one point oh two five", "sg", 1.025, "salinity one point oh two five"],
    ["salinity one zero two five", "sg", 1.025, "salinity one zero two five"],
    ["salinity 1.0-2.5", "sg", 1.025, "salinity 1.025"],
    ["salinity 1 point 025", "sg", 1.025, "salinity 1 point 025"],
    ["salinity ten twenty five", "sg", 1.025, "salinity ten twenty five"],
    ["phosphate .03", "po4", 0.03, "phosphate .03"],
    ["phosphate point 03", "po4", 0.03, "phosphate point 03"],
    ["phosphate point zero three", "po4", 0.03, "phosphate point zero three"],
    ["phosphate zero point zero four", "po4", 0.04, "phosphate zero point zero four"],
    ["nitrate zero", "no3", 0, "nitrate zero"],
    ["calcium 4 40", "ca", 440, "calcium 4 40"],
    ["calcium four 40", "ca", 440, "calcium four 40"],
    ["calcium 400 and 40", "ca", 440, "calcium 400 and 40"],
    ["calcium four hundred and forty", "ca", 440, "calcium four hundred and forty"],
    ["calcium 4:40", "ca", 440, "calcium 440"],
    ["magnesium 1,350", "mg", 1350, "magnesium 1350"],
    ["magnesium one thousand three hundred and fifty", "mg", 1350, "magnesium one thousand three hundred and fifty"],
    ["magnesium thirteen fifty", "mg", 1350, "magnesium thirteen fifty"],
    ["alk twenty", "alk", 20, "alk twenty"],
    ["phosphates for", "po4", 4, "phosphates for"],
    ["alk ate", "alk", 8, "alk ate"],
    ["alkalinity 8 sorry 9", "alk", 9, "alkalinity 8 sorry 9"],
    ["alkalinity 8 no 9", "alk", 9, "alkalinity 8 no 9"],
    ["alk sorry 8", "alk", 8, "alk sorry 8"],
    ["alk 7 oops 30", "alk", 7, "alk 7"],
    ["calcium 420 no 43", "ca", 420, "calcium 420"],
    ["temperature seventy eight point five degrees", "temp", 78.5, "temperature seventy eight point five"],
    ["temp 78.5 degrees", "temp", 78.5, "temp 78.5"],
    ["Calcium is at 430 ppm", "ca", 430, "calcium is at 430"],
    ["NO3 is 5", "no3", 5, "no 3 is 5"],
    ["PO4 0.08", "po4", 0.08, "po 4 0.08"],
    ["calcium two hundred fifty", "ca", 250, "calcium two hundred fifty"],
  ])("%s", (transcript, key, value, said) => {
    // Compares the complete result, so a stray second reading or a leftover refusal fails the row
    // too. Numbers are compared exactly: a salinity that differs from 1.025 only by a rounding
    // error in the last place does not pass.
    expect(parsed(transcript)).toEqual({ readings: { [key]: value }, heard: [{ key, value, said }], refused: [] });
  });
});

// Several rows here fix what happens when a name comes twice. The later possible value wins and
// leaves one entry in `heard`: "alk 8 alk 9" keeps only 9. An impossible value never displaces a
// possible one, whichever comes first, but it is still listed as refused: "alk 9 alk 30" keeps 9
// and refuses 30. A replaced reading also moves to the end of `heard`, which is why calcium comes
// before alk in "alk 8 calcium 440 alk 9".
describe("parseReadings field by field", () => {
  // Numerals and number words mix only in some orders. "alk eight point 1" is 8.1, but "alk 8
  // point one" stops at 8, and "calcium 4 hundred" stops at 4 and is refused, although "four
  // hundred and forty" in words is 440. A number before its name counts as a numeral, not as a
  // word: "8.1 alk" is read and "eight alk" is not. Its `said` is then the name alone. A refusal
  // quotes the number before any scaling and without trailing zeros, so "sg 1041" reports 1041 and
  // "sg 1.0" reports 1.
  it.each<[string, Expected]>([
    [
      "Alkalinity 8.1, calcium 440.",
      {
        readings: { alk: 8.1, ca: 440 },
        heard: [
          { key: "alk", value: 8.1, said: "alkalinity 8.1" },
          { key: "ca", value: 440, said: "calcium 440" },
        ],
        refused: [],
      },
    ],
    [
      "alk eight point one calcium four forty magnesium thirteen fifty",
      {
        readings: { alk: 8.1, ca: 440, mg: 1350 },
        heard: [
          { key: "alk", value: 8.1, said: "alk eight point one" },
          { key: "ca", value: 440, said: "calcium four forty" },
          { key: "mg", value: 1350, said: "magnesium thirteen fifty" },
        ],
      },
    ],
    ["Algate Point 1", { readings: { alk: 8.1 }, heard: [{ key: "alk", value: 8.1, said: "alk eight point 1" }] }],
    ["eight.1 alk", { refused: [{ key: "alk", said: "alk", reason: "no number after it" }] }],
    ["alk eight.1", { readings: { alk: 8.1 }, heard: [{ key: "alk", value: 8.1, said: "alk eight .1" }] }],
    ["salinity thirty five", { readings: {}, refused: [{ key: "sg", said: "salinity thirty five", reason: "35 is not a possible reading" }] }],
    ["sg 1041", { readings: {}, refused: [{ key: "sg", said: "sg 1041", reason: "1041 is not a possible reading" }] }],
    ["sg 1.0", { readings: {}, refused: [{ key: "sg", said: "sg 1.0", reason: "1 is not a possible reading" }] }],
    ["phosphate oh point oh four", { readings: {}, heard: [], refused: [{ key: "po4", said: "phosphate", reason: "no number after it" }] }],
    ["nitrate oh", { readings: {}, refused: [{ key: "no3", said: "nitrate", reason: "no number after it" }] }],
    ["calcium 4 hundred", { readings: {}, refused: [{ key: "ca", said: "calcium 4", reason: "4 is not a possible reading" }] }],
    ["alk 8 point one", { readings: { alk: 8 }, heard: [{ key: "alk", value: 8, said: "alk 8" }], refused: [] }],
    ["alk twenty one", { readings: {}, refused: [{ key: "alk", said: "alk twenty one", reason: "21 is not a possible reading" }] }],
    ["magnesium for", { readings: {}, refused: [{ key: "mg", said: "magnesium for", reason: "4 is not a possible reading" }] }],
    ["alk 7 make that 9", { readings: { alk: 9 }, heard: [{ key: "alk", value: 9, said: "alk 7 make that 9" }] }],
    ["alk 7 oops 30", { heard: [{ key: "alk", value: 7, said: "alk 7" }], refused: [] }],
    [
      "alk 7 no 3",
      {
        readings: { alk: 7 },
        heard: [{ key: "alk", value: 7, said: "alk 7" }],
        refused: [{ key: "no3", said: "no 3", reason: "no number after it" }],
      },
    ],
    ["alkalinity 8 sorry calcium 440", { readings: { alk: 8, ca: 440 }, refused: [] }],
    ["alk 8 alk 9", { readings: { alk: 9 }, heard: [{ key: "alk", value: 9, said: "alk 9" }], refused: [] }],
    [
      "alk 30 alk 9",
      {
        readings: { alk: 9 },
        heard: [{ key: "alk", value: 9, said: "alk 9" }],
        refused: [{ key: "alk", said: "alk 30", reason: "30 is not a possible reading" }],
      },
    ],
    [
      "alk 9 alk 30",
      {
        readings: { alk: 9 },
        heard: [{ key: "alk", value: 9, said: "alk 9" }],
        refused: [{ key: "alk", said: "alk 30", reason: "30 is not a possible reading" }],
      },
    ],
    [
      "alk 8 calcium 440 alk 9",
      {
        readings: { alk: 9, ca: 440 },
        heard: [
          { key: "ca", value: 440, said: "calcium 440" },
          { key: "alk", value: 9, said: "alk 9" },
        ],
      },
    ],
    ["8.1 alk", { readings: { alk: 8.1 }, heard: [{ key: "alk", value: 8.1, said: "alk" }], refused: [] }],
    [
      "alk 8.1 440 calcium",
      {
        readings: { alk: 8.1, ca: 440 },
        heard: [
          { key: "alk", value: 8.1, said: "alk 8.1" },
          { key: "ca", value: 440, said: "calcium" },
        ],
      },
    ],
    ["it's 8 alk", { readings: {}, refused: [{ key: "alk", said: "alk", reason: "no number after it" }] }],
    ["eight alk", { readings: {}, refused: [{ key: "alk", said: "alk", reason: "no number after it" }] }],
    ["1025 salinity", { readings: {}, refused: [{ key: "sg", said: "salinity", reason: "1025 is not a possible reading" }] }],
    [
      "alk 8 and 9 calcium",
      {
        readings: { alk: 8 },
        heard: [{ key: "alk", value: 8, said: "alk 8" }],
        refused: [{ key: "ca", said: "calcium", reason: "9 is not a possible reading" }],
      },
    ],
    [
      "alkalinity 8.1 dkh calcium 440 ppm",
      {
        readings: { alk: 8.1, ca: 440 },
        heard: [
          { key: "alk", value: 8.1, said: "alkalinity 8.1" },
          { key: "ca", value: 440, said: "calcium 440" },
        ],
        refused: [{ key: "alk", said: "dkh", reason: "no number after it" }],
      },
    ],
    ["alkalinity", { readings: {}, heard: [], refused: [{ key: "alk", said: "alkalinity", reason: "no number after it" }] }],
    [
      "calcium 440 magnesium",
      { readings: { ca: 440 }, refused: [{ key: "mg", said: "magnesium", reason: "no number after it" }] },
    ],
    ["the temperature's 78", { readings: { temp: 78 }, heard: [{ key: "temp", value: 78, said: "the temperature is 78" }], refused: [] }],
    ["temperature seventy eight point five degrees", { heard: [{ key: "temp", value: 78.5, said: "temperature seventy eight point five" }] }],
    ["temp 78.5 degrees", { heard: [{ key: "temp", value: 78.5, said: "temp 78.5" }] }],
    ["alk eight point one point 5", { readings: {}, heard: [], refused: [{ key: "alk", said: "alk eight point one point", reason: "no number after it" }] }],
    ["alkaline 30", { readings: {}, refused: [{ key: "alk", said: "alkaline 30", reason: "30 is not a possible reading" }] }],
    ["", { readings: {}, heard: [], refused: [] }],
    ["   ", { readings: {}, heard: [], refused: [] }],
    ["the water looks great today", { readings: {}, heard: [], refused: [] }],
  ])("%s", (transcript, expected) => {
    const result = parsed(transcript);
    // Only an absent part skips its check. An empty object or array is truthy, so `readings: {}`
    // and `refused: []` still demand that nothing was found.
    if (expected.readings) expect(result.readings).toEqual(expected.readings);
    if (expected.heard) expect(result.heard).toEqual(expected.heard);
    if (expected.refused) expect(result.refused).toEqual(expected.refused);
  });
});

describe("parseReadings with names heard by sound", () => {
  // Misspelt names count when a possible value for the matching key follows. The values are
  // therefore part of each case: "magnesia 1300" is magnesium here, while "magnesia 30" gives
  // nothing in the next table.
  it.each([
    ["alcaliniti 8", "alk", 8],
    ["alkalinty 8", "alk", 8],
    ["calsium 420", "ca", 420],
    ["magnesum 1300", "mg", 1300],
    ["magnesia 1300", "mg", 1300],
    ["fosfate 0.05", "po4", 0.05],
    ["temprature 77", "temp", 77],
    ["salanity 1.025", "sg", 1.025],
    ["nightrate 10", "no3", 10],
  ])("%s", (transcript, key, value) => {
    // The transcript itself can stand as `said` only because these rows are already lower case,
    // singly spaced and free of punctuation that normalising would change. A new row such as
    // "Calsium 1,420" would need its own expected text.
    expect(parsed(transcript)).toEqual({ readings: { [key]: value }, heard: [{ key, value, said: transcript }], refused: [] });
  });

  // Two kinds of rows give nothing. "nitrite 5", "sanity 1.025", "family 8" and "mechanism 1300"
  // carry values that would be possible for a similar name, so they show that the word itself is
  // not accepted. "magnesia 30", "calsium" and "fosfate sorry" use or resemble names accepted
  // above but bring no possible value. No refusal is expected for them either, unlike a correctly
  // spelt name: "alkalinity" alone is reported with "no number after it".
  it.each(["nitrite 5", "sanity 1.025", "family 8", "mechanism 1300", "magnesia 30", "calsium", "fosfate sorry"])(
    "%s gives nothing at all",
    (transcript) => {
      expect(parsed(transcript)).toEqual({ readings: {}, heard: [], refused: [] });
    },
  );

  // The 30 must not surface anywhere, neither as a refusal nor in the text heard for calcium.
  it("drops a sound-alike without a possible value and reads on from the next word", () => {
    // "salanity" has no possible value; the scan resumes right after it and still finds calcium.
    expect(parsed("salanity 30 calcium 420")).toEqual({
      readings: { ca: 420 },
      heard: [{ key: "ca", value: 420, said: "calcium 420" }],
      refused: [],
    });
  });
});

// These transcripts keep their capitals and punctuation, which normalising removes before the
// scan. Sentence ends therefore do not separate a correction from its reading: "Alkalinity 9.1.
// No, 8.1." is scanned as "alkalinity 9.1 no 8.1" and gives 8.1.
describe("parseReadings on what a technician says at the tank", () => {
  // Small words such as "is", "at" and "about" may stand between a name and its number, but "uh"
  // may not: "alk is uh 9 point 2" is refused as having no number, and the 9 is not picked up
  // later. In "Okay, tank 2. Alk 8." the 2 ends up right before the name, yet the number after the
  // name is the one taken. Trailing zeros in words do no harm: "zero point one zero" is 0.1. A
  // correction keeps the whole stretch in `said`, from the name to the last number, as in "calcium
  // 480 wait 460".
  it.each<[string, Expected]>([
    [
      "alkalinity 8.1, calcium four forty, magnesium 1,350, salinity ten twenty five",
      { readings: { alk: 8.1, ca: 440, mg: 1350, sg: 1.025 }, refused: [] },
    ],
    [
      "Okay so alkalinity is 7.8 dKH, calcium is at 420, magnesium 1280, nitrate 5 ppm, phosphate 0.03, temperature 78 degrees, salinity 1.026.",
      {
        readings: { alk: 7.8, ca: 420, mg: 1280, no3: 5, po4: 0.03, temp: 78, sg: 1.026 },
        // A unit said after the number reads as a second, empty alkalinity.
        refused: [{ key: "alk", said: "dkh", reason: "no number after it" }],
      },
    ],
    [
      " Alk 8.3. Calcium 450. Mag 1350. Nitrates 10. Phosphates 0.05. Temp 77.5. Salinity 1.025.",
      { readings: { alk: 8.3, ca: 450, mg: 1350, no3: 10, po4: 0.05, temp: 77.5, sg: 1.025 }, refused: [] },
    ],
    [
      "temperature's 79 degrees fahrenheit and the salt is 35",
      {
        readings: { temp: 79 },
        heard: [{ key: "temp", value: 79, said: "temperature is 79" }],
        refused: [{ key: "sg", said: "salt is 35", reason: "35 is not a possible reading" }],
      },
    ],
    [
      "nitrate twelve sorry fifteen and phosphate point one",
      {
        readings: { no3: 15, po4: 0.1 },
        heard: [
          { key: "no3", value: 15, said: "nitrate twelve sorry fifteen" },
          { key: "po4", value: 0.1, said: "phosphate point one" },
        ],
      },
    ],
    [
      "Calcium, 4:20. Magnesium 1,400. KH 8.",
      { readings: { ca: 420, mg: 1400, alk: 8 }, refused: [] },
    ],
    [
      "Specific gravity 1.024 and the temp is about 76.",
      { readings: { sg: 1.024, temp: 76 }, refused: [] },
    ],
    [
      "alk is uh 9 point 2",
      { readings: {}, refused: [{ key: "alk", said: "alk is", reason: "no number after it" }] },
    ],
    [
      "calcium 480, wait, 460",
      { readings: { ca: 460 }, heard: [{ key: "ca", value: 460, said: "calcium 480 wait 460" }] },
    ],
    ["Alkalinity, 8.2. Calcium, 430. Magnesium, 1,320.", { readings: { alk: 8.2, ca: 430, mg: 1320 }, refused: [] }],
    [
      "Nitrate is 2 ppm, phosphate is 0.02.",
      {
        readings: { no3: 2, po4: 0.02 },
        // "ppm phosphate" sounds like phosphate as a pair, so the pair is taken as the name.
        heard: [
          { key: "no3", value: 2, said: "nitrate is 2" },
          { key: "po4", value: 0.02, said: "ppm phosphate is 0.02" },
        ],
      },
    ],
    [
      "Temp's 77. Salinity's 1.026.",
      {
        heard: [
          { key: "temp", value: 77, said: "temp is 77" },
          { key: "sg", value: 1.026, said: "salinity is 1.026" },
        ],
        refused: [],
      },
    ],
    ["The alk is 7.5 and the calcium is 410.", { readings: { alk: 7.5, ca: 410 }, refused: [] }],
    ["Mag 1280, cal 420, alk 8.6", { readings: { mg: 1280, ca: 420, alk: 8.6 }, refused: [] }],
    ["Salinity ten twenty six, temperature seventy seven", { readings: { sg: 1.026, temp: 77 }, refused: [] }],
    [
      "Calcium four thirty. Actually four fifty.",
      { readings: { ca: 450 }, heard: [{ key: "ca", value: 450, said: "calcium four thirty actually four fifty" }] },
    ],
    ["Phosphate's zero point one zero, nitrate's fifteen.", { readings: { po4: 0.1, no3: 15 }, refused: [] }],
    ["Alkalinity 9.1. No, 8.1.", { readings: { alk: 8.1 }, heard: [{ key: "alk", value: 8.1, said: "alkalinity 9.1 no 8.1" }] }],
    ["Okay, tank 2. Alk 8. Calcium 420. That's it.", { readings: { alk: 8, ca: 420 }, refused: [] }],
    ["Nitrate twenty five, phosphate point two five, salt 1.024", { readings: { no3: 25, po4: 0.25, sg: 1.024 }, refused: [] }],
    ["Magnesium thirteen hundred", { readings: { mg: 1300 } }],
    [
      "Temperature is 78.4 degrees and the salinity is thirty five parts per thousand.",
      {
        readings: { temp: 78.4 },
        refused: [{ key: "sg", said: "salinity is thirty five", reason: "35 is not a possible reading" }],
      },
    ],
  ])("%s", (transcript, expected) => {
    const result = parsed(transcript);
    if (expected.readings) expect(result.readings).toEqual(expected.readings);
    if (expected.heard) expect(result.heard).toEqual(expected.heard);
    if (expected.refused) expect(result.refused).toEqual(expected.refused);
  });

  it("keeps heard in step with readings", () => {
    const result = parsed("alk 8 calcium 420 alk 8.4 magnesium 1300 calcium 430");
    // Building an object from the entries lets a later duplicate overwrite an earlier one, so this
    // line alone would not notice a stale "alk 8" left in `heard`. The key list below does.
    expect(Object.fromEntries(result.heard.map((entry) => [entry.key, entry.value]))).toEqual(result.readings);
    // Alk 8 and calcium 420 are both replaced. What remains is ordered by when the kept value was
    // said: alk 8.4, magnesium 1300, calcium 430.
    expect(result.heard.map((entry) => entry.key)).toEqual(["alk", "mg", "ca"]);
  });

  // Odd input that must still come back as a normal result. In "1e400 alk" normalising puts a
  // space between the letter and the digits, so the scan sees "1e", "400" and "alk". The long run
  // of nines is beyond what a number can hold exactly. "…" is not among the characters that are
  // stripped, so it remains as a word, while "- - 8" shrinks to "8" and "alk ." to "alk". The
  // mathematical digit in "𝟖 alk" is a Unicode number that `\d` does not match.
  it.each(["1e400 alk", "alk 99999999999999999999999", "point point point", "…", "alk and and", "𝟖 alk", "alk .", "- - 8"])(
    "never throws on %j",
    (transcript) => {
      // The call is wrapped in a function so that the matcher can observe a throw. What the call
      // returns is not checked here.
      expect(() => parsed(transcript)).not.toThrow();
    },
  );
});

// Whole reports with the complete result written out, so an unexpected extra entry shows up as
// well as a missing one. This is where the side effects of units and filler words on `heard` and
// `refused` are pinned down.
describe("parseReadings on a technician's full report, every field", () => {
  // The key type is taken from the parser's own entry type, so a mistyped key in a row is a type
  // error and not just a failing comparison.
  const h = (key: HeardReading["key"], value: number, said: string): HeardReading => ({ key, value, said });
  const r = (key: RefusedReading["key"], said: string, reason: string): RefusedReading => ({ key, said, reason });
  // The reason for a name that no number could be tied to. The other reason quotes the number, so
  // rows spell it out.
  const NONE = "no number after it";

  // Rows are typed as the full result, so leaving out one of the three parts does not type-check.
  // A word before a name can become part of it when the pair sounds like the name: "and
  // temperature is 78" keeps its "and", while "nitrates at twenty" after an "and" does not.
  // Correction words may follow one another ("no wait") or come before any number: "alk, actually,
  // 8.3" is an ordinary reading that replaces the earlier alk eight. Names spelt in letters work
  // too: "K H 8" is alk 8, and in "NO3 2" the 3 belongs to the name and 2 is the value.
  it.each<[string, ParsedReadings]>([
    [
      "Okay, alk is eight point four, calc is four thirty, mag thirteen twenty.",
      {
        readings: { alk: 8.4, ca: 430, mg: 1320 },
        // "calc is" is calcium by sound, as a pair.
        heard: [h("alk", 8.4, "alk is eight point four"), h("ca", 430, "calc is four thirty"), h("mg", 1320, "mag thirteen twenty")],
        refused: [],
      },
    ],
    [
      "Nitrate's about 10 ppm and phosphates are 0.04.",
      { readings: { no3: 10, po4: 0.04 }, heard: [h("no3", 10, "nitrate is about 10"), h("po4", 0.04, "phosphates are 0.04")], refused: [] },
    ],
    [
      "Calcium 440, no wait, 450. Magnesium thirteen forty.",
      { readings: { ca: 450, mg: 1340 }, heard: [h("ca", 450, "calcium 440 no wait 450"), h("mg", 1340, "magnesium thirteen forty")], refused: [] },
    ],
    // "oh" ends a number in words unless a point came first.
    ["Salinity is one oh two five", { readings: {}, heard: [], refused: [r("sg", "salinity is one", "1 is not a possible reading")] }],
    // The correction words lead to no number, so the impossible value stands refused.
    ["Temp 25, sorry, that's Celsius, call it 77.", { readings: {}, heard: [], refused: [r("temp", "temp 25", "25 is not a possible reading")] }],
    [
      "Alkalinity 8 point 3 dKH, calcium 4 20, magnesium 13 50",
      {
        readings: { alk: 8.3, ca: 420, mg: 1350 },
        heard: [h("alk", 8.3, "alkalinity 8 point 3"), h("ca", 420, "calcium 4 20"), h("mg", 1350, "magnesium 13 50")],
        refused: [r("alk", "dkh", NONE)],
      },
    ],
    [
      "Phosphate 0.3, no, 0.03. Nitrate 5.",
      { readings: { po4: 0.03, no3: 5 }, heard: [h("po4", 0.03, "phosphate 0.3 no 0.03"), h("no3", 5, "nitrate 5")], refused: [] },
    ],
    // "no 3" is nitrate's name, never a correction to 3.
    ["Nitrate 10, no, 3.", { readings: { no3: 10 }, heard: [h("no3", 10, "nitrate 10")], refused: [r("no3", "no 3", NONE)] }],
    [
      "Temperature seventy seven point eight, salinity one point zero two six",
      {
        readings: { temp: 77.8, sg: 1.026 },
        heard: [h("temp", 77.8, "temperature seventy seven point eight"), h("sg", 1.026, "salinity one point zero two six")],
        refused: [],
      },
    ],
    [
      "Mag is fourteen hundred and twenty ppm, calcium four fifty",
      {
        readings: { mg: 1420, ca: 450 },
        // A unit left after a number pairs with the next name by sound.
        heard: [h("mg", 1420, "mag is fourteen hundred and twenty"), h("ca", 450, "ppm calcium four fifty")],
        refused: [],
      },
    ],
    [
      "Alk 8.1, calcium 1,450, magnesium 1,380",
      {
        readings: { alk: 8.1, mg: 1380 },
        heard: [h("alk", 8.1, "alk 8.1"), h("mg", 1380, "magnesium 1380")],
        refused: [r("ca", "calcium 1450", "1450 is not a possible reading")],
      },
    ],
    [
      "salinity 35 ppt, specific gravity 1.026",
      {
        readings: { sg: 1.026 },
        heard: [h("sg", 1.026, "specific gravity 1.026")],
        refused: [r("sg", "salinity 35", "35 is not a possible reading")],
      },
    ],
    [
      "Calcium's 4:30, alk's 7.9, and temperature's 78 degrees",
      {
        readings: { ca: 430, alk: 7.9, temp: 78 },
        heard: [h("ca", 430, "calcium is 430"), h("alk", 7.9, "alk is 7.9"), h("temp", 78, "and temperature is 78")],
        refused: [],
      },
    ],
    [
      "alkalinity nine point one, I mean eight point one",
      { readings: { alk: 8.1 }, heard: [h("alk", 8.1, "alkalinity nine point one i mean eight point one")], refused: [] },
    ],
    ["nitrate is like five", { readings: {}, heard: [], refused: [r("no3", "nitrate is", NONE)] }],
    [
      "Phos is point zero five and nitrates at twenty",
      { readings: { po4: 0.05, no3: 20 }, heard: [h("po4", 0.05, "phos is point zero five"), h("no3", 20, "nitrates at twenty")], refused: [] },
    ],
    [
      "Salt ten twenty four, temp seventy eight",
      { readings: { sg: 1.024, temp: 78 }, heard: [h("sg", 1.024, "salt ten twenty four"), h("temp", 78, "temp seventy eight")], refused: [] },
    ],
    [
      "K H 8, Ca 420, Mg 1300, NO3 2, PO4 .05",
      {
        readings: { alk: 8, ca: 420, mg: 1300, no3: 2, po4: 0.05 },
        heard: [h("alk", 8, "k h 8"), h("ca", 420, "ca 420"), h("mg", 1300, "mg 1300"), h("no3", 2, "no 3 2"), h("po4", 0.05, "po 4 .05")],
        refused: [],
      },
    ],
    [
      "alk eight. calcium four forty. alk, actually, 8.3",
      { readings: { alk: 8.3, ca: 440 }, heard: [h("ca", 440, "calcium four forty"), h("alk", 8.3, "alk actually 8.3")], refused: [] },
    ],
    [
      "Magnesium twelve eighty, then alkalinity 21",
      {
        readings: { mg: 1280 },
        heard: [h("mg", 1280, "magnesium twelve eighty")],
        refused: [r("alk", "alkalinity 21", "21 is not a possible reading")],
      },
    ],
    // Digits split one and one are not joined; only a two-digit word is.
    ["temperature 7 8", { readings: {}, heard: [], refused: [r("temp", "temperature 7", "7 is not a possible reading")] }],
    // A numeral before a name counts only right after a reading, an "and", or at the start.
    ["Salinity's good. 1.025 salinity", { readings: {}, heard: [], refused: [r("sg", "salinity is", NONE), r("sg", "salinity", NONE)] }],
  ])("%s", (transcript, expected) => {
    // The order inside `heard` and `refused` counts in this comparison; the order of keys in
    // `readings` does not.
    expect(parsed(transcript)).toEqual(expected);
  });
});
