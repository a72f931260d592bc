/*
 * Checks how settings choose between demo and production mode, and which leftover defaults stop a
 * production start. Some tests call loadSettings and productionProblems directly; others start an
 * app to show that the same rules hold at startup and in the OTP route.
 */
import { describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "./test_app.ts";
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_DEVICE_BRIDGE_KEY,
  loadSettings,
  productionProblems,
  type Settings,
} from "./settings.ts";

/**
 * A baseline that production accepts. Tests spread it and change one value, so a refusal can be
 * traced to that value.
 */
const ready = {
  mode: "production" as const,
  demoOtp: "",
  adminPassword: "a-real-operator-password",
  deviceBridgeKey: "a-real-device-key",
};

/** Runs `check` on an app with these settings, closing it whatever happens. */
async function withApp(settings: Partial<Settings>, check: (t: TestApp) => Promise<void>): Promise<void> {
  const t = await buildTestApp(settings);
  try {
    await check(t);
  } finally {
    await t.close();
  }
}

const sendOtp = (t: TestApp) =>
  t.app.inject({
    method: "POST",
    url: "/api/v1/kelvra/auth/send-otp",
    payload: { phone_number: "9123456780" },
  });

describe("demo and production modes", () => {
  it.each([
    ["localhost", "demo"],
    ["127.0.0.1", "demo"],
    ["::1", "demo"],
    ["0.0.0.0", "production"],
    ["kelvra.in", "production"],
  ])("without KELVRA_MODE the host %s means %s", (host, mode) => {
    expect(loadSettings({ host }).mode).toBe(mode);
  });

  it("production settings with every default replaced start", async () => {
    expect(productionProblems(loadSettings(ready))).toEqual([]);
    // The empty check is enough, because buildTestApp rejects when the settings are refused.
    await withApp(ready, () => Promise.resolve());
  });

  it.each([
    ["the demonstration code", { demoOtp: "123456" }, /demonstration code is enabled.*KELVRA_DEMO_OTP/],
    [
      "the default operator password",
      { adminPassword: DEFAULT_ADMIN_PASSWORD },
      /operator password.*KELVRA_ADMIN_PASSWORD/,
    ],
    [
      "the development device key",
      { deviceBridgeKey: DEFAULT_DEVICE_BRIDGE_KEY },
      /device key.*KELVRA_DEVICE_BRIDGE_KEY/,
    ],
  ])("production refuses to start with %s and names it", async (_name, change, message) => {
    // The pattern requires both the problem and the variable that sets it.
    await expect(buildTestApp({ ...ready, ...change })).rejects.toThrow(message);
  });

  it("names every problem at once", () => {
    const problems = productionProblems(loadSettings({ mode: "production", demoOtp: "123456" }));
    // The password and device key are not given here, so their defaults count alongside the
    // demonstration code: three problems.
    expect(problems).toHaveLength(3);
  });

  it("demo mode starts with every development default", () => {
    expect(productionProblems(loadSettings({ mode: "demo", demoOtp: "123456" }))).toEqual([]);
  });

  it("production without a gateway refuses to pretend a code went out", async () => {
    await withApp(ready, async (t) => {
      const res = await sendOtp(t);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ detail: "Sending OTP codes is not set up on this server." });
    });
  });

  it.each([
    ["", undefined],
    ["424242", "424242"],
  ])("demo mode with the demo code %j answers default_otp %s", async (demoOtp, answered) => {
    await withApp({ mode: "demo", demoOtp }, async (t) => {
      // JSON cannot carry undefined, so the first case means the field is absent from the answer.
      expect((await sendOtp(t)).json().default_otp).toBe(answered);
    });
  });
});
