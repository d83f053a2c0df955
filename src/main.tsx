import "./startRecords";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { startDailyBackups } from "./dailyBackups";
import { preloadScreen } from "./routes";
import { currentLocation, startNavigation } from "./ui/navigation";
import { registerServiceWorker } from "./ui/serviceWorker";
import "./ui/theme.css";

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
  void startDailyBackups();
}
