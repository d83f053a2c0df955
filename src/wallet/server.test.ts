import { afterEach, describe, expect, it } from "vitest";
import { fetchBalance, fetchRate } from "./server";
import { standInServer, type StandInAnswer } from "./server.test-double";

/**
 * Starts as a no-op so the hook can run even when no transport was swapped.
 */
let restore = () => undefined as void;
afterEach(() => restore());

function answering(endpoint: "/api/rate" | "/api/balance", answer: StandInAnswer) {
  const server = standInServer({ [endpoint]: answer });
  restore = server.restore;
  return server;
}

describe("server answers", () => {
  it.each<[StandInAnswer, number | null]>([
    [{ body: { usdPerBsv: 52.37 } }, 52.37],
    [{ body: { usdPerBsv: 0 } }, null],
    [{ body: { usdPerBsv: -3 } }, null],
    [{ body: { usdPerBsv: "52.37" } }, null],
    [{ body: {} }, null],
    [{ body: [52.37] }, null],
    ["offline", null],
    ["not-json", null],
  ])("a rate answer of %j gives %s", async (answer, rate) => {
    answering("/api/rate", answer);
    expect(await fetchRate()).toBe(rate);
  });

  // Unlike a rate, a balance of 0 is a real answer, and the 500 case still gives 5 because
  // fetchBalance reads the body without looking at the status.
  it.each<[StandInAnswer, number | null]>([
    [{ body: { sats: 1234 } }, 1234],
    [{ body: { sats: 0 } }, 0],
    [{ status: 500, body: { sats: 5 } }, 5],
    [{ body: { sats: "1234" } }, null],
    [{ body: { sats: null } }, null],
    ["offline", null],
    ["not-json", null],
  ])("a balance answer of %j gives %s", async (answer, sats) => {
    const server = answering("/api/balance", answer);
    expect(await fetchBalance("1abc")).toBe(sats);
    expect(server.requests[0]?.url).toBe("/api/balance?address=1abc");
  });
});
