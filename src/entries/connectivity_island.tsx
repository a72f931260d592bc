import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ConnectivityMonitor } from "../shell/ConnectivityMonitor.tsx";

// The monitor's panels on pages drawn without React: a root of their own at the end of the body.
const host = document.createElement("div");
host.dataset.island = "connectivity";
document.body.append(host);
createRoot(host).render(
  <StrictMode>
    <ConnectivityMonitor />
  </StrictMode>,
);
