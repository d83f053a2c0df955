// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentLocation } from "../navigation";
import { Choice, ErrorNote, Field, Notice, NumberField, NumberInput, PageHeader, Panel, SmallButton, Toggle } from "./index";

// Unmounts what a test rendered, so that lookups by role or label cannot meet elements left over
// from the test before.
afterEach(cleanup);

describe("ErrorNote", () => {
  // Each value has an array of its own because `it.each` spreads the inner array into the test's
  // arguments.
  it.each([[undefined], [null], [""]])("renders nothing for %j", (value) => {
    const { container } = render(<ErrorNote>{value}</ErrorNote>);
    expect(container.innerHTML).toBe("");
  });

  it("shows its message as an alert", () => {
    render(<ErrorNote>Could not save.</ErrorNote>);
    expect(screen.getByRole("alert").textContent).toBe("Could not save.");
  });
});

describe("Notice", () => {
  // The second column is the class added for the tone; null means that only the base class is
  // there, as for a missing or unlisted tone.
  it.each([
    [undefined, null],
    ["bad", null],
    ["warn", null],
    ["ok", "noticeOk"],
    ["info", "noticeInfo"],
  ])("tone %s is drawn as %s (null: amber)", (tone, expected) => {
    const { container } = render(<Notice tone={tone}>Note</Notice>);
    const className = container.firstElementChild?.className ?? "";
    // Matches part of the name, so the test still holds if the CSS module build adds to its class
    // names.
    expect(className).toMatch(/notice/);
    // For "ok" the pattern finds "noticeOk". For "warn" it finds nothing, and `?? null` turns the
    // resulting undefined into the null of the table.
    expect(/noticeOk|noticeInfo/.exec(className)?.[0] ?? null).toBe(expected);
  });
});

