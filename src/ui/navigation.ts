import { createContext, startTransition, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { pageOf } from "./pages";

// Moves between the app's static pages happen in place: the URL changes through the
// history API and the frame swaps the screen, so the records stay in memory and nothing reloads.

export type AppLocation = {
  /** The page being shown: the route the HTML named at load, then the page of each in-app move. */
  readonly route: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
};

type HistoryState = { readonly lumoraRoute?: unknown } | null;

let current: AppLocation | null = null;
const listeners = new Set<() => void>();
let stopListening: (() => void) | null = null;

function fromWindow(route: string): AppLocation {
  const { pathname, search, hash } = window.location;
  return { route, pathname, search, hash };
}

function routeOfPath(pathname: string): string {
  return pageOf(pathname)?.path ?? "/404";
}

function notify(): void {
  for (const listener of listeners) listener();
}

function remember(route: string): object {
  const state = window.history.state as HistoryState;
  return { ...(state ?? {}), lumoraRoute: route };
}

/** Starts in-app navigation for this page load; `route` is the page the HTML names (data-route). */
export function startNavigation(route: string): void {
  stopListening?.();
  window.history.replaceState(remember(route), "");
  current = fromWindow(route);
  const onPop = (event: PopStateEvent): void => {
    const saved = (event.state as HistoryState)?.lumoraRoute;
    current = fromWindow(typeof saved === "string" ? saved : routeOfPath(window.location.pathname));
    const page = pageOf(current.route);
    if (page) document.title = page.title;
    notify();
  };
  const onClick = (event: MouseEvent): void => {
    const anchor = event.target instanceof Element ? event.target.closest("a") : null;
    if (anchor) followInApp(event, anchor);
  };
  window.addEventListener("popstate", onPop);
  document.addEventListener("click", onClick);
  stopListening = () => {
    window.removeEventListener("popstate", onPop);
    document.removeEventListener("click", onClick);
  };
  // The browser looks for the fragment before the screen is there ("/app/business#backup").
  if (current.hash.length > 1) scrollToFragment(fragmentId(current.hash));
}

function fragmentId(hash: string): string {
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return hash.slice(1);
  }
}

export function currentLocation(): AppLocation {
  current ??= fromWindow(routeOfPath(window.location.pathname));
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const noSubscription = () => () => {};

/** The location the shown screens stand at, given by the app when it moves between pages as transitions. */
export const ShownLocation = createContext<AppLocation | null>(null);

/** The current location; re-renders on every in-app move and on back/forward. */
export function useLocation(): AppLocation {
  const shown = useContext(ShownLocation);
  const live = useSyncExternalStore(shown ? noSubscription : subscribe, currentLocation, currentLocation);
  return shown ?? live;
}

/**
 * The location, followed as a transition: on a move the screen shown stays, and keeps its own
 * location, until the new page's screen is ready; React renders the new one without freezing the page.
 */
export function useTransitionLocation(): AppLocation {
  const [shown, setShown] = useState(currentLocation);
  useEffect(() => {
    const follow = () => startTransition(() => setShown(currentLocation()));
    const stop = subscribe(follow);
    // A move made before this subscribed (a child's first effect runs first) is followed too.
    follow();
    return stop;
  }, []);
  return shown;
}

/** Moves to `href`: in place when it is a page of this app, else by an ordinary page load. */
export function navigate(href: string, options: { readonly replace?: boolean } = {}): void {
  const url = new URL(href, window.location.href);
  const page = url.origin === window.location.origin ? pageOf(url.pathname) : undefined;
  if (!page) {
    if (options.replace) window.location.replace(url.href);
    else window.location.assign(url.href);
    return;
  }
  const target = url.pathname + url.search + url.hash;
  if (options.replace) window.history.replaceState(remember(page.path), "", target);
  else window.history.pushState(remember(page.path), "", target);
  current = fromWindow(page.path);
  document.title = page.title;
  notify();
  if (url.hash.length > 1) scrollToFragment(fragmentId(url.hash));
  else if (!options.replace) window.scrollTo(0, 0);
}

// The screen of the new page may still be loading, so the fragment's element is looked for a little while.
function scrollToFragment(id: string, framesLeft = 90): void {
  const element = document.getElementById(id);
  if (element) element.scrollIntoView();
  else if (framesLeft > 0) requestAnimationFrame(() => scrollToFragment(id, framesLeft - 1));
}

type ClickLike = Pick<MouseEvent, "defaultPrevented" | "button" | "metaKey" | "ctrlKey" | "shiftKey" | "altKey" | "preventDefault">;

/** Follows a click on a link in place when it leads to a page of this app; returns whether it did. */
export function followInApp(event: ClickLike, anchor: HTMLAnchorElement): boolean {
  if (event.defaultPrevented || event.button !== 0) return false;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return false;
  if ((anchor.target && anchor.target !== "_self") || anchor.hasAttribute("download")) return false;
  const href = anchor.getAttribute("href");
  if (href === null) return false;
  const url = new URL(href, window.location.href);
  if (url.origin !== window.location.origin || !pageOf(url.pathname)) return false;
  event.preventDefault();
  navigate(url.href);
  return true;
}
