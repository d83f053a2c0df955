// Turns a transcript into the lower-case words the readings scan works on.
// The steps run in this order: each relies on what the ones before it left.
const STEPS: readonly (readonly [RegExp, string])[] = [
  [/(?<=\d):(?=\d\d)/g, ""], // 4:40 → 440
  [/(?<=\d),(?=\d{3}(?!\d))/g, ""], // 1,350 → 1350
  [/['\u2018\u2019]s(?![\p{L}\p{N}])/gu, " is"], // it's → it is
  [/(?<=\d\.\d)-(\d)\.(?=\d)/g, "$1"], // 1.0-2.5 → 1.025
  [/(?<![\p{L}\p{N}])(?:algate|alkgate|arcade)(?![\p{L}\p{N}])/gu, "alk eight"],
  [/(?<=\p{L})(?=\d)/gu, " "], // no3 → no 3
  [/(?<=\p{L})\.(?=\d)/gu, " ."], // eight.1 → eight .1
  [/[°:-]/g, " "],
  [/[,;!?"()]/g, " "],
  [/\.(?!\d)/g, " "],
];

export function normaliseWords(transcript: string): string[] {
  let text = transcript.toLowerCase();
  for (const [pattern, replacement] of STEPS) text = text.replace(pattern, replacement);
  return text.split(/\s+/).filter((word) => word !== "");
}
