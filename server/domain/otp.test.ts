/*
 * Exercises issuing and checking of one-time codes against the repositories of one test
 * application, shared by the whole suite and closed after the last test. Tests stay apart by phone
 * number, and each drives expiry through its own movable clock instead of waiting. Failures are
 * compared as text holding the error class and its detail, so a test pins both. The later tests
 * cover the try limit, including checks that run in parallel or cross a newly issued code.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../test_app.ts";
import { InvalidError, TooManyError } from "./errors.ts";
import { issueOtp, newOtpCode, type OtpPolicy, verifyOtp } from "./otp.ts";

describe("one-time codes", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const repos = t.app.repos;
  const start = Date.parse("2026-12-23T10:00:00.000Z");
  let phones = 9000000000;
  /** A number of its own for each test, and a policy whose clock the test moves. */
  const setup = (demoCode: string | null = null) => {
    // The policy reads the time through this object at each call, so replacing `now` moves the
    // clock of a policy already in use.
    const clock = { now: new Date(start) };
    const policy: OtpPolicy = {
      secret: "k",
      ttlSeconds: 300,
      maxAttempts: 3,
      demoCode,
      now: () => clock.now,
    };
    return { phone: String(++phones), policy, at: (s: number) => (clock.now = new Date(start + s * 1000)) };
  };
  const outcome = (promise: Promise<void>) =>
    promise.then(
      () => "ok",
      (error: Error) => `${error.constructor.name}: ${(error as InvalidError).detail}`,
    );
  // Differs from the issued code even when that is 000000, so a try meant to fail cannot succeed
  // by chance.
  const wrong = (code: string) => (code === "000000" ? "000001" : "000000");

  it("draws six-digit codes at random", () => {
    const codes = Array.from({ length: 200 }, newOtpCode);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // 200 draws from a million codes give about 0.02 repeated pairs on average, so the margin of
    // nine repeats keeps chance from failing this.
    expect(new Set(codes).size).toBeGreaterThan(190);
  });

  it("stores only a keyed hash of the code it answers", async () => {
    const { phone, policy } = setup();
    const { code } = await issueOtp(repos, policy, phone);
    const row = await repos.otp.get(phone);
    expect(row?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row?.code_hash).not.toContain(code);
  });

  // The expiry instant itself counts as expired: with a 300-second lifetime, 299 passes and 300
  // does not.
  it.each([
    [299, "ok"],
    [300, "InvalidError: This OTP has expired. Please request a new OTP."],
  ])("a code checked %i s after sending: %s", async (seconds, expected) => {
    const { phone, policy, at } = setup();
    const { code } = await issueOtp(repos, policy, phone);
    at(seconds);
    expect(await outcome(verifyOtp(repos, policy, phone, code))).toBe(expected);
  });

  it("a code works once, and a new code replaces the old one", async () => {
    const { phone, policy } = setup();
    const first = await issueOtp(repos, policy, phone);
    let second = await issueOtp(repos, policy, phone);
    // Two draws can coincide, and then the first code would rightly be accepted; drawing again
    // rules that out.
    while (second.code === first.code) second = await issueOtp(repos, policy, phone);
    expect(await outcome(verifyOtp(repos, policy, phone, first.code))).toMatch(/^InvalidError: Invalid OTP/);
    expect(await outcome(verifyOtp(repos, policy, phone, second.code))).toBe("ok");
    expect(await outcome(verifyOtp(repos, policy, phone, second.code))).toMatch(/No OTP was requested/);
  });

  it.each([
    ["654321", "ok"],
    [null, "InvalidError: Invalid OTP. 2 attempts left."],
  ])("with demo code %s the demonstration code gives %s", async (demo, expected) => {
    const { phone, policy } = setup(demo);
    const { code } = await issueOtp(repos, policy, phone);
    // If the random code happens to be the demonstration code, it is accepted without demo mode
    // too, so the null case would prove nothing.
    if (code === "654321") return;
    expect(await outcome(verifyOtp(repos, policy, phone, "654321"))).toBe(expected);
  });

  it("only wrong codes count: two wrong tries still leave the right code working", async () => {
    const { phone, policy } = setup();
    const { code } = await issueOtp(repos, policy, phone);
    await outcome(verifyOtp(repos, policy, phone, wrong(code)));
    await outcome(verifyOtp(repos, policy, phone, wrong(code)));
    // The right code needs a try as well: it takes the third of three, which is why two wrong ones
    // is the most that can precede it.
    expect(await outcome(verifyOtp(repos, policy, phone, code))).toBe("ok");
  });

  it("used-up tries lock the current code only; the owner's next code works at once", async () => {
    const { phone, policy } = setup();
    const stolen = await issueOtp(repos, policy, phone);
    const tries = [];
    for (let i = 0; i < 4; i++)
      tries.push(await outcome(verifyOtp(repos, policy, phone, wrong(stolen.code))));
    expect(tries).toEqual([
      "InvalidError: Invalid OTP. 2 attempts left.",
      "InvalidError: Invalid OTP. 1 attempt left.",
      "InvalidError: Invalid OTP. No attempts left; please request a new OTP.",
      "TooManyError: Too many wrong OTP attempts. Please request a new OTP.",
    ]);
    // Even the right code fails now, because a try is claimed before the codes are compared.
    expect(await outcome(verifyOtp(repos, policy, phone, stolen.code))).toMatch(/^TooManyError/);
    const fresh = await issueOtp(repos, policy, phone);
    expect(await outcome(verifyOtp(repos, policy, phone, fresh.code))).toBe("ok");
  });

  it("guesses sent all at once get no more tries than one after another", async () => {
    const { phone, policy } = setup();
    const { code } = await issueOtp(repos, policy, phone);
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, () => verifyOtp(repos, policy, phone, wrong(code))),
    );
    const reasons = results.map((r) => (r.status === "rejected" ? (r.reason as Error) : null));
    // Which calls win is left open; only the split is fixed, three claimed tries and nine refusals
    // out of twelve.
    expect(reasons.filter((e) => e instanceof InvalidError)).toHaveLength(3);
    expect(reasons.filter((e) => e instanceof TooManyError)).toHaveLength(9);
  });

  it("a check that crosses a newly sent code charges neither code", async () => {
    const { phone, policy } = setup();
    const first = await issueOtp(repos, policy, phone);
    let second = first;
    const racing = {
      ...repos,
      otp: {
        ...repos.otp,
        // Issues the new code after the check has read the old row but before it claims a try, so
        // the claim carries a hash that is no longer stored.
        claimTry: async (p: string, hash: string, max: number) => {
          second = await issueOtp(repos, policy, phone);
          return repos.otp.claimTry(p, hash, max);
        },
      },
    };
    expect(await outcome(verifyOtp(racing, policy, phone, first.code))).toBe(
      "InvalidError: A new OTP was sent meanwhile. Please enter the latest one.",
    );
    expect((await repos.otp.get(phone))?.attempts).toBe(0);
    expect(await outcome(verifyOtp(repos, policy, phone, second.code))).toBe("ok");
  });
});
