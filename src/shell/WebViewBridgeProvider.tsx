import { useEffect, useState, type ReactNode } from "react";
import { apiOrigin, config } from "../config.ts";
import {
  bridgeSocketUrl,
  createBridgeController,
  reportScriptFailures,
  sendDeviceLog,
  type BridgeController,
  type BridgeState,
} from "./bridge_startup.ts";
import { getPlatform, WebViewBridge } from "./device_bridge.ts";
import { persistentStore } from "./storage.ts";

function androidController(): BridgeController | null {
  if (getPlatform() !== "android") return null;
  return createBridgeController({
    plugin: WebViewBridge,
    store: persistentStore,
    apiKey: config.deviceBridgeKey,
    wsUrl: bridgeSocketUrl(apiOrigin()),
  });
}

/**
 * Mounted once around every page. Inside the Android host it keeps the device bridge
 * running, remembers the device id and reports script failures; in a browser it only draws
 * its content.
 */
export function WebViewBridgeProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(androidController);
  const [bridge, setBridge] = useState<BridgeState>({ enabled: false, deviceId: null });

  useEffect(() => {
    if (!controller) return undefined;
    const stop = controller.subscribe(setBridge);
    controller.start();
    const onForeground = () => {
      if (document.visibilityState === "visible") void controller.attemptStart();
    };
    document.addEventListener("visibilitychange", onForeground);
    window.addEventListener("focus", onForeground);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onForeground);
      window.removeEventListener("focus", onForeground);
    };
  }, [controller]);

  useEffect(() => {
    if (!controller) return undefined;
    return reportScriptFailures({
      target: window,
      deviceId: bridge.deviceId,
      userAgent: navigator.userAgent,
      send: (record) => sendDeviceLog(`${apiOrigin()}/api/v1/device/logs`, config.deviceBridgeKey, record),
    });
  }, [controller, bridge.deviceId]);

  useEffect(() => {
    if (!controller || !bridge.deviceId) return;
    const state = bridge.enabled ? "active" : "inactive";
    console.info(`[Pelvane] WebView bridge ${state} (device: ${bridge.deviceId})`);
  });

  return <>{children}</>;
}
