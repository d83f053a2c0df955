/*
 * Pins how a caught value of unknown type is read: one helper gives a sentence to show, the other
 * a code to branch on.
 */
import { describe, expect, it } from "vitest";
import { CodedError, codeOf, messageOf } from "./errors";

describe("messageOf", () => {
  // Only a real Error with a non-blank message speaks for itself; a thrown string or a look-alike
  // object gets the caller's fallback, so stray text never reaches the screen.
  it.each<[string, unknown, string]>([
    ["an error's own sentence", new Error("Enter a name."), "Enter a name."],
    ["a coded error's sentence", new CodedError("not-owner", "Only the owner."), "Only the owner."],
    ["the fallback for an error without a message", new Error(), "Could not save."],
    ["the fallback for a message of spaces only", new Error("  "), "Could not save."],
    ["the fallback for a thrown string, which is no sentence of ours", "boom", "Could not save."],
    ["the fallback for undefined", undefined, "Could not save."],
    ["the fallback for null", null, "Could not save."],
    ["the fallback for an object that only looks like an error", { message: "hi" }, "Could not save."],
  ])("gives %s", (_, error, shown) => {
    expect(messageOf(error, "Could not save.")).toBe(shown);
  });
});

describe("codeOf", () => {
  // The cause travels through the options to Error itself, so the original failure stays reachable
  // behind the user's sentence.
  it("reads the code and keeps the sentence and cause", () => {
    const cause = new Error("quota");
    const error = new CodedError("storage-full", "The phone is full.", { cause });
    expect([codeOf(error), error.message, error.cause, error instanceof Error]).toEqual(["storage-full", "The phone is full.", cause, true]);
  });

  // The class decides, not the shape: a matching sentence or a code field alone gives null.
  it.each<[string, unknown]>([
    ["a plain error with the same sentence", new Error("The phone is full.")],
    ["a string", "storage-full"],
    ["an object with a code field", { code: "storage-full" }],
    ["undefined", undefined],
  ])("gives null for %s", (_, error) => {
    expect(codeOf(error)).toBeNull();
  });
});
