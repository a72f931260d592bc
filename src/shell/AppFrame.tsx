import { useEffect, useState, type ReactNode } from "react";
import { ConnectivityMonitor } from "./ConnectivityMonitor.tsx";
import { getPlatform } from "./device_bridge.ts";

type BridgeProvider = (typeof import("./WebViewBridgeProvider.tsx"))["WebViewBridgeProvider"];

// The bridge start-up only ever runs inside the Android host; a browser never loads it. There
// its download starts with this module, before the first render, and the provider is mounted as
// soon as it is in. It is not drawn through a suspending lazy view: React holds back the reveal
// of a suspended boundary while the screen's own views are still arriving, and the bridge would
// start (and the device id be stored) only after that.
let bridgeModule: Promise<BridgeProvider> | null = null;
function loadBridgeProvider(): Promise<BridgeProvider> {
  bridgeModule ??= import("./WebViewBridgeProvider.tsx").then((m) => m.WebViewBridgeProvider);
  return bridgeModule;
}
if (typeof window !== "undefined" && getPlatform() === "android")
  void loadBridgeProvider().catch(() => undefined);

/** Mounts the bridge start-up once its module has loaded; it draws nothing of its own. */
function AndroidBridge() {
  const [Provider, setProvider] = useState<BridgeProvider | null>(null);
  useEffect(() => {
    let live = true;
    loadBridgeProvider()
      .then((loaded) => {
        if (live) setProvider(() => loaded);
      })
      .catch((error: unknown) => console.warn("[WebViewBridge] Start-up unavailable:", error));
    return () => {
      live = false;
    };
  }, []);
  return Provider ? <Provider>{null}</Provider> : null;
}

/** The frame around the app: the Android bridge start-up and the connectivity monitor. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      {getPlatform() === "android" && <AndroidBridge />}
      <ConnectivityMonitor />
    </>
  );
}
