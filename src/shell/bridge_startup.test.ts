/*
 * Checks the bridge controller, the failure records and the socket address against a stubbed
 * plugin and an in-memory store. The controller tests follow a device id from the plugin's answers
 * into both the controller's state and the store. The record tests first check the plain record
 * builders, then dispatch a real window event to see that a failure reaches the injected send
 * function. Console methods are replaced by spies, because some outcomes show only as log lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryStore } from "../test/app_store_test_kit.ts";
import {
  bridgeSocketUrl,
  createBridgeController,
  errorRecord,
  rejectionRecord,
  reportScriptFailures,
} from "./bridge_startup.ts";

/**
 * The two calls answer with different ids, "dev-7" from a start and "dev-status" from a status
 * read, so a test can tell which one supplied the stored id.
 */
function plugin(overrides: { start?: () => Promise<{ deviceId: string; started: boolean }> } = {}) {
  return {
    startBridge: vi.fn(overrides.start ?? (() => Promise.resolve({ deviceId: "dev-7", started: true }))),
    getStatus: vi.fn(() => Promise.resolve({ deviceId: "dev-status", bridgeEnabled: false })),
  };
}

describe("bridge start attempts", () => {
  // Fake timers and console spies are global, so they are undone here before the next test runs.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("accepts one attempt per 10 s, timed from when an attempt starts", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const p = plugin();
    const c = createBridgeController({
      plugin: p,
      store: memoryStore(),
      apiKey: "k",
      wsUrl: "wss://x/ws/device/",
    });
    await c.attemptStart();
    // Now 2 s after the first attempt, inside its 10 s window, so both calls of the pair are
    // turned away.
    vi.advanceTimersByTime(2_000);
    // a visibility change and a focus event arriving together
    await Promise.all([c.attemptStart(), c.attemptStart()]);
    expect(p.startBridge).toHaveBeenCalledTimes(1);
    // Now 11 s after the first attempt but only 9 s after the refused pair. A second start
    // therefore shows that refused attempts do not restart the wait, and the total of two shows
    // that the new pair counts as one.
    vi.advanceTimersByTime(9_000);
    await Promise.all([c.attemptStart(), c.attemptStart()]);
    expect(p.startBridge).toHaveBeenCalledTimes(2);
    expect(p.startBridge).toHaveBeenCalledWith({ apiKey: "k", wsUrl: "wss://x/ws/device/" });
  });

  it("takes the device id and flag from a start, and logs it", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const store = memoryStore();
    const c = createBridgeController({ plugin: plugin(), store, apiKey: "k", wsUrl: "w" });
    await c.attemptStart();
    expect(c.getState()).toEqual({ enabled: true, deviceId: "dev-7" });
    expect(store.data.get("kelvra_device_id")).toBe("dev-7");
    expect(info).toHaveBeenCalledWith("[WebViewBridge] Started. Device ID:", "dev-7");
  });

  // Uses start rather than attemptStart, since the id expected here comes from the status read.
  it("keeps the status's device id when the start fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = memoryStore();
    const c = createBridgeController({
      plugin: plugin({ start: () => Promise.reject(new Error("socket refused")) }),
      store,
      apiKey: "k",
      wsUrl: "w",
    });
    // Subscribed before the start so that no change is missed. The single entry expected below
    // means that subscribing does not replay the current state and that the failed start publishes
    // nothing further.
    const seen: unknown[] = [];
    c.subscribe((s) => seen.push(s));
    c.start();
    // The outcome is not awaited directly; the warning marks the point where the start has failed
    // and the state can be checked.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("[WebViewBridge] Failed to start:", "socket refused"),
    );
    expect(c.getState()).toEqual({ enabled: false, deviceId: "dev-status" });
    expect(store.data.get("kelvra_device_id")).toBe("dev-status");
    expect(seen).toEqual([{ enabled: false, deviceId: "dev-status" }]);
  });
});

describe("device log records", () => {
  // A null device id gives the fixed "android-webview-js". The message comes from the error
  // object, without the "Uncaught Error:" prefix of the event's own message.
  it("reports an error before the bridge answered with the web view's id", () => {
    const error = new Error("x is undefined");
    const record = errorRecord(
      { error, message: "Uncaught Error: x is undefined", filename: "app.js", lineno: 3, colno: 9 },
      null,
      "2026-01-01T00:00:00.000Z",
      "UA",
    );
    expect(record).toEqual({
      device_id: "android-webview-js",
      error_type: "javascript_error",
      message: "x is undefined",
      stacktrace: error.stack,
      timestamp: "2026-01-01T00:00:00.000Z",
      additional_info: { filename: "app.js", lineno: 3, colno: 9, user_agent: "UA" },
    });
  });

  it("names an error without a message as unknown", () => {
    const record = errorRecord(
      { error: null, message: "", filename: "", lineno: 0, colno: 0 },
      "d",
      "t",
      "UA",
    );
    expect(record.message).toBe("Unknown JS error");
  });

  // A string is kept as it is and an object becomes JSON. Undefined needs its own case because
  // JSON.stringify returns no string for it. None of these reasons is an Error, so the stack is
  // empty.
  it.each<[unknown, string, string]>([
    ["quota exceeded", "quota exceeded", ""],
    [{ code: 7 }, '{"code":7}', ""],
    [undefined, "undefined", ""],
  ])("a rejection with %o is reported as %s", (reason, message, stack) => {
    expect(rejectionRecord(reason, "dev-1", "t", "UA")).toEqual({
      device_id: "dev-1",
      error_type: "unhandled_rejection",
      message,
      stacktrace: stack,
      timestamp: "t",
      additional_info: { user_agent: "UA" },
    });
  });

  it("sends one record per failure and logs a send that fails", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const send = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    const stop = reportScriptFailures({ target: window, deviceId: "dev-2", send, userAgent: "UA" });
    // The event is built by hand around a resolved promise, so the test run itself has no real
    // unhandled rejection.
    const event = new PromiseRejectionEvent("unhandledrejection", {
      promise: Promise.resolve(),
      reason: "boom",
    });
    window.dispatchEvent(event);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]).toMatchObject([{ message: "boom", device_id: "dev-2" }]);
    // The send rejects asynchronously, so its log line appears only after dispatchEvent has
    // returned.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        "[WebViewBridgeProvider] Failed to log unhandled rejection to backend",
        expect.any(TypeError),
      ),
    );
    // After stop the same window event must add no call, so the count stays at one.
    stop();
    window.dispatchEvent(
      new PromiseRejectionEvent("unhandledrejection", { promise: Promise.resolve(), reason: "later" }),
    );
    expect(send).toHaveBeenCalledTimes(1);
  });
});

// The scheme becomes wss even for an http origin, while host and port are kept.
it("addresses the bridge socket on the API host over TLS", () => {
  expect(bridgeSocketUrl("https://api.kelvra.in")).toBe("wss://api.kelvra.in/ws/device/");
  expect(bridgeSocketUrl("http://localhost:5000")).toBe("wss://localhost:5000/ws/device/");
});
