/*
 * Tests the release check from its smallest step up: comparing versions, reading a published
 * record, then the whole feed request. The first two are pure functions driven by tables of cases.
 * The feed tests hand in their own origin and fetcher, so nothing reaches the network and the
 * module's shared check stays untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { CHECK_FAILED, isNewerVersion, readRelease, RELEASE_FEED_PATH, releaseFeed } from "./appUpdates";

const ORIGIN = "https://lumora.example";
const FEED = `${ORIGIN}${RELEASE_FEED_PATH}`;

describe("isNewerVersion", () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.3 at the second part (10 against 9), where text
  // order would say the opposite. A missing part counts as 0, which makes "1.4" equal to "1.4.0".
  it.each([
    ["1.4.1", "1.4.0", true],
    ["1.10.0", "1.9.3", true],
    ["2", "1.99.99", true],
    ["v1.5.0", "1.4.9", true],
    ["1.4.0", "1.4.0", false],
    ["1.4", "1.4.0", false],
    ["1.3.9", "1.4.0", false],
    ["1.5.0-beta", "1.4.0", false],
    ["", "1.4.0", false],
    ["1.5.0", "dev", false],
  ])("%s after %s: %s", (candidate, running, newer) => {
    expect(isNewerVersion(candidate, running)).toBe(newer);
  });
});

describe("readRelease", () => {
  it.each([
    [{ version: "1.5.0", url: "https://cdn.example/lumora-1.5.0.apk" }, { version: "1.5.0", url: "https://cdn.example/lumora-1.5.0.apk" }],
    [{ version: " 1.5.0 ", url: "/releases/lumora-1.5.0.apk", notes: "x" }, { version: "1.5.0", url: `${ORIGIN}/releases/lumora-1.5.0.apk` }],
    // Over plain HTTP the download could be swapped on the way.
    [{ version: "1.5.0", url: "http://cdn.example/lumora.apk" }, null],
    [{ version: "1.5.0", url: "javascript:alert(1)" }, null],
    [{ version: "latest", url: "https://cdn.example/lumora.apk" }, null],
    [{ version: "1.5.0" }, null],
    ["1.5.0", null],
  ])("%j reads as %j", (value, release) => {
    // `javascript:alert(1)` parses as a URL, so the protocol test is what turns it away, not the
    // parser.
    expect(readRelease(value, FEED)).toEqual(release);
  });
});

describe("releaseFeed", () => {
  // A response body can be read only once, so every call builds a new one. Strings go out
  // unquoted, which lets a case send text that is not JSON.
  const answering = (body: unknown, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));

  it("asks the product's feed, never from a cache, and answers a newer release", async () => {
    const fetcher = answering({ version: "1.5.0", url: "/releases/lumora-1.5.0.apk" });
    await expect(releaseFeed({ origin: ORIGIN, fetcher })("1.4.2")).resolves.toEqual({
      version: "1.5.0",
      url: `${ORIGIN}/releases/lumora-1.5.0.apk`,
    });
    expect(fetcher.mock.calls[0]?.[0]).toBe(FEED);
    expect(fetcher.mock.calls[0]?.[1]?.cache).toBe("no-store");
  });

  it("answers nothing when the running version is the latest", async () => {
    await expect(releaseFeed({ origin: ORIGIN, fetcher: answering({ version: "1.4.2", url: "/a.apk" }) })("1.4.2")).resolves.toBeNull();
  });

  // A check that could not be made must not read as "up to date".
  it.each([
    ["the server fails", answering("oops", 503)],
    ["the answer is not JSON", answering("<html>")],
    ["the record is unreadable", answering({ version: 3 })],
    ["no answer comes", vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("fails with the sentence when %s", async (_, fetcher) => {
    await expect(releaseFeed({ origin: ORIGIN, fetcher })("1.4.2")).rejects.toThrow(CHECK_FAILED);
  });

  it("fails without asking in a build that has no web origin", async () => {
    const fetcher = answering({});
    // The `{}` answer would fail with the same sentence, so only the call count below shows that
    // the empty origin stopped the request.
    await expect(releaseFeed({ origin: "", fetcher })("1.4.2")).rejects.toThrow(CHECK_FAILED);
    expect(fetcher).not.toHaveBeenCalled();
  });
});
