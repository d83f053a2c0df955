// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as store from "../../lib/records";
import { dana, tank, useRecordsOf } from "../../ui/screens.test-helper";
import { CustomerForm, NAME_OR_BUSINESS } from "./CustomerForm";

// Unmounts the form and restores the spied store functions, so the next test works with the real
// ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Takes the last button on the page as Save. The async act lets the work started by the click
 * settle before the test goes on.
 */
const save = () => act(async () => fireEvent.click(screen.getAllByRole("button").at(-1) as HTMLElement));

describe("CustomerForm", () => {
  it("refuses a name of only spaces without a business", async () => {
    useRecordsOf({});
    render(<CustomerForm />);
    type("Name", "   ");
    await save();
    expect(screen.getByRole("alert").textContent).toBe(NAME_OR_BUSINESS);
    expect(store.getRecords().customers).toEqual([]);
  });

  it("clearing a field of an existing customer removes it and keeps what the form does not show", async () => {
    // The enrolment id has no field in the form, so it shows whether hidden data survives a save.
    useRecordsOf({ customers: [{ ...dana, phone: "555 0101", cardEnrolmentId: "en1" }] });
    render(<CustomerForm customerId="c1" />);
    type("Phone", "");
    await save();
    // The phone is expected to be gone from the record, not stored as an empty text.
    expect(store.getRecords().customers).toEqual([{ id: "c1", name: "Dana Reyes", address: "12 Elm St, Golden", cardEnrolmentId: "en1" }]);
    expect(window.location.search).toBe("?id=c1");
  });

  it("attaches a sample tank to the new customer, named from what the tank was recorded as", async () => {
    useRecordsOf({ customers: [dana], tanks: [tank("t9", "Tank 09", { customerId: "c1", recordedAs: "K. Lund" })] });
    render(<CustomerForm linkTankId="t9" />);
    // The name comes from the tank's recordedAs, not from the customer the tank belonged to
    // before.
    expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("K. Lund");
    expect(screen.getByText("Save and attach to Tank 09")).toBeTruthy();
    await save();
    // The new id is not known in advance, so the customer is found by name and then compared with
    // the tank's owner.
    const created = store.getRecords().customers.find((customer) => customer.name === "K. Lund");
    expect(store.getRecords().tankById.get("t9")?.customerId).toBe(created?.id);
    expect(window.location.pathname + window.location.search).toBe("/app/tank?id=t9");
  });

  it("pressing Save again after a failure does not make a second customer", async () => {
    useRecordsOf({});
    // Held before the spy is installed, so the replacement can still call the real function.
    const real = store.saveCustomer;
    // The first call stores the customer and then throws. The second runs the real function again,
    // so it must reuse the first one's id for the count to stay at 1.
    vi.spyOn(store, "saveCustomer").mockImplementationOnce((partial) => {
      real(partial);
      throw new Error("Could not save on this phone — its storage is full or blocked. Nothing was lost from the screen, but it will not survive closing the app.");
    });
    render(<CustomerForm />);
    type("Business", "Acme Aquatics");
    await save();
    expect(screen.getByRole("alert").textContent).toMatch(/^Could not save on this phone/);
    await save();
    expect(store.getRecords().customers).toHaveLength(1);
  });

  it("waits for the stored records before filling the fields, so a save never blanks what was not read", async () => {
    useRecordsOf({ customers: [{ ...dana, phone: "555 0101" }] });
    // Looks like a store that has not finished reading: not ready, and without customers although
    // one is stored.
    const loading = { ...store.getRecords(), ready: false, customers: [], customerById: new Map() };
    const spy = vi.spyOn(store, "useRecords").mockReturnValue(loading);
    const { rerender } = render(<CustomerForm customerId="c1" />);
    expect(screen.queryByLabelText("Phone")).toBeNull();
    // Brings back the real hook; the rerender then keeps the same mounted form, as when the
    // records arrive late.
    spy.mockRestore();
    rerender(<CustomerForm customerId="c1" />);
    expect((screen.getByLabelText("Phone") as HTMLInputElement).value).toBe("555 0101");
    type("Standing note", "Gate code 4411");
    await save();
    // The phone number survives because the fields were filled after the records had been read.
    expect(store.getRecords().customers).toEqual([{ ...dana, phone: "555 0101", notes: "Gate code 4411" }]);
  });

  // The given id is kept instead of a new one being made.
  it("an edit page whose id names nobody stores the customer under that id", async () => {
    useRecordsOf({});
    render(<CustomerForm customerId="fresh" />);
    type("Name", "Sam");
    await save();
    expect(store.getRecords().customers).toEqual([{ id: "fresh", name: "Sam" }]);
  });
});
