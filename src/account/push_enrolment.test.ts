/*
 * Runs push enrolment against a fake Android host and the page's localStorage, checking what is
 * stored, what is sent to the API and what the screen is told. A test boots the host first, then
 * calls the enrolment functions with the real device dependencies, in which the API call and the
 * random source are replaced. Browser cases boot as well, to load the module, and then uninstall
 * the host. Host, localStorage, console spies and timers are shared state, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, NetworkError, UNREACHABLE_TEXT } from "../shell/api/http.ts";
import type { User } from "../shell/records.ts";
import { installFakeAndroidHost, type FakeAndroidHost, type FakeHostOptions } from "../test/fake_host.ts";

/**
 * A type query is erased at compile time, so naming the module here does not load it before a host
 * exists.
 */
type Enrolment = typeof import("./push_enrolment.ts");

let host: FakeAndroidHost | undefined;
let enrolment: Enrolment;

/** The host first, then the modules, as in the Android web view. */
async function boot(options: FakeHostOptions = {}) {
  host = installFakeAndroidHost(options);
  // The module is imported once and kept for the whole run; later boots install a new host but
  // reuse the same module instance.
  enrolment ??= await import("./push_enrolment.ts");
}

function deps() {
  // Resolves to an object because the profile switch reads a null answer as an unreachable server
  // and would stay off.
  const sendConnection = vi.fn((_record: unknown): Promise<unknown> => Promise.resolve({}));
  // A fixed 0.5 makes generated ids predictable: floor(0.5 * 36) is 18, and character 18 of the id
  // alphabet is "i", so a new id is "device_iiiiiiii".
  return { ...enrolment.devicePushDeps(), sendConnection, random: () => 0.5 };
}

/**
 * startPushEnrolment returns its end function at once while the registration runs on unawaited, so
 * tests wait a few real milliseconds for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const registered = () =>
  host?.calls.filter((c) => c.plugin === "PushNotifications" && c.method === "register") ?? [];

/**
 * The phone number matters: with no stored device id the profile switch reports
 * "device_9845012345".
 */
const USER: User = {
  id: 7,
  phone_number: "9845012345",
  name: "Asha",
  email: null,
  is_active: true,
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "2026-01-01T00:00:00.000Z",
};

// The stored choice, token and device id steer later runs, so a leftover from one test would
// change the next.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  host?.uninstall();
  host = undefined;
  delete window._onFCMToken;
  // The time-out test fakes setTimeout, and settle would hang in later tests if the real one did
  // not come back.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("navigationRecord", () => {
  // The page is target_page, then page, then "product" if product_id is present, otherwise "chat".
  // So productId alone fills the record but still opens the chat, and query wins over chat_reply,
  // giving "milk" rather than "x".
  it.each([
    [{ product_id: 42 }, { targetPage: "product", productId: 42 }],
    [{}, { targetPage: "chat" }],
    [{ page: "cart" }, { targetPage: "cart" }],
    [
      { target_page: "section", sectionId: "deals" },
      { targetPage: "section", sectionId: "deals" },
    ],
    [
      { target_page: "chat", query: "milk", chat_reply: "x" },
      { targetPage: "chat", chatQuery: "milk" },
    ],
    [
      { productId: "p-9", image_url: "https://img/x.png" },
      { targetPage: "chat", productId: "p-9", imageUrl: "https://img/x.png" },
    ],
  ])("%j gives %j", async (data, expected) => {
    await boot();
    const record = enrolment.navigationRecord({
      notification: { id: "1", data, title: "Hi", body: "There" },
    });
    expect(record).toEqual({ ...expected, title: "Hi", body: "There", rawPayload: data });
  });
});

