import { fromBase64 } from "./base64";

/** The bytes of a data URL (base64 or percent-encoded). */
export function bytesOfDataUrl(dataUrl: string): Uint8Array<ArrayBuffer> {
  const comma = dataUrl.indexOf(",");
  const head = dataUrl.slice(0, comma);
  const data = dataUrl.slice(comma + 1);
  if (/;base64$/i.test(head)) return fromBase64(data);
  return new TextEncoder().encode(decodeURIComponent(data));
}
