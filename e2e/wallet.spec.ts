/*
 * Drives the wallet and invoice screens in a browser while a route handler answers their /api/
 * calls from one mutable object. That object is the state the tests and the page share: a
 * broadcast adds to it and lowers the balance, and a test can place received payments in it for a
 * later screen to read. Keys are random for each run, so expected addresses come from the recovery
 * file or the generated key.
 */
import { readFileSync } from "node:fs";
import { P2PKH, PrivateKey, Transaction, UnlockingScript } from "@bsv/sdk";
import { putPurseRecord, UNREADABLE_PURSE } from "../src/wallet/purseRecord.test-helper";
import { expect, test, type Page } from "./fixtures";

// The BSV wallet on the production build: made on the phone, locked until its
// recovery file is downloaded, then paying out; and the money screen settling
// an invoice paid into it. The product's server is answered here.

const PAYEE = PrivateKey.fromRandom().toAddress();

/** A parent transaction paying `sats` to `address`. */
function parentPaying(address: string, sats: number) {
  const tx = new Transaction();
  // The input is only filler that lets the transaction serialise; what matters is output 0, which
  // the wallet spends. Nothing here is random, so the same address and amount give the same txid
  // on each call.
  tx.addInput({ sourceTXID: "11".repeat(32), sourceOutputIndex: 0, unlockingScript: new UnlockingScript() });
  tx.addOutput({ lockingScript: new P2PKH().lock(address), satoshis: sats });
  return { hex: tx.toHex(), txid: tx.id("hex") };
}

type Server = { broadcasts: string[]; balance: number; received: { txid: string; sats: number }[] };

/**
 * Call this before the first navigation, or the page's early requests miss the handler. The
 * returned object is the one the handler reads, so changing it alters later answers.
 */
async function answerServer(page: Page, rate = 50): Promise<Server> {
  const server: Server = { broadcasts: [], balance: 150_000_000, received: [] };
  // The library's live fee policy is out of reach here; it then prices at its default rate.
  await page.route("https://arc.gorillapool.io/**", (route) => route.abort());
  await page.route("**/api/**", async (route) => {
    const url = new URL(route.request().url());
    const address = url.searchParams.get("address") ?? "";
    const json = (body: unknown, status = 200) => route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
    switch (url.pathname) {
      case "/api/rate":
        return json({ usdPerBsv: rate });
      case "/api/balance":
        return json({ sats: server.balance });
      case "/api/received":
        return json({ received: server.received });
      case "/api/utxos": {
        // Locked to the address in the query, so the wallet's own key can sign for it. Position
        // and value below must match output 0 of this parent.
        const parent = parentPaying(address, 150_000_000);
        return json({ utxos: [{ tx_hash: parent.txid, tx_pos: 0, value: 150_000_000 }], parents: { [parent.txid]: parent.hex } });
      }
      case "/api/broadcast": {
        const { txhex } = route.request().postDataJSON() as { txhex: string };
        server.broadcasts.push(txhex);
        // A fixed figure, not worked out from the transaction: 1.29 BSV at $50 is the $64.50
        // expected after sending. Subtracting the payment alone would leave 130,000,000, or
        // $65.00.
        server.balance = 129_000_000;
        // The txid is computed from the hex received, so a body that does not parse as a
        // transaction gets no answer.
        return json({ txid: Transaction.fromHex(txhex).id("hex") });
      }
      default:
        return json({ error: "no such endpoint" }, 404);
    }
  });
  return server;
}

