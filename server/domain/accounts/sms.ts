import type { Repositories } from "../../repositories/index.ts";
import { UpstreamError } from "../errors.ts";
import { nowIso } from "../time.ts";

/** Delivers a text message to a ten-digit Indian mobile number. */
export interface SmsSender {
  /** Where the messages go, for the log: "gateway" or "outbox". */
  readonly kind: "gateway" | "outbox";
  send(phone: string, message: string): Promise<void>;
}

export const SMS_FAILED = "We could not send the OTP right now. Please try again in a minute.";

/** The time a gateway gets to take a message before the send counts as failed. */
const GATEWAY_TIMEOUT_MS = 10_000;

/**
 * Sends through an HTTP SMS gateway: a POST of `{ to, message }` as JSON, with the key as a
 * bearer credential. Any answer other than 2xx, or none in time, is a failed send.
 */
export function httpSmsSender(url: string, key: string, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    kind: "gateway",
    async send(phone, message) {
      let status: number;
      try {
        const response = await fetchImpl(url, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
          body: JSON.stringify({ to: `+91${phone}`, message }),
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        });
        status = response.status;
        await response.body?.cancel();
      } catch {
        throw new UpstreamError(SMS_FAILED);
      }
      if (status < 200 || status >= 300) throw new UpstreamError(SMS_FAILED);
    },
  };
}

/**
 * The development sender: keeps every message in the outbox table and writes it to the server
 * log, where whoever runs the server reads the code.
 */
export function outboxSmsSender(repos: Repositories, log: (line: string) => void): SmsSender {
  return {
    kind: "outbox",
    async send(phone, message) {
      await repos.otp.keepSent({ phone_number: phone, message, created_at: nowIso() });
      log(`[sms] to +91${phone}: ${message}`);
    },
  };
}

export function otpMessage(code: string, ttlSeconds: number): string {
  const minutes = Math.max(1, Math.round(ttlSeconds / 60));
  return `${code} is your Kelvra login code. It expires in ${minutes} minute${minutes === 1 ? "" : "s"}. Never share it.`;
}
