// @vitest-environment happy-dom
import { PrivateKey } from "@bsv/sdk";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEEDS_SECURE_ADDRESS } from "../../../lib/common";
import { withoutWebCrypto } from "../../../lib/common/secureContext.test-helper";
import { getRecords } from "../../../lib/records";
import { brokenIndexedDb } from "../../../lib/records/idb.test-double";
import { backupFilename } from "../../../wallet/keys";
import { UNREADABLE_WALLET, createPurse, loadPurse, purseOnPhone } from "../../../wallet/purse";
import { putPurseRecord, UNREADABLE_PURSE } from "../../../wallet/purseRecord.test-helper";
import { TOO_SMALL } from "../../../wallet/quoteSend";
import { OWN, PAYEE, PLAIN_FILE, freshWorld, usablePurse, type WalletWorld } from "./wallet.test-helper";
import { WalletPanel } from "./WalletPanel";
import { CANNOT_STORE, CHECKING, ENTER_DOLLARS, NO_RATE, PASSPHRASES_DIFFER, SHORT_PASSPHRASE, UNREACHABLE } from "./walletTexts";

/**
 * Rebuilt before each test, so stubbed server answers and recorded file calls do not carry over
 * from one test to the next.
 */
let world: WalletWorld;
beforeEach(() => {
  world = freshWorld();
});
afterEach(() => {
  // Unmounting comes before the world is taken down, so a mounted panel does not outlive the stubs
  // it uses.
  cleanup();
  world.done();
});

/**
 * getByRole throws on no match and on several, so each use also asserts that exactly one such
 * button is on screen.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Reads the body of the latest file call. It throws unless that call was a browser download, so a
 * missing save fails here with a clear reason and not as a parse error.
 */
async function savedFileText(): Promise<Record<string, unknown>> {
  const call = world.files.calls.at(-1);
  if (!call || call.op !== "saveFile") throw new Error("no file saved");
  return JSON.parse(await call.body.text()) as Record<string, unknown>;
}

