/**
 * The contract with the Android host: its plugin registry, the `WebViewBridge` plugin (with the
 * browser behaviour used when no host is present), the stock push, camera and app plugins,
 * and the injected `KelvraNative` object with the global callbacks it calls back through.
 *
 * Everything native is asked for, never assumed: `isNativePlatform()` and
 * `isPluginAvailable(name)` tell what the host offers, and `WebViewBridge` always answers,
 * on the web with the results below.
 */
import { App } from "@capacitor/app";
import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import { platformOf } from "../../core/platforms.ts";

export { App, PushNotifications };

/**
 * The camera plugin, loaded on first use: its web implementation is most of its size and only
 * the photo search needs it. It comes wrapped, because a plugin proxy answers every property,
 * `then` included, and so cannot be the value of a promise itself.
 */
export function loadCamera(): Promise<{ Camera: typeof import("@capacitor/camera").Camera }> {
  return import("@capacitor/camera").then((m) => ({ Camera: m.Camera }));
}
export type { BackButtonListenerEvent, URLOpenListenerEvent } from "@capacitor/app";
export type { ImageOptions, Photo, PermissionStatus as CameraPermissionStatus } from "@capacitor/camera";
export type {
  ActionPerformed,
  PermissionStatus as PushPermissionStatus,
  PushNotificationSchema,
  Token,
} from "@capacitor/push-notifications";

/** Device id the bridge reports in a browser. */
export const WEB_DEVICE_ID = "web-device";

const NOTIFICATION_TIMEOUT_MS = 10_000;

/* ---------------------------------------------------------------- registry */

/** "android" inside the host, "web" in a browser. */
export function getPlatform(): string {
  return Capacitor.getPlatform();
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function isPluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/* ---------------------------------------------------------------- KelvraNative */

/** The object the Android host injects into the page as `window.KelvraNative`. */
export interface KelvraNativeApi {
  /** Asks the system for notification permission, then calls `_onFCMToken` once. */
  requestNotificationPermission(): void;
  /** Last push token, or empty text. */
  getCachedToken(): string;
  isNativeAndroid(): boolean;
  /** Opens the gateway's native sheet; ends in `_onRazorpayNativeSuccess` or `_onRazorpayNativeError`. */
  launchRazorpayNative(keyId: string, gatewayOrderId: string, amountPaise: number, extra: string): void;
}

declare global {
  interface Window {
    KelvraNative?: KelvraNativeApi;
    /** Called once by the host after a permission request; an empty token is a refusal. */
    _onFCMToken?: (token: string, error?: string) => void;
    _onRazorpayNativeSuccess?: (paymentId: string) => void;
    _onRazorpayNativeError?: (code: string | number, description: string) => void;
  }
}

/** The injected host object, when the page runs inside the Android host. */
export function getKelvraNative(): KelvraNativeApi | undefined {
  const native = typeof window === "undefined" ? undefined : window.KelvraNative;
  return native && typeof native === "object" ? native : undefined;
}

export interface NativeTokenTexts {
  timedOut: string;
  /** Error for an empty token without error text; none leaves the error empty. */
  noToken?: string;
  /** Error for a call that fails without a message of its own. */
  callFailed: string;
}

export interface NativeTokenResult {
  token: string;
  error?: string;
}

/**
 * One permission handshake with the injected object: `_onFCMToken` is installed, the host is
 * asked, and the first of callback, time-out or failing call settles it; later calls are
 * ignored and the callback removes itself.
 */
export function requestNativePushToken(
  native: KelvraNativeApi,
  texts: NativeTokenTexts,
  timeoutMs = NOTIFICATION_TIMEOUT_MS,
): Promise<NativeTokenResult> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: NativeTokenResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (window._onFCMToken === callback) delete window._onFCMToken;
      resolve(result);
    };
    const callback = (token: string, error?: string) => {
      if (token) finish({ token });
      else finish({ token: "", error: error || texts.noToken });
    };
    const timer = setTimeout(() => finish({ token: "", error: texts.timedOut }), timeoutMs);
    const failed = (error: unknown) =>
      finish({ token: "", error: (error instanceof Error && error.message) || texts.callFailed });
    window._onFCMToken = callback;
    try {
      const answer: unknown = native.requestNotificationPermission();
      if (answer instanceof Promise) answer.catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}

/* ---------------------------------------------------------------- WebViewBridge */

export interface BridgeStartOptions {
  apiKey: string;
  wsUrl: string;
}

export interface NotificationPermissionResult {
  granted: boolean;
  token?: string;
  error?: string;
}

export interface CartInjectionItem {
  title?: string;
  [extra: string]: unknown;
}

