/*
 * Mounts `AgentChat` inside `AppFrame` on the `root` element, and draws nothing when the page
 * lacks one.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";
import { AgentChat } from "../app/AgentChat.tsx";
import { AppFrame } from "../shell/AppFrame.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppFrame>
        <AgentChat />
      </AppFrame>
    </StrictMode>,
  );
}
