/*
 * Mounts the admin console's placeholder text inside `AppFrame` in React's strict mode, and does
 * nothing on a page without a `root` element.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";
import { AppFrame } from "../shell/AppFrame.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppFrame>
        <main className="grid min-h-screen place-items-center bg-slate-100 text-slate-700">
          <p>The Kelvra admin console opens here.</p>
        </main>
      </AppFrame>
    </StrictMode>,
  );
}