export interface CartInjectionResult {
  success: boolean;
  message: string;
  addedCount: number;
  failedCount: number;
  details: Array<{ title: string; added: boolean; reason?: string }>;
}

export interface WebViewBridgePlugin {
  startBridge(options: BridgeStartOptions): Promise<{ deviceId: string; started: boolean }>;
  getStatus(): Promise<{ deviceId: string; bridgeEnabled: boolean }>;
  stopBridge(): Promise<{ stopped: boolean }>;
  pickContact(): Promise<{ name: string; phone: string }>;
  requestNotificationPermission(): Promise<NotificationPermissionResult>;
  getDeviceId(): Promise<{ deviceId: string }>;
  getFCMToken(): Promise<{ granted?: boolean; token?: string }>;
  connectAccount(options: { platform: string; loginUrl: string }): Promise<{ connected: boolean }>;
  fetchRealtimePrices(options?: Record<string, unknown>): Promise<{ results: unknown[] }>;
  scrapeProductLinks(options: { links: string[] }): Promise<{ links: unknown[] }>;
  enableBoostMode(options: { enable: boolean }): Promise<{ enabled: boolean }>;
  injectCartItems(options: { platform: string; items: CartInjectionItem[] }): Promise<CartInjectionResult>;
}

/** The store's own cart page, for a platform's name or key written with or without spaces. */
function platformCartPage(platform: string): string | undefined {
  return platformOf(platform.replace(/[\s_-]+/g, ""))?.cartPage;
}

const isWebLink = (url: unknown): url is string => typeof url === "string" && /^https?:\/\//i.test(url);

function openExternal(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

interface ContactPicker {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<Array<{ name?: string[]; tel?: string[] }>>;
}

/** What the bridge answers in a browser. */
export class WebViewBridgeWeb extends WebPlugin implements WebViewBridgePlugin {
  startBridge() {
    return Promise.resolve({ deviceId: WEB_DEVICE_ID, started: false });
  }

  getStatus() {
    return Promise.resolve({ deviceId: WEB_DEVICE_ID, bridgeEnabled: false });
  }

  stopBridge() {
    return Promise.resolve({ stopped: true });
  }

  async pickContact() {
    const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
    if (!picker || typeof picker.select !== "function") return { name: "", phone: "" };
    const [contact] = await picker.select(["name", "tel"], { multiple: false });
    return {
      name: contact?.name?.[0] ?? "",
      phone: (contact?.tel?.[0] ?? "").replace(/[^\d+]/g, ""),
    };
  }

  async requestNotificationPermission(): Promise<NotificationPermissionResult> {
    const native = getKelvraNative();
    if (native) {
      const { token, error } = await requestNativePushToken(native, {
        timedOut: "Notification request timed out",
        noToken: "FCM token unavailable",
        callFailed: "Native bridge call failed",
      });
      return token ? { granted: true, token } : { granted: false, error };
    }
    if (typeof Notification !== "undefined" && typeof Notification.requestPermission === "function") {
      return { granted: (await Notification.requestPermission()) === "granted" };
    }
    return { granted: false, error: "Push notifications require the Kelvra Android App." };
  }

  getDeviceId() {
    return Promise.resolve({ deviceId: WEB_DEVICE_ID });
  }

  getFCMToken() {
    const token = getKelvraNative()?.getCachedToken() ?? "";
    return Promise.resolve(token ? { granted: true, token } : { granted: false });
  }

  /** Opens the store's login page; only web addresses are opened, anything else is refused. */
  connectAccount(options: { platform: string; loginUrl: string }) {
    if (!isWebLink(options?.loginUrl)) return Promise.resolve({ connected: false });
    openExternal(options.loginUrl);
    return Promise.resolve({ connected: true });
  }

  fetchRealtimePrices() {
    return Promise.resolve({ results: [] });
  }

  scrapeProductLinks() {
    return Promise.resolve({ links: [] });
  }

  enableBoostMode(options: { enable: boolean }) {
    return Promise.resolve({ enabled: options?.enable === true });
  }

  injectCartItems(options: { platform: string; items: CartInjectionItem[] }): Promise<CartInjectionResult> {
    const items = Array.isArray(options?.items) ? options.items : [];
    const page = platformCartPage(String(options?.platform ?? ""));
    if (page) openExternal(page);
    return Promise.resolve({
      success: false,
      message:
        "Web fallback: Opened platform cart in browser. Install the Android app for one-click injection.",
      addedCount: 0,
      failedCount: items.length,
      details: items.map((item) => ({
        title: typeof item?.title === "string" ? item.title : "",
        added: false,
        reason: "Web fallback — native Android required",
      })),
    });
  }
}

export const WebViewBridge = registerPlugin<WebViewBridgePlugin>("WebViewBridge", {
  web: () => new WebViewBridgeWeb(),
});
