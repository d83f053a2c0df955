import "./startRecords";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { startDailyBackups } from "./dailyBackups";
import { getRecords, subscribeRecords } from "./lib/records/store";
import { preloadScreen } from "./routes";
import { currentLocation, startNavigation } from "./ui/navigation";
import { registerServiceWorker } from "./ui/serviceWorker";
import { whenIdle } from "./lib/common/whenIdle";
import "./ui/theme.css";

/** Runs `work` in the first quiet moment after the records are read, so that it never holds up their first drawing. */
function afterRecordsRead(work: () => void): void {
  if (getRecords().ready) {
    whenIdle(work);
    return;
  }
  const stop = subscribeRecords(() => {
    if (!getRecords().ready) return;
    stop();
    whenIdle(work);
  });
}

const root = document.getElementById("root");
if (root) {
  // The page names its route, so the offline page served in place of another page shows as the offline page.
  // (The dev server leaves the placeholder unfilled; the address names the page there.)
  const named = root.dataset.route;
  startNavigation(named && !named.startsWith("%") ? named : window.location.pathname.replace(/(.)\/+$/, "$1"));
  // The first screen's chunk is fetched before the first render, so the page never draws itself blank first.
  void preloadScreen(currentLocation().route).then(() => {
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });
  registerServiceWorker();
  afterRecordsRead(() => void startDailyBackups());
}
