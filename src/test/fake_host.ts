/**
 * A stand-in Android host for tests: a page (jsdom or a real browser) on which it is installed
 * behaves, for the real `@capacitor/core`, exactly like the app inside the Android web view.
 *
 * How @capacitor/core 8 tells that it runs natively, and how this host satisfies it:
 * - The platform is worked out on every call: "android" when the global object has an
 *   `androidBridge` member (the host's JavaScript interface), "ios" for
 *   `webkit.messageHandlers.bridge`, otherwise "web". So `isNativePlatform()` is true as soon
 *   as `androidBridge` is present; this host sets it.
 * - Core builds its `Capacitor` object on top of any `window.Capacitor` already present and
 *   keeps using that same object, so the host writes onto it (creating it when absent).
 * - A plugin counts as native when `Capacitor.PluginHeaders` lists it (name and methods, each
 *   method with `rtype` "promise" or "callback"). `isPluginAvailable` reads the list live, but
 *   `registerPlugin` takes the header and the platform once, when the plugin is registered.
 *   Install this host BEFORE the app's modules are loaded (Playwright: `page.addInitScript`;
 *   unit tests: install, then import the modules dynamically), or plugins registered earlier
 *   keep their browser behaviour. In unit tests the @capacitor packages stay loaded for the
 *   whole test file (`vi.resetModules()` does not reload packages), so a file that plays
 *   Android installs a host before its first import; hosts installed later in the same file
 *   are still reached, because the native functions and headers are looked up on every call.
 * - Method calls of listed plugins go to `Capacitor.nativePromise(plugin, method, options)`;
 *   `addListener` goes to `Capacitor.nativeCallback(plugin, "addListener", {eventName},
 *   callback)`, which answers a callback id that `removeListener` later names. Those two
 *   functions are what the real host's bridge script provides; here they are served from
 *   the scripted behaviour below.
 *
 * The function is self-contained (it uses nothing outside its own body), so
 * `page.addInitScript(installFakeAndroidHost, options)` can ship it to a browser as it is;
 * the handle is then reachable in the page as `window.__kelvraFakeHost`.
 */

export type PermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale" | "limited";

export type RazorpayOutcome =
  | { outcome: "success"; paymentId: string }
  | { outcome: "error"; code: string | number; description: string }
  /** The sheet stays open: no callback at all. */
  | { outcome: "none" };

export interface FakeHostOptions {
  deviceId?: string;
  /** Token the host hands out (push registration, handshake, cached token). "" refuses. */
  pushToken?: string;
  /** Error text the handshake sends with a refusal. */
  pushTokenError?: string;
  /** The handshake never calls back (for time-outs). */
  silentHandshake?: boolean;
  /** `KelvraNative.requestNotificationPermission` throws this message. */
  handshakeThrows?: string;
  /** `KelvraNative.getCachedToken` answer; defaults to "" (nothing cached yet). */
  cachedToken?: string;
  /** Push permission before and after `requestPermissions`. */
  pushPermission?: PermissionState;
  pushPermissionOnRequest?: PermissionState;
  /** `register` ends in `registrationError` with this text instead of `registration`. */
  registrationError?: string;
  cameraPermission?: PermissionState;
  photosPermission?: PermissionState;
  /** State both take after `requestPermissions` (default "granted"). */
  cameraPermissionOnRequest?: PermissionState;
  photo?: Record<string, unknown>;
  contact?: { name: string; phone: string };
  launchUrl?: string;
  razorpay?: RazorpayOutcome;
  /** Delay of every host callback and event, in ms (default 0). */
  callbackDelayMs?: number;
  /** Fixed answers, keyed "Plugin.method"; they win over the built-in behaviour. */
  responses?: Record<string, unknown>;
  /** Calls that reject with the given message, keyed "Plugin.method". */
  failures?: Record<string, string>;
}

export interface FakeHostCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface FakeAndroidHost {
  /** Every plugin call, in order (listener calls included). */
  calls: FakeHostCall[];
  /** Every `KelvraNative` call with its arguments. */
  nativeCalls: Array<{ method: string; args: unknown[] }>;
  /** The options in force; change them to script later answers. */
  options: FakeHostOptions;
  state: { bridgeEnabled: boolean; exited: boolean; pushPermission: PermissionState };
  /** Delivers an event to a plugin's listeners; answers how many heard it. */
  emit(plugin: string, eventName: string, data?: unknown): number;
  listenerCount(plugin: string, eventName: string): number;
  /** Answers `Plugin.method` with a value, or with what a function of the options returns. */
  respond(key: string, reply: unknown): void;
  uninstall(): void;
}

