import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";
import { AgentChat } from "../assistant/AgentChat.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AgentChat />
    </StrictMode>,
  );
}
