import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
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

// The smallest model the engine runs: y = x + x on one float, as ONNX's protobuf encoding.
function addModel(): number[] {
  const varint = (n: number): number[] => (n < 0x80 ? [n] : [(n & 0x7f) | 0x80, ...varint(n >> 7)]);
  const bytes = (num: number, payload: number[]) => [...varint((num << 3) | 2), ...varint(payload.length), ...payload];
  const text = (num: number, value: string) => bytes(num, [...Buffer.from(value)]);
  const number = (num: number, value: number) => [...varint(num << 3), ...varint(value)];
  const floatOfOne = bytes(1, [...number(1, 1), ...bytes(2, bytes(1, number(1, 1)))]);
  const valueInfo = (name: string) => [...text(1, name), ...bytes(2, floatOfOne)];
  const graph = [...bytes(1, [...text(1, "x"), ...text(1, "x"), ...text(2, "y"), ...text(4, "Add")]), ...text(2, "g"), ...bytes(11, valueInfo("x")), ...bytes(12, valueInfo("y"))];
  return [...number(1, 7), ...bytes(7, graph), ...bytes(8, [...text(1, ""), ...number(2, 13)])];
}

test("the speech runtime's engine compiles and runs under the policy, its loader handed over as a blob: module", async ({ page }) => {
  // The runtime's own front, from the installed package; the engine comes from the build's /wasm/ files.
  const front = join(dirname(createRequire(import.meta.url).resolve("onnxruntime-web")), "ort.webgpu.min.mjs");
  await page.route("**/e2e-engine/ort.mjs", (route) => route.fulfill({ path: front, contentType: "text/javascript" }));
  await page.goto("/app/");
  const result = await page.evaluate(async (model) => {
    const ort = await import(`${location.origin}/e2e-engine/ort.mjs`);
    const loader = await (await fetch("/wasm/ort-wasm-simd-threaded.asyncify.mjs")).text();
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmPaths = {
      mjs: URL.createObjectURL(new Blob([loader], { type: "text/javascript" })),
      wasm: "/wasm/ort-wasm-simd-threaded.asyncify.wasm",
    };
    const session = await ort.InferenceSession.create(new Uint8Array(model), { executionProviders: ["wasm"] });
    const output = await session.run({ x: new ort.Tensor("float32", new Float32Array([2.5]), [1]) });
    return Array.from(output.y.data as Float32Array);
  }, addModel());
  expect(result).toEqual([5]);
});
