/*
 * Checks the fake Android host by driving it through the real device bridge, so both are exercised
 * together: bridge calls run into the host's scripted answers, and the host's records and events
 * are compared with what the bridge delivered. A host has to be in place before the bridge is
 * first imported, and that import happens once for the whole file. The host and the callbacks on
 * `window` are shared page state, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAndroidHost, fakeAndroidHostScript, installFakeAndroidHost } from "./fake_host.ts";

/**
 * A type-only import is erased at build time, so it does not load the bridge ahead of the host.
 */
type Bridge = typeof import("../shell/device_bridge.ts");

let host: FakeAndroidHost;
let bridge: Bridge;

/**
 * The host first, then the bridge modules, as in the Android web view. The plugins register
 * once per test file; later hosts are reached through the live native functions.
 */
async function boot(options: Parameters<typeof installFakeAndroidHost>[0] = {}) {
  host = installFakeAndroidHost(options);
  // Once `bridge` is set, the import on the right is not evaluated again; later boots replace only
  // the host.
  bridge ??= await import("../shell/device_bridge.ts");
}

afterEach(() => {
  // The optional call covers a test that failed before any host was installed.
  host?.uninstall();
  delete window._onFCMToken;
  delete window._onRazorpayNativeSuccess;
  delete window._onRazorpayNativeError;
  // Restored here and not at the end of the handshake test, so a failed expectation cannot leave
  // fake timers on for the next test.
  vi.useRealTimers();
});

describe("the fake Android host", () => {
  beforeEach(() => boot({ deviceId: "dev-42", contact: { name: "Ravi", phone: "+919812345678" } }));

  it("is taken by the real registry for the Android host with its plugins", () => {
    expect(bridge.getPlatform()).toBe("android");
    expect(bridge.isNativePlatform()).toBe(true);
    for (const name of ["WebViewBridge", "PushNotifications", "App", "Camera"]) {
      expect(bridge.isPluginAvailable(name)).toBe(true);
    }
    // The host lists no such plugin in its headers, which shows that availability is not simply
    // true for any name.
    expect(bridge.isPluginAvailable("Geolocation")).toBe(false);
    expect(bridge.getKelvraNative()?.isNativeAndroid()).toBe(true);
  });

  it("answers WebViewBridge natively and records the calls", async () => {
    await expect(
      bridge.WebViewBridge.startBridge({ apiKey: "key", wsUrl: "ws://h/ws/device/" }),
    ).resolves.toEqual({
      deviceId: "dev-42",
      started: true,
    });
    // `bridgeEnabled` is true only because startBridge ran just before; a new host starts with
    // false.
    await expect(bridge.WebViewBridge.getStatus()).resolves.toEqual({
      deviceId: "dev-42",
      bridgeEnabled: true,
    });
    await expect(bridge.WebViewBridge.pickContact()).resolves.toEqual({
      name: "Ravi",
      phone: "+919812345678",
    });
    // A scripted reply wins over the built-in answer, which would be an empty list. Being a
    // function, it receives the call's options, so `["u1"]` comes back as the results.
    host.respond("WebViewBridge.fetchRealtimePrices", (o: { urls: string[] }) => ({ results: o.urls }));
    await expect(bridge.WebViewBridge.fetchRealtimePrices({ urls: ["u1"] })).resolves.toEqual({
      results: ["u1"],
    });
    expect(host.calls[0]).toEqual({
      plugin: "WebViewBridge",
      method: "startBridge",
      options: { apiKey: "key", wsUrl: "ws://h/ws/device/" },
    });
  });

  it("scripted failures reject like a native error", async () => {
    // Set on `host.options` because the host works on its own copy of the boot options and reads
    // failures at each call.
    host.options.failures = { "Camera.getPhoto": "User cancelled photos app" };
    const { Camera: camera } = await bridge.loadCamera();
    await expect(
      camera.getPhoto({ quality: 82, resultType: "uri" } as Parameters<typeof camera.getPhoto>[0]),
    ).rejects.toThrow("User cancelled photos app");
  });

  it("push: permission, registration event with the token, listener removal", async () => {
    await expect(bridge.PushNotifications.checkPermissions()).resolves.toEqual({ receive: "prompt" });
    await expect(bridge.PushNotifications.requestPermissions()).resolves.toEqual({ receive: "granted" });
    const tokens: string[] = [];
    // The listener has to exist before `register`, since an event reaches only those listening
    // when it fires and is not kept for later ones.
    const handle = await bridge.PushNotifications.addListener("registration", (t) => tokens.push(t.value));
    await bridge.PushNotifications.register();
    // The host sends the token from a timer even with no delay set, so it may not have arrived
    // when `register` resolves.
    await vi.waitFor(() => expect(tokens).toEqual(["fake-fcm-token-0001"]));
    await handle.remove();
    expect(host.listenerCount("PushNotifications", "registration")).toBe(0);
  });

  it("app events reach the listeners and exitApp is recorded", async () => {
    const urls: string[] = [];
    await bridge.App.addListener("appUrlOpen", (e) => urls.push(e.url));
    // `emit` runs the listeners synchronously and returns how many heard it, so `urls` can be
    // checked straight away.
    expect(host.emit("App", "appUrlOpen", { url: "kelvra://app?tab=cart" })).toBe(1);
    expect(urls).toEqual(["kelvra://app?tab=cart"]);
    await bridge.App.exitApp();
    expect(host.state.exited).toBe(true);
  });
});

