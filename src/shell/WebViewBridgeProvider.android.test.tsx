import { render, screen } from "@testing-library/react";
import { afterAll, expect, it, vi } from "vitest";
import { installFakeAndroidHost } from "../test/fake_host.ts";

// The host goes in before the bridge modules load, as the Android web view would have it.
const host = installFakeAndroidHost({ deviceId: "pixel-0042", callbackDelayMs: 5 });
const { WebViewBridgeProvider } = await import("./WebViewBridgeProvider.tsx");
afterAll(() => host.uninstall());

it("starts the bridge once per 10 s of foreground returns, stores the id and reports failures", async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true, now: 5_000_000 });
  const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
  const fetchSpy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}"));
  render(
    <WebViewBridgeProvider>
      <p>shop</p>
    </WebViewBridgeProvider>,
  );
  expect(screen.getByText("shop")).toBeInTheDocument();

  // A failure before the bridge has named the device.
  window.dispatchEvent(new ErrorEvent("error", { error: new Error("early"), message: "early" }));
  const early = JSON.parse(fetchSpy.mock.calls[0]?.[1]?.body as string);
  expect(early).toMatchObject({
    device_id: "android-webview-js",
    message: "early",
    error_type: "javascript_error",
  });
  expect(fetchSpy.mock.calls[0]?.[0]).toMatch(/\/api\/v1\/device\/logs$/);
  expect(fetchSpy.mock.calls[0]?.[1]?.headers).toMatchObject({
    "X-API-Key": expect.stringMatching(/^[\w-]+$/),
  });

  await vi.waitFor(() => expect(localStorage.getItem("kelvra_device_id")).toBe("pixel-0042"));
  await vi.waitFor(() =>
    expect(info).toHaveBeenCalledWith("[Pelvane] WebView bridge active (device: pixel-0042)"),
  );
  const startCalls = () => host.calls.filter((c) => c.method === "startBridge").length;
  // Plugin calls reach the host after the plugin's own promise step.
  const starts = async () => {
    await vi.advanceTimersByTimeAsync(20);
    return startCalls();
  };
  expect(await starts()).toBe(1);
  expect(host.calls.find((c) => c.method === "startBridge")?.options).toMatchObject({
    wsUrl: expect.stringMatching(/^wss:\/\/.+\/ws\/device\/$/),
  });

  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  expect(await starts()).toBe(1);
  vi.advanceTimersByTime(11_000);
  window.dispatchEvent(new Event("focus"));
  expect(await starts()).toBe(1);

  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  window.dispatchEvent(new Event("focus"));
  expect(await starts()).toBe(2);
  vi.advanceTimersByTime(3_000);
  document.dispatchEvent(new Event("visibilitychange"));
  window.dispatchEvent(new Event("focus"));
  expect(await starts()).toBe(2);
  vi.advanceTimersByTime(11_000);
  document.dispatchEvent(new Event("visibilitychange"));
  window.dispatchEvent(new Event("focus"));
  expect(await starts()).toBe(3);

  window.dispatchEvent(
    new PromiseRejectionEvent("unhandledrejection", { promise: Promise.resolve(), reason: "plain text" }),
  );
  const later = JSON.parse(fetchSpy.mock.calls.at(-1)?.[1]?.body as string);
  expect(later).toMatchObject({ device_id: "pixel-0042", message: "plain text", stacktrace: "" });
  expect(fetchSpy).toHaveBeenCalledTimes(2);
  vi.useRealTimers();
});
