import underPressure from "@fastify/under-pressure";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { UnavailableError } from "../../domain/errors.ts";

export const OVERLOADED = "The server is busy right now. Please try again in a few seconds.";

/** under-pressure's own sampling period, unless the options name another. */
const SAMPLE_INTERVAL_MS = 1000;

export interface LoadSheddingOptions {
  /** How often the event-loop lag is measured. */
  sampleIntervalMs?: number;
}

/**
 * Sheds load instead of queueing it: while the event loop lags past
 * `settings.maxEventLoopDelayMs` every request, health included, is answered at once with 503,
 * `Retry-After` and a JSON `{detail}`. Health is not spared on purpose: it tells the app's
 * connectivity monitor whether the server serves, and an overloaded one does not. The monitor
 * shows its self-retrying panel and clears it on the first health answer below 500, so a
 * short overload reads as the short outage it is. Zero turns the bound off.
 *
 * The lag of the server's own start (migrating, seeding, building indexes) is no overload: the
 * bound holds from two samples after the server is ready, once that lag has left the measure.
 */
export default fp(
  async function loadShedding(app: App, options: LoadSheddingOptions): Promise<void> {
    const bound = app.settings.maxEventLoopDelayMs;
    if (bound <= 0) return;
    const retryAfter = String(app.settings.overloadRetryAfterSeconds);
    const sampleInterval = options.sampleIntervalMs ?? SAMPLE_INTERVAL_MS;
    let guarding = false;
    let settle: NodeJS.Timeout | undefined;
    app.addHook("onReady", (done) => {
      settle = setTimeout(() => (guarding = true), 2 * sampleInterval);
      settle.unref();
      done();
    });
    app.addHook("onClose", (_app, done) => {
      clearTimeout(settle);
      done();
    });
    await app.register(underPressure, {
      maxEventLoopDelay: bound,
      sampleInterval,
      pressureHandler: (_request, reply) => {
        if (!guarding) return;
        void reply.header("Retry-After", retryAfter);
        return Promise.reject(new UnavailableError(OVERLOADED));
      },
    });
  },
  { name: "load-shedding" },
);
