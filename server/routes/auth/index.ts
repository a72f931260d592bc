import type { FastifyRequest } from "fastify";
import type { App } from "../../app.ts";
import { issueOtp, type OtpPolicy, verifyOtp } from "../../domain/otp.ts";
import { findOrCreateUserByPhone, normalizePhone, userToWire } from "../../domain/users.ts";
import { badRequest, HttpError } from "../../plugins/errors.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/auth";
const WINDOW = "15 minutes";
/** Per phone number within the window; the per-address limits are settings. */
export const OTP_LIMITS = {
  send: { perPhone: 5 },
  verify: { perPhone: 10 },
};

function phoneOf(request: FastifyRequest): string {
  const raw = (request.body as { phone_number: string }).phone_number;
  const phone = normalizePhone(raw);
  if (!phone) throw badRequest("phone_number must be a 10-digit Indian mobile number");
  return phone;
}

const tooMany = (after: string) => new HttpError(429, `Too many OTP requests. Please try again in ${after}.`);

export default function authRoutes(app: App): void {
  const policy = (): OtpPolicy => ({
    secret: app.tokenSecret,
    ttlSeconds: app.settings.otpTtlSeconds,
    maxAttempts: app.settings.otpMaxAttempts,
  });

  const perPhone = (max: number) => {
    const limiter = app.createRateLimit({ max, timeWindow: WINDOW, keyGenerator: (req) => phoneOf(req) });
    return async (request: FastifyRequest) => {
      phoneOf(request);
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded)
        throw tooMany(`${Math.ceil(result.ttlInSeconds / 60)} minutes`);
    };
  };
  const perIp = (max: number) => ({
    max,
    timeWindow: WINDOW,
    errorResponseBuilder: (_req: FastifyRequest, context: { after: string }) => tooMany(context.after),
  });

  app.post(
    `${BASE}/send-otp`,
    {
      schema: schema.sendOtp,
      config: { rateLimit: perIp(app.settings.otpSendsPerIp) },
      preHandler: perPhone(OTP_LIMITS.send.perPhone),
    },
    (request) => {
      const phone = phoneOf(request);
      const code = app.settings.demoOtp;
      // Without a demo code the code would have to go out by SMS, which this server cannot send.
      if (!code) throw new HttpError(503, "Sending OTP codes is not set up on this server.");
      issueOtp(app.db, policy(), phone, code);
      return { success: true, message: `OTP sent to ${phone}`, default_otp: code };
    },
  );

  app.post(
    `${BASE}/verify-otp`,
    {
      schema: schema.verifyOtp,
      config: { rateLimit: perIp(app.settings.otpSendsPerIp * 2) },
      preHandler: perPhone(OTP_LIMITS.verify.perPhone),
    },
    (request) => {
      const phone = phoneOf(request);
      const otp = request.body.otp.trim();
      if (!otp) throw badRequest("otp is required");
      verifyOtp(app.db, policy(), phone, otp);
      const user = findOrCreateUserByPhone(app.db, phone, request.body.name);
      return { success: true, message: "Login successful", user: userToWire(user) };
    },
  );
}
