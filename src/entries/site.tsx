/*
 * Mounts `LandingPage` inside `AppFrame` on the `root` element, and draws nothing when the page
 * lacks one.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";
import { AppFrame } from "../shell/AppFrame.tsx";
import { LandingPage } from "../site/LandingPage.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppFrame>
        <LandingPage />
      </AppFrame>
    </StrictMode>,
  );
}
