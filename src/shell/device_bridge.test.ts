/*
 * Exercises the bridge as it behaves outside the Android host, where the plugin registry hands
 * calls to the web implementation. The first group checks the fixed web answers and the calls that
 * reach browser features such as the contact picker and `window.open`. The second follows the
 * permission request down its three routes: the injected host object, the browser's own permission
 * prompt, or neither. The host route passes its answer through the global `_onFCMToken`, so tests
 * set and clear properties of `window`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getKelvraNative,
  getPlatform,
  isNativePlatform,
  isPluginAvailable,
  type KelvraNativeApi,
  WebViewBridge,
} from "./device_bridge.ts";

/** A host object whose permission request does whatever the test scripts. */
function nativeObject(onRequest: () => void = () => {}): KelvraNativeApi {
  // The cached token is not empty, which is what makes `getFCMToken` report a grant.
  return {
    requestNotificationPermission: vi.fn(onRequest),
    getCachedToken: () => "cached-token",
    isNativeAndroid: () => true,
    launchRazorpayNative: vi.fn(),
  };
}

// These globals outlive a test. A host object left behind would send later browser cases down the
// native route, and fake timers would stall them.
afterEach(() => {
  delete window.KelvraNative;
  delete window._onFCMToken;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("in a browser", () => {
  it("the registry reports the web and only the plugins with a browser form", () => {
    expect(getPlatform()).toBe("web");
    expect(isNativePlatform()).toBe(false);
    // On the web a plugin counts as available when it was registered with a web implementation, as
    // `WebViewBridge` is.
    expect(isPluginAvailable("WebViewBridge")).toBe(true);
    expect(isPluginAvailable("PushNotifications")).toBe(false);
    expect(getKelvraNative()).toBeUndefined();
  });

  // Each row holds a function, so the call is made inside its own test rather than while the table
  // is built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "startBridge",
      () => WebViewBridge.startBridge({ apiKey: "k", wsUrl: "wss://x/ws/device/" }),
      { deviceId: "web-device", started: false },
    ],
    ["getStatus", () => WebViewBridge.getStatus(), { deviceId: "web-device", bridgeEnabled: false }],
    ["getDeviceId", () => WebViewBridge.getDeviceId(), { deviceId: "web-device" }],
    ["getFCMToken", () => WebViewBridge.getFCMToken(), { granted: false }],
    ["fetchRealtimePrices", () => WebViewBridge.fetchRealtimePrices({}), { results: [] }],
    ["scrapeProductLinks", () => WebViewBridge.scrapeProductLinks({ links: ["https://a"] }), { links: [] }],
    ["enableBoostMode", () => WebViewBridge.enableBoostMode({ enable: true }), { enabled: true }],
    ["pickContact without a picker", () => WebViewBridge.pickContact(), { name: "", phone: "" }],
  ])("%s gives its web result", async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });

  it("getFCMToken hands out the host object's cached token", async () => {
    window.KelvraNative = nativeObject();
    await expect(WebViewBridge.getFCMToken()).resolves.toEqual({ granted: true, token: "cached-token" });
  });

  it("pickContact takes the first name and the first number cut to digits and +", async () => {
    const select = vi
      .fn()
      .mockResolvedValue([{ name: ["Asha Rao", "Asha"], tel: ["+91 98765-43210", "080 1234"] }]);
    vi.stubGlobal("navigator", { ...navigator, contacts: { select } });
    await expect(WebViewBridge.pickContact()).resolves.toEqual({ name: "Asha Rao", phone: "+919876543210" });
    expect(select).toHaveBeenCalledWith(["name", "tel"], { multiple: false });
    // An empty selection leaves no contact to read, and both fields fall back to empty text
    // instead of throwing.
    select.mockResolvedValue([]);
    await expect(WebViewBridge.pickContact()).resolves.toEqual({ name: "", phone: "" });
  });

  it("injectCartItems opens the store's cart and reports every item as not added", async () => {
    // With `noopener` a browser returns null even when the page opens, so the code does not use
    // the return value.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const result = await WebViewBridge.injectCartItems({
      platform: "zepto_live",
      items: [{ title: "Amul Milk 1 L" }, { title: "Onion 1 kg" }],
    });
    // Spaces, underscores and hyphens are dropped before the lookup, so "zepto_live" is looked up
    // as "zeptolive".
    expect(open).toHaveBeenCalledWith("https://www.zeptonow.com/", "_blank", "noopener,noreferrer");
    expect(result).toEqual({
      success: false,
      message:
        "Web fallback: Opened platform cart in browser. Install the Android app for one-click injection.",
      addedCount: 0,
      failedCount: 2,
      details: [
        { title: "Amul Milk 1 L", added: false, reason: "Web fallback — native Android required" },
        { title: "Onion 1 kg", added: false, reason: "Web fallback — native Android required" },
      ],
    });
  });

  it.each([
    ["https://blinkit.com/login", true],
    ["javascript:alert(1)", false],
  ])("connectAccount with %s", async (loginUrl, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(WebViewBridge.connectAccount({ platform: "blinkit", loginUrl })).resolves.toEqual({
      connected: opened,
    });
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe("requestNotificationPermission in a browser", () => {
  beforeEach(() => vi.useFakeTimers());

  // An empty token is a refusal; the host's reason is used when given, otherwise the bridge's own
  // text.
  it.each<[string, (cb: NonNullable<Window["_onFCMToken"]>) => void, unknown]>([
    ["a token", (cb) => cb("tok-1"), { granted: true, token: "tok-1" }],
    ["an empty token", (cb) => cb(""), { granted: false, error: "FCM token unavailable" }],
    ["a refusal with a reason", (cb) => cb("", "User denied"), { granted: false, error: "User denied" }],
  ])("the host object answering with %s", async (_name, answer, expected) => {
    // The callback is read when the 500 ms timer fires, because the handshake installs it only
    // after the call begins.
    window.KelvraNative = nativeObject(() => setTimeout(() => answer(window._onFCMToken!), 500));
    const result = WebViewBridge.requestNotificationPermission();
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toEqual(expected);
    expect(window._onFCMToken).toBeUndefined();
  });

  it("gives up after 10 seconds and ignores a late answer", async () => {
    window.KelvraNative = nativeObject();
    const result = WebViewBridge.requestNotificationPermission();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(window._onFCMToken).toBeTypeOf("function");
    // Settling deletes the property from `window`, so the reference is kept here to play a host
    // that answers too late.
    const late = window._onFCMToken!;
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ granted: false, error: "Notification request timed out" });
    expect(window._onFCMToken).toBeUndefined();
    // The request is already settled, so this call returns at once and neither changes the result
    // nor puts the callback back.
    late("too-late");
    expect(window._onFCMToken).toBeUndefined();
  });

  // An error with an empty message falls back to the bridge's general failure text.
  it.each([
    [new Error("bridge gone"), "bridge gone"],
    [new Error(""), "Native bridge call failed"],
  ])("a failing host call (%s)", async (thrown, error) => {
    window.KelvraNative = nativeObject(() => {
      throw thrown;
    });
    await expect(WebViewBridge.requestNotificationPermission()).resolves.toEqual({ granted: false, error });
    expect(window._onFCMToken).toBeUndefined();
    // Failing must also clear the 10 s time limit, which is set before the host is asked;
    // otherwise one timer would remain.
    expect(vi.getTimerCount()).toBe(0);
  });

  // No host object is installed, so the prompt's answer decides, and only the exact text "granted"
  // counts as a grant.
  it.each([
    ["granted", true],
    ["denied", false],
  ])("without the host object the browser permission decides (%s)", async (answer, granted) => {
    vi.stubGlobal("Notification", { requestPermission: vi.fn().mockResolvedValue(answer) });
    await expect(WebViewBridge.requestNotificationPermission()).resolves.toEqual({ granted });
  });

  it("without either, the app is needed", async () => {
    // Stubbing the global as undefined makes the `typeof` test fail whether or not the test
    // environment supplies `Notification`.
    vi.stubGlobal("Notification", undefined);
    await expect(WebViewBridge.requestNotificationPermission()).resolves.toEqual({
      granted: false,
      error: "Push notifications require the Kelvra Android App.",
    });
  });
});
