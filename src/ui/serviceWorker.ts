import { IN_APK } from "../lib/common/flags";
import { hasServiceWorker } from "../lib/common/secureContext";

// The web build registers the offline worker at the site root. Once the worker controls the page it is
// asked to keep every file of the build (bundle, styles, lazy screens, workers, fonts), so one visit
// online is enough to open every page with no signal. The phone-app build carries its files itself.

export const KEEP_BUILD_MESSAGE = { type: "keep-build" } as const;

export function registerServiceWorker(): void {
  // On a page that is not secure (plain http on the local network) there is no worker to register.
  if (IN_APK || !hasServiceWorker()) return;
  const workers = navigator.serviceWorker;
  const keepBuild = (): void => workers.controller?.postMessage(KEEP_BUILD_MESSAGE);
  const register = (): void => {
    if (workers.controller) keepBuild();
    // A worker that takes over (the first one, or a new build's with a fresh cache) is asked too.
    workers.addEventListener("controllerchange", keepBuild);
    workers.register("/sw", { scope: "/" }).catch(() => {
      // Without the worker the app still runs online; there is nothing for the user to do about it.
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
