/**
 * Push notification enrolment: the registration the app screen runs at every start, the offer
 * on the order confirmation, the profile switch, and the navigation record of a tapped
 * notification. The token is kept on the device and reported to the API as an app connection.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { failureText } from "../shell/api/http.ts";
import type { AppConnection, User } from "../shell/records.ts";
import { registerAppConnection } from "../shell/service_client.ts";
import { persistentStore, STORAGE_KEYS, type KeyValueStore } from "../shell/storage.ts";
import {
  PushNotifications,
  WebViewBridge,
  getKelvraNative,
  getPlatform,
  isNativePlatform,
  isPluginAvailable,
  requestNativePushToken,
  type ActionPerformed,
  type KelvraNativeApi,
  type NotificationPermissionResult,
} from "../shell/device_bridge.ts";

export const NOTIF_ENABLED_KEY = STORAGE_KEYS.notifEnabled;
export const NOTIF_GRANTED_KEY = STORAGE_KEYS.notifGranted;
export const FCM_TOKEN_KEY = STORAGE_KEYS.fcmToken;
export const DEVICE_ID_KEY = STORAGE_KEYS.deviceId;
/**
 * Version every app connection record reports (the server requires it); the server keys its
 * notification payloads on it.
 */
export const PUSH_APP_VERSION = "7.1.0";

export const PUSH_TEXTS = {
  disabled: "Notifications disabled.",
  requesting: "⏳ Requesting notification permissions...",
  enabled: "Push notifications enabled!",
  nativeTimedOut: "Permission request timed out. Please try again.",
  nativeCallFailed: "Native bridge call failed",
  nativeRefused: "Permission denied or FCM unavailable.",
  browserDenied: "Notification permission denied by browser.",
  needsApp: "Push notifications require the Kelvra Android App.",
  offerDenied: "Permission was denied",
  offerWebDenied: "Web notification permission denied",
  offerUnsupported: "Push notifications not supported on this platform",
  offerFailed: "Failed to request permission",
  connectionFailed: "Notification Error: ",
} as const;

/** What a tapped notification asks the app screen to show. */
export interface PushNavigation {
  targetPage: string;
  productId?: string | number;
  chatQuery?: string;
  sectionId?: string;
  imageUrl?: string;
  title?: string;
  body?: string;
  rawPayload: Record<string, unknown>;
}

export interface BrowserNotifications {
  request: () => Promise<string>;
}

export interface PushDeps {
  isNative: () => boolean;
  hasPlugin: (name: string) => boolean;
  platform: () => string;
  push: Pick<
    typeof PushNotifications,
    "checkPermissions" | "requestPermissions" | "register" | "addListener"
  >;
  bridgePermission: () => Promise<NotificationPermissionResult>;
  native: () => KelvraNativeApi | undefined;
  /** The browser's notification permission, or null where the platform has none. */
  browser: () => BrowserNotifications | null;
  store: KeyValueStore;
  sendConnection: (record: AppConnection) => Promise<unknown>;
  random: () => number;
}

export function devicePushDeps(): PushDeps {
  return {
    isNative: isNativePlatform,
    hasPlugin: isPluginAvailable,
    platform: getPlatform,
    push: PushNotifications,
    bridgePermission: () => WebViewBridge.requestNotificationPermission(),
    native: getKelvraNative,
    browser: () =>
      typeof Notification !== "undefined" && typeof Notification.requestPermission === "function"
        ? { request: () => Notification.requestPermission() }
        : null,
    store: persistentStore,
    sendConnection: registerAppConnection,
    random: Math.random,
  };
}

const present = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== "";

function firstPresent<T>(...values: unknown[]): T | undefined {
  return values.find(present) as T | undefined;
}

/** The navigation record of a tapped notification. */
export function navigationRecord(action: Pick<ActionPerformed, "notification"> | undefined): PushNavigation {
  const notification = action?.notification;
  const data = (
    notification?.data && typeof notification.data === "object" ? notification.data : {}
  ) as Record<string, unknown>;
  const record: PushNavigation = {
    targetPage:
      firstPresent<string>(data.target_page, data.page) ?? (present(data.product_id) ? "product" : "chat"),
    rawPayload: data,
  };
  const productId = firstPresent<string | number>(data.product_id, data.productId);
  const chatQuery = firstPresent<string>(data.chat_query, data.query, data.chat_reply);
  const sectionId = firstPresent<string>(data.section_id, data.sectionId);
  const imageUrl = firstPresent<string>(
    data.image_url,
    (notification as { image?: unknown } | undefined)?.image,
  );
  if (productId !== undefined) record.productId = productId;
  if (chatQuery !== undefined) record.chatQuery = chatQuery;
  if (sectionId !== undefined) record.sectionId = sectionId;
  if (imageUrl !== undefined) record.imageUrl = imageUrl;
  if (present(notification?.title)) record.title = notification.title;
  if (present(notification?.body)) record.body = notification.body;
  return record;
}

