// A static server for the built app: one HTML page per route, no single-page fallback.
// "/sw" has no extension, so it is sent as JavaScript explicitly (browsers refuse to register it otherwise).
// Every answer carries the pages' content policy (so it holds for the workers too), forbids framing by
// any site, and stops type guessing and referrers.
import { createServer } from "node:http";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { contentPolicy, securityHeaders } from "./contentPolicy.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};
const EXTENSIONLESS = { "/sw": "text/javascript; charset=utf-8", "/opengraph-image": "image/png" };

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file that answers a URL path, or null: the file itself, else the page's index.html. */
export function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = normalize(join(root, decoded));
  if (target !== root && !target.startsWith(root + sep)) return null;
  if (isFile(target)) return target;
  const index = join(target, "index.html");
  return isFile(index) ? index : null;
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The policy the build wrote into its pages, so the header never forbids what a page allows; else the default. */
export function pagePolicyOf(root) {
  let html = "";
  try {
    html = readFileSync(join(root, "app", "index.html"), "utf8");
  } catch {
    return contentPolicy();
  }
  const found = POLICY_META.exec(html);
  return found ? found[1].replaceAll("&quot;", '"').replaceAll("&lt;", "<").replaceAll("&gt;", ">").replaceAll("&amp;", "&") : contentPolicy();
}

export function startServer({ dir = "dist", port = 4173, host = "127.0.0.1" } = {}) {
  const root = resolve(dir);
  const security = securityHeaders(pagePolicyOf(root));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const file = fileFor(root, url.pathname);
    const send = (status, path) => {
      const type = EXTENSIONLESS[url.pathname] && status === 200 ? EXTENSIONLESS[url.pathname] : TYPES[extname(path)] ?? "application/octet-stream";
      const headers = { ...security, "content-type": type };
      if (url.pathname === "/sw") headers["cache-control"] = "no-cache";
      res.writeHead(status, headers);
      if (req.method === "HEAD") res.end();
      else createReadStream(path).pipe(res);
    };
    if (file) return send(200, file);
    const notFound = join(root, "404.html");
    if (isFile(notFound)) return send(404, notFound);
    res.writeHead(404, { ...security, "content-type": "text/plain; charset=utf-8" });
    res.end("This page could not be found.");
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const opt = (name, fallback) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args[i + 1] : fallback;
  };
  const port = Number(opt("port", process.env.PORT ?? "4173"));
  const dir = opt("dir", "dist");
  const host = opt("host", "127.0.0.1");
  startServer({ dir, port, host }).then(() => console.log(`Lumora is served at http://${host}:${port}/app/`));
}
