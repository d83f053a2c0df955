// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExportButton } from "./ExportButton";
import { swapFilesService } from "./files";
import { filesDouble } from "./files/files.test-double";
import { navigate } from "./navigation";
import { HISTORY, PEOPLE, SectionSwitch } from "./SectionSwitch";
import { StatusPill } from "./StatusPill";

afterEach(cleanup);

describe("StatusPill", () => {
  // Without a label the pill uses the status's own word, such as "Not tested" for none. The last
  // row shows that only a missing label does this: an empty one is kept and draws an empty pill.
  it.each([
    ["low", undefined, "Low", /low/],
    ["ok", "ok", "ok", /ok/],
    ["high", undefined, "High", /high/],
    ["none", undefined, "Not tested", /none/],
    ["none", "never", "never", /none/],
    ["ok", "", "", /ok/],
  ] as const)("status %s with label %j shows %j", (status, label, text, colour) => {
    const { container } = render(<StatusPill status={status} label={label} />);
    const pill = container.firstElementChild;
    expect(pill?.textContent).toBe(text);
    expect(pill?.className).toMatch(colour);
    // Leaving out the size must not give the narrow pill.
    expect(pill?.className).not.toMatch(/pillXs/);
  });

  it("draws the xs size narrower", () => {
    const { container } = render(<StatusPill status="none" label="3d ago" size="xs" />);
    expect(container.firstElementChild?.className).toMatch(/pillXs/);
  });
});

describe("SectionSwitch", () => {
  // Returns a list rather than one tab, so a switch with no tab selected, or two, shows up in the
  // comparison.
  const selected = () =>
    screen
      .getAllByRole("tab")
      .filter((tab) => tab.getAttribute("aria-selected") === "true")
      .map((tab) => tab.textContent);

  // A trailing slash or a query does not matter, but the path must otherwise match in full:
  // /app/customers/new selects nothing, though it starts with the Customers path.
  it.each([
    ["/app/customers/", PEOPLE, ["Customers"]],
    ["/app/customers?x=1", PEOPLE, ["Customers"]],
    ["/app/tanks", PEOPLE, ["Tanks"]],
    ["/app/customers/new", PEOPLE, []],
    ["/app/parts/", HISTORY, ["Parts"]],
  ])("on %s selects %j", (path, items, expected) => {
    // The address is set before rendering, so the first drawing already has to select the right
    // tab.
    act(() => navigate(path));
    render(<SectionSwitch items={items} />);
    expect(selected()).toEqual(expected);
  });

  it("moves between its tabs in place", () => {
    act(() => navigate("/app/customers"));
    render(<SectionSwitch items={PEOPLE} />);
    act(() => {
      fireEvent.click(screen.getByRole("tab", { name: "Tanks" }));
    });
    expect(window.location.pathname).toBe("/app/tanks");
    expect(selected()).toEqual(["Tanks"]);
  });
});

describe("ExportButton", () => {
  // Starts as a function that does nothing, so the afterEach can call it even when a test fails
  // before its swap.
  let restore: () => void = () => {};
  beforeEach(() => {
    // Fake timers let the tests step through the two seconds exactly, without waiting for them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // The async act lets the promises started by the tap settle, so the new label or the alert is
  // drawn before the next check.
  const tap = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
  };

  it("saves the CSV with a byte-order mark and shows Downloaded for two seconds", async () => {
    const files = filesDouble();
    restore = swapFilesService(files.service);
    let rows = "a,b";
    render(<ExportButton filename="lumora-parts.csv" build={() => rows} />);
    expect(screen.getByRole("button").textContent).toBe("Export CSV");
    // Changed after rendering: the file must hold these rows, which proves that build runs at the
    // tap and not earlier.
    rows = "part,qty\r\nfilter,2";
    await tap();
    expect(screen.getByRole("button").textContent).toBe("Downloaded");
    const call = files.calls[0];
    // The check on op narrows the call's type. For any other operation the expression is false, or
    // undefined with no call, and the comparison fails.
    expect(call?.op === "saveFile" && call.name).toBe("lumora-parts.csv");
    const body = call?.op === "saveFile" ? call.body : new Blob();
    expect(body.type).toBe("text/csv;charset=utf-8");
    const bytes = new Uint8Array(await body.arrayBuffer());
    // Checked as raw bytes because TextDecoder drops a leading byte-order mark, so decoding the
    // whole file would hide whether it was there.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe("part,qty\r\nfilter,2");
    await act(async () => {
      // At 1999 ms the label still holds; the single millisecond added below completes the 2000.
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole("button").textContent).toBe("Downloaded");
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("button").textContent).toBe("Export CSV");
  });

  it("saves twice for two taps, and the label returns two seconds after the first", async () => {
    const files = filesDouble();
    restore = swapFilesService(files.service);
    render(<ExportButton filename="lumora-visits.csv" build={() => "x"} label="Export visits" />);
    await tap();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await tap();
    expect(files.calls).toHaveLength(2);
    // Now 2000 ms after the first tap but only 1000 after the second. The label is already back,
    // so a second tap does not extend the wait.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("button").textContent).toBe("Export visits");
  });

  it("shows the save's sentence, not Downloaded, when the save fails; the next tap clears it", async () => {
    // This double makes the save fail with the given error, whose message is expected word for
    // word in the alert.
    const failing = filesDouble({ save: new Error("This browser would not save the file.") });
    restore = swapFilesService(failing.service);
    render(<ExportButton filename="lumora-payments.csv" build={() => "x"} />);
    await tap();
    expect(screen.getByRole("button").textContent).toBe("Export CSV");
    expect(screen.getByRole("alert").textContent).toBe("This browser would not save the file.");
    // The failing double is taken out before the working one goes in, and restore is reassigned so
    // that the afterEach undoes the latest swap.
    restore();
    restore = swapFilesService(filesDouble().service);
    await tap();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("Downloaded");
  });

  it("saves nothing and keeps its label when the CSV cannot be built", async () => {
    const files = filesDouble();
    restore = swapFilesService(files.service);
    render(
      <ExportButton
        filename="lumora-parts.csv"
        build={() => {
          throw new Error("boom");
        }}
      />,
    );
    await tap();
    expect(files.calls).toHaveLength(0);
    expect(screen.getByRole("button").textContent).toBe("Export CSV");
    // An error from build shows this general sentence and not its own "boom", unlike a failed
    // save, whose message is shown.
    expect(screen.getByRole("alert").textContent).toBe("Could not save the file.");
  });
});