const DEVICE_ID_CHARS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** The stored device id, or a new one ("device_" and 8 random characters) that is stored. */
export function ensureDeviceId(deps: Pick<PushDeps, "store" | "random">): string {
  const stored = deps.store.get(DEVICE_ID_KEY);
  if (stored) return stored;
  let id = "device_";
  for (let i = 0; i < 8; i += 1) id += DEVICE_ID_CHARS[Math.floor(deps.random() * DEVICE_ID_CHARS.length)];
  deps.store.set(DEVICE_ID_KEY, id);
  return id;
}

/** A push token in log lines: enough to tell tokens apart, not enough to send to the device. */
const tokenHint = (token: string) => (token.length > 12 ? `${token.slice(0, 8)}…` : "…");

function connectedRecord(deps: PushDeps, userId: number, token: string): AppConnection {
  return {
    user_id: userId || 1,
    device_id: ensureDeviceId(deps),
    platform: deps.platform(),
    app_version: PUSH_APP_VERSION,
    status: "connected",
    push_token: token,
  };
}

/**
 * The registration run of the app screen for one user id. Only inside the native host with
 * the push plugin, and only once the permission is granted or the shopper chose
 * notifications. Answers the end of the run, which removes its listeners.
 */
export function startPushEnrolment(
  userId: number,
  onNavigate: (record: PushNavigation) => void,
  deps: PushDeps = devicePushDeps(),
): () => void {
  let ended = false;
  const handles: PluginListenerHandle[] = [];
  const keep = (handle: PluginListenerHandle) => {
    if (ended) void handle.remove();
    else handles.push(handle);
  };

  void (async () => {
    try {
      if (!deps.isNative() || !deps.hasPlugin("PushNotifications")) return;
      const permission = await deps.push.checkPermissions();
      if (permission.receive !== "granted" && deps.store.get(NOTIF_ENABLED_KEY) !== "true") return;
      if (ended) return;
      // Listeners go on before registering, so that a quick token cannot slip past them.
      keep(
        await deps.push.addListener("registration", (token) => {
          if (ended) return;
          console.log("✅ [FCM] Token Received:", tokenHint(token.value));
          deps.store.set(FCM_TOKEN_KEY, token.value);
          deps.store.set(NOTIF_ENABLED_KEY, "true");
          deps
            .sendConnection(connectedRecord(deps, userId, token.value))
            .catch((error: unknown) => console.error("❌ [FCM] Failed to sync push token:", error));
        }),
      );
      keep(
        await deps.push.addListener("registrationError", (error) => {
          if (!ended) console.error("❌ [FCM] Registration Error:", error);
        }),
      );
      keep(
        await deps.push.addListener("pushNotificationReceived", (notification) => {
          if (!ended) console.log("🔔 [FCM] Foreground Notification Received:", notification);
        }),
      );
      keep(
        await deps.push.addListener("pushNotificationActionPerformed", (action) => {
          if (ended) return;
          console.log("🚀 [FCM] Notification Clicked:", action);
          onNavigate(navigationRecord(action));
        }),
      );
      if (!ended) await deps.push.register();
    } catch (error) {
      console.error("❌ [FCM] Error checking push notifications:", error);
    }
  })();

  return () => {
    ended = true;
    for (const handle of handles.splice(0)) void handle.remove();
  };
}

export interface OfferResult {
  granted: boolean;
  token?: string;
  error?: string;
}

/** The order confirmation's "Enable Order Tracking Notifications". */
export async function offerOrderTrackingNotifications(
  userId: number,
  deps: PushDeps = devicePushDeps(),
): Promise<OfferResult> {
  try {
    if (deps.isNative() && deps.hasPlugin("PushNotifications")) {
      const permission = await deps.push.requestPermissions();
      if (permission.receive !== "granted") {
        deps.store.set(NOTIF_ENABLED_KEY, "false");
        return { granted: false, error: PUSH_TEXTS.offerDenied };
      }
      await deps.push.register();
      deps.store.set(NOTIF_ENABLED_KEY, "true");
      deps.store.set(NOTIF_GRANTED_KEY, "true");
      const token = deps.store.get(FCM_TOKEN_KEY) ?? "";
      if (token) deps.sendConnection(connectedRecord(deps, userId, token)).catch(() => undefined);
      return token ? { granted: true, token } : { granted: true };
    }
    const browser = deps.browser();
    if (browser) {
      if ((await browser.request()) === "granted") {
        deps.store.set(NOTIF_ENABLED_KEY, "true");
        return { granted: true };
      }
      deps.store.set(NOTIF_ENABLED_KEY, "false");
      return { granted: false, error: PUSH_TEXTS.offerWebDenied };
    }
    return { granted: false, error: PUSH_TEXTS.offerUnsupported };
  } catch (error) {
    return { granted: false, error: (error instanceof Error && error.message) || PUSH_TEXTS.offerFailed };
  }
}

