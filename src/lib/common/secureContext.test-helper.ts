// A page opened over plain http: the browser gives it no cipher functions.
import { vi } from "vitest";

/** Hides `crypto.subtle` until the returned function (or `vi.restoreAllMocks`) puts it back. */
export function withoutWebCrypto(): () => void {
  const spy = vi.spyOn(globalThis.crypto, "subtle", "get").mockReturnValue(undefined as unknown as SubtleCrypto);
  return () => spy.mockRestore();
}
