// Building, signing and handing over a payment from the purse. Every coin is
// spent, so the purse keeps at most one coin afterwards: the change.
import { LivePolicy, P2PKH, Transaction } from "@bsv/sdk";
import { isValidAddress, keyFromWif } from "./keys";
import { readPurse } from "./purseStore";
import { BAD_COINS, fetchUtxos, postBroadcast, type BroadcastResult } from "./server";

/** How the fee of a transaction as built is worked out. */
export type FeeModel = { readonly computeFee: (tx: Transaction) => Promise<number> };

export type SendQuote = {
  readonly to: string;
  readonly sats: number;
  readonly feeSats: number;
  readonly totalSats: number;
  /** The change back to the purse; 0 without a change output. */
  readonly remainingSats: number;
  readonly txhex: string;
};

export const DUST_SATS = 546;
export const BAD_ADDRESS = "That does not look like a valid address.";
export const ENTER_AMOUNT = "Enter an amount.";
export const TOO_SMALL = "That amount is too small to send.";
export const NO_WALLET_HERE = "no wallet on this device";
export const EMPTY_WALLET = "There is nothing in this wallet yet.";
export const SHORT_OF_FEE = "Not enough in the wallet to cover that amount and the fee.";
export const SIGNING_FAILED = "Not enough in the wallet to cover that amount and the network fee.";

function parentOf(hex: string): Transaction {
  try {
    return Transaction.fromHex(hex);
  } catch {
    throw new Error(BAD_COINS);
  }
}

/** `fees` is the library's live miner policy unless a test gives its own. */
export async function quoteSend(payee: string, sats: number, fees: FeeModel = LivePolicy.getInstance()): Promise<SendQuote> {
  if (!isValidAddress(payee)) throw new Error(BAD_ADDRESS);
  if (!Number.isSafeInteger(sats) || sats <= 0) throw new Error(ENTER_AMOUNT);
  if (sats < DUST_SATS) throw new Error(TOO_SMALL);
  const found = await readPurse();
  if (!found) throw new Error(NO_WALLET_HERE);
  const { key, address } = keyFromWif(found.record.wif);
  const to = payee.trim();

  const { utxos, parents } = await fetchUtxos(address);
  const coins = utxos.reduce((sum, coin) => sum + coin.value, 0);
  if (coins <= 0) throw new Error(EMPTY_WALLET);

  const tx = new Transaction();
  const parsed = new Map<string, Transaction>();
  const spent = new Set<string>();
  const ownScript = new P2PKH().lock(address).toHex();
  for (const coin of utxos) {
    const hex = parents[coin.txHash];
    if (hex === undefined) throw new Error(BAD_COINS);
    const parent = parsed.get(coin.txHash) ?? parentOf(hex);
    const output = parent.outputs[coin.txPos];
    // The coin must be what the server says it is, the purse's own and listed once,
    // or the figures shown for review would not be what is signed.
    const outpoint = `${coin.txHash}:${coin.txPos}`;
    if (parent.id("hex") !== coin.txHash || output?.satoshis !== coin.value || output.lockingScript.toHex() !== ownScript || spent.has(outpoint)) {
      throw new Error(BAD_COINS);
    }
    spent.add(outpoint);
    parsed.set(coin.txHash, parent);
    tx.addInput({ sourceTransaction: parent, sourceOutputIndex: coin.txPos, unlockingScriptTemplate: new P2PKH().unlock(key, "all", false) });
  }
  tx.addOutput({ lockingScript: new P2PKH().lock(to), satoshis: sats });
  tx.addOutput({ lockingScript: new P2PKH().lock(address), change: true });

  let fee: number;
  try {
    fee = await fees.computeFee(tx);
  } catch {
    throw new Error(SIGNING_FAILED);
  }
  if (coins - sats < fee) throw new Error(SHORT_OF_FEE);
  try {
    // Fills in the change, or drops the change output when nothing is left.
    await tx.fee(fee);
    await tx.sign();
  } catch {
    throw new Error(SIGNING_FAILED);
  }
  const change = tx.outputs.find((output) => output.change === true);
  const remainingSats = change?.satoshis ?? 0;
  const feeSats = coins - sats - remainingSats;
  return { to, sats, feeSats, totalSats: sats + feeSats, remainingSats, txhex: tx.toHex() };
}

/** Hands the signed payment to the server; the outcome is never thrown. */
export function broadcastSend(quote: SendQuote): Promise<BroadcastResult> {
  return postBroadcast(quote.txhex);
}
