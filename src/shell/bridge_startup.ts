/**
 * Keeping the Android host's device bridge running, and reporting the app's uncaught script
 * failures to the API's device log. Nothing here runs in a browser: the provider only builds
 * a controller inside the Android host.
 */
import { requestStatus } from "./api/http.ts";
import { STORAGE_KEYS, type KeyValueStore } from "./storage.ts";

export const DEVICE_ID_KEY = STORAGE_KEYS.deviceId;
/** A foreground return within this time of the last start does not start again. */
export const START_THROTTLE_MS = 10_000;
/** Device id reported before the bridge has named the device. */
export const UNKNOWN_DEVICE_ID = "android-webview-js";

export interface BridgePlugin {
  startBridge(options: { apiKey: string; wsUrl: string }): Promise<{ deviceId: string; started: boolean }>;
  getStatus(): Promise<{ deviceId: string; bridgeEnabled: boolean }>;
}

export interface BridgeState {
  enabled: boolean;
  deviceId: string | null;
}

export interface BridgeController {
  getState: () => BridgeState;
  /** Reads the status once, then makes the first start attempt. */
  start: () => void;
  /** A start attempt; dropped within 10 s of the last accepted one. Resolves when it ends. */
  attemptStart: () => Promise<void>;
  subscribe: (listener: (state: BridgeState) => void) => () => void;
}

export interface BridgeControllerOptions {
  plugin: BridgePlugin;
  store: KeyValueStore;
  apiKey: string;
  wsUrl: string;
  now?: () => number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createBridgeController(options: BridgeControllerOptions): BridgeController {
  const now = options.now ?? (() => Date.now());
  let state: BridgeState = { enabled: false, deviceId: null };
  let lastAccepted = 0;
  let firstAttempt = true;
  const listeners = new Set<(state: BridgeState) => void>();

  const update = (change: Partial<BridgeState>) => {
    state = { ...state, ...change };
    for (const listener of listeners) listener(state);
  };
  const rememberDevice = (deviceId: string) => {
    if (deviceId) options.store.set(DEVICE_ID_KEY, deviceId);
  };

  const controller: BridgeController = {
    getState: () => state,

    start() {
      void options.plugin
        .getStatus()
        .then((status) => {
          update({ deviceId: status.deviceId });
          rememberDevice(status.deviceId);
        })
        .catch(() => undefined);
      void controller.attemptStart();
    },

    async attemptStart() {
      const at = now();
      if (!firstAttempt && at - lastAccepted < START_THROTTLE_MS) return;
      firstAttempt = false;
      lastAccepted = at;
      try {
        const answer = await options.plugin.startBridge({ apiKey: options.apiKey, wsUrl: options.wsUrl });
        update({ deviceId: answer.deviceId, enabled: answer.started });
        rememberDevice(answer.deviceId);
        console.info("[WebViewBridge] Started. Device ID:", answer.deviceId);
      } catch (error) {
        console.warn("[WebViewBridge] Failed to start:", messageOf(error));
      }
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return controller;
}

export interface DeviceLogRecord {
  device_id: string;
  error_type: "javascript_error" | "unhandled_rejection";
  message: string;
  stacktrace: string;
  timestamp: string;
  additional_info: Record<string, unknown>;
}

/** The device log record of an uncaught error. */
export function errorRecord(
  event: Pick<ErrorEvent, "error" | "message" | "filename" | "lineno" | "colno">,
  deviceId: string | null,
  nowIso: string,
  userAgent: string,
): DeviceLogRecord {
  const error: unknown = event.error;
  const ownMessage = error instanceof Error ? error.message : "";
  return {
    device_id: deviceId || UNKNOWN_DEVICE_ID,
    error_type: "javascript_error",
    message: ownMessage || event.message || "Unknown JS error",
    stacktrace: error instanceof Error && error.stack ? error.stack : "",
    timestamp: nowIso,
    additional_info: {
      filename: event.filename,
      lineno: event.lineno,
      colno: event.colno,
      user_agent: userAgent,
    },
  };
}

/** The device log record of a rejection nothing handled. */
export function rejectionRecord(
  reason: unknown,
  deviceId: string | null,
  nowIso: string,
  userAgent: string,
): DeviceLogRecord {
  const isError = reason instanceof Error;
  let message: string;
  if (isError) message = reason.message;
  else if (typeof reason === "string") message = reason;
  else {
    try {
      message = JSON.stringify(reason) ?? String(reason);
    } catch {
      message = String(reason);
    }
  }
  return {
    device_id: deviceId || UNKNOWN_DEVICE_ID,
    error_type: "unhandled_rejection",
    message,
    stacktrace: isError && reason.stack ? reason.stack : "",
    timestamp: nowIso,
    additional_info: { user_agent: userAgent },
  };
}

export interface ErrorReportingOptions {
  target: Window;
  deviceId: string | null;
  send: (record: DeviceLogRecord) => Promise<void>;
  userAgent: string;
  now?: () => Date;
}

/**
 * Reports every uncaught error and unhandled rejection of the page, once each, as it happens.
 * The event itself goes on to the page's own handling. Returns the function that stops.
 */
export function reportScriptFailures(options: ErrorReportingOptions): () => void {
  const stamp = () => (options.now ? options.now() : new Date()).toISOString();
  const onError = (event: ErrorEvent) => {
    const record = errorRecord(event, options.deviceId, stamp(), options.userAgent);
    options.send(record).catch((cause: unknown) => {
      console.error("[WebViewBridgeProvider] Failed to log JS error to backend", cause);
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const record = rejectionRecord(event.reason, options.deviceId, stamp(), options.userAgent);
    options.send(record).catch((cause: unknown) => {
      console.error("[WebViewBridgeProvider] Failed to log unhandled rejection to backend", cause);
    });
  };
  options.target.addEventListener("error", onError);
  options.target.addEventListener("unhandledrejection", onRejection);
  return () => {
    options.target.removeEventListener("error", onError);
    options.target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** Sends one device log record without reading the answer; rejects when none comes. */
export async function sendDeviceLog(
  endpoint: string,
  apiKey: string,
  record: DeviceLogRecord,
): Promise<void> {
  await requestStatus(endpoint, {
    method: "POST",
    headers: { "X-API-Key": apiKey },
    body: record,
    keepalive: true,
    timeoutMs: 0,
  });
}

/** The bridge's WebSocket address: secure, on the API host, path `/ws/device/`. */
export function bridgeSocketUrl(apiOrigin: string): string {
  return `wss://${new URL(apiOrigin).host}/ws/device/`;
}