export function installFakeAndroidHost(initial: FakeHostOptions = {}): FakeAndroidHost {
  const win = globalThis as unknown as Record<string, unknown> & { Capacitor?: Record<string, unknown> };
  const options: FakeHostOptions = { ...initial };
  const later = (fn: () => void) => setTimeout(fn, options.callbackDelayMs ?? 0);
  const tokenOf = () => (options.pushToken === undefined ? "fake-fcm-token-0001" : options.pushToken);
  const deviceId = () => options.deviceId ?? "android-fake-device";
  const state: FakeAndroidHost["state"] = {
    bridgeEnabled: false,
    exited: false,
    pushPermission: options.pushPermission ?? "prompt",
  };
  const calls: FakeHostCall[] = [];
  const nativeCalls: FakeAndroidHost["nativeCalls"] = [];
  const replies: Record<string, unknown> = {};
  const listeners: Array<{
    id: string;
    plugin: string;
    eventName: string;
    callback: (data: unknown) => void;
  }> = [];
  let nextId = 1;

  const emit = (plugin: string, eventName: string, data?: unknown) => {
    const heard = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    heard.forEach((l) => l.callback(data));
    return heard.length;
  };
  const camera = () => ({
    camera: options.cameraPermission ?? "granted",
    photos: options.photosPermission ?? "granted",
  });
  const tinyPng =
    "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

  type Behaviour = (o: Record<string, unknown>) => unknown;
  const behaviour: Record<string, Record<string, Behaviour>> = {
    WebViewBridge: {
      startBridge: () => {
        state.bridgeEnabled = true;
        return { deviceId: deviceId(), started: true };
      },
      stopBridge: () => {
        state.bridgeEnabled = false;
        return { stopped: true };
      },
      getStatus: () => ({ deviceId: deviceId(), bridgeEnabled: state.bridgeEnabled }),
      getDeviceId: () => ({ deviceId: deviceId() }),
      pickContact: () => options.contact ?? { name: "", phone: "" },
      requestNotificationPermission: () =>
        tokenOf()
          ? { granted: true, token: tokenOf() }
          : { granted: false, error: options.pushTokenError ?? "" },
      getFCMToken: () => (tokenOf() ? { granted: true, token: tokenOf() } : { granted: false }),
      connectAccount: () => ({ connected: true }),
      fetchRealtimePrices: () => ({ results: [] }),
      scrapeProductLinks: () => ({ links: [] }),
      enableBoostMode: (o) => ({ enabled: o.enable === true }),
      injectCartItems: (o) => {
        const items = Array.isArray(o.items) ? (o.items as Array<{ title?: string }>) : [];
        return {
          success: true,
          message: `Added ${items.length} item(s) to the ${String(o.platform)} cart`,
          addedCount: items.length,
          failedCount: 0,
          details: items.map((item) => ({ title: item?.title ?? "", added: true })),
        };
      },
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: state.pushPermission }),
      requestPermissions: () => {
        state.pushPermission = options.pushPermissionOnRequest ?? "granted";
        return { receive: state.pushPermission };
      },
      register: () => {
        later(() => {
          if (options.registrationError)
            emit("PushNotifications", "registrationError", { error: options.registrationError });
          else if (state.pushPermission === "granted" && tokenOf())
            emit("PushNotifications", "registration", { value: tokenOf() });
        });
        return undefined;
      },
      unregister: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
      createChannel: () => undefined,
      deleteChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
    },
    App: {
      exitApp: () => {
        state.exited = true;
        return undefined;
      },
      getInfo: () => ({ name: "Kelvra", id: "in.kelvra.app", build: "1", version: "1.0.0" }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => (options.launchUrl ? { url: options.launchUrl } : undefined),
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    },
    Camera: {
      checkPermissions: () => camera(),
      requestPermissions: () => {
        const next = options.cameraPermissionOnRequest ?? "granted";
        options.cameraPermission = next;
        options.photosPermission = next;
        return camera();
      },
      getPhoto: () => options.photo ?? { webPath: tinyPng, path: tinyPng, format: "png", saved: false },
      pickImages: () => ({ photos: [] }),
    },
  };

  const nativePromise = (plugin: string, method: string, callOptions?: Record<string, unknown>) => {
    calls.push({ plugin, method, options: callOptions });
    const key = `${plugin}.${method}`;
    return new Promise((resolve, reject) => {
      const failure = options.failures?.[key];
      if (failure !== undefined) return reject(new Error(failure));
      try {
        const o = callOptions ?? {};
        if (method === "removeListener") {
          const index = listeners.findIndex((l) => l.id === o.callbackId);
          if (index >= 0) listeners.splice(index, 1);
          return resolve(undefined);
        }
        if (method === "removeAllListeners") {
          for (let i = listeners.length - 1; i >= 0; i--)
            if (listeners[i].plugin === plugin) listeners.splice(i, 1);
          return resolve(undefined);
        }
        const scripted = key in replies ? replies[key] : options.responses?.[key];
        if (scripted !== undefined)
          return resolve(typeof scripted === "function" ? (scripted as Behaviour)(o) : scripted);
        const run = behaviour[plugin]?.[method];
        if (!run) return reject(new Error(`"${plugin}.${method}()" is not implemented on android`));
        resolve(run(o));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  };

  const nativeCallback = (
    plugin: string,
    method: string,
    callOptions: { eventName?: string } | undefined,
    callback: (data: unknown) => void,
  ) => {
    calls.push({ plugin, method, options: callOptions });
    const id = `cb-${nextId++}`;
    if (method === "addListener")
      listeners.push({ id, plugin, eventName: callOptions?.eventName ?? "", callback });
    return id;
  };

  const headers = Object.keys(behaviour).map((name) => ({
    name,
    methods: [
      ...Object.keys(behaviour[name]).map((m) => ({ name: m, rtype: "promise" })),
      { name: "addListener", rtype: "callback" },
      { name: "removeListener", rtype: "promise" },
      { name: "removeAllListeners", rtype: "promise" },
    ],
  }));

  const cap = (win.Capacitor ??= {});
  const previous = {
    PluginHeaders: cap.PluginHeaders,
    nativePromise: cap.nativePromise,
    nativeCallback: cap.nativeCallback,
  };
  cap.PluginHeaders = headers;
  cap.nativePromise = nativePromise;
  cap.nativeCallback = nativeCallback;
  win.androidBridge = { postMessage: () => undefined };

  const record =
    (method: string, run: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      nativeCalls.push({ method, args });
      return run(...args);
    };
  type Callback = ((...args: unknown[]) => void) | undefined;
  win.KelvraNative = {
    isNativeAndroid: record("isNativeAndroid", () => true),
    getCachedToken: record("getCachedToken", () => options.cachedToken ?? ""),
    requestNotificationPermission: record("requestNotificationPermission", () => {
      if (options.handshakeThrows) throw new Error(options.handshakeThrows);
      if (options.silentHandshake) return;
      later(() => {
        const token = tokenOf();
        if (token) options.cachedToken = token;
        (win._onFCMToken as Callback)?.(token, token ? "" : (options.pushTokenError ?? ""));
      });
    }),
    launchRazorpayNative: record("launchRazorpayNative", () => {
      const result = options.razorpay ?? { outcome: "success", paymentId: "pay_FakeHost0001" };
      later(() => {
        if (result.outcome === "success") (win._onRazorpayNativeSuccess as Callback)?.(result.paymentId);
        else if (result.outcome === "error")
          (win._onRazorpayNativeError as Callback)?.(result.code, result.description);
      });
    }),
  };

  const host: FakeAndroidHost = {
    calls,
    nativeCalls,
    options,
    state,
    emit,
    listenerCount: (plugin, eventName) =>
      listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length,
    respond: (key, reply) => {
      replies[key] = reply;
    },
    uninstall: () => {
      Object.assign(cap, previous);
      delete win.androidBridge;
      delete win.KelvraNative;
      delete win.__kelvraFakeHost;
      listeners.length = 0;
    },
  };
  win.__kelvraFakeHost = host;
  return host;
}

/** The host as a script text, for places that take code as text (`addInitScript({ content })`). */
export function fakeAndroidHostScript(options: FakeHostOptions = {}): string {
  return `(${installFakeAndroidHost.toString()})(${JSON.stringify(options)});`;
}
