import rateLimit from "@fastify/rate-limit";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

/** Rate limits are opt-in per route (`config.rateLimit`) or made with `app.createRateLimit`. */
export default fp(
  async function rateLimits(app: App): Promise<void> {
    await app.register(rateLimit, { global: false });
  },
  { name: "rate-limits" },
);
