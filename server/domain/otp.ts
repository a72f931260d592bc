import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Repositories } from "../repositories/index.ts";
import { InvalidError, TooManyError } from "./errors.ts";
import { nowIso } from "./time.ts";

export interface OtpPolicy {
  /** Key of the code hashes; only the hash of a code is ever stored. */
  secret: string;
  ttlSeconds: number;
  /** Wrong codes allowed per issued code; the next try is refused until a new code is sent. */
  maxAttempts: number;
  /** The demonstration code every number also accepts; null outside demo mode. */
  demoCode: string | null;
  now?: () => Date;
}

export const OTP_TEXTS = {
  none: "No OTP was requested for this number. Please request a new OTP.",
  expired: "This OTP has expired. Please request a new OTP.",
  locked: "Too many wrong OTP attempts. Please request a new OTP.",
  lastWrong: "Invalid OTP. No attempts left; please request a new OTP.",
  replaced: "A new OTP was sent meanwhile. Please enter the latest one.",
} as const;

/** A fresh random six-digit code, zero-padded. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function codeHash(secret: string, phone: string, code: string): string {
  return createHmac("sha256", secret).update(`${phone}:${code}`).digest("hex");
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Stores a new random code for the number, replacing any earlier one and its wrong tries, and
 * answers the code for delivery (it is never stored as it is).
 */
export async function issueOtp(
  repos: Repositories,
  policy: OtpPolicy,
  phone: string,
): Promise<{ code: string; expires_at: string }> {
  const now = policy.now?.() ?? new Date();
  const code = newOtpCode();
  const expiresAt = nowIso(new Date(now.getTime() + policy.ttlSeconds * 1000));
  await repos.otp.put({
    phone_number: phone,
    code_hash: codeHash(policy.secret, phone, code),
    expires_at: expiresAt,
    created_at: nowIso(now),
  });
  return { code, expires_at: expiresAt };
}

/**
 * Checks a code against the number's current one; a correct code is used up. Every check takes
 * one try of the current code before comparing, so parallel guesses cannot exceed the limit;
 * only the wrong ones are left counted. Tries belong to the current code alone: a new code
 * starts afresh, and nothing locks the number itself.
 */
export async function verifyOtp(
  repos: Repositories,
  policy: OtpPolicy,
  phone: string,
  code: string,
): Promise<void> {
  const now = policy.now?.() ?? new Date();
  const current = await repos.otp.get(phone);
  if (!current) throw new InvalidError(OTP_TEXTS.none);
  if (Date.parse(current.expires_at) <= now.getTime()) throw new InvalidError(OTP_TEXTS.expired);
  const claimed = await repos.otp.claimTry(phone, current.code_hash, policy.maxAttempts);
  if (claimed === undefined) {
    // Either the tries are used up, or a new code was sent since this check began.
    const latest = await repos.otp.get(phone);
    if (latest && latest.code_hash !== current.code_hash) throw new InvalidError(OTP_TEXTS.replaced);
    throw new TooManyError(OTP_TEXTS.locked);
  }
  const offered = codeHash(policy.secret, phone, code);
  const demo = policy.demoCode ? codeHash(policy.secret, phone, policy.demoCode) : null;
  if (sameHash(current.code_hash, offered) || (demo !== null && sameHash(demo, offered))) {
    await repos.otp.remove(phone, current.code_hash);
    return;
  }
  const left = policy.maxAttempts - claimed;
  throw new InvalidError(
    left > 0 ? `Invalid OTP. ${left} attempt${left === 1 ? "" : "s"} left.` : OTP_TEXTS.lastWrong,
  );
}
