import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { bearerToken, sessionShopper, type Shopper } from "../../domain/accounts/sessions.ts";
import { ForbiddenError, UnauthorizedError } from "../../domain/errors.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The shopper of the request's bearer session; null without a live one. */
    shopper: Shopper | null;
    /** The bearer token the request came with, live or not. */
    sessionToken: string | null;
  }
}

export const LOGIN_REQUIRED = "Please log in to continue.";
export const SESSION_ENDED = "Your session has ended. Please log in again.";
export const NOT_YOURS = "This belongs to another account.";

/**
 * The shopper a request may act for. Throws 401 without a live session and 403 when the
 * `user_id` the request names is someone else's.
 */
export function requireShopper(request: FastifyRequest, wireUserId?: number): Shopper {
  const shopper = request.shopper;
  if (!shopper) throw new UnauthorizedError(request.sessionToken ? SESSION_ENDED : LOGIN_REQUIRED);
  if (wireUserId !== undefined && wireUserId !== shopper.userId) throw new ForbiddenError(NOT_YOURS);
  return shopper;
}

/**
 * Reads the shopper session of every request from `Authorization: Bearer <token>`. Never from
 * a cookie: a page of another origin can make the browser send cookies, not this header.
 */
export default fp(
  function sessions(app: App, _options: unknown, done: () => void): void {
    app.decorateRequest("shopper", null);
    app.decorateRequest("sessionToken", null);
    app.addHook("onRequest", async (request) => {
      const token = bearerToken(request.headers.authorization);
      request.sessionToken = token;
      request.shopper = token ? await sessionShopper(app.repos, token) : null;
    });
    done();
  },
  { name: "sessions", dependencies: ["repositories"] },
);
