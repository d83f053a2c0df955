import { useEffect } from "react";
import { navigate } from "./navigation";

/** The page at "/": forwards exactly "/" to Today, in place of itself; any other address there stays as it is. */
export function RootRedirect() {
  useEffect(() => {
    const { pathname, search } = window.location;
    if (pathname + search === "/") navigate("/app/", { replace: true });
  }, []);
  return null;
}
