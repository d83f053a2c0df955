import { describe, expect, it } from "vitest";
import { contentPolicy } from "./contentPolicy.mjs";
import { withPolicy } from "./pagesPlugin";

describe("the pages' content policy", () => {
  it("comes right after the character set, before anything the page loads", () => {
    const page = withPolicy('<head>\n    <meta charset="utf-8" />\n    <script type="module" src="/assets/index.js"></script>', contentPolicy());
    const meta = page.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(page.indexOf("charset"));
    expect(meta).toBeLessThan(page.indexOf("<script"));
  });

  it("refuses a template it cannot place the policy in", () => {
    expect(() => withPolicy("<head><script></script>", contentPolicy())).toThrow(/content policy/);
  });

  it.each([
    [[], "connect-src 'self' https:;"],
    [["http://hosted.lumora.test", "https://db.example", "", "http://hosted.lumora.test"], "connect-src 'self' https: http://hosted.lumora.test;"],
  ])("reaches the build's own addresses %j besides any https: one", (origins, connect) => {
    const policy = contentPolicy({ connectOrigins: origins });
    expect(policy).toContain(connect);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' blob:;");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain("unsafe-inline");
    // A meta tag cannot carry a framing rule; the browser would complain of it on every page.
    expect(policy).not.toContain("frame-ancestors");
  });
});