describe("automatic registration", () => {
  it("registers with a granted permission and reports the token with a new device id", async () => {
    await boot({ pushPermission: "granted", pushToken: "tok-granted-1234567890" });
    const d = deps();
    const end = enrolment.startPushEnrolment(1, vi.fn(), d);
    await settle();
    // No choice was stored beforehand: the granted permission is enough to register, and the
    // arriving token then stores "true" itself.
    expect(localStorage.getItem("kelvra_fcm_token")).toBe("tok-granted-1234567890");
    expect(localStorage.getItem("kelvra_notif_enabled")).toBe("true");
    expect(localStorage.getItem("kelvra_device_id")).toBe("device_iiiiiiii");
    expect(d.sendConnection).toHaveBeenCalledExactlyOnceWith({
      user_id: 1,
      device_id: "device_iiiiiiii",
      platform: "android",
      app_version: "7.1.0",
      status: "connected",
      push_token: "tok-granted-1234567890",
    });
    // The log may carry a hint of the token, here its first eight characters "tok-gran", but not
    // the whole value.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain("tok-granted-1234567890");
    end();
  });

  it("does nothing without permission or the shopper's choice, and registers once chosen", async () => {
    await boot({ pushPermission: "prompt" });
    enrolment.startPushEnrolment(1, vi.fn(), deps())();
    await settle();
    expect(registered()).toHaveLength(0);
    // The permission still stands at "prompt"; the stored "true" alone now lets the run go on to
    // register.
    localStorage.setItem("kelvra_notif_enabled", "true");
    const end = enrolment.startPushEnrolment(1, vi.fn(), deps());
    await settle();
    expect(registered()).toHaveLength(1);
    end();
  });

  it("does nothing in a browser", async () => {
    await boot();
    host?.uninstall();
    host = undefined;
    localStorage.setItem("kelvra_notif_enabled", "true");
    const d = deps();
    enrolment.startPushEnrolment(1, vi.fn(), d);
    await settle();
    expect(d.sendConnection).not.toHaveBeenCalled();
  });

  it("hands a tapped notification to the screen as a navigation record", async () => {
    await boot({ pushPermission: "granted" });
    const onNavigate = vi.fn();
    const end = enrolment.startPushEnrolment(1, onNavigate, deps());
    // The tap listener is added asynchronously, so an event emitted before this wait could find
    // nobody listening.
    await settle();
    host?.emit("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "n1", data: { product_id: 42 } },
    });
    expect(onNavigate).toHaveBeenCalledWith(
      expect.objectContaining({ targetPage: "product", productId: 42 }),
    );
    end();
  });

  it("after the user id changes, a later token is sent once, with the new id", async () => {
    await boot({ pushPermission: "granted", pushToken: "" });
    // Both runs share one mock, so the single call expected below counts sends from the ended run
    // too.
    const d = deps();
    const endGuest = enrolment.startPushEnrolment(1, vi.fn(), d);
    await settle();
    // Ending the first run removes its listeners, and its callbacks also check the ended flag, so
    // user 1 is not reported when the token comes.
    endGuest();
    const end = enrolment.startPushEnrolment(7, vi.fn(), d);
    await settle();
    host?.emit("PushNotifications", "registration", { value: "late-token-000000000" });
    expect(d.sendConnection).toHaveBeenCalledOnce();
    expect(d.sendConnection.mock.calls[0]?.[0]).toMatchObject({
      user_id: 7,
      push_token: "late-token-000000000",
    });
    end();
  });
});

describe("confirmation offer", () => {
  it("a refused native permission stores false, and the next start does not register", async () => {
    await boot({ pushPermission: "prompt", pushPermissionOnRequest: "denied" });
    expect(await enrolment.offerOrderTrackingNotifications(1, deps())).toEqual({
      granted: false,
      error: "Permission was denied",
    });
    expect(localStorage.getItem("kelvra_notif_enabled")).toBe("false");
    // With the permission back at "prompt" the next start depends on the stored choice, and
    // "false" does not count as chosen.
    host!.state.pushPermission = "prompt";
    enrolment.startPushEnrolment(1, vi.fn(), deps())();
    await settle();
    expect(registered()).toHaveLength(0);
  });

  it("a granted permission registers and reports a token already kept", async () => {
    await boot({ pushPermission: "prompt" });
    // The offer does not wait for the registration event; it sends the token already in the store
    // and returns it.
    localStorage.setItem("kelvra_fcm_token", "kept-token");
    const d = deps();
    expect(await enrolment.offerOrderTrackingNotifications(3, d)).toEqual({
      granted: true,
      token: "kept-token",
    });
    expect(localStorage.getItem("kelvra_notif_granted")).toBe("true");
    expect(d.sendConnection.mock.calls[0]?.[0]).toMatchObject({
      user_id: 3,
      status: "connected",
      push_token: "kept-token",
    });
  });

  // The columns are the browser's answer, the result and the stored choice. A null answer means
  // the browser has no notification support, and then nothing is stored, unlike a denial, which
  // stores "false".
  it.each([
    [null, { granted: false, error: "Push notifications not supported on this platform" }, null],
    ["granted", { granted: true }, "true"],
    ["denied", { granted: false, error: "Web notification permission denied" }, "false"],
  ])("in a browser whose permission answers %s gives %j", async (answer, result, stored) => {
    await boot();
    host?.uninstall();
    host = undefined;
    const d = { ...deps(), browser: () => (answer ? { request: () => Promise.resolve(answer) } : null) };
    expect(await enrolment.offerOrderTrackingNotifications(1, d)).toEqual(result);
    expect(localStorage.getItem("kelvra_notif_enabled")).toBe(stored);
  });
});

