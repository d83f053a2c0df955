import type { ReactNode } from "react";
import { useLocation } from "./navigation";

/** A page's query parameters: each key's first value; an absent key gives no value. */
export type QueryParams = Readonly<Record<string, string | undefined>>;

export function queryParams(search: string): QueryParams {
  // No prototype, so a key such as "constructor" is absent unless the query holds it.
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in params)) params[key] = value;
  }
  return Object.freeze(params);
}

/** Hands a record screen its page's query parameters, and shows it again when they change in place. */
export function QueryPage({ render }: { render: (params: QueryParams) => ReactNode }) {
  const { search } = useLocation();
  return <>{render(queryParams(search))}</>;
}
