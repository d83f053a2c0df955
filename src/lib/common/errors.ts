// Failures carry the user's sentence as their message. Those that code branches on
// also carry a code, so that no caller ever compares sentences.

export type FailureCode =
  /** The records are still being read: nothing was changed. */
  | "still-loading"
  /** The records could not be read: nothing was changed. */
  | "unreadable"
  /** Local storage refused the write. */
  | "storage-full"
  /** Only the business's owner may do this. */
  | "not-owner"
  /** The page is not on a secure address, so it has no cipher functions. */
  | "needs-secure-address"
  /** A purse is stored but no key can be had from it. */
  | "unreadable-purse";

/** A failure whose sentence is for the user and whose code is for the code. */
export class CodedError extends Error {
  readonly code: FailureCode;

  constructor(code: FailureCode, sentence: string, options?: ErrorOptions) {
    super(sentence, options);
    this.name = "CodedError";
    this.code = code;
  }
}

/** The failure's code, or null when it has none. Never fails. */
export function codeOf(error: unknown): FailureCode | null {
  return error instanceof CodedError ? error.code : null;
}

/** What a screen shows for any failure: its own sentence, else the caller's fallback. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** The fallback sentence of the screens whose saves have none of their own. */
export const COULD_NOT_SAVE = "Could not save.";

/** The fallback sentence of a failure that names nothing more (a server's refusal without a message, say). */
export const SOMETHING_WENT_WRONG = "Something went wrong.";
