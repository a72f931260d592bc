import rateLimit, {
  type FastifyRateLimitOptions,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from "@fastify/rate-limit";
import fp from "fastify-plugin";
import { Redis } from "ioredis";
import type { App } from "../../app.ts";
import type { Sql } from "../../db/kysely.ts";
import { TooManyError } from "../../domain/errors.ts";
import { rateLimitsRepository } from "../../repositories/rate_limits.ts";

export const TOO_MANY_REPORTS = "Too many requests from this address. Please try again in a minute.";

/** How often counters of ended windows are deleted (by the leading process only). */
export const RATE_LIMIT_PURGE_INTERVAL_MS = 10 * 60 * 1000;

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

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface StoreParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit keeping its counters in the database, so a limit holds
 * whichever server process answers and survives a restart. Each route counts apart: a
 * child store prefixes its keys with the route's method and path.
 */
export function databaseStore(db: () => Sql): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    readonly #prefix: string;
    readonly #continueExceeding: boolean;

    constructor(options: FastifyRateLimitOptions & StoreParams, prefix = "") {
      if (options.exponentialBackoff) {
        throw new Error("the database rate-limit store does not back off exponentially");
      }
      this.#prefix = prefix;
      this.#continueExceeding = options.continueExceeding === true;
    }

    #answer(work: Promise<{ current: number; resetsAtMs: number }>, nowMs: number, callback: Callback) {
      work.then(
        (hits) => callback(null, { current: hits.current, ttl: Math.max(0, hits.resetsAtMs - nowMs) }),
        (error: Error) => callback(error),
      );
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      const now = Date.now();
      const restartOver = this.#continueExceeding ? { max } : undefined;
      this.#answer(
        rateLimitsRepository(db()).hit(this.#prefix + key, now, timeWindow, restartOver),
        now,
        callback,
      );
    }

    read(key: string, callback: Callback): void {
      const now = Date.now();
      this.#answer(rateLimitsRepository(db()).read(this.#prefix + key, now), now, callback);
    }

    decr(key: string, callback: Callback): void {
      const now = Date.now();
      this.#answer(rateLimitsRepository(db()).refund(this.#prefix + key, now), now, callback);
    }

    child(routeOptions: FastifyRateLimitOptions & StoreParams): FastifyRateLimitStore {
      const method = [routeOptions.routeInfo?.method ?? ""].flat().join(",");
      const route = `${method} ${routeOptions.routeInfo?.url ?? ""}|`;
      return new DatabaseStore(routeOptions, this.#prefix + route);
    }
  }
  return DatabaseStore;
}

/**
 * Rate limits are opt-in per route (`config.rateLimit`) or made with `app.createRateLimit`.
 * Counters live in Redis when `KELVRA_REDIS_URL` names one, else in the database.
 */
export default fp(
  async function rateLimits(app: App): Promise<void> {
    if (app.settings.redisUrl) {
      const redis = new Redis(app.settings.redisUrl, { maxRetriesPerRequest: 2, enableOfflineQueue: true });
      app.addHook("onClose", async () => {
        await redis.quit();
      });
      await app.register(rateLimit, { global: false, redis, nameSpace: "kelvra-rl-" });
      return;
    }
    await app.register(rateLimit, { global: false, store: databaseStore(() => app.kysely) });
    if (!app.settings.leader) return;
    const timer = setInterval(() => {
      rateLimitsRepository(app.kysely)
        .purgeEnded(Date.now())
        .catch((error: unknown) => app.log.error({ err: error }, "[rate-limits] clean-up failed"));
    }, RATE_LIMIT_PURGE_INTERVAL_MS);
    timer.unref();
    app.addHook("onClose", (_app, done) => {
      clearInterval(timer);
      done();
    });
  },
  { name: "rate-limits" },
);