test("a wallet is made, backed up, unlocked and pays out", async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page loads so that errors during start-up are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  const server = await answerServer(page);
  await page.goto("/app/wallet");
  await expect(page).toHaveTitle("BSV wallet · Lumora");
  await expect(page.getByText("No payment wallet on this phone")).toBeVisible();
  await page.getByRole("button", { name: "Create wallet" }).click();
  await expect(page.getByRole("heading", { name: "Save your recovery file", level: 1 })).toBeVisible();

  // The wait starts before the click and is awaited after it; otherwise the download event could
  // fire with nobody listening.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download recovery file" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lumora-backup-[0-9a-f]{8}\.json$/);
  const recovery = JSON.parse(readFileSync(await file.path(), "utf8")) as { format: string; address: string; key: string };
  expect(recovery.format).toBe("lumora.purse.plain.v1");
  expect(PrivateKey.fromWif(recovery.key).toAddress()).toBe(recovery.address);

  await expect(page.getByRole("heading", { name: "File downloaded" })).toBeVisible();
  await page.getByRole("button", { name: "I have saved it — unlock the wallet" }).click();
  // 150,000,000 satoshis are 1.5 BSV, and 1.5 × $50 is $75.00.
  await expect(page.getByText("$75.00")).toBeVisible();
  await expect(page.getByText("1.50000000 BSV · at $50.00 per BSV")).toBeVisible();
  await expect(page.getByText(recovery.address)).toBeVisible();

  await page.getByLabel("Address to pay").fill(PAYEE);
  await page.getByLabel("Amount in $").fill("10");
  await page.getByLabel("Who is this for? (for your records)").fill("Reef supplier");
  await page.getByRole("button", { name: "Review payment" }).click();
  await expect(page.getByRole("heading", { name: "Check this before it goes" })).toBeVisible();
  // $10 at $50 per BSV is 0.2 BSV, which is the 20,000,000 satoshis checked in the broadcast
  // below.
  await expect(page.getByText("0.20000000 BSV")).toBeVisible();
  await page.getByRole("button", { name: "Send it" }).click();
  await expect(page.getByRole("heading", { name: "Sent" })).toBeVisible();
  await expect(page.getByText("$64.50")).toBeVisible();

  expect(server.broadcasts).toHaveLength(1);
  const sent = Transaction.fromHex(server.broadcasts[0] ?? "");
  // The payee has to be output 0. Locking scripts are compared as hex because the output carries a
  // script, not an address.
  expect(sent.outputs[0]?.lockingScript.toHex()).toBe(new P2PKH().lock(PAYEE).toHex());
  expect(sent.outputs[0]?.satoshis).toBe(20_000_000);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("lumora:device") ?? "{}") as { payments: { counterparty: string; sats: number }[] });
  // Exactly one payment is recorded, with the amount sent to the payee and no fee added.
  expect(stored.payments.map((payment) => [payment.counterparty, payment.sats])).toEqual([["Reef supplier", 20_000_000]]);
  await expect(page.getByText("Reef supplier")).toBeVisible();

  // The key stays on the phone, sealed: a reload opens the same wallet, and no request carried it.
  await page.reload();
  await expect(page.getByText(recovery.address)).toBeVisible();
  expect(server.broadcasts.join("")).not.toContain(recovery.key);
  expect(errors).toEqual([]);
});

test("the money screen settles an invoice paid into the wallet", async ({ page }) => {
  // At $52.37 a BSV, 215,867,693 satoshis carry the tag of the number "abc" and pay its $113.05.
  const server = await answerServer(page, 52.37);
  // Init scripts run again on every navigation, so the early return keeps what the app has stored
  // since; without it, opening the invoice screen would reset the data.
  await page.addInitScript(() => {
    if (localStorage.getItem("lumora:device")) return;
    const invoice = { id: "i1", number: "abc", kind: "charge", tankIds: [], issuedOn: "2026-08-01", lines: [], taxRatePct: 0, subtotalUsd: 113.05, taxUsd: 0, totalUsd: 113.05, status: "open" };
    localStorage.setItem("lumora:device", JSON.stringify({ customers: [], tanks: [], visits: [], payments: [], invoices: [invoice], trips: [], settings: {} }));
  });
  // A usable wallet from a recovery file, restored on the wallet screen.
  const key = PrivateKey.fromRandom();
  await page.goto("/app/wallet");
  await page.getByRole("button", { name: "Create wallet" }).click();
  await page.getByRole("button", { name: "Download recovery file" }).click();
  await page.getByRole("button", { name: "I have saved it — unlock the wallet" }).click();
  // The file holds just the format and the key, with no address, and restoring it replaces the
  // wallet created above.
  await page.getByLabel("Recovery file").setInputFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify({ format: "lumora.purse.plain.v1", key: key.toWif() })),
  });
  // Seeing the restored address shows that the restore has finished before the test leaves this
  // screen.
  await expect(page.getByText(key.toAddress())).toBeVisible();

  // $113.05 at $52.37 is about 215,867,863 satoshis. This payment is 170 lower, less than a
  // hundredth of a cent, so it still equals the total in dollars while its exact figure points to
  // the invoice.
  server.received = [{ txid: "ab".repeat(32), sats: 215_867_693 }];
  await page.goto("/app/invoices");
  await expect(page.getByText("Paid in BSV: abc. Recorded at the invoice's dollar total.")).toBeVisible();
  await expect(page.getByText("Nothing outstanding.")).toBeVisible();
});

test("a wallet whose key cannot be read is never written over, and its recovery file restores it", async ({ page }) => {
  await answerServer(page);
  await page.goto("/app/wallet");
  await expect(page.getByText("No payment wallet on this phone")).toBeVisible();
  // Playwright serialises the function and runs it inside the page, so it can use only its
  // argument and browser globals. The reload then starts the app with this record in place.
  await page.evaluate(putPurseRecord, UNREADABLE_PURSE);
  await page.reload();
  await expect(page.getByText("The wallet on this phone cannot be read, but its recovery file restores it.")).toBeVisible();
  // Checked after the message is visible, since a count of zero would also pass on a page still
  // loading.
  await expect(page.getByRole("button", { name: "Create wallet" })).toHaveCount(0);

  const key = PrivateKey.fromRandom();
  await page.getByLabel("Recovery file").setInputFiles({
    name: "backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify({ format: "lumora.purse.plain.v1", key: key.toWif() })),
  });
  await expect(page.getByText(key.toAddress())).toBeVisible();
  await expect(page.getByText("$75.00")).toBeVisible();
  // A second reload proves that the restored key was stored over the unreadable record, not just
  // held in memory.
  await page.reload();
  await expect(page.getByText(key.toAddress())).toBeVisible();
});
