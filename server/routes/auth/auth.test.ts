import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";
import { OTP_LIMITS } from "./index.ts";

describe("phone login", async () => {
  const t = await buildTestApp({ demoOtp: "654321", otpMaxAttempts: 2 });
  afterAll(() => t.close());
  let ip = 0;
  const post = (path: string, payload: object, remoteAddress = `10.0.0.${++ip}`) =>
    t.app.inject({ method: "POST", url: `/api/v1/kelvra/auth/${path}`, payload, remoteAddress });

  it("sends the demo code and logs a new number in, making its user once", async () => {
    const sent = await post("send-otp", { phone_number: "9123456780" });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ success: true, message: "OTP sent to 9123456780", default_otp: "654321" });

    const first = await post("verify-otp", { phone_number: "9123456780", otp: "654321", name: " Asha Rao " });
    expect(first.statusCode).toBe(200);
    const user = first.json().user;
    expect(user).toMatchObject({
      phone_number: "9123456780",
      name: "Asha Rao",
      wallet_balance: 0,
      is_active: true,
    });

    await post("send-otp", { phone_number: "+91 91234-56780" });
    const again = await post("verify-otp", { phone_number: "9123456780", otp: "654321" });
    expect(again.json().user).toMatchObject({ id: user.id, name: "Asha Rao" });
  });

  it("the guest's number logs in as the guest user", async () => {
    await post("send-otp", { phone_number: "9876543210" });
    const res = await post("verify-otp", { phone_number: "9876543210", otp: "654321" });
    expect(res.json().user.id).toBe(1);
  });

  it.each([
    ["send-otp", { phone_number: "12345" }, 400],
    ["send-otp", { phone_number: "5123456789" }, 400],
    ["send-otp", { phone_number: "abcdefghij" }, 400],
    ["send-otp", {}, 400],
    ["verify-otp", { phone_number: "9123456781", otp: "654321" }, 400],
    ["verify-otp", { phone_number: "9123456781" }, 400],
  ])("%s %j answers %i with a detail", async (path, body, status) => {
    const res = await post(path, body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().detail).toBe("string");
  });

  it("a wrong code counts, and past the limit answers 429 until a new code is sent", async () => {
    await post("send-otp", { phone_number: "9123456782" });
    const tries = [];
    for (const otp of ["111111", "222222", "654321"]) {
      tries.push((await post("verify-otp", { phone_number: "9123456782", otp })).statusCode);
    }
    expect(tries).toEqual([400, 400, 429]);
    await post("send-otp", { phone_number: "9123456782" });
    expect((await post("verify-otp", { phone_number: "9123456782", otp: "654321" })).statusCode).toBe(200);
  });

  it("limits sends per number, whatever the address", async () => {
    const statuses = [];
    for (let i = 0; i <= OTP_LIMITS.send.perPhone; i++) {
      statuses.push((await post("send-otp", { phone_number: "9123456783" })).statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
  });

  it("limits sends per client address, whatever the number", async () => {
    const last = [];
    for (let i = 0; i <= t.app.settings.otpSendsPerIp; i++) {
      const res = await post("send-otp", { phone_number: `97000${String(i).padStart(5, "0")}` }, "10.9.9.9");
      last.push(res.statusCode);
    }
    expect(last.at(-2)).toBe(200);
    expect(last.at(-1)).toBe(429);
    const blocked = await post("send-otp", { phone_number: "9123456784" }, "10.9.9.9");
    expect(blocked.json().detail).toMatch(/Too many OTP requests/);
  });
});

describe("without a demo code", async () => {
  const t = await buildTestApp({ demoOtp: "" });
  afterAll(() => t.close());

  it("refuses to pretend a code was sent", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/auth/send-otp",
      payload: { phone_number: "9123456780" },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json()).not.toHaveProperty("default_otp");
  });
});
