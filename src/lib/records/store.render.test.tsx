// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup, render } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { memoryEdge } from "./persistence.test-double";
import type { RecordsSnapshot } from "./recordsStore";
import { freshStore } from "./recordsStore.test-helper";

// What a screen that reads one part of the records redraws, and when.

afterEach(cleanup);

const BUSINESS = { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Denver" };

describe("useRecordsPart", () => {
  // Each row gives a selector and the values it should show before and after a real business is
  // set up.
  it.each<[string, (snapshot: RecordsSnapshot) => unknown, unknown[]]>([
    ["a flag", (snapshot) => snapshot.demo, [true, false]],
    ["a text", (snapshot) => snapshot.business.name, ["Quillfin Aquatics", "Reef Works"]],
  ])("redraws when %s it shows changes, not on saves that leave it as it was", async (_, select, shown) => {
    const { store } = freshStore(memoryEdge());
    // Gains one entry per render, so its length counts redraws.
    const seen: unknown[] = [];
    function Probe() {
      const part = store.useRecordsPart(select);
      seen.push(part);
      return <p>{String(part)}</p>;
    }
    render(<Probe />);
    // Taken after mounting, so the checks below do not depend on how many renders the mount
    // needed.
    const drawn = seen.length;
    // Both saves change the records but neither selected value, so the probe must stay still.
    act(() => {
      store.saveCustomer({ name: "Ann" });
      store.saveTrip({ id: "trip1", date: "2026-08-01", miles: 3, purpose: "", stops: [] });
    });
    expect(seen).toHaveLength(drawn);
    await act(() => store.setUpBusinessHere(BUSINESS));
    // Exactly one further render is allowed, already showing the new value; an extra redraw or a
    // stale value in between would fail.
    expect(seen.slice(drawn)).toEqual([shown[1]]);
    expect(seen[0]).toBe(shown[0]);
  });

  it("gives the static pre-render the initial snapshot's part, without starting the store", () => {
    const { store, persistence } = freshStore(memoryEdge());
    function Probe() {
      return <p>{String(store.useRecordsPart((snapshot) => snapshot.ready))}</p>;
    }
    expect(renderToString(<Probe />)).toBe("<p>false</p>");
    // Nothing under the device key shows that rendering to a string did not seed or save any
    // records.
    expect(persistence.readKey("lumora:device")).toBeUndefined();
  });
});
