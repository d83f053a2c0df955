import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { startDailyBackups } from "./dailyBackups";
import { startNavigation } from "./ui/navigation";
import { registerServiceWorker } from "./ui/serviceWorker";
import "./ui/theme.css";

const root = document.getElementById("root");
if (root) {
  // The page names its route, so the offline page served in place of another page shows as the offline page.
  // (The dev server leaves the placeholder unfilled; the address names the page there.)
  const named = root.dataset.route;
  startNavigation(named && !named.startsWith("%") ? named : window.location.pathname.replace(/(.)\/+$/, "$1"));
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  registerServiceWorker();
  void startDailyBackups();
}
