// Keys and addresses, all through the BSV library.
import { Hash, PrivateKey, Utils } from "@bsv/sdk";
import { safeFileName } from "../lib/common";

/** A new key from 32 bytes of the platform's randomness. */
export function newKey(): PrivateKey {
  return new PrivateKey(Array.from(crypto.getRandomValues(new Uint8Array(32))));
}

/** A compressed key's WIF: 0x80, 32 key bytes and 0x01 with their checksum in base58. */
export const WIF_LENGTH = 52;
export const NOT_A_WIF = "Invalid WIF length";

/** The key of a WIF and its mainnet P2PKH address; throws when the text is no usable key. */
export function keyFromWif(wif: string): { readonly key: PrivateKey; readonly address: string } {
  const text = wif.trim();
  // Measured before decoding: base58 takes time that grows with the square of the length.
  if (text.length !== WIF_LENGTH) throw new Error(NOT_A_WIF);
  const key = PrivateKey.fromWif(text);
  return { key, address: key.toAddress() };
}

/** The text ends in 1 or 3 plus 25 to 34 base58 characters. */
const ADDRESS = /^[13][1-9A-HJ-NP-Za-km-z]{25,34}$/;

export function isValidAddress(text: string): boolean {
  return ADDRESS.test(text.trim());
}

/** "lumora-backup-" and the first 8 hex digits of the address's SHA-256. */
export function backupFilename(address: string): string {
  return safeFileName(`lumora-backup-${Utils.toHex(Hash.sha256(address, "utf8")).slice(0, 8)}.json`);
}
