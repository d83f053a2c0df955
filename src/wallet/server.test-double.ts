// A stand-in for the product's server: answers each endpoint as told and keeps
// the requests it was sent.
import { swapServer } from "./server";

/** A JSON answer (status 200 unless given), "offline" (no connection) or "not-json". */
export type StandInAnswer = { readonly status?: number; readonly body: unknown } | "offline" | "not-json";

export type Endpoint = "/api/rate" | "/api/balance" | "/api/utxos" | "/api/received" | "/api/broadcast";

export type StandInRequest = { readonly url: string; readonly path: string; readonly query: URLSearchParams; readonly method: string; readonly body?: unknown };

export type StandInServer = {
  readonly requests: StandInRequest[];
  /** Sets how an endpoint answers from now on; a function is asked on every request. */
  readonly answer: (endpoint: Endpoint, answer: StandInAnswer | ((request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>)) => void;
  readonly restore: () => void;
};

export function standInServer(answers: Partial<Record<Endpoint, StandInAnswer>> = {}): StandInServer {
  const table = new Map<string, StandInAnswer | ((request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>)>(Object.entries(answers));
  const requests: StandInRequest[] = [];
  const restore = swapServer(async (url, init) => {
    const parsed = new URL(url, "http://stand-in.test");
    const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
    const request: StandInRequest = { url, path: parsed.pathname, query: parsed.searchParams, method: init?.method ?? "GET", ...(body === undefined ? {} : { body }) };
    requests.push(request);
    const entry = table.get(parsed.pathname) ?? { status: 404, body: { error: "no such endpoint" } };
    const answer = typeof entry === "function" ? await entry(request) : entry;
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "not-json") return new Response("<html>gateway</html>", { status: 502 });
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { "Content-Type": "application/json" } });
  });
  return { requests, answer: (endpoint, answer) => table.set(endpoint, answer), restore };
}
