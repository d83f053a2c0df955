// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { paths } from "../lib/paths";
import { navigate, startNavigation } from "./navigation";
import { QueryPage, queryParams } from "./QueryPage";

afterEach(cleanup);

describe("paths through the query string", () => {
  // These ids hold characters with a meaning of their own in a query, so an id put in unescaped
  // would be cut short or split. The last one would bring in an edit parameter.
  it.each(["a b/&", "x?y=1#z", "50% off + more", "Ωmega/ü", "&edit=v2"])("gives the id %j back through the query", (id) => {
    // Keeps the path from its "?" on, the same shape as the search part of a location.
    const query = (path: string) => queryParams(path.slice(path.indexOf("?")));
    expect(query(paths.tank(id)).id).toBe(id);
    // Compares the whole object, so a stray extra key fails too.
    expect(query(paths.visitEdit(id, id))).toEqual({ tank: id, edit: id });
    expect(query(paths.visitReport(id, "2026-01-02")).customer).toBe(id);
  });
});

describe("queryParams", () => {
  it("takes each key's first value and gives nothing for absent keys", () => {
    const params = queryParams("?id=a&id=b&empty=");
    expect(params.id).toBe("a");
    expect(params.empty).toBe("");
    expect(params.missing).toBeUndefined();
    // On an ordinary object this would find the inherited Object function.
    expect(params.constructor).toBeUndefined();
    expect(Object.isFrozen(params)).toBe(true);
  });
});

describe("QueryPage", () => {
  it("hands the screen its query, and shows it again in place when the query changes", () => {
    window.history.replaceState(null, "", paths.visit("t1"));
    startNavigation("/app/visit");
    let mounts = 0;
    function Screen({ tank }: { tank: string }) {
      // With no dependencies the effect runs once per mount, so a screen that was thrown away and
      // built anew would bring the count to 2.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <p>visit of {tank}</p>;
    }
    render(<QueryPage render={(params) => <Screen tank={params.tank ?? ""} />} />);
    expect(screen.getByText("visit of t1")).toBeTruthy();
    act(() => navigate(paths.visit("t 2/&")));
    expect(screen.getByText("visit of t 2/&")).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
