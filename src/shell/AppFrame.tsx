import type { ReactNode } from "react";
import { ConnectivityMonitor } from "./ConnectivityMonitor.tsx";
import { WebViewBridgeProvider } from "./WebViewBridgeProvider.tsx";

/** The frame around every page: the Android bridge start-up and the connectivity monitor. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <WebViewBridgeProvider>
      {children}
      <ConnectivityMonitor />
    </WebViewBridgeProvider>
  );
}
