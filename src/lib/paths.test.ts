/*
 * Compares each built address with its full literal text, so a renamed parameter, a changed path
 * or a different parameter order fails here. A second test covers ids that hold characters with a
 * meaning in a query string.
 */
import { describe, expect, it } from "vitest";
import { paths } from "./paths";

describe("paths", () => {
  it.each([
    [paths.tank("t1"), "/app/tank?id=t1"],
    [paths.tankEdit("t1"), "/app/tank/edit?id=t1"],
    [paths.visit("t1"), "/app/visit?tank=t1"],
    [paths.visitEdit("t1", "v1"), "/app/visit?tank=t1&edit=v1"],
    [paths.visitEdit("t1", ""), "/app/visit?tank=t1&edit="],
    [paths.report("t1", "v1"), "/app/report?tank=t1&visit=v1"],
    [paths.report("t1", ""), "/app/report?tank=t1"],
    [paths.report("t1"), "/app/report?tank=t1"],
    [paths.customer("c1"), "/app/customer?id=c1"],
    [paths.customerEdit("c1"), "/app/customer/edit?id=c1"],
    [paths.newCustomerFor("t1"), "/app/customers/new?tank=t1"],
    [paths.newTankFor("c1"), "/app/tanks/new?customer=c1"],
    [paths.visitReport("c1", "2026-03-04"), "/app/visit-report?customer=c1&date=2026-03-04"],
    [paths.invoice("i1"), "/app/invoice?id=i1"],
    [paths.summaries("c1"), "/app/summaries?customer=c1"],
    [paths.summaries(""), "/app/summaries"],
    [paths.summaries(), "/app/summaries"],
  ])("builds %s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("percent-encodes ids with upper-case hex and keeps the unreserved marks", () => {
    expect(paths.tank("a b/&")).toBe("/app/tank?id=a%20b%2F%26");
    // The two UTF-8 bytes of é become %C3%A9. An encoded + matters because query parsers read a
    // bare one as a space.
    expect(paths.tank("é?#+-_.!~*'()")).toBe("/app/tank?id=%C3%A9%3F%23%2B-_.!~*'()");
  });
});
