// Base64 text of bytes and back, for files that carry bytes in JSON and for data URLs.

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: spreading a whole photo into one call would overflow the stack.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

type PlatformDecoder = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

/** The bytes of base64 text; fails on text that is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // The platform's own decoder, where there is one, is many times faster than a loop over a photo's text.
  const platform = (Uint8Array as unknown as PlatformDecoder).fromBase64;
  if (platform) return platform.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
