// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the vi.mock factories are moved above the imports and still need it. The fakes
 * read its fields when called, so a test can change them before it renders.
 */
const state = vi.hoisted(() => ({ demo: true, boots: 0, storageError: null as string | null }));
// Runs the caller's selector on a snapshot of just two fields. Nothing is subscribed, so a changed
// field shows only at the next render.
vi.mock("../lib/records/store", () => ({
  useRecordsPart: (select: (snapshot: unknown) => unknown) => select({ demo: state.demo, storageError: state.storageError }),
}));
vi.mock("../lib/sync/sync", () => ({
  bootRecords: () => {
    state.boots += 1;
  },
}));

// Screens are other modules' work; here every page shows a stand-in naming its page.
vi.mock("../routes", async () => {
  // The real page list is used, so each path in it gets an entry. Only the offline page keeps its
  // own component, because tests below look for its text.
  const { PAGES } = await import("./pages");
  const { useLocation } = await import("./navigation");
  const { OfflinePage } = await import("./OfflinePage");
  const Stand = () => <p>screen of {useLocation().route}</p>;
  return { ROUTES: Object.fromEntries(PAGES.map((page) => [page.path, page.path === "/app/offline" ? OfflinePage : Stand])) };
});

/**
 * Loaded once for the whole file, so what these modules remember carries over from test to test.
 * The sync count below depends on that.
 */
const { App } = await import("../App");
const { navigate, startNavigation } = await import("./navigation");

// `boots` is not reset here: the sync test needs the count since the file was loaded.
beforeEach(() => {
  state.demo = true;
  state.storageError = null;
});
afterEach(cleanup);

/**
 * Sets the address, starts navigation on a route and renders. By default the route is the path
 * without query or closing slash: "/app/tank/?id=1" gives "/app/tank". A lone "/" stays, because
 * the pattern needs a character before the slash. Passing `route` lets page and address differ.
 */
function open(path: string, route = path.split("?")[0]?.replace(/(.)\/$/, "$1") ?? "/") {
  window.history.replaceState(null, "", path);
  startNavigation(route);
  return render(<App />);
}

/**
 * Names the links marked as the current page, so an empty list means nothing is highlighted. `||`
 * matters here: a link with no text has "" as textContent, and only then is its aria-label used.
 */
const current = (region: HTMLElement) =>
  within(region)
    .queryAllByRole("link")
    .filter((link) => link.getAttribute("aria-current") === "page")
    .map((link) => link.textContent || link.getAttribute("aria-label"));

describe("AppFrame", () => {
  it("draws the entries in order in the side bar and the tab bar", () => {
    open("/app/");
    const side = screen.getByTestId("side-bar");
    expect(within(side).getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Customers", "/app/customers/"],
      ["Today", "/app/"],
      ["Reports", "/app/activity/"],
      ["Money", "/app/invoices/"],
      ["Settings", "/app/business/"],
    ]);
    // The tab bar has no Settings entry; the top bar carries that link instead.
    expect(within(screen.getByTestId("tab-bar")).getAllByRole("link").map((link) => link.textContent)).toEqual(["Customers", "Today", "Reports", "Money"]);
    expect(within(screen.getByTestId("top-bar")).getByRole("link", { name: "Settings" }).getAttribute("href")).toBe("/app/business/");
  });

  // Paths with and without a closing slash or a query must land on the same entry, and pages with
  // no entry of their own light up the one they belong to.
  it.each([
    ["/app/", "Today"],
    ["/app/tank/?id=1", "Customers"],
    ["/app/tank?id=1", "Customers"],
    ["/app/mileage", "Today"],
    ["/app/parts", "Reports"],
    ["/app/summaries", "Reports"],
    ["/app/wallet", "Money"],
    ["/app/invoice?id=9", "Money"],
  ])("on %s highlights %s", (path, entry) => {
    open(path);
    expect(current(screen.getByTestId("tab-bar"))).toEqual([entry]);
    expect(current(screen.getByTestId("side-bar"))).toEqual([entry]);
    expect(current(screen.getByTestId("top-bar"))).toEqual([]);
  });

  // With no Settings entry in the tab bar, the mark must appear on the top bar's button and
  // nowhere among the tabs.
  it.each(["/app/settings", "/app/business"])("on %s marks the Settings button", (path) => {
    open(path);
    expect(current(screen.getByTestId("tab-bar"))).toEqual([]);
    expect(current(screen.getByTestId("top-bar"))).toEqual(["Settings"]);
  });

  it("highlights nothing on the offline page", () => {
    open("/app/offline");
    expect(current(screen.getByTestId("tab-bar"))).toEqual([]);
    expect(current(screen.getByTestId("side-bar"))).toEqual([]);
    expect(screen.getByText("You are offline")).toBeTruthy();
  });

  it("shows the demo tag and box only for the sample business", () => {
    open("/app/customers");
    expect(within(screen.getByTestId("top-bar")).getByText("Demo data")).toBeTruthy();
    expect(within(screen.getByTestId("side-bar")).getByText(/^Demo data\. Latest readings come from real service notes/)).toBeTruthy();
    // Unmounted before the next open: the fake store tells nobody of a change, and two frames at
    // once would make getByTestId fail on duplicates.
    cleanup();
    state.demo = false;
    open("/app/customers");
    expect(screen.queryByText("Demo data")).toBeNull();
    expect(screen.queryByText(/Latest readings/)).toBeNull();
  });

  it("shows a storage failure that no save could report, above the screen", () => {
    open("/app/");
    expect(screen.queryByRole("alert")).toBeNull();
    cleanup();
    state.storageError = "The records on this phone could not be read. Nothing was changed; close the app and open it again.";
    open("/app/");
    // Searched for inside main, so an alert drawn elsewhere in the frame would not pass.
    expect(within(screen.getByRole("main")).getByRole("alert").textContent).toBe(state.storageError);
  });

  it("starts the records' sync once per page load, however often the frame is shown", () => {
    // After earlier tests this is already 1 and the difference is 0; run alone it is 0 and the
    // difference is 1. Both meet the first check, and the total must be exactly 1 either way.
    const before = state.boots;
    open("/app/");
    act(() => navigate("/app/customers/"));
    act(() => navigate("/"));
    cleanup();
    open("/app/tanks");
    expect(state.boots - before).toBeLessThanOrEqual(1);
    expect(state.boots).toBe(1);
  });
});

