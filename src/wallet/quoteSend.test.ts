import { P2PKH, PrivateKey, SatoshisPerKilobyte, Spend, Transaction } from "@bsv/sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restoreBackup } from "./purse";
import { BAD_ADDRESS, EMPTY_WALLET, ENTER_AMOUNT, NO_WALLET_HERE, SHORT_OF_FEE, SIGNING_FAILED, TOO_SMALL, broadcastSend, quoteSend, type SendQuote } from "./quoteSend";
import { BAD_COINS, NOT_SENT, NO_NETWORK, REJECTED } from "./server";
import { standInServer, type StandInServer } from "./server.test-double";
import { freshIndexedDb, parentPaying, utxosAnswer } from "./wallet.test-helper";

/**
 * The key is fixed, so the purse has the same address in every run, while the payee's address
 * differs from run to run.
 */
const KEY = PrivateKey.fromWif("KwCfBb50ZjDjuYpUogQAkT8QzuaNhTr6oSyyl4Y7wSU48gBNtgJu");
const OWN = KEY.toAddress();
const PAYEE = PrivateKey.fromRandom().toAddress();
/**
 * A fixed rate passed in by the tests: 100 satoshis per 1,000 bytes, so 500 bytes would cost 50.
 */
const FEES = new SatoshisPerKilobyte(100);

let server: StandInServer;
beforeEach(async () => {
  // The database must be replaced before the restore, which writes the purse into whichever
  // database is current.
  freshIndexedDb();
  await restoreBackup(new Blob([JSON.stringify({ format: "lumora.purse.plain.v1", key: KEY.toWif() })]));
  server = standInServer();
});
afterEach(() => server.restore());

/**
 * Offers one parent transaction with an output to the purse for each value. Tests call it again to
 * change the offer, as after oneCoinFee.
 */
function coins(...values: number[]) {
  server.answer("/api/utxos", utxosAnswer([parentPaying(OWN, values)]));
}

/** The fee of a one-coin payment with change, as the quote works it out. */
async function oneCoinFee(): Promise<number> {
  // A coin far larger than the 10,000 sent guarantees change, so this fee is that of one input and
  // two outputs.
  coins(1_000_000);
  return (await quoteSend(PAYEE, 10_000, FEES)).feeSats;
}

/** Every input's unlocking script satisfies the coin it spends. */
function signaturesHold(quote: SendQuote, parents: readonly Transaction[]): boolean {
  const tx = Transaction.fromHex(quote.txhex);
  // Each input is matched to its coin by parent id and output index; an input without a known
  // parent output or an unlocking script fails the check.
  return tx.inputs.every((input, index) => {
    const parent = parents.find((p) => p.id("hex") === input.sourceTXID);
    const output = parent?.outputs[input.sourceOutputIndex];
    if (!output || !input.unlockingScript) return false;
    // The signature commits to the whole transaction, so the interpreter needs the other inputs,
    // the outputs, version, sequence and lock time exactly as signed, besides the value and
    // locking script of the coin.
    const spend = new Spend({
      sourceTXID: input.sourceTXID ?? "",
      sourceOutputIndex: input.sourceOutputIndex,
      sourceSatoshis: output.satoshis ?? 0,
      lockingScript: output.lockingScript,
      transactionVersion: tx.version,
      otherInputs: tx.inputs.filter((_, other) => other !== index),
      outputs: tx.outputs,
      inputIndex: index,
      unlockingScript: input.unlockingScript,
      inputSequence: input.sequence ?? 0xffffffff,
      lockTime: tx.lockTime,
    });
    return spend.validate();
  });
}

