import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { PAGES } from "../src/ui/pages";
import { expect, test } from "./fixtures";

// The page's own defences: every page carries its content policy, the server adds the rules a meta
// tag cannot carry, a site of another origin cannot show the wallet in a frame, and anything the policy
// blocks is caught (the shared fixture fails every other test on it).

// Another origin on this machine: another loopback address, on a free port.
const OTHER_HOST = "127.0.0.2";

test("every page carries the content policy before anything it loads, and the server adds its headers", async ({ request }) => {
  for (const page of PAGES) {
    const answer = await request.get(page.path);
    const html = await answer.text();
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(meta, page.path).toBeGreaterThan(0);
    expect(meta, page.path).toBeLessThan(html.search(/<script|<link/));
    expect(html, page.path).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style/);
    const headers = answer.headers();
    expect(headers["content-security-policy"], page.path).toContain("frame-ancestors 'none'");
    expect([headers["x-content-type-options"], headers["referrer-policy"]], page.path).toEqual(["nosniff", "no-referrer"]);
  }
});

test("a page of another site cannot show the wallet in a frame", async ({ page, baseURL, contentPolicy }) => {
  // A real server of its own: the browser treats a routed page as a public site and would refuse the frame for that alone.
  const elsewhere = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(`<!doctype html><title>Elsewhere</title><iframe name="wallet" src="${baseURL}/app/wallet"></iframe>`);
  });
  await new Promise<void>((done) => elsewhere.listen(0, OTHER_HOST, done));
  try {
    await page.goto(`http://${OTHER_HOST}:${(elsewhere.address() as AddressInfo).port}/frames-the-wallet.html`);
    const framed = () => page.frame({ name: "wallet" });
    // The browser puts its own error page in place of the refused frame.
    await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
    expect(await framed()?.locator("#root").count()).toBe(0);
    await expect.poll(() => contentPolicy.violations.join("\n")).toMatch(/frame-ancestors 'none'/);
    // The refusal is what this test wants; only other blocks should fail it.
    contentPolicy.violations.length = 0;
  } finally {
    elsewhere.closeAllConnections();
    await new Promise((done) => elsewhere.close(done));
  }
});

test("the guard catches code the policy blocks", async ({ page, contentPolicy }) => {
  await page.goto("/app/");
  await expect(page.getByTestId("side-bar")).toBeVisible();
  await page.addScriptTag({ content: "window.injected = true;" }).catch(() => {});
  await expect.poll(() => contentPolicy.violations.join("\n")).toMatch(/script-src/);
  expect(await page.evaluate(() => "injected" in window)).toBe(false);
  contentPolicy.violations.length = 0;
});