describe("App", () => {
  it("shows the not-found page without the frame for a page the build does not have", () => {
    open("/nope", "/404");
    expect(screen.getByText("404")).toBeTruthy();
    expect(screen.getByText("This page could not be found.")).toBeTruthy();
    expect(screen.queryByTestId("tab-bar")).toBeNull();
  });

  it("shows the page the HTML names, not the address (the offline page served for another page)", () => {
    // Address and route disagree on purpose of the test: going by the address would highlight
    // Money, going by the route highlights nothing.
    open("/app/wallet", "/app/offline");
    expect(screen.getByText("You are offline")).toBeTruthy();
    expect(current(screen.getByTestId("tab-bar"))).toEqual([]);
  });

  it("forwards exactly / to Today, in place of the root in history", () => {
    open("/");
    expect(window.location.pathname).toBe("/app/");
    expect(current(screen.getByTestId("tab-bar"))).toEqual(["Today"]);
  });

  it("leaves the root with a query where it is", () => {
    // Only the bare root is forwarded. With a query the address stays and the app renders nothing
    // at all.
    const { container } = open("/?x=1", "/");
    expect(window.location.pathname + window.location.search).toBe("/?x=1");
    expect(container.innerHTML).toBe("");
  });

  it("moves between pages in place and follows back and forward", async () => {
    open("/app/");
    act(() => navigate("/app/invoices/"));
    expect(document.title).toBe("Money · Lumora");
    expect(current(screen.getByTestId("tab-bar"))).toEqual(["Money"]);
    // Going back is asynchronous, so the short wait sits inside act: the history event arrives and
    // the new page is drawn before the checks.
    await act(async () => {
      window.history.back();
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(window.location.pathname).toBe("/app/");
    expect(current(screen.getByTestId("tab-bar"))).toEqual(["Today"]);
  });

  it("follows a plain in-app link without a page load", () => {
    open("/app/");
    // Replaced so that a fall back to a full page load is recorded as a call and does not happen.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    // Added to the body outside React's tree, so a click handler on a React link component could
    // not be what catches it.
    const link = document.createElement("a");
    link.href = "/app/wallet";
    document.body.append(link);
    // Must be cancelable: preventDefault does nothing on an event that is not, and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(document.title).toBe("BSV wallet · Lumora");
    expect(current(screen.getByTestId("tab-bar"))).toEqual(["Money"]);
    expect(assign).not.toHaveBeenCalled();
    link.remove();
    assign.mockRestore();
  });

  // Each case has its own reason to stay out of the app's hands: two addresses that are left to a
  // page load, a new tab, a download, and another host whose path looks like one of the app's.
  it.each([
    ["/login?next=/app/business", {}],
    ["/app/account", {}],
    ["/app/tank", { target: "_blank" }],
    ["/app/tank", { download: "x" }],
    ["https://example.com/app/tank", {}],
  ])("leaves %s %j to the browser", (href, attributes) => {
    open("/app/");
    const link = document.createElement("a");
    link.href = href;
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    // Starts undefined and not false, so the check below fails if the listener never ran.
    let followedInApp: boolean | undefined;
    const afterApp = (event: MouseEvent) => {
      // Runs after the app's document-wide handling; then keeps the test browser from loading anything.
      followedInApp = event.defaultPrevented;
      event.preventDefault();
    };
    // A bubbling click reaches the window after the document, which is why this listener sees what
    // the app decided.
    window.addEventListener("click", afterApp);
    document.body.append(link);
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 }));
    // Left in place, it would cancel the default action of clicks in whatever ran next.
    window.removeEventListener("click", afterApp);
    expect(followedInApp).toBe(false);
    expect(window.location.pathname).toBe("/app/");
    link.remove();
  });
});