export interface SwitchUpdate {
  on?: boolean;
  busy?: boolean;
  message?: string | null;
  /** The message says notifications could not be turned on. */
  failed?: boolean;
}

/**
 * The profile screen's notifications switch. Reports each change of the switch, its busy flag
 * and its message through `update`.
 */
export async function toggleProfileNotifications(
  user: User,
  switchOn: boolean,
  update: (change: SwitchUpdate) => void,
  deps: PushDeps = devicePushDeps(),
): Promise<void> {
  update({ busy: true, message: null });
  const phoneDevice = `device_${user.phone_number}`;
  /**
   * The switch goes on only once the server has kept the connection record: a refusal shows
   * the server's reason and an unreachable server says so, and neither stores the choice.
   */
  const enableWith = async (record: AppConnection): Promise<void> => {
    let failure: unknown = null;
    try {
      // The service client answers null when the server could not be reached.
      if ((await deps.sendConnection(record)) === null) failure = new Error("no answer");
    } catch (error) {
      failure = error;
    }
    if (failure) {
      console.warn("[PushEnrolment] App connection not kept:", failure);
      update({ on: false, message: `${PUSH_TEXTS.connectionFailed}${failureText(failure)}`, failed: true });
      return;
    }
    update({ on: true, message: PUSH_TEXTS.enabled });
    deps.store.set(NOTIF_ENABLED_KEY, "true");
    if (record.push_token) deps.store.set(FCM_TOKEN_KEY, record.push_token);
  };
  const enableWithToken = (token: string) =>
    enableWith({
      user_id: user.id,
      device_id: deps.store.get(DEVICE_ID_KEY) || phoneDevice,
      platform: "android",
      app_version: PUSH_APP_VERSION,
      status: "notifications_enabled",
      push_token: token,
    });
  try {
    if (switchOn) {
      update({ on: false, message: PUSH_TEXTS.disabled });
      deps.store.set(NOTIF_ENABLED_KEY, "false");
      return;
    }
    update({ message: PUSH_TEXTS.requesting });
    // In a browser the plugin's own web form would repeat the steps below, so only the host is asked.
    if (deps.isNative() && deps.hasPlugin("WebViewBridge")) {
      try {
        const answer = await deps.bridgePermission();
        if (answer.granted && answer.token) {
          await enableWithToken(answer.token);
          return;
        }
        if (answer.error) {
          update({ message: `FCM Registration Error: ${answer.error}` });
          return;
        }
      } catch (error) {
        console.warn("[PushEnrolment] WebViewBridge.requestNotificationPermission error/fallback:", error);
      }
    }
    const native = deps.native();
    if (native) {
      const { token, error } = await requestNativePushToken(native, {
        timedOut: PUSH_TEXTS.nativeTimedOut,
        callFailed: PUSH_TEXTS.nativeCallFailed,
      });
      if (token) await enableWithToken(token);
      else update({ on: false, message: error ? `Notification Error: ${error}` : PUSH_TEXTS.nativeRefused });
      return;
    }
    const browser = deps.browser();
    if (browser) {
      if ((await browser.request()) === "granted") {
        await enableWith({
          user_id: user.id,
          device_id: phoneDevice,
          platform: "web",
          app_version: PUSH_APP_VERSION,
          status: "notifications_enabled",
        });
      } else {
        update({ message: PUSH_TEXTS.browserDenied });
      }
      return;
    }
    update({ message: PUSH_TEXTS.needsApp });
  } catch (error) {
    console.error("[PushEnrolment] Notification switch failed:", error);
    update({ message: `Error: ${error instanceof Error ? error.message : String(error)}` });
  } finally {
    update({ busy: false });
  }
}

/** Whether the profile switch starts on: the shopper chose notifications or a token is kept. */
export function notificationsChosen(store: KeyValueStore = persistentStore): boolean {
  return store.get(NOTIF_ENABLED_KEY) === "true" || Boolean(store.get(FCM_TOKEN_KEY));
}
