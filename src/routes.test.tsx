// @vitest-environment happy-dom
import { act, cleanup, render, screen as shown } from "@testing-library/react";
import { Suspense, type ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ROUTES, screen } from "./routes";
import { PAGES } from "./ui/pages";
import { navigate, ShownLocation, startNavigation, useTransitionLocation } from "./ui/navigation";
import { QueryPage } from "./ui/QueryPage";

// Unmounts the tree of the finished test; getByRole("paragraph") throws on two matches, so a
// leftover tree would break the next test.
afterEach(cleanup);

/** A chunk whose fetch the test settles. */
function chunk<K extends string>(name: K, Component: ComponentType) {
  // Does nothing until load has run, because there is no promise to settle before that.
  let settle: (ok: boolean) => void = () => {};
  let fetches = 0;
  const load = () => {
    fetches += 1;
    return new Promise<{ [key in K]: ComponentType }>((resolve, reject) => {
      // Every load points settle at its own new promise, so a retry can succeed after the first
      // fetch was rejected.
      settle = (ok) => (ok ? resolve({ [name]: Component } as { [key in K]: ComponentType }) : reject(new Error("Failed to fetch dynamically imported module")));
    });
  };
  // The wrapper looks settle up when called; handing out the variable itself would fix it to the
  // empty first function.
  return { load, settle: (ok: boolean) => settle(ok), fetches: () => fetches };
}

describe("ROUTES", () => {
  it("gives every page under /app a screen, and nothing else", () => {
    const appPages = PAGES.map((page) => page.path).filter((path) => path !== "/");
    expect(Object.keys(ROUTES).sort()).toEqual(appPages.sort());
  });
});

describe("screen", () => {
  it.each([
    ["fetched ahead, renders at once without its fallback", true, "hello"],
    ["not fetched yet, waits in its fallback", false, "waiting"],
  ])("a screen %s", async (_, ahead, first) => {
    const hello = chunk("Hello", () => <p>hello</p>);
    const Hello = screen(hello.load, "Hello");
    if (ahead) {
      // Waiting for the preload fills the `loaded` value in screen, so the first render takes the
      // path that does not suspend.
      const fetched = Hello.preload();
      hello.settle(true);
      await fetched;
    }
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Hello />
      </Suspense>,
    );
    expect(shown.getByRole("paragraph").textContent).toBe(first);
    // Settles the pending fetch in the second case and lets React show the result; in the first
    // the promise is already resolved and this changes nothing.
    await act(async () => hello.settle(true));
    expect(shown.getByRole("paragraph").textContent).toBe("hello");
    expect(hello.fetches()).toBe(1);
  });

  it("fetches a chunk once however often it is asked for, and again after a failed fetch", async () => {
    const hello = chunk("Hello", () => <p>hello</p>);
    const Hello = screen(hello.load, "Hello");
    const first = Hello.preload();
    const second = Hello.preload();
    // Both preloads hang on the one shared promise, so a single rejection fails them both.
    hello.settle(false);
    await expect(first).rejects.toThrow("dynamically imported module");
    await expect(second).rejects.toThrow();
    expect(hello.fetches()).toBe(1);
    // The failure cleared the remembered promise, so this call loads again and the count goes from
    // 1 to 2.
    const retry = Hello.preload();
    hello.settle(true);
    await retry;
    expect(hello.fetches()).toBe(2);
  });
});

describe("moves between pages", () => {
  it("keep the old screen, with its own query, until the new page's screen is ready", async () => {
    window.history.replaceState(null, "", "/app/visit?tank=t1");
    startNavigation("/app/visit");
    const report = chunk("Report", () => <QueryPage render={(query) => <p>report of {query.customer}</p>} />);
    const Report = screen(report.load, "Report");
    const screens: Record<string, ComponentType> = {
      "/app/visit": () => <QueryPage render={(query) => <p>visit of {query.tank}</p>} />,
      "/app/visit-report": Report,
    };
    // The shown location is passed down beside the screen it belongs to, so a screen that is held
    // back still reads its own query. The key gives each route a fresh screen.
    function Shell() {
      const location = useTransitionLocation();
      const Screen = screens[location.route] as ComponentType;
      return (
        <ShownLocation.Provider value={location}>
          <Suspense fallback={<p>blank</p>}>
            <Screen key={location.route} />
          </Suspense>
        </ShownLocation.Provider>
      );
    }
    render(<Shell />);
    expect(shown.getByRole("paragraph").textContent).toBe("visit of t1");

    // Report has not been fetched, so it suspends here; the move has to leave the visit page up
    // instead of the "blank" fallback.
    await act(async () => navigate("/app/visit-report?customer=c1&date=2026-08-26"));
    // Not blank, and not the visit screen read with the report's query.
    expect(shown.getByRole("paragraph").textContent).toBe("visit of t1");

    await act(async () => report.settle(true));
    expect(shown.getByRole("paragraph").textContent).toBe("report of c1");

    // The visit screen is a plain component, so this move needs no chunk and shows t2 straight
    // away.
    await act(async () => navigate("/app/visit?tank=t2"));
    expect(shown.getByRole("paragraph").textContent).toBe("visit of t2");
  });
});
