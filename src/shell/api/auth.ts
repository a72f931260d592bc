/**
 * Sign-in with a one-time code, the device's guest session and log-out. A session token
 * that an answer carries is kept at once, so every later request goes out under it.
 */
import { Type, type Static } from "typebox";
import { SendOtpAnswer, User } from "../../../core/contract/index.ts";
import { config } from "../../config.ts";
import type { OtpSendResult, OtpVerifyResult } from "../records.ts";
import { clearSessionToken, readSessionToken, writeSessionToken } from "../session_token.ts";
import { ApiError, matches, request, requestChecked } from "./http.ts";
import { warn, withFallback } from "./fallback.ts";

const Token = Type.String({ minLength: 1, maxLength: 512 });

/** The answer of a new guest session: a fresh account of this device and its token. */
export const GuestSessionAnswer = Type.Object({ success: Type.Boolean(), user: User, token: Token });
export type GuestSessionAnswer = Static<typeof GuestSessionAnswer>;

const SignedIn = Type.Object({ success: Type.Literal(true), user: User, token: Type.Optional(Token) });

/**
 * Asks for a one-time code. A refusal (a number the server will not take, too many codes)
 * throws `ApiError` with its detail; an unreachable server gets the demonstration answer.
 */
export async function sendOTP(phoneNumber: string): Promise<OtpSendResult> {
  const code = config.demoOtp;
  return withFallback(
    () =>
      requestChecked(SendOtpAnswer, "/auth/send-otp", {
        method: "POST",
        body: { phone_number: phoneNumber },
      }),
    `sendOTP network note: proceeding with default test OTP ${code}`,
    () => {
      const result: OtpSendResult = { success: true, message: `OTP sent to ${phoneNumber}` };
      if (code) result.default_otp = code;
      return result;
    },
  );
}

/**
 * Checks a code. The answer's session token replaces the device's guest token; a refusal
 * comes back as the decoded body with `success` false (its `detail` tells why).
 */
export async function verifyOTP(phoneNumber: string, otp: string, name?: string): Promise<OtpVerifyResult> {
  const body: Record<string, string> = { phone_number: phoneNumber, otp };
  if (name && name.trim()) body.name = name;
  let answer: unknown;
  try {
    answer = await request("/auth/verify-otp", { method: "POST", body });
  } catch (error) {
    if (error instanceof ApiError) {
      const decoded = typeof error.body === "object" && error.body !== null ? error.body : {};
      return { ...decoded, detail: error.detail, success: false };
    }
    warn("verifyOTP error:", error);
    return { success: false };
  }
  if (!matches(SignedIn, answer)) {
    warn("verifyOTP error:", new Error("answer does not match its contract"));
    return { success: false };
  }
  // The guest token belongs to another account; without a new one the device goes tokenless.
  if (answer.token) writeSessionToken(answer.token);
  else clearSessionToken();
  return answer;
}

/**
 * Opens a guest session of this device: a new account of its own and its token, kept at
 * once. Throws `ApiError` or `NetworkError` when none could be had.
 */
export async function startGuestSession(): Promise<User> {
  const answer = await requestChecked(GuestSessionAnswer, "/auth/guest", {
    method: "POST",
    body: {},
    auth: false,
  });
  writeSessionToken(answer.token);
  return answer.user;
}

/**
 * Revokes the device's token on the server. The token is dropped here first, so a guest
 * session opened meanwhile is never the one revoked or dropped.
 */
export async function endSession(): Promise<void> {
  const token = readSessionToken();
  if (!token) return;
  clearSessionToken();
  try {
    await request("/auth/logout", {
      method: "POST",
      body: {},
      auth: false,
      headers: { Authorization: `Bearer ${token}` },
    });
  } catch (error) {
    warn("logout note:", error);
  }
}

export const hasSessionToken = (): boolean => readSessionToken() !== null;
