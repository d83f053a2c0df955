/*
 * Checks how a customer's payments and invoices are picked out and totalled, and which payment is
 * taken to have settled a visit. The account cases run against the same two tanks of two
 * customers, so each list can hold entries that belong to the other one. The visit cases pass in a
 * list of received payments directly, without building an account first.
 */
import { describe, expect, it } from "vitest";
import { tankFixture } from "../../../lib/model/fixtures.test-helper";
import { invoiceFixture as invoice, paymentFixture as payment } from "../../../lib/model/fixtures.test-helper";
import { customerAccount, visitPayment } from "./customerAccount";

const tanks = [tankFixture("t1", "Tank 01", { customerId: "c1" }), tankFixture("t2", "Tank 02", { customerId: "c2" })];



describe("customerAccount", () => {
  it("counts payments by customer, or by the ref of one of their tanks when none is named", () => {
    // p2 names no customer, so its tank decides. p4 names c2, and that outranks its tank belonging
    // to c1. p5 is c1's but goes out, so it is not money received.
    const payments = [
      payment("p1", { customerId: "c1", usdAtTime: 0.1 }),
      payment("p2", { tankRef: "Tank 01", usdAtTime: 0.2 }),
      payment("p3", { tankRef: "Tank 02", usdAtTime: 100 }),
      payment("p4", { customerId: "c2", tankRef: "Tank 01", usdAtTime: 100 }),
      payment("p5", { customerId: "c1", direction: "out", usdAtTime: 100 }),
    ];
    const account = customerAccount({ tanks, payments, invoices: [] }, "c1");
    expect(account.received.map((p) => p.id)).toEqual(["p1", "p2"]);
    // Plain addition gives 0.30000000000000004, so this exact match holds only because the sum is
    // rounded.
    expect(account.receivedTotal).toBe(0.3);
  });

  it("lists invoices that are not void and owes only the open ones", () => {
    const invoices = [
      invoice("a", { status: "open", totalUsd: 40.1 }),
      invoice("b", { status: "paid", totalUsd: 99 }),
      invoice("c", { status: "void", totalUsd: 77 }),
      invoice("d", { status: "open", totalUsd: 20.2 }),
      invoice("e", { customerId: "c2", totalUsd: 500 }),
    ];
    const account = customerAccount({ tanks, payments: [], invoices }, "c1");
    expect(account.invoices.map((i) => i.id)).toEqual(["a", "b", "d"]);
    // 40.1 + 20.2 from a and d; the paid b is listed but adds nothing.
    expect(account.owed).toBe(60.3);
  });
});

describe("visitPayment", () => {
  // The order matters: both payments name QF-v1 and the first match wins, so the newest must come
  // first.
  const received = [payment("new", { invoiceNumber: "QF-v1", method: "cheque" }), payment("old", { invoiceNumber: "QF-v1" })];

  it.each([
    ["a paid invoice gives the newest payment naming it", [invoice("v1", { visitId: "x", status: "paid" })], "new"],
    ["an open invoice gives none, even with a part payment", [invoice("v1", { visitId: "x", status: "open" })], undefined],
    ["a void invoice is passed over for the next one", [invoice("gone", { visitId: "x", status: "void" }), invoice("v1", { visitId: "x", status: "paid" })], "new"],
    ["no invoice of the visit gives none", [invoice("v1", { visitId: "y", status: "paid" })], undefined],
  ])("%s", (_, invoices, expected) => {
    expect(visitPayment({ id: "x" }, invoices, received)?.id).toBe(expected);
  });
});
