// Records the BSV payments that reached the wallet address against the open
// invoices they match. Never fails: a failure only means fewer settled.
import { getRecords, recordPayment, type RecordsSnapshot } from "../lib/records";
import { matchPayments, settledPayment, settlementCandidates, settlesByBsv } from "../lib/rules";
import { fetchRate, fetchReceived } from "./server";

type SettlementSnapshot = Pick<RecordsSnapshot, "invoices" | "payments" | "customerById" | "tankById">;

function knownTxids(snapshot: Pick<RecordsSnapshot, "payments">): Set<string> {
  return new Set(snapshot.payments.flatMap((payment) => (payment.txid ? [payment.txid] : [])));
}

/** The numbers of the invoices settled, in match order. */
export async function settleBsvPayments(snapshot: SettlementSnapshot, address: string, usdPerBsv?: number): Promise<string[]> {
  const candidates = settlementCandidates(snapshot.invoices);
  if (candidates.length === 0) return [];
  const [received, rate] = await Promise.all([fetchReceived(address), usdPerBsv === undefined ? fetchRate() : Promise.resolve(usdPerBsv)]);
  if (!received || !(typeof rate === "number" && rate > 0)) return [];
  const settled: string[] = [];
  for (const match of matchPayments(received, candidates, rate, knownTxids(snapshot))) {
    const invoice = candidates.find((candidate) => candidate.id === match.invoiceId);
    if (!invoice) continue;
    try {
      // Checked against the records as they are now, not as the snapshot had them: another run or
      // another payment or a card charge may have landed meanwhile, and an arrival is recorded once,
      // on an invoice that is still to be settled this way.
      const now = getRecords();
      const current = now.invoices.find((stored) => stored.id === invoice.id);
      if (knownTxids(now).has(match.txid) || !current || !settlesByBsv(current)) continue;
      recordPayment(settledPayment(match, current, snapshot), current);
      settled.push(current.number);
    } catch {
      // This one could not be recorded; the next may still be.
    }
  }
  return settled;
}