describe("WalletPanel without a purse", () => {
  it("checks the device, then offers to create one, which opens locked", async () => {
    render(<WalletPanel />);
    // Read synchronously after render, before the storage lookup can answer; the next line waits
    // for that lookup to finish.
    expect(screen.getByText(CHECKING)).toBeTruthy();
    await screen.findByText("No payment wallet on this phone");
    expect(screen.getByText("For customers who want to pay in BSV. Optional.")).toBeTruthy();
    expect(screen.getByRole("link", { name: /Money/ }).getAttribute("href")).toBe("/app/invoices");
    fireEvent.click(button("Create wallet"));
    await screen.findByRole("heading", { name: "Save your recovery file" });
    expect(screen.getByText("The wallet stays locked until you do.")).toBeTruthy();
    expect(screen.getByText(/If you clear your browser, lose the handset/)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Download your recovery file" })).toBeTruthy();
    // Looks in storage as well as on screen: a new purse is stored as not backed up, which is what
    // keeps it locked.
    expect((await loadPurse())?.backedUp).toBe(false);
  });

  it("says so when the browser will not store a wallet", async () => {
    render(<WalletPanel />);
    await screen.findByText("No payment wallet on this phone");
    // Broken only after the first lookup has found no purse, so the failure falls on creating the
    // wallet and not on the opening check.
    globalThis.indexedDB = brokenIndexedDb();
    fireEvent.click(button("Create wallet"));
    expect((await screen.findByRole("alert")).textContent).toBe(CANNOT_STORE);
  });
});

describe("WalletPanel over a purse that cannot be read", () => {
  it("offers no new wallet, says the recovery file restores it, and restores from it", async () => {
    // The damaged record is stored before rendering. Offering a new wallet over it could replace a
    // purse that the recovery file can still bring back, hence the check that no create button
    // shows.
    await putPurseRecord(UNREADABLE_PURSE);
    render(<WalletPanel />);
    await screen.findByText(UNREADABLE_WALLET);
    expect(screen.queryByRole("button", { name: "Create wallet" })).toBeNull();
    fireEvent.change(screen.getByLabelText("Recovery file"), { target: { files: [new File([PLAIN_FILE], "plain.json")] } });
    await screen.findByText(OWN);
    // The stubbed balance of 1.5 BSV at $50 per BSV gives $75.00, so the restored address has been
    // priced too.
    await screen.findByText("$75.00");
    expect(await purseOnPhone()).toMatchObject({ state: "ready", summary: { address: OWN, usable: true } });
  });

  it("says the address is what is wrong on a page without the cipher functions, and offers no file", async () => {
    // The purse is made while the cipher functions still work; only then are they removed, so the
    // panel meets a good purse it cannot open.
    await createPurse();
    withoutWebCrypto();
    render(<WalletPanel />);
    await screen.findByText(NEEDS_SECURE_ADDRESS);
    expect(screen.queryByLabelText("Recovery file")).toBeNull();
    expect(screen.queryByRole("button", { name: "Create wallet" })).toBeNull();
  });

  it("asked to create one on a page without the cipher functions, says why and stores nothing", async () => {
    withoutWebCrypto();
    render(<WalletPanel />);
    await screen.findByText("No payment wallet on this phone");
    fireEvent.click(button("Create wallet"));
    expect((await screen.findByRole("alert")).textContent).toBe(NEEDS_SECURE_ADDRESS);
    // Brings the cipher functions back before reading storage, so the answer shows that nothing
    // was stored and not that reading was impossible.
    vi.restoreAllMocks();
    expect(await purseOnPhone()).toEqual({ state: "none" });
  });
});

describe("WalletPanel with a locked purse", () => {
  beforeEach(async () => {
    await createPurse();
  });

  // The first pair is both too short and different, yet expects the length message, so length is
  // checked first. The second has eight characters on each side and reaches the comparison.
  it.each([
    ["1234567", "7654321", SHORT_PASSPHRASE],
    ["12345678", "12345679", PASSPHRASES_DIFFER],
  ])("refuses the passphrase %j with %j again", async (passphrase, again, message) => {
    render(<WalletPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a passphrase (optional)" }));
    type("Passphrase", passphrase);
    type("Again", again);
    fireEvent.click(button("Download recovery file"));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The refusal must come before any file is made, not after a download the user might keep.
    expect(world.files.calls).toHaveLength(0);
  });

  it("downloads a locked file, then unlocks the wallet once its saving is confirmed", async () => {
    render(<WalletPanel />);
    const { address } = (await loadPurse()) ?? { address: "" };
    fireEvent.click(await screen.findByRole("button", { name: "Add a passphrase (optional)" }));
    expect(screen.getByText(/A passphrase locks the file so a stranger cannot use it/)).toBeTruthy();
    type("Passphrase", "12345678");
    type("Again", "12345678");
    fireEvent.click(button("Download recovery file"));
    await screen.findByRole("heading", { name: "File downloaded" });
    expect(world.files.calls[0]).toMatchObject({ op: "saveFile", name: backupFilename(address) });
    // With a passphrase the file carries the locked format; the test after this one gets the plain
    // format without one.
    expect((await savedFileText()).format).toBe("lumora.purse.v1");
    expect(screen.getByText(/Downloading is not saving\./)).toBeTruthy();
    // Downloading alone does not unlock the wallet; the balance appears only after the user
    // confirms the file was saved.
    fireEvent.click(button("I have saved it — unlock the wallet"));
    await screen.findByRole("heading", { name: "Balance" });
    expect(screen.getByText("Your wallet, on this phone only.")).toBeTruthy();
  });

  it("makes a plain file once the passphrase is skipped again, whatever the fields hold", async () => {
    render(<WalletPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a passphrase (optional)" }));
    // Three characters would be refused as too short if the field still counted, so the download
    // that follows proves the skipped passphrase is ignored.
    type("Passphrase", "123");
    fireEvent.click(button("Skip the passphrase"));
    expect(screen.queryByLabelText("Passphrase")).toBeNull();
    fireEvent.click(button("Download recovery file"));
    await screen.findByRole("heading", { name: "File downloaded" });
    expect((await savedFileText()).format).toBe("lumora.purse.plain.v1");
    fireEvent.click(button("Download it again"));
    // The heading already reads File downloaded, so waiting on it would pass at once; the number
    // of file calls is what shows the second save.
    await waitFor(() => expect(world.files.calls).toHaveLength(2));
  });

  it("shows the file service's failure and stays on the first card", async () => {
    // The save failure is chosen when a world is built, so the one from beforeEach is taken down
    // and replaced, and the purse is created again inside the new one.
    cleanup();
    world.done();
    world = freshWorld({ save: new Error("This browser would not save the file.") });
    await createPurse();
    render(<WalletPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Download recovery file" }));
    expect((await screen.findByRole("alert")).textContent).toBe("This browser would not save the file.");
  });
});

describe("WalletPanel with a usable purse", () => {
  beforeEach(usablePurse);

  it("shows the balance in dollars and BSV at the rate, and the receiving address", async () => {
    render(<WalletPanel />);
    await screen.findByText("$75.00");
    expect(screen.getByText("1.50000000 BSV · at $50.00 per BSV")).toBeTruthy();
    expect(screen.getByText(OWN)).toBeTruthy();
    // Searches the requests by path because the rate is fetched as well, and the order of the two
    // should not matter to this test.
    expect(world.server.requests.find((request) => request.path === "/api/balance")?.url).toBe(`/api/balance?address=${OWN}`);
    expect(screen.getByText(/This wallet receives\./)).toBeTruthy();
  });

  it("without a rate shows $0.00 and no rate, and refuses to price a payment", async () => {
    // Only the rate fails here. The BSV balance still shows, but the payment form gets a null rate
    // and stops with NO_RATE even though the address and the amount are valid.
    world.server.answer("/api/rate", "offline");
    render(<WalletPanel />);
    await screen.findByText("1.50000000 BSV");
    expect(screen.getByText("$0.00")).toBeTruthy();
    type("Address to pay", PAYEE);
    type("Amount in $", "10");
    fireEvent.click(button("Review payment"));
    expect((await screen.findByRole("alert")).textContent).toBe(NO_RATE);
  });

  // Three ways to have no balance: an error status, no connection, and a successful reply whose
  // sats is not a number. All must read as unreachable, with a dash and not a zero that looks like
  // an empty wallet.
  it.each([
    [{ status: 500, body: { error: "down" } }],
    ["offline" as const],
    [{ body: { sats: "lots" } }],
  ])("shows the balance as unreachable on %j", async (answer) => {
    world.server.answer("/api/balance", answer);
    render(<WalletPanel />);
    await screen.findByText(UNREACHABLE);
    expect(screen.getByText("—")).toBeTruthy();
  });

  // The first four rows stop at the form's own checks. The last passes them: $0.0001 at $50 is 200
  // sats, which the quote refuses as too small, and the form shows that message from its catch.
  it.each([
    ["not an address", "10", "That does not look like a valid address."],
    [PAYEE, "0", ENTER_DOLLARS],
    [PAYEE, "ten", ENTER_DOLLARS],
    [PAYEE, "", ENTER_DOLLARS],
    [PAYEE, "0.0001", TOO_SMALL],
  ])("refuses to review a payment to %j of %j", async (to, amount, message) => {
    render(<WalletPanel />);
    await screen.findByText("$75.00");
    type("Address to pay", to);
    type("Amount in $", amount);
    fireEvent.click(button("Review payment"));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
  });

  it("reviews, sends and records a payment, then fetches the balance again", async () => {
    render(<WalletPanel />);
    await screen.findByText("$75.00");
    // The spaces around the address are deliberate: the form keeps them as typed, while the
    // recorded counterparty further down is the bare address.
    type("Address to pay", ` ${PAYEE} `);
    type("Amount in $", "10");
    fireEvent.click(button("Review payment"));
    await screen.findByRole("heading", { name: "Check this before it goes" }, { timeout: 4000 });
    // $10 at $50 per BSV is 0.2 BSV. The fee is matched only by its shape, so the test does not
    // depend on the exact size of the transaction.
    expect(screen.getByText("0.20000000 BSV")).toBeTruthy();
    expect(screen.getByText(/^\d+ sat$/)).toBeTruthy();

    // Cancel keeps what was typed.
    fireEvent.click(button("Cancel"));
    expect((screen.getByLabelText("Address to pay") as HTMLInputElement).value).toBe(` ${PAYEE} `);
    expect((screen.getByLabelText("Amount in $") as HTMLInputElement).value).toBe("10");
    fireEvent.click(button("Review payment"));
    await screen.findByRole("heading", { name: "Check this before it goes" });

    // A refused broadcast must show the server's own message and keep the review open, so the next
    // click on Send it can use the same quote.
    world.server.answer("/api/broadcast", { status: 400, body: { error: "mempool conflict" } });
    fireEvent.click(button("Send it"));
    expect((await screen.findByRole("alert")).textContent).toBe("mempool conflict");
    expect(screen.getByRole("heading", { name: "Check this before it goes" })).toBeTruthy();

    world.server.answer("/api/broadcast", { body: { txid: "ab".repeat(32) } });
    let answerBalance: () => void = () => undefined;
    // Holds the reply back until answerBalance is called, so the loading state between sending and
    // the new balance can be seen. Without this it might pass before the assertions run.
    world.server.answer("/api/balance", () => new Promise((resolve) => (answerBalance = () => resolve({ body: { sats: 130_000_000 } }))));
    fireEvent.click(button("Send it"));
    const sent = (await screen.findByRole("heading", { name: "Sent" })).closest("section") as HTMLElement;
    expect(within(sent).getByText("ab".repeat(32))).toBeTruthy();
    expect(within(sent).getByText("Payment is on its way and has been added to your records.")).toBeTruthy();
    await screen.findByText("…");
    expect(screen.getByText("0.00000000 BSV · at $50.00 per BSV")).toBeTruthy();
    answerBalance();
    // 130,000,000 sats is 1.3 BSV, which at $50 gives $65.00. That figure can only come from the
    // second balance request, since the first gave $75.00.
    await screen.findByText("$65.00");
    const [payment] = getRecords().payments;
    // No name was typed, so the counterparty falls back to the quoted address. The sats and the
    // rate match the review: 20,000,000 at 50.
    expect(payment).toMatchObject({ direction: "out", method: "bsv", counterparty: PAYEE, usdAtTime: 10, sats: 20_000_000, usdPerBsvAtTime: 50, txid: "ab".repeat(32) });
    expect(payment).not.toHaveProperty("feeUsd");
    fireEvent.click(button("Send another"));
    expect((screen.getByLabelText("Address to pay") as HTMLInputElement).value).toBe("");
  });

  it("drops a balance that answers for the purse shown before a restore", async () => {
    // Sets up a race: the first purse's balance is held open while the restored purse's is
    // answered at once. The late reply would show $50.00, the right one $150.00.
    let answerFirst: () => void = () => undefined;
    world.server.answer("/api/balance", (request) =>
      request.query.get("address") === OWN
        ? new Promise((resolve) => (answerFirst = () => resolve({ body: { sats: 100_000_000 } })))
        : { body: { sats: 300_000_000 } },
    );
    render(<WalletPanel />);
    await screen.findByText("…");
    // A random key gives an address other than OWN, which is how the stub tells the two requests
    // apart.
    const other = PrivateKey.fromRandom();
    const chooser = screen.getByLabelText("Recovery file") as HTMLInputElement;
    fireEvent.change(chooser, { target: { files: [new File([JSON.stringify({ format: "lumora.purse.plain.v1", key: other.toWif() })], "b.json")] } });
    await screen.findByText(other.toAddress());
    await screen.findByText("$150.00");
    answerFirst();
    // A reply that must be ignored leaves nothing to wait for, so a short real delay gives it time
    // to do harm before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText("$150.00")).toBeTruthy();
    expect(screen.queryByText("$50.00")).toBeNull();
  });

  it("restores a plain file at once, and a locked one only with its passphrase", async () => {
    // Returning null is what a browser prompt gives when cancelled, so the locked file is never
    // opened in this test.
    const prompt = vi.fn((_message?: string) => null as string | null);
    vi.stubGlobal("prompt", prompt);
    render(<WalletPanel />);
    await screen.findByText("$75.00");
    const chooser = screen.getByLabelText("Recovery file") as HTMLInputElement;
    const locked = new File([JSON.stringify({ format: "lumora.purse.v1", kdf: {}, cipher: {}, ciphertext: "" })], "locked.json");
    // Choosing the same file twice must ask twice: a cancelled prompt must not leave the chooser
    // stuck on that file. Cancelling is not a failure either, so no alert is expected after the
    // loop.
    for (let time = 1; time <= 2; time += 1) {
      fireEvent.change(chooser, { target: { files: [locked] } });
      await waitFor(() => expect(prompt).toHaveBeenCalledTimes(time));
    }
    expect(prompt).toHaveBeenCalledWith("Passphrase for this file");
    expect(screen.queryByRole("alert")).toBeNull();

    fireEvent.change(chooser, { target: { files: [new File(['{"format":"other"}'], "x.json")] } });
    expect((await screen.findByRole("alert")).textContent).toBe("not a Lumora recovery file");
    fireEvent.change(chooser, { target: { files: [new File([PLAIN_FILE], "plain.json")] } });
    // A successful restore also has to clear the error left by the file refused just before it.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect((await loadPurse())?.address).toBe(OWN);
  });
});

describe("the install hint", () => {
  beforeEach(usablePurse);

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", /^In Safari: tap Share/],
    ["Mozilla/5.0 (Linux; Android 14)", /^Use your browser menu and choose “Install app”/],
  ])("on %s reads %s", async (agent, text) => {
    // userAgent is a getter on navigator, so the getter itself is spied on. It has to be in place
    // before rendering, as the agent decides which instructions are shown.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    render(<WalletPanel />);
    await screen.findByRole("heading", { name: "Add Lumora to your Home Screen" });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("is not shown once the app is installed", async () => {
    // Makes media queries match, which the panel takes as running installed. The Balance heading
    // is awaited first, so the hint's absence is checked on a loaded panel and not on the opening
    // state.
    vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
    render(<WalletPanel />);
    await screen.findByRole("heading", { name: "Balance" });
    expect(screen.queryByRole("heading", { name: "Add Lumora to your Home Screen" })).toBeNull();
  });
});
