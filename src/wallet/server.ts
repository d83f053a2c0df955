// The product's server: every request of the purse, the wallet screen and BSV
// settlement goes through here, addressed with `apiUrl`. Answers are outside
// input, so each one is read field by field.
import { asObject, filledText, swappable, type Loose } from "../lib/common";
import type { ReceivedPayment } from "../lib/rules";
import { apiUrl } from "./apiUrl";

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const server = swappable<Fetch>((url, init) => globalThis.fetch(url, init));

/** Puts another transport in place (tests); returns the function that restores the previous one. */
export const swapServer: (next: Fetch) => () => void = server.swap;

type Answer = { readonly ok: boolean; readonly body: Loose };

/** Rejects on no connection or a reply that is not JSON. */
async function ask(path: string, init?: RequestInit): Promise<Answer> {
  const response = await server.current()(apiUrl(path), init);
  const body = asObject(await response.json());
  return { ok: response.ok, body };
}

function wholeSats(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** Dollars per BSV; null on any failure or a rate that is not above 0. */
export async function fetchRate(): Promise<number | null> {
  try {
    const { usdPerBsv } = (await ask("/api/rate")).body;
    return typeof usdPerBsv === "number" && Number.isFinite(usdPerBsv) && usdPerBsv > 0 ? usdPerBsv : null;
  } catch {
    return null;
  }
}

/** The address's balance in satoshis; null when it cannot be known. */
export async function fetchBalance(address: string): Promise<number | null> {
  try {
    const { sats } = (await ask(`/api/balance?address=${address}`)).body;
    return typeof sats === "number" && Number.isFinite(sats) ? sats : null;
  } catch {
    return null;
  }
}

/** Payments seen arriving at the address; null when there is no list. Entries that are not a payment are dropped. */
export async function fetchReceived(address: string): Promise<ReceivedPayment[] | null> {
  try {
    const { received } = (await ask(`/api/received?address=${address}`)).body;
    if (!Array.isArray(received)) return null;
    return received.flatMap((entry: unknown) => {
      const { txid, sats } = asObject(entry);
      return typeof txid === "string" && wholeSats(sats) ? [{ txid, sats }] : [];
    });
  } catch {
    return null;
  }
}

export type Coin = { readonly txHash: string; readonly txPos: number; readonly value: number };
export type Coins = { readonly utxos: readonly Coin[]; readonly parents: Readonly<Record<string, string>> };

export const NO_NETWORK = "could not reach the network";
export const BAD_COINS = "The network sent a list of coins that could not be read.";

/** The address's coins with their parent transactions; fails with the server's sentence. */
export async function fetchUtxos(address: string): Promise<Coins> {
  const { ok, body } = await ask(`/api/utxos?address=${address}`);
  if (!ok) throw new Error(filledText(body.error) ?? NO_NETWORK);
  if (!Array.isArray(body.utxos)) throw new Error(BAD_COINS);
  const utxos = body.utxos.map((entry: unknown): Coin => {
    const { tx_hash: txHash, tx_pos: txPos, value } = asObject(entry);
    if (typeof txHash !== "string" || !wholeSats(txPos) || !wholeSats(value)) throw new Error(BAD_COINS);
    return { txHash, txPos, value };
  });
  const parents: Record<string, string> = {};
  for (const [hash, hex] of Object.entries(asObject(body.parents))) {
    if (typeof hex === "string") parents[hash] = hex;
  }
  return { utxos, parents };
}

/** A broadcast's outcome: the transaction id, or a sentence to show. Never thrown. */
export type BroadcastResult = { readonly txid: string } | { readonly error: string };

export const REJECTED = "the network rejected it";
export const NOT_SENT = "could not send";

export async function postBroadcast(txhex: string): Promise<BroadcastResult> {
  try {
    const { ok, body } = await ask("/api/broadcast", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ txhex }),
    });
    const txid = filledText(body.txid);
    if (!ok || !txid) return { error: filledText(body.error) ?? REJECTED };
    return { txid };
  } catch (error) {
    return { error: (error instanceof Error ? filledText(error.message) : undefined) ?? NOT_SENT };
  }
}
