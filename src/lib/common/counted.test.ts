/*
 * Only exactly 1 drops the "s"; 0 and 1.5 take it.
 */
import { expect, it } from "vitest";
import { counted } from "./counted";

it.each([
  [0, "0 tanks"],
  [1, "1 tank"],
  [2, "2 tanks"],
  [1.5, "1.5 tanks"],
])("%d gives %j", (n, expected) => {
  expect(counted(n, "tank")).toBe(expected);
});
