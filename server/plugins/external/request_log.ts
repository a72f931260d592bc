import { type FastifyBaseLogger, type FastifyServerOptions, LogController } from "fastify";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

/**
 * The logger options of the server. Fastify's own two lines per request are turned off; each
 * request's logger runs at `requestLogLevel`, so what a route logs at that level or above
 * still appears.
 */
export function loggerOptions(
  level: string,
  requestLevel: string,
  stream?: { write(line: string): void },
): Pick<FastifyServerOptions, "logger" | "logController" | "childLoggerFactory"> {
  return {
    logger: stream ? { level, stream } : { level },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger: FastifyBaseLogger, bindings, options) =>
      logger.child(bindings, { ...options, level: options.level ?? requestLevel }),
  };
}

/** Whether a logger writes info lines (pino loggers say so; others are asked by their level). */
function infoEnabled(log: FastifyBaseLogger): boolean {
  const withCheck = log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  return withCheck.isLevelEnabled ? withCheck.isLevelEnabled("info") : log.level === "info";
}

/** Every how many requests one is sampled: 0 for none, 1 for all. */
export function sampleEvery(rate: number): number {
  if (!(rate > 0)) return 0;
  return Math.max(1, Math.round(1 / Math.min(1, rate)));
}

/**
 * One "request completed" line for every request when request loggers write info lines, else
 * for a fixed share of them (`requestLogSampleRate`: every n-th request, so the share is exact).
 */
export default fp(
  function requestLog(app: App, _options: unknown, done: () => void): void {
    const every = sampleEvery(app.settings.requestLogSampleRate);
    let seen = 0;
    app.addHook("onResponse", (request, reply, next) => {
      seen += 1;
      const sampled = every > 0 && seen % every === 0;
      if (sampled || infoEnabled(request.log)) {
        app.log.info(
          {
            reqId: request.id,
            req: { method: request.method, url: request.url },
            res: { statusCode: reply.statusCode },
            responseTime: reply.elapsedTime,
          },
          "request completed",
        );
      }
      next();
    });
    done();
  },
  { name: "request-log" },
);
