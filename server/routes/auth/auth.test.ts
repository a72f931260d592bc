/*
 * Drives the auth routes through Fastify's inject, so requests run the real hooks, limits and
 * handlers without a network port. Two apps are built: one with a fixed demo code and two tries
 * per code, the other with random codes that go to the outbox. Tests within a block share one app,
 * so accounts, codes and rate-limit counts carry over from test to test. Each test therefore keeps
 * to phone numbers of its own, and the limit tests also fix their client address.
 */
import { afterAll, describe, expect, it } from "vitest";
import { VALIDATION_TEXTS } from "../../../core/validation.ts";
import { GUEST_USER_ID } from "../../domain/users.ts";
import { bearer, buildTestApp } from "../../test_app.ts";
import { OTP_SENDS_PER_PHONE } from "./index.ts";

describe("phone login", async () => {
  // Vitest awaits an async describe while collecting tests, so the app is ready before any test
  // body runs.
  const t = await buildTestApp({ demoOtp: "654321", otpMaxAttempts: 2 });
  afterAll(() => t.close());
  let ip = 0;
  const post = (path: string, payload: object, remoteAddress = `10.0.0.${++ip}`, headers = {}) =>
    t.app.inject({ method: "POST", url: `/api/v1/kelvra/auth/${path}`, payload, remoteAddress, headers });

  it("sends a code, tells the demo code, and logs a new number in with a session token", async () => {
    const sent = await post("send-otp", { phone_number: "9123456780" });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ success: true, message: "OTP sent to 9123456780", default_otp: "654321" });

    const first = await post("verify-otp", { phone_number: "9123456780", otp: "654321", name: " Asha Rao " });
    expect(first.statusCode).toBe(200);
    const { user, token } = first.json();
    expect(user).toMatchObject({
      phone_number: "9123456780",
      name: "Asha Rao",
      wallet_balance: 0,
      is_active: true,
    });
    // 43 URL-safe characters are what 32 bytes take in unpadded base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("a later login finds the same account and never renames it", async () => {
    const first = await t.login("9123456790", { name: "Asha Rao" });
    // The code is requested as "+91 91234-56790" and checked as "09123456790". Both must normalise
    // to 9123456790, or the second step would find no code and the login would miss the existing
    // account.
    await post("send-otp", { phone_number: "+91 91234-56790" });
    const again = await post("verify-otp", { phone_number: "09123456790", otp: "654321", name: "Mallory" });
    expect(again.json().user).toMatchObject({ id: first.userId, name: "Asha Rao" });
    expect(again.json().token).not.toBe(first.token);
  });

  it("the number the built-in guest once carried logs into an account of its own", async () => {
    const shopper = await t.login("9876543210");
    expect(shopper.userId).not.toBe(GUEST_USER_ID);
  });

  // A row with an undefined detail only needs some string as its detail, because the exact wording
  // is not pinned. The row expecting "No OTP was requested" relies on no other test sending a code
  // to 9123456781. The blank otp is present and so gets past the body schema; the handler refuses
  // it after trimming.
  it.each([
    ["send-otp", { phone_number: "12345" }, VALIDATION_TEXTS.mobile],
    ["send-otp", { phone_number: "5123456789" }, VALIDATION_TEXTS.mobile],
    ["send-otp", { phone_number: "abcdefgh" }, VALIDATION_TEXTS.mobile],
    ["send-otp", {}, undefined],
    [
      "verify-otp",
      { phone_number: "9123456781", otp: "654321" },
      "No OTP was requested for this number. Please request a new OTP.",
    ],
    ["verify-otp", { phone_number: "9123456781" }, undefined],
    ["verify-otp", { phone_number: "9123456781", otp: "   " }, "otp is required"],
  ])("%s %j answers 400 with a detail", async (path, body, detail) => {
    const res = await post(path, body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe("string");
    if (detail) expect(res.json().detail).toBe(detail);
  });

  it("wrong codes use up the current code's tries; a new code starts afresh", async () => {
    await post("send-otp", { phone_number: "9123456782" });
    const tries = [];
    // With otpMaxAttempts at 2, the two wrong codes use both tries. The third call carries the
    // right code and still gets 429, which shows that the count is checked before a match can
    // help.
    for (const otp of ["111111", "222222", "654321"]) {
      tries.push((await post("verify-otp", { phone_number: "9123456782", otp })).statusCode);
    }
    expect(tries).toEqual([400, 400, 429]);
    await post("send-otp", { phone_number: "9123456782" });
    expect((await post("verify-otp", { phone_number: "9123456782", otp: "654321" })).statusCode).toBe(200);
  });

  it("limits sends per number from one address, but another address still gets its code", async () => {
    const statuses = [];
    // The <= makes one send more than the limit: with 5 allowed, i runs from 0 to 5 and the sixth
    // answer is the 429.
    for (let i = 0; i <= OTP_SENDS_PER_PHONE; i++) {
      statuses.push((await post("send-otp", { phone_number: "9123456783" }, "10.8.8.8")).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(OTP_SENDS_PER_PHONE).fill(200), 429]);
    // The count is kept per number and address together, so a new address starts from zero for the
    // same number.
    expect((await post("send-otp", { phone_number: "9123456783" }, "10.8.8.9")).statusCode).toBe(200);
  });

  it("limits sends per client address, whatever the number", async () => {
    const last = [];
    for (let i = 0; i <= t.app.settings.otpSendsPerIp; i++) {
      // Every send goes to a different number (i = 12 gives 9700000012), so the per-number limit
      // cannot be the one that refuses.
      const res = await post("send-otp", { phone_number: `97000${String(i).padStart(5, "0")}` }, "10.9.9.9");
      last.push(res.statusCode);
    }
    expect(last.at(-2)).toBe(200);
    expect(last.at(-1)).toBe(429);
    const blocked = await post("send-otp", { phone_number: "9123456784" }, "10.9.9.9");
    expect(blocked.json().detail).toMatch(/Too many OTP requests/);
  });

  it("each guest call makes a new guest account, never the built-in one", async () => {
    const answers = [await post("guest", {}), await post("guest", {})].map((res) => res.json());
    const ids = answers.map((a) => a.user.id);
    // Two new ids plus the built-in one make a set of three only if all of them differ.
    expect(new Set([...ids, GUEST_USER_ID]).size).toBe(3);
    expect(answers[0]).toMatchObject({ success: true, user: { is_guest: true, phone_number: "" } });
    expect(answers[0].token).not.toBe(answers[1].token);
  });

  it("limits guest accounts per client address", async () => {
    const statuses = [];
    for (let i = 0; i <= t.app.settings.guestSessionsPerIp; i++) {
      statuses.push((await post("guest", {}, "10.7.7.7")).statusCode);
    }
    expect(statuses.at(-2)).toBe(200);
    expect(statuses.at(-1)).toBe(429);
  });

  // The second row has the length of a real token but matches no session, so it gets the "ended"
  // text. A bare "Bearer" carries no token and is answered like a missing header.
  it.each([
    ["no token", {}, "Please log in to continue."],
    ["an unknown token", bearer("x".repeat(43)), "Your session has ended. Please log in again."],
    ["a malformed header", { authorization: "Bearer" }, "Please log in to continue."],
  ])("logout with %s answers 401 with a detail", async (_name, headers, detail) => {
    const res = await post("logout", {}, undefined, headers);
    expect([res.statusCode, res.json()]).toEqual([401, { detail }]);
  });
});

describe("without a demo code", async () => {
  const t = await buildTestApp({ demoOtp: "" });
  afterAll(() => t.close());

  it("sends a random code to the outbox and tells no code in the answer", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/auth/send-otp",
      payload: { phone_number: "9123456780" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toHaveProperty("default_otp");
    const [sent] = await t.app.repos.otp.sentTo("9123456780");
    expect(sent.message).toMatch(/^\d{6} is your Kelvra login code/);
  });

  it("logs in with the code that was sent, and the demo code no longer works", async () => {
    const shopper = await t.login("9123456785");
    expect(shopper.userId).toBeGreaterThan(GUEST_USER_ID);
    // Asks for another code after the login, so the guess below is checked while a code is
    // outstanding and not refused merely because none was requested.
    await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/auth/send-otp",
      payload: { phone_number: "9123456785" },
    });
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/auth/verify-otp",
      payload: { phone_number: "9123456785", otp: "123456" },
    });
    // a random code equals 123456 once in a million sends
    const [sent] = await t.app.repos.otp.sentTo("9123456785");
    if (!sent.message.startsWith("123456")) expect(res.statusCode).toBe(400);
  });
});
