import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Text colours of the theme against the backgrounds they are drawn on, in both variants:
// each pair must reach 4.5:1, the contrast asked of body text.

const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

function rolesIn(block: string): Record<string, string> {
  return Object.fromEntries(Array.from(block.matchAll(/--([a-z0-9-]+):\s*(#[0-9a-f]{6})\s*;/gi), (match) => [match[1], match[2]]));
}

const light = rolesIn(css.slice(0, css.indexOf("@media")));
const dark = { ...light, ...rolesIn(css.slice(css.indexOf("@media (prefers-color-scheme: dark)"))) };

function luminance(hex: string): number {
  const linear = (at: number): number => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

function contrast(a = "", b = ""): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// Muted text sits on every background; pills are their tone on its soft shade ("none" is ink 3 on surface 2).
const PAIRS: readonly (readonly [string, string])[] = [
  ["ink-3", "background"],
  ["ink-3", "surface"],
  ["ink-3", "surface-2"],
  ["ink-3", "brand-soft"],
  ["ink-2", "surface-2"],
  ["ink", "surface-2"],
  ["brand", "background"],
  ["brand", "surface"],
  ["brand", "surface-2"],
  ["brand", "brand-soft"],
  ["brand-ink", "brand"],
  ["ok", "ok-soft"],
  ["warn", "warn-soft"],
  ["bad", "bad-soft"],
  ["ok", "surface"],
  ["warn", "surface"],
  ["bad", "surface"],
];

describe.each([
  ["light", light],
  ["dark", dark],
])("the %s theme", (_name, roles) => {
  it("defines every role it is checked for", () => {
    for (const role of new Set(PAIRS.flat())) expect(roles[role], role).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it.each(PAIRS)("%s on %s reaches 4.5:1", (text, background) => {
    expect(contrast(roles[text], roles[background])).toBeGreaterThanOrEqual(4.5);
  });
});
