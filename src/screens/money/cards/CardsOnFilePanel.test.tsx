// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getRecords } from "../../../lib/records";
import { chargeAnswers } from "../../../lib/services/cards.test-double";
import { ACTIVE, customer, invoice, serverWith, useRecordsOf } from "./cards.test-helper";
import { CardsOnFilePanel } from "./CardsOnFilePanel";

afterEach(cleanup);

/**
 * Two ready cards, one with a label and one without, and one enrolment still pending, so tests can
 * pick a customer by the state of their card.
 */
const ENROLMENTS = [
  { id: "en_dana", status: "ready", card_label: "Visa ·· 4242" },
  { id: "en_lee", status: "ready", card_label: null },
  { id: "en_ira", status: "pending", card_label: null },
];

/**
 * Dana and Lee can be charged, Ira's card is pending and Jo has no enrolment. Lee also has a
 * business name, which the outcome lines show in place of the personal one.
 */
const CUSTOMERS = [
  customer("c1", "Dana Reyes", { cardEnrolmentId: "en_dana" }),
  customer("c2", "Lee Park", { business: "Park Dental", cardEnrolmentId: "en_lee" }),
  customer("c3", "Ira Stone", { cardEnrolmentId: "en_ira" }),
  customer("c4", "Jo Free"),
];

function business(invoices = [invoice("i1", "QF-0001", { customerId: "c1", issuedOn: "2026-08-02" })]) {
  useRecordsOf({ customers: CUSTOMERS, invoices });
}

/**
 * Finds the section around the heading, so that queries can be limited to this panel.
 */
const panel = () => screen.getByRole("heading", { name: "Cards on file" }).closest("section") as HTMLElement;