describe("SmallButton", () => {
  it("moves within the app for an in-app href, without a page load", () => {
    // Starts from another page of the app, so that arriving at /app/wallet is a real change of
    // path.
    window.history.replaceState(null, "", "/app/");
    // `navigate` falls back to `location.assign` for an address that is not a page of the app. The
    // stub keeps such a load from happening and lets the test see that none was asked for.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    render(<SmallButton href="/app/wallet">Wallet</SmallButton>);
    const link = screen.getByRole("link", { name: "Wallet" });
    // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false. Button 0 is
    // the main button, the only one `followInApp` accepts.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 });
    // The event is built and sent by hand so that its `defaultPrevented` can be read afterwards.
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(window.location.pathname).toBe("/app/wallet");
    expect(currentLocation().route).toBe("/app/wallet");
    expect(assign).not.toHaveBeenCalled();
    assign.mockRestore();
  });

  // Neither address starts with "/", so both take the plain anchor branch. Without a target there
  // is no `rel` either.
  it.each(["mailto:a@b.c", "https://example.com/pay"])("is a plain link for %s", (href) => {
    render(<SmallButton href={href}>Go</SmallButton>);
    const link = screen.getByRole("link", { name: "Go" });
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(link.getAttribute("href")).toBe(href);
    expect(link.hasAttribute("rel")).toBe(false);
  });

  // The path is in-app, but the target sends it to the plain anchor branch, which adds
  // "noreferrer".
  it("opens a target without passing the referring page", () => {
    render(
      <SmallButton href="/app/wallet" target="_blank">
        Open
      </SmallButton>,
    );
    const link = screen.getByRole("link", { name: "Open" });
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noreferrer");
  });

  // Both forms get `disabled`, to show that the presence of an href decides whether it counts.
  it("stays a link when disabled with an href; only the button form disables", () => {
    const onClick = vi.fn();
    render(
      <>
        <SmallButton href="mailto:x@y.z" disabled>
          Mail
        </SmallButton>
        <SmallButton onClick={onClick} disabled>
          Press
        </SmallButton>
      </>,
    );
    expect(screen.getByRole("link", { name: "Mail" })).toBeTruthy();
    const button = screen.getByRole("button", { name: "Press" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("Choice", () => {
  // Choice does not compare the tapped option with the current value, so the caller hears of every
  // tap, also one that changes nothing.
  it("reports a tap on the option already chosen", () => {
    const onChange = vi.fn();
    render(
      <Choice
        label="System"
        value="reef"
        options={[
          { value: "reef", label: "Reef" },
          { value: "freshwater", label: "Freshwater" },
        ]}
        onChange={onChange}
      />,
    );
    const reef = screen.getByRole("radio", { name: "Reef" });
    expect(reef.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: "Freshwater" }).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(reef);
    expect(onChange).toHaveBeenCalledWith("reef");
    // Finds the group by its accessible name, which fails if `aria-labelledby` no longer points at
    // the label's id.
    expect(screen.getByRole("radiogroup", { name: "System" })).toBeTruthy();
  });
});

describe("PageHeader", () => {
  it("labels a back link without a label Back", () => {
    render(<PageHeader title="Tank" back={{ href: "/app/tanks" }} />);
    const back = screen.getByRole("link");
    // An exact match, so it also shows that the icon adds no text of its own to the link.
    expect(back.textContent).toBe("Back");
    expect(back.getAttribute("href")).toBe("/app/tanks");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Tank");
  });
});

describe("fields", () => {
  it("ties a field's label to its input and reports the whole text", () => {
    const onChange = vi.fn();
    render(<Field label="Name" value="Ann" onChange={onChange} type="email" />);
    // This lookup works only while the label's `htmlFor` equals the input's id.
    const input = screen.getByLabelText("Name") as HTMLInputElement;
    expect(input.type).toBe("email");
    fireEvent.change(input, { target: { value: "Anna" } });
    // The caller gets the full new text, "Anna", and not just the added letter.
    expect(onChange).toHaveBeenCalledWith("Anna");
  });

  it("keeps a number field as text with the decimal keypad, between its prefix and suffix", () => {
    const onChange = vi.fn();
    const { container } = render(<NumberField label="Price" value="12.5" onChange={onChange} prefix="$" suffix="/mo" hint="Per tank" />);
    const input = screen.getByLabelText("Price") as HTMLInputElement;
    expect([input.type, input.getAttribute("inputmode"), input.value]).toEqual(["text", "decimal", "12.5"]);
    // The value 12.5 is missing here because an input's value is not part of `textContent`; what
    // remains is label, prefix, suffix and hint in page order.
    expect(container.textContent).toBe("Price$/moPer tank");
    // "12.5x" is no number, yet it must pass through unchanged: the judgement is left to
    // `toNumber`, which gives NaN for it.
    fireEvent.change(input, { target: { value: "12.5x" } });
    expect(onChange).toHaveBeenCalledWith("12.5x");
  });

  it("gives a reading input its id, step and dash placeholder", () => {
    render(<NumberInput id="alk" value="" onChange={() => {}} step={0.1} />);
    // NumberInput draws no label, so the element is found by the id the caller gave.
    const input = document.getElementById("alk") as HTMLInputElement;
    expect([input.getAttribute("step"), input.placeholder, input.getAttribute("inputmode")]).toEqual(["0.1", "—", "decimal"]);
  });

  it("makes a text area with rows", () => {
    render(<Field label="Notes" value="" onChange={() => {}} rows={3} />);
    // The `rows` attribute is passed only in the text area branch; the one-line input would give
    // null here.
    expect(screen.getByLabelText("Notes").getAttribute("rows")).toBe("3");
  });

  it("flips a toggle from anywhere on its row", () => {
    const onChange = vi.fn();
    render(<Toggle label="Autopay" checked={false} onChange={onChange} />);
    // The click lands on the text, and the wrapping label hands it on to the checkbox, whose state
    // goes from false to true.
    fireEvent.click(screen.getByText("Autopay"));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it("shows a panel's hint only when given", () => {
    const { container, rerender } = render(<Panel title="Invoices">x</Panel>);
    // The title is an h2, so a span in this panel could only be the hint's; none means no empty
    // wrapper is left behind.
    expect(container.querySelectorAll("span")).toHaveLength(0);
    rerender(
      <Panel title="Invoices" hint="$10 owed">
        x
      </Panel>,
    );
    expect(screen.getByText("$10 owed")).toBeTruthy();
  });
});
