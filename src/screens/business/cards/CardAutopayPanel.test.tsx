// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { swapCardPlatform } from "../../../lib/services";
import { ACTIVE, serverWith, useRecordsOf } from "../../money/cards/cards.test-helper";
import { CardAutopayPanel } from "./CardAutopayPanel";

afterEach(cleanup);

/**
 * Climbs from the heading to its section, so a text check covers the whole panel and not just one
 * element. A missing heading throws; a heading outside a section gives an empty string.
 */
const panelText = () => screen.getByRole("heading", { name: "Card autopay" }).closest("section")?.textContent ?? "";

describe("CardAutopayPanel", () => {
  it("shows nothing while autopay is unavailable, and nothing is asked in a build without the hosted service", async () => {
    const server = serverWith(ACTIVE);
    onTestFinished(swapCardPlatform(server, { authConfigured: false }));
    const { container } = render(<CardAutopayPanel />);
    // Lets effects and promise callbacks started by the render settle first, so a late update
    // would show up in the two checks below.
    await act(async () => {});
    expect(container.innerHTML).toBe("");
    expect(server.sent).toEqual([]);
  });

  it("offers a signed-out user only the sign-in, which opens the sign-in page", async () => {
    const server = serverWith(401);
    render(<CardAutopayPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Sign in with Google" }));
    expect(panelText()).toContain("Sign in first, so your Stripe account is tied to you.");
    expect(screen.queryByRole("button", { name: "Connect Stripe" })).toBeNull();
    // The address names /app/business in its next parameter, so the sign-in page is told which
    // screen the user came from.
    expect(server.left).toEqual(["/login?next=/app/business"]);
  });

  it("says card payments are on when the account is active", async () => {
    serverWith(ACTIVE);
    render(<CardAutopayPanel />);
    expect(await screen.findByText(/^Card payments are on\./)).toBeTruthy();
    expect(screen.getByText("on")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    { state: { connected: false }, button: "Connect Stripe", warned: false },
    { state: { connected: true, status: "restricted" }, button: "Finish with Stripe", warned: true },
  ])("sends the business to Stripe with $button", async ({ state, button, warned }) => {
    const server = serverWith(state);
    server.answers.set("/api/connect/onboard", { status: 200, body: { url: "https://connect.stripe.test/o/1" } });
    render(<CardAutopayPanel />);
    fireEvent.click(await screen.findByRole("button", { name: button }));
    // Turns presence into a boolean so one line serves both rows: restricted gives true, not
    // connected gives false.
    expect(screen.queryByText("Stripe still needs a few details before cards can be charged.") !== null).toBe(warned);
    await waitFor(() => expect(server.left).toEqual(["https://connect.stripe.test/o/1"]));
    // The page is leaving: the button stays busy.
    const busy = screen.getByRole("button", { name: "Opening Stripe…" });
    // The panel disables the fieldset around the button, so the flag is read there and not on the
    // button.
    expect(busy.closest("fieldset")?.disabled).toBe(true);
  });

  // The rows cover three ways to fail: a reply with its own error text shows that text, a 500 with
  // a plain string body shows a general one, and a request that throws shows the panel's fallback.
  it.each([
    { reply: { status: 409, body: { error: "This business already has a Stripe account." } }, shown: "This business already has a Stripe account." },
    { reply: { status: 500, body: "oops" }, shown: "Something went wrong." },
    { reply: { throws: true as const }, shown: "Could not open Stripe." },
  ])("shows $shown when onboarding fails, and can be tried again", async ({ reply, shown }) => {
    const server = serverWith({ connected: false });
    server.answers.set("/api/connect/onboard", reply);
    render(<CardAutopayPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "Connect Stripe" }));
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    // The old label and an enabled fieldset show that connect cleared busy in its catch branch,
    // which is what allows another try.
    expect(screen.getByRole("button", { name: "Connect Stripe" }).closest("fieldset")?.disabled).toBe(false);
    expect(server.left).toEqual([]);
  });
});
