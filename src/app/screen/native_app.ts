/** The Android host's app controls: the back button, addresses it opens, leaving the app. */
import type { PluginListenerHandle } from "@capacitor/core";
import { App, isNativePlatform, isPluginAvailable } from "../../shell/device_bridge.ts";

export interface NativeAppHandlers {
  onBackButton: () => void;
  onUrlOpen: (url: string) => void;
}

/**
 * Subscribes to the host's back button and opened addresses; resolves to the function that
 * removes both. Outside the native host there is nothing to subscribe to.
 */
export async function subscribeNativeApp(handlers: NativeAppHandlers): Promise<() => void> {
  if (!isNativePlatform() || !isPluginAvailable("App")) return () => undefined;
  const handles: PluginListenerHandle[] = [];
  try {
    handles.push(await App.addListener("backButton", () => handlers.onBackButton()));
    handles.push(
      await App.addListener("appUrlOpen", (event) => {
        if (event.url) handlers.onUrlOpen(event.url);
      }),
    );
  } catch (error) {
    console.warn("[AgentChat] Native app listeners unavailable:", error);
  }
  return () => {
    for (const handle of handles) void handle.remove();
  };
}