describe("CardsOnFilePanel", () => {
  it("shows nothing unless autopay is active", async () => {
    business();
    serverWith({ connected: true, status: "pending" }, ENROLMENTS);
    const { container } = render(<CardsOnFilePanel />);
    // Lets the pending promises of the mount settle first; without it the empty container might
    // only show that autopay hadn't answered yet.
    await act(async () => {});
    expect(container.innerHTML).toBe("");
  });

  // Each invoice fails for a reason of its own, so if one of these conditions stopped being
  // applied, the panel would appear and the test would fail.
  it("shows nothing when no open invoice is ready to charge: pending cards, no card, paid, a line to follow, nothing owed", async () => {
    // A line with a null unit price: the invoice's amount isn't final while it stands.
    const toFollow = { kind: "part" as const, description: "Carbon", qty: 1, unitUsd: null, taxable: false };
    business([
      invoice("i1", "QF-0001", { customerId: "c3" }),
      invoice("i2", "QF-0002", { customerId: "c4" }),
      invoice("i3", "QF-0003", { customerId: "c1", status: "paid" }),
      invoice("i4", "QF-0004"),
      invoice("i5", "QF-0005", { customerId: "c1", lines: [...invoice("i5", "QF-0005").lines, toFollow] }),
      invoice("i6", "QF-0006", { customerId: "c2", lines: [], subtotalUsd: 0, totalUsd: 0 }),
    ]);
    serverWith(ACTIVE, ENROLMENTS);
    const { container } = render(<CardsOnFilePanel />);
    await act(async () => {});
    expect(container.innerHTML).toBe("");
  });

  it("charges one invoice with the singular wording and records it paid", async () => {
    business();
    const server = serverWith(ACTIVE, ENROLMENTS);
    // The answers are keyed by invoice ref, and an invoice left out of them gets no outcome from
    // the server.
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0001": "succeeded" }));
    render(<CardsOnFilePanel />);
    expect(await screen.findByText("1 open invoice can be charged to the card the customer put on file. The money goes to your Stripe account.")).toBeTruthy();
    expect(within(panel()).getByText("$100.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Charge 1 card · $100.00" }));

    const line = await screen.findByText("Dana Reyes · $100.00 — paid");
    expect(line.className).toContain("good");
    // Checks the stored invoice as well as the text, since the line could say paid without
    // anything having been recorded.
    expect(getRecords().invoices[0]?.status).toBe("paid");
    // Every invoice charged: the lines stay, the count and the button go.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText(/can be charged/)).toBeNull();
  });

  // Lee's invoice was issued on 1 August and Dana's on the 9th, so Lee's line comes first despite
  // its later ref. The total is 52.50 + 100.00 = 152.50; Ira's invoice is left out because that
  // card is pending.
  it("charges several invoices, oldest first, in one request that a second tap does not repeat", async () => {
    business([
      invoice("i1", "QF-0001", { customerId: "c1", issuedOn: "2026-08-09" }),
      invoice("i2", "QF-0002", { customerId: "c2", issuedOn: "2026-08-01", totalUsd: 52.5 }),
      invoice("i3", "QF-0003", { customerId: "c3" }),
    ]);
    const server = serverWith(ACTIVE, ENROLMENTS);
    server.answers.set("/api/connect/charge", chargeAnswers({ "QF-0002": { status: "failed", message: "Your card was declined." }, "QF-0001": "processing" }));
    render(<CardsOnFilePanel />);
    expect(await screen.findByText(/^2 open invoices can be charged/)).toBeTruthy();
    // Starts as an empty function so that it can be called before the compiler knows it was
    // assigned; the promise below replaces it at once, and the server's answer waits until it is
    // called.
    let release = () => {};
    server.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole("button", { name: "Charge 2 cards · $152.50" }));
    const charging = await screen.findByRole("button", { name: "Charging…" });
    // The second tap lands while the first request is still held, which is the moment a repeat
    // could be sent.
    fireEvent.click(charging);
    await act(async () => release());

    expect(server.sent.filter((s) => s.path === "/api/connect/charge")).toHaveLength(1);
    const lines = within(panel()).getAllByRole("listitem");
    expect(lines.map((li) => li.textContent)).toEqual(["Park Dental · $52.50 — Your card was declined.", "Dana Reyes · $100.00 — processing"]);
    // Picks the tone out of the class name, which also holds the general outcome class and may be
    // altered by CSS modules.
    expect(lines.map((li) => /bad|warning/.exec(li.className)?.[0])).toEqual(["bad", "warning"]);
    // Both stay chargeable: the failed one without its charge id, the processing one with it.
    expect(screen.getByRole("button", { name: "Charge 2 cards · $152.50" })).toBeTruthy();
    // Sorting by id puts i1, the processing one, first and i2, the declined one, second, whatever
    // order the store keeps.
    const [first, second] = getRecords().invoices.filter((i) => i.id !== "i3").sort((a, b) => a.id.localeCompare(b.id));
    expect(first?.cardChargeId).toEqual(expect.any(String));
    expect(second?.cardChargeId).toBeUndefined();
  });

  // Three ways to fail: an error the server words itself, a body without a readable message, and a
  // request that throws. Only the last one falls back to the panel's own text.
  it.each([
    { reply: { status: 402, body: { error: "Stripe account not ready." } }, shown: "Stripe account not ready." },
    { reply: { status: 500, body: "<html>" }, shown: "Something went wrong." },
    { reply: { throws: true as const }, shown: "Could not reach Stripe." },
  ])("shows $shown in a notice when the charge fails, with no outcome lines", async ({ reply, shown }) => {
    business();
    const server = serverWith(ACTIVE, ENROLMENTS);
    server.answers.set("/api/connect/charge", reply);
    render(<CardsOnFilePanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Charge 1 card · $100.00" }));
    expect(await within(panel()).findByText(shown)).toBeTruthy();
    // A failed request leaves an empty outcome list, so the notice stands alone and the button
    // stays for another try.
    expect(within(panel()).queryAllByRole("listitem")).toEqual([]);
    expect(screen.getByRole("button", { name: "Charge 1 card · $100.00" })).toBeTruthy();
  });

  it("shows No answer. for a charge the server did not answer and charges it again under the same id", async () => {
    business();
    const server = serverWith(ACTIVE, ENROLMENTS);
    // The request succeeds but says nothing about the invoice, so whether the card was charged is
    // unknown.
    server.answers.set("/api/connect/charge", chargeAnswers({}));
    render(<CardsOnFilePanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Charge 1 card · $100.00" }));
    const line = await within(panel()).findByText("Dana Reyes · $100.00 — No answer.");
    expect(line.className).toContain("bad");
    // The id stays on the invoice after an unanswered charge. The retry has to send this one, as a
    // new id would make it a separate charge.
    const sentId = getRecords().invoices[0]?.cardChargeId;
    expect(sentId).toEqual(expect.any(String));
    fireEvent.click(screen.getByRole("button", { name: "Charge 1 card · $100.00" }));
    await waitFor(() => expect(server.sent.filter((s) => s.path === "/api/connect/charge")).toHaveLength(2));
    const ids = server.sent.filter((s) => s.path === "/api/connect/charge").map((s) => (s.body as { charges: { id: string }[] }).charges[0]?.id);
    expect(ids).toEqual([sentId, sentId]);
  });

  // None of these invoices can be charged any more, yet each still carries a charge id. The lookup
  // must therefore go by that id and not by the list of chargeable invoices, or money already
  // taken would go unrecorded.
  it.each([
    { name: "voided", fields: { status: "void" as const } },
    { name: "paid", fields: { status: "paid" as const, paidAt: "2026-08-02T10:00:00.000Z" } },
    { name: "of a customer whose card is no longer ready", fields: { customerId: "c3" } },
  ])("looks up a charge of an invoice $name meanwhile and records the money it brought", async ({ fields }) => {
    business([invoice("i1", "QF-0001", { customerId: "c1", cardChargeId: "ch_12345678abc", cardChargeUsd: 100, ...fields })]);
    const server = serverWith(ACTIVE, ENROLMENTS);
    server.tables.lumora_card_charges = [{ id: "ch_12345678abc", status: "succeeded" }];
    render(<CardsOnFilePanel />);
    // The note keeps the first eight characters of the charge id, so ch_12345678abc becomes
    // ch_12345. Once the payment is recorded the id is cleared from the invoice.
    await waitFor(() => expect(getRecords().payments.map((p) => [p.note, p.usdAtTime])).toEqual([["Card autopay (ch_12345)", 100]]));
    expect(getRecords().invoices[0]?.cardChargeId).toBeUndefined();
  });

  it("settles a charge that was processing when the panel opens", async () => {
    business([invoice("i1", "QF-0001", { customerId: "c1", cardChargeId: "ch_12345678abc" })]);
    const server = serverWith(ACTIVE, ENROLMENTS);
    server.tables.lumora_card_charges = [{ id: "ch_12345678abc", status: "succeeded" }];
    const { container } = render(<CardsOnFilePanel />);
    await waitFor(() => expect(getRecords().invoices[0]?.status).toBe("paid"));
    expect(getRecords().payments.map((p) => p.note)).toEqual(["Card autopay (ch_12345)"]);
    // Settling on opening produces no outcome lines, so with nothing left to charge the panel
    // disappears, unlike after a charge made by the button.
    await waitFor(() => expect(container.innerHTML).toBe(""));
  });
});
