// Whether the wallet screen's install hint applies: read from the browser when
// the screen renders. Without a browser (the pre-rendered page) there is no hint.
import { ALWAYS_INSTALLED } from "../lib/common";

export function useIsIOS(): boolean {
  if (typeof navigator === "undefined") return false;
  return /iPad|iPhone|iPod/.test(navigator.userAgent);
}

/** The phone app is installed by nature; in a browser, whether the page runs from the home screen. */
export function useIsInstalled(): boolean {
  if (ALWAYS_INSTALLED || typeof window === "undefined") return true;
  const standalone = typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
  return standalone || (navigator as Navigator & { readonly standalone?: boolean }).standalone === true;
}
