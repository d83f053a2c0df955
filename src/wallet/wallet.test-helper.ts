// Shared set-up for the purse tests: a fresh indexed database per test and
// coins for the purse built with the BSV library.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { P2PKH, Transaction, UnlockingScript } from "@bsv/sdk";

export function freshIndexedDb(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** A parent transaction paying `values` to `address`, and its id. */
export function parentPaying(address: string, values: readonly number[]): { readonly hex: string; readonly txid: string } {
  const tx = new Transaction();
  tx.addInput({ sourceTXID: "11".repeat(32), sourceOutputIndex: 0, unlockingScript: new UnlockingScript() });
  for (const value of values) tx.addOutput({ lockingScript: new P2PKH().lock(address), satoshis: value });
  return { hex: tx.toHex(), txid: tx.id("hex") };
}

/** The `/api/utxos` answer for every output of the parents. */
export function utxosAnswer(parents: readonly { readonly hex: string; readonly txid: string }[]) {
  const utxos = parents.flatMap(({ hex, txid }) =>
    Transaction.fromHex(hex).outputs.map((output, index) => ({ tx_hash: txid, tx_pos: index, value: output.satoshis ?? 0 })),
  );
  return { body: { utxos, parents: Object.fromEntries(parents.map(({ hex, txid }) => [txid, hex])) } };
}
