/** Which navigation entry a page highlights. */
export type NavEntry = "customers" | "today" | "reports" | "money" | "settings";

/** One static page of the build: its path (no trailing slash, "/" for the root), title and highlighted entry. */
export type Page = {
  /**
   * Compared exactly with a path that `pagePath` has trimmed, so an entry ending in "/" would
   * never be found.
   */
  readonly path: string;
  /**
   * Becomes `document.title` on an in-app move.
   */
  readonly title: string;
  /**
   * Null when the page belongs to none of the entries.
   */
  readonly nav: NavEntry | null;
};

/**
 * Decides which links `navigate` follows in place; a path not listed gets an ordinary page load.
 * The offline worker's test builds its expected shell from this list, so a page added here must be
 * kept by the worker at install too, or that test fails.
 */
export const PAGES: readonly Page[] = [
  { path: "/", title: "Lumora", nav: null },
  { path: "/app", title: "Lumora", nav: "today" },
  { path: "/app/tanks", title: "Lumora", nav: "customers" },
  { path: "/app/tank", title: "Lumora", nav: "customers" },
  { path: "/app/tank/edit", title: "Lumora", nav: "customers" },
  { path: "/app/tanks/new", title: "New tank · Lumora", nav: "customers" },
  { path: "/app/visit", title: "Lumora", nav: "today" },
  { path: "/app/report", title: "Lumora", nav: "today" },
  { path: "/app/visit-report", title: "Lumora", nav: "today" },
  { path: "/app/customers", title: "Lumora", nav: "customers" },
  { path: "/app/customer", title: "Lumora", nav: "customers" },
  { path: "/app/customer/edit", title: "Lumora", nav: "customers" },
  { path: "/app/customers/new", title: "Lumora", nav: "customers" },
  { path: "/app/activity", title: "Lumora", nav: "reports" },
  { path: "/app/parts", title: "Lumora", nav: "reports" },
  { path: "/app/summaries", title: "Lumora", nav: "reports" },
  { path: "/app/invoices", title: "Money · Lumora", nav: "money" },
  { path: "/app/invoice", title: "Lumora", nav: "money" },
  { path: "/app/wallet", title: "BSV wallet · Lumora", nav: "money" },
  { path: "/app/mileage", title: "Mileage · Lumora", nav: "today" },
  { path: "/app/business", title: "Lumora", nav: "settings" },
  { path: "/app/settings", title: "Prices and billing · Lumora", nav: "settings" },
  { path: "/app/offline", title: "Offline · Lumora", nav: null },
];

/** The not-found page: no frame, not indexed. */
export const NOT_FOUND_PATH = "/404";
/**
 * "/404" is not in PAGES, so `pageOf` finds no title for it.
 */
export const NOT_FOUND_TITLE = "404: This page could not be found.";

/** A location's path without its trailing slash ("/" stays "/"). */
export function pagePath(pathname: string): string {
  // Removes a whole run of slashes: "/app/tanks//" becomes "/app/tanks". "/" becomes "", which the
  // next line turns back into "/".
  const trimmed = pathname.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

/**
 * Takes a path without query or hash and matches it whole: "/app/tank/" is found, "/app/tank/7" is
 * not and gives undefined.
 */
export function pageOf(pathname: string): Page | undefined {
  const path = pagePath(pathname);
  return PAGES.find((page) => page.path === path);
}
