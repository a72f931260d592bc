import rateLimit, {
  type FastifyRateLimitOptions,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from "@fastify/rate-limit";
import type { FastifyBaseLogger } from "fastify";
import fp from "fastify-plugin";
import { Redis } from "ioredis";
import { createRequire } from "node:module";
import type { App } from "../../app.ts";
import type { Sql } from "../../db/kysely.ts";
import { TooManyError, UnavailableError } from "../../domain/errors.ts";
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

/** The answer of a limited route while its counters cannot be reached. */
export const LIMITS_UNREACHABLE = "We can't take this request right now. Please try again in a minute.";

/** Prefix of every rate-limit key in Redis. */
export const REDIS_NAMESPACE = "kelvra-rl-";
/** How long a counter may take to answer before the request is refused. */
export const REDIS_COMMAND_TIMEOUT_MS = 1000;

/** The Redis store that ships with @fastify/rate-limit (not among its typed exports). */
type PackagedRedisStore = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  nameSpace: string,
) => FastifyRateLimitStore;
const PackagedRedisStore = createRequire(import.meta.url)(
  "@fastify/rate-limit/store/RedisStore.js",
) as PackagedRedisStore;

/**
 * The packaged Redis store, refusing instead of admitting while Redis cannot be reached. The
 * limits guard sign-in codes, logins and writes open to anyone: letting requests through
 * uncounted during an outage would lift every one of them for whoever notices (or causes) it,
 * so such a request answers 503 with `LIMITS_UNREACHABLE`. Routes without a limit go on as usual.
 */
export function redisStore(
  redis: Redis,
  log: Pick<FastifyBaseLogger, "warn">,
  nameSpace = REDIS_NAMESPACE,
): FastifyRateLimitStoreCtor {
  const refusing =
    (callback: Callback): Callback =>
    (error, result) => {
      if (!error) return callback(null, result);
      // A lost connection is logged once by the client; a slow or failing command each time.
      if (redis.status === "ready") log.warn({ err: error }, "[rate-limits] Redis counter failed");
      callback(new UnavailableError(LIMITS_UNREACHABLE));
    };

  // Until the first connection is made, a counter waits a moment for it rather than refusing,
  // so the first requests after start find it. Once connected, a lost connection refuses at
  // once (no queue of requests waiting for an outage to end).
  let connected = redis.status === "ready";
  if (!connected) redis.once("ready", () => (connected = true));
  const firstConnection = (run: () => void): void => {
    if (connected || redis.status === "end") return run();
    const go = () => {
      clearTimeout(timer);
      redis.off("ready", go);
      run();
    };
    const timer = setTimeout(go, REDIS_COMMAND_TIMEOUT_MS);
    redis.once("ready", go);
  };

  class RedisCounters implements FastifyRateLimitStore {
    readonly #inner: FastifyRateLimitStore;

    constructor(options: FastifyRateLimitOptions & StoreParams, inner?: FastifyRateLimitStore) {
      this.#inner =
        inner ??
        new PackagedRedisStore(
          options.continueExceeding === true,
          options.exponentialBackoff === true,
          redis,
          nameSpace,
        );
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      firstConnection(() => this.#inner.incr(key, refusing(callback), timeWindow, max));
    }

    read(key: string, callback: Callback, timeWindow: number, max: number): void {
      firstConnection(() => this.#inner.read?.(key, refusing(callback), timeWindow, max));
    }

    decr(key: string, callback: Callback, timeWindow: number, max: number): void {
      firstConnection(() => this.#inner.decr?.(key, refusing(callback), timeWindow, max));
    }

    child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      return new RedisCounters(routeOptions, this.#inner.child(routeOptions));
    }
  }
  return RedisCounters;
}

/**
 * A client for the rate-limit counters. Commands are refused at once while the connection is
 * down (no queue of requests waiting for it) and time out when Redis is slow; it reconnects by
 * itself. Start-up does not wait for it: the counters wait for the first connection.
 */
function connectRedis(app: App, url: string): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    maxRetriesPerRequest: 1,
  });
  // One line when it goes away and one when it is back, not one per reconnection attempt.
  let down = false;
  redis.on("error", (error: Error) => {
    if (down) return;
    down = true;
    app.log.error({ err: error }, "[rate-limits] Redis unreachable; limited routes refuse until it is back");
  });
  redis.on("ready", () => {
    if (!down) return;
    down = false;
    app.log.info("[rate-limits] Redis reachable again");
  });
  app.addHook("onClose", async () => {
    if (redis.status === "ready") await redis.quit().catch(() => redis.disconnect());
    else redis.disconnect();
  });
  return redis;
}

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
      const redis = connectRedis(app, app.settings.redisUrl);
      await app.register(rateLimit, { global: false, store: redisStore(redis, app.log) });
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
