// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as store from "../../lib/records";
import { LOADING_RECORDS } from "../../ui/RecordsLoading";
import { tank, useRecordsOf, visit } from "../../ui/screens.test-helper";
import { CustomerList } from "./CustomerList";

// Takes the rendered list out of the document, since the tests query the whole document, and
// undoes the useRecords spy of the loading test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The question mark in the selector matters: it matches links to one customer's page and leaves
 * out /app/customers/new?tank=t1.
 */
const cards = () => [...document.querySelectorAll("a[href^='/app/customer?']")].map((a) => a.textContent);

describe("CustomerList", () => {
  it("with nobody shows only the empty state", () => {
    useRecordsOf({});
    render(<CustomerList />);
    expect(screen.getByText("No customers yet")).toBeTruthy();
    expect(screen.queryByText("Weekly summaries")).toBeNull();
    expect(screen.queryByText("Tanks with nobody against them")).toBeNull();
  });

  it("while the stored records are read shows that, not an empty list", () => {
    useRecordsOf({});
    // Only ready is changed on an otherwise empty snapshot, so the empty state would appear here
    // if the list did not wait.
    vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    render(<CustomerList />);
    expect(screen.getByRole("heading", { name: "Customers" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(LOADING_RECORDS);
    expect(screen.queryByText("No customers yet")).toBeNull();
  });

  it("sorts by label and sums up each customer's tanks and last visit", () => {
    // Stored as Bob, Acme, Eve, so the expected order Acme, Bob, Eve can only come from sorting by
    // label. Acme's last visit must be the latest over both its tanks: 2026-07-10 for t1 against
    // 2026-07-20 for t2.
    useRecordsOf({
      customers: [{ id: "b", name: "Bob" }, { id: "a", business: "Acme Aquatics", name: "Jo" }, { id: "e", name: "Eve" }],
      tanks: [tank("t1", "Tank 10", { customerId: "a" }), tank("t2", "Tank 2", { customerId: "a", name: "Lobby" }), tank("t3", "Tank 3", { customerId: "b" })],
      visits: [visit("t1", "2026-07-01"), visit("t2", "2026-07-20"), visit("t1", "2026-07-10")],
    });
    render(<CustomerList />);
    // textContent joins neighbouring spans without a space, hence "JoN tanks" run together with
    // the label. Lobby comes before Tank 10 although it is stored after it, and Eve, with no
    // tanks, gets neither names nor a date.
    expect(cards()).toEqual(["Acme AquaticsJo2 tanks · Lobby, Tank 10 · last visit 2026-07-20", "Bob1 tank · Tank 3", "Eve0 tanks"]);
    expect(screen.getByText("Weekly summaries").getAttribute("href")).toBe("/app/summaries");
  });

  it("gathers tanks with no customer or an unknown one, each offering a new customer", () => {
    // The first tank has no customerId and the second names a customer that does not exist; both
    // have to be listed, while the empty state for customers still shows above them.
    useRecordsOf({ tanks: [tank("t1", "Tank 01", { area: "Lobby", recordedAs: "K.L." }), tank("t2", "Tank 02", { customerId: "gone" })] });
    render(<CustomerList />);
    expect(screen.getByText("No customers yet")).toBeTruthy();
    const links = [...document.querySelectorAll("a[href^='/app/customers/new?']")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["/app/customers/new?tank=t1", "/app/customers/new?tank=t2"]);
    expect(links[0]?.closest("div")?.textContent).toContain("Lobby · recorded as K.L.");
    // Each tank's name is its row's link; its rename button stands beside it, never inside.
    expect(links.map((a) => a.textContent)).toEqual(["Tank 01", "Tank 02"]);
    expect(screen.getAllByRole("button", { name: /^Rename / })).toHaveLength(2);
    expect(document.querySelectorAll("a button")).toHaveLength(0);
  });
});
