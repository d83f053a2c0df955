// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { CODE_REFUSED, swapAccountAuth, useAccount } from "../../lib/services";
import { authDouble, type AuthDouble } from "../../lib/services/account.test-double";
import { AccountPanel, NOT_AN_EMAIL } from "./AccountPanel";

vi.mock("../../lib/services/account", async (original) => ({ ...(await original<typeof import("../../lib/services/account")>()), SIGN_IN_AVAILABLE: true }));

let auth: AuthDouble;

beforeEach(() => {
  auth = authDouble();
  onTestFinished(swapAccountAuth(auth));
});
afterEach(cleanup);

/** As the screens place it: started afresh for each signed-in e-mail. */
function Placed() {
  const account = useAccount();
  return <AccountPanel key={account ? account.email : ""} account={account} intro="Sign in to fill in your details." />;
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("AccountPanel", () => {
  it("shows nothing while the account is not known", () => {
    const { container } = render(<AccountPanel account={undefined} intro="x" />);
    expect(container.innerHTML).toBe("");
  });

  it.each(["ann@example", "ann @example.com", "ann", "@example.com", "a@b@c.com"])("refuses %j as an address, sending nothing", async (address) => {
    render(<Placed />);
    await screen.findByText("Sign in to fill in your details.");
    type("Email", address);
    press("Email me a sign-in code");
    expect(screen.getByRole("alert").textContent).toBe(NOT_AN_EMAIL);
    expect(auth.calls).toEqual(["currentUser"]);
  });

  it("sends a code to the trimmed address, signs in with it, and signs out", async () => {
    render(<Placed />);
    await screen.findByText("Sign in to fill in your details.");
    type("Email", "  ann@bw.co ");
    press("Email me a sign-in code");
    expect(screen.getByRole("button", { name: "Sending…" })).toBeTruthy();
    await screen.findByText(/We sent a 6-digit code to/);
    expect(screen.getByText("ann@bw.co").tagName).toBe("STRONG");
    expect(auth.calls).toContain("send ann@bw.co");
    type("Code", "999999");
    press("Sign in");
    expect((await screen.findByRole("alert")).textContent).toBe(CODE_REFUSED);
    expect((screen.getByLabelText("Code") as HTMLInputElement).value).toBe("999999");
    type("Code", "123456");
    press("Sign in");
    await screen.findByText("Account");
    expect(screen.getByText("ann@bw.co").closest("p")?.textContent).toBe("Signed in as ann@bw.co");
    press("Sign out");
    await screen.findByText("Sign in to fill in your details.");
    expect(screen.queryByRole("alert")).toBeNull();
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("");
  });

  it("goes back to the e-mail step with the address kept", async () => {
    render(<Placed />);
    await screen.findByText("Sign in to fill in your details.");
    type("Email", "ann@bw.co");
    press("Email me a sign-in code");
    await screen.findByLabelText("Code");
    type("Code", "12");
    press("Use a different email, or send a new code");
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("ann@bw.co");
    press("Email me a sign-in code");
    await screen.findByLabelText("Code");
    expect((screen.getByLabelText("Code") as HTMLInputElement).value).toBe("");
  });

  it("shows why Google sign-in did not open", async () => {
    render(<Placed />);
    await screen.findByText("Sign in to fill in your details.");
    auth.failNext = 0;
    press("Sign in with Google");
    expect((await screen.findByRole("alert")).textContent).toBe("No connection. Try again when the phone has signal.");
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Sign in with Google" })).toBeTruthy();
  });
});
