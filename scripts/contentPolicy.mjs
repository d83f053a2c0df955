// The web page's own defences: one content policy for the built pages (a meta tag) and for
// the static server (a header, which also covers the workers and adds what a meta tag cannot).
//
// What the app itself needs beyond its own files:
// - photos are data: URLs, shown as images; voice notes are data: URLs, played as audio;
// - the speech runtime compiles its WebAssembly engine ('wasm-unsafe-eval') and loads the engine's
//   loader as a blob: module inside the speech worker;
// - the speech model comes from a public model hub that answers from hosts that cannot all be
//   listed, the hosted database has an address per build: any https: address may be reached;
// - the report PDF is a blob: download, which no directive governs.

/** The policy of the pages; `connectOrigins` adds addresses the build reaches that are not https:. */
export function contentPolicy({ connectOrigins = [] } = {}) {
  const connect = ["'self'", "https:", ...new Set(connectOrigins.filter((origin) => origin && !origin.startsWith("https:")))];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' blob:",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

/** The origin of an address ("http://db.example:8000"), or "" when it is none. */
export function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : "";
  } catch {
    return "";
  }
}

/** Headers for every answer of a server: the page policy, no framing by any site, no type guessing, no referrer. */
export function securityHeaders(pagePolicy = contentPolicy()) {
  return {
    "content-security-policy": `${pagePolicy}; frame-ancestors 'none'`,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };
}
