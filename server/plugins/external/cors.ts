import cors from "@fastify/cors";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

/** Other origins allowed to call the API, from the settings. */
export default fp(
  async function corsPolicy(app: App): Promise<void> {
    await app.register(cors, {
      origin: app.settings.corsOrigins,
      methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    });
  },
  { name: "cors-policy" },
);
