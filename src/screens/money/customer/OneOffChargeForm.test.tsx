// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { getRecords, STORAGE_FULL } from "../../../lib/records";
import { customer, storage, tank, useRecordsOf } from "../money/moneyScreens.test-helper";
import { OneOffChargeForm } from "./OneOffChargeForm";

// The failing-write switch is shared by whatever uses the storage double, so it is reset here,
// where it also happens if a test stops halfway.
afterEach(() => {
  cleanup();
  storage.failWrites = false;
});

it("raises one charge however often it is pressed after a failed store", () => {
  const t1 = tank("t1", "Tank 01", { customerId: "c1" });
  useRecordsOf({ customers: [customer("c1", "Dana Reyes")], tanks: [t1] });
  render(<OneOffChargeForm customerId="c1" tanks={[t1]} />);
  fireEvent.click(screen.getByRole("button", { name: "Bill a one-off charge" }));
  fireEvent.change(screen.getByLabelText("For"), { target: { value: "Emergency heater replacement" } });
  fireEvent.change(screen.getByLabelText("Price"), { target: { value: "85" } });
  // Turned on only now, so that filling the store and the form is not affected and the first press
  // alone fails.
  storage.failWrites = true;
  fireEvent.click(screen.getByRole("button", { name: "Raise the invoice" }));
  expect(screen.getByRole("alert").textContent).toBe(STORAGE_FULL);
  storage.failWrites = false;
  fireEvent.click(screen.getByRole("button", { name: "Raise the invoice" }));
  const charges = getRecords().invoices.filter((invoice) => invoice.kind === "charge");
  // Both presses use the same charge id, so the second replaces the first. Its number stays X1
  // because the form leaves its own earlier copy out of the invoices it counts.
  expect(charges).toHaveLength(1);
  expect(charges[0]?.number).toMatch(/-X1$/);
});
