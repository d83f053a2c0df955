// Browsers give the cipher functions and the offline worker only to a page on a secure
// address: https, or the phone's own (localhost). Opened over plain http on the local
// network both are missing, so every action that needs the cipher asks here first and
// says so in one sentence, before anything is changed.
import { CodedError } from "./errors";

export const NEEDS_SECURE_ADDRESS = "This needs a secure connection: open the app at its https address, or at this phone's own address.";

/** The platform's cipher functions; fails with the sentence above where the page has none. */
export function webCrypto(): SubtleCrypto {
  const subtle = typeof crypto === "undefined" ? undefined : (crypto.subtle as SubtleCrypto | undefined);
  if (!subtle) throw new CodedError("needs-secure-address", NEEDS_SECURE_ADDRESS);
  return subtle;
}

/** What an action calls before it starts, so that it fails with the sentence and changes nothing. */
export function requireWebCrypto(): void {
  webCrypto();
}

export function hasWebCrypto(): boolean {
  return typeof crypto !== "undefined" && crypto.subtle !== undefined && crypto.subtle !== null;
}

/** Whether the offline worker can be registered on this page. */
export function hasServiceWorker(): boolean {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator && navigator.serviceWorker !== undefined;
}
