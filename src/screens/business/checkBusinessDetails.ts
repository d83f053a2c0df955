// The business name and invoice prefix rules, shared by the first-run setup and the business form.
import { normalizePrefix, PREFIX_RULE } from "../../lib/model";

export { normalizePrefix, PREFIX_RULE } from "../../lib/model";

/**
 * Compared with lowercased words, so entries here must be lowercase; words listed add nothing to a
 * suggested prefix unless a name has no others.
 */
export const PREFIX_STOP_WORDS: ReadonlySet<string> = new Set([
  "aquarium",
  "aquariums",
  "aquatic",
  "aquatics",
  "fish",
  "tank",
  "tanks",
  "service",
  "services",
  "maintenance",
  "and",
  "the",
  "of",
  "co",
  "company",
  "inc",
  "llc",
  "ltd",
]);

export const NAME_NEEDED = "The business needs a name — it goes on every report.";
export const NAME_TOO_LONG = "That name is too long for a report header.";

export const MAX_NAME = 120;

export type BusinessDetailsCheck =
  | { readonly ok: true; readonly name: string; readonly prefix: string }
  | { readonly ok: false; readonly error: string };

export function suggestPrefix(name: string): string {
  // Splits on runs of characters outside a-z and 0-9; the filter drops the empty pieces left by
  // leading or trailing punctuation, so "---" gives no words and the result is empty.
  const words = name.toLowerCase().split(/[^a-z0-9]+/).filter((word) => word !== "");
  const kept = words.filter((word) => !PREFIX_STOP_WORDS.has(word));
  // Falls back to the stop words when nothing else is left: "The Fish Co" gives TFC.
  const chosen = kept.length > 0 ? kept : words;
  return chosen
    .map((word) => word.charAt(0))
    .join("")
    .toUpperCase()
    .slice(0, 6);
}

export function checkBusinessDetails(name: string, prefix: string): BusinessDetailsCheck {
  const trimmed = name.trim();
  if (trimmed === "") return { ok: false, error: NAME_NEEDED };
  // Measured after trimming, so surrounding spaces don't count; exactly 120 passes.
  if (trimmed.length > MAX_NAME) return { ok: false, error: NAME_TOO_LONG };
  const normalized = normalizePrefix(prefix);
  if (normalized === null) return { ok: false, error: PREFIX_RULE };
  return { ok: true, name: trimmed, prefix: normalized };
}
