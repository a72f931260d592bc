import { lazy, Suspense, type ReactNode } from "react";
import { ConnectivityMonitor } from "./ConnectivityMonitor.tsx";
import { getPlatform } from "./device_bridge.ts";

// The bridge start-up only ever runs inside the Android host; a browser never loads it. It draws
// nothing of its own, so it sits beside the page rather than around it.
const WebViewBridgeProvider = lazy(() =>
  import("./WebViewBridgeProvider.tsx").then((m) => ({ default: m.WebViewBridgeProvider })),
);

/** The frame around the app: the Android bridge start-up and the connectivity monitor. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      {getPlatform() === "android" && (
        <Suspense fallback={null}>
          <WebViewBridgeProvider>{null}</WebViewBridgeProvider>
        </Suspense>
      )}
      <ConnectivityMonitor />
    </>
  );
}
