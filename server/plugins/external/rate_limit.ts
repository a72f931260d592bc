import rateLimit from "@fastify/rate-limit";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { TooManyError } from "../../domain/errors.ts";

export const TOO_MANY_REPORTS = "Too many requests from this address. Please try again in a minute.";

/**
 * The limit of a route anyone may write to without an account (reports, usage records): so
 * many requests per client address and minute, counted per route. Goes in `config.rateLimit`.
 */
export function reportRateLimit(app: App) {
  return {
    max: app.settings.reportsPerMinutePerIp,
    timeWindow: 60_000,
    errorResponseBuilder: () => new TooManyError(TOO_MANY_REPORTS),
  };
}

/** Rate limits are opt-in per route (`config.rateLimit`) or made with `app.createRateLimit`. */
export default fp(
  async function rateLimits(app: App): Promise<void> {
    await app.register(rateLimit, { global: false });
  },
  { name: "rate-limits" },
);