describe("quoteSend", () => {
  it("pays the payee, returns the change and signs every coin", async () => {
    const first = parentPaying(OWN, [30_000, 20_000]);
    const second = parentPaying(OWN, [50_000]);
    server.answer("/api/utxos", utxosAnswer([first, second]));
    // The spaces around the address are deliberate: the quote must come back with the trimmed
    // form.
    const quote = await quoteSend(`  ${PAYEE} `, 60_000, FEES);
    expect(server.requests[0]?.url).toBe(`/api/utxos?address=${OWN}`);
    expect(quote.to).toBe(PAYEE);
    expect(quote.sats).toBe(60_000);
    expect(quote.feeSats).toBeGreaterThan(0);
    expect(quote.remainingSats).toBe(100_000 - 60_000 - quote.feeSats);
    expect(quote.totalSats).toBe(60_000 + quote.feeSats);
    const tx = Transaction.fromHex(quote.txhex);
    // All three coins are spent, though 30,000 and 50,000 alone would have covered the 60,000 and
    // its fee.
    expect(tx.inputs).toHaveLength(3);
    // Order matters here: the payee's output comes first and the change second.
    expect(tx.outputs.map((o) => [o.lockingScript.toHex(), o.satoshis])).toEqual([
      [new P2PKH().lock(PAYEE).toHex(), 60_000],
      [new P2PKH().lock(OWN).toHex(), quote.remainingSats],
    ]);
    expect(signaturesHold(quote, [Transaction.fromHex(first.hex), Transaction.fromHex(second.hex)])).toBe(true);
  });

  it("drops the change output when the coins are exactly the amount and the fee", async () => {
    const fee = await oneCoinFee();
    coins(10_000 + fee);
    const quote = await quoteSend(PAYEE, 10_000, FEES);
    // The fee equals the one measured with change, so it is not lowered when the change output is
    // left out.
    expect(quote).toMatchObject({ remainingSats: 0, feeSats: fee, totalSats: 10_000 + fee });
    expect(Transaction.fromHex(quote.txhex).outputs).toHaveLength(1);
  });

  it("keeps a change of a single satoshi as an output", async () => {
    // With one satoshi above amount and fee, the change is 1. The 546 minimum that applies to the
    // amount sent does not apply to change.
    const fee = await oneCoinFee();
    coins(10_000 + fee + 1);
    const quote = await quoteSend(PAYEE, 10_000, FEES);
    expect(quote.remainingSats).toBe(1);
    expect(Transaction.fromHex(quote.txhex).outputs).toHaveLength(2);
  });

  it("refuses when the coins cover the amount but not the fee, or not even the amount", async () => {
    const fee = await oneCoinFee();
    // One satoshi short of amount plus fee; the second call asks for more than the coin holds and
    // gets the same message.
    coins(10_000 + fee - 1);
    await expect(quoteSend(PAYEE, 10_000, FEES)).rejects.toThrow(SHORT_OF_FEE);
    await expect(quoteSend(PAYEE, 50_000, FEES)).rejects.toThrow(SHORT_OF_FEE);
  });

  it.each([
    ["not an address", 1000, BAD_ADDRESS],
    [PAYEE, 0, ENTER_AMOUNT],
    [PAYEE, -5, ENTER_AMOUNT],
    [PAYEE, Number.NaN, ENTER_AMOUNT],
    [PAYEE, Number.POSITIVE_INFINITY, ENTER_AMOUNT],
    [PAYEE, 1000.5, ENTER_AMOUNT],
    [PAYEE, 545, TOO_SMALL],
  ])("refuses %s for %s satoshis before asking the network", async (to, sats, message) => {
    await expect(quoteSend(to, sats, FEES)).rejects.toThrow(message);
    // An empty request list proves that the refusal came before any coins were fetched.
    expect(server.requests).toHaveLength(0);
  });

  it("accepts 546 satoshis", async () => {
    // 546 is the smallest amount accepted, next to the 545 refused above.
    coins(100_000);
    expect((await quoteSend(PAYEE, 546, FEES)).sats).toBe(546);
  });

  // The second row swaps the last character for "z", or for "y" if it already is "z", so the
  // address always differs from the valid one.
  it.each([
    ["an address beginning with 3", "3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy", "only P2PKH is supported"],
    ["an address whose checksum fails", `${PAYEE.slice(0, -1)}${PAYEE.endsWith("z") ? "y" : "z"}`, "Invalid checksum"],
  ])("refuses %s with the library's message", async (_, to, message) => {
    coins(100_000);
    await expect(quoteSend(to, 10_000, FEES)).rejects.toThrow(message);
  });

  // A coin worth 0 counts as an empty wallet, just like no coins at all.
  it.each([
    ["an empty list", { body: { utxos: [], parents: {} } }, EMPTY_WALLET],
    ["coins of nothing", utxosAnswer([parentPaying(OWN, [0])]), EMPTY_WALLET],
    ["a failure with a sentence", { status: 503, body: { error: "indexer is down" } }, "indexer is down"],
    ["a failure without one", { status: 500, body: {} }, NO_NETWORK],
    ["a coin without its parent", { body: { utxos: [{ tx_hash: "ab".repeat(32), tx_pos: 0, value: 5000 }], parents: {} } }, BAD_COINS],
  ])("fails on %s", async (_, answer, message) => {
    server.answer("/api/utxos", answer);
    await expect(quoteSend(PAYEE, 1000, FEES)).rejects.toThrow(message);
  });

  it("refuses a coin whose value differs from its parent's output", async () => {
    const parent = parentPaying(OWN, [5000]);
    // The list claims 900,000 where the parent's output holds 5,000. The 100,000 asked for lies
    // between them, so trusting the list would let the payment through.
    server.answer("/api/utxos", { body: { utxos: [{ tx_hash: parent.txid, tx_pos: 0, value: 900_000 }], parents: { [parent.txid]: parent.hex } } });
    await expect(quoteSend(PAYEE, 100_000, FEES)).rejects.toThrow(BAD_COINS);
  });

  // In both rows 50,000 would cover the 10,000 sent, so the refusal comes from the coin itself and
  // not from a shortage.
  it.each([
    ["the same coin listed twice", () => {
      const parent = parentPaying(OWN, [50_000]);
      const coin = { tx_hash: parent.txid, tx_pos: 0, value: 50_000 };
      return { body: { utxos: [coin, coin], parents: { [parent.txid]: parent.hex } } };
    }],
    ["a coin locked to another address", () => utxosAnswer([parentPaying(PAYEE, [50_000])])],
  ])("refuses %s before signing", async (_, answer) => {
    server.answer("/api/utxos", answer());
    await expect(quoteSend(PAYEE, 10_000, FEES)).rejects.toThrow(BAD_COINS);
  });

  it("fails with the network-fee sentence when the fee cannot be worked out", async () => {
    coins(100_000);
    // The fee model's own "boom" must not reach the caller.
    await expect(quoteSend(PAYEE, 1000, { computeFee: () => Promise.reject(new Error("boom")) })).rejects.toThrow(SIGNING_FAILED);
  });

  it("needs a purse on the phone", async () => {
    // A second fresh database discards the purse restored before the test.
    freshIndexedDb();
    await expect(quoteSend(PAYEE, 1000, FEES)).rejects.toThrow(NO_WALLET_HERE);
  });
});

