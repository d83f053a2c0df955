// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyData } from "../../../lib/model";
import { getRecords, replaceRecords } from "../../../lib/records";
import { requestSats, type Invoice } from "../../../lib/rules";
import { createPurse } from "../../../wallet/purse";
import { MoneyScreen } from "../money/MoneyScreen";
import { freshWorld, usablePurse, type WalletWorld } from "./wallet.test-helper";

/**
 * Tax is 0 and there are no lines, so subtotal and total are the same figure and the invoices
 * differ only in id, number and total.
 */
function invoice(id: string, number: string, totalUsd: number): Invoice {
  return { id, number, kind: "charge", tankIds: [], issuedOn: "2026-08-01", lines: [], taxRatePct: 0, subtotalUsd: totalUsd, taxUsd: 0, totalUsd, status: "open" };
}

const INVOICES = [invoice("i1", "QF-1", 113.05), invoice("i2", "QF-2", 40)];
/**
 * Works out the satoshis with requestSats, from the invoice's own total and number. The 52.37 must
 * equal the rate the server answers below, or the amounts would rest on different prices.
 */
const arrival = (txid: string, usd: number, number: string) => ({ txid, sats: requestSats(usd, 52.37, number) });

let world: WalletWorld;
// freshWorld comes first because it empties the records and answers with a rate of 50; the rate
// and invoices set here would be lost the other way round.
beforeEach(() => {
  world = freshWorld();
  world.server.answer("/api/rate", { body: { usdPerBsv: 52.37 } });
  replaceRecords({ ...emptyData(), invoices: INVOICES });
});
afterEach(() => {
  cleanup();
  world.done();
});

describe("BSV settlement on the money screen", () => {
  it.each([
    [[arrival("t1", 113.05, "QF-1")], "Paid in BSV: QF-1. Recorded at the invoice's dollar total."],
    [[arrival("t1", 113.05, "QF-1"), arrival("t2", 40, "QF-2")], "Paid in BSV: QF-1, QF-2. Recorded at the invoices' dollar total."],
  ])("records what arrived at a usable wallet and says so", async (received, notice) => {
    // The purse has to be there before the screen opens, since the hook looks for it once per
    // opening.
    await usablePurse();
    world.server.answer("/api/received", { body: { received } });
    render(<MoneyScreen />);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(getRecords().payments).toHaveLength(received.length);
    expect(world.server.requests.filter((request) => request.path === "/api/received")).toHaveLength(1);
  });

  // Covers both cases in turn: the first screen opens with no purse, the second with one just
  // created and not yet usable.
  it("asks nothing and shows nothing with a wallet that is not usable yet, or none", async () => {
    render(<MoneyScreen />);
    await createPurse();
    cleanup();
    render(<MoneyScreen />);
    // An absence cannot be waited for, so a fixed pause gives the hook's imports and purse read
    // time to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.server.requests).toHaveLength(0);
    expect(screen.queryByText(/^Paid in BSV/)).toBeNull();
  });

  it("shows nothing when the server cannot be reached", async () => {
    await usablePurse();
    world.server.answer("/api/received", "offline");
    render(<MoneyScreen />);
    // Waits until a request has gone out, so the missing notice below is not merely a hook that
    // had not started.
    await waitFor(() => expect(world.server.requests.length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/^Paid in BSV/)).toBeNull();
    expect(getRecords().payments).toHaveLength(0);
  });
});
