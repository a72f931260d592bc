import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AdminConsole } from "./dashboard/AdminConsole.tsx";

/** Draws the dashboard into `host`; the returned function takes it down again. */
export function mountDashboard(host: HTMLElement, token: string, onLogout: () => void): () => void {
  host.replaceChildren();
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <AdminConsole token={token} onLogout={onLogout} />
    </StrictMode>,
  );
  return () => root.unmount();
}