describe("KelvraNative of the fake host", () => {
  const texts = { timedOut: "timed out", noToken: "no token", callFailed: "failed" };

  it.each([
    [{ pushToken: "tok-9" }, { token: "tok-9" }],
    [
      { pushToken: "", pushTokenError: "denied" },
      { token: "", error: "denied" },
    ],
    [{ silentHandshake: true }, { token: "", error: "timed out" }],
    [{ handshakeThrows: "bridge gone" }, { token: "", error: "bridge gone" }],
  ])("the token handshake with %j", async (options, expected) => {
    await boot({ ...options, callbackDelayMs: 2_000 });
    // Switched on before the request, so the host's 2,000 ms callback delay is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const result = bridge.requestNativePushToken(bridge.getKelvraNative()!, texts);
    // Ten seconds passes the 2,000 ms callback and is also long enough for the silent row to give
    // up with the "timed out" text.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toEqual(expected);
    expect(host.nativeCalls.map((c) => c.method)).toEqual(["requestNotificationPermission"]);
  });

  it.each([
    [{ outcome: "success", paymentId: "pay_1" } as const, ["success", "pay_1"]],
    [
      { outcome: "error", code: 2, description: "Payment cancelled" } as const,
      ["error", 2, "Payment cancelled"],
    ],
  ])("the native payment sheet ends in %j", async (razorpay, expected) => {
    await boot({ razorpay });
    // The handlers go on `window` before the launch, because the host looks them up when its timer
    // fires; the first one called settles the promise.
    const heard = new Promise<unknown[]>((resolve) => {
      window._onRazorpayNativeSuccess = (id) => resolve(["success", id]);
      window._onRazorpayNativeError = (code, description) => resolve(["error", code, description]);
    });
    bridge.getKelvraNative()!.launchRazorpayNative("rzp_test_key", "order_1", 45_000, "");
    await expect(heard).resolves.toEqual(expected);
    expect(host.nativeCalls[0]).toEqual({
      method: "launchRazorpayNative",
      args: ["rzp_test_key", "order_1", 45_000, ""],
    });
  });
});

describe("installing and removing", () => {
  it("the script text is self-contained and leaves its handle on the page", async () => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- running the text as a page would is the point
    new Function(fakeAndroidHostScript({ deviceId: "from-script" }))();
    // The script's return value is lost when it runs as text, so the handle is picked up from the
    // page, where afterEach can also uninstall it.
    host = (window as unknown as { __kelvraFakeHost: FakeAndroidHost }).__kelvraFakeHost;
    bridge ??= await import("../shell/device_bridge.ts");
    await expect(bridge.WebViewBridge.getDeviceId()).resolves.toEqual({ deviceId: "from-script" });
  });

  it("uninstalling returns the page to the web", async () => {
    await boot();
    host.uninstall();
    // The platform is worked out on each call, so removing the host's `androidBridge` is enough to
    // change the answer for a bridge that is already loaded.
    expect(bridge.getPlatform()).toBe("web");
    expect(bridge.getKelvraNative()).toBeUndefined();
    expect(bridge.isPluginAvailable("PushNotifications")).toBe(false);
  });
});