describe("broadcastSend", () => {
  const quote: SendQuote = { to: PAYEE, sats: 1000, feeSats: 23, totalSats: 1023, remainingSats: 0, txhex: "0100beef" };

  it("posts the signed hex as JSON and gives the server's txid", async () => {
    server.answer("/api/broadcast", { body: { txid: "ab12" } });
    expect(await broadcastSend(quote)).toEqual({ txid: "ab12" });
    expect(server.requests[0]).toMatchObject({ url: "/api/broadcast", method: "POST", body: { txhex: "0100beef" } });
  });

  // The third row carries a txid with status 500: the failed status wins over the body.
  it.each([
    ["a success without a txid", { body: {} }, REJECTED],
    ["a refusal with a sentence", { status: 400, body: { error: "mempool conflict" } }, "mempool conflict"],
    ["a refusal without one", { status: 500, body: { txid: "ab12" } }, REJECTED],
    ["no connection", "offline" as const, "Failed to fetch"],
  ])("gives an error, never a throw, on %s", async (_, answer, message) => {
    server.answer("/api/broadcast", answer);
    expect(await broadcastSend(quote)).toEqual({ error: message });
  });

  it("gives the parser's message for a reply that is not JSON", async () => {
    server.answer("/api/broadcast", "not-json");
    const result = await broadcastSend(quote);
    // The parser's wording varies between engines, so the test asks just for a non-empty message
    // other than the general one.
    expect("error" in result && result.error !== NOT_SENT && result.error.length > 0).toBe(true);
  });
});
