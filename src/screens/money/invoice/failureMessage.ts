export const COULD_NOT_SAVE = "Could not save.";

/** A failure's own sentence, or the screens' fallback. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : COULD_NOT_SAVE;
}
