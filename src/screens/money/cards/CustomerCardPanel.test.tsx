// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Customer } from "../../../lib/model";
import { getRecords, useRecords } from "../../../lib/records";
import { ORIGIN } from "../../../lib/services/cards.test-double";
import { ACTIVE, customer, serverWith, useRecordsOf } from "./cards.test-helper";
import { CustomerCardPanel } from "./CustomerCardPanel";

// Unmounts the panel between tests, so that queries on the whole screen don't find an earlier one.
afterEach(cleanup);

/** The panel as the customer page places it: with the customer as stored now. */
function OnPage({ id }: { id: string }) {
  // Reading the customer through the hook renders the panel again when the new enrolment id is
  // stored. A fixed customer object would keep the old id, and the later check would never find
  // the ready card.
  const found = useRecords().customerById.get(id) as Customer;
  return <CustomerCardPanel customer={found} business="Quillfin Aquatics" />;
}

/**
 * The given fields are spread last and so override the defaults. The email and phone are there for
 * the Text and Email links.
 */
function open(fields: Partial<Customer> = {}) {
  useRecordsOf({ customers: [customer("c1", "Dana Reyes", { email: "dana@example.com", phone: "555 0101", ...fields })] });
  return render(<OnPage id="c1" />);
}

/**
 * Fails when there is no such link; a link without an address gives an empty string, which the
 * toContain checks then reject.
 */
const hrefOf = (name: string) => screen.getByRole("link", { name }).getAttribute("href") ?? "";

describe("CustomerCardPanel", () => {
  // The enrolment is ready in both cases, so only the autopay status can be what hides the panel.
  it.each([
    { name: "a signed-out user", status: 401 as const },
    { name: "a business whose Stripe account is pending", status: { connected: true, status: "pending" } },
  ])("shows nothing for $name", async ({ status }) => {
    serverWith(status, [{ id: "en1", status: "ready" }]);
    const { container } = open({ cardEnrolmentId: "en1" });
    await act(async () => {});
    expect(container.innerHTML).toBe("");
  });

  it.each([
    { label: "Visa ·· 4242", text: "Visa ·· 4242 on file. Their invoices can be charged in one tap under Money." },
    { label: null, text: "Card on file. Their invoices can be charged in one tap under Money." },
  ])("shows a ready card: $text", async ({ label, text }) => {
    serverWith(ACTIVE, [{ id: "en1", status: "ready", card_label: label }]);
    open({ cardEnrolmentId: "en1" });
    // The label sits in its own span, so the sentence is split over several nodes and a plain text
    // query would miss it. Comparing the whole paragraph's textContent gets round that.
    expect(await screen.findByText((_, element) => element?.tagName === "P" && element.textContent === text)).toBeTruthy();
    expect(screen.getByText("autopay")).toBeTruthy();
  });

  it("offers a pending enrolment's link at once, built from its id", async () => {
    serverWith(ACTIVE, [{ id: "en1", status: "pending" }]);
    open({ cardEnrolmentId: "en1" });
    expect(await screen.findByText("Send them the link. It shows here once they have added a card.")).toBeTruthy();
    // The message is percent-encoded inside the link's address and has to be decoded before it can
    // be compared.
    expect(decodeURIComponent(hrefOf("Text"))).toContain(`Quillfin Aquatics: to pay your invoices by card automatically, put a card on file here — it goes to Stripe, our payment processor: ${ORIGIN}/card?e=en1`);
    expect(decodeURIComponent(hrefOf("Email"))).toContain("Quillfin Aquatics — card on file");
    expect(screen.queryByText("autopay")).toBeNull();
  });

  it("makes a new link in place of an enrolment in another state, and moves to ready only on a check", async () => {
    // A cancelled enrolment is neither ready nor pending, so the panel offers to make a link as if
    // there were none.
    const server = serverWith(ACTIVE, [{ id: "en_old", status: "cancelled" }]);
    server.answers.set("/api/connect/enrol", { status: 200, body: { id: "en_new", url: `${ORIGIN}/card?e=en_new` } });
    open({ cardEnrolmentId: "en_old" });
    fireEvent.click(await screen.findByRole("button", { name: "Make their card link" }));
    expect(await screen.findByText("Send them the link. It shows here once they have added a card.")).toBeTruthy();
    expect(getRecords().customerById.get("c1")?.cardEnrolmentId).toBe("en_new");
    expect(decodeURIComponent(hrefOf("Text"))).toContain(`${ORIGIN}/card?e=en_new`);

    // The card becomes ready on the server alone; the panel keeps showing the link until the
    // button asks again.
    server.tables.lumora_card_enrolments = [{ id: "en_new", status: "ready", card_label: "Amex ·· 0005" }];
    fireEvent.click(screen.getByRole("button", { name: "Check again" }));
    expect(await screen.findByText("Amex ·· 0005")).toBeTruthy();
  });

  // A message from the server is shown as it is, an unreadable reply gives the general text, and a
  // thrown request gives the panel's own fallback.
  it.each([
    { reply: { status: 401, body: { error: "Sign in again to make a card link." } }, shown: "Sign in again to make a card link." },
    { reply: { status: 500, body: "" }, shown: "Something went wrong." },
    { reply: { throws: true as const }, shown: "Could not make the link." },
  ])("shows $shown when the link cannot be made, and stores nothing", async ({ reply, shown }) => {
    const server = serverWith(ACTIVE);
    server.answers.set("/api/connect/enrol", reply);
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Make their card link" }));
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    // A failed attempt must leave the customer without an enrolment id, and the button stays so
    // that it can be tried again.
    expect(getRecords().customerById.get("c1")?.cardEnrolmentId).toBeUndefined();
    expect(screen.getByRole("button", { name: "Make their card link" })).toBeTruthy();
  });
});
