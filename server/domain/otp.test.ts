import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../test_app.ts";
import { issueOtp, type OtpPolicy, verifyOtp } from "./otp.ts";

describe("one-time codes", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const clock = { now: new Date("2026-12-23T10:00:00.000Z") };
  const policy: OtpPolicy = { secret: "k", ttlSeconds: 300, maxAttempts: 3, now: () => clock.now };
  const at = (seconds: number) => {
    clock.now = new Date(Date.parse("2026-12-23T10:00:00.000Z") + seconds * 1000);
  };
  const failure = (fn: () => void) => {
    try {
      fn();
      return null;
    } catch (error) {
      return error as { statusCode: number; detail: string };
    }
  };

  it("stores only a hash of the code", () => {
    at(0);
    issueOtp(t.app.db, policy, "9000000001", "123456");
    const row = t.app.db.prepare("SELECT * FROM otp_codes WHERE phone_number = '9000000001'").get() as {
      code_hash: string;
    };
    expect(row.code_hash).not.toContain("123456");
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [299, null],
    [300, 400],
  ])("a code checked %i s after sending fails with %s", (seconds, status) => {
    at(0);
    issueOtp(t.app.db, policy, "9000000002", "123456");
    at(seconds);
    expect(failure(() => verifyOtp(t.app.db, policy, "9000000002", "123456"))?.statusCode ?? null).toBe(
      status,
    );
  });

  it("a code works once", () => {
    at(0);
    issueOtp(t.app.db, policy, "9000000003", "123456");
    verifyOtp(t.app.db, policy, "9000000003", "123456");
    expect(failure(() => verifyOtp(t.app.db, policy, "9000000003", "123456"))?.detail).toMatch(/No OTP/);
  });

  it("locks after the allowed wrong tries until a new code is sent", () => {
    at(0);
    issueOtp(t.app.db, policy, "9000000004", "123456");
    const statuses = ["000000", "000001", "000002", "123456"].map(
      (code) => failure(() => verifyOtp(t.app.db, policy, "9000000004", code))?.statusCode,
    );
    expect(statuses).toEqual([400, 400, 400, 429]);
    issueOtp(t.app.db, policy, "9000000004", "123456");
    expect(failure(() => verifyOtp(t.app.db, policy, "9000000004", "123456"))).toBeNull();
  });
});
