import { createHmac, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database.ts";
import { badRequest, HttpError } from "../plugins/errors.ts";
import { nowIso } from "./time.ts";

export interface OtpPolicy {
  /** Key of the code hashes; only the hash of a code is ever stored. */
  secret: string;
  ttlSeconds: number;
  /** Wrong codes allowed per issued code; the next try is refused until a new code is sent. */
  maxAttempts: number;
  now?: () => Date;
}

interface OtpRow {
  phone_number: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
}

function codeHash(secret: string, phone: string, code: string): string {
  return createHmac("sha256", secret).update(`${phone}:${code}`).digest("hex");
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Stores a fresh code for the number, replacing any earlier one and its wrong tries. */
export function issueOtp(db: Db, policy: OtpPolicy, phone: string, code: string): { expires_at: string } {
  const now = policy.now?.() ?? new Date();
  const expiresAt = nowIso(new Date(now.getTime() + policy.ttlSeconds * 1000));
  db.prepare(
    `INSERT INTO otp_codes (phone_number, code_hash, expires_at, attempts, created_at)
     VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (phone_number) DO UPDATE SET
       code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0,
       created_at = excluded.created_at`,
  ).run(phone, codeHash(policy.secret, phone, code), expiresAt, nowIso(now));
  return { expires_at: expiresAt };
}

/**
 * Checks a code; a correct one is used up. Throws 400 for a missing, expired or wrong code and
 * 429 once the wrong tries are used up.
 */
export function verifyOtp(db: Db, policy: OtpPolicy, phone: string, code: string): void {
  const now = policy.now?.() ?? new Date();
  // The outcome is decided inside the transaction but thrown after it, so that a wrong try is
  // counted instead of being rolled back with the error.
  const failure = db.transaction((): HttpError | null => {
    const row = db.prepare("SELECT * FROM otp_codes WHERE phone_number = ?").get(phone) as OtpRow | undefined;
    if (!row) return badRequest("No OTP was requested for this number. Please request a new OTP.");
    if (row.attempts >= policy.maxAttempts) {
      return new HttpError(429, "Too many wrong OTP attempts. Please request a new OTP.");
    }
    if (Date.parse(row.expires_at) <= now.getTime()) {
      return badRequest("This OTP has expired. Please request a new OTP.");
    }
    if (!sameHash(row.code_hash, codeHash(policy.secret, phone, code))) {
      db.prepare("UPDATE otp_codes SET attempts = attempts + 1 WHERE phone_number = ?").run(phone);
      const left = policy.maxAttempts - row.attempts - 1;
      return badRequest(
        left > 0
          ? `Invalid OTP. ${left} attempt${left === 1 ? "" : "s"} left.`
          : "Invalid OTP. No attempts left; please request a new OTP.",
      );
    }
    db.prepare("DELETE FROM otp_codes WHERE phone_number = ?").run(phone);
    return null;
  })();
  if (failure) throw failure;
}
