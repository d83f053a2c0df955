import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";

const root = document.getElementById("root");
if (root) {
  // The page names its route; the offline page served in place of another keeps its own name.
  createRoot(root).render(
    <StrictMode>
      <App route={root.dataset.route ?? "/app"} />
    </StrictMode>,
  );
}
