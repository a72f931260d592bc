/*
 * Registers the login routes: send a code, verify it, open a guest session, log out. A shopper
 * proves a phone number with a one-time code, and verifying it finds or creates the account and
 * opens a session whose token is returned. The code policy, the SMS sender and the limiters are
 * built once at registration and shared by the handlers. Refusals are thrown as domain errors, not
 * returned.
 */
import type { FastifyRequest } from "fastify";
import { normalizeIndianMobile, VALIDATION_TEXTS } from "../../../core/validation.ts";
import type { App } from "../../app.ts";
import { closeSession, openSession } from "../../domain/accounts/sessions.ts";
import { httpSmsSender, otpMessage, outboxSmsSender, type SmsSender } from "../../domain/accounts/sms.ts";
import { InvalidError, TooManyError, UnavailableError } from "../../domain/errors.ts";
import { issueOtp, type OtpPolicy, verifyOtp } from "../../domain/otp.ts";
import { adoptGuest, createGuest, findOrCreateUserByPhone, userToWire } from "../../domain/users.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/auth";
const WINDOW = "15 minutes";
/**
 * Codes one client address may have sent to one number within the window. Keyed by both, so
 * that someone else asking for codes never uses up the owner's sends.
 */
export const OTP_SENDS_PER_PHONE = 5;

/**
 * Gives the normalised number or throws the 400 error. The limiter key, the handlers and the code
 * lookup all use this form, so different spellings of one number share one count and one code.
 */
function phoneOf(request: FastifyRequest): string {
  const phone = normalizeIndianMobile((request.body as { phone_number: string }).phone_number);
  if (!phone) throw new InvalidError(VALIDATION_TEXTS.mobile);
  return phone;
}

const tooMany = (after: string) => new TooManyError(`Too many OTP requests. Please try again in ${after}.`);

/** The configured SMS gateway, else the outbox (development only: production needs a gateway). */
function smsSenderFor(app: App): SmsSender | null {
  const { smsGatewayUrl, smsGatewayKey, mode } = app.settings;
  if (smsGatewayUrl) return httpSmsSender(smsGatewayUrl, smsGatewayKey);
  if (mode === "production") return null;
  return outboxSmsSender(app.repos, (line) => app.log.info(line));
}

export default function authRoutes(app: App): void {
  // The fixed code counts only in demo mode; in other modes a configured demoOtp is ignored, and
  // the answer to send-otp never carries a code.
  const demo = app.settings.mode === "demo" && app.settings.demoOtp ? app.settings.demoOtp : null;
  const policy: OtpPolicy = {
    secret: app.tokenSecret,
    ttlSeconds: app.settings.otpTtlSeconds,
    maxAttempts: app.settings.otpMaxAttempts,
    demoCode: demo,
  };
  const sms = smsSenderFor(app);

  const sendsPerPhone = app.createRateLimit({
    max: OTP_SENDS_PER_PHONE,
    timeWindow: WINDOW,
    // The key reads the body, so this limiter can only run once the body is parsed. That is why it
    // is called from preHandler and not set in the route's config.
    keyGenerator: (request) => `${phoneOf(request)}|${request.ip}`,
  });
  // Builds the per-address limit for one route. The refusal text can be swapped, since the default
  // speaks of OTP requests and would not suit guest sessions.
  const perIp = (max: number, refusal = tooMany) => ({
    max,
    timeWindow: WINDOW,
    errorResponseBuilder: (_req: FastifyRequest, context: { after: string }) => refusal(context.after),
  });
  const tooManyGuests = (after: string) =>
    new TooManyError(`Too many new sessions from this address. Please try again in ${after}.`);

  app.post(
    `${BASE}/send-otp`,
    {
      schema: schema.sendOtp,
      config: { rateLimit: perIp(app.settings.otpSendsPerIp) },
      preHandler: async (request) => {
        // Throws for a bad number first, so such a request is not counted against any number.
        phoneOf(request);
        const result = await sendsPerPhone(request);
        // Rounds the wait up so that it is never understated: 61 seconds left reads as 2 minutes.
        if (!result.isAllowed && result.isExceeded)
          throw tooMany(`${Math.ceil(result.ttlInSeconds / 60)} minutes`);
      },
    },
    async (request) => {
      const phone = phoneOf(request);
      // Checked before issueOtp, so no code is issued that could not be delivered.
      if (!sms) throw new UnavailableError("Sending OTP codes is not set up on this server.");
      const { code } = await issueOtp(app.repos, policy, phone);
      await sms.send(phone, otpMessage(code, policy.ttlSeconds));
      const answer = { success: true, message: `OTP sent to ${phone}` };
      return demo ? { ...answer, default_otp: demo } : answer;
    },
  );

  app.post(
    `${BASE}/verify-otp`,
    { schema: schema.verifyOtp, config: { rateLimit: perIp(app.settings.otpSendsPerIp * 2) } },
    async (request) => {
      const phone = phoneOf(request);
      const otp = request.body.otp.trim();
      if (!otp) throw new InvalidError("otp is required");
      // Throws when the code is refused, so the steps below create no account and open no session
      // for an unproven number.
      await verifyOtp(app.repos, policy, phone, otp);
      const user = await findOrCreateUserByPhone(app.repos, phone, request.body.name);
      const from = request.shopper;
      // Only a guest's session is merged into the account. Logging in from another shopper's
      // session must leave that account untouched.
      if (from?.isGuest) await adoptGuest(app.repos, from.userId, user.id);
      const token = await openSession(app.repos, user.id, app.settings.sessionTtlSeconds);
      return { success: true, message: "Login successful", user: userToWire(user), token };
    },
  );

  app.post(
    `${BASE}/guest`,
    { schema: schema.guest, config: { rateLimit: perIp(app.settings.guestSessionsPerIp, tooManyGuests) } },
    async () => {
      const user = await createGuest(app.repos);
      const token = await openSession(app.repos, user.id, app.settings.sessionTtlSeconds);
      return { success: true, user: userToWire(user), token };
    },
  );

  app.post(`${BASE}/logout`, { schema: schema.logout }, async (request) => {
    // Throws 401 when no live session came with the request, so closeSession is reached only for a
    // logged-in shopper or guest.
    requireShopper(request);
    await closeSession(app.repos, request.sessionToken ?? "");
    return { success: true, message: "Logged out" };
  });
}
