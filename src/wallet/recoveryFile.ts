// The recovery file that carries the purse's key off the phone: plain, or
// locked with a passphrase (PBKDF2 then AES-GCM).
import { asObject, fromBase64, toBase64, webCrypto } from "../lib/common";
import { MAX_ITERATIONS } from "../lib/records";
import { keyFromWif } from "./keys";

/**
 * readRecoveryFile compares these format strings exactly, so changing either one makes files
 * already handed out fail with NOT_RECOVERY_FILE.
 */
export const PLAIN_FORMAT = "lumora.purse.plain.v1";
export const LOCKED_FORMAT = "lumora.purse.v1";
export const PLAIN_WARNING =
  "This file is the key to your money. Anyone who opens it can spend what is in your Lumora wallet. Keep it like you would keep cash.";
/**
 * Used only for new locked files, which carry the count in `kdf`. Reading takes the count from the
 * file, so a change here leaves older files readable, but it must stay at or below MAX_ITERATIONS
 * or each new file would be refused as damaged.
 */
export const ITERATIONS = 250_000;

export const DAMAGED = "this file is damaged";
export const NOT_RECOVERY_FILE = "not a Lumora recovery file";
export const NEEDS_PASSPHRASE = "this file needs its passphrase";
/**
 * One sentence for both causes, because AES-GCM fails in the same way for a wrong key and for
 * altered bytes.
 */
export const WRONG_PASSPHRASE = "wrong passphrase, or the file is damaged";

export type PlainRecoveryFile = {
  readonly format: typeof PLAIN_FORMAT;
  readonly WARNING: string;
  readonly address: string;
  readonly createdAt?: string;
  readonly key: string;
};

export type LockedRecoveryFile = {
  readonly format: typeof LOCKED_FORMAT;
  readonly address: string;
  readonly createdAt?: string;
  readonly kdf: { readonly name: "PBKDF2"; readonly hash: "SHA-256"; readonly iterations: number; readonly salt: string };
  readonly cipher: { readonly name: "AES-GCM"; readonly iv: string };
  readonly ciphertext: string;
};

/** What a recovery file gives back: the key, and `createdAt` as the file has it. */
export type RecoveredKey = { readonly wif: string; readonly createdAt?: string; readonly locked: boolean };

/**
 * Gives the same key only for the same passphrase, salt and count. The passphrase is used exactly
 * as typed, so one extra space at its end derives a different key and decryption fails.
 */
async function passphraseKey(passphrase: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const material = await webCrypto().importKey("raw", new TextEncoder().encode(passphrase), "PBKDF2", false, ["deriveKey"]);
  return webCrypto().deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/**
 * Turns a missing field, a field that is not text and text that fromBase64 throws on into the same
 * DAMAGED sentence.
 */
function bytesOf(text: unknown): Uint8Array<ArrayBuffer> {
  if (typeof text !== "string") throw new Error(DAMAGED);
  try {
    return fromBase64(text);
  } catch {
    throw new Error(DAMAGED);
  }
}

export function plainFile(wif: string, address: string, createdAt: string | undefined): PlainRecoveryFile {
  return { format: PLAIN_FORMAT, WARNING: PLAIN_WARNING, address, ...(createdAt === undefined ? {} : { createdAt }), key: wif };
}

/**
 * Encrypts only the key itself. The salt, count and iv stay readable in the file because they are
 * needed before anything can be decrypted.
 */
export async function lockedFile(wif: string, address: string, createdAt: string | undefined, passphrase: string): Promise<LockedRecoveryFile> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  // Drawn anew for every file, as AES-GCM must not meet the same key and iv twice.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await passphraseKey(passphrase, salt, ITERATIONS);
  // Web Crypto appends the 16-byte tag to the encrypted bytes, so a 52-character key gives 68
  // bytes, stored as 92 base64 characters.
  const sealed = new Uint8Array(await webCrypto().encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(wif)));
  return {
    format: LOCKED_FORMAT,
    address,
    ...(createdAt === undefined ? {} : { createdAt }),
    kdf: { name: "PBKDF2", hash: "SHA-256", iterations: ITERATIONS, salt: toBase64(salt) },
    cipher: { name: "AES-GCM", iv: toBase64(iv) },
    ciphertext: toBase64(sealed),
  };
}

/** The file as handed over: JSON indented by 2 spaces. */
export function recoveryBlob(file: PlainRecoveryFile | LockedRecoveryFile, name: string): File {
  return new File([JSON.stringify(file, null, 2)], name, { type: "application/json" });
}

/**
 * Takes a throw from keyFromWif as the answer "no", so callers can choose their own sentence.
 */
function parsesAsKey(wif: unknown): wif is string {
  if (typeof wif !== "string") return false;
  try {
    keyFromWif(wif);
    return true;
  } catch {
    return false;
  }
}

/** Reads a recovery file's text; fails with the sentence of the first problem. */
export async function readRecoveryFile(text: string, passphrase?: string): Promise<RecoveredKey> {
  const file = asObject(JSON.parse(text) as unknown);
  const createdAt = typeof file.createdAt === "string" ? { createdAt: file.createdAt } : {};
  if (file.format === PLAIN_FORMAT) {
    if (!parsesAsKey(file.key)) throw new Error(DAMAGED);
    return { wif: file.key.trim(), ...createdAt, locked: false };
  }
  if (file.format !== LOCKED_FORMAT) throw new Error(NOT_RECOVERY_FILE);
  // Asked only after the format is known, so a plain file opens without a passphrase and ignores
  // one that is given. An empty passphrase counts as none.
  if (!passphrase) throw new Error(NEEDS_PASSPHRASE);
  const kdf = asObject(file.kdf);
  const iterations = kdf.iterations;
  // Bounded as the records backups are: a larger count would hold every later cipher call of the tab for minutes.
  if (typeof iterations !== "number" || !Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) throw new Error(DAMAGED);
  const key = await passphraseKey(passphrase, bytesOf(kdf.salt), iterations);
  const iv = bytesOf(asObject(file.cipher).iv);
  const ciphertext = bytesOf(file.ciphertext);
  let plain: ArrayBuffer;
  try {
    plain = await webCrypto().decrypt({ name: "AES-GCM", iv: iv as BufferSource }, key, ciphertext as BufferSource);
  } catch {
    throw new Error(WRONG_PASSPHRASE);
  }
  const wif = new TextDecoder().decode(plain);
  // Decryption has already succeeded here, so the passphrase was right; content that is no key is
  // therefore reported as damage.
  if (!parsesAsKey(wif)) throw new Error(DAMAGED);
  return { wif, ...createdAt, locked: true };
}
