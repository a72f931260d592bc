/**
 * The stand-in Android host in a real browser: shipped with `addInitScript` before any page
 * script runs, it must be taken for the Android host by the real plugin registry.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, test } from "@playwright/test";
import { type FakeAndroidHost, type FakeHostOptions, installFakeAndroidHost } from "../src/test/fake_host.ts";

/**
 * An ES module has no `require` of its own; this one is used to resolve the path of the package's
 * bundle.
 */
const require = createRequire(import.meta.url);
const capacitorBundle = readFileSync(require.resolve("@capacitor/core/dist/capacitor.js"), "utf8");
/**
 * No server answers here: the routes in `beforeEach` serve the page and its script. The trailing
 * slash is needed because `core.js` is appended directly.
 */
const PAGE = "https://host.kelvra.test/";
/**
 * The options are serialised on their way into the page, so they must stay plain data. The
 * expectations below repeat these values.
 */
const HOST: FakeHostOptions = {
  deviceId: "pixel-7-test",
  pushToken: "tok-from-host",
  pushPermissionOnRequest: "granted",
  razorpay: { outcome: "error", code: 2, description: "Payment cancelled by user" },
};

type PageGlobals = typeof globalThis & {
  __kelvraFakeHost: FakeAndroidHost;
  capacitorExports: typeof import("@capacitor/core");
};

// Both routes and the init script are registered before `goto`, so that the host already exists
// when the bundle from `/core.js` runs.
test.beforeEach(async ({ page }) => {
  await page.route(PAGE, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><title>host</title><script src="/core.js"></script>',
    }),
  );
  await page.route(`${PAGE}core.js`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: capacitorBundle }),
  );
  await page.addInitScript(installFakeAndroidHost, HOST);
  await page.goto(PAGE);
});

test("the real registry sees Android with the host's plugins", async ({ page }) => {
  // The callback runs inside the page: it sees page globals only, not this module's constants, and
  // its result must be serialisable.
  const seen = await page.evaluate(async () => {
    const { Capacitor, registerPlugin } = (globalThis as PageGlobals).capacitorExports;
    const bridge = registerPlugin<{ startBridge(o: object): Promise<unknown> }>("WebViewBridge");
    // Properties are evaluated in order, so `calls` is read after `startBridge` has finished.
    // Geolocation is the counter-example, showing that not every plugin name is reported as
    // available.
    return {
      platform: Capacitor.getPlatform(),
      native: Capacitor.isNativePlatform(),
      plugins: ["WebViewBridge", "PushNotifications", "App", "Camera", "Geolocation"].map((name) =>
        Capacitor.isPluginAvailable(name),
      ),
      started: await bridge.startBridge({ apiKey: "k", wsUrl: "ws://x/ws/device/" }),
      calls: (globalThis as PageGlobals).__kelvraFakeHost.calls,
    };
  });
  expect(seen).toEqual({
    platform: "android",
    native: true,
    plugins: [true, true, true, true, false],
    started: { deviceId: "pixel-7-test", started: true },
    calls: [
      {
        plugin: "WebViewBridge",
        method: "startBridge",
        options: { apiKey: "k", wsUrl: "ws://x/ws/device/" },
      },
    ],
  });
});

test("push registration, the token handshake and the payment sheet call back", async ({ page }) => {
  const seen = await page.evaluate(async () => {
    const g = globalThis as PageGlobals & Window;
    const push = g.capacitorExports.registerPlugin<{
      requestPermissions(): Promise<{ receive: string }>;
      register(): Promise<void>;
      addListener(event: string, cb: (t: { value: string }) => void): Promise<unknown>;
    }>("PushNotifications");
    const permission = await push.requestPermissions();
    // The listener is added before `register`, so the token cannot arrive unheard; the promise is
    // awaited only at the end.
    const registered = new Promise<string>(
      (resolve) => void push.addListener("registration", (t) => resolve(t.value)),
    );
    await push.register();
    const handshake = new Promise<unknown[]>((resolve) => {
      // The callback must be in place before the permission request below triggers it. On success
      // the error argument is an empty string.
      g._onFCMToken = (token, error) => resolve([token, error]);
    });
    g.KelvraNative!.requestNotificationPermission();
    const payment = new Promise<unknown[]>((resolve) => {
      g._onRazorpayNativeError = (code, description) => resolve([code, description]);
    });
    // The outcome comes from `HOST.razorpay`, not from these arguments: code 2 and its description
    // reach `_onRazorpayNativeError`.
    g.KelvraNative!.launchRazorpayNative("rzp_test", "order_9", 12_500, "");
    return {
      permission,
      token: await registered,
      handshake: await handshake,
      payment: await payment,
      android: g.KelvraNative!.isNativeAndroid(),
    };
  });
  expect(seen).toEqual({
    permission: { receive: "granted" },
    token: "tok-from-host",
    handshake: ["tok-from-host", ""],
    payment: [2, "Payment cancelled by user"],
    android: true,
  });
});
