// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyData } from "../lib/model";
import { tankFixture, visitFixture } from "../lib/model/fixtures.test-helper";
import { replaceRecords } from "../lib/records";
import * as store from "../lib/records";
import { navigate } from "../ui/navigation";
import { LOADING_RECORDS } from "../ui/RecordsLoading";
import { WeeklySummariesScreen } from "./WeeklySummariesScreen";

// Noon in Denver on Wed, Aug 26.
const NOW = new Date("2026-08-26T18:00:00.000Z");

// Each customer covers one case: Alpha has a tank but no visit, Beta has a visit inside the week
// with a reading of 6.8 under its minimum of 7.5, and Cove has no tank at all.
beforeEach(() => {
  // Only Date is faked, so timeouts and intervals keep running on real time.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  replaceRecords({
    ...emptyData(),
    customers: [
      { id: "a", business: "Alpha Dental", email: "a@example.com" },
      { id: "b", business: "Beta Bistro" },
      { id: "c", business: "Cove Cafe" },
    ],
    tanks: [
      tankFixture("t1", "Tank 01", { customerId: "a" }),
      tankFixture("t2", "Tank 02", { customerId: "b", targets: { alk: { min: 7.5, max: 9 } } }),
    ],
    visits: [visitFixture("t2", "2026-08-25", { readings: { alk: 6.8 } })],
  });
});

afterEach(() => {
  // Unmounting empties the shared document, so the next test's queries cannot match rows left from
  // this one.
  cleanup();
  vi.useRealTimers();
});

function open(query = "") {
  // The address is set before rendering because the screen takes its customer, and the row that
  // starts open, from the query when it mounts.
  act(() => navigate(`/app/summaries${query}`));
  render(<WeeklySummariesScreen />);
}

/**
 * Asking for an expanded state picks out the row headings, since the week buttons carry none.
 * Closed rows come before open ones, so the list follows page order only while all rows are in the
 * same state.
 */
const headings = () => screen.queryAllByRole("button", { expanded: false }).concat(screen.queryAllByRole("button", { expanded: true }));

describe("WeeklySummariesScreen", () => {
  it("says the records are still loading rather than that there is nobody to summarise", () => {
    replaceRecords(emptyData());
    // The spread keeps a complete snapshot and turns off only the ready flag, which is what the
    // screen checks first.
    const spy = vi.spyOn(store, "useRecords").mockReturnValue({ ...store.getRecords(), ready: false });
    try {
      open();
      expect(screen.getByText(LOADING_RECORDS)).toBeTruthy();
      expect(screen.queryByText("Nobody to summarise yet")).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the later tests would stay on the loading
      // view.
      spy.mockRestore();
    }
  });

  it("lists customers with tanks, visited first, and flags attention", () => {
    open();
    expect(screen.getByText("Customers").closest("a")?.getAttribute("href")).toBe("/app/customers");
    const rows = headings().map((b) => b.textContent);
    // textContent joins the spans without a space, hence "Bistro1". Alpha is stored before Beta,
    // so this order shows that the visited customer was moved up.
    expect(rows).toEqual(["Beta Bistro1 visit · attention", "Alpha Dentalno visit"]);
    expect(screen.queryByText("Cove Cafe")).toBeNull();
  });

  it("opens one row at a time and offers to add contact details where there are none", () => {
    open();
    fireEvent.click(screen.getByText("Beta Bistro"));
    expect(screen.getByText(/Your weekly tank summary from Quillfin Aquatics/)).toBeTruthy();
    expect(screen.getByText("Add their email and phone").getAttribute("href")).toBe("/app/customer/edit?id=b");
    fireEvent.click(screen.getByText("Alpha Dental"));
    // Alpha has an email but no phone, and one contact is enough to hide the hint.
    expect(screen.queryByText("Add their email and phone")).toBeNull();
    expect(screen.getAllByRole("button", { expanded: true })).toHaveLength(1);
    fireEvent.click(screen.getByText("Alpha Dental"));
    expect(screen.queryAllByRole("button", { expanded: true })).toHaveLength(0);
  });

  it("opens for one customer already unfolded, with the back link to them", () => {
    open("?customer=a");
    expect(screen.getByText("Customer").closest("a")?.getAttribute("href")).toBe("/app/customer?id=a");
    // Naming a customer narrows the list to that one row as well as opening it.
    expect(headings()).toHaveLength(1);
    expect(screen.getByRole("button", { expanded: true }).textContent).toMatch(/^Alpha Dental/);
  });

  it("shows nobody for a customer without tanks, even when named", () => {
    open("?customer=c");
    expect(screen.getByText("Nobody to summarise yet")).toBeTruthy();
  });

  it("moves the window by weeks, never past today", () => {
    open();
    const back = screen.getByText("‹");
    const forward = screen.getByText("›") as HTMLButtonElement;
    expect(screen.getByText("Thu, Aug 20 – Wed, Aug 26")).toBeTruthy();
    expect(forward.disabled).toBe(true);
    // The window's last day goes from Aug 26 to 19 to 12, then forward to 19, which gives Aug 13
    // to 19. One more step forward reaches today again.
    fireEvent.click(back);
    fireEvent.click(back);
    fireEvent.click(forward);
    expect(screen.getByText("Thu, Aug 13 – Wed, Aug 19")).toBeTruthy();
    expect(forward.disabled).toBe(false);
    fireEvent.click(forward);
    expect(screen.getByText("Thu, Aug 20 – Wed, Aug 26")).toBeTruthy();
  });
});