describe("profile switch", () => {
  // The argument is where the switch stands before the press, so toggle(true) turns it off and
  // toggle(false) turns it on.
  async function toggle(on: boolean, d = deps()) {
    const updates: Array<import("./push_enrolment.ts").SwitchUpdate> = [];
    await enrolment.toggleProfileNotifications(USER, on, (u) => updates.push(u), d);
    // Merging the updates in order gives the state the screen ends with: later values win, and a
    // field no update mentioned stays undefined.
    const final = Object.assign({}, ...updates) as { on?: boolean; busy?: boolean; message?: string };
    return { final, d };
  }

  it("turns off at once with no request", async () => {
    await boot();
    // Counted after the boot, so that an equal count later proves the switch-off made no host
    // call.
    const calls = host!.calls.length;
    const { final, d } = await toggle(true);
    expect(final).toEqual({ on: false, busy: false, message: "Notifications disabled." });
    expect(localStorage.getItem("kelvra_notif_enabled")).toBe("false");
    expect(d.sendConnection).not.toHaveBeenCalled();
    expect(host!.calls.length).toBe(calls);
  });

  it("turns on with the host's token and reports it under the phone's device id", async () => {
    await boot({ pushToken: "native-token-abcdef123" });
    const { final, d } = await toggle(false);
    expect(final).toMatchObject({ on: true, message: "Push notifications enabled!" });
    expect(localStorage.getItem("kelvra_fcm_token")).toBe("native-token-abcdef123");
    expect(d.sendConnection).toHaveBeenCalledWith({
      user_id: 7,
      device_id: "device_9845012345",
      platform: "android",
      app_version: "7.1.0",
      status: "notifications_enabled",
      push_token: "native-token-abcdef123",
    });
    expect(localStorage.getItem("kelvra_notif_enabled")).toBe("true");
  });

  // The third case resolves with null instead of rejecting; the switch turns that into a failure
  // of its own and shows the same text as a network error.
  it.each([
    [
      "refuses",
      new ApiError(400, "app_version is required", {}),
      "Notification Error: app_version is required",
    ],
    ["cannot be reached", new NetworkError("no answer"), `Notification Error: ${UNREACHABLE_TEXT}`],
    ["cannot be reached (null answer)", null, `Notification Error: ${UNREACHABLE_TEXT}`],
  ])(
    "stays off and keeps nothing when the server %s the connection record",
    async (_case, failure, message) => {
      await boot({ pushToken: "native-token-abcdef123" });
      const sendConnection = vi.fn((_record: unknown): Promise<unknown> =>
        failure ? Promise.reject(failure) : Promise.resolve(null),
      );
      const d = { ...deps(), sendConnection };
      const { final } = await toggle(false, d);
      expect(final).toEqual({ on: false, busy: false, message, failed: true });
      // The choice and the token are written after the server accepts the record, so a failure
      // leaves both keys absent.
      expect(localStorage.getItem("kelvra_notif_enabled")).toBeNull();
      expect(localStorage.getItem("kelvra_fcm_token")).toBeNull();
    },
  );

  it("in a browser stays off when the server refuses the record", async () => {
    await boot();
    host?.uninstall();
    host = undefined;
    const d = {
      ...deps(),
      browser: () => ({ request: () => Promise.resolve("granted") }),
      sendConnection: vi.fn(() => Promise.reject(new ApiError(403, "Not your account.", {}))),
    };
    const { final } = await toggle(false, d);
    expect(final).toMatchObject({ on: false, message: "Notification Error: Not your account." });
    expect(localStorage.getItem("kelvra_notif_enabled")).toBeNull();
  });

  it("shows the host's error text", async () => {
    await boot({ pushToken: "", pushTokenError: "FCM down" });
    // This prefix comes from the WebViewBridge answer; an error from the fallback handshake would
    // start with "Notification Error: ".
    expect((await toggle(false)).final.message).toBe("FCM Registration Error: FCM down");
  });

  it("ignores a handshake answer after the 10 s limit", async () => {
    // The failing plugin call sends the switch on to the native handshake, which then stays silent
    // until its limit.
    await boot({
      silentHandshake: true,
      failures: { "WebViewBridge.requestNotificationPermission": "no plugin" },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const updates: Array<import("./push_enrolment.ts").SwitchUpdate> = [];
    // Not awaited yet, because the promise cannot settle until the fake clock moves.
    const running = enrolment.toggleProfileNotifications(USER, false, (u) => updates.push(u), deps());
    await vi.advanceTimersByTimeAsync(9_999);
    expect(updates.at(-1)).toEqual({ message: "⏳ Requesting notification permissions..." });
    await vi.advanceTimersByTimeAsync(1);
    await running;
    // Searched for among all updates, since the closing busy: false update comes after it.
    expect(updates).toContainEqual({
      on: false,
      message: "Notification Error: Permission request timed out. Please try again.",
    });
    expect(window._onFCMToken).toBeUndefined();
    expect(localStorage.getItem("kelvra_fcm_token")).toBeNull();
  });

  it.each([
    [null, "Push notifications require the Kelvra Android App.", undefined],
    ["granted", "Push notifications enabled!", true],
    ["denied", "Notification permission denied by browser.", undefined],
  ])("in a browser whose permission answers %s shows %s", async (answer, message, on) => {
    await boot();
    host?.uninstall();
    host = undefined;
    const d = { ...deps(), browser: () => (answer ? { request: () => Promise.resolve(answer) } : null) };
    const { final } = await toggle(false, d);
    expect(final.message).toBe(message);
    // A denial or missing support sends a message without moving the switch, hence undefined
    // rather than false.
    expect(final.on).toBe(on);
    if (on) {
      // The web record has no push_token, and its device id is built from the phone number without
      // looking at a stored one.
      expect(d.sendConnection).toHaveBeenCalledWith({
        user_id: 7,
        device_id: "device_9845012345",
        platform: "web",
        app_version: "7.1.0",
        status: "notifications_enabled",
      });
    }
  });
});
