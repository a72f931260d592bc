import { describe, expect, it } from "vitest";
import { buildTestApp } from "./test_app.ts";
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_DEVICE_BRIDGE_KEY,
  loadSettings,
  productionProblems,
} from "./settings.ts";

const ready = {
  mode: "production" as const,
  demoOtp: "",
  adminPassword: "a-real-operator-password",
  deviceBridgeKey: "a-real-device-key",
};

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
    const t = await buildTestApp(ready);
    await t.close();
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
    await expect(buildTestApp({ ...ready, ...change })).rejects.toThrow(message);
  });

  it("names every problem at once", () => {
    const problems = productionProblems(loadSettings({ mode: "production", demoOtp: "123456" }));
    expect(problems).toHaveLength(3);
  });

  it("demo mode starts with every development default", () => {
    expect(productionProblems(loadSettings({ mode: "demo", demoOtp: "123456" }))).toEqual([]);
  });

  it("production without a gateway refuses to pretend a code went out", async () => {
    const t = await buildTestApp(ready);
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/auth/send-otp",
      payload: { phone_number: "9123456780" },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ detail: "Sending OTP codes is not set up on this server." });
    await t.close();
  });

  it("demo mode answers the demo code only while one is set", async () => {
    for (const demoOtp of ["", "424242"]) {
      const t = await buildTestApp({ mode: "demo", demoOtp });
      const res = await t.app.inject({
        method: "POST",
        url: "/api/v1/kelvra/auth/send-otp",
        payload: { phone_number: "9123456780" },
      });
      expect(res.json().default_otp).toBe(demoOtp || undefined);
      await t.close();
    }
  });
});
