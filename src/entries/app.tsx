import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main className="grid min-h-screen place-items-center text-slate-700">
        <p>Kelvra is starting…</p>
      </main>
    </StrictMode>,
  );
}
